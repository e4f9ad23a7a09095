// The React Native preset resolves `.native.*` files first. Platform adapters under
// src/platform, and the advertisement screens, keep their device implementation there;
// tests must get the simulated implementation (the plain file), exactly as the browser
// preview does.
const path = require("path");

const src = path.join(__dirname, "..", "src");
const simulated = [
  path.join(src, "platform") + path.sep,
  path.join(src, "ad", "ad_screens."),
];

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (simulated.some((prefix) => resolved.startsWith(prefix))) {
    const plain = resolved.replace(
      /\.(native|ios|android)\.(tsx?|jsx?)$/,
      ".$2",
    );
    if (plain !== resolved) return plain;
  }
  return resolved;
};
