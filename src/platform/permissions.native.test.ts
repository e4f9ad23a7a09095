import type { Permission } from "react-native-permissions";

import {
  type AppPermission,
  permissions,
  type PermissionStatus,
} from "@/platform/permissions";
import {
  FINE,
  COARSE,
  PHONE_STATE,
  READ_STORAGE,
  WRITE_STORAGE,
  MEDIA_IMAGES,
  onAndroid,
  onIos,
  fakeMediaLibrary,
  fakeSystem,
  PHOTO_LIBRARY,
  PHOTO_LIBRARY_ADD_ONLY,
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

beforeEach(() => {
  fakeSystem.reset();
  fakeMediaLibrary.reset();
  useAndroidLevel(34);
});

/** The person's part in a row: answers the dialog, or refused for good before it. */
type Outcome = "allows" | "refuses" | "refused for good earlier";

const RESULT: Record<Outcome, PermissionStatus> = {
  allows: "granted",
  refuses: "denied",
  "refused for good earlier": "permanentlyDenied",
};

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

onAndroid("photo and storage access on Android, by system level", () => {
  const STORAGE: Permission[] = [READ_STORAGE, WRITE_STORAGE];
  const MEDIA: Permission[] = [MEDIA_IMAGES];
  const LEVELS = [
    [28, "read and write storage", STORAGE],
    [29, "read and write storage", STORAGE],
    [32, "read and write storage", STORAGE],
    [33, "media images", MEDIA],
    [34, "media images", MEDIA],
  ] as const;
  const OUTCOMES: readonly Outcome[] = [
    "allows",
    "refuses",
    "refused for good earlier",
  ];
  const rows = LEVELS.flatMap(([sdk, label, shown]) =>
    OUTCOMES.map((outcome) => [sdk, outcome, label, shown] as const),
  );

  it.each(rows)(
    "SDK %i, the person %s: storage and photos are one request for %s",
    async (sdk, outcome, _label, shown) => {
      useAndroidLevel(sdk);
      meet(outcome, shown);
      await expect(permissions.status("storage")).resolves.toBe("denied");
      await expect(permissions.status("photos")).resolves.toBe("denied");

      const answers = await permissions.request(["storage", "photos"]);

      expect(answers).toEqual([
        ["storage", RESULT[outcome]],
        ["photos", RESULT[outcome]],
      ]);
      expect(fakeSystem.dialogs).toEqual(
        outcome === "refused for good earlier" ? [] : [shown],
      );
      const after = outcome === "allows" ? "granted" : "denied";
      await expect(permissions.status("storage")).resolves.toBe(after);
      await expect(permissions.status("photos")).resolves.toBe(after);
    },
  );

  it("asks for write access alone when only read access was granted before", async () => {
    useAndroidLevel(30);
    fakeSystem.granted.add(READ_STORAGE);
    await expect(permissions.status("storage")).resolves.toBe("denied");
    await expect(permissions.request(["storage"])).resolves.toEqual([
      ["storage", "granted"],
    ]);
    expect(fakeSystem.dialogs).toEqual([[WRITE_STORAGE]]);
  });
});

onAndroid("adding pictures to the gallery on Android, by system level", () => {
  it.each([
    [28, "allow", [[WRITE_STORAGE]], "granted"],
    [32, "allow", [[WRITE_STORAGE]], "granted"],
    [32, "deny", [[WRITE_STORAGE]], "denied"],
    [32, "denyForever", [[WRITE_STORAGE]], "permanentlyDenied"],
    [33, "deny", [], "granted"],
    [34, "deny", [], "granted"],
  ] as const)(
    "SDK %i, the person would %s: write access alone, and only up to Android 12",
    async (sdk, answer: PersonAnswer, dialogs, result: PermissionStatus) => {
      useAndroidLevel(sdk);
      fakeSystem.answer = answer;
      await expect(permissions.request(["photosAdd"])).resolves.toEqual([
        ["photosAdd", result],
      ]);
      expect(fakeSystem.dialogs).toEqual(dialogs);
      expect(fakeSystem.requests.flat()).not.toContain(READ_STORAGE);
      expect(fakeSystem.requests.flat()).not.toContain(MEDIA_IMAGES);
    },
  );
});

onAndroid("location on Android", () => {
  it.each([
    ["SDK 30, precise allowed", 30, "allow", "granted"],
    ["SDK 31, approximate allowed", 31, "approximate", "granted"],
    ["SDK 34, approximate allowed", 34, "approximate", "granted"],
    ["SDK 34, precise allowed", 34, "allow", "granted"],
    ["SDK 34, refused", 34, "deny", "denied"],
    ["SDK 34, refused for good", 34, "denyForever", "permanentlyDenied"],
  ] as const)(
    "%s: fine and coarse asked together",
    async (_name, sdk, answer, result: PermissionStatus) => {
      useAndroidLevel(sdk);
      fakeSystem.answer = answer;
      await expect(permissions.request(["location"])).resolves.toEqual([
        ["location", result],
      ]);
      expect(fakeSystem.dialogs).toEqual([[FINE, COARSE]]);
      await expect(permissions.status("location")).resolves.toBe(
        result === "granted" ? "granted" : "denied",
      );
    },
  );

  it("counts approximate location granted earlier as held", async () => {
    fakeSystem.granted.add(COARSE);
    await expect(permissions.status("location")).resolves.toBe("granted");
  });
});

onAndroid("phone state on Android", () => {
  it.each([
    ["allowed", "allow", "granted"],
    ["refused", "deny", "denied"],
  ] as const)(
    "SDK 28, %s: asks for the phone state",
    async (_name, answer, result: PermissionStatus) => {
      useAndroidLevel(28);
      fakeSystem.answer = answer;
      await expect(permissions.status("phone")).resolves.toBe("denied");
      await expect(permissions.request(["phone"])).resolves.toEqual([
        ["phone", result],
      ]);
      expect(fakeSystem.dialogs).toEqual([[PHONE_STATE]]);
    },
  );

  it.each([29, 33, 34])(
    "SDK %i: not declared and not needed, so held without asking",
    async (sdk) => {
      useAndroidLevel(sdk);
      fakeSystem.answer = "deny";
      await expect(permissions.status("phone")).resolves.toBe("granted");
      await expect(
        permissions.request(["location", "phone", "storage"]),
      ).resolves.toEqual([
        ["location", "denied"],
        ["phone", "granted"],
        ["storage", "denied"],
      ]);
      expect(fakeSystem.requests.flat()).not.toContain(PHONE_STATE);
    },
  );
});

onIos("iOS permissions", () => {
  it.each([
    ["location", "ios.permission.LOCATION_WHEN_IN_USE"],
    ["photos", "ios.permission.PHOTO_LIBRARY"],
    ["storage", "ios.permission.PHOTO_LIBRARY"],
    ["camera", "ios.permission.CAMERA"],
  ] as const)(
    "%s asks for %s; a refusal is final",
    async (permission: AppPermission, system) => {
      fakeSystem.answer = "allow";
      await expect(permissions.request([permission])).resolves.toEqual([
        [permission, "granted"],
      ]);
      expect(fakeSystem.dialogs).toEqual([[system]]);

      fakeSystem.reset();
      fakeSystem.answer = "deny";
      await expect(permissions.request([permission])).resolves.toEqual([
        [permission, "permanentlyDenied"],
      ]);
      await expect(permissions.status(permission)).resolves.toBe(
        "permanentlyDenied",
      );
    },
  );

  it("has no phone-state permission: held, never asked", async () => {
    await expect(permissions.status("phone")).resolves.toBe("granted");
    await expect(permissions.request(["phone"])).resolves.toEqual([
      ["phone", "granted"],
    ]);
    expect(fakeSystem.dialogs).toEqual([]);
  });

  it.each([
    ["allows", "allow", "granted"],
    ["refuses", "deny", "permanentlyDenied"],
  ] as const)(
    "adding pictures asks for add-only access through the media library; the person %s",
    async (_name, answer, result: PermissionStatus) => {
      fakeSystem.answer = answer;
      await expect(permissions.status("photosAdd")).resolves.toBe("denied");
      await expect(permissions.request(["photosAdd"])).resolves.toEqual([
        ["photosAdd", result],
      ]);
      expect(fakeSystem.dialogs).toEqual([[PHOTO_LIBRARY_ADD_ONLY]]);
      await expect(permissions.status("photosAdd")).resolves.toBe(result);
    },
  );

  it.each([
    ["add-only access", PHOTO_LIBRARY_ADD_ONLY, "granted"],
    ["add-only access reported as limited", PHOTO_LIBRARY_ADD_ONLY, "limited"],
  ] as const)(
    "counts %s as enough for adding pictures",
    async (_name, level, state) => {
      fakeSystem[state].add(level);
      await expect(permissions.status("photosAdd")).resolves.toBe("granted");
      await expect(permissions.request(["photosAdd"])).resolves.toEqual([
        ["photosAdd", "granted"],
      ]);
      expect(fakeSystem.dialogs).toEqual([]);
    },
  );

  it("asks add-only access beside the permission library's own in one request", async () => {
    await expect(
      permissions.request(["camera", "photosAdd", "location"]),
    ).resolves.toEqual([
      ["camera", "granted"],
      ["photosAdd", "granted"],
      ["location", "granted"],
    ]);
    expect(fakeSystem.requests).toEqual([
      ["ios.permission.CAMERA", "ios.permission.LOCATION_WHEN_IN_USE"],
    ]);
    expect(fakeSystem.dialogs).toContainEqual([PHOTO_LIBRARY_ADD_ONLY]);
  });

  it("passes on a limited photo selection as limited", async () => {
    fakeSystem.limited.add(PHOTO_LIBRARY);
    await expect(permissions.status("photos")).resolves.toBe("limited");
  });
});
