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

/** One build's values, named after their headers. */
interface Signed {
  token: string | undefined;
  sign: string;
  machineId: string | undefined;
  times: string;
  model: string;
  udid: string;
  version: string;
  rand: string;
  /** Whether the debug log was on for this build. */
  debug: boolean;
}

// Every request builds this set; release builds skip composing log texts nobody prints.
function debugLogOn(): boolean {
  return MyLogger.getInstance().logger.enabled();
}

/** Whole seconds since the epoch, corrected by the server time offset. */
export function correctedTimes(): string {
  return String(Math.floor(Date.now() / 1000) + Global.timeOffset);
}

/**
 * One build of the header set, handed to `finish`, whose result the build resolves to.
 * The builders pass their last step in rather than awaiting the build, so that a request
 * waits on one promise less.
 */
async function signedHeaderSet<T>(
  signHost: string,
  path: string,
  finish: (signed: Signed) => T,
): Promise<T> {
  const { version } = await deviceInfo.packageInfo();
  const times = correctedTimes();
  // Asked once per build: the answer cannot change within one.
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
  let machineId: string | undefined;
  let model: string;
  let udid: string;
  if (hostPlatform() === "ios") {
    // iOS information is read afresh on every build.
    const info = await deviceInfo.iosInfo();
    udid = Global.deviceId;
    machineId = info.identifierForVendor;
    model = `IOS/${info.systemName}/ ${info.systemVersion}`;
  } else {
    // Read once; later builds take it without waiting for anything.
    Global.androidDeviceInfo ??= await deviceInfo.androidInfo();
    const info = Global.androidDeviceInfo;
    udid = Global.deviceId;
    machineId = info.id;
    model = `Android/${info.brand}/${info.model}/${udid}`;
    if (debug) MyLogger.d(`model: ${model}`);
  }
  return finish({
    token: Global.userConfig.token,
    sign,
    machineId,
    times,
    model,
    udid,
    version,
    rand,
    debug,
  });
}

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

function optionsHeaders(s: Signed): Record<string, string | undefined> {
  if (s.debug) {
    MyLogger.d(`times: ${s.times}`);
    MyLogger.d(`rand: ${s.rand}`);
    MyLogger.d(`sign: ${s.sign}`);
  }
  // In the order of HEADER_NAMES.
  return {
    token: s.token,
    sign: s.sign,
    machine_id: s.machineId,
    times: s.times,
    model: s.model,
    UDID: s.udid,
    version: s.version,
    rand: s.rand,
  };
}

/**
 * The header map of the direct route's request options, signed over the host of
 * `baseUrl` (the API base the request goes to) and `path`. Absent values (a missing token
 * or machine id) stay absent.
 */
export function buildOptionsHeaders(
  path: string,
  baseUrl: string = Global.hostApi,
): Promise<Record<string, string | undefined>> {
  return signedHeaderSet(signHostOf(baseUrl), path, optionsHeaders);
}

function headerEntries(s: Signed): HeaderEntry[] {
  return [
    ["token", s.token],
    ["sign", s.sign],
    ["machine_id", s.machineId],
    ["times", s.times],
    ["model", s.model],
    ["UDID", s.udid],
    ["version", s.version],
    ["rand", s.rand],
  ];
}

/**
 * The header set as name/value pairs in wire order. For the proxied route (`forProxy`) an
 * absent token or machine id becomes "" and "Host" follows last with `signHost`; otherwise
 * absent values are left out.
 */
export function buildHeaderEntries({
  signHost,
  path,
  forProxy,
}: {
  signHost: string;
  path: string;
  forProxy: boolean;
}): Promise<Array<[string, string]>> {
  return signedHeaderSet(signHost, path, (s) => {
    const entries = headerEntries(s);
    if (!forProxy) {
      return entries.filter((e): e is [string, string] => e[1] !== undefined);
    }
    const out = entries.map(([name, value]): [string, string] => [
      name,
      value ?? "",
    ]);
    out.push(["Host", signHost]);
    return out;
  });
}
