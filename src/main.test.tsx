jest.mock("@/platform/os", () => ({
  hostPlatform: jest.fn(() => "android"),
  isReleaseBuild: () => true,
}));

import { md5 } from "js-md5";

import { QMADManager } from "@/ad/qm_ad_manager";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { IOS_CHANNEL, QM_CHANNEL } from "@/common/method_channel";
import {
  initUpdateDownloader,
  loadSplashAd,
  register,
  UPDATE_DOWNLOADER_OPTIONS,
} from "@/main";
import {
  deviceIdentity,
  setSimulatedIdentifiers,
} from "@/platform/device_identity";
import { clearMemoryStores, preferenceStore } from "@/platform/key_value_store";
import { registerSimulatedMethod } from "@/platform/native_host";
import { hostPlatform } from "@/platform/os";
import { simulatedUpdateDownloader } from "@/platform/update_downloader";

const platform = hostPlatform as jest.MockedFunction<typeof hostPlatform>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let nativeCalls: string[];
let printed: string[];

beforeEach(() => {
  clearMemoryStores();
  LocalStorage.resetForTests();
  QMADManager.resetForTests();
  simulatedUpdateDownloader.reset();
  Global.oaidMd5 = "";
  Global.imeiMd5 = "";
  nativeCalls = [];
  for (const [channel, method] of [
    [IOS_CHANNEL, "iosLoadSplash"],
    [QM_CHANNEL, "loadInteraction"],
  ] as const) {
    registerSimulatedMethod(channel, method, () => {
      nativeCalls.push(method);
      return null;
    });
  }
  printed = [];
  jest
    .spyOn(console, "log")
    .mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

describe("splash advertisement at start-up", () => {
  it.each([
    ["first run on iOS", "ios", undefined, []],
    ["later run on iOS", "ios", "1", ["iosLoadSplash"]],
    ["later run on Android", "android", "1", []],
  ] as const)("%s", async (_name, on, installed, expected) => {
    platform.mockReturnValue(on);
    if (installed) await preferenceStore.save("isInstalled", installed);
    await loadSplashAd();
    await settle();
    expect(nativeCalls).toEqual(expected);
  });
});

describe("device identifiers", () => {
  it.each([
    ["no OAID and no IMEI permission", "", "", "", ""],
    ["an OAID and an IMEI", "oaid-1", "86001", md5("oaid-1"), md5("86001")],
  ])("with %s", async (_name, oaid, imei, oaidMd5, imeiMd5) => {
    setSimulatedIdentifiers({ oaid, imei });
    await register();
    await settle();
    expect(Global.oaidMd5).toBe(oaidMd5);
    expect(Global.imeiMd5).toBe(imeiMd5);
    expect(printed).toContain(`getimei：${imei}`);
    expect(printed.includes(`getsOaid：${oaid}`)).toBe(oaid !== "");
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
    expect(printed).toEqual(
      expect.arrayContaining([
        "Error: no OAID service",
        "Error: no phone permission",
      ]),
    );
    expect(Global.oaidMd5).toBe("");
  });
});

describe("update downloader", () => {
  it.each([
    ["android", UPDATE_DOWNLOADER_OPTIONS],
    ["ios", undefined],
  ] as const)("on %s is initialised with %p", async (on, options) => {
    platform.mockReturnValue(on);
    initUpdateDownloader();
    await settle();
    expect(simulatedUpdateDownloader.getSnapshot().options).toEqual(options);
  });
});
