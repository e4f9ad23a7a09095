import * as Application from "expo-application";
import * as Device from "expo-device";

import type { DeviceInfoService } from "@/platform/device_info";

export type {
  AndroidDeviceInfo,
  DeviceInfoService,
  IosDeviceInfo,
  PackageInfo,
} from "@/platform/device_info";

export const deviceInfo = {
  async androidInfo() {
    return {
      // "machine_id" is the build id (Build.ID); osBuildId would be Build.DISPLAY.
      id: Device.osInternalBuildId ?? undefined,
      brand: Device.brand ?? "",
      model: Device.modelName ?? "",
      sdkInt: Device.platformApiLevel ?? 0,
    };
  },
  async iosInfo() {
    return {
      systemName: Device.osName ?? "iOS",
      systemVersion: Device.osVersion ?? "",
      identifierForVendor:
        (await Application.getIosIdForVendorAsync()) ?? undefined,
    };
  },
  async packageInfo() {
    return { version: Application.nativeApplicationVersion ?? "" };
  },
} satisfies DeviceInfoService;
