import {
  AndroidConfig,
  type ConfigPlugin,
  withInfoPlist,
  withStringsXml,
} from "expo/config-plugins";

import { SettingsError } from "../src/common/settings_rules";

/** Where the host module reads the key (see modules/qm-host). */
export const ANDROID_SIGNING_KEY_RESOURCE = "qm_signing_key";
export const IOS_SIGNING_KEY_ENTRY = "QMSigningKey";

/**
 * The signing key of a device build. `QM_SIGNING_KEY` is not an EXPO_PUBLIC variable,
 * so a real key reaches only the native project, never the JavaScript bundle; without it
 * the build uses the simulated host's key, which is what the stand-in platform checks.
 */
export function signingKeyFrom(
  env: Record<string, string | undefined>,
  simSigningKey: string,
): string {
  const key = (env.QM_SIGNING_KEY ?? "").trim() || simSigningKey;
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

/**
 * A string resource value that Android reads back unchanged: quoted so that spaces
 * survive, with the backslash and the double quote escaped (aapt's rules).
 */
export function androidStringValue(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** Writes the signing key into the native projects for the host module. */
export const withSigningKey: ConfigPlugin<{ key: string }> = (
  config,
  { key },
) => {
  config = withStringsXml(config, (mod) => {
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
    mod.modResults[IOS_SIGNING_KEY_ENTRY] = key;
    return mod;
  });
};
