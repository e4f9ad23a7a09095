// Checks when the device identifiers are read and what is left of them afterwards: MD5 digests in
// Global and on the console, never the raw values. Simulated identifiers and in-memory stores
// replace the device, and the platform is a mock that a test can switch. Tests start the reading
// through register() or the DeviceIds entry points, then call settle() so that pending lookups
// finish before they assert.
jest.mock("@/platform/os", () => ({
  hostPlatform: jest.fn(() => "android"),
  isReleaseBuild: () => true,
}));

import { md5 } from "js-md5";

import { DeviceIds, register } from "@/common/device_ids";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import {
  deviceIdentity,
  setSimulatedIdentifiers,
  simulatedReads,
} from "@/platform/device_identity";
import { clearMemoryStores, preferenceStore } from "@/platform/key_value_store";
import { hostPlatform } from "@/platform/os";

const platform = hostPlatform as jest.MockedFunction<typeof hostPlatform>;
/**
 * A zero timeout fires after the promise callbacks already queued, including those of lookups the
 * caller did not await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let printed: string[];

beforeEach(() => {
  // The stores, DeviceIds and Global outlive a single test, so without these resets an earlier
  // read or consent mark would carry over.
  clearMemoryStores();
  LocalStorage.resetForTests();
  DeviceIds.resetForTests();
  platform.mockReturnValue("android");
  setSimulatedIdentifiers({ oaid: "oaid-1", imei: "86001" });
  Global.oaidMd5 = "";
  Global.imeiMd5 = "";
  printed = [];
  // String() turns a logged Error into "Error: message", the form the failure test looks for.
  jest
    .spyOn(console, "log")
    .mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

describe("reading the identifiers", () => {
  it.each([
    ["no OAID and no IMEI permission", "", "", "", ""],
    ["an OAID and an IMEI", "oaid-1", "86001", md5("oaid-1"), md5("86001")],
  ])("with %s", async (_name, oaid, imei, oaidMd5, imeiMd5) => {
    setSimulatedIdentifiers({ oaid, imei });
    await register();
    await settle();
    expect(Global.oaidMd5).toBe(oaidMd5);
    expect(Global.imeiMd5).toBe(imeiMd5);
    expect(printed).toContain(`getimei：${imeiMd5}`);
    // The OAID line is expected only when there is an OAID, while the IMEI line is expected in
    // both rows.
    expect(printed.includes(`getsOaid：${oaidMd5}`)).toBe(oaid !== "");
    // The log holds the digests only, never the identifiers themselves.
    for (const raw of [oaid, imei].filter((id) => id !== ""))
      expect(printed.filter((line) => line.includes(raw))).toEqual([]);
  });

  it("prints a failed identifier lookup on the console instead of leaving it unhandled", async () => {
    jest
      .spyOn(deviceIdentity, "oaid")
      .mockRejectedValue(new Error("no OAID service"));
    jest
      .spyOn(deviceIdentity, "imei")
      .mockRejectedValue(new Error("no phone permission"));
    await register();
    await settle();
    // arrayContaining ignores order and other lines, since the two lookups fail independently.
    expect(printed).toEqual(
      expect.arrayContaining([
        "Error: no OAID service",
        "Error: no phone permission",
      ]),
    );
    expect(Global.oaidMd5).toBe("");
  });
});

describe("only after consent", () => {
  it.each([
    ["a first start (no consent yet)", undefined, []],
    ["a start after the terms were accepted", "1", ["imei", "oaid"]],
  ] as const)("at %s", async (_name, installed, reads) => {
    if (installed) await preferenceStore.save("isInstalled", installed);
    await DeviceIds.atStartUp();
    await settle();
    // Sorted because the order of the two reads is not part of the rule.
    expect([...simulatedReads()].sort()).toEqual(reads);
    expect(Global.deviceId).toBe(installed ? md5("oaid-1") : "");
  });

  it("reads them once per process, however often consent is given", async () => {
    // Consent is given here before the mark is stored, so the later start-up and second consent
    // are the repeats that must add no reads.
    await DeviceIds.afterConsent();
    await preferenceStore.save("isInstalled", "1");
    await DeviceIds.atStartUp();
    await DeviceIds.afterConsent();
    await settle();
    expect([...simulatedReads()].sort()).toEqual(["imei", "oaid"]);
  });

  it("never reads them on iOS", async () => {
    platform.mockReturnValue("ios");
    // Consent is stored and both entry points are tried, leaving the platform as the only reason
    // for no reads.
    await preferenceStore.save("isInstalled", "1");
    await DeviceIds.atStartUp();
    await DeviceIds.afterConsent();
    await settle();
    expect(simulatedReads()).toEqual([]);
  });
});
