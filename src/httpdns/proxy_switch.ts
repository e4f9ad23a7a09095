import type { AbsHttpEngine } from "@/http/base_http_engine";
import { HttpDNSManager } from "@/httpdns/httpdns_utils";
import { MyLogger } from "@/utils/logger";

let proxiedRouteActive = false;
let opening: Promise<boolean> | undefined;

export interface SwitchHooks {
  /** Called when opening the proxy failed (the home tab hides its loading indicator). */
  onOpenFailed?: () => void;
}

/** Puts an engine under the API catalogue; the caller owns the catalogue. */
export type InstallEngine = (engine: AbsHttpEngine) => void;

/**
 * The home tab's retry: once per process, open the local proxy and hand the proxied
 * engine to `installEngine`, which moves every later API call (all but the avatar
 * upload) onto it. Returns true only for the call
 * that made the switch; a failed open leaves the engine and the flag as they were, so a
 * later retry tries again.
 */
export function switchToProxiedRouteOnce(
  installEngine: InstallEngine,
  hooks: SwitchHooks = {},
): Promise<boolean> {
  if (proxiedRouteActive) return Promise.resolve(false);
  // A second tap while the first open is still running must not bind the port again.
  if (opening)
    return opening.then((switched) => {
      if (!switched) hooks.onOpenFailed?.();
      return false;
    });
  opening = (async () => {
    try {
      await HttpDNSManager.openProxy();
      // Inside the try: an engine that cannot be built (or whose code could not be
      // fetched) must still hide the indicator and resolve, not reject into a caller
      // that does not wait.
      const [{ HttpDnsEngine }, { HttpClientManager }] = await Promise.all([
        import("@/http/http_dns_engine"),
        import("@/http_client/http_client_manager"),
      ]);
      installEngine(new HttpDnsEngine(new HttpClientManager()));
      proxiedRouteActive = true;
      return true;
    } catch (error) {
      MyLogger.e(error);
      hooks.onOpenFailed?.();
      return false;
    } finally {
      opening = undefined;
    }
  })();
  return opening;
}

/** True once the proxied route carries the API calls. */
export function isProxiedRouteActive(): boolean {
  return proxiedRouteActive;
}

export function resetProxiedRouteForTests(): void {
  proxiedRouteActive = false;
  opening = undefined;
}
