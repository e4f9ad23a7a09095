import { NativeModules } from "react-native";

import type { DeviceIdentity } from "@/platform/device_identity";

export type { DeviceIdentity } from "@/platform/device_identity";

interface DeviceIdentifierModule {
  register(): Promise<void>;
  getOAID(): Promise<string | null>;
  getIMEI(): Promise<string | null>;
}

// Supplied by the host layer on Android; iOS never calls it.
function module(): DeviceIdentifierModule {
  const found = (
    NativeModules as Record<string, DeviceIdentifierModule | undefined>
  ).DeviceIdentifier;
  if (!found) throw new Error("DeviceIdentifier native module is missing");
  return found;
}

export function setSimulatedIdentifiers(_ids: {
  oaid: string;
  imei: string;
}): void {}

export const deviceIdentity = {
  register: () => module().register(),
  oaid: async () => (await module().getOAID()) ?? "",
  imei: async () => (await module().getIMEI()) ?? "",
} satisfies DeviceIdentity;
