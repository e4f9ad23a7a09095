// The React Native preset resolves `.native.*` files first. Platform adapters under
// src/platform keep their device implementation there; tests must get the simulated
// implementation (the plain file), exactly as the browser preview does.
const path = require("path");

const platformDir = path.join(__dirname, "..", "src", "platform") + path.sep;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (resolved.startsWith(platformDir)) {
    const plain = resolved.replace(
      /\.(native|ios|android)\.(tsx?|jsx?)$/,
      ".$2",
    );
    if (plain !== resolved) return plain;
  }
  return resolved;
};
