import { QMADManager } from "@/ad/qm_ad_manager";
import {
  installAdSimulation,
  SIM_REWARD_MS,
  SIM_SPLASH_MS,
  simAds,
} from "@/ad/sim_ad";
import { hostPlatform } from "@/platform/os";

jest.mock("@/platform/os", () => ({
  hostPlatform: jest.fn(() => "android"),
  isReleaseBuild: () => true,
}));

const platform = hostPlatform as jest.MockedFunction<typeof hostPlatform>;

function manager(on: "android" | "ios") {
  platform.mockReturnValue(on);
  QMADManager.resetForTests();
  return QMADManager.getInstance();
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(() => installAdSimulation());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["setImmediate"] });
  jest.spyOn(console, "log").mockImplementation(() => {});
  simAds.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("simulated rewarded video", () => {
  it.each([
    ["android", "watched to the end", SIM_REWARD_MS, true],
    ["android", "closed early", SIM_REWARD_MS - 1000, false],
    ["ios", "watched to the end", SIM_REWARD_MS, true],
    ["ios", "closed at once", 0, false],
  ] as const)("%s, %s", async (on, _name, watchMs, earned) => {
    const reward = manager(on).loadRewardVideo("userName", "");
    await settle();
    const [ad] = simAds.getSnapshot();
    expect(ad?.kind).toBe("reward");
    jest.advanceTimersByTime(watchMs);
    expect(simAds.getSnapshot()[0]?.watched).toBe(earned);
    simAds.close(ad!.id);
    await expect(reward).resolves.toBe(earned);
    expect(simAds.getSnapshot()).toEqual([]);
  });
});

describe("other simulated advertisements", () => {
  it("the splash advertisement ends by itself after its countdown", async () => {
    await manager("ios").loadSplash();
    await settle();
    expect(simAds.getSnapshot().map((a) => a.kind)).toEqual(["splash"]);
    jest.advanceTimersByTime(SIM_SPLASH_MS - 1);
    expect(simAds.getSnapshot()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(simAds.getSnapshot()).toEqual([]);
  });

  it("interstitial and content screen stay until closed, one shown at a time", async () => {
    const ads = manager("android");
    await ads.loadInteraction();
    await ads.jumpToVideo();
    await settle();
    jest.advanceTimersByTime(60_000);
    const shown = simAds.getSnapshot();
    expect(shown.map((a) => a.kind)).toEqual(["interstitial", "content"]);
    simAds.close(shown[0]!.id);
    expect(simAds.getSnapshot().map((a) => a.kind)).toEqual(["content"]);
    expect(simAds.closeOnBack()).toBe(true);
    expect(simAds.closeOnBack()).toBe(false);
  });
});
