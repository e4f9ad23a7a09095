import { Global } from "@/common/global";
import { settings } from "@/common/settings";
import { UserConfig } from "@/http/entity/user_config";

/**
 * Puts every writable `Global` field back to the value it has when the process starts, so
 * a test begins signed out, with no version or profile answer, no device identifiers, no
 * clock correction and the configured API base. The sign-in record, the profile record and
 * the H5 cache flags belong to their owners; none of them offers a way back to the start,
 * so they are written here directly, as tests may. A test that needs a field otherwise
 * sets it after this call.
 */
export function resetGlobals(): void {
  Global.hostApi = settings.apiBaseUrl;
  Global.userConfig = new UserConfig();
  Global.versionResp = undefined;
  Global.userResp = undefined;
  Global.clearH5Cache = false;
  Global.h5UpdatedByPage = false;
  Global.oaidMd5 = "";
  Global.imeiMd5 = "";
  Global.androidDeviceInfo = undefined;
  Global.serverTimestamp = 0;
  Global.timeOffset = 0;
}
