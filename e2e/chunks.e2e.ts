/**
 * The web export's split files: the entry bundle leaves the scanner's decoder, the
 * invite card's drawing code and the SVG renderer of the QR pages to files fetched when
 * they are needed, and a screen whose file cannot be fetched says so and opens on 重试.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { SEED_PHONE } from "../server/seed";
import { buildPreview, ROOT, startPreview, type Preview } from "./harness";

const FAILED = "加载失败，请检查网络后重试";

/** Texts that survive minification, one per library kept out of the entry bundle. */
const LIBRARIES = [
  { library: "jsQR", marker: "jsQR" },
  { library: "html2canvas", marker: "html2canvas" },
  // An error of its web renderer's base shape, which every element it draws extends.
  {
    library: "react-native-svg",
    marker: "When extending `WebShape` you need to overwrite",
  },
];

let preview: Preview;
let scriptsDir: string;
/**
 * The script files index.html loads before anything is drawn: the entry bundle and any
 * file the export splits off for it (a module that two split files share goes into such
 * a file, and so is loaded at start after all).
 */
let startFiles: string[];

/** The export's script files fetched later, by name. */
function splitFiles(): string[] {
  return readdirSync(scriptsDir).filter(
    (name) => name.endsWith(".js") && !startFiles.includes(name),
  );
}

function fileHolding(marker: string): string {
  const found = splitFiles().find((name) =>
    readFileSync(path.join(scriptsDir, name), "utf8").includes(marker),
  );
  assert.ok(found, `a split file holding ${marker}`);
  return found;
}

before(async () => {
  preview = await startPreview();
  // The build startPreview made: same settings and sources, so nothing is exported again.
  const dir = await buildPreview();
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const sources = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  assert.ok(sources[0], "index.html loads an entry script");
  scriptsDir = path.join(dir, path.dirname(sources[0]));
  startFiles = sources.map((src) => path.basename(src));
});

after(async () => {
  await preview?.close();
});

/**
 * A fresh profile signed in as the seed user; uncaught errors are collected. `cut`: a
 * file that fails to fetch from the first load on, until `restore()`.
 */
async function signedIn(
  cut?: string,
): Promise<{ page: Page; errors: string[]; restore: () => Promise<void> }> {
  preview.standIn.state.reset({ sessions: true });
  preview.standIn.state.versionOverrides = { popup_notice: "" };
  const token = preview.standIn.state.createSession(SEED_PHONE);
  const page = await preview.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript((t: string) => {
    localStorage.setItem("pref:isInstalled", "1");
    localStorage.setItem("secure:token", t);
  }, token);
  const restore = cut ? await cutOff(page, cut) : async () => {};
  await page.goto(preview.url);
  await page.getByText("主页", { exact: true }).first().waitFor();
  return { page, errors, restore };
}

/** Fails every fetch of `file` as a dropped connection would, until `restore()`. */
async function cutOff(page: Page, file: string): Promise<() => Promise<void>> {
  const pattern = `**/${file}`;
  await page.route(pattern, (route) => route.abort("internetdisconnected"));
  return () => page.unroute(pattern);
}

function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

describe("split files of the web export", () => {
  it("the files loaded at start hold neither the QR decoder, the card capture nor the SVG renderer; each split screen has its file", () => {
    for (const file of startFiles) {
      const text = readFileSync(path.join(scriptsDir, file), "utf8");
      for (const { library, marker } of LIBRARIES)
        assert.ok(!text.includes(marker), `${library} is not in ${file}`);
    }
    // Each marker does name its library: a split file still holds it.
    for (const { marker } of LIBRARIES) fileHolding(marker);
    const names = splitFiles();
    for (const screen of [
      "qr_view_example",
      "qr_share_page",
      "crop_image",
      "update_dialogs",
      "sim_ad_views",
      "mine_widget",
      "protocol_card",
    ])
      assert.ok(
        names.some((name) => name.startsWith(`${screen}-`)),
        `a file of its own for ${screen} (have ${names.join(", ")})`,
      );
  });

  it("no file of the export holds axios's fetch adapter: XHR does the work", () => {
    const marker =
      "Stream request bodies are not supported by the current fetch implementation";
    // The marker is the adapter's own text, so its absence means the adapter is gone.
    assert.ok(
      readFileSync(
        path.join(ROOT, "node_modules/axios/lib/adapters/fetch.js"),
        "utf8",
      ).includes(marker),
    );
    for (const file of readdirSync(scriptsDir))
      assert.ok(
        !readFileSync(path.join(scriptsDir, file), "utf8").includes(marker),
        `the fetch adapter is in ${file}`,
      );
  });

  it("the scanner without its file says why; 重试 fetches it and the camera view opens", async () => {
    const { page, errors } = await signedIn();
    const restore = await cutOff(
      page,
      splitFiles().find((n) => n.startsWith("qr_view_example-")) ?? "",
    );
    await page.getByRole("button", { name: "扫一扫" }).first().click();
    await shown(page, FAILED).waitFor();
    await restore();
    await shown(page, "重试").click();
    await page.locator("video").waitFor();
    assert.equal(await shown(page, FAILED).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("the mine tab without its file says why above the bottom bar; 重试 fetches it and the tab shows", async () => {
    const file = splitFiles().find((n) => n.startsWith("mine_widget-")) ?? "";
    const { page, errors, restore } = await signedIn(file);
    await page.getByText("我的", { exact: true }).last().click();
    await shown(page, FAILED).waitFor();
    await shown(page, "主页").waitFor();
    await restore();
    await shown(page, "重试").click();
    await shown(page, "分享好友").first().waitFor();
    assert.equal(await shown(page, FAILED).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("saving the invite card without its drawing code says so; the next tap saves", async () => {
    const { page, errors } = await signedIn();
    const restore = await cutOff(page, fileHolding("html2canvas"));
    await page.getByText("我的", { exact: true }).last().click();
    await shown(page, "分享好友").first().click();
    await page.getByText("我的邀请码").waitFor();
    await page.getByRole("button", { name: "保存图片" }).click();
    await shown(page, "保存失败，请检查网络后重试").waitFor();
    await restore();
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "保存图片" }).click();
    await download;
    await shown(page, "保存成功").waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
