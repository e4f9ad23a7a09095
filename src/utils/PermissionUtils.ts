import {
  permissions,
  type AppPermission,
  type PermissionStatus,
} from "@/platform/permissions";

type Callback = () => Promise<unknown> | unknown;

/** Check-then-request for runtime permissions, with three outcomes. */
export class PermissionUtils {
  /** True exactly when the permission is granted now; never asks the user. */
  static async checkSinglePermission(
    permission: AppPermission,
  ): Promise<boolean> {
    return (await permissions.status(permission)) === "granted";
  }

  /**
   * Asks for the listed permissions that are not granted yet and runs exactly one of the
   * callbacks: granted, denied, or go-to-settings for restricted, limited and permanently
   * denied. Completes after that callback has completed.
   */
  static async checkPermission(
    list: readonly AppPermission[],
    onGranted: Callback,
    onDenied: Callback,
    onGoSetting: Callback,
  ): Promise<void> {
    const missing: AppPermission[] = [];
    // One query at a time, in list order: some systems refuse overlapping queries.
    for (const permission of list) {
      if ((await permissions.status(permission)) !== "granted")
        missing.push(permission);
    }
    if (missing.length === 0) {
      await onGranted();
      return;
    }
    const status = await PermissionUtils.requestPermission(missing);
    if (status === "denied") await onDenied();
    else if (status === "granted") await onGranted();
    else await onGoSetting();
  }

  /** One system request for all of them; the last status that is not granted wins. */
  static async requestPermission(
    list: readonly AppPermission[],
  ): Promise<PermissionStatus> {
    const answers = await permissions.request(list);
    return combinedStatus(answers.map(([, status]) => status));
  }
}

export function combinedStatus(
  statuses: readonly PermissionStatus[],
): PermissionStatus {
  let combined: PermissionStatus = "granted";
  for (const status of statuses) if (status !== "granted") combined = status;
  return combined;
}
