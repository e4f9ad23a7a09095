import { type HmacSha256, hmacSha256 } from "@/platform/hmac_sha256";
import {
  dispatchHostCall,
  type HostImplementation,
  IOS_CHANNEL,
  type LooseHandler,
  MissingPluginError,
  QM_CHANNEL,
} from "@/platform/native_host_contract";
import { simSigningKey } from "@/platform/sim_signing_key";

/**
 * The app's own native host layer, reached by channel name and method. On devices this is
 * the local native module; in the preview and in tests it is the simulation below, which
 * the stand-in platform agrees with. Both answer the table of `native_host_contract`.
 */
export interface NativeHost {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export type SimHandler = LooseHandler;

/** Signature of the simulated host: lowercase hex HMAC-SHA256 over host, path, times, rand. */
export function simulatedSignature(
  key: string,
  parts: readonly string[],
): string {
  return keyedSigner(key).hex(parts.join("\n"));
}

// Keying HMAC hashes the key pads; every request signs with the same key, so keep the
// keyed signer and start each signature from its states.
let keyed: { key: string; signer: HmacSha256 } | undefined;
function keyedSigner(key: string): HmacSha256 {
  if (keyed?.key !== key) keyed = { key, signer: hmacSha256(key) };
  return keyed.signer;
}

// Until their owner installs a simulation (HTTP-DNS, advertising), a method fails as a
// platform does for a method nobody registered.
const notSimulated = (channel: string, method: string) => (): never => {
  throw new MissingPluginError(channel, method);
};

/** The simulated host's own answers; other layers add theirs with `registerSimulatedMethod`. */
export const simulatedHost = {
  [QM_CHANNEL]: {
    getAuthKey: (parts) => simulatedSignature(simSigningKey(), parts),
    getHostIp: notSimulated(QM_CHANNEL, "getHostIp"),
    setPreResolveHosts: ([baseUrl]) => baseUrl,
    checkLocationService: () =>
      typeof navigator !== "undefined" && "geolocation" in navigator,
    loadInteraction: notSimulated(QM_CHANNEL, "loadInteraction"),
    jumpToVideo: notSimulated(QM_CHANNEL, "jumpToVideo"),
    loadRewardVideo: notSimulated(QM_CHANNEL, "loadRewardVideo"),
  },
  [IOS_CHANNEL]: {
    iosLoadSplash: notSimulated(IOS_CHANNEL, "iosLoadSplash"),
    iosLoadContentType: notSimulated(IOS_CHANNEL, "iosLoadContentType"),
    iosloadRewardVideo: notSimulated(IOS_CHANNEL, "iosloadRewardVideo"),
  },
} satisfies HostImplementation;

// By channel, then method: looked up on every host call, the request signature included.
const registered = new Map<string, Map<string, SimHandler>>();

/**
 * Adds or replaces one simulated method, so each simulation lives next to the code that
 * owns it (advertising, HTTP-DNS) and tests can watch a call. The handler gets the
 * arguments after the contract's reader has checked them.
 */
export function registerSimulatedMethod(
  channel: string,
  method: string,
  handler: SimHandler,
) {
  let methods = registered.get(channel);
  if (!methods) registered.set(channel, (methods = new Map()));
  methods.set(method, handler);
}

export const nativeHost: NativeHost = {
  invoke(channel, method, args) {
    return dispatchHostCall(
      simulatedHost,
      channel,
      method,
      args,
      registered.get(channel)?.get(method),
    );
  },
};

/** The host layer's process exit; the preview has none (it shows its own closed screen). */
export function hostExit(): ((code: number) => Promise<void>) | undefined {
  return undefined;
}

/** Device tests look the native modules up again; the simulation looks nothing up. */
export function resetNativeHostForTests(): void {}
