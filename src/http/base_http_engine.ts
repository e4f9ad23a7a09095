import { type JsonMap, WireTypeError } from "@/http/entity/wire";

/** Turns the envelope's "data" object into the caller's payload type. */
export type Converter<T> = (json: JsonMap) => T;

/** Message of the error raised when the HTTP status is not 200 (or a proxied POST fails). */
export const REQUEST_FAILED = "请求失败，请检查网络后重试";
/** Debug-log prefix written before that error, followed by the status or the code. */
export const AUTH_FAILED_LOG = "鉴权失败  ";
/** Code and message of the envelope the direct GET makes up when the server is unreachable. */
export const NO_NETWORK_CODE = "886";
export const NO_NETWORK_MSG = "请检查网络";
/** The server's code for an expired sign-in token (compared as a number). */
export const TOKEN_EXPIRED_CODE = 5002;

/** The error an engine raises for an HTTP status other than 200 (or a failed proxied POST). */
export class RequestFailedError extends Error {
  constructor(readonly status?: number | string) {
    super(REQUEST_FAILED);
    this.name = "RequestFailedError";
  }
}

/** The API envelope every caller receives; success means the code "0". */
export class BaseResp<T> {
  readonly code: string;
  readonly msg: string;
  readonly data?: T;

  constructor(code: string, msg: string, data?: T) {
    this.code = code;
    this.msg = msg;
    this.data = data;
    Object.freeze(this);
  }

  isSuccess(): boolean {
    return this.code === "0";
  }
}

/** The engine interface the API catalogue talks to. */
export interface AbsHttpEngine {
  get<T>(
    path: string,
    converter: Converter<T>,
    params?: Record<string, unknown>,
  ): Promise<BaseResp<T>>;
  post<T>(
    path: string,
    converter: Converter<T>,
    body: JsonMap,
  ): Promise<BaseResp<T>>;
  parseBody<T>(json: JsonMap, converter: Converter<T>): BaseResp<T>;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The envelope's "code" as text: "0" when absent or null, a number in decimal. */
export function codeText(code: unknown): string {
  if (code === undefined || code === null) return "0";
  if (typeof code !== "object") return String(code);
  try {
    return JSON.stringify(code);
  } catch {
    // JSON.stringify recurses: a code nested thousands deep overflows the stack.
    throw new WireTypeError("code: nested too deeply to read");
  }
}

/**
 * Builds the envelope from a decoded answer. A "msg" that is not text, or a "data" that is
 * present but not an object, is a type error; the converter's own type errors pass through.
 */
export function parseBody<T>(
  json: JsonMap,
  converter: Converter<T>,
): BaseResp<T> {
  if (!isJsonMap(json)) throw new WireTypeError("answer: expected an object");
  const code = codeText(json.code);
  const msg = json.msg;
  if (typeof msg !== "string") {
    throw new WireTypeError(`msg: expected text, got ${describeJson(msg)}`);
  }
  const raw = json.data ?? {};
  if (!isJsonMap(raw)) {
    throw new WireTypeError(
      `data: expected an object, got ${describeJson(raw)}`,
    );
  }
  return new BaseResp(code, msg, converter(raw));
}

function describeJson(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

/** The identity converter, for endpoints whose payload callers read as a raw map. */
export const rawMap: Converter<JsonMap> = (json) => json;
