import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

import { settings } from "@/common/settings";

/**
 * The app's own native host layer, reached by channel name and method. On devices this is
 * a native module; in the preview and in tests it is the simulation below, which the
 * stand-in platform agrees with.
 */
export interface NativeHost {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export type SimHandler = (args: unknown) => Promise<unknown> | unknown;

/** Signature of the simulated host: lowercase hex HMAC-SHA256 over host, path, times, rand. */
export function simulatedSignature(
  key: string,
  parts: readonly string[],
): string {
  return bytesToHex(
    keyedHmac(key)
      .clone()
      .update(utf8ToBytes(parts.join("\n")))
      .digest(),
  );
}

// Keying HMAC hashes the key pads; every request signs with the same key, so keep the
// keyed state and clone it per signature.
let keyed: { key: string; state: ReturnType<typeof hmac.create> } | undefined;
function keyedHmac(key: string) {
  if (keyed?.key !== key) {
    keyed = { key, state: hmac.create(sha256, utf8ToBytes(key)) };
  }
  return keyed.state;
}

function stringList(args: unknown, count: number, method: string): string[] {
  if (
    !Array.isArray(args) ||
    args.length !== count ||
    !args.every((a) => typeof a === "string")
  ) {
    throw new Error(`${method} expects a list of ${count} texts`);
  }
  return args as string[];
}

/**
 * Method handlers of the simulated host. Other layers (advertising, location, HTTP-DNS)
 * add theirs with `registerSimulatedMethod`, so each simulation lives next to the code
 * that owns it.
 */
const simulatedMethods = new Map<string, SimHandler>([
  [
    "com.qm.mob/getAuthKey",
    (args) =>
      simulatedSignature(
        settings.simSigningKey,
        stringList(args, 4, "getAuthKey"),
      ),
  ],
  [
    "com.qm.mob/checkLocationService",
    () => typeof navigator !== "undefined" && "geolocation" in navigator,
  ],
  [
    "com.qm.mob/setPreResolveHosts",
    (args) => stringList(args, 1, "setPreResolveHosts")[0],
  ],
]);

export function registerSimulatedMethod(
  channel: string,
  method: string,
  handler: SimHandler,
) {
  simulatedMethods.set(`${channel}/${method}`, handler);
}

export const nativeHost: NativeHost = {
  async invoke(channel, method, args) {
    const handler = simulatedMethods.get(`${channel}/${method}`);
    if (!handler)
      throw new Error(
        `MissingPluginException: ${method} on channel ${channel}`,
      );
    return handler(args);
  },
};
