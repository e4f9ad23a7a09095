// The bundler's default settings, with modules loaded on first use.
const { getDefaultConfig } = require("expo/metro-config");

const { loadOnFirstUse } = require("./scripts/metro_first_use.cjs");

module.exports = loadOnFirstUse(getDefaultConfig(__dirname));
