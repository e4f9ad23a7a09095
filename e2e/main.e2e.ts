/**
 * Main screens in Chromium against the preview and the stand-in: sign-in and registration,
 * the home tab's sections, the tab bar rules, the version dialogs on a simulated iPhone,
 * the no-network page and token expiry.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import {
  atRest,
  openMain,
  pressBack,
  shot,
  startPreview,
  STORED_KEYS,
  tapAndType,
  type Preview,
} from "./harness";

// Own ports, so these journeys can run while other journeys hold the default ones.
const SEEDED_PHONE = "13800138000";

async function call(
  preview: Preview,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${preview.standIn.apiUrl}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${path} answered ${res.status}`);
  return res.json();
}

/** The one on-screen match: pages below the top one stay in the document, hidden. */
function vis(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** The match whose box starts inside the screen width (the pager keeps neighbours built). */
async function onScreen(locator: Locator): Promise<Locator> {
  const xs = await locator.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().x),
  );
  const index = xs.findIndex((x) => x >= 0 && x < 375);
  assert.ok(index >= 0, `one of them on screen (x = ${xs.join(", ")})`);
  return locator.nth(index);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

async function isSelected(page: Page, tab: string): Promise<boolean> {
  return (
    (await page
      .getByRole("tab", { name: tab })
      .getAttribute("aria-selected")) === "true"
  );
}

async function signInToken(preview: Preview): Promise<string> {
  const { token } = (await call(preview, "/__test/session", {
    phone: SEEDED_PHONE,
  })) as {
    token: string;
  };
  return token;
}

async function latestCaptcha(preview: Preview): Promise<string> {
  return ((await call(preview, "/__test/captcha/latest")) as { answer: string })
    .answer;
}

async function codeImageSrc(page: Page): Promise<string | null> {
  return page
    .locator('[aria-label^="图形验证码"] img')
    .first()
    .getAttribute("src");
}

/** Taps a field, types `text` over what it held and checks the field shows it. */
async function typeInto(field: Locator, text: string): Promise<void> {
  assert.equal(await tapAndType(vis(field), text, { replace: true }), text);
}

/** Types phone and image code, requests the SMS code and types what the stand-in sent. */
async function typeCodes(
  preview: Preview,
  page: Page,
  phone: string,
): Promise<void> {
  await vis(page.locator('[aria-label^="图形验证码"] img')).waitFor();
  await typeInto(page.getByPlaceholder("请输入手机号"), phone);
  await typeInto(
    page.getByPlaceholder("请输入图形码"),
    await latestCaptcha(preview),
  );
  await vis(page.getByText("发送验证码", { exact: true })).tap();
  await toast(page, "验证码已发送");
  const { code } = (await call(preview, `/__test/sms/${phone}`)) as {
    code: string;
  };
  await typeInto(page.getByPlaceholder("请输入验证码"), code);
}

describe("main screens (android)", () => {
  let preview: Preview;

  before(async () => {
    preview = await startPreview();
  });

  after(async () => {
    await preview?.close();
  });

  it("signed out: 我的 opens the login page and the home tab stays selected", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await preview.newPage();
    await openMain(preview, { page });
    // The discover page loads with the main page, before its tab is ever chosen.
    await page
      .locator('iframe[src$="/#/pages/goods/found/found"]')
      .waitFor({ state: "attached" });
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByText("立即登录", { exact: true }).waitFor();
    await page.goBack();
    await page.getByRole("tab", { name: "主页" }).waitFor();
    assert.equal(await isSelected(page, "主页"), true);
    assert.equal(await isSelected(page, "我的"), false);

    // Sharing needs an account too; searching finds nothing and keeps the text.
    await page.getByRole("button", { name: "分享" }).click();
    await vis(page.getByText("立即登录", { exact: true })).waitFor();
    await page.goBack();
    const search = page.getByPlaceholder("输入商品名称");
    await typeInto(search, "苹果");
    await search.press("Enter");
    await toast(page, "未搜索到相应的内容");
    assert.equal(await search.inputValue(), "苹果");
  });

  it("the back key on the bare main page needs a second press within a second to leave", async () => {
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await preview.newPage();
    // The second that separates the presses passes on Playwright's clock.
    await page.clock.install();
    await page.goto(preview.url);
    await page.evaluate(
      (key) => localStorage.setItem(key, "1"),
      STORED_KEYS.isInstalled,
    );
    // Leaving the app must land somewhere recognisable.
    await page.goto("about:blank");
    await page.goto(preview.url);
    await page.getByRole("tab", { name: "主页" }).waitFor();
    const inApp = () => page.url().startsWith(preview.url);

    // Each press is answered before the clock moves on, so the second between them is
    // the clock's and not the machine's.
    assert.equal(
      await pressBack(page, preview.url),
      "taken",
      "the first press is swallowed",
    );
    await page.clock.fastForward(1200);
    assert.equal(
      await pressBack(page, preview.url),
      "taken",
      "a press more than a second later is swallowed again",
    );
    await page.getByRole("tab", { name: "主页" }).waitFor();
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(preview.url));
    assert.ok(!inApp(), "a second press within a second leaves");
    await page.context().close();
  });

  it("sign-in: every validation toast, a wrong picture answer, then the whole flow to the mine tab", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await preview.newPage();
    await openMain(preview, { page });
    await page.getByRole("tab", { name: "我的" }).click();
    await page.locator('[aria-label^="图形验证码"] img').first().waitFor();
    await shot(page, "main-login");

    const send = page.getByText("发送验证码", { exact: true });
    const submit = page.getByText("立即登录", { exact: true });
    await send.tap();
    await toast(page, "请输入手机号");
    await typeInto(page.getByPlaceholder("请输入手机号"), "1380013800");
    await send.tap();
    await toast(page, "请输入图形验证码");
    await submit.tap();
    await toast(page, "请输入正确的手机号");
    await typeInto(page.getByPlaceholder("请输入手机号"), SEEDED_PHONE);
    await submit.tap();
    await toast(page, "请输入验证码");
    await typeInto(page.getByPlaceholder("请输入验证码"), "123456");
    await submit.tap();
    await toast(page, "请同意底部协议");

    // A wrong answer spends the picture: the server's message and a new picture.
    const before = await codeImageSrc(page);
    const right = await latestCaptcha(preview);
    await typeInto(
      page.getByPlaceholder("请输入图形码"),
      right === "AAAA" ? "BBBB" : "AAAA",
    );
    await send.tap();
    await toast(page, "图形验证码错误");
    await page.waitForFunction(
      (old) =>
        document
          .querySelector('[aria-label^="图形验证码"] img')
          ?.getAttribute("src") !== old,
      before,
    );

    await typeCodes(preview, page, SEEDED_PHONE);
    // The send lock greys the control and ignores taps.
    const color = await send.evaluate((el) => getComputedStyle(el).color);
    assert.equal(color, "rgb(204, 204, 204)");
    await page.getByText("同意", { exact: true }).tap();
    await submit.tap();

    await page.getByRole("tab", { name: "我的" }).waitFor();
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByText("138****8000").waitFor();
    await page.getByText("昵称：果园小王").waitFor();
    await page.getByText(/金豆：/).waitFor();
    await page.getByText("验证码已发送").waitFor({ state: "detached" });
    await shot(page, "main-mine");
    await page.getByRole("button", { name: "复制账号" }).click();
    await toast(page, "复制账号成功！");
    assert.notEqual(
      await page.evaluate(
        (key) => localStorage.getItem(key),
        STORED_KEYS.token,
      ),
      "",
    );
    // The login page is gone: nothing to go back to inside the app.
    assert.equal(await page.getByText("立即登录", { exact: true }).count(), 0);
  });

  it("registration with an invite code", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await preview.newPage();
    await openMain(preview, { page });
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByText("立即注册", { exact: true }).last().click();
    await page.getByText("账号注册", { exact: true }).waitFor();
    await page.getByPlaceholder("请输入邀请码（必填）").waitFor();
    await shot(page, "main-register");
    const phone = "13912345678";
    await typeCodes(preview, page, phone);
    await typeInto(page.getByPlaceholder("请输入邀请码（必填）"), "866801");
    await vis(page.getByText("同意", { exact: true })).tap();
    await vis(page.getByText("立即注册", { exact: true })).tap();
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByText("139****5678").waitFor();
  });

  it("home tab: carousel, two category pages, notice, live rooms and goods; goods open their page", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await preview.newPage();
    await openMain(preview, { page, token: await signInToken(preview) });
    await page.getByText("水果生鲜", { exact: true }).first().waitFor();
    await page.getByTestId("pagination_0").waitFor();
    await page.getByText(/农场果园已开放认养/).waitFor();
    await page.getByText("精彩直播", { exact: true }).waitFor();
    assert.equal(await page.getByLabel("直播间").count(), 3);
    await atRest(page);
    await shot(page, "main-home");

    // Autoplay moves the carousel on by itself every 3 seconds.
    const activeDot = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll('[data-testid^="pagination_"]'),
        ].findIndex(
          (d) => getComputedStyle(d).backgroundColor === "rgb(47, 123, 245)",
        ),
      );
    const first = await activeDot();
    await page.waitForFunction(
      (was) =>
        [
          ...document.querySelectorAll('[data-testid^="pagination_"]'),
        ].findIndex(
          (d) => getComputedStyle(d).backgroundColor === "rgb(47, 123, 245)",
        ) !== was,
      first,
      { timeout: 6000 },
    );

    // The category pager: drag to the second page.
    const cell = await onScreen(page.getByLabel("水果生鲜", { exact: true }));
    const box = (await cell.boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + 20, { steps: 8 });
    await page.mouse.move(box.x - 40, box.y + 20, { steps: 8 });
    await page.mouse.up();
    // The pager snaps to the page it was dragged to.
    await atRest(page);
    const second = await onScreen(page.getByLabel("土特产", { exact: true }));
    await second.click();
    await toast(page, "该分类暂未开放");

    await page.getByText("热销商品", { exact: true }).scrollIntoViewIfNeeded();
    const goods = page.getByRole("button", { name: "赣南脐橙 5斤装" });
    await goods.click();
    // The discover tab's frame stays in the document: find the new page by its address.
    const frame = page.locator('iframe[src*="/#/pages/goods/detail?id=1"]');
    await frame.waitFor();
    assert.equal(await frame.count(), 1);
    await page
      .frameLocator('iframe[src*="/#/pages/goods/detail?id=1"]')
      .getByText("商品 #1", { exact: true })
      .waitFor();
  });

  it("a goods item without a target says so", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await preview.newPage();
    await openMain(preview, { page, token: await signInToken(preview) });
    const noTarget = page.getByRole("button", { name: "散养土鸡蛋 30枚" });
    await noTarget.first().scrollIntoViewIfNeeded();
    await noTarget.first().click();
    await toast(page, "数据错误，暂时无法打开");
  });

  it("短视频 opens the simulated video and switches to the server-driven bar", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", {
      popup_notice: "",
      use_theme: false,
    });
    const page = await preview.newPage();
    await openMain(preview, { page });
    const iconOf = (tab: string) =>
      page
        .getByRole("tab", { name: tab })
        .locator("img")
        .first()
        .getAttribute("src");
    assert.doesNotMatch((await iconOf("主页")) ?? "", /\/static\/nav_/);
    await page.getByText("水果生鲜", { exact: true }).first().waitFor();
    await atRest(page);
    await shot(page, "main-home-plain");
    await page.getByRole("tab", { name: "短视频" }).click();
    await page.getByText("模拟短视频内容").waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="tab"] img')].some((i) =>
        (i.getAttribute("src") ?? "").includes("/static/nav_"),
      ),
    );
    assert.equal(await isSelected(page, "主页"), true);
    await shot(page, "main-video");
  });

  it("a failed version and home load shows the no-data page; its retry brings the content back", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    // The home data load starts right after the version request, so both must fail for
    // the no-data page to stay.
    await call(preview, "/__test/fault", { kind: "drop-version" });
    await call(preview, "/__test/fault", {
      kind: "status",
      status: 500,
      path: "/v2/mobile/home/index",
    });
    const page = await preview.newPage();
    await openMain(preview, { page });
    await page.getByText("点击刷新", { exact: true }).waitFor();
    await shot(page, "main-nodata");
    await page.getByText("查看解决方案", { exact: true }).click();
    await page.getByRole("img", { name: "手机网络解决方案" }).waitFor();
    await shot(page, "main-network-help");
    await page.getByLabel("返回").last().click();
    await page.getByText("点击刷新", { exact: true }).click();
    await page.getByText("水果生鲜", { exact: true }).first().waitFor();
  });

  it("a newer Android edition opens the downloader, which downloads the package with progress", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", {
      android_edition: "9.9.9",
      force_update: "0",
    });
    const page = await preview.newPage();
    await openMain(preview, { page });
    const dialog = page.getByRole("dialog", { name: "版本更新" });
    await dialog.getByText("发现新版本").waitFor();
    await dialog.getByText("V9.9.9").waitFor();
    await dialog.getByText(/首页改版/).waitFor();
    await shot(page, "main-android-update");
    await dialog.getByRole("button", { name: "立即升级" }).click();
    await dialog.getByText(/^下载完成/).waitFor({ timeout: 30000 });
    assert.equal(
      await dialog.getByRole("progressbar").getAttribute("aria-valuenow"),
      "100",
    );
    await dialog.getByRole("button", { name: "完成" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("a 5002 answer leaves the login page alone on the stack", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const token = await signInToken(preview);
    await call(preview, "/__test/fault", {
      kind: "code-5002",
      path: "/v2/mobile/user/profile",
    });
    const page = await preview.newPage();
    await page.goto(preview.url);
    await page.evaluate(
      ([keys, t]) => {
        localStorage.setItem(keys.isInstalled, "1");
        localStorage.setItem(keys.token, t);
      },
      [STORED_KEYS, token] as const,
    );
    await page.goto(preview.url);
    await page.getByText("立即登录", { exact: true }).waitFor();
    assert.equal(await page.getByRole("tab").count(), 0);
    assert.equal(
      await page.evaluate(
        (key) => localStorage.getItem(key),
        STORED_KEYS.token,
      ),
      "",
    );
  });
});

describe("version dialogs (ios)", () => {
  let preview: Preview;

  before(async () => {
    preview = await startPreview({ platform: "ios" });
  });

  after(async () => {
    await preview?.close();
  });

  it("a forced update: accepting keeps the dialog, declining ends the app", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", {
      ios_edition: "9.9.9",
      force_update: "1",
    });
    const page = await preview.newPage();
    await openMain(preview, { page });
    await page.getByText("更新提示", { exact: true }).waitFor();
    await shot(page, "main-ios-update");
    const popup = page.context().waitForEvent("page");
    await page.getByText("同意更新", { exact: true }).click();
    const store = await popup;
    assert.match(store.url(), /\/download\/ios\.html/);
    await store.close();
    assert.equal(
      await page.getByText("更新提示", { exact: true }).isVisible(),
      true,
    );
    await page.getByText("暂不同意", { exact: true }).click();
    await page.getByText("应用已关闭").waitFor();
  });

  it("equal versions show the announcement; its jump button opens the page with the token", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    const token = await signInToken(preview);
    const page = await preview.newPage();
    await openMain(preview, { page, token: token });
    await page.getByText("双十二农货节").waitFor();
    await shot(page, "main-announcement");
    await page.getByText("立即前往", { exact: true }).click();
    const frame = page.locator('iframe[src*="/#/pages/goods/detail?id=2&"]');
    await frame.waitFor();
    const src = (await frame.getAttribute("src")) ?? "";
    assert.match(src, /goods\/detail\?id=2&token=/);
    assert.ok(src.endsWith(`&token=${token}`));
    assert.equal(await page.getByText("立即前往", { exact: true }).count(), 0);
  });
});
