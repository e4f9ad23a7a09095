import { randomBytes } from "node:crypto";

import { signature } from "./signing";

/** Helpers for tests that talk to the stand-in the way the client does. */

export const TEST_KEY = "dev-signing-key";

export interface SignOptions {
  token?: string;
  times?: number;
  rand?: string;
  key?: string;
  /** Host name to sign; defaults to the URL's own host name. */
  signHost?: string;
  omit?: string[];
  override?: Record<string, string>;
}

export function signedHeaders(
  url: string,
  opts: SignOptions = {},
): Record<string, string> {
  const parsed = new URL(url);
  const times = String(opts.times ?? Math.floor(Date.now() / 1000));
  const rand = opts.rand ?? randomBytes(8).toString("hex");
  const headers: Record<string, string> = {
    token: opts.token ?? "",
    sign: signature(
      opts.key ?? TEST_KEY,
      opts.signHost ?? parsed.hostname,
      parsed.pathname,
      times,
      rand,
    ),
    machine_id: "QP1A.190711.020",
    times,
    model: "Android/Xiaomi/MI 9/0123456789abcdef0123456789abcdef",
    UDID: "0123456789abcdef0123456789abcdef",
    version: "1.0.2",
    rand,
    ...opts.override,
  };
  for (const name of opts.omit ?? []) delete headers[name];
  return headers;
}

export interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
}

/** A signed API call; a body turns it into a JSON POST. */
export async function apiCall(
  base: string,
  pathAndQuery: string,
  opts: SignOptions & { body?: unknown; method?: string } = {},
): Promise<{ status: number; json: Envelope }> {
  const url = `${base}${pathAndQuery}`;
  const headers = signedHeaders(url, opts);
  const init: RequestInit = { method: opts.method ?? "GET", headers };
  if (opts.body !== undefined) {
    init.method = opts.method ?? "POST";
    headers["content-type"] = "application/json; charset=utf-8";
    init.body =
      typeof opts.body === "string" ? opts.body : JSON.stringify(opts.body);
  }
  const res = await fetch(url, init);
  return { status: res.status, json: (await res.json()) as Envelope };
}

export async function testCall(
  base: string,
  path: string,
  body?: unknown,
  method?: string,
): Promise<{ status: number; json: unknown }> {
  const init: RequestInit = { method: method ?? (body ? "POST" : "GET") };
  if (body !== undefined) {
    init.headers = { "content-type": "application/json" };
    init.body = JSON.stringify(body);
  }
  const res = await fetch(`${base}${path}`, init);
  return { status: res.status, json: await res.json() };
}

/**
 * A call to the test-control route `route` (under "/__test/"); a body is sent as JSON. An
 * answer other than 2xx throws with its text, so a set-up step that did not take stops
 * the test where it failed.
 */
export async function control(
  base: string,
  method: "GET" | "POST" | "DELETE",
  route: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${base}/__test/${route}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok)
    throw new Error(`${route}: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}
