/**
 * The bundler setting for modules that load on first use: each `import` becomes a
 * `require` at the place the imported value is first read (inline requires), so start-up
 * evaluates only the code the first screen runs. React Native recommends it for Hermes;
 * the web export and both device bundles use it, so the preview runs modules in the order
 * a phone does. It relies on modules doing nothing when they load (the
 * `local/no-work-at-import` lint rule).
 */
function loadOnFirstUse(config) {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = (await base?.(...args)) ?? {};
    return {
      ...options,
      transform: { ...options.transform, inlineRequires: true },
    };
  };
  return config;
}

module.exports = { loadOnFirstUse };
