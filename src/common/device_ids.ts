import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { deviceIdentity } from "@/platform/device_identity";
import { hostPlatform } from "@/platform/os";

/** Looks the OAID up and keeps its digest; only the digest is printed. */
export async function getOaid(): Promise<void> {
  const oaid = await deviceIdentity.oaid();
  if (oaid !== "") {
    Global.oaidMd5 = Global.generateMD5(oaid);
    console.log(`getsOaid：${Global.oaidMd5}`);
  }
}

/** Looks the IMEI up and keeps its digest; only the digest is printed. */
export async function getImei(): Promise<void> {
  const imei = await deviceIdentity.imei();
  if (imei !== "") Global.imeiMd5 = Global.generateMD5(imei);
  console.log(`getimei：${imei === "" ? "" : Global.imeiMd5}`);
}

/** Registers with the identifier service, then looks both ids up at once. */
export async function register(): Promise<void> {
  await deviceIdentity.register();
  // On a device the identifier service can fail; the message belongs on the console.
  getOaid().catch((error: unknown) => console.log(error));
  getImei().catch((error: unknown) => console.log(error));
}

let reading: Promise<void> | undefined;

/**
 * The device identifiers are personal data: they are collected only once the person has
 * accepted the terms (now, or on an earlier start), once per process, and on Android
 * only (iOS has neither).
 */
export const DeviceIds = {
  /** Right after "我知道了". */
  afterConsent(): Promise<void> {
    if (hostPlatform() !== "android") return Promise.resolve();
    reading ??= register();
    return reading;
  },

  /** At start-up: reads them only when the terms were accepted on an earlier start. */
  async atStartUp(): Promise<void> {
    await LocalStorage.initSP();
    if (LocalStorage.get("isInstalled") === "1") await DeviceIds.afterConsent();
  },

  resetForTests(): void {
    reading = undefined;
  },
};
