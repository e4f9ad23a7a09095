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

function systemPermission(permission: AppPermission): Permission {
  if (Platform.OS === "ios") {
    switch (permission) {
      case "location":
        return PERMISSIONS.IOS.LOCATION_WHEN_IN_USE;
      case "photos":
      case "storage":
        return PERMISSIONS.IOS.PHOTO_LIBRARY;
      case "camera":
        return PERMISSIONS.IOS.CAMERA;
      case "phone":
        // iOS has no phone-state permission; contacts is the nearest the library offers.
        return PERMISSIONS.IOS.CONTACTS;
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
  async status(permission: AppPermission) {
    return fromLibrary(await check(systemPermission(permission)));
  },
  async request(list: readonly AppPermission[]) {
    const wanted = list.map(systemPermission);
    const answers = await requestMultiple(wanted);
    return list.map((permission, i): [AppPermission, PermissionStatus] => [
      permission,
      fromLibrary(answers[wanted[i] as Permission]),
    ]);
  },
  openAppSettings: () => openSettings(),
} satisfies PermissionService;
