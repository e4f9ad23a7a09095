import { md5 } from "js-md5";

import { settings } from "@/common/settings";
import type { UserResp } from "@/http/entity/response/user_resp";
import type { VersionResp } from "@/http/entity/response/version_resp";
import { UserConfig } from "@/http/entity/user_config";
import type { AndroidDeviceInfo } from "@/platform/device_info";
import { MyLogger } from "@/utils/logger";

/**
 * Process-wide settings and state; members are read directly. The sign-in token, the
 * profile record and the H5 cache flags are written only by their owners (`Session`,
 * `UserProfile`, `H5Bundle`); the rest are assigned directly.
 */
export class Global {
  /** API base; the HTTP-DNS route rewrites it to "https://" + resolved address. */
  static hostApi: string = settings.apiBaseUrl;
  /** The API base as configured; never rewritten. */
  static readonly domainUrl: string = settings.apiBaseUrl;
  static readonly newsApi: string = settings.h5BaseUrl;
  private static _userConfig: UserConfig = new UserConfig();
  private static _tokenHidden = false;

  /**
   * The signed-in user's record. The logger learns of its token the first time anybody
   * reaches the record, so the token is kept out of every log line from then on,
   * whichever module happened to load first.
   */
  static get userConfig(): UserConfig {
    Global._hideTokenFromLogs();
    return Global._userConfig;
  }

  static set userConfig(config: UserConfig) {
    Global._hideTokenFromLogs();
    Global._userConfig = config;
  }

  private static _hideTokenFromLogs(): void {
    if (Global._tokenHidden) return;
    Global._tokenHidden = true;
    MyLogger.getInstance().addSecretSource(() => Global._userConfig.token);
  }
  static versionResp: VersionResp | undefined = undefined;
  static userResp: UserResp | undefined = undefined;
  static clearH5Cache = false;
  static h5UpdatedByPage = false;
  static oaidMd5 = "";
  static imeiMd5 = "";
  static androidDeviceInfo: AndroidDeviceInfo | undefined = undefined;
  static serverTimestamp = 0;
  static timeOffset = 0;

  /** MD5 of the text's UTF-8 bytes as 32 lowercase hexadecimal characters. */
  static generateMD5(text: string): string {
    return md5(text);
  }

  /** The device identifier: the OAID digest when there is one, else the IMEI digest. */
  static get deviceId(): string {
    return Global.oaidMd5 !== "" ? Global.oaidMd5 : Global.imeiMd5;
  }
}
