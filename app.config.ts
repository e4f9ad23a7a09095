import type { ExpoConfig } from "expo/config";
import { withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";
import { require as tsxRequire } from "tsx/cjs/api";

// Expo compiles this file alone; the shared rules are TypeScript, so load them through tsx.
const { parseSettings, SettingsError } = tsxRequire(
  "./src/common/settings_rules.ts",
  __filename,
) as typeof import("./src/common/settings_rules");

const {
  ANDROID_BLOCKED,
  ANDROID_PERMISSIONS,
  IOS_PERMISSION_HANDLERS,
  IOS_PURPOSES,
  withAppPermissions,
} = tsxRequire(
  "./plugins/app_permissions.ts",
  __filename,
) as typeof import("./plugins/app_permissions");
const { signingKeyFrom, withSigningKey } = tsxRequire(
  "./plugins/with_signing_key.ts",
  __filename,
) as typeof import("./plugins/with_signing_key");

// Fail the build (and `expo start`) on a missing or malformed setting, naming the variable.
let signingKey: string | undefined;
try {
  parseSettings(process.env);
  signingKey = signingKeyFrom(process.env);
} catch (error) {
  // The plugins load their own copy of the rules, so compare by name.
  if (error instanceof Error && error.name === SettingsError.name) {
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
  throw error;
}

const { LAUNCH_SCREEN } = tsxRequire(
  "./scripts/make_launch_screen.ts",
  __filename,
) as typeof import("./scripts/make_launch_screen");

const { QUERIED_SCHEMES } = tsxRequire(
  "./src/platform/url_schemes.ts",
  __filename,
) as typeof import("./src/platform/url_schemes");

// The map handlers and the web page's links ask whether an app can open an address; both
// systems answer "no" for schemes the app has not declared.
const withSchemeQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults
      .manifest as typeof mod.modResults.manifest & {
      queries?: unknown[];
    };
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: QUERIED_SCHEMES.map((scheme) => ({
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
    infoPlist: { LSApplicationQueriesSchemes: QUERIED_SCHEMES },
  },
  android: {
    package: "com.qm.mob",
    permissions: ANDROID_PERMISSIONS.map((p) => p.name),
    blockedPermissions: ANDROID_BLOCKED.map((p) => p.name),
    adaptiveIcon: {
      foregroundImage: "./assets/android-icon-foreground.png",
      backgroundImage: "./assets/android-icon-background.png",
      monochromeImage: "./assets/android-icon-monochrome.png",
    },
  },
  // The document language picks the Simplified Chinese glyphs and the fonts that have them
  // straight away, and tells screen readers how to read the texts.
  web: {
    favicon: "./assets/favicon.png",
    bundler: "metro",
    output: "single",
    lang: "zh-CN",
  },
  // The app has no Expo Router. Without a router root of its own, Expo takes src/app
  // (our route table) for one and says so on every build; "app" does not exist, so no
  // file is treated as a route.
  extra: { router: { root: "app" } },
  plugins: [
    // The phones' launch screen is the one the preview draws into its page: the same
    // picture at the same width on the same background. Android 12 and later show it as
    // the system splash icon, masked to a 192 dp circle; iOS as the launch storyboard.
    [
      "expo-splash-screen",
      {
        image: `./${LAUNCH_SCREEN.image}`,
        imageWidth: LAUNCH_SCREEN.imageWidth,
        resizeMode: "contain",
        backgroundColor: LAUNCH_SCREEN.backgroundColor,
      },
    ],
    // The token is kept without biometric protection: no Face ID purpose string.
    ["expo-secure-store", { faceIDPermission: false }],
    [
      "expo-camera",
      {
        cameraPermission: IOS_PURPOSES.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      "expo-image-picker",
      {
        photosPermission: IOS_PURPOSES.NSPhotoLibraryUsageDescription,
        cameraPermission: IOS_PURPOSES.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
    [
      "expo-media-library",
      {
        photosPermission: IOS_PURPOSES.NSPhotoLibraryUsageDescription,
        savePhotosPermission: IOS_PURPOSES.NSPhotoLibraryAddUsageDescription,
        granularPermissions: ["photo"],
      },
    ],
    [
      "react-native-permissions",
      { iosPermissions: [...IOS_PERMISSION_HANDLERS] },
    ],
  ],
};

// Applied here, before the plugin list: their edits run after every library plugin's.
export default withAppPermissions(
  withSigningKey(withSchemeQueries(config), { key: signingKey }),
);
