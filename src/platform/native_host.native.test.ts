import { createHmac } from "crypto";

import { Platform } from "react-native";

import { QMADManager } from "@/ad/qm_ad_manager";
import { AuthGenerate } from "@/auth/generate_auth";
import { settings } from "@/common/settings";
import { nativeHost, resetNativeHostForTests } from "@/platform/native_host";
import {
  ADVERTISING_MODULE,
  IOS_CHANNEL,
  QM_CHANNEL,
} from "@/platform/native_host_contract";
import { LocationService } from "@/utils/location_service";
import { MyLogger } from "@/utils/logger";

import vectors from "../../modules/qm-host/signing_vectors.json";

type Simulated = typeof import("@/platform/native_host");
// The device preset resolves "@/platform/native_host" to this file's subject; the
// simulation is the plain file beside it.
const simulated = jest.requireActual<Simulated>("@/platform/native_host.ts");
// The simulation's key, which a device bundle does not hold, comes from the plain file too.
jest.mock("@/platform/sim_signing_key", () =>
  jest.requireActual("@/platform/sim_signing_key.ts"),
);
const { simSigningKey } = jest.requireActual<
  typeof import("@/platform/sim_signing_key")
>("@/platform/sim_signing_key.ts");

type Call = { method: string; args: unknown[] };

interface FakeHost {
  calls: Call[];
  locationOn: boolean;
}

const modules = (
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules;

/**
 * A stand-in for the Kotlin/Swift module (modules/qm-host/android/.../QMHostModule.kt and
 * ios/QMHostModule.swift, which android_module.test.ts runs on the JVM): the same
 * functions, answering as their native code does, the signing key taken from its "build
 * setting".
 */
function installHost(signingKey: string): FakeHost {
  const fake: FakeHost = { calls: [], locationOn: true };
  const record = (method: string, args: unknown[]) =>
    fake.calls.push({ method, args });
  modules.QMHost = {
    async getAuthKey(...parts: string[]) {
      record("getAuthKey", parts);
      return createHmac("sha256", signingKey)
        .update(parts.join("\n"), "utf8")
        .digest("hex");
    },
    async getHostIp(baseUrl: string) {
      record("getHostIp", [baseUrl]);
      if (new URL(baseUrl).hostname !== "api.example.com")
        throw new Error("No address for the API host");
      return "203.0.113.7";
    },
    async setPreResolveHosts(baseUrl: string) {
      record("setPreResolveHosts", [baseUrl]);
      return baseUrl;
    },
    async checkLocationService() {
      record("checkLocationService", []);
      return fake.locationOn;
    },
    exit: (code: number) => {
      record("exit", [code]);
      return new Promise<void>(() => {});
    },
  };
  resetNativeHostForTests();
  return fake;
}

function installAdvertising(answer: string): Call[] {
  const calls: Call[] = [];
  const method =
    (name: string, result: unknown = null) =>
    async (...args: unknown[]) => {
      calls.push({ method: name, args });
      return result;
    };
  modules[ADVERTISING_MODULE] = {
    loadInteraction: method("loadInteraction"),
    jumpToVideo: method("jumpToVideo"),
    loadRewardVideo: method("loadRewardVideo", answer),
    iosLoadSplash: method("iosLoadSplash"),
    iosLoadContentType: method("iosLoadContentType"),
    iosloadRewardVideo: method("iosloadRewardVideo", answer),
  };
  resetNativeHostForTests();
  return calls;
}

let errors: string[];

beforeEach(() => {
  delete modules.QMHost;
  delete modules[ADVERTISING_MODULE];
  resetNativeHostForTests();
  QMADManager.resetForTests();
  errors = [];
  MyLogger.getInstance().setSink((level, line) => {
    if (level === "error") errors.push(line);
  });
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe("signing: the module's face and the simulated host agree", () => {
  it.each(vectors)("$name", async (v) => {
    const fake = installHost(v.key);
    const parts = [v.host, v.path, v.times, v.rand];
    const signer = AuthGenerate.getInstance();

    await expect(
      signer.generateAppAuthKey(v.host, v.path, v.times, v.rand),
    ).resolves.toBe(v.sign);
    expect(simulated.simulatedSignature(v.key, parts)).toBe(v.sign);
    // The face hands the four texts to the native function in channel order.
    expect(fake.calls).toEqual([{ method: "getAuthKey", args: parts }]);
  });

  it("the simulated host signs with the build's key setting", async () => {
    const [v] = vectors.filter((x) => x.key === simSigningKey());
    await expect(
      simulated.nativeHost.invoke(QM_CHANNEL, "getAuthKey", [
        v!.host,
        v!.path,
        v!.times,
        v!.rand,
      ]),
    ).resolves.toBe(v!.sign);
  });
});

describe("channel calls are checked before they reach native code", () => {
  it.each([
    ["getAuthKey with three texts", "getAuthKey", ["h", "/p", "1"], /4 texts/],
    ["getAuthKey with a number", "getAuthKey", ["h", "/p", 1, "r"], /4 texts/],
    ["getHostIp without a list", "getHostIp", "https://a", /1 texts/],
    ["a method no host layer has", "getBatteryLevel", [], /MissingPlugin/],
  ])("%s fails", async (_name, method, args, message) => {
    const fake = installHost("dev-signing-key");
    await expect(nativeHost.invoke(QM_CHANNEL, method, args)).rejects.toThrow(
      message,
    );
    expect(fake.calls).toEqual([]);
  });

  it("an unknown channel fails like a missing plug-in", async () => {
    installHost("dev-signing-key");
    await expect(
      nativeHost.invoke("com.other", "getAuthKey", ["a", "b", "c", "d"]),
    ).rejects.toThrow(
      "MissingPluginException: getAuthKey on channel com.other",
    );
  });
});

describe("resolution and the location probe", () => {
  it("getHostIp answers the address literal the native resolver found", async () => {
    const fake = installHost("dev-signing-key");
    await expect(
      nativeHost.invoke(QM_CHANNEL, "getHostIp", ["https://api.example.com"]),
    ).resolves.toBe("203.0.113.7");
    await expect(
      nativeHost.invoke(QM_CHANNEL, "getHostIp", ["https://nowhere.test"]),
    ).rejects.toThrow("No address for the API host");
    await expect(
      nativeHost.invoke(QM_CHANNEL, "setPreResolveHosts", [
        "https://api.example.com",
      ]),
    ).resolves.toBe("https://api.example.com");
    expect(fake.calls.map((c) => c.method)).toEqual([
      "getHostIp",
      "getHostIp",
      "setPreResolveHosts",
    ]);
  });

  it.each([true, false])(
    "location service switched on = %p reaches the caller",
    async (on) => {
      const fake = installHost("dev-signing-key");
      fake.locationOn = on;
      await expect(
        LocationService.checkIfLocationServiceEnabled(),
      ).resolves.toBe(on);
    },
  );
});

describe("a build without the host module", () => {
  it("loads without throwing, fails each call and logs the absence once", async () => {
    jest.isolateModules(() => {
      expect(() => require("@/platform/native_host")).not.toThrow();
    });
    const signer = AuthGenerate.getInstance();
    await expect(
      signer.generateAppAuthKey("h", "/p", "1", "r"),
    ).rejects.toThrow(
      "The native host module QMHost is not part of this build",
    );
    await expect(
      LocationService.checkIfLocationServiceEnabled(),
    ).rejects.toThrow("QMHost is not part of this build");
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("QMHost is not part of this build");
  });
});

describe("advertising without and with an advertising SDK", () => {
  const isIos = Platform.OS === "ios";

  it("without one the rewarded video is never earned and every call ends normally", async () => {
    installHost("dev-signing-key");
    const ads = QMADManager.getInstance();
    await expect(ads.loadRewardVideo("userName", "")).resolves.toBe(false);
    await expect(ads.loadInteraction()).resolves.toBeUndefined();
    await expect(ads.jumpToVideo()).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors.join("\n")).toContain("No advertising SDK in this build");
  });

  it.each([
    ["1", true],
    ["0", false],
  ])(
    "with one, its answer %p decides the reward (%p)",
    async (answer, earned) => {
      const calls = installAdvertising(answer);
      await expect(
        QMADManager.getInstance().loadRewardVideo("u1", "extra"),
      ).resolves.toBe(earned);
      expect(calls).toEqual([
        isIos
          ? { method: "iosloadRewardVideo", args: ["VERTICAL", "u1", "extra"] }
          : {
              method: "loadRewardVideo",
              args: [settings.adRewardId, "VERTICAL", "u1", "extra"],
            },
      ]);
    },
  );

  it("the iOS channel carries only the iOS advertising methods", async () => {
    installAdvertising("1");
    await expect(
      nativeHost.invoke(IOS_CHANNEL, "loadRewardVideo", ["a", "b", "c", "d"]),
    ).rejects.toThrow("MissingPluginException");
  });
});
