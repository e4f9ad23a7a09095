import { Platform } from "react-native";

import { hostPlatform } from "@/platform/os";

it("takes the platform branch from React Native, not from the preview setting", () => {
  expect(hostPlatform()).toBe(Platform.OS);
  expect(["ios", "android"]).toContain(hostPlatform());
});
