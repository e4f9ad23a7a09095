import { Platform } from "react-native";
import {
  check,
  openSettings,
  PERMISSIONS,
  requestMultiple,
  RESULTS,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from "react-native-permissions";

import type {
  AppPermission,
  PermissionService,
  PermissionStatus,
} from "@/platform/permissions";

export type {
  AppPermission,
  PermissionService,
  PermissionStatus,
} from "@/platform/permissions";

// iOS has no phone-state permission: there is nothing to ask, so it counts as held.
const isNotAsked = (permission: AppPermission) =>
  Platform.OS === "ios" && permission === "phone";

function systemPermission(permission: AppPermission): Permission {
  if (Platform.OS === "ios") {
    switch (permission) {
      case "location":
        return PERMISSIONS.IOS.LOCATION_WHEN_IN_USE;
      case "photos":
      case "storage":
        return PERMISSIONS.IOS.PHOTO_LIBRARY;
      case "camera":
      case "phone":
        return PERMISSIONS.IOS.CAMERA;
    }
  }
  switch (permission) {
    case "location":
      return PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
    case "phone":
      return PERMISSIONS.ANDROID.READ_PHONE_STATE;
    case "storage":
      return PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
    case "photos":
      return PERMISSIONS.ANDROID.READ_MEDIA_IMAGES;
    case "camera":
      return PERMISSIONS.ANDROID.CAMERA;
  }
}

function fromLibrary(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return "granted";
    case RESULTS.LIMITED:
      return "limited";
    case RESULTS.BLOCKED:
      return "permanentlyDenied";
    case RESULTS.UNAVAILABLE:
      return "restricted";
    default:
      return "denied";
  }
}

export const permissions = {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (isNotAsked(permission)) return "granted";
    return fromLibrary(await check(systemPermission(permission)));
  },
  async request(list: readonly AppPermission[]) {
    const asked = list.filter((p) => !isNotAsked(p));
    const answers = await requestMultiple(asked.map(systemPermission));
    return list.map((permission): [AppPermission, PermissionStatus] => [
      permission,
      isNotAsked(permission)
        ? "granted"
        : fromLibrary(answers[systemPermission(permission)]),
    ]);
  },
  openAppSettings: () => openSettings(),
} satisfies PermissionService;
