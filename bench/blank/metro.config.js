// The bundler's default settings, as the app uses them; the packages live in the app's
// node_modules two folders up, so the bundler has to look there too.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(__dirname, "..", "..")];
module.exports = config;
