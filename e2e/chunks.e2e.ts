/**
 * The web export's split files: the entry bundle leaves the scanner's decoder, the
 * invite card's drawing code and the SVG renderer of the QR pages to files fetched when
 * they are needed, and a screen whose file cannot be fetched says so and opens on 重试.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Page, Route } from "playwright-core";

import { SEED_PHONE } from "../server/seed";
import { SPLIT_FILE_TIME_LIMIT_MS } from "../src/platform/split_files";
import {
  buildPreview,
  ROOT,
  seedStorage,
  startPreview,
  type Preview,
} from "./harness";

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
 * file that fails to fetch from the first load on, until `restore()`; or `spoil`, which
 * sets up another fault before the first load.
 */
async function signedIn(
  cut?: string,
  spoil?: (page: Page) => Promise<() => Promise<void>>,
): Promise<{ page: Page; errors: string[]; restore: () => Promise<void> }> {
  preview.standIn.state.reset({ sessions: true });
  preview.standIn.state.versionOverrides = { popup_notice: "" };
  const token = preview.standIn.state.createSession(SEED_PHONE);
  const page = await preview.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await seedStorage(page, preview.url, { token });
  const restore = cut
    ? await cutOff(page, cut)
    : spoil
      ? await spoil(page)
      : async () => {};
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

/**
 * How a split file's fetch can go wrong while the connection holds: what the server or a
 * proxy answers in its place. `scanner` is the file's own text.
 */
const BAD_ANSWERS: {
  name: string;
  answer: (route: Route, scanner: string) => Promise<void> | void;
  /** The page says so only after the loader's time limit. */
  slow?: true;
}[] = [
  {
    // What the static server answers for a file a newer deploy removed.
    name: "an HTML page with status 200",
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html",
        body: '<!doctype html><html><body><div id="root"></div></body></html>',
      }),
  },
  {
    name: "a script that throws",
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/javascript",
        body: 'throw new Error("cut off mid-file");',
      }),
  },
  {
    name: "an empty script",
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/javascript",
        body: "",
      }),
  },
  {
    name: "another split file's code",
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/javascript",
        body: readFileSync(
          path.join(
            scriptsDir,
            splitFiles().find((n) => n.startsWith("crop_image-"))!,
          ),
          "utf8",
        ),
      }),
  },
  {
    name: "a response that never finishes",
    // The request stays open: nothing is ever answered.
    answer: () => {},
    slow: true,
  },
];

/**
 * Answers every fetch of `file` with `answer` until `restore()`, after which fetches reach
 * the server (a response left open stays open); `fetches()` counts the fetches of the
 * file, whatever their query.
 */
async function spoilFile(
  page: Page,
  file: string,
  answer: (route: Route) => Promise<void> | void,
): Promise<{ restore: () => Promise<void>; fetches: () => number }> {
  const matches = (url: URL) => url.pathname.endsWith(`/${file}`);
  let fetches = 0;
  page.on("request", (request) => {
    if (matches(new URL(request.url()))) fetches++;
  });
  let spoilt = true;
  await page.route(matches, (route) =>
    spoilt ? answer(route) : route.fallback(),
  );
  return {
    restore: async () => {
      spoilt = false;
    },
    fetches: () => fetches,
  };
}

function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

function scannerFile(): string {
  const file = splitFiles().find((n) => n.startsWith("qr_view_example-"));
  assert.ok(file, "the scanner has a file of its own");
  return file;
}

/** Signed in with every fetch of the scanner's file answered by `answer`, from the start. */
async function withScannerSpoilt(
  answer: (route: Route, scanner: string) => Promise<void> | void,
) {
  const file = scannerFile();
  const scanner = readFileSync(path.join(scriptsDir, file), "utf8");
  let fetches = () => 0;
  const { page, restore } = await signedIn(undefined, async (p) => {
    const spoilt = await spoilFile(p, file, (route) => answer(route, scanner));
    fetches = spoilt.fetches;
    return spoilt.restore;
  });
  return { page, restore, fetches: () => fetches() };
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

  for (const { name, answer, slow } of BAD_ANSWERS)
    it(`the scanner's file as ${name} says why; 重试 fetches it again and the camera view opens`, async () => {
      const { page, restore, fetches } = await withScannerSpoilt(answer);
      await page.getByRole("button", { name: "扫一扫" }).first().click();
      await shown(page, FAILED).waitFor(
        slow ? { timeout: SPLIT_FILE_TIME_LIMIT_MS + 15_000 } : {},
      );
      const fetched = fetches();
      assert.ok(fetched > 0, "the file was asked for");
      await restore();
      await shown(page, "重试").click();
      await page.locator("video").waitFor();
      assert.ok(fetches() > fetched, "重试 fetched the file again");
      assert.equal(await shown(page, FAILED).count(), 0);
      await page.context().close();
    });

  it("the scanner's file without the page's export says why and offers 重试 instead of waiting", async () => {
    const { page, fetches } = await withScannerSpoilt((route, scanner) => {
      const renamed = scanner.replace(".QRViewExample=", ".QRViewExampleOld=");
      assert.notEqual(renamed, scanner, "the file exports the page by name");
      return route.fulfill({
        status: 200,
        contentType: "application/javascript",
        body: renamed,
      });
    });
    await page.getByRole("button", { name: "扫一扫" }).first().click();
    await shown(page, FAILED).waitFor();
    await shown(page, "重试").waitFor();
    assert.ok(fetches() > 0);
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
