import {
  AndroidConfig,
  type ConfigPlugin,
  WarningAggregator,
  withInfoPlist,
  withStringsXml,
} from "expo/config-plugins";

import { SettingsError } from "../src/common/settings_rules";

/** Where the host module reads the key (see modules/qm-host). */
export const ANDROID_SIGNING_KEY_RESOURCE = "qm_signing_key";
export const IOS_SIGNING_KEY_ENTRY = "QMSigningKey";

/**
 * The signing key of a device build, or none. `QM_SIGNING_KEY` is not an EXPO_PUBLIC
 * variable, so the key reaches only the native project, never the JavaScript bundle.
 * Without it the build holds no key at all, rather than the preview's development key: a
 * release must never sign with a key that is public, and a development build against the
 * stand-in names that key explicitly (`QM_SIGNING_KEY=dev-signing-key`).
 */
export function signingKeyFrom(
  env: Record<string, string | undefined>,
): string | undefined {
  const key = (env.QM_SIGNING_KEY ?? "").trim();
  if (key === "") return undefined;
  // Xcode expands "$(NAME)" inside Info.plist values; control characters cannot be kept
  // in either file. The value itself is never printed.
  const control = [...key].some((c) => c < " " || c === "\u007f");
  if (control || key.includes("$("))
    throw new SettingsError(
      "QM_SIGNING_KEY",
      'must not contain control characters or "$("',
    );
  return key;
}

export const NO_SIGNING_KEY_WARNING =
  "QM_SIGNING_KEY is not set: this build holds no signing key, so its host module " +
  "signs nothing and the app sends no API request. Set QM_SIGNING_KEY (the " +
  "stand-in's key is dev-signing-key) and run prebuild again.";

/**
 * A string resource value that Android reads back unchanged: quoted so that spaces
 * survive, with the backslash and the double quote escaped (aapt's rules).
 */
export function androidStringValue(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/**
 * Writes the signing key into the native projects for the host module; without one it
 * removes any key an earlier prebuild wrote, and says so.
 */
export const withSigningKey: ConfigPlugin<{ key: string | undefined }> = (
  config,
  { key },
) => {
  config = withStringsXml(config, (mod) => {
    if (key === undefined) {
      WarningAggregator.addWarningAndroid(
        "QM_SIGNING_KEY",
        NO_SIGNING_KEY_WARNING,
      );
      mod.modResults = AndroidConfig.Strings.removeStringItem(
        ANDROID_SIGNING_KEY_RESOURCE,
        mod.modResults,
      );
      return mod;
    }
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: ANDROID_SIGNING_KEY_RESOURCE,
          value: androidStringValue(key),
          // Not a user-visible text; also keeps Expo's own escaping off this value.
          translatable: false,
        }),
      ],
      mod.modResults,
    );
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    if (key === undefined) {
      WarningAggregator.addWarningIOS("QM_SIGNING_KEY", NO_SIGNING_KEY_WARNING);
      delete mod.modResults[IOS_SIGNING_KEY_ENTRY];
      return mod;
    }
    mod.modResults[IOS_SIGNING_KEY_ENTRY] = key;
    return mod;
  });
};
