import { QMADManager } from "@/ad/qm_ad_manager";
import { AuthGenerate } from "@/auth/generate_auth";
import { siteOf } from "@/bridge/trusted_origin";
import { settings } from "@/common/settings";
import { DialogUtils } from "@/overlay/DialogUtils";
import { Toast } from "@/overlay/overlay_state";
import { deviceIdentity } from "@/platform/device_identity";
import { identityCheck } from "@/platform/identity_check";
import { hostPlatform } from "@/platform/os";
import { payment } from "@/platform/payment";
import { urlLauncher } from "@/platform/url_launcher";
import { LocationService } from "@/utils/location_service";

/**
 * Everything outside the bridge that its handlers use, in one place: the handlers stay
 * plain functions, and a test swaps a piece (a dialog it cannot tap, an SDK) for its own.
 */
export const bridgeServices = {
  /** The trusted site a calling document is on; it decides which handlers it may call. */
  siteOf: (origin: string) => siteOf(origin),
  platform: () => hostPlatform(),
  tencentMapKey: () => settings.tencentMapKey,
  toast: (text: string) => Toast.show(text),
  sign: (host: string, path: string, times: string, rand: string) =>
    AuthGenerate.getInstance().generateAppAuthKey(host, path, times, rand),
  payment,
  identityCheck,
  urlLauncher,
  loadInteraction: () => QMADManager.getInstance().loadInteraction(),
  loadRewardVideo: (identifier: string, info: string) =>
    QMADManager.getInstance().loadRewardVideo(identifier, info),
  imei: () => deviceIdentity.imei(),
  locationServiceEnabled: () => LocationService.checkIfLocationServiceEnabled(),
  showGoSettingDialog: () => DialogUtils.showGoSettingDialog(),
  showAuthTipDialog: (
    onConfirm: (close: () => void) => void,
    message: string,
    dismiss?: () => void,
  ) => DialogUtils.showAuthTipDialog(onConfirm, message, dismiss),
};

export type BridgeServices = typeof bridgeServices;
