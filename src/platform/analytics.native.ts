import { NativeModules } from "react-native";

import type { Analytics } from "@/platform/analytics";

export type { Analytics, AnalyticsRecord } from "@/platform/analytics";

interface UmengModule {
  initCommon(
    androidKey: string,
    iosKey: string,
    channel: string,
  ): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
}

function module(): UmengModule {
  const found = (NativeModules as Record<string, UmengModule | undefined>)
    .UmengAnalytics;
  if (!found) throw new Error("UmengAnalytics native module is missing");
  return found;
}

export function simulatedAnalytics() {
  return { initialisedWith: undefined, autoPageCollection: false };
}

export const analytics = {
  init: (androidKey: string, iosKey: string, channel: string) =>
    module().initCommon(androidKey, iosKey, channel),
  setAutoPageCollection: () => module().setPageCollectionModeAuto(),
} satisfies Analytics;
