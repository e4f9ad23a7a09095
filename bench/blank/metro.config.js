// The bundler's settings, as the app uses them (modules loaded on first use); the
// packages live in the app's node_modules two folders up, so the bundler has to look
// there too.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const { loadOnFirstUse } = require("../../scripts/metro_first_use.cjs");

const config = loadOnFirstUse(getDefaultConfig(__dirname));
config.watchFolders = [path.join(__dirname, "..", "..")];
module.exports = config;
