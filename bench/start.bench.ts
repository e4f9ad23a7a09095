/**
 * Bundle size and cold start of the preview against a blank app (bench/blank: the blank
 * TypeScript template's App of the SDK the app is on, drawn with react-native-web) exported
 * in the same run by the same bundler with the same settings, both served by the same
 * static server to the same Chromium.
 *
 * - bundle: every script the page loads until it shows what it starts for (the blank: its
 *   text; the app: the populated home tab), each compressed with gzip level 9, summed.
 * - device bundle: the Hermes bytecode file of an Android export of each, in bytes; when
 *   the goal is missed, the app's largest packages and modules in bytecode bytes, from a
 *   second export of the same sources with its source map.
 * - cold start: a fresh browser context per load (empty cache and storage, apart from the
 *   consent given earlier for the app), loads alternating app / blank, medians. Times are
 *   the page's own clock from navigation start to the animation frame that paints the
 *   first visible text, and for the app also to the frame that paints the home tab with
 *   its goods.
 * Where a goal is missed, a CPU profile of one more app load shows where the time goes,
 * by bundled module and function (through a source-mapped export of the same sources).
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import type { Page } from "playwright-core";

import {
  buildPreview,
  DEFAULT_ENV,
  ROOT,
  startPreview,
  type Preview,
} from "../e2e/harness";
import { bytesBySource, largest, rankingLines } from "../scripts/device_bundle";
import { buildEnv, exportWeb, run as runTool } from "../scripts/export_web";
import { benchPreviewEnv, HOME_TEXTS, median } from "../scripts/measure";
import { serveDist, type DistServer } from "../scripts/serve_dist";
import { packageOf, type SourceMap } from "../scripts/source_map";
import { appSourceMaps } from "./builds";
import {
  CONSENT,
  marksReady,
  printSelfTimes,
  startProfile,
  startWatcher,
  stopProfile,
  verdict,
  type Marks,
} from "./page_timing";
import { MEASURES, reportRow } from "./rows";

const ROUNDS = 7;
const SIZE_GOAL = MEASURES.webBytes.goal.max;
const TEXT_GOAL = MEASURES.webText.goal.max;
const HOME_GOAL = MEASURES.webHome.goal.max;
const DEVICE_GOAL = MEASURES.deviceBundle.goal.max;
const ENV = benchPreviewEnv(18771);
const BLANK_DIR = path.join(__dirname, "blank");

/** The blank app's environment: the app's settings, a bundler cache of its own. */
function blankEnv(): NodeJS.ProcessEnv {
  const cache = path.join(
    ROOT,
    "node_modules",
    ".cache",
    "farm-client-builds",
    "bench-blank",
  );
  mkdirSync(cache, { recursive: true });
  return { ...buildEnv(ENV), TMPDIR: cache };
}

/** The blank app, exported now with the app's settings into a fresh directory. */
async function buildBlank(outDir: string): Promise<void> {
  await exportWeb(BLANK_DIR, outDir, blankEnv());
}

/** The one Hermes bytecode file an Android export of `cwd` writes. */
async function androidBundle(
  cwd: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  extra: string[] = [],
): Promise<string> {
  await runTool(
    "npx",
    [
      "expo",
      "export",
      "--platform",
      "android",
      "--output-dir",
      outDir,
      ...extra,
    ],
    cwd,
    env,
  );
  const dir = path.join(outDir, "_expo", "static", "js", "android");
  const [bundle, ...more] = readdirSync(dir).filter((f) => f.endsWith(".hbc"));
  if (!bundle || more.length > 0)
    throw new Error(`expected one Hermes bundle in ${dir}`);
  return path.join(dir, bundle);
}

/** The app's largest packages and modules in the Android bytecode, from its source map. */
async function printDeviceLargest(work: string): Promise<void> {
  const bundle = await androidBundle(
    ROOT,
    path.join(work, "android-app-maps"),
    buildEnv(ENV),
    ["--source-maps"],
  );
  const bySource = bytesBySource(`${bundle}.map`);
  const total = [...bySource.values()].reduce((a, b) => a + b, 0);
  console.log(
    `where the device bytes go, app (bytecode instructions by package / app folder, ${(total / 1e6).toFixed(2)} MB of them, from a source-mapped export of the same sources):`,
  );
  for (const line of rankingLines(largest(bySource, 15), total))
    console.log(`  ${line}`);
  console.log("  largest modules:");
  for (const line of rankingLines(largest(bySource, 10, "module"), total))
    console.log(`  ${line}`);
}

/** The Android bundle a phone loads, app against the blank, both exported now. */
async function compareDeviceBundles(work: string): Promise<void> {
  const app = statSync(
    await androidBundle(ROOT, path.join(work, "android-app"), buildEnv(ENV)),
  ).size;
  const blank = statSync(
    await androidBundle(
      BLANK_DIR,
      path.join(work, "android-blank"),
      blankEnv(),
    ),
  ).size;
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(
    `device bundle, Android Hermes bytecode: app ${mb(app)} (${app} B) vs blank ${mb(blank)} (${blank} B)`,
  );
  console.log(verdict(app / blank, DEVICE_GOAL));
  reportRow("deviceBundle", app / blank);
  if (app / blank > DEVICE_GOAL) await printDeviceLargest(work);
}

interface Load {
  marks: Marks;
  scripts: string[];
  fcp: number;
}

async function coldLoad(
  preview: Preview,
  url: string,
  homeTexts: string[],
  profile?: { until: (keyof Marks)[]; maps: Map<string, SourceMap> },
) {
  const page: Page = await preview.newPage();
  const context = page.context();
  await context.addInitScript(CONSENT);
  await context.addInitScript(startWatcher(homeTexts));
  const scripts: string[] = [];
  page.on("response", (res) => {
    if (res.request().resourceType() === "script" && res.url().startsWith(url))
      scripts.push(new URL(res.url()).pathname);
  });
  const cdp = profile ? await context.newCDPSession(page) : undefined;
  if (cdp) await startProfile(cdp);
  await page.goto(url);
  const keys: (keyof Marks)[] =
    profile?.until ?? (homeTexts.length ? ["text", "home"] : ["text"]);
  await page.waitForFunction(`(${marksReady(keys)})()`, undefined, {
    polling: 20,
    timeout: 30000,
  });
  const times = cdp && profile ? await stopProfile(cdp, profile.maps) : null;
  const marks = (await page.evaluate("window.__benchMarks")) as Marks;
  // Chromium's own first contentful paint (text or image), as a check on the watcher.
  const fcp = (await page.evaluate(
    `(performance.getEntriesByName("first-contentful-paint")[0] || {}).startTime`,
  )) as number | undefined;
  await context.close();
  return { load: { marks, scripts, fcp: fcp ?? NaN } as Load, times };
}

function gzipSizes(dir: string, scripts: string[]) {
  let raw = 0;
  let gz = 0;
  for (const script of new Set(scripts)) {
    const body = readFileSync(path.join(dir, script));
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gz, files: new Set(scripts).size };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The largest packages and app folders in the scripts the app loads at start. */
function printLargest(maps: Map<string, SourceMap>, scripts: string[]): void {
  const byPackage = new Map<string, number>();
  for (const script of new Set(scripts)) {
    const lookup = maps.get(path.basename(script));
    if (!lookup) continue;
    for (const [source, bytes] of lookup.bytesBySource()) {
      const key = packageOf(source);
      byPackage.set(key, (byPackage.get(key) ?? 0) + bytes);
    }
  }
  const total = [...byPackage.values()].reduce((a, b) => a + b, 0);
  console.log(
    "where the bytes go, app scripts at start (minified characters by package / app folder, from the source map):",
  );
  for (const [name, bytes] of [...byPackage.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15))
    console.log(
      `    ${kb(bytes).padStart(10)} ${((100 * bytes) / total).toFixed(0).padStart(3)}%  ${name}`,
    );
}

async function whereTimeGoes(
  preview: Preview,
  maps: Map<string, SourceMap>,
  missedText: boolean,
  missedHome: boolean,
): Promise<void> {
  const show = async (until: (keyof Marks)[], label: string) => {
    const { times } = await coldLoad(preview, preview.url, HOME_TEXTS, {
      until,
      maps,
    });
    if (!times) return;
    console.log(
      `where the time goes, app, navigation start to ${label} (CPU profile of one more cold load, self time, ${times.totalMs.toFixed(0)} ms sampled):`,
    );
    printSelfTimes(times);
  };
  if (missedText) await show(["text"], "first text");
  if (missedHome) await show(["text", "home"], "populated home");
}

export default async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "bench-start-"));
  let blankSite: DistServer | undefined;
  let preview: Preview | undefined;
  try {
    const blankDir = path.join(work, "blank");
    await buildBlank(blankDir);
    // Built (or reused) before the journey lock is taken; the preview below serves it.
    const appDir = await buildPreview({ ...DEFAULT_ENV, ...ENV });
    preview = await startPreview({ env: ENV });
    blankSite = await serveDist(blankDir, 0);
    preview.standIn.state.versionOverrides = {
      ...preview.standIn.state.versionOverrides,
      popup_notice: "",
    };

    // One unmeasured load each warms the server, the disk cache and the browser process.
    await coldLoad(preview, preview.url, HOME_TEXTS);
    await coldLoad(preview, blankSite.url, []);
    const app: Load[] = [];
    const blank: Load[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      app.push((await coldLoad(preview, preview.url, HOME_TEXTS)).load);
      blank.push((await coldLoad(preview, blankSite.url, [])).load);
    }

    const appSize = gzipSizes(appDir, app[0]!.scripts);
    const blankSize = gzipSizes(blankDir, blank[0]!.scripts);
    const sizeRatio = appSize.gz / blankSize.gz;
    console.log(
      `bundle, all scripts loaded at start, gzip -9: app ${kb(appSize.gz)} (${appSize.files} file(s), ${kb(appSize.raw)} raw) vs blank ${kb(blankSize.gz)} (${blankSize.files} file(s), ${kb(blankSize.raw)} raw)`,
    );
    console.log(verdict(sizeRatio, SIZE_GOAL));
    reportRow("webBytes", sizeRatio);

    const drawn = (loads: Load[], key: keyof Marks) =>
      median(loads.map((l) => l.marks[key]?.drawn ?? NaN));
    const appText = drawn(app, "text");
    const appHome = drawn(app, "home");
    const blankText = drawn(blank, "text");
    const textRatio = appText / blankText;
    const homeRatio = appHome / blankText;
    console.log(
      `cold start to first text: app ${appText.toFixed(0)} ms ("${app[0]!.marks.text?.text}") vs blank ${blankText.toFixed(0)} ms, medians of ${ROUNDS} fresh contexts each, alternating`,
    );
    console.log(verdict(textRatio, TEXT_GOAL));
    reportRow("webText", textRatio);
    const appFcp = median(app.map((l) => l.fcp));
    const blankFcp = median(blank.map((l) => l.fcp));
    console.log(
      `  (Chromium's first contentful paint, same loads: app ${appFcp.toFixed(0)} ms vs blank ${blankFcp.toFixed(0)} ms, ratio ${(appFcp / blankFcp).toFixed(2)})`,
    );
    console.log(
      `cold start to populated home tab (consent given earlier): app ${appHome.toFixed(0)} ms vs blank first text ${blankText.toFixed(0)} ms`,
    );
    console.log(verdict(homeRatio, HOME_GOAL));
    reportRow("webHome", homeRatio);

    await compareDeviceBundles(work);

    const missedTime = textRatio > TEXT_GOAL || homeRatio > HOME_GOAL;
    if (missedTime || sizeRatio > SIZE_GOAL) {
      // The same sources once more with source maps, to name the bundled modules.
      const maps = await appSourceMaps(appDir, path.join(work, "maps"), ENV);
      if (sizeRatio > SIZE_GOAL) printLargest(maps, app[0]!.scripts);
      if (missedTime)
        await whereTimeGoes(
          preview,
          maps,
          textRatio > TEXT_GOAL,
          homeRatio > HOME_GOAL,
        );
    }
  } finally {
    await blankSite?.close();
    await preview?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
