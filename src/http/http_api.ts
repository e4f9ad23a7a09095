import { buildOptionsHeaders } from "@/auth/header_set";
import {
  type AbsHttpEngine,
  BaseResp,
  type Converter,
  parseBody,
  rawMap,
  RequestFailedError,
} from "@/http/base_http_engine";
import { CodeReq } from "@/http/entity/request/code_req";
import { HomeReq } from "@/http/entity/request/home_req";
import { LoginReq } from "@/http/entity/request/login_req";
import { RegisterReq } from "@/http/entity/request/register_req";
import { AuthNameInfo } from "@/http/entity/response/auth_name_info";
import { HomeResp } from "@/http/entity/response/home_resp";
import { LoginResp } from "@/http/entity/response/login_resp";
import { UserResp } from "@/http/entity/response/user_resp";
import { VerifyResp } from "@/http/entity/response/verify_resp";
import { VersionResp } from "@/http/entity/response/version_resp";
import type { JsonMap } from "@/http/entity/wire";
import {
  HttpConfigApi,
  type HttpOptions,
  UPLOAD_PATH,
} from "@/http/http_config_api";
import { HttpNormalEngine } from "@/http/http_normal_engine";
import { deviceInfo, type PackageInfo } from "@/platform/device_info";
import { hostPlatform } from "@/platform/os";

export { tokenExpired } from "@/http/token_expiry";

/**
 * The chosen image for the avatar upload: a Blob or File in the browser preview, or the
 * file's uri, name and MIME type on devices (React Native's FormData reads the file).
 */
export type UploadFile =
  { uri: string; name: string; type: string } | { blob: Blob; name: string };

/** A typed text that is not a plain decimal integer (or too long to be exact). */
export class NumberFormatError extends Error {
  constructor(readonly source: string) {
    super(`not a decimal integer: "${source}"`);
    this.name = "NumberFormatError";
  }
}

/** Reads user-typed digits as a number; leading zeros fall away ("012345" -> 12345). */
export function parseDecimalInt(source: string): number {
  if (!/^[+-]?\d+$/.test(source)) throw new NumberFormatError(source);
  const value = Number(source);
  // Beyond 2^53 the number would silently change digits on the way to the server.
  if (!Number.isSafeInteger(value)) throw new NumberFormatError(source);
  return value;
}

/**
 * The package information (its version name) for callers of the catalogue; the app reads
 * it through `deviceInfo` today, and the catalogue keeps offering it.
 * @public
 */
export async function getpackageInfo(): Promise<PackageInfo> {
  return deviceInfo.packageInfo();
}

/**
 * Options of the avatar upload: always signed over the upload path. The host signed is
 * the one the shared client really sends to: once the proxied route has rewritten
 * `Global.hostApi` to an IP address, a client created before still talks to the host
 * name, and a signature over the IP would be refused.
 */
async function _buildHttpOptions(): Promise<HttpOptions> {
  return {
    headers: await buildOptionsHeaders(UPLOAD_PATH, HttpConfigApi.baseUrl()),
    responseType: "json",
  };
}

const _parseBody = <T>(json: JsonMap, converter: Converter<T>): BaseResp<T> =>
  parseBody(json, converter);

function uploadForm(file: UploadFile): FormData {
  const form = new FormData();
  if ("blob" in file) {
    form.append("img", file.blob, file.name);
  } else {
    // React Native's FormData takes a {uri, name, type} part and streams the file itself.
    form.append("img", file as unknown as Blob);
  }
  return form;
}

const authNameInfo: Converter<AuthNameInfo> = (json) =>
  new AuthNameInfo().fromJson(json);

/** The client's API endpoints; each returns the engine's envelope unchanged. */
export class HttpApi {
  private static _httpEngine: AbsHttpEngine | undefined;

  /** The engine in use: the direct one until the proxied route takes over. */
  static get httpEngine(): AbsHttpEngine {
    HttpApi._httpEngine ??= new HttpNormalEngine();
    return HttpApi._httpEngine;
  }

  static set httpEngine(engine: AbsHttpEngine) {
    HttpApi._httpEngine = engine;
  }

  static fetchNewVersion(): Promise<BaseResp<VersionResp>> {
    return HttpApi.httpEngine.get(
      "/v2/mobile/home/version",
      VersionResp.fromJson,
    );
  }

  static async login(
    phone: string,
    smsCode: string,
  ): Promise<BaseResp<LoginResp>> {
    const req = new LoginReq(
      parseDecimalInt(phone),
      parseDecimalInt(smsCode),
      hostPlatform() === "ios" ? "ios" : "android",
    );
    return HttpApi.httpEngine.post(
      "/mobile/login/login.html",
      LoginResp.fromJson,
      req.toJson(),
    );
  }

  static async registe(
    phone: string,
    smsCode: string,
    inviteCode: string,
  ): Promise<BaseResp<LoginResp>> {
    const req = new RegisterReq(
      parseDecimalInt(phone),
      parseDecimalInt(smsCode),
      inviteCode === "" ? 0 : parseDecimalInt(inviteCode),
    );
    return HttpApi.httpEngine.post(
      "/mobile/login/reg.html",
      LoginResp.fromJson,
      req.toJson(),
    );
  }

  static fetchVerify(): Promise<BaseResp<VerifyResp>> {
    return HttpApi.httpEngine.get(
      "/mobile/login/verify.html",
      VerifyResp.fromJson,
      {},
    );
  }

  static fetchCode(codeReq: CodeReq): Promise<BaseResp<JsonMap>> {
    return HttpApi.httpEngine.get(
      "/mobile/login/code.html",
      rawMap,
      codeReq.toJson(),
    );
  }

  static fetchNewHome(): Promise<BaseResp<HomeResp>> {
    return HttpApi.httpEngine.get(
      "/v2/mobile/home/index",
      HomeResp.fromJson,
      new HomeReq().toJson(),
    );
  }

  static fetchNewMine(): Promise<BaseResp<UserResp>> {
    return HttpApi.httpEngine.get("/v2/mobile/user/profile", UserResp.fromJson);
  }

  static editeInfo(fields: Record<string, string>): Promise<BaseResp<JsonMap>> {
    return HttpApi.httpEngine.post("/mobile/user/edit.html", rawMap, fields);
  }

  static fetchAuthNameInfo(): Promise<BaseResp<AuthNameInfo>> {
    return HttpApi.httpEngine.get(
      "/mobile/user/authInfo.html",
      authNameInfo,
      {},
    );
  }

  /**
   * Multipart upload of the avatar in the field "img". It always uses the direct route's
   * shared client, even after the proxied engine has taken over, and ignores code 5002.
   */
  static async uploadAvatar(file: UploadFile): Promise<BaseResp<JsonMap>> {
    const formData = uploadForm(file);
    const options = await _buildHttpOptions();
    options.contentType = "multipart/form-data";
    const response = await HttpConfigApi.upload(formData, options);
    if (response.status !== 200) throw new RequestFailedError(response.status);
    return _parseBody(response.data, rawMap);
  }
}

/**
 * Every later call of the catalogue goes through `engine`: the proxied route's switch
 * hands its engine here. The avatar upload keeps the direct client whatever is installed.
 */
export function installApiEngine(engine: AbsHttpEngine): void {
  HttpApi.httpEngine = engine;
}
