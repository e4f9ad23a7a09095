import { Platform } from "react-native";
import type { Permission, PermissionStatus } from "react-native-permissions";
import { PERMISSIONS, RESULTS } from "react-native-permissions/mock";

import {
  ANDROID_PERMISSIONS,
  IOS_PERMISSION_HANDLERS,
} from "../../../plugins/app_permissions";

/**
 * A phone's permission system behind react-native-permissions, for the device test
 * projects. It answers as the library's native code does: on Android a permission newer
 * than the system is "unavailable", `check` never says "blocked", and a request for a
 * permission the manifest does not declare at this level is refused without a dialog,
 * which the library reports as "blocked"; on iOS a permission whose handler is not built
 * is "unavailable" and one the person refused before is "blocked" without a dialog. The
 * manifest and the iOS handlers are the app's own tables.
 */

/** Suites for one platform; the device projects run each file once per platform. */
export const onAndroid = Platform.OS === "android" ? describe : describe.skip;
export const onIos = Platform.OS === "ios" ? describe : describe.skip;

export const FINE = "android.permission.ACCESS_FINE_LOCATION";
export const COARSE = "android.permission.ACCESS_COARSE_LOCATION";
export const PHONE_STATE = "android.permission.READ_PHONE_STATE";
export const READ_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
export const WRITE_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
export const MEDIA_IMAGES = "android.permission.READ_MEDIA_IMAGES";

/** What the person does with the next system dialog. */
export type PersonAnswer =
  /** Allows everything shown (precise location where location is asked). */
  | "allow"
  /** Android 12+ location dialog: "Approximate". */
  | "approximate"
  /** Refuses; the system may ask again. */
  | "deny"
  /** Refuses for good ("Don't ask again" / iOS "Don't Allow"). */
  | "denyForever";

// Android levels from which a permission exists, as the library's table has them.
const MINIMUM_API: Partial<Record<string, number>> = {
  [PERMISSIONS.ANDROID.READ_MEDIA_IMAGES]: 33,
  [PERMISSIONS.ANDROID.READ_MEDIA_VISUAL_USER_SELECTED]: 34,
};

const IOS_HANDLER_PERMISSION: Record<
  (typeof IOS_PERMISSION_HANDLERS)[number],
  Permission
> = {
  Camera: PERMISSIONS.IOS.CAMERA,
  LocationWhenInUse: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
  PhotoLibrary: PERMISSIONS.IOS.PHOTO_LIBRARY,
};

class FakeSystem {
  /** Android API level, also what Platform.Version answers. */
  sdk = 34;
  answer: PersonAnswer = "allow";
  readonly granted = new Set<Permission>();
  /** iOS: allowed with a limited selection. */
  readonly limited = new Set<Permission>();
  /** Refused for good earlier: requests come back without a dialog. */
  readonly refusedForGood = new Set<Permission>();
  /** The permissions shown in each system dialog, in order. */
  readonly dialogs: Permission[][] = [];
  /** Every list handed to requestMultiple. */
  readonly requests: Permission[][] = [];
  settingsOpened = 0;

  reset(sdk = 34) {
    this.sdk = sdk;
    this.answer = "allow";
    this.granted.clear();
    this.limited.clear();
    this.refusedForGood.clear();
    this.dialogs.length = 0;
    this.requests.length = 0;
    this.settingsOpened = 0;
  }

  private isAndroid() {
    return Platform.OS === "android";
  }

  private available(permission: Permission): boolean {
    if (this.isAndroid())
      return (
        permission.startsWith("android.") &&
        this.sdk >= (MINIMUM_API[permission] ?? 1)
      );
    return IOS_PERMISSION_HANDLERS.some(
      (handler) => IOS_HANDLER_PERMISSION[handler] === permission,
    );
  }

  /** Android: whether the manifest declares it at this system level. */
  private declared(permission: Permission): boolean {
    return ANDROID_PERMISSIONS.some(
      (entry) =>
        entry.name === permission &&
        (entry.maxSdkVersion === undefined || this.sdk <= entry.maxSdkVersion),
    );
  }

  check(permission: Permission): PermissionStatus {
    if (!this.available(permission)) return RESULTS.UNAVAILABLE;
    if (this.granted.has(permission)) return RESULTS.GRANTED;
    if (this.limited.has(permission)) return RESULTS.LIMITED;
    // Android's check cannot tell a lasting refusal from a first one; iOS can.
    if (!this.isAndroid() && this.refusedForGood.has(permission))
      return RESULTS.BLOCKED;
    return RESULTS.DENIED;
  }

  requestMultiple(
    list: readonly Permission[],
  ): Record<string, PermissionStatus> {
    this.requests.push([...list]);
    const output: Record<string, PermissionStatus> = {};
    const shown: Permission[] = [];
    for (const permission of new Set(list)) {
      const now = this.check(permission);
      if (now === RESULTS.UNAVAILABLE || now === RESULTS.GRANTED) {
        output[permission] = now;
      } else if (
        this.refusedForGood.has(permission) ||
        (this.isAndroid() && !this.declared(permission))
      ) {
        // No dialog: the system refuses at once and will not explain why.
        output[permission] = RESULTS.BLOCKED;
      } else if (now === RESULTS.LIMITED) {
        output[permission] = now;
      } else {
        shown.push(permission);
      }
    }
    if (shown.length > 0) this.dialogs.push(shown);
    for (const permission of shown)
      output[permission] = this.decide(permission, shown);
    return output;
  }

  private decide(permission: Permission, shown: readonly Permission[]) {
    const approximate =
      this.answer === "approximate" &&
      this.sdk >= 31 &&
      shown.includes(PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION);
    if (
      this.answer === "allow" ||
      (approximate && permission !== PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION)
    ) {
      this.granted.add(permission);
      return RESULTS.GRANTED;
    }
    if (this.answer === "denyForever") {
      this.refusedForGood.add(permission);
      return RESULTS.BLOCKED;
    }
    // iOS asks once: a refusal there is final.
    if (!this.isAndroid()) {
      this.refusedForGood.add(permission);
      return RESULTS.BLOCKED;
    }
    return RESULTS.DENIED;
  }
}

export const fakeSystem = new FakeSystem();

/** Sets the Android system level that Platform.Version reports. */
export function useAndroidLevel(sdk: number) {
  fakeSystem.sdk = sdk;
  Object.defineProperty(Platform, "Version", {
    configurable: true,
    get: () => (Platform.OS === "android" ? fakeSystem.sdk : "17.5"),
  });
}

/** The module to hand to jest.mock("react-native-permissions", …). */
export const fakePermissionsLibrary = {
  PERMISSIONS,
  RESULTS,
  check: async (permission: Permission) => fakeSystem.check(permission),
  checkMultiple: async (list: readonly Permission[]) =>
    Object.fromEntries(list.map((p) => [p, fakeSystem.check(p)])),
  request: async (permission: Permission) =>
    fakeSystem.requestMultiple([permission])[permission],
  requestMultiple: async (list: readonly Permission[]) =>
    fakeSystem.requestMultiple(list),
  openSettings: async () => {
    fakeSystem.settingsOpened++;
  },
};

/**
 * expo-media-library's createAssetAsync as its native code guards it: below Android 13
 * it refuses without the write-storage grant, from 13 on it needs none; iOS needs the
 * photo library allowed, fully or limited.
 */
export const fakeMediaLibrary = {
  saved: [] as string[],
  async createAssetAsync(uri: string) {
    const allowed =
      Platform.OS === "android"
        ? fakeSystem.sdk >= 33 ||
          fakeSystem.granted.has(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE)
        : fakeSystem.granted.has(PERMISSIONS.IOS.PHOTO_LIBRARY) ||
          fakeSystem.limited.has(PERMISSIONS.IOS.PHOTO_LIBRARY);
    if (!allowed) throw new Error("Missing MEDIA_LIBRARY write permission.");
    fakeMediaLibrary.saved.push(uri);
    return { id: `asset-${fakeMediaLibrary.saved.length}`, uri };
  },
};
