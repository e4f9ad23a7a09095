// The bundler's default settings, with modules loaded on first use.
const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const { loadOnFirstUse } = require("./scripts/metro_first_use.cjs");

const config = loadOnFirstUse(getDefaultConfig(__dirname));

// On phones react-native-svg is the elements the app draws, and its two generated
// transform parsers are our short ones with the same grammar (see the files); qrcode is
// its symbol maker alone. The preview and the tests keep the whole packages.
const SVG = path.join(__dirname, "src", "widgets", "svg");
const SVG_EXTRACT = path.join("react-native-svg", "src", "lib", "extract");
const QR_CORE = require.resolve("qrcode/lib/core/qrcode.js");
const deviceOnly = (context, moduleName) => {
  if (moduleName === "react-native-svg")
    return path.join(SVG, "elements.native.js");
  // The QR code component asks only for the symbol; the package's browser entry adds
  // its canvas and SVG-text renderers.
  if (moduleName === "qrcode") return QR_CORE;
  if (!path.dirname(context.originModulePath).endsWith(SVG_EXTRACT))
    return null;
  if (moduleName === "./transform") return path.join(SVG, "transform.ts");
  if (moduleName === "./transformToRn")
    return path.join(SVG, "transform_style.ts");
  return null;
};

const base = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const device = platform === "android" || platform === "ios";
  const filePath = device ? deviceOnly(context, moduleName) : null;
  if (filePath) return { type: "sourceFile", filePath };
  return (base ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
