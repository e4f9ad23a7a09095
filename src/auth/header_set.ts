import { AuthGenerate } from "@/auth/generate_auth";
import { Global } from "@/common/global";
import { deviceInfo } from "@/platform/device_info";
import { hostPlatform } from "@/platform/os";
import { MyLogger } from "@/utils/logger";
import { RandomUtils } from "@/utils/random_utils";

/** A header and its value; an absent value means the header is not sent. */
export type HeaderEntry = [name: string, value: string | undefined];

/** The names of the header set, in the order every builder produces them. */
export const HEADER_NAMES = [
  "token",
  "sign",
  "machine_id",
  "times",
  "model",
  "UDID",
  "version",
  "rand",
] as const;

interface Signed {
  entries: HeaderEntry[];
  times: string;
  rand: string;
  sign: string;
}

// Every request builds this set; release builds skip composing log texts nobody prints.
function debugLogOn(): boolean {
  return MyLogger.getInstance().logger.enabled();
}

/** Whole seconds since the epoch, corrected by the server time offset. */
export function correctedTimes(): string {
  return String(Math.floor(Date.now() / 1000) + Global.timeOffset);
}

async function deviceIdentity(debug: boolean): Promise<{
  machineId: string | undefined;
  model: string;
}> {
  if (hostPlatform() === "ios") {
    // iOS information is read afresh on every build.
    const info = await deviceInfo.iosInfo();
    return {
      machineId: info.identifierForVendor,
      model: `IOS/${info.systemName}/ ${info.systemVersion}`,
    };
  }
  Global.androidDeviceInfo ??= await deviceInfo.androidInfo();
  const info = Global.androidDeviceInfo;
  const model = `Android/${info.brand}/${info.model}/${Global.deviceId}`;
  if (debug) MyLogger.d(`model: ${model}`);
  return { machineId: info.id, model };
}

async function signedHeaderSet(
  signHost: string,
  path: string,
): Promise<Signed> {
  const { version } = await deviceInfo.packageInfo();
  const times = correctedTimes();
  const debug = debugLogOn();
  if (debug) MyLogger.d(`时间差  ***：${Global.timeOffset}`);
  const rand = RandomUtils.generateRandomString();
  if (debug) MyLogger.d(`host domain: ${signHost}`);
  const sign = await AuthGenerate.getInstance().generateAppAuthKey(
    signHost,
    path,
    times,
    rand,
  );
  const { machineId, model } = await deviceIdentity(debug);
  const entries: HeaderEntry[] = [
    ["token", Global.userConfig.token],
    ["sign", sign],
    ["machine_id", machineId],
    ["times", times],
    ["model", model],
    ["UDID", Global.deviceId],
    ["version", version],
    ["rand", rand],
  ];
  return { entries, times, rand, sign };
}

/**
 * The header map of the direct route's request options, signed over the host of
 * `baseUrl` (the API base the request goes to) and `path`. Absent values (a missing token
 * or machine id) stay absent.
 */
// Requests go to one base URL for long stretches; its host is read once per change.
let lastBase: { url: string; host: string } | undefined;
function signHostOf(baseUrl: string): string {
  if (lastBase?.url !== baseUrl) {
    lastBase = {
      url: baseUrl,
      host: AuthGenerate.getInstance().spiltUrl(baseUrl).host,
    };
  }
  return lastBase.host;
}

export async function buildOptionsHeaders(
  path: string,
  baseUrl: string = Global.hostApi,
): Promise<Record<string, string | undefined>> {
  const signHost = signHostOf(baseUrl);
  const { entries, times, rand, sign } = await signedHeaderSet(signHost, path);
  if (debugLogOn()) {
    MyLogger.d(`times: ${times}`);
    MyLogger.d(`rand: ${rand}`);
    MyLogger.d(`sign: ${sign}`);
  }
  return Object.fromEntries(entries);
}

/**
 * The header set as name/value pairs in wire order. For the proxied route (`forProxy`) an
 * absent token or machine id becomes "" and "Host" follows last with `signHost`; otherwise
 * absent values are left out.
 */
export async function buildHeaderEntries({
  signHost,
  path,
  forProxy,
}: {
  signHost: string;
  path: string;
  forProxy: boolean;
}): Promise<Array<[string, string]>> {
  const { entries } = await signedHeaderSet(signHost, path);
  if (!forProxy) {
    return entries.filter((e): e is [string, string] => e[1] !== undefined);
  }
  const out = entries.map(([name, value]): [string, string] => [
    name,
    value ?? "",
  ]);
  out.push(["Host", signHost]);
  return out;
}
