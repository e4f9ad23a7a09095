import { QMADManager } from "@/ad/qm_ad_manager";
import { settings } from "@/common/settings";
import { IOS_CHANNEL, QM_CHANNEL } from "@/platform/method_channel";
import { registerSimulatedMethod } from "@/platform/native_host";
import { hostPlatform } from "@/platform/os";
import { MyLogger } from "@/utils/logger";

jest.mock("@/platform/os", () => ({
  hostPlatform: jest.fn(() => "android"),
  isReleaseBuild: () => false,
}));

const platform = hostPlatform as jest.MockedFunction<typeof hostPlatform>;

/** Native calls seen by the simulated host, answered by `answer`. */
function recordNative(
  channel: string,
  methods: string[],
  answer: (method: string) => unknown = () => null,
) {
  const calls: { method: string; args: unknown }[] = [];
  for (const method of methods) {
    registerSimulatedMethod(channel, method, (args) => {
      calls.push({ method, args });
      const result = answer(method);
      if (result instanceof Error) throw result;
      return result;
    });
  }
  return calls;
}

const ANDROID_METHODS = ["loadInteraction", "jumpToVideo", "loadRewardVideo"];
const IOS_METHODS = [
  "iosLoadSplash",
  "iosLoadContentType",
  "iosloadRewardVideo",
];

function manager(on: "android" | "ios") {
  platform.mockReturnValue(on);
  QMADManager.resetForTests();
  return QMADManager.getInstance();
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

let errors: string[];
let logged: jest.SpyInstance;

beforeEach(() => {
  errors = [];
  MyLogger.getInstance().setSink((level, line) => {
    if (level === "error") errors.push(line);
  });
  logged = jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => logged.mockRestore());

describe("rewarded video", () => {
  it.each([
    ["1", true],
    ["0", false],
    ["", false],
    ["true", false],
  ])("native answer %p earns the reward: %p", async (answer, earned) => {
    recordNative(QM_CHANNEL, ANDROID_METHODS, () => answer);
    await expect(
      manager("android").loadRewardVideo("userName", ""),
    ).resolves.toBe(earned);
    expect(logged).toHaveBeenCalledWith(`调激励视频后的返回: ${answer}`);
  });

  it("sends the placement, orientation, identifier and info on each platform", async () => {
    const android = recordNative(QM_CHANNEL, ANDROID_METHODS, () => "1");
    const ios = recordNative(IOS_CHANNEL, IOS_METHODS, () => "1");
    await manager("android").loadRewardVideo("u1", "extra");
    await manager("ios").loadRewardVideo("u2", "more");
    expect(android).toEqual([
      {
        method: "loadRewardVideo",
        args: [settings.adRewardId, "VERTICAL", "u1", "extra"],
      },
    ]);
    expect(ios).toEqual([
      { method: "iosloadRewardVideo", args: ["VERTICAL", "u2", "more"] },
    ]);
  });

  it.each([
    ["a native error", new Error("sdk crashed")],
    ["no answer", null],
  ])("%s counts as not earned and is logged", async (_name, answer) => {
    recordNative(QM_CHANNEL, ANDROID_METHODS, () => answer);
    await expect(manager("android").loadRewardVideo("u", "")).resolves.toBe(
      false,
    );
    expect(errors).toHaveLength(1);
  });
});

describe("interstitial, content screen and splash", () => {
  it("Android: interstitial carries its placement; content screen opens without waiting", async () => {
    const calls = recordNative(QM_CHANNEL, ANDROID_METHODS, (method) =>
      method === "jumpToVideo" ? new Promise(() => {}) : null,
    );
    const ads = manager("android");
    await ads.loadInteraction();
    await ads.jumpToVideo(); // the content screen never closes here: must not block
    await flush();
    expect(calls).toEqual([
      { method: "loadInteraction", args: settings.adInteractionId },
      { method: "jumpToVideo", args: undefined },
    ]);
  });

  it("iOS: no interstitial call; splash and content go to the iOS channel", async () => {
    const android = recordNative(QM_CHANNEL, ANDROID_METHODS);
    const ios = recordNative(IOS_CHANNEL, IOS_METHODS);
    const ads = manager("ios");
    await ads.loadInteraction();
    await ads.loadSplash();
    await ads.jumpToVideo();
    await flush();
    expect(android).toEqual([]);
    expect(ios.map((c) => c.method)).toEqual([
      "iosLoadSplash",
      "iosLoadContentType",
    ]);
  });

  it("failures of calls started without waiting are logged, not thrown", async () => {
    recordNative(QM_CHANNEL, ANDROID_METHODS, () => new Error("no sdk"));
    const ads = manager("android");
    await expect(ads.loadInteraction()).resolves.toBeUndefined();
    await expect(ads.jumpToVideo()).resolves.toBeUndefined();
    await flush();
    expect(errors).toHaveLength(2);
  });
});
