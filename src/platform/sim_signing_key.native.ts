import type { SimSigningKey } from "@/platform/sim_signing_key";

export type { SimSigningKey } from "@/platform/sim_signing_key";

/**
 * A device signs in its host module, with the key its build wrote into the native
 * project; the simulation's key has no place in a device bundle, so there is none here.
 */
export const simSigningKey = ((): never => {
  throw new Error("a device build has no simulated signing key");
}) satisfies SimSigningKey;
