import { Platform } from "react-native";

import type { HostPlatform } from "@/platform/os";

export type { HostPlatform } from "@/platform/os";

export function hostPlatform(): HostPlatform {
  return Platform.OS === "ios" ? "ios" : "android";
}

export function isReleaseBuild(): boolean {
  return !__DEV__;
}
