import { appendToken } from "@/bridge/token_url";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import type { UpdateEntity } from "@/platform/update_downloader";
import { MyLogger } from "@/utils/logger";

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
  const stored = LocalStorage.get("h5_version");
  MyLogger.d(`local version 0 ${stored}`);
  if (stored !== undefined && stored !== "") {
    if (stored === serverVersion) {
      MyLogger.d("local version update false");
      Global.clearH5Cache = false;
    } else {
      Global.clearH5Cache = true;
      LocalStorage.save("h5_version", serverVersion ?? "0");
    }
    return;
  }
  LocalStorage.save("h5_version", serverVersion ?? "0");
  Global.clearH5Cache = true;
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
