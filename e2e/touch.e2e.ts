/**
 * Touch in Chromium with a touch screen at 375 × 667: the search field takes a tap and
 * typing, a pinch belongs to the view that handles it (never the document's zoom), every
 * tappable view shows that it is held, and small controls take a finger-sized tap.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import { SEED_PHONE } from "../server/seed";
import {
  gradientPng,
  OUT_DIR,
  shot,
  startPreview,
  tapAndType,
  seedStorage,
  touchInput,
  type Preview,
} from "./harness";

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

/** A fresh profile on the home tab; signed in unless `signedOut`; no announcement unless asked. */
async function openHome(
  options: { signedOut?: boolean; announcement?: boolean } = {},
): Promise<Page> {
  preview.standIn.state.reset({ sessions: true });
  preview.standIn.state.versionOverrides = options.announcement
    ? {}
    : { popup_notice: "" };
  const token = options.signedOut
    ? ""
    : preview.standIn.state.createSession(SEED_PHONE);
  const page = await preview.newPage();
  await seedStorage(page, preview.url, { token });
  await page.goto(preview.url);
  await page.getByText("主页", { exact: true }).first().waitFor();
  return page;
}

/** The on-screen match: pages below the top one and neighbouring pager pages stay built. */
async function onScreen(locator: Locator): Promise<Locator> {
  const boxes = await locator.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.x >= 0 && box.right <= innerWidth;
    }),
  );
  const index = boxes.indexOf(true);
  assert.ok(index >= 0, "one of them on screen");
  return locator.nth(index);
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, "the element has a box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const zoom = (page: Page) => page.evaluate(() => window.visualViewport!.scale);

describe("typing", () => {
  it("the search field takes a tap and typing, and Enter searches", async () => {
    const page = await openHome({ signedOut: true });
    const search = page.getByPlaceholder("输入商品名称");
    assert.equal(await tapAndType(search, "苹果"), "苹果");
    await search.press("Enter");
    await page.getByText("未搜索到相应的内容", { exact: true }).waitFor();
    assert.equal(await search.inputValue(), "苹果");
    await page.context().close();
  });
});

describe("pinch", () => {
  it("on the crop page zooms the picture, never the page, and the page stays unzoomed after saving", async () => {
    const page = await openHome();
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByRole("button", { name: "设置" }).tap();
    await page.getByRole("button", { name: "个人信息" }).tap();
    mkdirSync(OUT_DIR, { recursive: true });
    const photo = path.join(OUT_DIR, "touch-photo.png");
    writeFileSync(photo, gradientPng(900, 600));
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "点击更换图像" }).tap();
    await (await chooser).setFiles(photo);
    const area = page.getByRole("img", { name: /^待裁剪的图片/ });
    const picture = area.locator("img").first();
    await picture.waitFor();
    const width = async () => (await picture.boundingBox())?.width ?? 0;
    const before = await width();

    const touch = await touchInput(page);
    await touch.pinch(await centre(area), 60, 180);
    await page.waitForFunction(
      ([el, w]) => el!.getBoundingClientRect().width > w * 1.5,
      [await picture.elementHandle(), before] as const,
    );
    assert.equal(await zoom(page), 1);
    await shot(page, "touch-crop-pinched");

    await page.getByRole("button", { name: "完成" }).tap();
    await page.getByText("上传成功").waitFor();
    assert.equal(await zoom(page), 1);
    await page.context().close();
  });

  it("on the carousel and on the pull-to-refresh list leaves the page unzoomed", async () => {
    const page = await openHome();
    await page.getByText("水果生鲜").first().waitFor();
    const touch = await touchInput(page);
    const carousel = await onScreen(
      page.getByRole("button", { name: "农货节" }),
    );
    await touch.pinch(await centre(carousel), 60, 180);
    // The list below the top sections: the hot-goods grid.
    const goods = page.getByRole("button", { name: /金豆$/ }).first();
    await goods.scrollIntoViewIfNeeded();
    await touch.pinch(await centre(goods), 60, 180);
    // A zoom would have begun within these frames: a pinch is one gesture, already ended.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(resolve)),
    );
    assert.equal(await zoom(page), 1);
    await page.context().close();
  });
});

const opacity = (locator: Locator) =>
  locator.evaluate((el) => Number(getComputedStyle(el).opacity));

/** Holds a finger on `control` until it shows it is pressed, then lifts it off sideways. */
async function holdShowsPressed(page: Page, control: Locator): Promise<void> {
  assert.equal(await opacity(control), 1, "not pressed before the touch");
  const touch = await touchInput(page);
  await touch.start([await centre(control)]);
  const handle = await control.elementHandle();
  await page.waitForFunction(
    (el) => Number(getComputedStyle(el!).opacity) < 1,
    handle,
  );
  // Cancelled, as when the system takes the touch: the press ends without a tap.
  await touch.cancel();
  await page.waitForFunction(
    (el) => Number(getComputedStyle(el!).opacity) === 1,
    handle,
  );
}

describe("pressed state", () => {
  it("goods, categories, live rooms, the carousel, 查看更多 and the tab bar dim while held", async () => {
    const page = await openHome();
    await page.getByText("水果生鲜").first().waitFor();
    const controls: [string, Locator][] = [
      [
        "category",
        await onScreen(page.getByRole("button", { name: "水果生鲜" })),
      ],
      ["live room", page.getByRole("button", { name: "直播间 1" })],
      ["more", page.getByRole("button", { name: "精彩直播查看更多" })],
      ["tab", page.getByRole("tab", { name: "我的" })],
      ["scan", page.getByRole("button", { name: "扫一扫" })],
    ];
    for (const [name, control] of controls) {
      await control.waitFor();
      await holdShowsPressed(page, control).catch((error: unknown) => {
        throw new Error(`${name}: ${String(error)}`);
      });
    }
    const goods = page.getByRole("button", { name: /金豆$/ }).first();
    await goods.scrollIntoViewIfNeeded();
    await holdShowsPressed(page, goods);
    await page.context().close();
  });

  it("the mine tab's cells and corner buttons, title-bar buttons and the back arrow dim while held", async () => {
    const page = await openHome();
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByText("昵称：果园小王").waitFor();
    for (const name of ["我的订单", "联系客服", "消息", "设置"])
      await holdShowsPressed(page, page.getByRole("button", { name }).first());
    await page.getByRole("button", { name: "设置" }).tap();
    await page.getByRole("button", { name: "个人信息" }).tap();
    const back = page
      .getByRole("button", { name: "返回" })
      .filter({ visible: true });
    await holdShowsPressed(page, page.getByRole("button", { name: "修改" }));
    await holdShowsPressed(page, back.last());
    await page.context().close();
  });

  it("the registration page's back arrow dims while held", async () => {
    const page = await openHome({ signedOut: true });
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByText("立即注册", { exact: true }).last().tap();
    await page.getByText("账号注册", { exact: true }).waitFor();
    await holdShowsPressed(
      page,
      page.getByRole("button", { name: "返回" }).filter({ visible: true }),
    );
    await page.context().close();
  });
});

/**
 * `control` takes taps over at least 44 × 44 points, right up to 20 points above and below
 * its centre, while what it draws (`drawn`, when given) keeps its size.
 */
async function fingerSized(
  control: Locator,
  drawn?: { locator: Locator; width: number; height: number },
): Promise<void> {
  // Clear of the bars over the list's ends, whose taps are theirs.
  await control.evaluate((el) => el.scrollIntoView({ block: "center" }));
  const box = await control.boundingBox();
  assert.ok(box, "the control has a box");
  const name = await control.getAttribute("aria-label").catch(() => null);
  assert.ok(
    box.width >= 44 && box.height >= 44,
    `${name ?? "control"} is ${box.width} × ${box.height}`,
  );
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const hits = await control.evaluate(
    (el, { x, y }) =>
      [y - 20, y + 20].map((py) =>
        el.contains(document.elementFromPoint(x, py)),
      ),
    c,
  );
  assert.deepEqual(
    hits,
    [true, true],
    `${name ?? "control"} is hit at its edges`,
  );
  if (drawn) {
    const picture = await drawn.locator.boundingBox();
    assert.equal(Math.round(picture?.width ?? 0), drawn.width);
    assert.equal(Math.round(picture?.height ?? 0), drawn.height);
  }
}

const icon = (control: Locator, size: number) => ({
  locator: control.locator("img").first(),
  width: size,
  height: size,
});

describe("touch targets", () => {
  it("home: scan, share and 查看更多; mine: bell and gear; the announcement's close", async () => {
    const page = await openHome({ announcement: true });
    const close = page.getByRole("button", { name: "关闭" });
    await close.waitFor();
    await fingerSized(close, icon(close, 26));
    await close.tap();
    for (const name of ["扫一扫", "分享"]) {
      const control = page.getByRole("button", { name });
      await fingerSized(control, icon(control, 30));
    }
    for (const name of ["精彩直播查看更多", "热销商品查看更多"])
      await fingerSized(page.getByRole("button", { name }));
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByText("昵称：果园小王").waitFor();
    for (const name of ["消息", "设置"]) {
      const control = page.getByRole("button", { name }).first();
      await fingerSized(control, icon(control, 30));
    }
    await page.context().close();
  });

  it("sign-in: 发送验证码, the agreement box and 立即登录 (drawn 160 × 40)", async () => {
    const page = await openHome({ signedOut: true });
    await page.getByRole("tab", { name: "我的" }).tap();
    const send = page.getByRole("button", { name: "发送验证码" });
    await send.waitFor();
    await fingerSized(send);
    await fingerSized(page.getByRole("checkbox", { name: "同意协议" }));
    const submit = page.getByRole("button", { name: "立即登录" });
    await fingerSized(submit, {
      locator: submit.locator(":scope > div").first(),
      width: 160,
      height: 40,
    });
    // The agreement box answers a tap beside its drawing.
    const box = page.getByRole("checkbox", { name: "同意协议" });
    const { x, y } = await centre(box);
    await page.touchscreen.tap(x, y - 18);
    assert.equal(await box.getAttribute("aria-checked"), "true");
    await page.context().close();
  });

  it("the deletion dialog's 取消 and 确定", async () => {
    const page = await openHome();
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByRole("button", { name: "设置" }).tap();
    await page.getByText("账号注销").tap();
    await page.getByRole("button", { name: "下一步" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("您确定注销账号吗？").waitFor();
    for (const name of ["取消", "确定"])
      await fingerSized(dialog.getByRole("button", { name }));
    await page.context().close();
  });
});
