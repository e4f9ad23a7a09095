import type { DeviceIdentity } from "@/platform/device_identity";
import { optionalNativeModule } from "@/platform/optional_native";

export type { DeviceIdentity } from "@/platform/device_identity";

interface DeviceIdentifierModule {
  register(): Promise<void>;
  getOAID(): Promise<string | null>;
  getIMEI(): Promise<string | null>;
}

// An outside plug-in on Android; iOS never calls it.
const identifiers = optionalNativeModule<DeviceIdentifierModule>(
  "DeviceIdentifier",
  'no OAID or IMEI: the device id header stays ""',
);

export function setSimulatedIdentifiers(_ids: {
  oaid: string;
  imei: string;
}): void {}

export function simulatedReads(): readonly ("oaid" | "imei")[] {
  return [];
}

export const deviceIdentity = {
  async register() {
    await identifiers()?.register();
  },
  oaid: async () => (await identifiers()?.getOAID()) ?? "",
  imei: async () => (await identifiers()?.getIMEI()) ?? "",
} satisfies DeviceIdentity;
