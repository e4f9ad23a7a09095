/*
 * Carries out the bridge calls that depend on system permissions: location, photo picking and the
 * rewarded video. PermissionUtils reports whether a permission is held or granted, and the outcome
 * decides between going on and showing a dialog from the services passed in. Where the result
 * arrives in callbacks, a local variable carries it out, so the check must be awaited before that
 * variable is returned.
 */
import { decodeObject, firstText, textField } from "@/bridge/native_api_args";
import type { BridgeServices } from "@/bridge/native_api_services";
import { Global } from "@/common/global";
import type { AppPermission } from "@/platform/permissions";
import { MyLogger } from "@/utils/logger";
import { PermissionUtils } from "@/utils/PermissionUtils";

/** What the rewarded video needs on Android, by system SDK level (29 when unread). */
export function permissionListFor(
  platform: "android" | "ios",
  sdkInt: number | undefined,
): AppPermission[] {
  if (platform === "ios") return ["location"];
  // So 28 asks for phone as well, while 29, 34 and an unread level do not.
  return (sdkInt ?? 29) < 29
    ? ["location", "phone", "storage"]
    : ["location", "storage"];
}

/** The identifier and extra info of a rewarded video request. */
export function readRewardArgs(args: readonly unknown[]): {
  identifier: string;
  info: string;
} {
  let identifier = "userName";
  let info = "";
  const text = firstText(args);
  if (text !== undefined) {
    // The identifier is assigned before info is read, so it survives a failure in info. When
    // decoding itself fails, "userName" stays.
    try {
      const object = decodeObject(text);
      identifier = textField(object, "identifier", "userName");
      info = textField(object, "info", "");
    } catch (error) {
      // Logged and not rethrown: an unreadable argument still gives a usable request with the
      // defaults.
      MyLogger.e(error);
      info = "";
    }
  }
  return { identifier, info };
}

/** The script that hands `text` to the page's window.openPhoto, as a string literal. */
export function openPhotoScript(text: string): string {
  // JSON-encoded, so the page gets exactly the text it passed and nothing in it can end
  // the literal and run as script (the line separators are escaped for old engines).
  const literal = JSON.stringify(text)
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  // For example, the text a"b becomes window.openPhoto("a\"b").
  return `window.openPhoto(${literal})`;
}

export async function requestLocationPermission(
  services: BridgeServices,
): Promise<boolean> {
  let granted = false;
  // granted stays false unless the first callback runs. The other two both show the settings
  // dialog and differ only in what they log.
  await PermissionUtils.checkPermission(
    ["location"],
    () => {
      MyLogger.d("location 权限完全申请");
      granted = true;
    },
    () => {
      services.showGoSettingDialog();
      granted = false;
    },
    () => {
      MyLogger.d("location setting");
      MyLogger.d("location 权限没有完全申请");
      services.showGoSettingDialog();
      granted = false;
    },
  );
  MyLogger.d(`location 权限 ${granted}`);
  return granted;
}

/** `text` is the handler's first argument, which must be a text. */
export async function getPhotoPermission(
  text: string,
  services: BridgeServices,
  openPhoto: (text: string) => Promise<void>,
): Promise<void> {
  const permission: AppPermission =
    services.platform() === "ios" ? "photos" : "storage";
  const held = await PermissionUtils.checkSinglePermission(permission);
  MyLogger.d(`有权限吗：${held}`);
  if (held) {
    // Awaited, so a failure of the picker reaches the caller.
    await openPhoto(text);
    return;
  }
  // This branch returns once the dialog is requested, without waiting for the confirmation. No
  // caller is left to receive a later failure of openPhoto, so it is caught and logged here.
  services.showAuthTipDialog((close) => {
    close();
    openPhoto(text).catch((error: unknown) => MyLogger.e(error));
  }, "我们使用您的相机相册权限是为了拍摄和上传产品图像信息使用");
}

export type RewardArgs = ReturnType<typeof readRewardArgs>;

/**
 * Goes straight to the video without a permission check, unlike loadRewardVideo.
 */
export async function loadReward(
  args: readonly unknown[],
  services: BridgeServices,
): Promise<boolean> {
  return earnReward(readRewardArgs(args), services);
}

async function earnReward(
  { identifier, info }: RewardArgs,
  services: BridgeServices,
): Promise<boolean> {
  MyLogger.d(`arguments ${identifier}`);
  MyLogger.d(`arguments ${info}`);
  const earned = await services.loadRewardVideo(identifier, info);
  MyLogger.d(`权限 申请  ${earned}`);
  return earned;
}

export async function loadRewardVideo(
  reward: RewardArgs,
  services: BridgeServices,
  permissionList: readonly AppPermission[],
): Promise<boolean> {
  let earned = false;
  if (services.platform() === "android") {
    // The async callback sets earned, so the value returned below depends on checkPermission
    // waiting for that callback. Both refusal callbacks leave earned false.
    await PermissionUtils.checkPermission(
      permissionList,
      async () => {
        MyLogger.d("112 权限完全申请");
        // Read before the video starts: if this rejects, no video is requested.
        const imei = await services.imei();
        earned = await earnReward(reward, services);
        MyLogger.d("enter phone permission");
        // An empty imei keeps the stored hash as it was. The hash is updated whether or not the
        // reward was earned.
        if (imei !== "") Global.imeiMd5 = Global.generateMD5(imei);
      },
      () => services.showGoSettingDialog(),
      () => {
        MyLogger.d("go setting");
        MyLogger.d("111 权限没有完全申请");
        services.showGoSettingDialog();
      },
    );
  } else {
    // On other platforms permissionList is not used.
    earned = await earnReward(reward, services);
  }
  MyLogger.d(`权限111111111 ${earned}`);
  return earned;
}
