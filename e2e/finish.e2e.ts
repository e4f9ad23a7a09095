/**
 * States a newcomer meets on the main tabs, in Chromium against the preview and the
 * stand-in: the bottom bar after a failed version request, pull-to-refresh with a mouse
 * and with a finger, the first-load skeletons, the toasts of failed profile edits, field
 * focus without browser rings, and the small layout rules of the home tab and invite card.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";
import { PNG } from "pngjs";

import { SEED_PHONE } from "../server/seed";
import {
  OUT_DIR,
  shot,
  startPreview,
  tapAndType,
  openMain,
  type Preview,
  waitUntil,
} from "./harness";

// Own ports, so this file can be built and run next to the other journeys.
const HOME_PATH = "/v2/mobile/home/index";
const PROFILE_PATH = "/v2/mobile/user/profile";
const EDIT_PATH = "/mobile/user/edit.html";
const UPLOAD_PATH = "/upload/img.html";
// The packaged bar's colours (colors.linkBlue and colors.tabInactive).
const BUILT_IN_ACTIVE = "rgb(47, 123, 245)";
/**
 * labelColor's result is compared with these as a whole string. Chromium reports an opaque
 * computed colour as rgb(r, g, b) with spaces, so a hex value here would never match.
 */
const BUILT_IN_INACTIVE = "rgb(107, 112, 117)";

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  // If startPreview rejected, preview is still unset here, and the ?. keeps the cleanup from
  // adding an error of its own.
  await preview?.close();
});

type FaultKind = "drop-version" | "refuse";

/**
 * Queues a fault for requests still to come, so it has to run before the action that sends them.
 * Inside this function the path parameter hides the imported node:path module.
 */
function arm(
  kind: FaultKind,
  path: string,
  {
    times = 1,
    ...extra
  }: { times?: number; ms?: number; code?: number; msg?: string } = {},
): void {
  // `times` is stored as `remaining`, and the other options are copied in beside it: arm("delay",
  // HOME_PATH, { ms: 1500 }) pushes that kind and path with remaining 1 and ms 1500.
  preview.standIn.state.faults.push({ kind, path, remaining: times, ...extra });
}

/**
 * Holds the next answer to `path` until the returned function is called (at most 30 s),
 * so the state shown while it loads stays however slow the machine is.
 */
function hold(path: string): () => void {
  let release = () => {};
  preview.standIn.state.faults.push({
    kind: "delay",
    path,
    remaining: 1,
    ms: 30_000,
    release: new Promise<void>((resolve) => (release = resolve)),
  });
  return release;
}

/**
 * Counts what has been logged up to this moment without waiting. Tests take a count before acting
 * and compare against it, rather than assuming the log starts at zero.
 */
function requestsTo(pathName: string): number {
  return preview.standIn.state.requests.filter((r) => r.path === pathName)
    .length;
}

/** Waits until the stand-in has logged more than `count` requests to `pathName`. */
async function requestLogged(pathName: string, count: number): Promise<void> {
  await waitUntil(
    `a new request to ${pathName}`,
    () => requestsTo(pathName) > count,
    { timeout: 10_000 },
  );
}

/** Seed data again, without the announcement that would cover the tabs. */
function freshStandIn(): void {
  // Runs before a test arms its faults, sets homeSize or lets openMain create a session, so that
  // those settings are made on the fresh state.
  preview.standIn.state.reset({ sessions: true });
  preview.standIn.state.versionOverrides = { popup_notice: "" };
}

/** A fresh profile on the main page, signed in as the seed user unless told otherwise. */
function openHome(isSignedIn = true): Promise<Page> {
  return openMain(preview, {
    token: isSignedIn
      ? preview.standIn.state.createSession(SEED_PHONE)
      : undefined,
  });
}

/**
 * Text that is in the DOM but hidden is filtered out, and first() keeps Playwright from rejecting
 * an action when several visible elements match. The locator is looked up anew on each use.
 */
function shown(page: Page, text: string | RegExp, exact = true) {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

const refreshing = (page: Page) =>
  page.getByRole("progressbar", { name: "正在刷新" });

/** A mouse drag straight down from `y`, in small steps like a hand. */
async function mousePull(page: Page, y: number): Promise<void> {
  // The pointer goes down at y and moves twelve steps of 20 px with the button held: a pull from
  // 260 passes 280, 300 and so on, and is released at 500.
  await page.mouse.move(187, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(187, y + i * 20);
  await page.mouse.up();
}

/** The same with a finger, through Chromium's touch input. */
async function touchPull(page: Page, y: number): Promise<void> {
  // Playwright's own touchscreen offers taps but no drags, so the touch events go through a
  // DevTools session, over the same 240 px as the mouse pull.
  const cdp = await page.context().newCDPSession(page);
  const send = (type: string, at?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints: at === undefined ? [] : [{ x: 187, y: at }],
    });
  await send("touchStart", y);
  for (let i = 1; i <= 12; i++) await send("touchMove", y + i * 20);
  // The end event carries an empty list of touch points, since no finger is left on the screen.
  await send("touchEnd");
  await cdp.detach();
}

/**
 * Reads the colour from the label's own element inside the tab, as the browser resolved it, so
 * inherited and class-based colours count too.
 */
async function labelColor(page: Page, tab: string): Promise<string> {
  return page
    .getByRole("tab", { name: tab })
    .getByText(tab, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
}

describe("bottom bar", () => {
  it("keeps the packaged icons and colours when the server skin has no values (failed version request, then 短视频)", async () => {
    freshStandIn();
    // Every version request fails: the start's and the home tab's own check (the
    // browser may send a GET again on a dropped keep-alive connection).
    arm("drop-version", "/v2/mobile/home/version", { times: 8 });
    const page = await openHome(false);
    await shown(page, "水果生鲜").waitFor();
    await page.getByRole("tab", { name: "短视频" }).click();
    await page.getByText("模拟短视频内容").waitFor();
    await page.getByText("关闭", { exact: true }).click();
    await page.getByText("模拟短视频内容").waitFor({ state: "detached" });
    for (const tab of ["主页", "发现", "短视频", "我的"]) {
      const icon = page.getByRole("tab", { name: tab }).locator("img").first();
      const src = (await icon.getAttribute("src")) ?? "";
      assert.notEqual(src, "", `${tab} has a picture`);
      assert.doesNotMatch(src, /\/static\/nav_/, `${tab} has the packaged one`);
      // The picture has loaded and is drawn.
      await page.waitForFunction(
        (el) => (el as HTMLImageElement).complete,
        await icon.elementHandle(),
      );
    }
    assert.equal(await labelColor(page, "主页"), BUILT_IN_ACTIVE);
    assert.equal(await labelColor(page, "我的"), BUILT_IN_INACTIVE);
    await shot(page, "finish-bar-fallback");
  });
});

describe("pull-to-refresh in the preview", () => {
  it("a mouse pull on the home tab reloads the home data and shows the spinner until it ends", async () => {
    freshStandIn();
    const page = await openHome();
    await shown(page, "水果生鲜").waitFor();
    const before = requestsTo(HOME_PATH);
    const release = hold(HOME_PATH);
    await mousePull(page, 260);
    await refreshing(page).waitFor();
    await requestLogged(HOME_PATH, before);
    await shot(page, "finish-home-refreshing");
    release();
    await refreshing(page).waitFor({ state: "detached" });
    await shown(page, "水果生鲜").waitFor();
    // The pull started on a category cell: letting go did not open it.
    assert.equal(await page.getByText("该分类暂未开放").count(), 0);
  });

  it("a finger pull on the mine tab reloads the profile and shows the spinner until it ends", async () => {
    freshStandIn();
    const page = await openHome();
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "昵称：果园小王").waitFor();
    const before = requestsTo(PROFILE_PATH);
    const release = hold(PROFILE_PATH);
    await touchPull(page, 300);
    await refreshing(page).waitFor();
    await requestLogged(PROFILE_PATH, before);
    await shot(page, "finish-mine-refreshing");
    release();
    await refreshing(page).waitFor({ state: "detached" });
    await shown(page, "昵称：果园小王").waitFor();
  });
});

describe("first loads", () => {
  it("the home tab shows a skeleton, not 暂无商品, until the home data arrives", async () => {
    freshStandIn();
    const release = hold(HOME_PATH);
    const page = await openHome();
    await page
      .getByRole("progressbar", { name: "加载中" })
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(await page.getByText("暂无商品").count(), 0);
    await shot(page, "finish-home-loading");
    release();
    await shown(page, "水果生鲜").waitFor();
    assert.equal(
      await page.getByRole("progressbar", { name: "加载中" }).count(),
      0,
    );
  });

  it("the mine tab shows a skeleton until the profile arrives", async () => {
    freshStandIn();
    const release = hold(PROFILE_PATH);
    const page = await openHome();
    await page.getByRole("tab", { name: "我的" }).click();
    await page
      .getByRole("progressbar", { name: "加载中" })
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(await page.getByText("金豆：0").count(), 0);
    await shot(page, "finish-mine-loading");
    release();
    await shown(page, "昵称：果园小王").waitFor();
  });
});

/**
 * Needs a signed-in page with the seed nickname still in place, since it waits for that text
 * before going on through the settings to the profile form.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await shown(page, "昵称：果园小王").waitFor();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "个人信息" }).click();
  await page.getByText("点击更换图像").waitFor();
}

async function chooseFile(page: Page, file: string): Promise<void> {
  // The wait is started before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "点击更换图像" }).click();
  await (await chooser).setFiles(file);
}

describe("failures say why", () => {
  it("a refused profile save shows the server's message and keeps the typed text", async () => {
    freshStandIn();
    const page = await openHome();
    await openProfile(page);
    assert.equal(
      await tapAndType(page.getByLabel("用户昵称"), "果园大王", {
        replace: true,
      }),
      "果园大王",
    );
    arm("refuse", EDIT_PATH, { code: 1009, msg: "昵称含有敏感词" });
    await page.getByRole("button", { name: "保存" }).click();
    await toast(page, "保存失败：昵称含有敏感词");
    await shot(page, "finish-save-refused");
    assert.equal(await page.getByLabel("用户昵称").inputValue(), "果园大王");
  });

  it("a refused avatar upload shows the server's message", async () => {
    freshStandIn();
    const page = await openHome();
    await openProfile(page);
    const photo = path.join(OUT_DIR, "finish-avatar.png");
    mkdirSync(OUT_DIR, { recursive: true });
    writeFileSync(photo, solidPng(300, 200));
    await chooseFile(page, photo);
    await page.getByRole("button", { name: "完成" }).waitFor();
    arm("refuse", UPLOAD_PATH, { code: 1010, msg: "图片过大" });
    await page.getByRole("button", { name: "完成" }).click();
    await toast(page, "头像上传失败：图片过大");
    await shot(page, "finish-upload-refused");
  });

  it("a picked file that is not a picture says so and sends nothing", async () => {
    freshStandIn();
    const page = await openHome();
    await openProfile(page);
    const text = path.join(OUT_DIR, "finish-not-an-image.txt");
    mkdirSync(OUT_DIR, { recursive: true });
    writeFileSync(text, "这不是图片");
    const uploads = requestsTo(UPLOAD_PATH);
    await chooseFile(page, text);
    await toast(page, "所选文件不是图片，请重新选择");
    await shot(page, "finish-not-an-image");
    assert.equal(await page.getByRole("button", { name: "完成" }).count(), 0);
    assert.equal(requestsTo(UPLOAD_PATH), uploads);
  });
});

describe("focus", () => {
  it("profile fields and the nickname dialog draw no browser focus ring but mark focus themselves", async () => {
    freshStandIn();
    const page = await openHome();
    await openProfile(page);
    const field = page.getByLabel("用户昵称");
    await field.focus();
    const ring = (el: Element) => getComputedStyle(el).outlineStyle;
    assert.equal(await field.evaluate(ring), "none");
    // The row's line takes the focus colour (colors.fieldFocus).
    await page.waitForFunction(
      (el) =>
        getComputedStyle(el!.parentElement!).borderBottomColor ===
        "rgb(255, 144, 0)",
      await field.elementHandle(),
    );
    await shot(page, "finish-profile-focus");

    await page.getByRole("button", { name: "返回" }).first().click();
    await page.getByRole("button", { name: "修改昵称" }).click();
    const dialogField = page.getByPlaceholder("请输入昵称");
    await dialogField.waitFor();
    await dialogField.focus();
    assert.equal(await dialogField.evaluate(ring), "none");
    await page.waitForFunction(
      (el) => getComputedStyle(el!).borderTopColor === "rgb(255, 144, 0)",
      await dialogField.elementHandle(),
    );
    await shot(page, "finish-nickname-focus");
  });
});

describe("layout", () => {
  it("no empty band under the live strip, and the category pager marks its page", async () => {
    freshStandIn();
    const page = await openHome();
    await shown(page, "水果生鲜").waitFor();
    const covers = page.getByLabel(/^直播间 \d$/);
    await covers.nth(2).waitFor();
    assert.equal(await covers.count(), 3);
    const cover = (await covers.last().boundingBox())!;
    const header = (await shown(page, "热销商品").boundingBox())!;
    // The header's own top margin only, not a strip taller than its one row.
    const gap = header.y - (cover.y + cover.height);
    assert.ok(gap > 0 && gap <= 24, `gap under the live strip is ${gap}`);

    // Nine seed categories: two pages, the first one showing.
    await page.getByLabel("分类第 1 页，共 2 页").waitFor();
    await page.getByText("热销商品", { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, "finish-home-live-strip");
  });

  it("the goods list draws to its last item while the notice marquee runs", async () => {
    freshStandIn();
    preview.standIn.state.homeSize = { goods: 40, categories: 10 };
    const page = await openHome();
    await shown(page, "赣南脐橙 5斤装").waitFor();
    // An endless animation counted as an interaction held the list's next rows back for
    // good: after its first dozen goods the reader scrolled into blank space. Scroll a
    // little at a time, as a reader does, and each time goods must fill the view.
    while ((await shown(page, "野生蜂蜜 500g #40").count()) === 0) {
      await page.evaluate(() => {
        const title = [...document.querySelectorAll("div")].find(
          (d) => d.textContent === "赣南脐橙 5斤装",
        );
        let list = title?.parentElement ?? null;
        while (list && list.scrollHeight <= list.clientHeight + 1)
          list = list.parentElement;
        if (list) list.scrollTop += 400;
      });
      await page.waitForFunction(
        () =>
          [
            ...document.querySelectorAll(
              '[role="button"][aria-label$=" 金豆"]',
            ),
          ].some((cell) => {
            const box = cell.getBoundingClientRect();
            return box.bottom > 100 && box.top < window.innerHeight - 100;
          }),
        undefined,
        { timeout: 10_000 },
      );
    }
  });

  it("the invite card's dashed rule is black", async () => {
    freshStandIn();
    const page = await openHome();
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "昵称：果园小王").waitFor();
    await page.getByText("分享好友").first().click();
    const card = page.getByTestId("invite-card");
    await card.waitFor();
    await shown(page, "我的邀请码").waitFor();
    const dashColours = await card.evaluate((root) =>
      [...root.querySelectorAll("div")]
        .filter((d) => {
          const r = d.getBoundingClientRect();
          return r.width === 10 && r.height === 1;
        })
        .map((d) => getComputedStyle(d).backgroundColor),
    );
    assert.ok(dashColours.length > 0, "the rule has dashes");
    assert.deepEqual([...new Set(dashColours)], ["rgb(0, 0, 0)"]);
    await shot(page, "finish-invite-card");
  });
});

function solidPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // Pixel data is four bytes each, red, green, blue and alpha, so the loop steps by four: 300 by
  // 200 gives 60,000 passes. The alpha of 0xff makes every pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 0x4c;
    png.data[i + 1] = 0xaf;
    png.data[i + 2] = 0x50;
    png.data[i + 3] = 0xff;
  }
  return PNG.sync.write(png);
}
