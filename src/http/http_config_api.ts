import axios, { type AxiosInstance, isAxiosError } from "axios";

import { Global } from "@/common/global";
import {
  AUTH_FAILED_LOG,
  isJsonMap,
  RequestFailedError,
} from "@/http/base_http_engine";
import type { JsonMap } from "@/http/entity/wire";
import { MyLogger, redactForLog } from "@/utils/logger";

/** Per-request options: the header set and the JSON response type. */
export interface HttpOptions {
  headers: Record<string, string | undefined>;
  responseType: "json";
  /** Overrides the body's content type (the avatar upload sets multipart). */
  contentType?: string;
}

export interface HttpResponse {
  status: number;
  data: JsonMap;
}

export type TransportFailure =
  "timeout" | "connection" | "status" | "body" | "cancelled";

/**
 * The HTTP client could not deliver a usable answer: time-out, no connection, a status
 * outside 200-299, a body that is not a JSON object, or a cancelled request.
 */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    message: string,
    readonly status?: number,
    /** The "msg" of a JSON error answer, when the server gave one. */
    readonly serverMsg?: string,
  ) {
    super(message);
    this.name = "TransportError";
  }
}

export const UPLOAD_PATH = "/upload/img.html";
const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const CONNECT_TIMEOUT_MS = 5000;
const RECEIVE_TIMEOUT_MS = 3000;
/**
 * The avatar upload's limit. In browsers and on devices the time-out bounds the whole
 * exchange, sending included, and a cropped picture of a few hundred kilobytes takes
 * seconds on a slow uplink: 3 s would fail it while the server answers at once.
 */
export const UPLOAD_TIMEOUT_MS = 30_000;

let sharedClient: AxiosInstance | undefined;

// axios has a single `timeout`. Under Node it is the socket's idle timer, which runs from
// the moment the request is issued (so it also covers connecting) and restarts on every
// byte; in browsers and React Native it bounds the whole exchange. axios reports no
// "connected" moment, so the two phases cannot get separate limits: the receive limit is
// the one a user waits on, and it bounds connecting too (the 5000 ms connect limit is
// therefore never reached on its own). The upload has its own, longer limit, which bounds
// its connecting too: neither the browser's nor the devices' HTTP stack tells axios when
// the connection is up, so a separate 5000 ms connect limit cannot be set there either.
const TIMEOUT_MS = Math.min(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS);

/** The one client of the direct route, created on first use with the base URL of that moment. */
function client(): AxiosInstance {
  sharedClient ??= axios.create({
    baseURL: Global.hostApi,
    timeout: TIMEOUT_MS,
    responseType: "json",
    validateStatus: (status) => status >= 200 && status <= 299,
    maxRedirects: 5,
    // A body that is not JSON must fail the request instead of arriving as a string.
    transitional: { silentJSONParsing: false, clarifyTimeoutError: true },
  });
  return sharedClient;
}

/**
 * The header map as sent: absent values are left out. A map without any (the usual
 * case) goes to the client as it is; axios copies it into its own headers anyway.
 */
function headersOf(options: HttpOptions): Record<string, string> {
  const { headers } = options;
  for (const name in headers) {
    if (headers[name] === undefined) return withoutAbsent(headers);
  }
  return headers as Record<string, string>;
}

function withoutAbsent(
  headers: Record<string, string | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(headers)) {
    const value = headers[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

function toTransportError(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  if (error.response) {
    const body: unknown = error.response.data;
    const msg = isJsonMap(body) ? body.msg : undefined;
    return new TransportError(
      "status",
      `HTTP ${error.response.status}`,
      error.response.status,
      typeof msg === "string" && msg !== "" ? msg : undefined,
    );
  }
  switch (error.code) {
    case "ETIMEDOUT":
    case "ECONNABORTED":
      return new TransportError("timeout", error.message);
    case "ERR_CANCELED":
      return new TransportError("cancelled", error.message);
    case "ERR_BAD_RESPONSE":
      return new TransportError("body", error.message);
    default:
      return new TransportError("connection", error.message);
  }
}

interface RawResponse {
  status: number;
  data: unknown;
}

/** A 200 answer whose body is not a JSON object is a transport failure, like bad JSON. */
function jsonObject(response: RawResponse, emptyBody?: JsonMap): HttpResponse {
  const data =
    emptyBody && (response.data === "" || response.data == null)
      ? emptyBody
      : response.data;
  if (!isJsonMap(data)) {
    throw new TransportError("body", "the answer is not a JSON object");
  }
  return { status: response.status, data };
}

function logAnswer(path: string, response: RawResponse): void {
  if (!MyLogger.getInstance().logger.enabled()) return;
  MyLogger.d(`${path}/n${redactForLog(response.data)}`);
}

function requireOk(response: RawResponse): void {
  if (response.status !== 200) {
    MyLogger.d(`${AUTH_FAILED_LOG}${response.status}`);
    throw new RequestFailedError(response.status);
  }
}

/** The raw GET, POST and upload of the direct route over the shared HTTP client. */
export class HttpConfigApi {
  static async get(
    path: string,
    options: HttpOptions,
    params?: Record<string, unknown>,
  ): Promise<HttpResponse> {
    // Each call awaits the client itself: a wrapper would add a promise to every request.
    let response: RawResponse;
    try {
      response = await client().get(path, {
        headers: headersOf(options),
        params,
        responseType: options.responseType,
      });
    } catch (error) {
      throw toTransportError(error);
    }
    logAnswer(path, response);
    requireOk(response);
    return jsonObject(response);
  }

  static async post(
    path: string,
    options: HttpOptions,
    body: JsonMap,
  ): Promise<HttpResponse> {
    let response: RawResponse;
    try {
      response = await client().post(path, body, {
        headers: {
          ...headersOf(options),
          "Content-Type": options.contentType ?? JSON_CONTENT_TYPE,
        },
        responseType: options.responseType,
      });
    } catch (error) {
      throw toTransportError(error);
    }
    logAnswer(path, response);
    requireOk(response);
    return jsonObject(response);
  }

  /** Multipart POST to the upload path; an empty body reads as an empty object. */
  static async upload(
    formData: FormData,
    options: HttpOptions,
  ): Promise<HttpResponse> {
    // A new map: the caller's header map is never written to.
    const headers: Record<string, string> = { ...headersOf(options) };
    if (options.contentType) headers["Content-Type"] = options.contentType;
    let response: RawResponse;
    try {
      response = await client().post(UPLOAD_PATH, formData, {
        headers,
        responseType: options.responseType,
        timeout: UPLOAD_TIMEOUT_MS,
      });
    } catch (error) {
      throw toTransportError(error);
    }
    requireOk(response);
    return jsonObject(response, {});
  }

  /**
   * The base URL the shared client sends to. It is fixed when the client is created, so
   * after the proxied route rewrites `Global.hostApi` it may still be the host name.
   */
  static baseUrl(): string {
    return client().defaults.baseURL ?? Global.hostApi;
  }

  /** Drops the shared client so that the next request builds one from `Global.hostApi`. */
  static resetForTests(): void {
    sharedClient = undefined;
  }
}
