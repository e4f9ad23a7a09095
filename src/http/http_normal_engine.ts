import { buildOptionsHeaders } from "@/auth/header_set";
import {
  type AbsHttpEngine,
  BaseResp,
  type Converter,
  NO_NETWORK_CODE,
  NO_NETWORK_MSG,
  parseBody,
  TOKEN_EXPIRED_CODE,
} from "@/http/base_http_engine";
import type { JsonMap } from "@/http/entity/wire";
import {
  HttpConfigApi,
  type HttpOptions,
  type HttpResponse,
  TransportError,
} from "@/http/http_config_api";
import { startTokenExpiry } from "@/http/token_expiry";

/** The direct route: each call goes straight to the API host through the shared client. */
export class HttpNormalEngine implements AbsHttpEngine {
  /** Request options with the header set signed over `path` and a JSON answer. */
  async _buildHttpOptions(path: string): Promise<HttpOptions> {
    return {
      headers: await buildOptionsHeaders(path, HttpConfigApi.baseUrl()),
      responseType: "json",
    };
  }

  async get<T>(
    path: string,
    converter: Converter<T>,
    params?: Record<string, unknown>,
  ): Promise<BaseResp<T>> {
    const options = await this._buildHttpOptions(path);
    let response: HttpResponse;
    try {
      response = await HttpConfigApi.get(path, options, params);
    } catch (error) {
      // Only an unreachable server becomes the made-up envelope; a non-200 success status,
      // a bad signature or a type error still fail the call.
      if (error instanceof TransportError) {
        return new BaseResp<T>(NO_NETWORK_CODE, NO_NETWORK_MSG);
      }
      throw error;
    }
    return this._answer(response.data, converter, options.headers.token);
  }

  async post<T>(
    path: string,
    converter: Converter<T>,
    body: JsonMap,
  ): Promise<BaseResp<T>> {
    const options = await this._buildHttpOptions(path);
    const response = await HttpConfigApi.post(path, options, body);
    return this._answer(response.data, converter, options.headers.token);
  }

  parseBody<T>(json: JsonMap, converter: Converter<T>): BaseResp<T> {
    return parseBody(json, converter);
  }

  /** `sentToken` is the token header the request went out with. */
  private _answer<T>(
    body: JsonMap,
    converter: Converter<T>,
    sentToken: string | undefined,
  ): BaseResp<T> {
    // Only the number counts; a "5002" text is an ordinary failure code.
    if (body.code === TOKEN_EXPIRED_CODE) startTokenExpiry(sentToken);
    return parseBody(body, converter);
  }
}
