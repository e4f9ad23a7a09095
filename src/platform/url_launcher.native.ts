import { Linking } from "react-native";

import type { UrlLauncher } from "@/platform/url_launcher";

export type { UrlLauncher } from "@/platform/url_launcher";

// The schemes in `url_schemes.ts` are declared in the app config (LSApplicationQueriesSchemes
// on iOS, <queries> on Android) so that canOpenURL may answer for them.
export const urlLauncher = {
  canLaunch: (url: string) => Linking.canOpenURL(url),
  async launch(url: string) {
    await Linking.openURL(url);
    return true;
  },
  // Android starts the ACTION_VIEW activity and rejects when there is none (IntentModule);
  // iOS rejects when UIApplication's openURL reports failure, and the simulator answers
  // false for telephone addresses (RCTLinkingManager).
  async open(url: string) {
    try {
      const opened: unknown = await Linking.openURL(url);
      return opened !== false;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
