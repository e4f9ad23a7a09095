import { settings } from "@/common/settings";

export interface AndroidDeviceInfo {
  /** Build identifier, sent as "machine_id". */
  id: string | undefined;
  brand: string;
  model: string;
  sdkInt: number;
}

export interface IosDeviceInfo {
  systemName: string;
  systemVersion: string;
  identifierForVendor: string | undefined;
}

export interface PackageInfo {
  version: string;
}

export interface DeviceInfoService {
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/** The simulated phone of the preview and the tests. */
export const deviceInfo: DeviceInfoService = {
  async androidInfo() {
    return {
      id: "SIM.260101.001",
      brand: "Simulated",
      model: "Preview Phone",
      sdkInt: 34,
    };
  },
  async iosInfo() {
    return {
      systemName: "iOS",
      systemVersion: "18.2",
      identifierForVendor: "00000000-0000-4000-8000-000000000001",
    };
  },
  async packageInfo() {
    return { version: settings.simAppVersion };
  },
};
