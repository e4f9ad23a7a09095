import { NativeModules } from "react-native";

import type { NativeHost, SimHandler } from "@/platform/native_host";

export type { NativeHost, SimHandler } from "@/platform/native_host";
export { simulatedSignature } from "@/platform/native_host";

interface ChannelModule {
  invoke(method: string, args: unknown): Promise<unknown>;
}

// The host layer registers one native module per channel, named after the channel with
// dots replaced ("com.qm.mob" -> "com_qm_mob"), exposing invoke(method, args).
function moduleFor(channel: string): ChannelModule {
  const module = (NativeModules as Record<string, ChannelModule | undefined>)[
    channel.replace(/\./g, "_")
  ];
  if (!module)
    throw new Error(`MissingPluginException: no native channel ${channel}`);
  return module;
}

export function registerSimulatedMethod(
  _channel: string,
  _method: string,
  _handler: SimHandler,
) {
  // Devices talk to the real host layer; simulations are preview-only.
}

export const nativeHost = {
  invoke(channel: string, method: string, args?: unknown) {
    return moduleFor(channel).invoke(method, args ?? null);
  },
} satisfies NativeHost;
