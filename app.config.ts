import type { ExpoConfig } from "expo/config";
import { withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";
import { require as tsxRequire } from "tsx/cjs/api";

// Expo compiles this file alone; the shared rules are TypeScript, so load them through tsx.
const { parseSettings, SettingsError } = tsxRequire(
  "./src/common/settings_rules.ts",
  __filename,
) as typeof import("./src/common/settings_rules");

// Fail the build (and `expo start`) on a missing or malformed setting, naming the variable.
try {
  parseSettings(process.env);
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
  throw error;
}

// The map handlers ask whether a map app can open its URI; both systems answer "no" for
// schemes the app has not declared.
const MAP_SCHEMES = ["iosamap", "androidamap", "qqmap", "baidumap"];

const withMapQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults
      .manifest as typeof mod.modResults.manifest & {
      queries?: unknown[];
    };
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: MAP_SCHEMES.map((scheme) => ({
          action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
          data: [{ $: { "android:scheme": scheme } }],
        })),
      },
    ];
    return mod;
  });

const config: ExpoConfig = {
  name: "FarmClient",
  slug: "farm-client",
  version: "1.0.2",
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  ios: {
    supportsTablet: false,
    bundleIdentifier: "com.qm.mob",
    infoPlist: { LSApplicationQueriesSchemes: MAP_SCHEMES },
  },
  android: {
    package: "com.qm.mob",
    adaptiveIcon: {
      foregroundImage: "./assets/android-icon-foreground.png",
      backgroundImage: "./assets/android-icon-background.png",
      monochromeImage: "./assets/android-icon-monochrome.png",
    },
  },
  web: { favicon: "./assets/favicon.png", bundler: "metro", output: "single" },
  plugins: ["expo-secure-store"],
};

export default withMapQueries(config);
