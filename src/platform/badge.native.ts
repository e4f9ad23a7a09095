import type { Badge } from "@/platform/badge";
import { optionalNativeModule } from "@/platform/optional_native";

export type { Badge } from "@/platform/badge";

interface BadgeModule {
  setBadgeCountAsync(count: number): Promise<boolean>;
}

// expo-notifications looks this module up with requireNativeModule when it loads, which
// throws in a build without it; going to the module directly keeps the app starting.
const badgeModule = optionalNativeModule<BadgeModule>(
  "ExpoBadgeModule",
  "the app icon shows no badge",
);

export function simulatedBadgeCount(): number {
  return 0;
}

export const badge = {
  async setCount(count: number) {
    await badgeModule()?.setBadgeCountAsync(Math.max(0, Math.floor(count)));
  },
} satisfies Badge;
