/**
 * The Android device-identifier service (registration, OAID, IMEI). The simulated phone
 * of the preview has a fixed OAID and IMEI; under tests both are "" unless a test sets
 * them, like a phone without OAID support or phone permission.
 */
export interface DeviceIdentity {
  register(): Promise<void>;
  oaid(): Promise<string>;
  imei(): Promise<string>;
}

const underTest =
  typeof process !== "undefined" && process.env.JEST_WORKER_ID !== undefined;

let simulated = underTest
  ? { oaid: "", imei: "" }
  : { oaid: "a1b2c3d4-0000-4000-8000-5ea5e55a0a1d", imei: "860000000000018" };

/** Tests choose what the simulated phone answers. */
export function setSimulatedIdentifiers(ids: {
  oaid: string;
  imei: string;
}): void {
  simulated = { ...ids };
}

export const deviceIdentity: DeviceIdentity = {
  async register() {},
  async oaid() {
    return simulated.oaid;
  },
  async imei() {
    return simulated.imei;
  },
};
