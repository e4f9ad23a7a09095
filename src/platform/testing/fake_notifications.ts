import { Platform } from "react-native";

/**
 * The notification system behind expo-notifications' badge and permission modules, for
 * the device test projects, answering as the library's native code does.
 *
 * iOS: ios/ExpoNotifications/Permissions/PermissionsModule.swift hands the request's
 * options to `UNUserNotificationCenter.requestAuthorization(options:)`, and asks for
 * alert, badge and sound when the request sets none of them to true;
 * ExpoNotificationsPermissionsRequester.swift answers from the notification settings
 * ("granted" only when authorized, "denied" only when denied, anything else
 * "undetermined"; `ios.status` is the raw UNAuthorizationStatus).
 * ios/ExpoNotifications/Badge/BadgeModule.swift sets the count only while the badge
 * setting is enabled and answers false otherwise, without an error.
 *
 * Android: android/.../badge/BadgeModule.kt and BadgeHelper.kt set the launcher badge
 * through ShortcutBadger with no permission, and a count of 0 clears the app's
 * notifications instead. permissions/NotificationPermissionsModule.kt would ask for
 * POST_NOTIFICATIONS from Android 13 on; the app's manifest removes that permission, so
 * the system refuses it without a dialog.
 */

type Option = "alert" | "badge" | "sound";
type Authorization = "notDetermined" | "denied" | "authorized";

// UNAuthorizationStatus raw values.
const RAW_STATUS: Record<Authorization, number> = {
  notDetermined: 0,
  denied: 1,
  authorized: 2,
};

class FakeNotificationCenter {
  authorization: Authorization = "notDetermined";
  /** The settings the person allowed. */
  readonly enabled = new Set<Option>();
  /** What the person does with the next dialog. */
  answer: "allow" | "deny" = "allow";
  /** The options each system dialog asked for. */
  readonly dialogs: Option[][] = [];
  /** Android: requests that reached the notification permission module. */
  readonly androidRequests: unknown[] = [];
  /** The count on the app icon. */
  iconBadge = 0;

  reset() {
    this.authorization = "notDetermined";
    this.enabled.clear();
    this.answer = "allow";
    this.dialogs.length = 0;
    this.androidRequests.length = 0;
    this.iconBadge = 0;
  }

  /** iOS shows the dialog only while undetermined; later calls change nothing. */
  requestAuthorization(options: readonly Option[]) {
    if (this.authorization !== "notDetermined") return;
    this.dialogs.push([...options]);
    if (this.answer === "allow") {
      this.authorization = "authorized";
      for (const option of options) this.enabled.add(option);
    } else {
      this.authorization = "denied";
    }
  }

  settings() {
    const status =
      this.authorization === "authorized"
        ? "granted"
        : this.authorization === "denied"
          ? "denied"
          : "undetermined";
    return {
      status,
      granted: status === "granted",
      canAskAgain: status !== "denied",
      expires: "never",
      ios: {
        status: RAW_STATUS[this.authorization],
        allowsAlert: this.enabled.has("alert"),
        allowsBadge: this.enabled.has("badge"),
        allowsSound: this.enabled.has("sound"),
      },
    };
  }
}

export const notificationCenter = new FakeNotificationCenter();

interface IosRequest {
  allowAlert?: boolean;
  allowBadge?: boolean;
  allowSound?: boolean;
}

const iosPermissionsModule = {
  async getPermissionsAsync() {
    return notificationCenter.settings();
  },
  async requestPermissionsAsync(request: IosRequest) {
    const asked: Option[] = [];
    if (request.allowAlert) asked.push("alert");
    if (request.allowBadge) asked.push("badge");
    if (request.allowSound) asked.push("sound");
    notificationCenter.requestAuthorization(
      asked.length > 0 ? asked : ["alert", "badge", "sound"],
    );
    return notificationCenter.settings();
  },
};

const androidPermissionsModule = {
  async getPermissionsAsync() {
    return { status: "denied", granted: false, canAskAgain: false };
  },
  async requestPermissionsAsync(request: unknown) {
    notificationCenter.androidRequests.push(request);
    return { status: "denied", granted: false, canAskAgain: false };
  },
};

const badgeModule = {
  async setBadgeCountAsync(count: number): Promise<boolean> {
    if (Platform.OS === "ios" && !notificationCenter.enabled.has("badge"))
      return false;
    notificationCenter.iconBadge = count;
    return true;
  },
};

/** By native module name, for a fake of expo's requireOptionalNativeModule. */
export const fakeNotificationModules: Record<string, object> = {
  ExpoBadgeModule: badgeModule,
  get ExpoNotificationPermissionsModule() {
    return Platform.OS === "ios"
      ? iosPermissionsModule
      : androidPermissionsModule;
  },
};
