import { appendToken } from "@/bridge/token_url";
import { H5Bundle } from "@/common/h5_bundle";
import type { UpdateEntity } from "@/platform/update_downloader";

/**
 * A version text read as one integer with every "." removed (1.2.10 gives 1210); there is
 * no per-component comparison. Undefined when what is left is not a decimal number.
 */
export function versionNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const digits = text.split(".").join("");
  if (!/^\d+$/.test(digits)) return undefined;
  return Number(digits);
}

export function createUpdateEntity(
  isForce: boolean,
  versionName: string,
  downloadUrl: string,
  updateContent: string | undefined,
): UpdateEntity {
  return {
    hasUpdate: true,
    isForce,
    isIgnorable: false,
    versionCode: 2,
    versionName,
    updateContent: updateContent ?? "",
    downloadUrl,
    apkSize: 53333,
    apkMd5: undefined,
  };
}

/**
 * Records whether the H5 bundle changed since the last run, so the web view clears its
 * cache. A missing server version is stored as "0" and counts as a change every time.
 */
export function checkH5Version(serverVersion: string | undefined): void {
  H5Bundle.compareWithServer(serverVersion);
}

/**
 * The announcement's jump address. The sign-in token is appended only for hosts the client
 * trusts, replacing any "token" the address already carries; any other address opens as
 * the server gave it.
 */
export function jumpAddress(
  url: string | undefined,
  token: string | undefined,
  isTrusted: (url: string) => boolean,
): string {
  const base = url ?? "";
  if (!isTrusted(base)) return base;
  return appendToken(base, token);
}
