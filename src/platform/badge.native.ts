import type {
  IosNotificationPermissionsRequest,
  NotificationPermissionsStatus,
} from "expo-notifications";
import { Platform } from "react-native";

import type { Badge } from "@/platform/badge";
import { optionalNativeModule } from "@/platform/optional_native";

export type { Badge } from "@/platform/badge";

interface BadgeModule {
  setBadgeCountAsync(count: number): Promise<boolean>;
}

interface NotificationPermissionsModule {
  getPermissionsAsync(): Promise<NotificationPermissionsStatus>;
  /** Takes the request of this platform alone (the library's wrapper picks it). */
  requestPermissionsAsync(
    request: IosNotificationPermissionsRequest,
  ): Promise<NotificationPermissionsStatus>;
}

// expo-notifications looks these modules up with requireNativeModule when it loads, which
// throws in a build without them; going to the modules directly keeps the app starting.
const badgeModule = optionalNativeModule<BadgeModule>(
  "ExpoBadgeModule",
  "the app icon shows no badge",
);
const notificationPermissions =
  optionalNativeModule<NotificationPermissionsModule>(
    "ExpoNotificationPermissionsModule",
    "the app icon shows no badge on iOS",
  );

// The app shows no notifications: the badge is all it asks for, so the dialog offers
// nothing else. With no option set the module would ask for alerts and sounds too.
const BADGE_ONLY: IosNotificationPermissionsRequest = {
  allowBadge: true,
  allowAlert: false,
  allowSound: false,
};
// UNAuthorizationStatus.notDetermined: the only state in which iOS shows the dialog.
const NOT_DETERMINED = 0;

let asking: Promise<void> | undefined;

// iOS draws the badge only with the badge permission, and the badge module quietly does
// nothing without it. Asked when there is a count to show and the person has not been
// asked yet; a refusal stays silent.
// Android asks nothing: its badge needs no permission, and asking the notification module
// there would mean the notification permission, which the app does not declare.
function askForBadgeOnIos(): Promise<void> {
  asking ??= (async () => {
    const module = notificationPermissions();
    if (!module) return;
    const settings = await module.getPermissionsAsync();
    if (settings.ios?.status === NOT_DETERMINED)
      await module.requestPermissionsAsync(BADGE_ONLY);
  })().finally(() => {
    asking = undefined;
  });
  return asking;
}

export function simulatedBadgeCount(): number {
  return 0;
}

export const badge = {
  async setCount(count: number) {
    const module = badgeModule();
    if (!module) return;
    const next = Math.max(0, Math.floor(count));
    if (Platform.OS === "ios" && next > 0) await askForBadgeOnIos();
    await module.setBadgeCountAsync(next);
  },
} satisfies Badge;
