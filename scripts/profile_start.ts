/**
 * Where a cold start of the web preview spends its time, and how a change moves it.
 *
 *   npx tsx scripts/profile_start.ts                 this checkout only
 *   npx tsx scripts/profile_start.ts --base HEAD~3   this checkout against an earlier commit,
 *                                                    both built and loaded in the same run
 *   npx tsx scripts/profile_start.ts --dist A --dist B   two builds exported earlier
 *   options: --runs N (cold loads per build and case, default 9), --top N (default 15)
 *
 * Each build is exported with source maps and served next to one stand-in platform on
 * ports of its own. Every load is a fresh browser profile (empty caches), 375 × 667, and
 * the builds take turns load by load, so a busy machine slows both alike. Printed per
 * build, as medians in the page's clock from navigation start:
 *   - first text, first run: the first frame with any text (the consent dialog);
 *   - first text and populated home, consent given earlier (the home tab with its goods
 *     and categories drawn);
 *   - when the bundle had arrived, when it had finished running, when the first API request
 *     went out;
 * then the ratios of this checkout against the base, and a sampled CPU profile of one more
 * load (consent given earlier, up to the populated home): self time by module and by
 * function, mapped back through the source map.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { chromium, type Browser, type Page } from "playwright-core";

import { findChromium } from "../e2e/harness";
import { startStandIn } from "../server/app";
import { buildEnv, exportWeb, run } from "./export_web";
import {
  HOME_TEXTS,
  median,
  printTop,
  selfTimes,
  startSampling,
  stopSampling,
  type CallFrame,
  type CpuProfile,
} from "./measure";
import { serveDist, type DistServer } from "./serve_dist";
import { fileOf, moduleOf, SourceMap } from "./source_map";

const ROOT = path.join(__dirname, "..");
// Ports of their own, away from the journeys' and the benchmarks', which may run meanwhile.
const API_PORT = Number(process.env.PROFILE_API_PORT ?? 18861);
const H5_PORT = Number(process.env.PROFILE_H5_PORT ?? 18862);
/**
 * The builds are served in turn from one origin, the one the H5 host lets frame its
 * pages, so that the discover page loads with the main page as it does for users.
 */
const SITE_PORT = Number(process.env.PROFILE_SITE_PORT ?? 18863);
const ENV = {
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${API_PORT}`,
  EXPO_PUBLIC_H5_BASE_URL: `http://127.0.0.1:${H5_PORT}`,
  EXPO_PUBLIC_SIM_PLATFORM: "android",
};
/** A home small enough that drawing it is not what the start-up measure is about. */
const HOME_SIZE = { goods: 20, categories: 8 };

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

interface Build {
  label: string;
  /** The checkout the bundle was built from (source-map paths start here). */
  root: string;
  dist: string;
}

async function exportBuild(
  label: string,
  root: string,
  dist: string,
): Promise<Build> {
  await exportWeb(root, dist, buildEnv(ENV), ["--source-maps"]);
  return { label, root, dist };
}

/** The tree of `commit` in a scratch directory that borrows this checkout's packages. */
async function checkoutOf(commit: string, scratch: string): Promise<string> {
  const dir = path.join(scratch, "tree");
  mkdirSync(dir, { recursive: true });
  await run(
    "sh",
    ["-c", `git archive "$0" | tar -x -C "$1"`, commit, dir],
    ROOT,
    process.env,
  );
  symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"));
  return dir;
}

interface Times {
  firstText: number;
  home: number;
  fcp: number;
  bundleEnd: number;
  bundleRan: number;
  firstApi: number;
  /** The app's own "start:" marks (see src/utils/start_marks.ts), name -> time. */
  steps: Record<string, number>;
}

/** The median time of each app step, in the order the steps happen. */
function medianSteps(loads: Times[]): Record<string, number> {
  const names = new Set(loads.flatMap((t) => Object.keys(t.steps)));
  return Object.fromEntries(
    [...names]
      .map(
        (name) =>
          [
            name,
            median(
              loads
                .map((t) => t.steps[name] ?? NaN)
                .filter((v) => !Number.isNaN(v)),
            ),
          ] as const,
      )
      .sort((a, b) => a[1] - b[1]),
  );
}

const RECORDER_NAME = "__startRecorder";

// Runs in the page before its own scripts, as text so that the TypeScript loader adds
// no helpers the page lacks. Text counts once a frame is about to be painted with it.
const RECORDER = `(() => {
  const marks = {};
  window.__startMarks = marks;

  const wanted = ${JSON.stringify(HOME_TEXTS)};
  let dirty = true;
  new MutationObserver(() => (dirty = true)).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  requestAnimationFrame(function ${RECORDER_NAME}() {
    if (dirty) {
      dirty = false;
      const root = document.getElementById("root");
      const text = root ? root.innerText : "";
      if (marks.firstText === undefined && text.trim() !== "") marks.firstText = performance.now();
      if (marks.home === undefined && wanted.every((w) => text.includes(w))) marks.home = performance.now();
    }
    if (marks.home === undefined) requestAnimationFrame(${RECORDER_NAME});
  });
})()`;

const READ_TIMES = `(() => {
  const marks = window.__startMarks;
  const resources = performance.getEntriesByType("resource");
  const bundle = resources.find((e) => e.name.includes("/_expo/static/js/"));
  const api = resources.filter((e) => e.name.includes(":${API_PORT}/"));
  return {
    firstText: marks.firstText,
    home: marks.home ?? NaN,
    fcp: (performance.getEntriesByName("first-contentful-paint")[0] || {}).startTime ?? NaN,
    bundleEnd: bundle ? bundle.responseEnd : NaN,
    bundleRan: window.__bundleRan ?? NaN,
    firstApi: api.length ? Math.min(...api.map((e) => e.startTime)) : NaN,
    steps: Object.fromEntries(performance.getEntriesByType("mark")
      .filter((e) => e.name.startsWith("start:"))
      .map((e) => [e.name.slice(6), e.startTime])
      // The first mark of a name counts.
      .reverse()),
  };
})()`;

const SITE = `http://127.0.0.1:${SITE_PORT}`;

/** Serves `build` on the shared origin for the length of `load`. */
async function serving<T>(build: Build, load: () => Promise<T>): Promise<T> {
  const site: DistServer = await serveDist(build.dist, SITE_PORT);
  try {
    return await load();
  } finally {
    await site.close();
  }
}

async function newPage(browser: Browser, consented: boolean) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "zh-CN",
    storageState: consented
      ? {
          cookies: [],
          origins: [
            {
              origin: SITE,
              localStorage: [{ name: "pref:isInstalled", value: "1" }],
            },
          ],
        }
      : undefined,
  });
  await context.addInitScript(RECORDER);
  // The end of the bundle's own top-level run: the first task after it has been evaluated.
  await context.addInitScript(`document.addEventListener("DOMContentLoaded", () => {
    window.__bundleRan = performance.now();
  });`);
  const page = await context.newPage();
  page.setDefaultTimeout(30000);
  return page;
}

async function waitFor(page: Page, mark: "firstText" | "home") {
  await page.waitForFunction(
    `window.__startMarks && window.__startMarks.${mark} !== undefined`,
    undefined,
    { polling: 50, timeout: 30000 },
  );
}

async function loadOnce(
  browser: Browser,
  build: Build,
  consented: boolean,
): Promise<Times> {
  return serving(build, async () => {
    const page = await newPage(browser, consented);
    try {
      await page.goto(SITE);
      await waitFor(page, consented ? "home" : "firstText");
      return (await page.evaluate(READ_TIMES)) as Times;
    } finally {
      await page.context().close();
    }
  });
}

async function profileOnce(
  browser: Browser,
  build: Build,
): Promise<CpuProfile> {
  return serving(build, async () => {
    const page = await newPage(browser, true);
    try {
      const cdp = await page.context().newCDPSession(page);
      await startSampling(cdp, 100);
      await page.goto(SITE);
      await waitFor(page, "home");
      return await stopSampling(cdp);
    } finally {
      await page.context().close();
    }
  });
}

/** Every exported script with its source map, by file name (the entry and any chunks). */
function bundlesOf(build: Build): Map<string, SourceMap> {
  const dir = path.join(build.dist, "_expo", "static", "js", "web");
  const files = readdirSync(dir);
  const out = new Map<string, SourceMap>();
  for (const file of files) {
    if (!file.endsWith(".js") || !files.includes(`${file}.map`)) continue;
    out.set(
      file,
      SourceMap.read(
        path.join(dir, `${file}.map`),
        readFileSync(path.join(dir, file), "utf8"),
      ),
    );
  }
  return out;
}

// Every module's top-level code is a factory that starts its own line of the bundle.
const FACTORY_PARAMS = "__d(function";

/** Where a sampled frame belongs: its module and function, through the source maps. */
function placeIn(bundles: Map<string, SourceMap>, root: string) {
  return (frame: CallFrame) => {
    if (frame.functionName === "(idle)" || frame.functionName === RECORDER_NAME)
      return undefined;
    const map = frame.url.includes("/_expo/static/js/")
      ? bundles.get(path.posix.basename(new URL(frame.url).pathname))
      : undefined;
    if (!map) {
      const module = frame.url
        ? new URL(frame.url).pathname
        : frame.functionName || "(native)";
      return { module, fn: `${frame.functionName || "(anonymous)"} ${module}` };
    }
    const factory =
      frame.columnNumber === FACTORY_PARAMS.length &&
      map.code[frame.lineNumber]?.startsWith(FACTORY_PARAMS);
    // A function's position is its parameter list: the name, when it has one, comes
    // just before it; a factory's own code just after.
    const original = factory
      ? map.originalAtOrAfter(frame.lineNumber, frame.columnNumber)
      : map.originalFor(frame.lineNumber, frame.columnNumber);
    const module = original
      ? moduleOf(original.source, root)
      : "bundle (unmapped)";
    if (factory) return { module, fn: `(module top level) ${module}` };
    const name = original?.name ?? (frame.functionName || "(anonymous)");
    return {
      module,
      fn: `${name} ${original ? `${fileOf(original.source, root)}:${original.line}` : module}`,
    };
  };
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : "n/a");

async function main() {
  const runs = Number(option("runs") ?? 9);
  const top = Number(option("top") ?? 15);
  const base = option("base");
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const scratch = mkdtempSync(path.join(tmpdir(), "profile-start-"));
  const opened: { close(): Promise<void> }[] = [];
  try {
    const given = process.argv.flatMap((arg, i) =>
      arg === "--dist" && process.argv[i + 1]
        ? [process.argv[i + 1] as string]
        : [],
    );
    const pending: Promise<Build>[] = [];
    if (given.length > 0) {
      // Builds exported earlier (with source maps, for the stand-in's ports above).
      for (const dist of given)
        pending.push(
          Promise.resolve({
            label: dist,
            root: ROOT,
            dist: path.resolve(dist),
          }),
        );
    } else {
      console.log("building …");
      pending.push(
        exportBuild("this checkout", ROOT, path.join(scratch, "dist-head")),
      );
      if (base)
        pending.push(
          checkoutOf(base, scratch).then((tree) =>
            exportBuild(`base ${base}`, tree, path.join(scratch, "dist-base")),
          ),
        );
    }
    const builds = await Promise.all(pending);
    const standIn = await startStandIn({
      apiPort: API_PORT,
      h5Port: H5_PORT,
      quiet: true,
    });
    opened.push(standIn);
    for (const [p, body] of [
      ["/__test/home-size", HOME_SIZE],
      ["/__test/version", { popup_notice: "" }],
    ] as const) {
      const res = await fetch(`${standIn.apiUrl}${p}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${p}: HTTP ${res.status}`);
    }
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
      ],
    });
    opened.push(browser);

    const first: Times[][] = builds.map(() => []);
    const consented: Times[][] = builds.map(() => []);
    // One load each to warm the stand-in and the disk before anything counts.
    for (const build of builds) {
      await loadOnce(browser, build, false);
      await loadOnce(browser, build, true);
    }
    for (let r = 0; r < runs; r++)
      for (let b = 0; b < builds.length; b++) {
        const build = builds[b] as Build;
        first[b]?.push(await loadOnce(browser, build, false));
        consented[b]?.push(await loadOnce(browser, build, true));
      }

    const summary = builds.map((build, b) => {
      const m = (
        list: Times[] | undefined,
        key: Exclude<keyof Times, "steps">,
      ) => median((list ?? []).map((t) => t[key]));
      return {
        build,
        firstRunText: m(first[b], "firstText"),
        firstRunFcp: m(first[b], "fcp"),
        text: m(consented[b], "firstText"),
        home: m(consented[b], "home"),
        bundleEnd: m(consented[b], "bundleEnd"),
        bundleRan: m(consented[b], "bundleRan"),
        firstApi: m(consented[b], "firstApi"),
        steps: medianSteps(consented[b] ?? []),
      };
    });
    console.log(`\ncold start, median of ${runs} loads per build and case:`);
    for (const s of summary) {
      console.log(`  ${s.build.label}`);
      console.log(
        `    first run: first text ${ms(s.firstRunText)} (first contentful paint ${ms(s.firstRunFcp)})`,
      );
      console.log(
        `    consent given earlier: first text ${ms(s.text)}, populated home ${ms(s.home)}`,
      );
      console.log(
        `    bundle arrived ${ms(s.bundleEnd)}, bundle run ${ms(s.bundleRan)}, first API request ${ms(s.firstApi)}`,
      );
      console.log(
        `    app steps: ${Object.entries(s.steps)
          .map(([name, at]) => `${name} ${ms(at)}`)
          .join(", ")}`,
      );
    }
    const [head, old] = summary;
    if (head && old) {
      const ratio = (a: number, b: number) => (a / b).toFixed(2);
      console.log(`\n${head.build.label} against ${old.build.label}:`);
      console.log(
        `  first text, first run      ${ratio(head.firstRunText, old.firstRunText)} ×`,
      );
      console.log(
        `  first text, consent given  ${ratio(head.text, old.text)} ×`,
      );
      console.log(
        `  populated home             ${ratio(head.home, old.home)} ×`,
      );
      console.log(
        `  first API request          ${ratio(head.firstApi, old.firstApi)} ×`,
      );
    }

    for (let b = 0; b < builds.length; b++) {
      const build = builds[b] as Build;
      const profile = await profileOnce(browser, build);
      const { byModule, byFunction, totalMs } = selfTimes(
        profile,
        placeIn(bundlesOf(build), build.root),
      );
      console.log(
        `\nCPU self time up to the populated home, ${build.label}: ${totalMs.toFixed(0)} ms busy`,
      );
      printTop(`top ${top} modules`, byModule, totalMs, top);
      printTop(`top ${top} functions`, byFunction, totalMs, top);
    }
  } finally {
    for (const item of opened.reverse()) await item.close().catch(() => {});
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
