import * as MediaLibrary from "expo-media-library/legacy";
import { Platform } from "react-native";
import {
  checkMultiple,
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

/**
 * The system permissions behind one of the app's permissions on this phone, and whether
 * all of them or any one of them must be granted. An empty list: this system has nothing
 * to ask for it, so it counts as held.
 */
interface SystemNeed {
  of: readonly Permission[];
  needs: "all" | "any";
}

const HELD: SystemNeed = { of: [], needs: "all" };
const all = (...of: Permission[]): SystemNeed => ({ of, needs: "all" });

const { ANDROID, IOS } = PERMISSIONS;

// Read on every call: the answer must follow the phone the app runs on, and tests set it.
const androidLevel = () => Number(Platform.Version);

function systemNeed(permission: AppPermission): SystemNeed {
  if (Platform.OS === "ios") {
    switch (permission) {
      case "location":
        return all(IOS.LOCATION_WHEN_IN_USE);
      case "photos":
      case "storage":
        return all(IOS.PHOTO_LIBRARY);
      case "camera":
        return all(IOS.CAMERA);
      case "phone":
        return HELD;
      case "photosAdd":
        // Asked through the media library instead (see below).
        return HELD;
    }
  }
  const sdk = androidLevel();
  switch (permission) {
    case "location":
      // Asked together, as Android 12 requires: the person may then allow approximate
      // location only (coarse granted, fine refused), which is enough for every use here.
      return {
        of: [ANDROID.ACCESS_FINE_LOCATION, ANDROID.ACCESS_COARSE_LOCATION],
        needs: "any",
      };
    case "phone":
      // Read for the IMEI below Android 10 only, and declared only there.
      return sdk <= 28 ? all(ANDROID.READ_PHONE_STATE) : HELD;
    case "photos":
    case "storage":
      // Through Android 12 the media library saves only with write access granted (on
      // every level: up to 29 it writes the file itself, later through the media store),
      // and reading takes read access; both are declared up to 32 only. From Android 13
      // pictures are read with their own permission, and the older two cannot be granted.
      return sdk <= 32
        ? all(ANDROID.READ_EXTERNAL_STORAGE, ANDROID.WRITE_EXTERNAL_STORAGE)
        : all(ANDROID.READ_MEDIA_IMAGES);
    case "photosAdd":
      // What the media library itself checks before it saves: write access below
      // Android 13 (even where the media store would take the file without it), and
      // nothing from 13 on. Reading is never needed to add a picture.
      return sdk <= 32 ? all(ANDROID.WRITE_EXTERNAL_STORAGE) : HELD;
    case "camera":
      return all(ANDROID.CAMERA);
  }
}

// iOS has a level of photo access for adding pictures alone (add-only, iOS 14 and later),
// with a dialog of its own. The media library asks for it with `writeOnly`, and its saves
// check the level it was last asked about, so the app asks it, not the permission library
// (which is built without that level).
const isAddOnlyPhotos = (permission: AppPermission) =>
  Platform.OS === "ios" && permission === "photosAdd";

// The media library counts "limited" as granted; either lets a picture be added. iOS
// reports a refusal, and a restriction, as "denied" that cannot be asked again.
function fromMediaLibrary({
  granted,
  canAskAgain,
}: MediaLibrary.PermissionResponse): PermissionStatus {
  if (granted) return "granted";
  return canAskAgain ? "denied" : "permanentlyDenied";
}

function fromLibrary(status: LibraryStatus | undefined): PermissionStatus {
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

// From usable now to least recoverable: denied may still be asked, restricted and
// permanently denied only change in the system settings.
const RANK: readonly PermissionStatus[] = [
  "granted",
  "limited",
  "denied",
  "restricted",
  "permanentlyDenied",
];

function combined(
  need: SystemNeed,
  answers: Readonly<Record<string, LibraryStatus | undefined>>,
): PermissionStatus {
  if (need.of.length === 0) return "granted";
  const ranks = need.of.map((p) => RANK.indexOf(fromLibrary(answers[p])));
  const rank = need.needs === "all" ? Math.max(...ranks) : Math.min(...ranks);
  return RANK[rank] ?? "denied";
}

export const permissions = {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (isAddOnlyPhotos(permission))
      return fromMediaLibrary(await MediaLibrary.getPermissionsAsync(true));
    const need = systemNeed(permission);
    if (need.of.length === 0) return "granted";
    return combined(need, await checkMultiple([...need.of]));
  },
  async request(list: readonly AppPermission[]) {
    const needs = list.map(systemNeed);
    const asked = [...new Set(needs.flatMap((need) => need.of))];
    const answers = asked.length > 0 ? await requestMultiple(asked) : {};
    const addOnly = list.some(isAddOnlyPhotos)
      ? fromMediaLibrary(await MediaLibrary.requestPermissionsAsync(true))
      : undefined;
    return list.map((permission, i): [AppPermission, PermissionStatus] => [
      permission,
      isAddOnlyPhotos(permission)
        ? (addOnly ?? "denied")
        : combined(needs[i] ?? HELD, answers),
    ]);
  },
  openAppSettings: () => openSettings(),
} satisfies PermissionService;
