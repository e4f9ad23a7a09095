import { HttpApi, installApiEngine } from "@/http/http_api";
import { HttpDNSManager } from "@/httpdns/httpdns_utils";
import {
  isProxiedRouteActive,
  resetProxiedRouteForTests,
  switchToProxiedRouteOnce,
} from "@/httpdns/proxy_switch";
import { overlayStore } from "@/overlay/overlay_state";
import { retryHomeLoadWith } from "@/pages/home/home_retry";
import type { MainModel } from "@/pages/main_model";
import { MyLogger } from "@/utils/logger";

// The proxy itself opens fine here; what fails is building the proxied engine.
jest.mock("@/http/http_dns_engine", () => ({
  HttpDnsEngine: class {
    constructor() {
      throw new Error("engine cannot be built");
    }
  },
}));

beforeAll(() => MyLogger.getInstance().setSink(() => {}));
beforeEach(() => resetProxiedRouteForTests());
afterEach(() => jest.restoreAllMocks());

it("resolves false, reports the failure and keeps the engine when the proxied engine cannot be built", async () => {
  jest.spyOn(HttpDNSManager, "openProxy").mockResolvedValue();
  const engine = HttpApi.httpEngine;
  const onOpenFailed = jest.fn();

  await expect(
    switchToProxiedRouteOnce(installApiEngine, { onOpenFailed }),
  ).resolves.toBe(false);

  expect(onOpenFailed).toHaveBeenCalledTimes(1);
  expect(HttpApi.httpEngine).toBe(engine);
  expect(isProxiedRouteActive()).toBe(false);
});

it("hides the loading indicator when the route switch rejects", async () => {
  const loadHomeData = jest.fn(async () => {});
  const model = { loadHomeData } as unknown as MainModel;
  let shown = false;
  const unsubscribe = overlayStore.subscribe(() => {
    if (overlayStore.getSnapshot().loading) shown = true;
  });
  try {
    await expect(
      retryHomeLoadWith(model, () => Promise.reject(new Error("no route"))),
    ).rejects.toThrow("no route");
  } finally {
    unsubscribe();
  }
  expect(shown).toBe(true);
  expect(overlayStore.getSnapshot().loading).toBeUndefined();
  expect(loadHomeData).not.toHaveBeenCalled();
});
