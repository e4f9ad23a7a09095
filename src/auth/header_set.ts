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

/** The header set as sent on the direct route: absent values stay absent. */
export type HeaderMap = Record<
  (typeof HEADER_NAMES)[number],
  string | undefined
>;

/** One build of the header set. */
interface Signed {
  /** In the order of HEADER_NAMES. */
  headers: HeaderMap;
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
  if (hostPlatform() === "ios") {
    // iOS information is read afresh on every build.
    const info = await deviceInfo.iosInfo();
    machineId = info.identifierForVendor;
    model = `IOS/${info.systemName}/ ${info.systemVersion}`;
  } else {
    // Read once; later builds take it without waiting for anything.
    Global.androidDeviceInfo ??= await deviceInfo.androidInfo();
    const info = Global.androidDeviceInfo;
    machineId = info.id;
    model = `Android/${info.brand}/${info.model}/${Global.deviceId}`;
    if (debug) MyLogger.d(`model: ${model}`);
  }
  return finish({
    headers: {
      token: Global.userConfig.token,
      sign,
      machine_id: machineId,
      times,
      model,
      UDID: Global.deviceId,
      version,
      rand,
    },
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

function optionsHeaders({ headers, debug }: Signed): HeaderMap {
  if (debug) {
    MyLogger.d(`times: ${headers.times}`);
    MyLogger.d(`rand: ${headers.rand}`);
    MyLogger.d(`sign: ${headers.sign}`);
  }
  return headers;
}

/**
 * The header map of the direct route's request options, signed over the host of
 * `baseUrl` (the API base the request goes to) and `path`. Absent values (a missing token
 * or machine id) stay absent.
 */
export function buildOptionsHeaders(
  path: string,
  baseUrl: string = Global.hostApi,
): Promise<HeaderMap> {
  return signedHeaderSet(signHostOf(baseUrl), path, optionsHeaders);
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
  return signedHeaderSet(signHost, path, ({ headers }) => {
    const entries = Object.entries(headers) as HeaderEntry[];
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
