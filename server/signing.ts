import { createHmac, timingSafeEqual } from "node:crypto";

/** Headers every API request must carry; "udid" may be empty. */
export const REQUIRED_HEADERS = [
  "token",
  "sign",
  "machine_id",
  "times",
  "model",
  "udid",
  "version",
  "rand",
] as const;

export const TIMES_WINDOW_S = 300;

export const CHECK_CODES = {
  badSign: 4001,
  staleTimes: 4002,
  reusedRand: 4003,
  missingHeader: 4004,
} as const;

export interface CheckFailure {
  code: number;
  msg: string;
}

export function signature(
  key: string,
  host: string,
  path: string,
  times: string,
  rand: string,
): string {
  return createHmac("sha256", key)
    .update(`${host}\n${path}\n${times}\n${rand}`)
    .digest("hex");
}

/** Host name of a Host header value, without the port ("[::1]:8080" gives "[::1]"). */
export function hostName(hostHeader: string | undefined): string | undefined {
  if (!hostHeader) return undefined;
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return undefined;
  }
}

function sameHex(a: string, b: string): boolean {
  const ba = Buffer.from(a, "utf8");
  const bb = Buffer.from(b, "utf8");
  return ba.length === bb.length && timingSafeEqual(ba, bb);
}

export interface VerifyInput {
  headers: Record<string, string | string[] | undefined>;
  path: string;
  /** Host names a client may have signed: the request's Host and the configured API host. */
  hosts: readonly string[];
  key: string;
  nowSeconds: number;
  /** Called only once everything else passed; true when the nonce was seen before. */
  isReplay: (rand: string) => boolean;
}

/** Checks the header set of one API request; undefined means it passed. */
export function verifyHeaders(input: VerifyInput): CheckFailure | undefined {
  const values: Record<string, string> = {};
  for (const name of REQUIRED_HEADERS) {
    const value = input.headers[name];
    if (typeof value !== "string") {
      return {
        code: CHECK_CODES.missingHeader,
        msg: `缺少请求头 ${name} / missing header: ${name}`,
      };
    }
    values[name] = value;
  }
  const { times, sign, rand } = values as Record<
    "times" | "sign" | "rand",
    string
  >;
  if (!/^\d{1,12}$/.test(times)) {
    return {
      code: CHECK_CODES.staleTimes,
      msg: `请求时间格式错误 / times is not a number of seconds: ${times}`,
    };
  }
  const drift = Number(times) - input.nowSeconds;
  if (Math.abs(drift) > TIMES_WINDOW_S) {
    return {
      code: CHECK_CODES.staleTimes,
      msg: `请求时间已过期 / stale times: ${drift > 0 ? "ahead of" : "behind"} the server by ${Math.abs(drift)} s`,
    };
  }
  if (rand === "") {
    return {
      code: CHECK_CODES.missingHeader,
      msg: "缺少请求头 rand / missing header: rand",
    };
  }
  const signed = input.hosts.some((host) =>
    sameHex(sign, signature(input.key, host, input.path, times, rand)),
  );
  if (!signed) {
    return {
      code: CHECK_CODES.badSign,
      msg: "签名错误 / bad signature",
    };
  }
  if (input.isReplay(rand)) {
    return {
      code: CHECK_CODES.reusedRand,
      msg: "请求已被使用 / reused rand: this nonce was already used",
    };
  }
  return undefined;
}
