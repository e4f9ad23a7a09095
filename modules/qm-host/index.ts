import { requireOptionalNativeModule } from "expo";

/**
 * The JavaScript face of the local native module "QMHost" (Kotlin in `android/`, Swift in
 * `ios/`). Every function answers asynchronously; a native failure rejects the promise.
 */
export interface QMHostModule {
  /** Lowercase hex HMAC-SHA256 over host, path, times and rand joined by "\n". */
  getAuthKey(
    host: string,
    path: string,
    times: string,
    rand: string,
  ): Promise<string>;
  /** An IP address literal of the base URL's host, IPv4 preferred. */
  getHostIp(baseUrl: string): Promise<string>;
  /** Resolves the host ahead of use; answers the base URL it was given. */
  setPreResolveHosts(baseUrl: string): Promise<string>;
  checkLocationService(): Promise<boolean>;
  /** Ends the process with `code`; the promise never settles when it works. */
  exit(code: number): Promise<void>;
}

export const QM_HOST_MODULE = "QMHost";

/** The module, or null in a build that does not contain it (never throws). */
export function loadQMHost(): QMHostModule | null {
  try {
    return requireOptionalNativeModule<QMHostModule>(QM_HOST_MODULE);
  } catch {
    return null;
  }
}
