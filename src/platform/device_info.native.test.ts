import { deviceInfo } from "@/platform/device_info";

// expo-device's constants as its Android DeviceModule.kt sets them: osBuildId is
// Build.DISPLAY, osInternalBuildId is Build.ID.
jest.mock("expo-device", () => ({
  osBuildId: "MMB29K.G9650ZHU2ARC6",
  osInternalBuildId: "MMB29K",
  brand: "samsung",
  modelName: "SM-G9650",
  platformApiLevel: 23,
  osName: "Android",
  osVersion: "6.0.1",
}));

it('reports the build id (Build.ID) as the Android "machine_id"', async () => {
  await expect(deviceInfo.androidInfo()).resolves.toEqual({
    id: "MMB29K",
    brand: "samsung",
    model: "SM-G9650",
    sdkInt: 23,
  });
});
