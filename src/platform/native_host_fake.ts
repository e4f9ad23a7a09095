import type { NativeHost, SimHandler } from "@/platform/native_host";

/**
 * A native host without the simulated signature, for app-project tests: that project
 * does not transform the ESM-only hashing package the signature uses. Tests mock
 * "@/platform/native_host" with this module.
 */
const methods = new Map<string, SimHandler>();

export function registerSimulatedMethod(
  channel: string,
  method: string,
  handler: SimHandler,
): void {
  methods.set(`${channel}/${method}`, handler);
}

export const nativeHost: NativeHost = {
  async invoke(channel, method, args) {
    const handler = methods.get(`${channel}/${method}`);
    if (!handler)
      throw new Error(
        `MissingPluginException: ${method} on channel ${channel}`,
      );
    return handler(args);
  },
};
