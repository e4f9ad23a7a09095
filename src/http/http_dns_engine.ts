import {
  AUTH_FAILED_LOG,
  type AbsHttpEngine,
  type BaseResp,
  codeText,
  type Converter,
  isJsonMap,
  parseBody,
  RequestFailedError,
  TOKEN_EXPIRED_CODE,
} from "@/http/base_http_engine";
import { type JsonMap, WireTypeError } from "@/http/entity/wire";
import { startTokenExpiry } from "@/http/token_expiry";
import type {
  HttpClientManager,
  SentRequest,
} from "@/http_client/http_client_manager";
import { MyLogger } from "@/utils/logger";

/**
 * The answer as a JSON object. Only the decoded value is logged: the raw text may spell a
 * key with escapes ("\u0074oken"), which a look at the text would not recognise.
 */
function decodeObject(text: string): JsonMap {
  const json: unknown = JSON.parse(text);
  MyLogger.d(json);
  if (!isJsonMap(json)) throw new WireTypeError("answer: expected an object");
  return json;
}

/**
 * The proxied route's engine: raw HTTPS through the local tunnelling proxy. Every failure
 * reaches the caller as an error; it never makes up an envelope.
 */
export class HttpDnsEngine implements AbsHttpEngine {
  constructor(private readonly _client: HttpClientManager) {}

  async get<T>(
    path: string,
    converter: Converter<T>,
    params?: Record<string, unknown>,
  ): Promise<BaseResp<T>> {
    const sent: SentRequest = {};
    const json = decodeObject(await this._client.get(path, params, sent));
    // Only the number counts, as on the direct route.
    if (json.code === TOKEN_EXPIRED_CODE) startTokenExpiry(sent.token);
    return parseBody(json, converter);
  }

  async post<T>(
    path: string,
    converter: Converter<T>,
    body: JsonMap,
  ): Promise<BaseResp<T>> {
    const sent: SentRequest = {};
    const json = decodeObject(await this._client.post(path, body, sent));
    if (json.code !== 0) {
      // An absent code is a failure here too; say so instead of reading it as "0".
      const code = json.code == null ? String(json.code) : codeText(json.code);
      MyLogger.d(`${AUTH_FAILED_LOG}${code}`);
      throw new RequestFailedError(code);
    }
    const data = json.data;
    if (!isJsonMap(data))
      throw new WireTypeError(
        "data: expected an object in a successful answer",
      );
    if (data.code === TOKEN_EXPIRED_CODE) startTokenExpiry(sent.token);
    return parseBody(json, converter);
  }

  parseBody<T>(json: JsonMap, converter: Converter<T>): BaseResp<T> {
    return parseBody(json, converter);
  }
}
