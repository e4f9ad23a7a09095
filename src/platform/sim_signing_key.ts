import type { SettingsEnv } from "@/common/settings_rules";

/** The key of the simulated native signature (the stand-in checks with the same key). */
export type SimSigningKey = () => string;

/** `EXPO_PUBLIC_SIM_SIGNING_KEY`, or the stand-in's default key. */
export function parseSimSigningKey(env: SettingsEnv): string {
  return (env.EXPO_PUBLIC_SIM_SIGNING_KEY ?? "").trim() || "dev-signing-key";
}

// A literal `process.env` read, which Expo inlines (see common/settings.ts). Only the
// preview and the tests load this file; a device bundle gets sim_signing_key.native.ts.
const key = parseSimSigningKey({
  EXPO_PUBLIC_SIM_SIGNING_KEY: process.env.EXPO_PUBLIC_SIM_SIGNING_KEY,
});

export const simSigningKey = (() => key) satisfies SimSigningKey;
