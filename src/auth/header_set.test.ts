import { hostOf } from "@/auth/domain_separate";
import { AuthGenerate } from "@/auth/generate_auth";
import {
  buildHeaderEntries,
  buildOptionsHeaders,
  HEADER_NAMES,
} from "@/auth/header_set";
import { Global } from "@/common/global";
import { settings } from "@/common/settings";
import { deviceInfo } from "@/platform/device_info";
import { simulatedSignature } from "@/platform/native_host";
import * as os from "@/platform/os";
import { simSigningKey } from "@/platform/sim_signing_key";
import { resetGlobals } from "@/testing/global_state";
import { MyLogger } from "@/utils/logger";

const IMEI_MD5 = Global.generateMD5("860000000000001");
const OAID_MD5 = Global.generateMD5("oaid-1");

beforeAll(() => MyLogger.getInstance().setSink(() => {}));
afterAll(() => MyLogger.getInstance().setSink(undefined));

beforeEach(() => {
  resetGlobals();
  Global.hostApi = "https://api.farm.test";
});

afterEach(() => jest.restoreAllMocks());

describe("the header set", () => {
  it("is the eight headers in order, signed over host, path, times and rand", async () => {
    Global.userConfig.token = "tk-abc";
    const entries = await buildHeaderEntries({
      signHost: "api.farm.test",
      path: "/v2/mobile/home/index",
      forProxy: false,
    });
    expect(entries.map(([name]) => name)).toEqual([...HEADER_NAMES]);
    const h = Object.fromEntries(entries);
    expect(h.token).toBe("tk-abc");
    expect(h.sign).toBe(
      simulatedSignature(simSigningKey(), [
        "api.farm.test",
        "/v2/mobile/home/index",
        h.times!,
        h.rand!,
      ]),
    );
    expect(h.version).toBe(settings.simAppVersion);
    expect(h.machine_id).toBe("SIM.260101.001");
  });

  it("for the proxied route turns an absent token and machine id into '' and adds Host last", async () => {
    Global.userConfig.token = undefined;
    jest.spyOn(deviceInfo, "androidInfo").mockResolvedValue({
      id: undefined,
      brand: "B",
      model: "M",
      sdkInt: 30,
    });
    const entries = await buildHeaderEntries({
      signHost: "api.farm.test",
      path: "/p",
      forProxy: true,
    });
    expect(entries.map(([name]) => name)).toEqual([...HEADER_NAMES, "Host"]);
    const h = Object.fromEntries(entries);
    expect([h.token, h.machine_id, h.Host]).toEqual(["", "", "api.farm.test"]);
  });

  it("of the direct route leaves an absent token out and signs the host of Global.hostApi", async () => {
    Global.userConfig.token = undefined;
    Global.hostApi = "https://Api.Farm.Test:8443";
    const h = await buildOptionsHeaders("/mobile/login/login.html");
    expect(h.token).toBeUndefined();
    expect(h.sign).toBe(
      simulatedSignature(simSigningKey(), [
        "api.farm.test",
        "/mobile/login/login.html",
        h.times!,
        h.rand!,
      ]),
    );
  });

  it("signs the host of the base URL in force for each request, also after it changed", async () => {
    const signedHost = async (baseUrl: string) => {
      const h = await buildOptionsHeaders("/p", baseUrl);
      return ["api.farm.test", "10.0.0.7"].find(
        (host) =>
          simulatedSignature(simSigningKey(), [
            host,
            "/p",
            h.times!,
            h.rand!,
          ]) === h.sign,
      );
    };
    expect(await signedHost("https://api.farm.test")).toBe("api.farm.test");
    expect(await signedHost("https://10.0.0.7")).toBe("10.0.0.7");
    expect(await signedHost("https://api.farm.test")).toBe("api.farm.test");
  });

  it.each([
    [0, 0],
    [-30, -30],
    [3600, 3600],
  ])(
    "times with an offset of %i is the clock plus the offset",
    async (offset, delta) => {
      jest.spyOn(Date, "now").mockReturnValue(1766180000999);
      Global.timeOffset = offset;
      const h = await buildOptionsHeaders("/p");
      expect(h.times).toBe(String(1766180000 + delta));
    },
  );

  it("gives two requests built in the same second different rand values", async () => {
    jest.spyOn(Date, "now").mockReturnValue(1766180000000);
    const [a, b] = await Promise.all([
      buildOptionsHeaders("/p"),
      buildOptionsHeaders("/p"),
    ]);
    expect(a.times).toBe(b.times);
    expect(a.rand).not.toBe(b.rand);
    expect(a.sign).not.toBe(b.sign);
  });

  it.each<[string, string, string, string]>([
    ["OAID digest present", OAID_MD5, IMEI_MD5, OAID_MD5],
    ["OAID empty: the IMEI digest", "", IMEI_MD5, IMEI_MD5],
    ["both empty", "", "", ""],
  ])("Android model and UDID: %s", async (_name, oaid, imei, udid) => {
    Global.oaidMd5 = oaid;
    Global.imeiMd5 = imei;
    const h = await buildOptionsHeaders("/p");
    expect(h.UDID).toBe(udid);
    expect(h.model).toBe(`Android/Simulated/Preview Phone/${udid}`);
  });

  it("reads the Android information once and keeps it in Global", async () => {
    const read = jest.spyOn(deviceInfo, "androidInfo");
    await buildOptionsHeaders("/a");
    await buildOptionsHeaders("/b");
    expect(read).toHaveBeenCalledTimes(1);
    expect(Global.androidDeviceInfo?.id).toBe("SIM.260101.001");
  });

  it("on iOS reads the device on every build; model has a space after the second slash", async () => {
    jest.spyOn(os, "hostPlatform").mockReturnValue("ios");
    const read = jest.spyOn(deviceInfo, "iosInfo");
    Global.imeiMd5 = IMEI_MD5;
    const first = await buildOptionsHeaders("/a");
    await buildOptionsHeaders("/b");
    expect(read).toHaveBeenCalledTimes(2);
    expect(first.model).toBe("IOS/iOS/ 18.2");
    expect(first.machine_id).toBe("00000000-0000-4000-8000-000000000001");
    expect(first.UDID).toBe(IMEI_MD5);
  });

  it("fails the build when the native signature fails", async () => {
    jest
      .spyOn(AuthGenerate.getInstance(), "generateAppAuthKey")
      .mockRejectedValue(new Error("PlatformException: no key"));
    await expect(buildOptionsHeaders("/p")).rejects.toThrow("no key");
  });
});

describe("AuthGenerate", () => {
  it("is one instance however it is reached", () => {
    expect(new AuthGenerate()).toBe(AuthGenerate.getInstance());
  });

  it.each([
    ["https://api.farm.test", "api.farm.test"],
    ["http://127.0.0.1:8080", "127.0.0.1"],
    ["https://user:pw@API.farm.test:443/path?q=1#x", "api.farm.test"],
    ["https://[::1]:8443/", "::1"],
    ["https://10.0.0.7", "10.0.0.7"],
    ["api.farm.test", ""],
  ])("spiltUrl(%s) has host %s", (url, host) => {
    expect(AuthGenerate.getInstance().spiltUrl(url).host).toBe(host);
    expect(hostOf(url)).toBe(host);
  });
});
