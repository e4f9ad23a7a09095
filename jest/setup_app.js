jest.mock("react-native-webview", () => {
  const { View } = require("react-native");
  return { WebView: View, default: View };
});

// Screens open each other by route name; the app root registers the table at start.
require("../src/app/routes").registerAppRoutes();
