/**
 * Accessibility journeys in Chromium against the preview and the stand-in: axe-core on
 * every screen and dialog, and the keyboard-only paths (sign-in, dialogs, tab bar).
 *
 * The axe counts per screen are written to e2e/out/axe-counts.json. With AXE_RECORD_ONLY=1
 * the audit only records (used to measure a build before a change); otherwise a critical
 * or serious violation fails the journey, except the brand-colour contrast exceptions
 * listed in BRAND_CONTRAST_EXCEPTIONS.
 */
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";
import { PNG } from "pngjs";

import { SEED_PHONE } from "../server/seed";
import {
  atRest,
  openMain,
  OUT_DIR,
  startPreview,
  type Preview,
} from "./harness";

const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const RECORD_ONLY = process.env.AXE_RECORD_ONLY === "1";
const COUNTS_FILE = path.join(
  OUT_DIR,
  process.env.AXE_COUNTS_FILE ?? "axe-counts.json",
);

/**
 * Contrast findings accepted on purpose: the brand's own colours, which the design fixes
 * (white on the orange gradient buttons, the orange and green accent texts). A finding is
 * excepted only when one of its two colours is one of these.
 */
export const BRAND_CONTRAST_EXCEPTIONS: Record<string, string> = {
  "#ffb14a": "sign-in and registration button: orange gradient, light end",
  "#ff7a00": "sign-in and registration button: orange gradient, dark end",
  "#ffe2bd": "查看认证详情 and 点击刷新 buttons: orange gradient, light end",
  "#ff9000":
    "the orange gradients' dark end; orange action texts (确定, 保存/修改)",
  "#ff8a00": "发送验证码, 立即注册 and the agreement titles: the orange text",
  "#2e9e4f": "the green texts of the home tab",
  "#4899e3": "mine tab band: blue gradient, light end",
  "#096ad9": "mine tab band: blue gradient, dark end",
  // Colours the server sends, drawn as sent: the stand-in's theme colour (section
  // headers, the active tab) and its tab bar's text colours.
  "#4caf50": "server-sent theme and tab bar colour",
  "#999999": "server-sent inactive tab bar colour",
};

interface AxeNode {
  html: string;
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Texts whose look the design fixes, per screen: the consent dialog's "暂不同意" is the
 * body colour at half opacity; the mine tab's account block is white on its band.
 */
export const FIXED_DIM_TEXTS: Record<string, string[]> = {
  "consent dialog": ["暂不同意"],
  // White on the band's gradient (axe cannot see an absolutely placed gradient and
  // measures against the page grey instead).
  "mine tab": ["昵称：", "账号：", "手机号：", "866801", "138****8000"],
};

function isBrandException(
  screen: string,
  rule: string,
  node: AxeNode,
): boolean {
  if (rule !== "color-contrast") return false;
  if (
    (FIXED_DIM_TEXTS[screen] ?? []).some((text) =>
      node.html.includes(`>${text}`),
    )
  )
    return true;
  return node.any.some((check) => {
    const colours = [check.data?.fgColor, check.data?.bgColor];
    return colours.some(
      (c) => c !== undefined && c.toLowerCase() in BRAND_CONTRAST_EXCEPTIONS,
    );
  });
}

/** Runs axe on the page as it stands, records the counts and checks the result. */
async function audit(page: Page, screen: string): Promise<void> {
  // Entry animations finish first, so colours are the settled ones.
  await atRest(page);
  const present = await page.evaluate(
    () => typeof (window as unknown as { axe?: unknown }).axe !== "undefined",
  );
  if (!present) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{ violations: unknown[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"],
      },
      resultTypes: ["violations"],
    });
    return result.violations;
  })) as AxeViolation[];

  const counts: Record<string, number> = {};
  const failing: string[] = [];
  let excepted = 0;
  for (const v of violations) {
    const impact = v.impact ?? "none";
    for (const node of v.nodes) {
      if (isBrandException(screen, v.id, node)) {
        excepted++;
        continue;
      }
      counts[impact] = (counts[impact] ?? 0) + 1;
      if (impact === "critical" || impact === "serious")
        failing.push(`${v.id} (${impact}): ${node.target.join(" ")}`);
    }
  }
  const byRule: Record<string, number> = {};
  for (const v of violations) byRule[v.id] = v.nodes.length;
  mkdirSync(OUT_DIR, { recursive: true });
  const all = existsSync(COUNTS_FILE)
    ? (JSON.parse(readFileSync(COUNTS_FILE, "utf8")) as Record<string, unknown>)
    : {};
  const details = violations.flatMap((v) =>
    v.nodes.map((node) => ({
      rule: v.id,
      impact: v.impact,
      target: node.target.join(" "),
      html: node.html.slice(0, 160),
      colours: node.any.map((c) => [c.data?.fgColor, c.data?.bgColor]),
    })),
  );
  all[screen] = { ...counts, brandExceptions: excepted, byRule, details };
  writeFileSync(COUNTS_FILE, JSON.stringify(all, null, 2));
  if (!RECORD_ONLY)
    assert.deepEqual(failing, [], `axe on ${screen}:\n${failing.join("\n")}`);
}

async function call(
  preview: Preview,
  pathName: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${preview.standIn.apiUrl}${pathName}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${pathName} answered ${res.status}`);
  return res.json();
}

function shown(page: Page, text: string | RegExp, exact = false) {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

async function sessionToken(preview: Preview): Promise<string> {
  const { token } = (await call(preview, "/__test/session", {
    phone: SEED_PHONE,
  })) as { token: string };
  return token;
}

function smallPng(): Buffer {
  const png = new PNG({ width: 240, height: 160 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 240;
    png.data[i + 1] = 120;
    png.data[i + 2] = 160;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

describe("axe on every screen and dialog (android)", () => {
  let preview: Preview;

  before(async () => {
    preview = await startPreview();
  });

  after(async () => {
    await preview?.close();
  });

  it("consent dialog, in a document declared Simplified Chinese", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    const page = await preview.newPage();
    await page.goto(preview.url);
    await page.getByText("服务协议和隐私政策").waitFor();
    // Screen readers pick their voice, and the browser its Chinese glyphs, from it.
    assert.equal(
      await page.evaluate(() => document.documentElement.lang),
      "zh-CN",
    );
    await audit(page, "consent dialog");
  });

  it("signed out: home, login, registration", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await openMain(preview);
    await shown(page, "水果生鲜", true).waitFor();
    await audit(page, "home tab");
    await page.getByRole("tab", { name: "我的" }).click();
    await page.locator('[aria-label^="图形验证码"] img').first().waitFor();
    await audit(page, "login");
    await shown(page, "立即注册", true).click();
    await shown(page, "账号注册", true).waitFor();
    await audit(page, "registration");
  });

  it("signed in: mine, settings, nickname, deletion, profile, crop, invite, real-name, scanner", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await openMain(preview, {
      token: await sessionToken(preview),
    });
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "果园小王").waitFor();
    await audit(page, "mine tab");

    await page.getByRole("button", { name: "设置" }).click();
    await page.getByText("平台服务协议").waitFor();
    await audit(page, "settings");

    await page.getByRole("button", { name: /修改昵称/ }).click();
    await page.getByPlaceholder("请输入昵称").waitFor();
    await audit(page, "nickname dialog");
    await page
      .locator('[role="alert"], [role="dialog"]')
      .last()
      .getByRole("button", { name: "取消" })
      .click();
    await page.getByPlaceholder("请输入昵称").waitFor({ state: "detached" });

    await page.getByText("账号注销").click();
    await page.getByText("1.注销是不可逆操作，注销后:").waitFor();
    await audit(page, "deletion page");
    await page.getByRole("button", { name: "下一步" }).click();
    await page.getByText("您确定注销账号吗？").waitFor();
    await audit(page, "deletion dialog");
    await page
      .locator('[role="alert"], [role="dialog"]')
      .last()
      .getByRole("button", { name: "取消" })
      .click();
    await page.getByText("您确定注销账号吗？").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "返回" }).first().click();
    await page.getByText("平台服务协议").waitFor();

    await page.getByRole("button", { name: "个人信息" }).click();
    await page.getByText("点击更换图像").waitFor();
    await audit(page, "profile");
    const photo = path.join(OUT_DIR, "a11y-avatar.png");
    mkdirSync(OUT_DIR, { recursive: true });
    writeFileSync(photo, smallPng());
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /更换/ }).click();
    await (await chooser).setFiles(photo);
    await page.getByRole("button", { name: "完成" }).waitFor();
    await audit(page, "crop");
  });

  it("invite card, real-name pages, scanner", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await openMain(preview, {
      token: await sessionToken(preview),
    });
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "果园小王").waitFor();
    await shown(page, "分享好友").click();
    await page.getByText("我的邀请码").waitFor();
    await shown(page, "866801", true).waitFor();
    await audit(page, "invite card");

    await page.evaluate(() => {
      window.location.hash = "#/auth_success";
    });
    await shown(page, "您的认证已审核通过").waitFor();
    await audit(page, "real-name success");
    await page.getByRole("button", { name: "查看认证详情" }).click();
    await shown(page, "王小明", true).waitFor();
    await audit(page, "real-name detail");
  });

  it("scanner", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await openMain(preview, {
      token: await sessionToken(preview),
    });
    await page.getByRole("button", { name: "扫一扫" }).first().click();
    await page.getByRole("button", { name: "返回" }).waitFor();
    await audit(page, "scanner");
  });

  it("no-data page and network help", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    await call(preview, "/__test/fault", { kind: "drop-version" });
    await call(preview, "/__test/fault", {
      kind: "status",
      status: 500,
      path: "/v2/mobile/home/index",
    });
    const page = await openMain(preview);
    await page.getByText("点击刷新", { exact: true }).waitFor();
    await audit(page, "no-data page");
    await page.getByText("查看解决方案", { exact: true }).click();
    await page.getByLabel("返回").last().waitFor();
    await audit(page, "network help");
  });

  it("android update dialog", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", {
      android_edition: "9.9.9",
      force_update: "0",
    });
    const page = await openMain(preview);
    await page.getByText("发现新版本").waitFor();
    await audit(page, "android update dialog");
  });
});

describe("axe on the version dialogs (ios)", () => {
  let preview: Preview;

  before(async () => {
    preview = await startPreview({ platform: "ios" });
  });

  after(async () => {
    await preview?.close();
  });

  it("update dialog", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", {
      ios_edition: "9.9.9",
      force_update: "1",
    });
    const page = await openMain(preview);
    await page.getByText("更新提示", { exact: true }).waitFor();
    await audit(page, "ios update dialog");
  });

  it("announcement dialog", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    const page = await openMain(preview, {
      token: await sessionToken(preview),
    });
    await page.getByText("双十二农货节").waitFor();
    await audit(page, "announcement dialog");
  });
});

/** What has keyboard focus: its role, its name (label or text) and the dialog around it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const dialog = el?.closest('[role="dialog"]');
    return {
      role: el?.getAttribute("role") ?? el?.tagName.toLowerCase() ?? "",
      name: (
        el?.getAttribute("aria-label") ??
        el?.getAttribute("placeholder") ??
        el?.textContent ??
        ""
      ).trim(),
      checked: el?.getAttribute("aria-checked") ?? null,
      dialog: dialog?.getAttribute("aria-label") ?? null,
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focused element's name starts with `name`. */
async function tabTo(page: Page, name: string, back = false): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const now = await focused(page);
    if (now.name.startsWith(name)) return;
    seen.push(`${now.role}:${now.name}`);
  }
  assert.fail(`Tab never reached ${name}; went through ${seen.join(" | ")}`);
}

/** Tab and Shift+Tab a few times: focus must stay in the dialog named `title`. */
async function assertFocusTrapped(page: Page, title: string): Promise<void> {
  assert.equal((await focused(page)).dialog, title, "focus moved in");
  for (const key of [
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Tab",
    "Shift+Tab",
    "Shift+Tab",
  ]) {
    await page.keyboard.press(key);
    assert.equal((await focused(page)).dialog, title, `after ${key}`);
  }
  // The page behind is out of the accessibility tree while the dialog is open.
  assert.equal(await page.getByRole("tab").count(), 0, "tab bar hidden");
}

describe("keyboard only (android)", () => {
  let preview: Preview;

  before(async () => {
    preview = await startPreview();
  });

  after(async () => {
    await preview?.close();
  });

  it("consent: focus is held by the dialog, Escape does not close it, Enter on 我知道了 accepts", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await preview.newPage();
    await page.goto(preview.url);
    await page.getByRole("dialog", { name: "服务协议和隐私政策" }).waitFor();
    await page.keyboard.press("Tab");
    await assertFocusTrapped(page, "服务协议和隐私政策");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "服务协议和隐私政策" }).waitFor();
    await tabTo(page, "我知道了");
    await page.keyboard.press("Enter");
    await page.getByRole("tab", { name: "主页", selected: true }).waitFor();
  });

  it("the tab bar: one Tab stop, arrows move between tabs, Enter chooses; the title follows", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await openMain(preview, {
      token: await sessionToken(preview),
    });
    await page.getByRole("tablist", { name: "底部导航" }).waitFor();
    await page.getByRole("tab", { name: "主页" }).focus();
    await page.keyboard.press("ArrowRight");
    assert.equal((await focused(page)).name, "发现");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    assert.equal((await focused(page)).name, "我的", "wraps around");
    await page.keyboard.press("Enter");
    await page.getByRole("tab", { name: "我的", selected: true }).waitFor();
    await page.getByRole("tabpanel", { name: "我的" }).waitFor();
    await page.waitForFunction(() => document.title === "我的");
    await page.keyboard.press("Home");
    assert.equal((await focused(page)).name, "主页");
    await page.keyboard.press(" ");
    await page.getByRole("tab", { name: "主页", selected: true }).waitFor();
    await page.waitForFunction(() => document.title === "主页");
    // Only the chosen tab is a Tab stop: Shift+Tab from it leaves the bar.
    await page.keyboard.press("Shift+Tab");
    assert.notEqual((await focused(page)).role, "tab");
  });

  it("signs in with Tab, typing, Space and Enter alone", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await openMain(preview);
    await page.getByRole("tab", { name: "主页" }).focus();
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    // The new screen takes focus at its heading and names the document.
    await page.getByRole("heading", { name: "账号登录" }).waitFor();
    await page.waitForFunction(() => document.title === "账号登录");
    assert.equal((await focused(page)).name, "账号登录");
    await page.locator('[aria-label^="图形验证码"] img').first().waitFor();

    await tabTo(page, "请输入手机号");
    await page.keyboard.type(SEED_PHONE);
    await tabTo(page, "请输入图形码");
    const { answer } = (await call(preview, "/__test/captcha/latest")) as {
      answer: string;
    };
    await page.keyboard.type(answer);
    await page.keyboard.press("Enter");
    assert.match(
      (await focused(page)).name,
      /^请输入图形码/,
      "Enter keeps focus",
    );
    await tabTo(page, "图形验证码，换一张");
    await tabTo(page, "发送验证码");
    await page.keyboard.press("Enter");
    await page.getByText("验证码已发送", { exact: true }).last().waitFor();
    const { code } = (await call(preview, `/__test/sms/${SEED_PHONE}`)) as {
      code: string;
    };
    await tabTo(page, "请输入验证码", true);
    await page.keyboard.type(code);
    await tabTo(page, "同意协议");
    assert.equal((await focused(page)).checked, "false");
    await page.keyboard.press(" ");
    await page
      .getByRole("checkbox", { name: "同意协议", checked: true })
      .waitFor();
    await tabTo(page, "立即登录", true);
    await page.keyboard.press("Enter");
    await page.getByRole("tab", { name: "我的" }).waitFor();
    await page.getByRole("tab", { name: "我的" }).focus();
    await page.keyboard.press("Enter");
    await shown(page, "果园小王").waitFor();
  });

  it("nickname and deletion dialogs open and close from the keyboard; focus returns", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", { popup_notice: "" });
    const page = await openMain(preview, {
      token: await sessionToken(preview),
    });
    await page.getByRole("tab", { name: "我的" }).focus();
    await page.keyboard.press("Enter");
    await shown(page, "果园小王").waitFor();
    await page.getByRole("button", { name: "设置" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "设置" }).waitFor();

    const rename = page.getByRole("button", { name: /^果园小王/ });
    await rename.focus();
    await page.keyboard.press("Enter");
    const nickname = page.getByRole("dialog", { name: "修改昵称" });
    await nickname.waitFor();
    await assertFocusTrapped(page, "修改昵称");
    await page.keyboard.press("Escape");
    await nickname.waitFor({ state: "detached" });
    assert.match((await focused(page)).name, /^果园小王/, "focus returned");

    await tabTo(page, "账号注销");
    await page.keyboard.press("Enter");
    const next = page.getByRole("button", { name: "下一步" });
    await next.focus();
    await page.keyboard.press("Enter");
    const confirm = page.getByRole("dialog", { name: "温馨提示" });
    await confirm.waitFor();
    await assertFocusTrapped(page, "温馨提示");
    await page.keyboard.press("Escape");
    await confirm.waitFor({ state: "detached" });
    assert.equal((await focused(page)).name, "下一步", "focus returned");
  });
});

describe("keyboard only (ios)", () => {
  let preview: Preview;

  before(async () => {
    preview = await startPreview({ platform: "ios" });
  });

  after(async () => {
    await preview?.close();
  });

  it("a forced update dialog ignores Escape; the announcement closes with it", async () => {
    await call(preview, "/__test/reset", { sessions: true });
    await call(preview, "/__test/version", {
      ios_edition: "9.9.9",
      force_update: "1",
    });
    const forced = await openMain(preview);
    await forced.getByRole("dialog", { name: "更新提示" }).waitFor();
    // Skipping the start-up advertisement above the dialog left focus on the page: the
    // first Tab brings it into the dialog.
    await forced.keyboard.press("Tab");
    await assertFocusTrapped(forced, "更新提示");
    await forced.keyboard.press("Escape");
    await forced.getByRole("dialog", { name: "更新提示" }).waitFor();
    await forced.close();

    await call(preview, "/__test/reset", { sessions: true });
    const page = await openMain(preview, {
      token: await sessionToken(preview),
    });
    const notice = page.getByRole("dialog", { name: "公告" });
    await notice.waitFor();
    await page.keyboard.press("Tab");
    await assertFocusTrapped(page, "公告");
    await page.keyboard.press("Escape");
    await notice.waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "主页", selected: true }).waitFor();
  });
});
