import type { Analytics } from "@/platform/analytics";
import { optionalNativeModule } from "@/platform/optional_native";

export type { Analytics } from "@/platform/analytics";

interface UmengModule {
  initCommon(
    androidKey: string,
    iosKey: string,
    channel: string,
  ): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
}

const umeng = optionalNativeModule<UmengModule>(
  "UmengAnalytics",
  "no usage statistics are collected",
);

export const analytics = {
  async init(androidKey: string, iosKey: string, channel: string) {
    await umeng()?.initCommon(androidKey, iosKey, channel);
  },
  async setAutoPageCollection() {
    await umeng()?.setPageCollectionModeAuto();
  },
} satisfies Analytics;
