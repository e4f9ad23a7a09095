import {
  decodeTypedObject,
  doubleField,
  firstText,
  textField,
} from "@/bridge/native_api_args";
import type { HostPlatform } from "@/platform/os";

/** Destination handed over by H5, always in Baidu's BD-09 coordinates. */
export interface MapTarget {
  toAddress: string;
  latitude: number;
  longitude: number;
}

export function readMapTarget(args: readonly unknown[]): MapTarget {
  const text = firstText(args);
  if (text === undefined) return { toAddress: "", latitude: 0, longitude: 0 };
  const object = decodeTypedObject(text);
  return {
    toAddress: textField(object, "toAddress", ""),
    latitude: doubleField(object, "latitude", 0),
    longitude: doubleField(object, "longitude", 0),
  };
}

const PI = 3.141592653589793;

/** BD-09 to GCJ-02, as [latitude, longitude]. */
export function bd09_To_Gcj02(lat: number, lon: number): [number, number] {
  const x = lon - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * PI);
  return [z * Math.sin(theta), z * Math.cos(theta)];
}

/** Shortest round-trip decimal form, whole numbers with ".0" (30 -> "30.0"). */
export function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface MapApp {
  handler: "jumpToGaoDe" | "jumpToTencent" | "jumpToBaidu";
  /** Amap and Tencent Maps take GCJ-02; Baidu Maps takes the BD-09 point as received. */
  convert: boolean;
  /** Whether the whole URI goes through encodeURI. */
  encode: boolean;
  logLabel: string;
  missingToast: string;
  uri(target: MapTarget, lat: string, lon: string, env: MapEnv): string;
}

export interface MapEnv {
  platform: HostPlatform;
  tencentMapKey: string;
}

export const MAP_APPS: readonly MapApp[] = [
  {
    handler: "jumpToBaidu",
    convert: false,
    encode: true,
    logLabel: "gotoBaiduMap url=",
    missingToast: "未检测到百度地图~",
    uri: (t, lat, lon) =>
      `baidumap://map/direction?destination=name:${t.toAddress}|latlng:${lat},${lon}&coord_type=bd09ll&mode=driving`,
  },
  {
    handler: "jumpToTencent",
    convert: true,
    encode: false,
    logLabel: "gotoTencentMap url=",
    missingToast: "未检测到腾讯地图~",
    uri: (t, lat, lon, env) =>
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${lat},${lon}&referer=${env.tencentMapKey}&debug=true&to=${t.toAddress}`,
  },
  {
    handler: "jumpToGaoDe",
    convert: true,
    encode: true,
    logLabel: "gotoGaoDeMap url=",
    missingToast: "未检测到高德地图~",
    uri: (t, lat, lon, env) =>
      `${env.platform}amap://navi?sourceApplication=amap&lat=${lat}&lon=${lon}&dev=0&style=2&poiname=${t.toAddress}`,
  },
];

/** The URI that one map app gets for a BD-09 target. */
export function buildMapUri(
  app: MapApp,
  target: MapTarget,
  env: MapEnv,
): string {
  const [lat, lon] = app.convert
    ? bd09_To_Gcj02(target.latitude, target.longitude)
    : [target.latitude, target.longitude];
  const uri = app.uri(
    target,
    formatCoordinate(lat),
    formatCoordinate(lon),
    env,
  );
  // encodeURI keeps RFC 2396's reserved and unreserved characters and "#", and encodes
  // everything else ("|", "%", spaces, "[", "]", non-ASCII as UTF-8) as %XX.
  return app.encode ? encodeURI(uri) : uri;
}
