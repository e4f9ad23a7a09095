import { AppRegistry, NativeModules, Platform } from "react-native";

import { QMADManager } from "@/ad/qm_ad_manager";
import { DeviceIds } from "@/common/device_ids";
import { LocalStorage } from "@/common/local_storage";
import { main } from "@/main";
import { analytics } from "@/platform/analytics";
import { badge } from "@/platform/badge";
import { deviceIdentity } from "@/platform/device_identity";
import { identityCheck } from "@/platform/identity_check";
import { orientation } from "@/platform/orientation";
import { payment } from "@/platform/payment";
import { statusBar } from "@/platform/status_bar";
import { textScale } from "@/platform/text_scale";
import { updateDownloader } from "@/platform/update_downloader";
import { MyLogger } from "@/utils/logger";

jest.mock("react-native-webview", () => {
  const { View } = require("react-native");
  return { WebView: View, default: View };
});
// Start-up opens no socket; the proxied route has its own tests.
jest.mock("react-native-tcp-socket", () => ({ __esModule: true, default: {} }));
// The Keychain / Keystore store as expo-secure-store's SecureStoreModule.kt and
// ios/SecureStoreModule.swift answer: null for a key never written (errSecItemNotFound).
const mockKeychain = new Map<string, string>();
jest.mock("expo-secure-store", () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) =>
    void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

// The outside SDKs' plug-ins, none of which this build contains. A function declaration,
// so the hoisted module factory below can call it while the imports above still run.
function mockOptionalModules(): readonly string[] {
  return [
    "UmengAnalytics",
    "DeviceIdentifier",
    "UpdateDownloader",
    "AlipayPlugin",
    "RealPersonVerify",
    "ExpoBadgeModule",
  ];
}
for (const name of mockOptionalModules())
  delete (NativeModules as Record<string, unknown>)[name];
// jest-expo answers every Expo module lookup with a mock; a build without the module
// answers null, as requireOptionalNativeModule documents.
jest.mock("expo", () => {
  const actual = jest.requireActual("expo");
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      mockOptionalModules().includes(name)
        ? null
        : actual.requireOptionalNativeModule(name),
  };
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let order: string[];
function track<T extends object, K extends keyof T & string>(
  target: T,
  method: K,
  name: string,
) {
  const original = target[method] as (...args: unknown[]) => unknown;
  jest.spyOn(target, method as never).mockImplementation(((
    ...args: unknown[]
  ) => {
    order.push(name);
    return original.apply(target, args);
  }) as never);
}

// One process: every absence report of the whole file counts.
const logged: string[] = [];
MyLogger.getInstance().setSink((_level, line) => void logged.push(line));
let printed: string[];
beforeEach(() => {
  order = [];
  printed = [];
  jest
    .spyOn(console, "log")
    .mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

const absenceReports = (name: string) =>
  logged.filter((line) => line.includes(`${name} 不可用`)).length;

describe(`start-up on ${Platform.OS} without the optional native modules`, () => {
  it("runs every step in order, throws nothing and logs each absence once", async () => {
    track(textScale, "fixAtOne", "text scale");
    track(LocalStorage, "initSP", "splash check");
    track(AppRegistry, "registerComponent", "root view");
    track(updateDownloader, "init", "update downloader");
    track(orientation, "lockPortrait", "orientation");
    track(analytics, "init", "analytics");
    track(deviceIdentity, "register", "device identifiers");
    track(analytics, "setAutoPageCollection", "page collection");
    track(QMADManager.getInstance(), "initAD", "advertising SDK");
    track(statusBar, "setTransparentDark", "status bar");

    expect(() => main()).not.toThrow();
    await settle();

    expect(order).toEqual(
      Platform.OS === "android"
        ? [
            "text scale",
            "splash check",
            "root view",
            "update downloader",
            "orientation",
            "analytics",
            // A first start: the store is asked whether the terms were accepted before,
            // and no identifier is read before the consent dialog is answered.
            "splash check",
            "page collection",
            "advertising SDK",
            "status bar",
          ]
        : [
            "text scale",
            "splash check",
            "root view",
            "orientation",
            "analytics",
            "page collection",
            "advertising SDK",
          ],
    );
    expect(AppRegistry.getAppKeys()).toContain("main");
    // The identifiers come with "我知道了"; a second answer reads nothing again.
    order = [];
    await DeviceIds.afterConsent();
    await DeviceIds.afterConsent();
    await settle();
    expect(order).toEqual(
      Platform.OS === "android" ? ["device identifiers"] : [],
    );
    const lookedUp =
      Platform.OS === "android"
        ? ["UmengAnalytics", "UpdateDownloader", "DeviceIdentifier"]
        : ["UmengAnalytics"];
    for (const name of mockOptionalModules())
      expect([name, absenceReports(name)]).toEqual([
        name,
        lookedUp.includes(name) ? 1 : 0,
      ]);
    // Nothing reached the console as a start-up failure.
    expect(printed.filter((line) => line.startsWith("Error"))).toEqual([]);
  });

  it("answers for the absent features the way their callers expect, logging each once", async () => {
    let downloaderError: unknown;
    updateDownloader.setErrorHandler((error) => (downloaderError = error));
    for (let round = 0; round < 2; round++) {
      await expect(payment.isInstalled()).resolves.toBe(false);
      await expect(payment.pay("order", "production")).rejects.toThrow(
        "native module AlipayPlugin is not in this build",
      );
      await expect(identityCheck.verify("{}")).rejects.toThrow(
        "native module RealPersonVerify is not in this build",
      );
      await expect(identityCheck.metaInfos()).rejects.toThrow(
        "RealPersonVerify",
      );
      await expect(badge.setCount(3)).resolves.toBeUndefined();
      await updateDownloader.updateByInfos({
        hasUpdate: true,
        isForce: false,
        isIgnorable: true,
        versionCode: 2,
        versionName: "1.0.3",
        updateContent: "",
        downloadUrl: "https://example.invalid/app.apk",
        apkSize: 1,
        apkMd5: undefined,
      });
      await expect(deviceIdentity.oaid()).resolves.toBe("");
      await expect(deviceIdentity.imei()).resolves.toBe("");
    }
    expect(String(downloaderError)).toContain("UpdateDownloader");
    // Start-up and two rounds of use, yet each absence was reported once.
    for (const name of mockOptionalModules())
      expect([name, absenceReports(name)]).toEqual([name, 1]);
  });
});
