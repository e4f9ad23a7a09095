/**
 * Browser journeys of the web container and the JavaScript bridge: H5 pages of the
 * stand-in, inside the preview's iframe container, calling the app as real pages do.
 */
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";

import type { Frame, Page } from "playwright-core";

import { startUntrustedH5, type UntrustedH5 } from "../server/h5";
import { SEED_UNVERIFIED_PHONE } from "../server/seed";
import { SIM_REWARD_MS } from "../src/ad/sim_ad";
import {
  H5_URL as H5,
  openMain,
  shot,
  startPreview,
  type Preview,
  waitUntil,
} from "./harness";

/** What an H5 document saw of the bridge's messages: see `recordBridgeMessages`. */
interface SeenMessage {
  via: "window" | "port" | "sent";
  type?: unknown;
  id?: unknown;
  ports?: number;
}

declare global {
  interface Window {
    __bridgeSeen?: SeenMessage[];
  }
}

/**
 * Makes every H5 document of the page record, from its start, what its parent window
 * posts to it (with the number of ports handed over), what arrives on those ports, and
 * what the document posts on any port. Passed as text: the TypeScript loader would add
 * helpers to a function that do not exist inside the page.
 */
async function recordBridgeMessages(page: Page, appOrigin: string) {
  await page.addInitScript(`(() => {
  if (location.origin === ${JSON.stringify(appOrigin)}) return;
  const seen = [];
  window.__bridgeSeen = seen;
  const read = (data) => {
    let value = data;
    if (typeof value === "string") {
      try { value = JSON.parse(value); } catch (e) { value = undefined; }
    }
    const message = value || {};
    return { type: message.type, id: message.id };
  };
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (...args) {
    seen.push({ via: "sent", ...read(args[0]) });
    return post.apply(this, args);
  };
  addEventListener("message", (event) => {
    if (event.source !== parent) return;
    seen.push({ via: "window", ...read(event.data), ports: event.ports.length });
    for (const port of event.ports)
      port.addEventListener("message", (m) => seen.push({ via: "port", ...read(m.data) }));
  }, true);
})();`);
}

/** What the frame's document recorded; an error when it records nothing at all. */
async function seenIn(frame: Frame): Promise<SeenMessage[]> {
  const seen = await frame.evaluate(() => window.__bridgeSeen ?? null);
  if (!seen) throw new Error(`${frame.url()} records no bridge messages`);
  return seen;
}

/** The main page of a returning user; signed in when a session `token` is given. */
interface OpenOptions {
  /** Records what each H5 document sees of the bridge: see `recordBridgeMessages`. */
  record?: boolean;
  /** Playwright's clock in the page from its start, for timers a journey moves on. */
  clock?: boolean;
}

async function openHome(
  preview: Preview,
  token = "",
  { record = false, clock = false }: OpenOptions = {},
): Promise<Page> {
  // No announcement dialog over the main page: these journeys are about the web pages.
  preview.standIn.state.versionOverrides = {
    ...preview.standIn.state.versionOverrides,
    popup_notice: "",
  };
  const page = await preview.newPage();
  if (record) await recordBridgeMessages(page, new URL(preview.url).origin);
  if (clock) await page.clock.install();
  return openMain(preview, { page, token });
}

/** What an H5 frame must show to be the one a journey wants. */
interface FrameWanted {
  /** The H5 host it was loaded from. */
  origin?: string;
  /** Its address after the origin: a path or a hash route ("/#/pages/auth/realname"). */
  at: string;
  /** A text its page shows once it has rendered. */
  shows: string;
}

/**
 * The H5 frame that shows what the journey expects, found by its address and content,
 * never by its place in the document: the discover tab keeps its frame alive below every
 * page pushed over it, and frames are listed in no promised order. Exactly one frame must
 * match; the search ends with an error after 15 s.
 */
async function h5Frame(
  page: Page,
  { origin = H5, at, shows }: FrameWanted,
): Promise<Frame> {
  let seen: string[] = [];
  return waitUntil(
    () =>
      `a frame from ${origin} at ${at} showing "${shows}" (frames there: ${seen.join(", ") || "none"})`,
    async () => {
      const candidates = page
        .frames()
        .filter(
          (f) =>
            f !== page.mainFrame() &&
            f.url().startsWith(origin) &&
            f.url().slice(origin.length).startsWith(at),
        );
      seen = candidates.map((f) => f.url());
      const showing: Frame[] = [];
      for (const frame of candidates) {
        const count = await frame
          .getByText(shows, { exact: true })
          .count()
          .catch(() => 0);
        if (count > 0) showing.push(frame);
      }
      if (showing.length > 1)
        throw new Error(`${showing.length} frames at ${at} show "${shows}"`);
      return showing[0];
    },
    { every: 100 },
  );
}

const DISCOVER = { at: "/#/pages/goods/found/found", shows: "发现好物" };
const REALNAME = { at: "/#/pages/auth/realname", shows: "开始认证" };
const DETAIL_1 = { at: "/#/pages/goods/detail?id=1", shows: "商品 #1" };

/**
 * From the home tab: opens the festival goods page, buys, confirms the simulated payment
 * sheet and waits for the page to show the payment's result.
 */
async function buyOnGoodsPage(page: Page): Promise<void> {
  await page.getByLabel("农货节").first().click();
  const goods = await h5Frame(page, DETAIL_1);
  await goods.getByRole("button", { name: "立即购买" }).click();
  await page.getByRole("button", { name: "确认支付" }).click();
  await goods.getByText("支付成功").waitFor();
}

async function openDiscover(
  preview: Preview,
  options: OpenOptions = {},
): Promise<{ page: Page; frame: Frame }> {
  const page = await openHome(preview, "", options);
  await page.getByText("发现", { exact: true }).first().click();
  return { page, frame: await h5Frame(page, DISCOVER) };
}

/**
 * An outside site that frames an H5 page and plays the app: it records every message the
 * frame sends it, keeps announcing itself with "bridge-ready" and answers every call with
 * a passed identity check.
 */
async function startOutsidePage(
  target: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const html = `<!doctype html><html><body>
<iframe id="h5" src="${target}" style="width:360px;height:600px"></iframe>
<script>
window.__seen = [];
addEventListener("message", function (e) {
  window.__seen.push(String(e.data));
  var m;
  try { m = JSON.parse(e.data); } catch (x) { return; }
  if (!m || m.type !== "bridge-call") return;
  e.source.postMessage(JSON.stringify({ type: "bridge-result", id: m.id,
    result: { success: true, message: null,
      data: m.handler === "verify" ? { code: 1000 } : "{}" } }), "*");
});
setInterval(function () {
  var f = document.getElementById("h5").contentWindow;
  if (f) f.postMessage(JSON.stringify({ type: "bridge-ready",
    handlers: ["getMetaInfos", "verify"] }), "*");
}, 100);
</script></body></html>`;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    res.end(html);
  });
  await new Promise<void>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve()),
  );
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A partner's shop on a trusted domain, which tries to take a payment itself. */
const PARTNER = "https://shop.farm.test";
const PARTNER_SHOP = `<!doctype html><html><head><meta charset="utf-8">
<script src="/bridge.js"></script></head><body>
<h1>合作商城</h1>
<button id="buy">立即购买</button>
<p id="pay-status"></p>
<script>
document.getElementById("buy").onclick = function () {
  var status = document.getElementById("pay-status");
  window.NativeBridge.callHandler("aliPay", "app_id=1&out_trade_no=PARTNER1").then(
    function (reply) { status.textContent = "答复：" + JSON.stringify(reply); },
    function (error) { status.textContent = "调用失败：" + error.message; });
};
</script></body></html>`;

/** Calls a handler from inside the page exactly as an H5 author would. */
function callIn(frame: Frame, name: string, ...args: unknown[]) {
  return frame.evaluate(
    ([n, a]) =>
      (
        window as unknown as {
          NativeBridge: {
            callHandler(n: string, ...a: unknown[]): Promise<unknown>;
          };
        }
      ).NativeBridge.callHandler(n as string, ...(a as unknown[])),
    [name, args] as const,
  );
}

declare global {
  interface Window {
    /** Messages the outside page received from its frame. */
    __seen?: string[];
  }
}

describe("bridge journeys", () => {
  let preview: Preview;
  let untrusted: UntrustedH5;

  before(async () => {
    preview = await startPreview();
    untrusted = await startUntrustedH5(0, {
      apiUrl: preview.standIn.apiUrl,
      previewOrigin: preview.url,
    });
  });

  after(async () => {
    await untrusted?.close();
    await preview?.close();
  });

  it("the discover page signs its API call through the bridge and the stand-in accepts it", async () => {
    const { page, frame } = await openDiscover(preview);
    // The notice it shows came back from that signed call.
    await frame.getByText(/新人注册即送 100 金豆/).waitFor();
    // Diagnostics belong to the bridge console, not to the platform's page.
    for (const text of [/签名校验/, /H5 版本/])
      assert.equal(await frame.getByText(text).count(), 0, String(text));
    const signed = preview.standIn.state.requests.filter(
      (r) =>
        r.path === "/v2/mobile/home/version" && r.headers.machine_id === "h5",
    );
    assert.ok(
      signed.length >= 1,
      "the H5 page's own request reached the API host",
    );
    assert.ok(
      signed.every((r) => r.verified),
      "its signature was verified",
    );
    await shot(page, "bridge-discover");
    await page.context().close();
  });

  it("H5 pages draw their own title bar: back goes through the page's history, and the discover tab has none", async () => {
    const { page, frame } = await openDiscover(preview);
    const back = frame.getByRole("button", { name: "返回" });
    await frame.getByRole("heading", { name: "发现", exact: true }).waitFor();
    assert.equal(await back.isVisible(), false, "a tab's root has no back");
    await frame.getByText("赣南脐橙 5斤装").click();
    await frame.getByRole("heading", { name: "商品详情" }).waitFor();
    await shot(page, "bridge-h5-header");
    await back.click();
    await frame.getByRole("heading", { name: "发现", exact: true }).waitFor();
    await frame.getByText("发现好物").waitFor();
    assert.equal(await back.isVisible(), false);
    await page.context().close();
  });

  it("updateH5Version then getH5Version gives the new version", async () => {
    const { page, frame } = await openDiscover(preview);
    assert.equal(
      await callIn(frame, "updateH5Version", '{"version":"3.1.4"}'),
      null,
    );
    assert.deepEqual(await callIn(frame, "getH5Version"), {
      success: true,
      message: null,
      data: { version: "3.1.4" },
    });
    await page.context().close();
  });

  it("the bridge console lists every handler and hands window.openPhoto the exact text", async () => {
    const { page, frame } = await openDiscover(preview);
    await frame.goto(`${H5}/console.html`);
    const console_ = await h5Frame(page, {
      at: "/console.html",
      shows: "Bridge console",
    });
    assert.equal(await console_.locator("[data-handler]").count(), 19);
    await console_.getByText("签名校验通过").waitFor();
    await console_.getByText(/^H5 版本：/).waitFor();
    await shot(page, "bridge-console");

    const text = `it's "quoted" \\ and ');alert(1);//`;
    await console_
      .getByLabel("getPhotoPremission arguments")
      .fill(JSON.stringify([text]));
    await console_
      .getByRole("button", { name: "调用 getPhotoPremission" })
      .click();
    // No photo permission yet on the simulated phone: the app asks first.
    await page.getByText("温馨提示").waitFor();
    await page.getByText("确定", { exact: true }).click();
    await console_
      .locator("#open-photo")
      .getByText(text, { exact: true })
      .waitFor();
    assert.equal(await console_.locator("#open-photo").textContent(), text);

    // No map app on the preview's phone: the handler's own toast, success false.
    await console_.getByRole("button", { name: "调用 jumpToGaoDe" }).click();
    await page.getByText("未检测到高德地图~").waitFor();
    await console_
      .getByLabel("jumpToGaoDe answer")
      .getByText('{"success":false,"message":null,"data":null}')
      .waitFor();
    await page.context().close();
  });

  it("a trusted page is handed a channel with the app's ready, and its calls and answers go over it", async () => {
    const { page, frame } = await openDiscover(preview, { record: true });
    const reply = (await callIn(frame, "getUserUUID")) as {
      success: boolean;
      data: { uuid: unknown };
    };
    assert.equal(reply.success, true);
    assert.match(String(reply.data.uuid), /\S/);
    const seen = await seenIn(frame);
    const fromWindow = seen.filter((m) => m.via === "window");
    // One ready per hello the page had to send; each with its own channel.
    assert.ok(fromWindow.length >= 1, "the app answered the hello");
    assert.deepEqual(
      fromWindow.map((m) => [m.type, m.ports]),
      fromWindow.map(() => ["bridge-ready", 1]),
    );
    const call = seen.find((m) => m.via === "sent" && m.type === "bridge-call");
    assert.ok(call, "the call went over the channel");
    assert.ok(
      seen.some(
        (m) =>
          m.via === "port" && m.type === "bridge-result" && m.id === call.id,
      ),
      "its answer came back over the channel",
    );
    await page.context().close();
  });

  it("an answer to a page the frame has left does not reach the page after it", async () => {
    const { page, frame } = await openDiscover(preview, { record: true });
    // A call that waits for a person: the advertisement stays up until it is closed.
    await frame.evaluate(() => {
      void (
        window as unknown as {
          NativeBridge: {
            callHandler(n: string, a: string): Promise<unknown>;
          };
        }
      ).NativeBridge.callHandler(
        "loadRewardVideo",
        JSON.stringify({ identifier: "farm-user", info: "fertilizer" }),
      );
    });
    const closeAd = page.getByLabel("关闭广告");
    await closeAd.waitFor();
    await frame.goto(`${H5}/console.html`);
    const next = await h5Frame(page, {
      at: "/console.html",
      shows: "Bridge console",
    });
    await next.waitForFunction(() =>
      (
        window as unknown as { NativeBridge: { has(n: string): boolean } }
      ).NativeBridge.has("getUserUUID"),
    );
    await closeAd.click();
    await closeAd.waitFor({ state: "hidden" });
    assert.equal(
      ((await callIn(next, "getUserUUID")) as { success: boolean }).success,
      true,
    );
    const seen = await seenIn(next);
    const sent = new Set(seen.filter((m) => m.via === "sent").map((m) => m.id));
    const answers = seen.filter(
      (m) => m.via === "port" && m.type === "bridge-result",
    );
    assert.ok(answers.length >= 1, "the new page's own call was answered");
    assert.deepEqual(
      answers.filter((m) => !sent.has(m.id)),
      [],
      "no answer to another page's call",
    );
    await page.context().close();
  });

  it("a page from an untrusted origin gets no answer", async () => {
    const { page, frame } = await openDiscover(preview, { record: true });
    await frame.goto(`${untrusted.url}/console.html`);
    const foreign = await h5Frame(page, {
      origin: untrusted.url,
      at: "/console.html",
      shows: "Bridge console",
    });
    for (const name of ["auth", "getUserUUID"]) {
      const outcome = await foreign.evaluate(async (n) => {
        const bridge = (
          window as unknown as {
            NativeBridge: {
              timeoutMs: number;
              callHandler(n: string): Promise<unknown>;
            };
          }
        ).NativeBridge;
        bridge.timeoutMs = 1500;
        try {
          return { answered: await bridge.callHandler(n) };
        } catch (error) {
          return { rejected: (error as Error).message };
        }
      }, name);
      assert.ok(
        "rejected" in outcome,
        `${name} must not be answered: ${JSON.stringify(outcome)}`,
      );
      assert.match(outcome.rejected as string, /got no answer/);
    }
    // Its hellos were not answered at all: no ready, no channel.
    assert.deepEqual(await seenIn(foreign), []);
    await page.context().close();
  });

  it("an outside page that frames an H5 page gets nothing from it", async () => {
    const outside = await startOutsidePage(`${H5}/#/pages/auth/realname`);
    try {
      // A current browser refuses the frame: only the preview may frame the H5 host.
      const page = await preview.newPage();
      const fetched: string[] = [];
      page.on("request", (r) => fetched.push(r.url()));
      const refused = page.waitForEvent("console", (m) =>
        /frame-ancestors/.test(m.text()),
      );
      await page.goto(outside.url);
      await refused;
      assert.deepEqual(
        fetched.filter((u) => u.startsWith(`${H5}/bridge.js`)),
        [],
        "the framed page never ran",
      );
      assert.deepEqual(await page.evaluate(() => window.__seen), []);
      await page.context().close();

      // An engine that ignores both framing headers: the page loads in the outside
      // frame, but its bridge talks to the preview's origin only.
      const old = await preview.newPage();
      await old.route(`${H5}/**`, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers["content-security-policy"];
        delete headers["x-frame-options"];
        await route.fulfill({ response, headers });
      });
      await old.goto(outside.url);
      const framed = await h5Frame(old, REALNAME);
      assert.equal(
        await framed.evaluate(() => {
          const bridge = (
            window as unknown as {
              NativeBridge: { timeoutMs: number; has(n: string): boolean };
            }
          ).NativeBridge;
          bridge.timeoutMs = 1500;
          return bridge.has("verify");
        }),
        false,
        "the outside page's ready was not taken for the app's",
      );
      await framed.getByRole("button", { name: "开始认证" }).click();
      await framed
        .locator("#verify-status")
        .getByText(/^调用失败：.*"getMetaInfos" got no answer/)
        .waitFor();
      assert.equal(await framed.getByText("认证通过").count(), 0);
      // Neither the hello nor the calls with their arguments reached the outside page.
      assert.deepEqual(await old.evaluate(() => window.__seen), []);
      await old.context().close();
    } finally {
      await outside.close();
    }
  });

  it("loginFromH5 opens the login page", async () => {
    const { page, frame } = await openDiscover(preview);
    assert.equal(await callIn(frame, "loginFromH5"), null);
    await page.getByText("立即注册").waitFor();
    await page.context().close();
  });

  it("closeWindow closes a pushed web page", async () => {
    const page = await openHome(preview);
    await page.getByLabel("农货节").first().click();
    const frame = await h5Frame(page, DETAIL_1);
    const framesBefore = page.frames().length;
    await frame.getByRole("button", { name: "关闭" }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll("iframe").length < n,
      framesBefore - 1,
    );
    await page.getByText("主页", { exact: true }).first().waitFor();
    await page.context().close();
  });

  it("loadRewardVideo answers true only when the video was watched to the end", async () => {
    const { page, frame } = await openDiscover(preview, { clock: true });
    await frame.goto(`${H5}/#/pages/farm/farm`);
    const farm = await h5Frame(page, {
      at: "/#/pages/farm/farm",
      shows: "看视频领奖励",
    });
    await farm.getByRole("button", { name: "看视频领奖励" }).click();
    await page.getByLabel("关闭广告").click();
    await farm.getByText("未获得奖励").waitFor();

    await farm.getByRole("button", { name: "看视频领奖励" }).click();
    await page.getByLabel("关闭广告").waitFor();
    // The whole video, without waiting it out.
    await page.clock.runFor(SIM_REWARD_MS);
    await page.getByText("已获得奖励", { exact: true }).waitFor();
    await page.getByLabel("关闭广告").click();
    await farm.getByText("奖励已到账").waitFor();
    await page.context().close();
  });

  it("a passed identity check on the real-name page leads to the app's auth success page", async () => {
    // A user who has not passed the check yet takes the mine tab's 实名认证 entry.
    const token = preview.standIn.state.createSession(SEED_UNVERIFIED_PHONE);
    const page = await openHome(preview, token);
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByText("新农人").filter({ visible: true }).first().waitFor();
    await page
      .getByRole("button", { name: "实名认证", exact: true })
      .filter({ visible: true })
      .first()
      .click();
    const frame = await h5Frame(page, REALNAME);

    await frame.getByRole("button", { name: "开始认证" }).click();
    const check = page.getByRole("dialog", { name: "实人认证（模拟）" });
    await check.getByText(/^认证单号：CERT\d+$/).waitFor();
    await check.getByRole("button", { name: "认证通过" }).click();
    await frame.locator("#verify-status").getByText("认证通过").waitFor();
    const link = frame.getByRole("link", { name: "查看认证结果" });
    assert.equal(
      await link.getAttribute("href"),
      `${new URL(preview.url).origin}/#/auth_success`,
    );
    await shot(page, "bridge-realname-passed");

    const framesBefore = await page.locator("iframe").count();
    await link.click();
    await page.getByText("您的认证已审核通过").waitFor();
    await page.getByText("查看认证详情").waitFor();
    // The app took the route in place: same document, the web page still below it.
    assert.ok(page.url().startsWith(preview.url), "still in the app");
    assert.equal(await page.locator("iframe").count(), framesBefore);
    assert.ok(
      page.frames().some((f) => f.url().endsWith("#/pages/auth/realname")),
      "the real-name page is still on the stack",
    );
    await shot(page, "bridge-realname-auth-success");
    await page.context().close();
  });

  it("a failed identity check offers no way to the success page", async () => {
    const token = preview.standIn.state.createSession(SEED_UNVERIFIED_PHONE);
    const page = await openHome(preview, token);
    await page.getByRole("tab", { name: "我的" }).click();
    await page
      .getByRole("button", { name: "实名认证", exact: true })
      .filter({ visible: true })
      .first()
      .click();
    const frame = await h5Frame(page, REALNAME);
    await frame.getByRole("button", { name: "开始认证" }).click();
    await page
      .getByRole("dialog", { name: "实人认证（模拟）" })
      .getByRole("button", { name: "认证失败" })
      .click();
    await frame.getByText("认证未通过").waitFor();
    assert.equal(await frame.getByText("查看认证结果").count(), 0);
    await page.context().close();
  });

  it("outside a frame (a device's web view) a passed check shows no link to the app", async () => {
    const page = await preview.newPage();
    // The device's host app injects the bridge into its web view; it cannot run here,
    // so a page-side bridge answers the two calls the way a passed check does.
    await page.route(`${H5}/bridge.js`, (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: `window.NativeBridge = { callHandler: function (name) {
          return Promise.resolve(name === "verify"
            ? { success: true, message: null, data: { code: 1000 } }
            : { success: true, message: null, data: "{}" });
        } };`,
      }),
    );
    // Opened from the app's own address, so only being unframed keeps the link away.
    await page.goto(`${H5}/#/pages/auth/realname`, { referer: preview.url });
    assert.equal(
      await page.evaluate(() => document.referrer),
      `${preview.url}/`,
    );
    await page.getByRole("button", { name: "开始认证" }).click();
    await page.getByText("认证通过").waitFor();
    assert.equal(await page.getByText("查看认证结果").count(), 0);
    await page.context().close();
  });

  it("a page of a trusted domain gets the unknown-handler answer for a payment, which the H5 host's page is served", async () => {
    const overrides = preview.standIn.state.versionOverrides;
    preview.standIn.state.versionOverrides = {
      ...overrides,
      safe_domain: ["127.0.0.1", "farm.test"],
    };
    try {
      const page = await openHome(preview);
      // The partner's site, with the H5 host's bridge script served as its own.
      await page.route(`${PARTNER}/**`, async (route) => {
        if (new URL(route.request().url()).pathname === "/bridge.js") {
          const response = await route.fetch({ url: `${H5}/bridge.js` });
          return route.fulfill({ response });
        }
        return route.fulfill({
          contentType: "text/html; charset=utf-8",
          body: PARTNER_SHOP,
        });
      });
      await page.getByText("发现", { exact: true }).first().click();
      const tab = await h5Frame(page, DISCOVER);
      await tab.goto(`${PARTNER}/pay.html`);
      const shop = await h5Frame(page, {
        origin: PARTNER,
        at: "/pay.html",
        shows: "合作商城",
      });
      // The app answered the shop's hello: it is trusted, but offered no payment.
      await shop.waitForFunction(() =>
        (
          window as unknown as { NativeBridge: { has(n: string): boolean } }
        ).NativeBridge.has("auth"),
      );
      assert.deepEqual(
        await shop.evaluate(() =>
          ["aliPay", "verify", "getMetaInfos", "getUserUUID"].filter((n) =>
            (
              window as unknown as { NativeBridge: { has(n: string): boolean } }
            ).NativeBridge.has(n),
          ),
        ),
        [],
      );
      await shop.getByRole("button", { name: "立即购买" }).click();
      await shop.locator("#pay-status").getByText("答复：null").waitFor();
      assert.equal(await callIn(shop, "noSuchHandler"), null);
      assert.equal(
        await page.getByRole("button", { name: "确认支付" }).count(),
        0,
        "no payment sheet for the shop",
      );
      await shot(page, "bridge-partner-refused");

      // The H5 host's goods page, opened from the home tab: the payment goes through.
      await page.getByRole("tab", { name: "主页" }).click();
      await buyOnGoodsPage(page);
      await page.context().close();
    } finally {
      preview.standIn.state.versionOverrides = overrides;
    }
  });

  it("aliPay shows the simulated payment sheet and hands back its result", async () => {
    const page = await openHome(preview);
    await buyOnGoodsPage(page);
    await page.context().close();
  });
});

describe("payment app not installed", () => {
  let preview: Preview;
  before(async () => {
    preview = await startPreview({ payInstalled: false });
  });

  after(async () => {
    await preview?.close();
  });

  it("aliPay answers 请安装支付宝", async () => {
    const page = await openHome(preview);
    await page.getByText("发现", { exact: true }).first().click();
    const frame = await h5Frame(page, { ...DISCOVER, origin: H5 });
    assert.deepEqual(await callIn(frame, "aliPay", "app_id=1&out_trade_no=X"), {
      success: false,
      message: "请安装支付宝",
      data: null,
    });
    await page.context().close();
  });
});
