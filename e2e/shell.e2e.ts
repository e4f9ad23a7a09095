import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { md5 } from "js-md5";
import type { Page } from "playwright-core";

import {
  API_URL,
  pressBack,
  shot,
  startPreview,
  STORED_KEYS,
  type Preview,
  waitUntil,
} from "./harness";

const TITLE = "服务协议和隐私政策";

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  await preview?.close();
});

/**
 * The main page, recognised by its bottom tab bar; by selector, since the start-up
 * announcement over it takes the bar out of the accessibility tree.
 */
function mainPage(page: Page) {
  return page.locator('[role="tablist"]');
}

async function openApp(page: Page): Promise<void> {
  await page.goto(preview.url);
}

describe("page language", () => {
  for (const [browserLocale, lang] of [
    ["zh-CN", "zh-CN"],
    ["zh-TW", "zh-CN"],
    ["en-GB", "en-US"],
  ] as const) {
    it(`a browser set to ${browserLocale} gets the page language ${lang}`, async () => {
      const context = await preview.browser.newContext({
        locale: browserLocale,
        viewport: { width: 375, height: 667 },
      });
      try {
        const page = await context.newPage();
        await openApp(page);
        await page.getByText(TITLE).waitFor();
        assert.equal(
          await page.evaluate(() => document.documentElement.lang),
          lang,
        );
      } finally {
        await context.close();
      }
    });
  }
});

describe("first run consent", () => {
  it("shows the dialog, opens the agreement above it, refuses back, and accepting leads to the main page", async () => {
    const page = await preview.newPage();
    await openApp(page);

    await page.getByText(TITLE).waitFor();
    for (const text of [
      "暂不同意",
      "我知道了",
      "《用户服务协议》",
      "《隐私政策》",
    ]) {
      assert.equal(
        await page.getByText(text, { exact: true }).isVisible(),
        true,
        text,
      );
    }
    const body = await page.getByText(/请你务必审慎阅读/).textContent();
    assert.ok(
      body?.startsWith("       请你务必审慎阅读"),
      "seven leading spaces",
    );
    assert.ok(
      body?.includes(
        "\n     你可阅读 《用户服务协议》和《隐私政策》了解详细信息",
      ),
    );
    await shot(page, "shell-consent");
    // The dialog moves focus in as it opens; with no key pressed yet that draws no ring,
    // and the first Tab brings it.
    const outline = () =>
      page.evaluate(
        () => getComputedStyle(document.activeElement!).outlineStyle,
      );
    assert.equal(await outline(), "none");
    await page.keyboard.press("Tab");
    assert.equal(await outline(), "solid");

    await page.getByText("《用户服务协议》").click();
    const frame = page.locator('iframe[src*="/agreement.html"]');
    await frame.waitFor();
    // The page draws its own title bar; its back control asks the app to close it.
    const agreement = page.frameLocator('iframe[src*="/agreement.html"]');
    await agreement.getByRole("heading", { name: "用户服务协议" }).waitFor();
    await agreement.getByRole("button", { name: "返回" }).click();
    await frame.waitFor({ state: "detached" });
    await page.getByText(TITLE).waitFor();
    await page.getByText("《用户服务协议》").click();
    await frame.waitFor();
    const src = new URL((await frame.getAttribute("src")) ?? "about:blank");
    assert.equal(`${src.origin}${src.pathname}`, `${API_URL}/agreement.html`);
    await shot(page, "shell-agreement");

    await page.goBack();
    await frame.waitFor({ state: "detached" });
    await page.getByText(TITLE).waitFor();

    // The back key is refused while the dialog is up: still in the app, dialog still there.
    assert.equal(await pressBack(page, preview.url), "taken");
    assert.equal(await page.getByText(TITLE).isVisible(), true);

    await page.getByText("我知道了").click();
    await mainPage(page).waitFor();
    assert.equal(await page.getByText(TITLE).count(), 0);
    await shot(page, "shell-main-after-accept");

    const stored = await page.evaluate(
      (key) => localStorage.getItem(key),
      STORED_KEYS.isInstalled,
    );
    assert.equal(stored, "1");

    await page.reload();
    await mainPage(page).waitFor();
    // The start decided for the main page; its content comes after that decision.
    await page.getByText("水果生鲜", { exact: true }).first().waitFor();
    assert.equal(
      await page.getByText(TITLE).count(),
      0,
      "no dialog after consent",
    );

    // The main page replaced the whole stack: back leaves the app, never passing the
    // splash or the consent dialog (a dialog of the main page may take one press).
    let left = false;
    for (let press = 0; press < 3 && !left; press++) {
      left = (await pressBack(page, preview.url)) === "left";
      if (!left) assert.equal(await page.getByText(TITLE).count(), 0);
    }
    assert.ok(left, "back leaves the app");
    await page.context().close();
  });

  it("declining closes the app, stores nothing, and the next start asks again", async () => {
    const page = await preview.newPage();
    await openApp(page);
    await page.getByText("暂不同意").click();
    await page.getByText("应用已关闭").waitFor();
    assert.equal(await page.getByText(TITLE).count(), 0);
    await shot(page, "shell-closed");
    const stored = await page.evaluate(
      (key) => localStorage.getItem(key),
      STORED_KEYS.isInstalled,
    );
    assert.equal(stored, null);

    await page.reload();
    await page.getByText(TITLE).waitFor();
    await page.context().close();
  });

  it("reads the device identifiers only after 我知道了, never after 暂不同意, and logs only their digests", async () => {
    const SIM_OAID = "a1b2c3d4-0000-4000-8000-5ea5e55a0a1d";
    const SIM_IMEI = "860000000000018";
    const page = await preview.newPage();
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    // The simulated phone publishes its list at the first read; that it is there at all
    // is proved by the wait for both reads after 我知道了.
    const reads = () =>
      page.evaluate(() =>
        [
          ...((window as { __deviceIdentityReads?: string[] })
            .__deviceIdentityReads ?? []),
        ].sort(),
      );

    await openApp(page);
    await page.getByText(TITLE).waitFor();
    // Whatever the start-up sequence has started runs while the dialog is up.
    await page.waitForLoadState("networkidle");
    assert.deepEqual(await reads(), [], "nothing read while asking");
    await page.getByText("暂不同意").click();
    await page.getByText("应用已关闭").waitFor();
    assert.deepEqual(await reads(), [], "nothing read after declining");

    await page.reload();
    await page.getByText(TITLE).waitFor();
    await page.waitForLoadState("networkidle");
    assert.deepEqual(await reads(), [], "nothing read on the next start");
    await page.getByText("我知道了").click();
    await mainPage(page).waitFor();
    await page.waitForFunction(
      () =>
        (
          window as { __deviceIdentityReads?: string[] }
        ).__deviceIdentityReads?.includes("imei") &&
        (
          window as { __deviceIdentityReads?: string[] }
        ).__deviceIdentityReads?.includes("oaid"),
    );
    assert.deepEqual(await reads(), ["imei", "oaid"]);
    const digests = [`getsOaid：${md5(SIM_OAID)}`, `getimei：${md5(SIM_IMEI)}`];
    await waitUntil(
      () => `the digests in the log (logged: ${logged.join(" | ")})`,
      () => digests.every((line) => logged.includes(line)),
    );
    assert.deepEqual(
      logged.filter(
        (line) => line.includes(SIM_OAID) || line.includes(SIM_IMEI),
      ),
      [],
      "no identifier in the clear",
    );
    await page.context().close();
  });

  it("opens the real-name success page by address path or hash link; back and its back arrow return to the main page", async () => {
    const page = await preview.newPage();
    // By selector: the announcement may open over this page and hide it from the tree.
    const successTitle = page
      .locator('[role="heading"]')
      .filter({ hasText: /^实名认证$/ });
    // Back returns to the main page; a dialog the main page opened meanwhile (the
    // announcement) may sit on top and take the first press.
    const backToMain = async () => {
      for (
        let press = 0;
        press < 2 && (await successTitle.count()) > 0;
        press++
      ) {
        assert.equal(
          await pressBack(page, preview.url),
          "taken",
          "still in the app",
        );
      }
      assert.equal(await successTitle.count(), 0);
      await mainPage(page).waitFor();
    };

    await openApp(page);
    await page.getByText("我知道了").click();
    await mainPage(page).waitFor();

    await page.goto(`${preview.url}/auth_success`);
    await successTitle.waitFor();
    assert.equal(new URL(page.url()).pathname, "/", "the address is tidied");
    await shot(page, "shell-auth-success-link");
    await backToMain();

    await page.evaluate(() => {
      window.location.hash = "#/auth_success";
    });
    await successTitle.waitFor();
    // The title bar's back arrow pops the page as well.
    await page.getByRole("button", { name: "返回" }).click();
    await successTitle.waitFor({ state: "detached" });
    await mainPage(page).waitFor();
    assert.ok(page.url().startsWith(preview.url));
    await page.context().close();
  });
});

/** A raw GET of the preview, so that the answer's encoding is seen as sent. */
function rawGet(
  url: string,
  acceptEncoding: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { "accept-encoding": acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

describe("a first visit over a slow link", () => {
  it("the first answer's HTML holds the launch screen, and the bundle comes compressed and cached for good", async () => {
    const html = await rawGet(preview.url, "gzip");
    assert.equal(html.headers["cache-control"], "no-cache");
    const text = gunzipSync(html.body).toString("utf8");
    assert.match(text, /<div id="launch-screen"[^>]*><img[^>]+data:image\/png/);
    const bundle = /<script src="([^"]+\/index-[0-9a-f]+\.js)"/.exec(text)?.[1];
    assert.ok(bundle, "the page names its bundle");

    const plain = await rawGet(`${preview.url}${bundle}`, "identity");
    assert.equal(plain.headers["content-encoding"], undefined);
    for (const [asked, encoding, decode] of [
      ["gzip, deflate, br, zstd", "br", brotliDecompressSync],
      ["gzip", "gzip", gunzipSync],
    ] as const) {
      const answer = await rawGet(`${preview.url}${bundle}`, asked);
      assert.equal(answer.headers["content-encoding"], encoding, asked);
      assert.match(String(answer.headers.vary), /Accept-Encoding/i);
      assert.match(
        String(answer.headers["cache-control"]),
        /max-age=31536000.*immutable/,
      );
      assert.ok(answer.body.length < plain.body.length / 2, encoding);
      assert.ok(decode(answer.body).equals(plain.body), encoding);
    }
  });

  it("shows the launch screen before the app has loaded, and the app replaces it", async () => {
    const page = await preview.newPage();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page).catch(() => {});
    const launch = page.locator("#launch-screen img");
    await launch.waitFor();
    assert.ok(
      await launch.evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
      "its picture is drawn",
    );
    await shot(page, "shell-launch-screen");
    release();
    await page.getByText(TITLE).waitFor();
    assert.equal(await page.locator("#launch-screen").count(), 0);
    await page.context().close();
  });
});

describe("a wide window", () => {
  it("shows the app at phone width, centred", async () => {
    const context = await preview.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "zh-CN",
    });
    try {
      const page = await context.newPage();
      await openApp(page);
      await page.getByText("我知道了").click();
      const bar = mainPage(page);
      await bar.waitFor();
      const box = await bar.boundingBox();
      assert.ok(box, "the tab bar is drawn");
      assert.equal(Math.round(box.width), 375);
      assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, `x ${box.x}`);
      await shot(page, "shell-wide-window");
    } finally {
      await context.close();
    }
  });
});
