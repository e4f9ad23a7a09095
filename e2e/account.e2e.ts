/**
 * Account journeys in Chromium against the preview and the stand-in: settings, nickname
 * and profile edits, avatar replacement, sign-out, account deletion, the invite card's
 * saved PNG and the scanner fed through Chromium's fake camera.
 */
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { chromium } from "playwright-core";
import { PNG } from "pngjs";

import { SEED_PHONE } from "../server/seed";
import {
  atRest,
  findChromium,
  OUT_DIR,
  shot,
  startPreview,
  tapAndType,
  VIEWPORT,
  type Preview,
  gradientPng,
  seedStorage,
  STORED_KEYS,
  waitUntil,
} from "./harness";

// The encoder under react-native-qrcode-svg; it ships without type declarations.
const QRCodeLib = require("qrcode") as {
  /**
   * The size is in modules per side without the white margin, which qrVideo adds itself; get gives
   * a truthy value for a dark module.
   */
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): { modules: { size: number; get(row: number, col: number): number } };
};

/**
 * One preview serves every describe in this file, so tests rely on freshStandIn and not on a
 * restart for a clean state.
 */
let preview: Preview;

before(async () => {
  preview = await startPreview();
});

/** Seed data again, without the announcement that would cover the tabs at every start. */
function freshStandIn(): void {
  // The state object is changed directly, in this process. The override is set after the reset, so
  // the reset cannot undo it.
  preview.standIn.state.reset({ sessions: true });
  preview.standIn.state.versionOverrides = { popup_notice: "" };
}

/** The visible match: pages below the top one stay in the document, hidden. */
function shown(page: Page, text: string | RegExp, exact = false) {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

after(async () => {
  await preview?.close();
});

/** A fresh profile signed in as the seed user, on the main page's mine tab. */
async function signedInOnMine(): Promise<Page> {
  freshStandIn();
  // Created after the reset in freshStandIn, which is told to reset sessions as well; a token made
  // earlier would be at risk.
  const token = preview.standIn.state.createSession(SEED_PHONE);
  const page = await preview.newPage();
  // Only the first load gets the stored sign-in, so a reload sees what the app saved.
  await seedStorage(page, preview.url, { token });
  await page.goto(preview.url);
  await page.getByText("我的", { exact: true }).last().click();
  // The nickname marks the point where the signed-in user's data has arrived, so callers can act
  // on the page at once.
  await shown(page, "果园小王").waitFor();
  return page;
}

async function openSettings(page: Page): Promise<void> {
  // Expects the mine tab to be showing, as signedInOnMine leaves it.
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByText("平台服务协议").waitFor();
}

/**
 * Returns a new array at each call. Tests that check what an action sends note the length first,
 * act, then call again and slice from that length.
 */
function apiRequests(pathName?: string) {
  return preview.standIn.state.requests.filter(
    (r) => pathName === undefined || r.path === pathName,
  );
}

describe("settings", () => {
  it("shows the stand-in user's real-name status, phone and the app version", async () => {
    const page = await signedInOnMine();
    await openSettings(page);
    await page.getByText("已认证").waitFor();
    await page.getByText(SEED_PHONE, { exact: true }).waitFor();
    await page.getByText("账号: 866801").waitFor();
    await page.getByText("微信号: wang_orchard").waitFor();
    await page.getByText("1.0.2", { exact: true }).waitFor();
    // count() does not wait, so this check comes after the waits above have shown that the page is
    // filled in.
    assert.equal(await page.getByText("Unknown").count(), 0);
    await atRest(page);
    await shot(page, "account-settings");
  });

  it("edits the nickname through the dialog; the mine tab shows the stored name", async () => {
    const page = await signedInOnMine();
    await openSettings(page);
    await page.getByRole("button", { name: "修改昵称" }).click();
    const field = page.getByPlaceholder("请输入昵称");
    await field.waitFor();
    assert.equal(await field.inputValue(), "果园小王");
    // tapAndType gives back the field's resulting text, so a lost or doubled character fails here
    // and not later in the request body.
    assert.equal(
      await tapAndType(field, "果园老王", { replace: true }),
      "果园老王",
    );
    await page.getByRole("button", { name: "确定" }).click();
    await shown(page, "果园老王").waitFor();
    await page.getByRole("button", { name: "返回" }).first().click();
    await shown(page, "果园老王").waitFor();
    // After a reload the mine tab reads the record the server stored.
    await page.reload();
    await page.getByText("我的", { exact: true }).last().click();
    await shown(page, "果园老王").waitFor();
    const edits = apiRequests("/mobile/user/edit.html");
    // deepEqual also rejects extra fields: changing the nickname must not send the rest of the
    // profile along.
    assert.deepEqual(edits.at(-1)?.body, { nick_name: "果园老王" });
  });

  it("signs out: the login page is alone and a reload starts signed out", async () => {
    const page = await signedInOnMine();
    await openSettings(page);
    const before = apiRequests().length;
    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByText("登录", { exact: false }).first().waitFor();
    // getItem would return null for a removed key, so this expects signing out to overwrite the
    // entry and keep it.
    assert.equal(
      await page.evaluate(
        (key) => localStorage.getItem(key),
        STORED_KEYS.token,
      ),
      "",
    );
    // The login page loads its own image code; signing out itself sends nothing.
    const sent = apiRequests()
      .slice(before)
      .map((r) => r.path)
      .filter((p) => p !== "/mobile/login/verify.html");
    assert.deepEqual(sent, []);
    // Nothing to go back to: the browser back leaves the login page where it is.
    assert.equal(await page.getByRole("button", { name: "返回" }).count(), 0);
    // The stored sign-in is seeded for the first load only, so this reload starts from what
    // signing out left in storage.
    await page.reload();
    await page.getByText("我的", { exact: true }).last().click();
    assert.equal(await page.getByText("果园小王").count(), 0);
  });

  it("account deletion confirms with its toast and sends nothing", async () => {
    const page = await signedInOnMine();
    await openSettings(page);
    await page.getByText("账号注销").click();
    await page.getByText("1.注销是不可逆操作，注销后:").waitFor();
    await page
      .getByText("2.视具体账号情况而定，注销最多需要7个工作日。")
      .waitFor();
    const before = apiRequests().length;
    await page.getByRole("button", { name: "下一步" }).click();
    await page.getByText("您确定注销账号吗？").waitFor();
    await shot(page, "account-destroy-dialog");
    // The locator is looked up again at each use, so the same constant serves both the cancelled
    // dialog and the one opened after it.
    const dialog = page.getByRole("dialog");
    // The cancelled round comes first and falls inside the same request count, so neither answer
    // may send anything.
    await dialog.getByRole("button", { name: "取消" }).click();
    assert.equal(await page.getByText("您确定注销账号吗？").count(), 0);
    await page.getByRole("button", { name: "下一步" }).click();
    await dialog.getByRole("button", { name: "确定" }).click();
    await page.getByText("提交注销成功，请等待审核").waitFor();
    await page.getByText("平台服务协议").waitFor();
    assert.deepEqual(
      apiRequests()
        .slice(before)
        .map((r) => r.path),
      [],
    );
  });
});

describe("profile", () => {
  it("saves nickname and WeChat id; the action turns back to 修改 when nothing differs", async () => {
    const page = await signedInOnMine();
    await openSettings(page);
    await page.getByRole("button", { name: "个人信息" }).click();
    await page.getByText("点击更换图像").waitFor();
    // The button's name is the state being tested: it reads 修改 while nothing differs and 保存 once
    // something does. Waiting on this locator again later therefore checks that it turned back.
    const action = page.getByRole("button", { name: "修改" });
    await action.waitFor();
    const nick = page.getByLabel("用户昵称");
    // A character typed after the name, then taken away again by Backspace.
    assert.equal(await tapAndType(nick, "!"), "果园小王!");
    await page.getByRole("button", { name: "保存" }).waitFor();
    // Goes to the field that has focus, so it must follow the typing into the nickname with no
    // other action on a field in between.
    await page.keyboard.press("Backspace");
    assert.equal(await nick.inputValue(), "果园小王");
    await action.waitFor();
    assert.equal(
      await tapAndType(nick, "果园大王", { replace: true }),
      "果园大王",
    );
    const wechat = page.getByLabel("微信号", { exact: true });
    assert.equal(
      await tapAndType(wechat, "wx_dawang", { replace: true }),
      "wx_dawang",
    );
    await wechat.blur();
    await atRest(page);
    await shot(page, "account-profile");
    await page.getByRole("button", { name: "保存" }).click();
    await page.getByText("上传成功").waitFor();
    const edit = apiRequests("/mobile/user/edit.html").at(-1);
    // Both changes have to travel in a single request, as the last edit alone is compared.
    assert.deepEqual(edit?.body, {
      nick_name: "果园大王",
      wechat: "wx_dawang",
    });
    await page.getByRole("button", { name: "返回" }).first().click();
    await page.getByText("微信号: wx_dawang").waitFor();
    await page.getByRole("button", { name: "返回" }).first().click();
    await shown(page, "果园大王").waitFor();
  });

  it("replaces the avatar with a chosen file through crop and upload", async () => {
    const page = await signedInOnMine();
    const photo = path.join(OUT_DIR, "avatar-source.png");
    mkdirSync(OUT_DIR, { recursive: true });
    // Deliberately not square, so the square result checked further down can only come from the
    // crop step.
    writeFileSync(photo, gradientPng(900, 600));
    await openSettings(page);
    await page.getByRole("button", { name: "个人信息" }).click();
    // Registered before the click that opens the chooser; awaiting it at this point would hold up
    // that click.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "点击更换图像" }).click();
    await (await chooser).setFiles(photo);
    await page.getByRole("button", { name: "完成" }).waitFor();
    await page.getByRole("button", { name: "放大" }).click();
    await atRest(page);
    await shot(page, "account-crop");
    const uploadsBefore = apiRequests("/upload/img.html").length;
    await page.getByRole("button", { name: "完成" }).click();
    await page.getByText("上传成功").waitFor();
    // Exactly one more upload: confirming the crop must neither skip the upload nor send it twice.
    assert.equal(apiRequests("/upload/img.html").length, uploadsBefore + 1);
    const portrait = apiRequests("/mobile/user/edit.html").at(-1)?.body as {
      portrait?: string;
    };
    assert.match(portrait.portrait ?? "", /^http:\/\/127\.0\.0\.1:\d+\//);
    // Fetched from Node, outside the page, to show that the address saved in the profile really
    // delivers an image.
    const served = await fetch(portrait.portrait!);
    assert.equal(served.status, 200);
    const image = PNGorJpegSize(Buffer.from(await served.arrayBuffer()));
    // Equal sides show that the crop was applied to the 900 by 600 source, and the lower bound
    // that it was not shrunk to a thumbnail. The measured size is the failure message.
    assert.ok(
      image.width > 300 && image.width === image.height,
      JSON.stringify(image),
    );
    // Two steps back: from the profile to the settings, then to the mine tab.
    for (let i = 0; i < 2; i++)
      await page.getByRole("button", { name: "返回" }).first().click();
    // Searching by the new address shows that the mine tab took up the saved portrait and does not
    // still hold the old one.
    const avatar = page.locator(`img[src="${portrait.portrait}"]`).first();
    await avatar.waitFor({ state: "attached" });
    await atRest(page);
    await shot(page, "account-mine-new-avatar");
  });
});

describe("real-name pages", () => {
  it("opens at the /auth_success link and fetches the verified record at every opening", async () => {
    freshStandIn();
    const token = preview.standIn.state.createSession(SEED_PHONE);
    const page = await preview.newPage();
    await seedStorage(page, preview.url, { token });
    await page.goto(`${preview.url}/#/auth_success`);
    await shown(page, "您的认证已审核通过").waitFor();
    await shown(page, "认证通过", true).waitFor();
    await shot(page, "account-auth-success");
    // A function and not a number, so the request log is counted afresh each time it is called.
    const fetches = () => apiRequests("/mobile/user/authInfo.html").length;
    const before = fetches();
    await page.getByRole("button", { name: "查看认证详情" }).click();
    await shown(page, "王小明", true).waitFor();
    await shown(page, "110101199003071234", true).waitFor();
    await shown(page, "身份证", true).waitFor();
    await atRest(page);
    await shot(page, "account-auth-detail");
    // Covered pages keep their own back button in the document. Without the visibility filter the
    // click could match several buttons, which Playwright refuses.
    await page
      .getByRole("button", { name: "返回" })
      .filter({ visible: true })
      .click();
    await shown(page, "查看认证详情").waitFor();
    await page.getByRole("button", { name: "查看认证详情" }).click();
    await shown(page, "王小明", true).waitFor();
    // Two openings must make two requests; a record kept from the first opening would give before
    // + 1.
    assert.equal(fetches(), before + 2);
  });
});

describe("real-name link while the app runs", () => {
  it("a later #/auth_success in the address bar (the H5 check's last step) opens the success page", async () => {
    const page = await signedInOnMine();
    // What the real-name H5 page does after a passed check: it sends the app's own
    // window to its address with the hash route, which does not reload the app.
    await page.evaluate(() => {
      window.location.hash = "#/auth_success";
    });
    await shown(page, "您的认证已审核通过").waitFor();
    await page
      .getByRole("button", { name: "返回" })
      .filter({ visible: true })
      .click();
    await shown(page, "果园小王").waitFor();
  });
});

describe("invite card", () => {
  it("saves a PNG of the card whose QR code is the share link", async () => {
    const page = await signedInOnMine();
    await page.getByText("分享好友").first().click();
    await page.getByText("我的邀请码").waitFor();
    await shown(page, "866801", true).waitFor();
    await atRest(page);
    await shot(page, "account-invite");
    // The wait starts before the click, because the download event could otherwise fire with
    // nobody listening.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "保存图片" }).click();
    const file = await (await download).path();
    await page.getByText("保存成功").waitFor();
    const bytes = readFileSync(file);
    writeFileSync(path.join(OUT_DIR, "account-invite-saved.png"), bytes);
    const png = PNG.sync.read(bytes);
    // Banner and card only: 335 points wide at the context's pixel ratio of 2.
    assert.equal(png.width, (VIEWPORT.width - 40) * 2);
    // jsQR wants RGBA bytes as a clamped array, hence the copy. It returns null when it finds no
    // code, which the assertion below turns into a readable failure.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const user = preview.standIn.state.users.get(SEED_PHONE);
    assert.ok(code, "a QR code in the saved card");
    assert.match(code.data, /invite_code=866801/);
    assert.ok(user);
  });
});

describe("scanner", () => {
  it("opens a trusted address with the token and ignores an untrusted one", async () => {
    const executablePath = findChromium();
    assert.ok(executablePath);
    freshStandIn();
    const token = preview.standIn.state.createSession(SEED_PHONE);
    const trusted = `${preview.standIn.h5Url}/#/pages/goods/detail?id=7`;
    // A loopback address appears only in the query string, so a check that searched the whole text
    // instead of the host would wrongly accept this one.
    const untrusted = "https://evil.example.net/?next=127.0.0.1";
    // Each code needs its own browser, since the fake camera's video is a launch argument and
    // cannot be swapped later. The caller owns the returned browser and closes it.
    const run = async (text: string) => {
      // Only the text's length tells the files apart, so texts of equal length share one; it is
      // rewritten before each launch.
      const video = path.join(OUT_DIR, `scan-${text.length}.y4m`);
      writeFileSync(video, await qrVideo(text));
      const browser = await chromium.launch({
        executablePath,
        headless: true,
        args: [
          "--use-fake-ui-for-media-stream",
          "--use-fake-device-for-media-stream",
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        hasTouch: true,
        permissions: ["camera"],
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      await seedStorage(page, preview.url, { token });
      await page.goto(preview.url);
      await page.getByRole("button", { name: "扫一扫" }).first().click();
      return { browser, page };
    };

    const ok = await run(trusted);
    try {
      const frame = ok.page.locator('iframe[src*="token="]');
      await frame.waitFor();
      // The token is joined with "&" because the scanned address already has a query after its
      // hash. The full comparison also shows that the rest of the address is unchanged.
      assert.equal(
        await frame.getAttribute("src"),
        `${trusted}&token=${token}`,
      );
    } finally {
      // In a finally block, so a failed assertion does not leave the browser running.
      await ok.browser.close();
    }

    const ignored = await run(untrusted);
    try {
      // The scanner reads on after a code it does not open; opening one stops it. A
      // second reading of the untrusted code shows the first was judged and ignored.
      await waitUntil("the untrusted code read twice", () =>
        ignored.page.evaluate(
          (text) =>
            ((window as { __scannedCodes?: Record<string, number> })
              .__scannedCodes?.[text] ?? 0) >= 2,
          untrusted,
        ),
      );
      // Checked after two readings, when the scanner has had its chance to open the address; an
      // immediate count of zero would prove nothing.
      assert.equal(
        await ignored.page.locator('iframe[src*="evil"]').count(),
        0,
      );
      await ignored.page.getByRole("button", { name: "返回" }).waitFor();
      // Waits until the camera picture has played for a moment, so the screenshot shows a frame
      // and not an empty video.
      await ignored.page.waitForFunction(
        () => (document.querySelector("video")?.currentTime ?? 0) > 0.5,
      );
      await shot(ignored.page, "account-scanner");
    } finally {
      await ignored.browser.close();
    }
  });
});

/** Width and height of a PNG or baseline/progressive JPEG. */
function PNGorJpegSize(bytes: Buffer): { width: number; height: number } {
  // A PNG begins with byte 0x89. Anything else is read as a JPEG, whose first two bytes are the
  // start marker, so its segments begin at offset 2.
  if (bytes[0] === 0x89) return PNG.sync.read(bytes);
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1]!;
    // The length is big-endian and includes its own two bytes but not the two marker bytes. A
    // segment of length 16 at offset 2 therefore puts the next one at 2 + 2 + 16 = 20.
    const length = bytes.readUInt16BE(i + 2);
    // Markers 0xC0 to 0xC2 are frame headers. One precision byte follows the length, which puts
    // the height at i + 5 and the width at i + 7. The range stops before 0xC4, a Huffman table.
    if (marker >= 0xc0 && marker <= 0xc2)
      return {
        height: bytes.readUInt16BE(i + 5),
        width: bytes.readUInt16BE(i + 7),
      };
    i += 2 + length;
  }
  throw new Error("not an image");
}

/**
 * A few frames of Y4M video (the fake camera's file format): a white card with `text` as
 * a QR code on a dim desk, sized so the code sits inside the scanner's cut-out.
 */
async function qrVideo(text: string): Promise<Buffer> {
  const W = 640;
  const H = 480;
  const qr = QRCodeLib.create(text, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  // The 8 is a white margin of four modules on each side. With n = 33, 140 / 41 rounds down to 3
  // pixels per module and the card is 123 wide. The minimum of 2 wins for large codes: n = 65
  // gives 146, slightly over the 140 aimed at.
  const cell = Math.max(2, Math.floor(140 / (n + 8)));
  const size = cell * (n + 8);
  const x0 = Math.round((W - size) / 2);
  const y0 = Math.round((H - size) / 2);
  const y = Buffer.alloc(W * H);
  // Brightness rises from 70 at the top left to about 140 at the bottom right, well below the
  // card's 235, so the card stands out from its background.
  for (let row = 0; row < H; row++)
    for (let col = 0; col < W; col++)
      y[row * W + col] = Math.round(70 + (50 * row) / H + (20 * col) / W);
  for (let row = 0; row < size; row++)
    y.fill(235, (y0 + row) * W + x0, (y0 + row) * W + x0 + size);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < cell; dy++) {
        // Skips the margin, then whole modules, then pixel rows. With cell = 3, x0 = 259 and y0 =
        // 179, module (0, 0) starts at x = 271 and y = 191.
        const start = (y0 + (r + 4) * cell + dy) * W + x0 + (c + 4) * cell;
        y.fill(16, start, start + cell);
      }
    }
  // Two colour planes at half width and half height, 76,800 bytes each. The value 128 is neutral,
  // so the picture is grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  // The sizes and the 4:2:0 layout declared here must agree with the planes built above, because a
  // reader works out each frame's length from them. F10:1 means ten frames per second.
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const frames: Buffer[] = [header];
  // Ten identical frames make one second of video. Each is a marker line, then brightness, then
  // colour: 6 + 307,200 + 153,600 = 460,806 bytes. The same buffers are reused, and concat copies
  // them.
  for (let i = 0; i < 10; i++) frames.push(Buffer.from("FRAME\n"), y, chroma);
  return Buffer.concat(frames);
}
