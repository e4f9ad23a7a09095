/**
 * Build settings: every value comes from an EXPO_PUBLIC_* variable. The rules are plain
 * functions so that app.config.ts (Node, at build time) and the app (at start) apply the
 * same checks and name the same variable when one is wrong. The simulated host's signing
 * key is not among them: a device bundle holds every setting read here, so that key is
 * read only by the preview's own file, src/platform/sim_signing_key.ts.
 */

export type SimPlatform = "android" | "ios";

export interface Settings {
  apiBaseUrl: string;
  h5BaseUrl: string;
  simPlatform: SimPlatform;
  simAppVersion: string;
  umengAndroidKey: string;
  umengIosKey: string;
  adInteractionId: string;
  adRewardId: string;
  tencentMapKey: string;
  placeholderImage: string;
  defaultFarmUrl: string;
  simPayInstalled: boolean;
}

export type SettingsEnv = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Setting ${variable} ${problem}`);
    this.name = "SettingsError";
  }
}

/** Loopback host names, besides every 127.x.y.z address (`LOOPBACK_IPV4`). */
export const LOOPBACK_HOST_NAMES = ["127.0.0.1", "localhost", "[::1]"];
export const LOOPBACK_IPV4 = /^127\.\d+\.\d+\.\d+$/;
const LOOPBACK_HOSTS = new Set(LOOPBACK_HOST_NAMES);

export function isLoopbackHost(hostname: string): boolean {
  return (
    LOOPBACK_HOSTS.has(hostname.toLowerCase()) || LOOPBACK_IPV4.test(hostname)
  );
}

/** A base URL must be https, or plain http on a loopback host; no path, no trailing slash. */
function baseUrl(env: SettingsEnv, variable: string, fallback: string): string {
  const raw = (env[variable] ?? "").trim() || fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(variable, `is not a URL: "${raw}"`);
  }
  const secure = url.protocol === "https:";
  const loopbackHttp = url.protocol === "http:" && isLoopbackHost(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new SettingsError(
      variable,
      `must be an https URL (plain http only on a loopback host): "${raw}"`,
    );
  }
  if ((url.pathname !== "/" && url.pathname !== "") || url.search || url.hash) {
    throw new SettingsError(
      variable,
      `must be a bare origin without path or query: "${raw}"`,
    );
  }
  return url.origin;
}

function matching(
  env: SettingsEnv,
  variable: string,
  fallback: string,
  pattern: RegExp,
  what: string,
): string {
  const value = (env[variable] ?? "").trim() || fallback;
  if (!pattern.test(value))
    throw new SettingsError(variable, `must be ${what}: "${value}"`);
  return value;
}

function text(env: SettingsEnv, variable: string, fallback: string): string {
  return (env[variable] ?? "").trim() || fallback;
}

export function parseSettings(env: SettingsEnv): Settings {
  const apiBaseUrl = baseUrl(
    env,
    "EXPO_PUBLIC_API_BASE_URL",
    "http://127.0.0.1:8080",
  );
  const h5BaseUrl = baseUrl(
    env,
    "EXPO_PUBLIC_H5_BASE_URL",
    "http://127.0.0.1:8090",
  );
  return {
    apiBaseUrl,
    h5BaseUrl,
    simPlatform: matching(
      env,
      "EXPO_PUBLIC_SIM_PLATFORM",
      "android",
      /^(android|ios)$/,
      '"android" or "ios"',
    ) as SimPlatform,
    simAppVersion: matching(
      env,
      "EXPO_PUBLIC_SIM_APP_VERSION",
      "1.0.2",
      /^\d+(\.\d+)*$/,
      "a dotted version number",
    ),
    umengAndroidKey: matching(
      env,
      "EXPO_PUBLIC_UMENG_ANDROID_KEY",
      "5f0c1a2b3c4d5e6f7a8b9c0d",
      /^[0-9a-fA-F]{24}$/,
      "24 hexadecimal characters",
    ),
    umengIosKey: matching(
      env,
      "EXPO_PUBLIC_UMENG_IOS_KEY",
      "6a1b2c3d4e5f6a7b8c9d0e1f",
      /^[0-9a-fA-F]{24}$/,
      "24 hexadecimal characters",
    ),
    adInteractionId: matching(
      env,
      "EXPO_PUBLIC_AD_INTERACTION_ID",
      "9460000000000000001",
      /^\d{19}$/,
      "19 decimal digits",
    ),
    adRewardId: matching(
      env,
      "EXPO_PUBLIC_AD_REWARD_ID",
      "9460000000000000002",
      /^\d{19}$/,
      "19 decimal digits",
    ),
    tencentMapKey: text(
      env,
      "EXPO_PUBLIC_TENCENT_MAP_KEY",
      "SIMUL-ATEDK-EYFOR-PREVI-EWONL-Y0000",
    ),
    placeholderImage: text(
      env,
      "EXPO_PUBLIC_PLACEHOLDER_IMAGE",
      `${apiBaseUrl}/static/placeholder.png`,
    ),
    defaultFarmUrl: text(
      env,
      "EXPO_PUBLIC_DEFAULT_FARM_URL",
      `${h5BaseUrl}/#/pages/farm/farm`,
    ),
    simPayInstalled:
      matching(
        env,
        "EXPO_PUBLIC_SIM_PAY_INSTALLED",
        "1",
        /^(0|1)$/,
        '"1" (installed) or "0" (not installed)',
      ) === "1",
  };
}
