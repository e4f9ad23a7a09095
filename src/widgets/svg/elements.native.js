// What `react-native-svg` is on a phone (metro.config.js points the package's name here for
// Android and iOS): the elements the app and its QR code draw, each from its own file. The
// package's index also loads every filter, text and marker element, the XML and URI
// drawing with its tag table and the deprecated CSS entries, none of which a screen of
// ours draws. The preview and the tests keep the whole package.
export { default } from "react-native-svg/src/elements/Svg";
export { default as Circle } from "react-native-svg/src/elements/Circle";
export { default as ClipPath } from "react-native-svg/src/elements/ClipPath";
export { default as Defs } from "react-native-svg/src/elements/Defs";
export { default as G } from "react-native-svg/src/elements/G";
export { default as Image } from "react-native-svg/src/elements/Image";
export { default as Line } from "react-native-svg/src/elements/Line";
export { default as LinearGradient } from "react-native-svg/src/elements/LinearGradient";
export { default as Path } from "react-native-svg/src/elements/Path";
export { default as Rect } from "react-native-svg/src/elements/Rect";
export { default as Stop } from "react-native-svg/src/elements/Stop";
