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

/** Which identifier was read, in order: what a privacy review of the preview looks at. */
const reads: ("oaid" | "imei")[] = [];

function record(read: "oaid" | "imei"): void {
  reads.push(read);
  if (!underTest && typeof window !== "undefined")
    // Journeys read this from the page to see when the identifiers were collected.
    (window as { __deviceIdentityReads?: typeof reads }).__deviceIdentityReads =
      reads;
}

/** The identifiers the simulated phone has been asked for so far. */
export function simulatedReads(): readonly ("oaid" | "imei")[] {
  return reads;
}

/** Tests choose what the simulated phone answers, and start with no reads. */
export function setSimulatedIdentifiers(ids: {
  oaid: string;
  imei: string;
}): void {
  simulated = { ...ids };
  reads.length = 0;
}

export const deviceIdentity: DeviceIdentity = {
  async register() {},
  async oaid() {
    record("oaid");
    return simulated.oaid;
  },
  async imei() {
    record("imei");
    return simulated.imei;
  },
};
