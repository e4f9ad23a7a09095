import { settings } from "@/common/settings";

export type HostPlatform = "android" | "ios";

/** The platform whose branches the client takes; the preview and tests simulate one. */
export function hostPlatform(): HostPlatform {
  return settings.simPlatform;
}

/** True in a release build, where the debug log stays silent. */
export function isReleaseBuild(): boolean {
  return typeof __DEV__ !== "undefined"
    ? !__DEV__
    : process.env.NODE_ENV === "production";
}
