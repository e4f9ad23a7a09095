import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { HttpConfigApi } from "@/http/http_config_api";
import { overlayStore } from "@/overlay/overlay_state";
import { retryHomeLoadWith } from "@/pages/home/home_retry";
import { MainModel } from "@/pages/main_model";
import { simulatedBadgeCount } from "@/platform/badge";
import { clearMemoryStores } from "@/platform/key_value_store";
import { resetGlobals } from "@/testing/global_state";
import { controlOf } from "@/testing/stand_in";

import { type StandIn, startStandIn } from "../../server/app";

let standIn: StandIn;

const control = controlOf(() => standIn.apiUrl);

async function signIn(): Promise<void> {
  const { token } = (await control("POST", "session", {
    phone: "13800138000",
  })) as { token: string };
  Global.userConfig.token = token;
}

beforeAll(async () => {
  standIn = await startStandIn({ apiPort: 0, h5Port: 0, quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  await control("POST", "reset", { sessions: true });
  resetGlobals();
  Global.hostApi = standIn.apiUrl;
  HttpConfigApi.resetForTests();
  clearMemoryStores();
  LocalStorage.resetForTests();
  await LocalStorage.initSP();
  overlayStore.dismissLoading();
});

describe("MainModel against the stand-in", () => {
  it("the version answer corrects the clock and feeds the notice", async () => {
    // Within the server's window for "times", so the request itself is accepted.
    await control("POST", "clock", { offsetSeconds: 120 });
    const model = new MainModel();
    await model.getVersionInfo();
    expect(Math.abs(Global.timeOffset - 120)).toBeLessThanOrEqual(2);
    expect(model.homeVM.netAvailable).toBe(true);
    expect(model.homeVM.notice).toContain("新人注册");
  });

  it.each<[string, Record<string, unknown>]>([
    ["without a timestamp", { timestamp: null }],
    ["with the timestamp 0", { timestamp: 0 }],
  ])(
    "a version answer %s keeps the time offset, so signed requests still pass",
    async (_name, override) => {
      await control("POST", "clock", { offsetSeconds: 120 });
      const model = new MainModel();
      await model.getVersionInfo();
      const corrected = Global.timeOffset;
      expect(Math.abs(corrected - 120)).toBeLessThanOrEqual(2);

      await control("POST", "version", override);
      await model.getVersionInfo();
      expect(Global.serverTimestamp).toBe(0);
      expect(Global.timeOffset).toBe(corrected);
      // The server refuses a stale "times": the home load shows whether it was accepted.
      await model.loadHomeData();
      expect(model.homeVM.netAvailable).toBe(true);
      expect(model.homeVM.goodsList?.length).toBeGreaterThan(0);
    },
  );

  it("a failed version request turns the home tab into the no-network page", async () => {
    await control("POST", "fault", { kind: "drop-version" });
    const model = new MainModel();
    await model.getVersionInfo();
    expect(model.homeVM.netAvailable).toBe(false);
  });

  it("the version request sent ahead of the page is the one the page takes, once", async () => {
    const versionRequests = async () =>
      (
        (await control("GET", "requests")) as {
          path: string;
        }[]
      ).filter((r) => r.path === "/v2/mobile/home/version").length;
    await control("DELETE", "requests");
    MainModel.requestVersionEarly();
    // A second call while the first is out sends nothing more.
    MainModel.requestVersionEarly();
    const first = new MainModel();
    await first.getVersionInfo();
    expect(await versionRequests()).toBe(1);
    expect(first.homeVM.netAvailable).toBe(true);
    const later = new MainModel();
    await later.getVersionInfo();
    expect(await versionRequests()).toBe(2);
  });

  it("home data fills the view model and cuts the categories into pages", async () => {
    await control("POST", "home-size", { goods: 3, categories: 17 });
    const model = new MainModel();
    await model.loadHomeData();
    expect(model.homeVM.goodsList).toHaveLength(3);
    expect(model.homeVM.categoryPages.map((p) => p.length)).toEqual([8, 8, 1]);
  });

  it.each([
    [
      "a refused answer",
      { kind: "status", status: 500, path: "/v2/mobile/home/index" },
    ],
    ["bad JSON", { kind: "bad-json", path: "/v2/mobile/home/index" }],
  ])(
    "%s from the home request shows the no-network page",
    async (_name, fault) => {
      await control("POST", "fault", fault);
      const model = new MainModel();
      await model.loadHomeData();
      expect(model.homeVM.netAvailable).toBe(false);
    },
  );

  it.each([
    ["answered", undefined],
    ["refused", { kind: "status", status: 500, path: "/v2/mobile/home/index" }],
    ["unreadable", { kind: "bad-json", path: "/v2/mobile/home/index" }],
  ])(
    "the home tab shows its loading state until the first load ends (%s)",
    async (_name, fault) => {
      if (fault) await control("POST", "fault", fault);
      const model = new MainModel();
      expect(model.homeVM.isLoading).toBe(true);
      const load = model.loadHomeData();
      expect(model.homeVM.isLoading).toBe(true);
      await load;
      expect(model.homeVM.isLoading).toBe(false);
    },
  );

  it.each([
    ["answered", undefined],
    [
      "refused",
      { kind: "refuse", msg: "系统维护中", path: "/v2/mobile/user/profile" },
    ],
    ["unanswered", { kind: "drop-version", path: "/v2/mobile/user/profile" }],
  ])(
    "the mine tab shows its loading state until the first profile load ends (%s)",
    async (_name, fault) => {
      await signIn();
      if (fault) await control("POST", "fault", fault);
      const model = new MainModel();
      const load = model.loadUserInfo();
      expect(model.mineVM.isLoading).toBe(true);
      await load;
      expect(model.mineVM.isLoading).toBe(false);
    },
  );

  it("user info sets the badge from the unread count and fills the mine tab", async () => {
    await signIn();
    const model = new MainModel();
    await model.loadUserInfo();
    expect(simulatedBadgeCount()).toBe(3);
    expect(model.mineVM.userResp?.userCode).toBe("866801");
    expect(Global.userResp).toBe(model.mineVM.userResp);
    expect(model.mineVM.middleItems.length).toBeGreaterThan(0);
  });

  it("an unread count of 0 removes the badge", async () => {
    await signIn();
    const model = new MainModel();
    model.updateSystemDesktop(5);
    await new Promise((r) => setTimeout(r, 0));
    expect(simulatedBadgeCount()).toBe(5);
    model.updateSystemDesktop(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(simulatedBadgeCount()).toBe(0);
  });
});

describe("the no-network retry", () => {
  it.each([
    ["the proxy opens", true],
    ["the proxy fails to open", false],
  ])(
    "hides the loading indicator when the home load fails after %s",
    async (_name, opens) => {
      await control("POST", "fault", {
        kind: "status",
        status: 500,
        path: "/v2/mobile/home/index",
      });
      await control("POST", "fault", {
        kind: "delay",
        ms: 300,
        path: "/v2/mobile/home/index",
      });
      const model = new MainModel();
      let shown = false;
      const unsubscribe = overlayStore.subscribe(() => {
        if (overlayStore.getSnapshot().loading) shown = true;
      });
      await retryHomeLoadWith(model, async (hooks) => {
        if (!opens) hooks.onOpenFailed?.();
        return opens;
      });
      unsubscribe();
      expect(shown).toBe(true);
      expect(model.homeVM.netAvailable).toBe(false);
      expect(overlayStore.getSnapshot().loading).toBeUndefined();
    },
  );

  it("brings the content back and hides the indicator on success", async () => {
    const model = new MainModel();
    model.homeVM.uploadNetWorkStatus();
    await retryHomeLoadWith(model, async () => true);
    expect(model.homeVM.netAvailable).toBe(true);
    expect(overlayStore.getSnapshot().loading).toBeUndefined();
  });
});
