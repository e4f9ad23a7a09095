import type { Permission } from "react-native-permissions";

import { overlayStore } from "@/overlay/overlay_state";
import { RepaintBoundaryUtils } from "@/overlay/RepaintBoundaryUtils";
import {
  fakeMediaLibrary,
  onAndroid,
  onIos,
  fakeSystem,
  type PersonAnswer,
  useAndroidLevel,
} from "@/platform/testing/fake_system_permissions";

jest.mock(
  "react-native-permissions",
  () =>
    jest.requireActual("@/platform/testing/fake_system_permissions")
      .fakePermissionsLibrary,
);
jest.mock(
  "expo-media-library/legacy",
  () =>
    jest.requireActual("@/platform/testing/fake_system_permissions")
      .fakeMediaLibrary,
);
// Rendering the card needs a native view; the capture hands over a temporary file.
jest.mock("react-native-view-shot", () => ({
  captureRef: async () => "file:///cache/ReactNative-snapshot-card.png",
}));

const SAVED = "保存成功";
const REFUSED = "保存失败，请在系统设置中允许访问相册后重试";

type Outcome = "allows" | "refuses" | "refused for good earlier";

function meet(outcome: Outcome, systemPermissions: readonly Permission[]) {
  const answers: Record<Outcome, PersonAnswer> = {
    allows: "allow",
    refuses: "deny",
    "refused for good earlier": "allow",
  };
  fakeSystem.answer = answers[outcome];
  if (outcome === "refused for good earlier")
    for (const p of systemPermissions) fakeSystem.refusedForGood.add(p);
}

beforeEach(() => {
  fakeSystem.reset();
  useAndroidLevel(34);
  fakeMediaLibrary.saved.length = 0;
  overlayStore.reset();
});

afterEach(() => overlayStore.reset());

onAndroid("saving the invite card on Android, by system level", () => {
  const STORAGE: Permission[] = [
    "android.permission.READ_EXTERNAL_STORAGE",
    "android.permission.WRITE_EXTERNAL_STORAGE",
  ];
  const MEDIA: Permission[] = ["android.permission.READ_MEDIA_IMAGES"];
  const rows = [
    [28, "allows", STORAGE, [STORAGE], SAVED],
    [28, "refuses", STORAGE, [STORAGE, STORAGE], REFUSED],
    [28, "refused for good earlier", STORAGE, [], REFUSED],
    [29, "allows", STORAGE, [STORAGE], SAVED],
    [29, "refuses", STORAGE, [STORAGE, STORAGE], REFUSED],
    [29, "refused for good earlier", STORAGE, [], REFUSED],
    [32, "allows", STORAGE, [STORAGE], SAVED],
    [32, "refuses", STORAGE, [STORAGE, STORAGE], REFUSED],
    [32, "refused for good earlier", STORAGE, [], REFUSED],
    [33, "allows", MEDIA, [MEDIA], SAVED],
    [33, "refuses", MEDIA, [MEDIA, MEDIA], REFUSED],
    [33, "refused for good earlier", MEDIA, [], REFUSED],
    [34, "allows", MEDIA, [MEDIA], SAVED],
    [34, "refuses", MEDIA, [MEDIA, MEDIA], REFUSED],
    [34, "refused for good earlier", MEDIA, [], REFUSED],
  ] as const;

  it.each(rows)(
    "SDK %i, the person %s",
    async (sdk, outcome, asked, dialogs, toast) => {
      useAndroidLevel(sdk);
      meet(outcome, asked);

      await new RepaintBoundaryUtils().savePhoto();

      expect(fakeSystem.dialogs).toEqual(dialogs);
      expect(fakeMediaLibrary.saved).toEqual(
        toast === SAVED ? ["file:///cache/ReactNative-snapshot-card.png"] : [],
      );
      expect(overlayStore.getSnapshot().toast?.text).toBe(toast);
      expect(overlayStore.getSnapshot().loading).toBeUndefined();
    },
  );

  it("saves at once, asking nothing, when the grants are already there", async () => {
    useAndroidLevel(30);
    fakeSystem.granted.add("android.permission.READ_EXTERNAL_STORAGE");
    fakeSystem.granted.add("android.permission.WRITE_EXTERNAL_STORAGE");
    await new RepaintBoundaryUtils().savePhoto();
    expect(fakeSystem.requests).toEqual([]);
    expect(overlayStore.getSnapshot().toast?.text).toBe(SAVED);
  });
});

onIos("saving the invite card on iOS", () => {
  it.each([
    ["allows", "allow", [["ios.permission.PHOTO_LIBRARY"]], SAVED],
    ["refuses", "deny", [["ios.permission.PHOTO_LIBRARY"]], REFUSED],
  ] as const)(
    "the person %s",
    async (_name, answer: PersonAnswer, dialogs, toast) => {
      fakeSystem.answer = answer;
      await new RepaintBoundaryUtils().savePhoto();
      expect(fakeSystem.dialogs).toEqual(dialogs);
      expect(fakeMediaLibrary.saved).toHaveLength(toast === SAVED ? 1 : 0);
      expect(overlayStore.getSnapshot().toast?.text).toBe(toast);
      expect(overlayStore.getSnapshot().loading).toBeUndefined();
    },
  );
});
