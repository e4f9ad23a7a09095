jest.mock("@/platform/os", () => ({
  hostPlatform: jest.fn(() => "android"),
  isReleaseBuild: () => true,
}));
jest.mock("expo", () => ({
  ...jest.requireActual("expo"),
  registerRootComponent: jest.fn(),
}));

import { registerRootComponent } from "expo";

import { QMADManager } from "@/ad/qm_ad_manager";
import * as simAd from "@/ad/sim_ad";
import { DeviceIds } from "@/common/device_ids";
import { LocalStorage } from "@/common/local_storage";
import { initUpdateDownloader, loadSplashAd, main } from "@/main";
import { analytics } from "@/platform/analytics";
import { clearMemoryStores, preferenceStore } from "@/platform/key_value_store";
import { IOS_CHANNEL, QM_CHANNEL } from "@/platform/method_channel";
import { registerSimulatedMethod } from "@/platform/native_host";
import { orientation } from "@/platform/orientation";
import { hostPlatform } from "@/platform/os";
import { statusBar } from "@/platform/status_bar";
import { textScale } from "@/platform/text_scale";
import {
  simulatedUpdateDownloader,
  updateDownloader,
} from "@/platform/update_downloader";

const platform = hostPlatform as jest.MockedFunction<typeof hostPlatform>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let nativeCalls: string[];
let printed: string[];

beforeEach(() => {
  clearMemoryStores();
  LocalStorage.resetForTests();
  QMADManager.resetForTests();
  simulatedUpdateDownloader.reset();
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

describe("update downloader", () => {
  it("on Android is initialised with the settings start-up is meant to use", async () => {
    platform.mockReturnValue("android");
    initUpdateDownloader();
    await settle();
    expect(simulatedUpdateDownloader.getSnapshot().options).toEqual({
      debug: true,
      isGet: true,
      isPostJson: false,
      timeout: 25000,
      isWifiOnly: false,
      isAutoMode: false,
      supportSilentInstall: false,
      enableRetry: false,
      retryContent: "",
      retryUrl: "",
      params: {},
    });
  });

  it("on iOS is left alone", async () => {
    platform.mockReturnValue("ios");
    initUpdateDownloader();
    await settle();
    expect(simulatedUpdateDownloader.getSnapshot().options).toBeUndefined();
  });
});

describe("main()", () => {
  let started: string[];
  const never = () => new Promise<never>(() => {});

  /** Every step records itself; the asynchronous ones never finish. */
  function recordSteps() {
    started = [];
    const record =
      <T,>(name: string, result: () => T) =>
      () => {
        started.push(name);
        return result();
      };
    const ad = QMADManager.getInstance();
    return {
      "ad simulation": jest
        .spyOn(simAd, "installAdSimulation")
        .mockImplementation(record("ad simulation", () => undefined)),
      "text scale": jest
        .spyOn(textScale, "fixAtOne")
        .mockImplementation(record("text scale", () => undefined)),
      "splash check": jest
        .spyOn(LocalStorage, "initSP")
        .mockImplementation(record("splash check", never)),
      "root view": (
        registerRootComponent as jest.MockedFunction<
          typeof registerRootComponent
        >
      ).mockImplementation(record("root view", () => undefined)),
      "update downloader": jest
        .spyOn(updateDownloader, "init")
        .mockImplementation(record("update downloader", never)),
      orientation: jest
        .spyOn(orientation, "lockPortrait")
        .mockImplementation(record("orientation", never)),
      analytics: jest
        .spyOn(analytics, "init")
        .mockImplementation(record("analytics", never)),
      "device identifiers": jest
        .spyOn(DeviceIds, "atStartUp")
        .mockImplementation(record("device identifiers", never)),
      "page collection": jest
        .spyOn(analytics, "setAutoPageCollection")
        .mockImplementation(record("page collection", never)),
      "advertising SDK": jest
        .spyOn(ad, "initAD")
        .mockImplementation(record("advertising SDK", never)),
      "status bar": jest
        .spyOn(statusBar, "setTransparentDark")
        .mockImplementation(record("status bar", () => undefined)),
    };
  }

  const ANDROID_ORDER = [
    "ad simulation",
    "text scale",
    "splash check",
    "root view",
    "update downloader",
    "orientation",
    "analytics",
    "device identifiers",
    "page collection",
    "advertising SDK",
    "status bar",
  ];

  it("on Android starts every step in order without waiting for any of them", () => {
    platform.mockReturnValue("android");
    recordSteps();
    main();
    expect(started).toEqual(ANDROID_ORDER);
  });

  it("on iOS leaves out the downloader, the device identifiers and the status bar", () => {
    platform.mockReturnValue("ios");
    recordSteps();
    main();
    expect(started).toEqual([
      "ad simulation",
      "text scale",
      "splash check",
      "root view",
      "orientation",
      "analytics",
      "page collection",
      "advertising SDK",
    ]);
  });

  it("initialises analytics with both application keys and the channel", () => {
    platform.mockReturnValue("android");
    const steps = recordSteps();
    main();
    expect(steps.analytics).toHaveBeenCalledWith(
      "5f0c1a2b3c4d5e6f7a8b9c0d",
      "6a1b2c3d4e5f6a7b8c9d0e1f",
      "Umeng",
    );
  });

  it.each(ANDROID_ORDER)(
    "runs every other step when %s throws at once",
    (failing) => {
      platform.mockReturnValue("android");
      const steps = recordSteps();
      (
        steps[failing as keyof typeof steps] as jest.SpyInstance
      ).mockImplementation(() => {
        started.push(failing);
        throw new Error(`${failing} is broken`);
      });
      expect(() => main()).not.toThrow();
      expect(started).toEqual(ANDROID_ORDER);
    },
  );

  it.each([
    "analytics",
    "device identifiers",
    "page collection",
    "update downloader",
  ] as const)(
    "prints a later failure of %s on the console and carries on",
    async (failing) => {
      platform.mockReturnValue("android");
      const steps = recordSteps();
      steps[failing].mockImplementation(() => {
        started.push(failing);
        return Promise.reject(new Error(`${failing} failed`));
      });
      main();
      await settle();
      expect(started).toEqual(ANDROID_ORDER);
      expect(printed).toContain(`Error: ${failing} failed`);
    },
  );
});
