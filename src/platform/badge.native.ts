import * as Notifications from "expo-notifications";

import type { Badge } from "@/platform/badge";

export type { Badge } from "@/platform/badge";

export function simulatedBadgeCount(): number {
  return 0;
}

export const badge = {
  async setCount(count: number) {
    await Notifications.setBadgeCountAsync(Math.max(0, Math.floor(count)));
  },
} satisfies Badge;
