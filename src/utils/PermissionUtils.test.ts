import { NativeApi } from "@/bridge/native_api";
import {
  permissionListFor,
  readRewardArgs,
} from "@/bridge/native_api_permission";
import { bridgeServices } from "@/bridge/native_api_services";
import { Global } from "@/common/global";
import {
  resetSimulatedPermissions,
  simulatedPermissionLog,
  simulatePermission,
} from "@/platform/permissions";
import { MyLogger } from "@/utils/logger";
import { combinedStatus, PermissionUtils } from "@/utils/PermissionUtils";

// Handlers are called as a page of the client's own H5 host calls them.
const H5_PAGE = `${Global.newsApi}/#/pages/goods/found/found`;

beforeAll(() => MyLogger.getInstance().setSink(() => {}));
afterAll(() => MyLogger.getInstance().setSink(undefined));

beforeEach(() => resetSimulatedPermissions());

describe("combinedStatus", () => {
  it.each([
    ["all granted", ["granted", "granted"], "granted"],
    [
      "permanently denied then denied",
      ["permanentlyDenied", "denied"],
      "denied",
    ],
    [
      "denied then permanently denied",
      ["denied", "permanentlyDenied"],
      "permanentlyDenied",
    ],
    [
      "a limited one among granted",
      ["granted", "limited", "granted"],
      "limited",
    ],
    ["nothing asked", [], "granted"],
  ] as const)("%s", (_n, statuses, expected) => {
    expect(combinedStatus(statuses)).toBe(expected);
  });
});

describe("checkPermission", () => {
  const run = async () => {
    const seen: string[] = [];
    await PermissionUtils.checkPermission(
      ["location", "storage"],
      () => void seen.push("granted"),
      () => void seen.push("denied"),
      () => void seen.push("settings"),
    );
    return seen;
  };

  it("asks nothing when everything is granted", async () => {
    simulatePermission("location", "granted");
    simulatePermission("storage", "granted");
    expect(await run()).toEqual(["granted"]);
    expect(simulatedPermissionLog().requests).toEqual([]);
  });

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["permanentlyDenied", "settings"],
    ["restricted", "settings"],
    ["limited", "settings"],
  ] as const)(
    "asks only for what is missing; answer %s runs %s",
    async (answer, outcome) => {
      simulatePermission("location", "granted");
      simulatePermission("storage", "denied", answer);
      expect(await run()).toEqual([outcome]);
      expect(simulatedPermissionLog().requests).toEqual([["storage"]]);
    },
  );
});

describe("permissionList", () => {
  it.each([
    ["Android below 29", "android", 28, ["location", "phone", "storage"]],
    ["Android 29", "android", 29, ["location", "storage"]],
    [
      "Android with the device unread",
      "android",
      undefined,
      ["location", "storage"],
    ],
    ["iOS", "ios", 17, ["location"]],
  ] as const)("%s", (_n, platform, sdk, list) => {
    expect(permissionListFor(platform, sdk)).toEqual(list);
  });

  it("is computed once per process", () => {
    const first = NativeApi.permissionList;
    Global.androidDeviceInfo = { id: "x", brand: "b", model: "m", sdkInt: 21 };
    expect(NativeApi.permissionList).toBe(first);
  });
});

describe("loadReward arguments", () => {
  it.each([
    ["no argument", [], "userName", ""],
    ["a non-text argument", [{ identifier: "u" }], "userName", ""],
    ["invalid JSON", ["{oops"], "userName", ""],
    ["both keys", ['{"identifier":"u1","info":"i1"}'], "u1", "i1"],
    ["a non-text identifier", ['{"identifier":7,"info":"i1"}'], "userName", ""],
    [
      "a non-text info after a text identifier",
      ['{"identifier":"u1","info":7}'],
      "u1",
      "",
    ],
    ["null keys", ['{"identifier":null,"info":null}'], "userName", ""],
  ])("%s", (_n, args, identifier, info) => {
    expect(readRewardArgs(args)).toEqual({ identifier, info });
  });

  it("shows the video for userName with empty info when called without argument", async () => {
    const loadRewardVideo = jest.fn(async () => true);
    await expect(
      NativeApi.loadReward([], { ...bridgeServices, loadRewardVideo }),
    ).resolves.toBe(true);
    expect(loadRewardVideo).toHaveBeenCalledWith("userName", "");
  });
});

describe("loadRewardVideo handler", () => {
  const context = { closeWindow: () => {}, openLogin: () => {} };
  const controller = { openPhoto: async () => {} };

  it("on Android with storage refused shows the settings dialog and answers false", async () => {
    simulatePermission("location", "granted");
    simulatePermission("storage", "denied", "denied");
    const showGoSettingDialog = jest.fn();
    const loadRewardVideo = jest.fn(async () => true);
    const registry = NativeApi.initNativeApi(context, controller, {
      ...bridgeServices,
      platform: () => "android",
      showGoSettingDialog,
      loadRewardVideo,
    });
    await expect(
      registry.call("loadRewardVideo", [], H5_PAGE),
    ).resolves.toEqual({
      success: false,
      message: "",
      data: null,
    });
    expect(showGoSettingDialog).toHaveBeenCalledTimes(1);
    expect(loadRewardVideo).not.toHaveBeenCalled();
  });

  it("on Android with the permissions granted stores the IMEI digest after the video", async () => {
    for (const p of NativeApi.permissionList) simulatePermission(p, "granted");
    Global.imeiMd5 = "";
    const registry = NativeApi.initNativeApi(context, controller, {
      ...bridgeServices,
      platform: () => "android",
      imei: async () => "860000000000001",
      loadRewardVideo: async () => true,
    });
    await expect(
      registry.call("loadRewardVideo", [], H5_PAGE),
    ).resolves.toMatchObject({
      success: true,
    });
    expect(Global.imeiMd5).toBe(Global.generateMD5("860000000000001"));
    expect(simulatedPermissionLog().requests).toEqual([]);
  });

  it("on iOS never asks for a permission", async () => {
    const registry = NativeApi.initNativeApi(context, controller, {
      ...bridgeServices,
      platform: () => "ios",
      loadRewardVideo: async () => false,
    });
    await expect(
      registry.call("loadRewardVideo", [], H5_PAGE),
    ).resolves.toEqual({
      success: false,
      message: "",
      data: null,
    });
    expect(simulatedPermissionLog().requests).toEqual([]);
  });
});
