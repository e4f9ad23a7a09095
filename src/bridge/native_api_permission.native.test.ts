/*
 * Runs the permission handlers against a simulated permission system on Android and iOS. The
 * permissions library is replaced by a fake that records requests and dialogs and replies with
 * fakeSystem.answer, while fakeServices supplies the few bridge services involved as mocks. The
 * fake is shared, so it is reset before each test; a test then sets its system level, answer or
 * granted permissions before it calls the handler.
 */
import { Platform } from "react-native";

import {
  getPhotoPermission,
  loadRewardVideo,
  permissionListFor,
  requestLocationPermission,
} from "@/bridge/native_api_permission";
import type { BridgeServices } from "@/bridge/native_api_services";
import {
  FINE,
  COARSE,
  PHONE_STATE,
  READ_STORAGE,
  WRITE_STORAGE,
  MEDIA_IMAGES,
  onAndroid,
  onIos,
  fakeSystem,
  type PersonAnswer,
  useAndroidLevel,
} from "@/platform/testing/fake_system_permissions";

// Jest hoists this call above the imports, so the factory cannot use the imported names and loads
// the fake itself.
jest.mock(
  "react-native-permissions",
  () =>
    jest.requireActual("@/platform/testing/fake_system_permissions")
      .fakePermissionsLibrary,
);

// Only what these handlers touch; the dialogs cannot be tapped here.
function fakeServices() {
  const services = {
    platform: () => (Platform.OS === "ios" ? "ios" : "android"),
    imei: jest.fn(async () => ""),
    loadRewardVideo: jest.fn(async () => true),
    showGoSettingDialog: jest.fn(),
    showAuthTipDialog: jest.fn(),
  } satisfies Partial<BridgeServices>;
  // satisfies, above, checks the mocks against the real signatures and keeps their mock types. The
  // cast then claims the remaining services too, so a handler that calls one of them fails with a
  // TypeError.
  return services as typeof services & BridgeServices;
}

beforeEach(() => {
  fakeSystem.reset();
  // Level 34 applies unless a test sets its own.
  useAndroidLevel(34);
});

onAndroid('"requestLocationPermission" on Android', () => {
  it.each([
    ["SDK 30, precise allowed", 30, "allow", true],
    ["SDK 31, approximate allowed", 31, "approximate", true],
    ["SDK 34, approximate allowed", 34, "approximate", true],
    ["SDK 34, refused", 34, "deny", false],
    ["SDK 34, refused for good", 34, "denyForever", false],
  ] as const)("%s", async (_name, sdk, answer: PersonAnswer, granted) => {
    useAndroidLevel(sdk);
    fakeSystem.answer = answer;
    const services = fakeServices();
    await expect(requestLocationPermission(services)).resolves.toBe(granted);
    // One inner list means one dialog, which asks for both precise and approximate location.
    // Approximate alone is enough for a grant.
    expect(fakeSystem.dialogs).toEqual([[FINE, COARSE]]);
    // Both kinds of refusal lead to the settings dialog exactly once.
    expect(services.showGoSettingDialog).toHaveBeenCalledTimes(granted ? 0 : 1);
  });

  it("asks nothing when approximate location was allowed before", async () => {
    fakeSystem.granted.add(COARSE);
    await expect(requestLocationPermission(fakeServices())).resolves.toBe(true);
    // An empty request list is stricter than an empty dialog list: the system was not even asked.
    expect(fakeSystem.requests).toEqual([]);
  });
});

onAndroid('"loadRewardVideo" on Android, by system level', () => {
  const reward = { identifier: "userName", info: "" };

  // The level decides two things. permissionListFor adds phone only below 29, hence PHONE_STATE at
  // 28 alone; and storage turns into READ_STORAGE with WRITE_STORAGE at 28 and 29 but MEDIA_IMAGES
  // at 33 and 34.
  it.each([
    [
      28,
      "allow",
      [FINE, COARSE, PHONE_STATE, READ_STORAGE, WRITE_STORAGE],
      true,
    ],
    [29, "allow", [FINE, COARSE, READ_STORAGE, WRITE_STORAGE], true],
    [33, "allow", [FINE, COARSE, MEDIA_IMAGES], true],
    [34, "approximate", [FINE, COARSE, MEDIA_IMAGES], true],
    [29, "deny", [FINE, COARSE, READ_STORAGE, WRITE_STORAGE], false],
  ] as const)(
    "SDK %i, the person answers %s: one dialog, the video only when all are held",
    async (sdk, answer: PersonAnswer, shown, earned) => {
      useAndroidLevel(sdk);
      fakeSystem.answer = answer;
      const services = fakeServices();
      await expect(
        loadRewardVideo(reward, services, permissionListFor("android", sdk)),
      ).resolves.toBe(earned);
      // Order counts here as well: the dialog lists the permissions in the order of the permission
      // list.
      expect(fakeSystem.dialogs).toEqual([shown]);
      expect(services.loadRewardVideo).toHaveBeenCalledTimes(earned ? 1 : 0);
      expect(services.showGoSettingDialog).toHaveBeenCalledTimes(
        earned ? 0 : 1,
      );
    },
  );
});

onAndroid('"getPhotoPremission" on Android', () => {
  it.each([
    [32, [READ_STORAGE, WRITE_STORAGE]],
    [33, [MEDIA_IMAGES]],
  ] as const)(
    "SDK %i with photo access granted opens the picker at once",
    async (sdk, granted) => {
      useAndroidLevel(sdk);
      // Granted beforehand, so the handler takes the direct path to openPhoto and skips the
      // explaining dialog.
      for (const p of granted) fakeSystem.granted.add(p);
      const services = fakeServices();
      const openPhoto = jest.fn(async () => {});
      await getPhotoPermission("pick", services, openPhoto);
      expect(openPhoto).toHaveBeenCalledWith("pick");
      expect(services.showAuthTipDialog).not.toHaveBeenCalled();
      expect(fakeSystem.requests).toEqual([]);
    },
  );
});

onIos('"requestLocationPermission" on iOS', () => {
  it.each([
    ["allowed", "allow", true],
    ["refused", "deny", false],
  ] as const)("when in use, %s", async (_name, answer, granted) => {
    fakeSystem.answer = answer;
    const services = fakeServices();
    await expect(requestLocationPermission(services)).resolves.toBe(granted);
    // iOS has a single when-in-use permission here, where Android asks for a pair.
    expect(fakeSystem.dialogs).toEqual([
      ["ios.permission.LOCATION_WHEN_IN_USE"],
    ]);
    expect(services.showGoSettingDialog).toHaveBeenCalledTimes(granted ? 0 : 1);
  });
});
