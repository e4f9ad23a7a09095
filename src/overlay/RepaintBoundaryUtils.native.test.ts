import type { Permission } from "react-native-permissions";

import { overlayStore } from "@/overlay/overlay_state";
import { RepaintBoundaryUtils } from "@/overlay/RepaintBoundaryUtils";
import {
  fakeMediaLibrary,
  onAndroid,
  onIos,
  fakeSystem,
  PHOTO_LIBRARY,
  PHOTO_LIBRARY_ADD_ONLY,
  type PersonAnswer,
  READ_STORAGE,
  useAndroidLevel,
  WRITE_STORAGE,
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
  fakeMediaLibrary.reset();
  overlayStore.reset();
});

afterEach(() => overlayStore.reset());

onAndroid("saving the invite card on Android, by system level", () => {
  // The media library's own check: write access through Android 12, nothing from 13 on.
  const WRITE: Permission[] = [WRITE_STORAGE];
  const rows = [
    [28, "allows", WRITE, [WRITE], SAVED],
    [28, "refuses", WRITE, [WRITE, WRITE], REFUSED],
    [28, "refused for good earlier", WRITE, [], REFUSED],
    [29, "allows", WRITE, [WRITE], SAVED],
    [29, "refuses", WRITE, [WRITE, WRITE], REFUSED],
    [29, "refused for good earlier", WRITE, [], REFUSED],
    [32, "allows", WRITE, [WRITE], SAVED],
    [32, "refuses", WRITE, [WRITE, WRITE], REFUSED],
    [32, "refused for good earlier", WRITE, [], REFUSED],
    [33, "refuses", WRITE, [], SAVED],
    [33, "refused for good earlier", WRITE, [], SAVED],
    [34, "refuses", WRITE, [], SAVED],
    [34, "refused for good earlier", WRITE, [], SAVED],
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

  it.each([
    ["read and write", [READ_STORAGE, WRITE_STORAGE]],
    ["write alone (reading is never needed to save)", [WRITE_STORAGE]],
  ] as const)(
    "saves at once, asking nothing, when %s access is already there",
    async (_name, grants) => {
      useAndroidLevel(30);
      for (const grant of grants) fakeSystem.granted.add(grant);
      await new RepaintBoundaryUtils().savePhoto();
      expect(fakeSystem.requests).toEqual([]);
      expect(overlayStore.getSnapshot().toast?.text).toBe(SAVED);
    },
  );
});

onIos("saving the invite card on iOS (add-only photo access)", () => {
  type Earlier = "nothing" | "refused adding" | "a limited selection";
  const before: Record<Earlier, () => void> = {
    nothing: () => undefined,
    "refused adding": () =>
      fakeSystem.refusedForGood.add(PHOTO_LIBRARY_ADD_ONLY),
    // How iOS reports the add-only level after a limited selection is the phone's to
    // show; here it is still undetermined, the case that needs a dialog.
    "a limited selection": () => fakeSystem.limited.add(PHOTO_LIBRARY),
  };
  const ADD: Permission[] = [PHOTO_LIBRARY_ADD_ONLY];

  it.each([
    ["nothing", "allow", [ADD], SAVED],
    ["nothing", "deny", [ADD], REFUSED],
    ["refused adding", "allow", [], REFUSED],
    ["a limited selection", "allow", [ADD], SAVED],
  ] as const)(
    "asked before: %s; the person answers %s",
    async (earlier: Earlier, answer: PersonAnswer, dialogs, toast) => {
      before[earlier]();
      fakeSystem.answer = answer;
      await new RepaintBoundaryUtils().savePhoto();
      expect(fakeSystem.dialogs).toEqual(dialogs);
      expect(fakeMediaLibrary.saved).toHaveLength(toast === SAVED ? 1 : 0);
      expect(overlayStore.getSnapshot().toast?.text).toBe(toast);
      expect(overlayStore.getSnapshot().loading).toBeUndefined();
    },
  );

  it.each([
    ["add-only access", PHOTO_LIBRARY_ADD_ONLY, "granted"],
    ["add-only access reported as limited", PHOTO_LIBRARY_ADD_ONLY, "limited"],
  ] as const)(
    "saves at once with %s, which cannot read the picture back",
    async (_name, level, state) => {
      fakeSystem[state].add(level);
      await new RepaintBoundaryUtils().savePhoto();
      expect(fakeSystem.dialogs).toEqual([]);
      expect(fakeMediaLibrary.saved).toEqual([
        "file:///cache/ReactNative-snapshot-card.png",
      ]);
      expect(overlayStore.getSnapshot().toast?.text).toBe(SAVED);
    },
  );
});
