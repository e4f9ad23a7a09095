import { Platform } from "react-native";
import type { Permission, PermissionStatus } from "react-native-permissions";
import { PERMISSIONS, RESULTS } from "react-native-permissions/mock";

import {
  ANDROID_PERMISSIONS,
  IOS_PERMISSION_HANDLERS,
  IOS_PURPOSES,
} from "../../../plugins/app_permissions";

/**
 * A phone's permission system behind react-native-permissions, for the device test
 * projects. It answers as the library's native code does (Android:
 * android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt; iOS:
 * ios/RNPermissions.mm and a handler per permission, such as
 * ios/PhotoLibrary/RNPermissionHandlerPhotoLibrary.mm): on Android a permission newer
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
/**
 * iOS keeps one photo library authorization per access level. The fakes key them by the
 * names react-native-permissions gives the two levels: PHOTO_LIBRARY is read and write
 * (where "limited" lives; RNPermissionHandlerPhotoLibrary.mm asks PHAccessLevelReadWrite),
 * PHOTO_LIBRARY_ADD_ONLY is adding pictures only, a handler the app's build leaves out.
 */
export const PHOTO_LIBRARY = PERMISSIONS.IOS.PHOTO_LIBRARY;
export const PHOTO_LIBRARY_ADD_ONLY = PERMISSIONS.IOS.PHOTO_LIBRARY_ADD_ONLY;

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

type PhotoAuthorization = "notDetermined" | "authorized" | "limited" | "denied";

/** iOS: PHPhotoLibrary.authorizationStatus(for:) of one access level. */
function photoAuthorization(level: Permission): PhotoAuthorization {
  if (fakeSystem.granted.has(level)) return "authorized";
  if (fakeSystem.limited.has(level)) return "limited";
  if (fakeSystem.refusedForGood.has(level)) return "denied";
  return "notDetermined";
}

const allows = (level: Permission) =>
  ["authorized", "limited"].includes(photoAuthorization(level));

/**
 * iOS: whether the system lets the app add a picture. Either access level allows it,
 * and a limited selection does too; the new picture then joins that selection.
 */
function mayAddPhotos(): boolean {
  return allows(PHOTO_LIBRARY_ADD_ONLY) || allows(PHOTO_LIBRARY);
}

/** iOS: whether PHAsset fetches see the library (add-only access sees nothing). */
function mayReadPhotos(): boolean {
  return allows(PHOTO_LIBRARY);
}

interface MediaLibraryPermission {
  status: "granted" | "denied" | "undetermined";
  granted: boolean;
  canAskAgain: boolean;
  expires: "never";
  accessPrivileges: "all" | "limited" | "none";
}

/**
 * ios/Requesters.swift `getPermissions()` through EXPermissionsService's parsing
 * (expo-modules-core): "limited" is granted, with accessPrivileges "limited"; denied and
 * restricted are both "denied", and canAskAgain is false exactly then.
 */
function mediaLibraryPermission(level: Permission): MediaLibraryPermission {
  const authorization = photoAuthorization(level);
  const status =
    authorization === "authorized" || authorization === "limited"
      ? "granted"
      : authorization === "denied"
        ? "denied"
        : "undetermined";
  return {
    status,
    granted: status === "granted",
    canAskAgain: status !== "denied",
    expires: "never",
    accessPrivileges:
      authorization === "authorized"
        ? "all"
        : authorization === "limited"
          ? "limited"
          : "none",
  };
}

const MEDIA_LIBRARY_PERMISSION_ERROR =
  "Media Library permission is required to do this operation";

/**
 * expo-media-library's legacy module (`expo-media-library/legacy`) over the fake system.
 *
 * iOS, ios/MediaLibraryModule.swift and ios/Requesters.swift: `getPermissionsAsync` and
 * `requestPermissionsAsync` take `writeOnly` (add-only access, `PHAccessLevel.addOnly`)
 * and ignore the granular list; the last `writeOnly` either of them was given is what
 * `createAssetAsync` then checks, counting "limited" as granted. A request for a level
 * already granted returns at once; otherwise `PHPhotoLibrary.requestAuthorization(for:)`
 * shows the system dialog only while that level is undetermined. `createAssetAsync`
 * fetches the new asset back and rejects when it cannot (add-only access reads nothing),
 * although the picture is in the library by then. `saveToLibraryAsync` checks no
 * permission of its own: it needs the add purpose string, and the system then writes the
 * picture where the person allows it, asking for add-only access the first time.
 *
 * Android, android/.../MediaLibraryModule.kt: `createAssetAsync` and `saveToLibraryAsync`
 * refuse below Android 13 unless WRITE_EXTERNAL_STORAGE is granted ("Missing
 * MEDIA_LIBRARY write permission.") and check nothing from Android 13 on. The app does not
 * ask for permissions through this module on Android, so those functions are not
 * mirrored there and fail if called.
 */
export const fakeMediaLibrary = {
  saved: [] as string[],
  /** MediaLibraryModule.swift's `writeOnly`, which starts false. */
  writeOnly: false,

  reset() {
    fakeMediaLibrary.saved.length = 0;
    fakeMediaLibrary.writeOnly = false;
  },

  async getPermissionsAsync(writeOnly = false) {
    const level = iosLevel("getPermissionsAsync", writeOnly);
    fakeMediaLibrary.writeOnly = writeOnly;
    return mediaLibraryPermission(level);
  },

  async requestPermissionsAsync(writeOnly = false) {
    const level = iosLevel("requestPermissionsAsync", writeOnly);
    fakeMediaLibrary.writeOnly = writeOnly;
    if (mediaLibraryPermission(level).granted)
      return mediaLibraryPermission(level);
    if (photoAuthorization(level) === "notDetermined") askForPhotos(level);
    return mediaLibraryPermission(level);
  },

  async createAssetAsync(uri: string) {
    if (Platform.OS === "android") {
      requireAndroidWrite();
      return { id: saveFile(uri), uri };
    }
    const checked = fakeMediaLibrary.writeOnly
      ? PHOTO_LIBRARY_ADD_ONLY
      : PHOTO_LIBRARY;
    if (!mediaLibraryPermission(checked).granted)
      throw new Error(MEDIA_LIBRARY_PERMISSION_ERROR);
    if (!mayAddPhotos())
      throw new Error("Asset couldn't be saved to photo library: denied");
    const id = saveFile(uri);
    if (!mayReadPhotos())
      throw new Error(
        "Asset couldn't be saved to photo library: unspecified error",
      );
    return { id, uri };
  },

  async saveToLibraryAsync(uri: string): Promise<void> {
    if (Platform.OS === "android") {
      requireAndroidWrite();
      saveFile(uri);
      return;
    }
    if (!("NSPhotoLibraryAddUsageDescription" in IOS_PURPOSES))
      throw new Error(
        "This app is missing NSPhotoLibraryAddUsageDescription. Add this entry to your bundle's Info.plist",
      );
    if (!/\.[^./]+$/.test(uri))
      throw new Error("Could not get the file's extension - it was empty.");
    if (
      !mayAddPhotos() &&
      photoAuthorization(PHOTO_LIBRARY_ADD_ONLY) === "notDetermined"
    )
      askForPhotos(PHOTO_LIBRARY_ADD_ONLY);
    if (!mayAddPhotos())
      throw new Error("Asset couldn't be saved to photo library: denied");
    saveFile(uri);
  },
};

function iosLevel(name: string, writeOnly: boolean): Permission {
  if (Platform.OS !== "ios")
    throw new Error(`the fake media library mirrors ${name} on iOS only`);
  return writeOnly ? PHOTO_LIBRARY_ADD_ONLY : PHOTO_LIBRARY;
}

/** The system's photo dialog for one access level; iOS asks once, a refusal is final. */
function askForPhotos(level: Permission) {
  fakeSystem.dialogs.push([level]);
  if (fakeSystem.answer === "allow") fakeSystem.granted.add(level);
  else fakeSystem.refusedForGood.add(level);
}

function requireAndroidWrite() {
  if (fakeSystem.sdk < 33 && !fakeSystem.granted.has(WRITE_STORAGE))
    throw new Error("Missing MEDIA_LIBRARY write permission.");
}

function saveFile(uri: string): string {
  fakeMediaLibrary.saved.push(uri);
  return `asset-${fakeMediaLibrary.saved.length}`;
}
