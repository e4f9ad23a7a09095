import { Linking } from "react-native";

import type { UrlLauncher } from "@/platform/url_launcher";

export type { UrlLauncher } from "@/platform/url_launcher";

// The map schemes are declared in the app config (LSApplicationQueriesSchemes on iOS,
// <queries> on Android) so that canOpenURL may answer for them.
export const urlLauncher = {
  canLaunch: (url: string) => Linking.canOpenURL(url),
  async launch(url: string) {
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlLauncher;
