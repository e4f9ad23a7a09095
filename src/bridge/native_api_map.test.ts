/*
 * Checks the path from a page's JSON argument to a launched map app, first piece by piece and then
 * through the handler registry. The early blocks pin down the coordinate conversion, the number
 * format, the URI of each map app and the reading of the argument. The last block calls the
 * registry with a mocked toast and simulated URL schemes. Those schemes and the list of launches
 * are shared between tests, so a test that installs a scheme removes it again.
 */
import { NativeApi } from "@/bridge/native_api";
import {
  bd09_To_Gcj02,
  buildMapUri,
  formatCoordinate,
  MAP_APPS,
  readMapTarget,
  type MapApp,
} from "@/bridge/native_api_map";
import { bridgeServices } from "@/bridge/native_api_services";
import { Global } from "@/common/global";
import {
  simulateInstalledScheme,
  simulatedLaunches,
} from "@/platform/url_launcher";
import { MyLogger } from "@/utils/logger";

// Handlers are called as a page of the client's own H5 host calls them.
const H5_PAGE = `${Global.newsApi}/#/pages/goods/found/found`;

const app = (name: MapApp["handler"]) =>
  MAP_APPS.find((a) => a.handler === name) as MapApp;
/**
 * Goes in as an option and is expected back unchanged as the referer of the Tencent URI.
 */
const KEY = "ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123";
/**
 * The blank and the bar in the address show which URIs encode it. Both coordinates need a
 * fraction: JSON.stringify would write 30.0 as 30, which readMapTarget refuses.
 */
const target = {
  toAddress: "赣南 果园|1",
  latitude: 39.915,
  longitude: 116.404,
};

beforeAll(() => MyLogger.getInstance().setSink(() => {}));
afterAll(() => MyLogger.getInstance().setSink(undefined));

describe("bd09_To_Gcj02", () => {
  // Exact IEEE-754 results of the conversion formula: a dropped or altered term, however
  // small, changes the last digits.
  it.each([
    [39.915, 116.404, 39.90889131787816, 116.39754322602859],
    [0, 0, -0.006000236193640239, -0.006500294994953461],
    [30.5, 120, 30.493635169317702, 119.99357208195092],
  ])("(%d, %d) -> (%d, %d)", (lat, lon, gLat, gLon) => {
    // toEqual allows no tolerance on numbers. Latitude comes first on both sides: 39.915 drops by
    // about 0.0061 and 116.404 by about 0.0065.
    expect(bd09_To_Gcj02(lat, lon)).toEqual([gLat, gLon]);
  });

  it("is the one the registry keeps", () => {
    // toBe compares identity, so a second copy of the function would fail even with equal results.
    expect(NativeApi.bd09_To_Gcj02).toBe(bd09_To_Gcj02);
  });
});

describe("formatCoordinate", () => {
  // JavaScript prints 30 without a fraction and -0 as "0", so both the ".0" and the minus sign
  // need handling of their own.
  it.each([
    [30, "30.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [39.915, "39.915"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-116.5, "-116.5"],
  ])("%d -> %s", (value, text) => expect(formatCoordinate(value)).toBe(text));
});

describe("map URIs", () => {
  // bd09_To_Gcj02(39.915, 116.404), written out.
  const gLat = "39.90889131787816";
  const gLon = "116.39754322602859";
  // as const keeps handler and platform as literal types, which app and buildMapUri need. The Amap
  // and Tencent rows expect converted coordinates, the Baidu row the ones passed in.
  it.each([
    [
      "Amap on Android, converted and encoded",
      "jumpToGaoDe",
      "android",
      `androidamap://navi?sourceApplication=amap&lat=${gLat}&lon=${gLon}&dev=0&style=2&poiname=%E8%B5%A3%E5%8D%97%20%E6%9E%9C%E5%9B%AD%7C1`,
    ],
    [
      "Amap on iOS",
      "jumpToGaoDe",
      "ios",
      `iosamap://navi?sourceApplication=amap&lat=${gLat}&lon=${gLon}&dev=0&style=2&poiname=%E8%B5%A3%E5%8D%97%20%E6%9E%9C%E5%9B%AD%7C1`,
    ],
    [
      "Tencent, converted and left unencoded",
      "jumpToTencent",
      "android",
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${gLat},${gLon}&referer=${KEY}&debug=true&to=赣南 果园|1`,
    ],
    [
      "Baidu, BD-09 as received, the bar as %7C",
      "jumpToBaidu",
      "ios",
      "baidumap://map/direction?destination=name:%E8%B5%A3%E5%8D%97%20%E6%9E%9C%E5%9B%AD%7C1%7Clatlng:39.915,116.404&coord_type=bd09ll&mode=driving",
    ],
  ] as const)("%s", (_name, handler, platform, uri) => {
    expect(
      buildMapUri(app(handler), target, { platform, tencentMapKey: KEY }),
    ).toBe(uri);
  });

  it("writes whole numbers with .0 and encodes brackets and percent signs", () => {
    // Of "[a]%#" the brackets and the percent sign are encoded and the hash stays, giving
    // "%5Ba%5D%25#".
    const uri = buildMapUri(
      app("jumpToBaidu"),
      { toAddress: "[a]%#", latitude: 30, longitude: 120 },
      { platform: "android", tencentMapKey: KEY },
    );
    expect(uri).toBe(
      "baidumap://map/direction?destination=name:%5Ba%5D%25#%7Clatlng:30.0,120.0&coord_type=bd09ll&mode=driving",
    );
  });
});

describe("readMapTarget", () => {
  // Missing and null values fall back to an empty address and 0 instead of failing. An exponent
  // counts as floating-point, so 1e2 is read as 100.
  it.each([
    ["no argument", [], { toAddress: "", latitude: 0, longitude: 0 }],
    ["missing keys", ["{}"], { toAddress: "", latitude: 0, longitude: 0 }],
    [
      "null values",
      ['{"toAddress":null,"latitude":null}'],
      { toAddress: "", latitude: 0, longitude: 0 },
    ],
    [
      "floating-point values",
      ['{"toAddress":"a","latitude":30.0,"longitude":1e2}'],
      { toAddress: "a", latitude: 30, longitude: 100 },
    ],
  ])("%s", (_n, args, expected) =>
    expect(readMapTarget(args)).toEqual(expected),
  );

  // The integer 30 is refused here while 30.0 passes above. JSON.parse turns both into the same
  // number, so the difference can only be seen in the text itself.
  it.each([
    ["an integer latitude", '{"latitude":30,"longitude":1.5}'],
    ["a text longitude", '{"latitude":1.5,"longitude":"2.5"}'],
    ["a list", "[1.5]"],
    ["invalid JSON", "{latitude:1.5}"],
  ])("refuses %s", (_n, text) => expect(() => readMapTarget([text])).toThrow());
});

describe("map handlers", () => {
  const context = { closeWindow: () => {}, openLogin: () => {} };
  const controller = { openPhoto: async () => {} };

  it.each([
    ["jumpToGaoDe", "未检测到高德地图~"],
    ["jumpToTencent", "未检测到腾讯地图~"],
    ["jumpToBaidu", "未检测到百度地图~"],
  ])(
    "%s without the app shows %s and answers false",
    async (handler, toastText) => {
      // Only toast is replaced; the other services stay as they are in bridgeServices.
      const toast = jest.fn();
      const registry = NativeApi.initNativeApi(context, controller, {
        ...bridgeServices,
        toast,
      });
      await expect(
        registry.call(handler, [JSON.stringify(target)], H5_PAGE),
      ).resolves.toEqual({
        success: false,
        message: null,
        data: null,
      });
      // Comparing the whole call list also proves that the toast was shown once, with a single
      // argument.
      expect(toast.mock.calls).toEqual([[toastText]]);
    },
  );

  // An argument that cannot be read is answered with null, not with success false, which is the
  // answer for a map app that is not installed.
  it.each([
    [
      "JSON written with blanks",
      '{"toAddress": "农场", "latitude": 30.5, "longitude": 120.5}',
      { success: true, message: null, data: null },
      "baidumap://map/direction?destination=name:%E5%86%9C%E5%9C%BA%7Clatlng:30.5,120.5&coord_type=bd09ll&mode=driving",
    ],
    ["a list instead of an object", "[30.5, 120.5]", null, undefined],
    [
      "trailing garbage",
      '{"latitude":30.5,"longitude":120.5}]',
      null,
      undefined,
    ],
  ])("jumpToBaidu with %s", async (_name, text, answer, launched) => {
    // The app counts as installed in every row, so a null answer can only come from the argument.
    simulateInstalledScheme("baidumap", true);
    const toast = jest.fn();
    const registry = NativeApi.initNativeApi(context, controller, {
      ...bridgeServices,
      toast,
    });
    // The launch list also holds launches of earlier tests, so just the part added after this
    // point is compared.
    const before = simulatedLaunches().length;
    try {
      await expect(
        registry.call("jumpToBaidu", [text], H5_PAGE),
      ).resolves.toEqual(answer);
    } finally {
      // Runs even when the expectation fails, so the tests that rely on a missing app are not
      // affected.
      simulateInstalledScheme("baidumap", false);
    }
    expect(simulatedLaunches().slice(before)).toEqual(
      launched ? [launched] : [],
    );
    expect(toast).not.toHaveBeenCalled();
  });

  it("hands the URI to the launcher when an app can open it", async () => {
    simulateInstalledScheme("baidumap", true);
    const toast = jest.fn();
    const registry = NativeApi.initNativeApi(context, controller, {
      ...bridgeServices,
      toast,
    });
    await expect(
      registry.call("jumpToBaidu", [JSON.stringify(target)], H5_PAGE),
    ).resolves.toMatchObject({
      success: true,
    });
    // %E8 is the first byte of the address in UTF-8, so the match also shows that the address was
    // encoded.
    expect(simulatedLaunches().at(-1)).toMatch(
      /^baidumap:\/\/map\/direction\?destination=name:%E8/,
    );
    expect(toast).not.toHaveBeenCalled();
    simulateInstalledScheme("baidumap", false);
  });
});
