/**
 * Long frames while scrolling the home tab: 1,000 goods against 20, the same scripted
 * scroll in Chromium against the stand-in, in alternating rounds on fresh loads.
 *
 * The scroll: once the home tab shows its goods and the page has gone idle, an animation
 * frame callback moves the goods list down by STEP_PX every STEP_MS (like quick mouse
 * wheel flicks) for DURATION_MS, so both lists are asked to move the same distance in the
 * same time; the short list stops at its end, the long one as far as it has drawn goods.
 * Steps with pauses rather than one continuous glide: the list's scroll view reports a
 * scroll only when it starts and 100 ms after it stops, so a list scrolled without pause
 * never draws further than its first window. A frame counts as long when the gap between
 * two frame times (requestAnimationFrame timestamps, Chromium's frame clock, 60 per
 * second) exceeds 16.7 ms by more than the clock's rounding (the margin below). The
 * performance timeline's "long-animation-frame" entries (50 ms and over) say what ran in
 * the worst frames; where the goal is missed a CPU profile of one more scroll of the long
 * list is summed by bundled module and function.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Page } from "playwright-core";

import {
  buildPreview,
  DEFAULT_ENV,
  startPreview,
  type Preview,
} from "../e2e/harness";
import {
  benchPreviewEnv,
  HOME_TEXTS,
  LARGE_HOME,
  printTop,
  SMALL_HOME,
} from "../scripts/measure";
import type { SourceMap } from "../scripts/source_map";
import { appSourceMaps } from "./builds";
import {
  CONSENT,
  marksReady,
  printSelfTimes,
  startProfile,
  startWatcher,
  stopProfile,
  verdict,
} from "./page_timing";
import { MEASURES, reportRow } from "./rows";

const ROUNDS = 3;
const GOAL = MEASURES.scroll.goal.max;
const FRAME_MS = 16.7;
// Frame times arrive rounded (16.6 to 16.8 ms apart on a steady 60 Hz clock); a frame
// that ran late moves the next one a whole frame (33.3 ms) or more.
const MARGIN_MS = 2;
const STEP_PX = 300;
const STEP_MS = 150;
const DURATION_MS = 6000;
const ENV = benchPreviewEnv(18781);

// The goods list: the visible vertical scroller with the most content.
const MARK_LIST = `() => {
  let best = null;
  for (const el of document.querySelectorAll("div")) {
    const style = getComputedStyle(el);
    if (!/(auto|scroll)/.test(style.overflowY)) continue;
    if (el.scrollHeight <= el.clientHeight || !el.checkVisibility()) continue;
    if (!best || el.scrollHeight > best.scrollHeight) best = el;
  }
  if (best) best.setAttribute("data-bench-scroll", "");
  return !!best;
}`;

const IDLE = `() => new Promise((resolve) =>
  requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 2000 }), { timeout: 2000 }))`;

const SCROLL = `() => new Promise((resolve) => {
  const el = document.querySelector("[data-bench-scroll]");
  const start = el.scrollTop;
  const frames = [];
  const observer = new PerformanceObserver(() => {});
  observer.observe({ type: "long-animation-frame" });
  let t0 = null;
  let steps = 0;
  const step = (t) => {
    if (t0 === null) t0 = t;
    frames.push(t);
    const elapsed = t - t0;
    if (elapsed < ${DURATION_MS} && elapsed >= steps * ${STEP_MS}) {
      steps++;
      el.scrollTop += ${STEP_PX};
    }
    if (elapsed < ${DURATION_MS}) {
      requestAnimationFrame(step);
      return;
    }
    // One more frame so that the last moved frame's timing entry is queued.
    requestAnimationFrame(() => {
      const long = observer.takeRecords().map((e) => ({
        start: e.startTime - t0,
        duration: e.duration,
        blocking: e.blockingDuration,
        styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((s) => ({
          duration: s.duration,
          invoker: s.invoker,
          type: s.invokerType,
          layout: s.forcedStyleAndLayoutDuration,
        })),
      }));
      observer.disconnect();
      // Goods titles from the ninth on carry their number ("... #12").
      const numbers = (el.textContent.match(/#\\d+/g) || []).map((n) => Number(n.slice(1)));
      const furthest = numbers.length ? Math.max(...numbers) : 0;
      resolve({ frames, distance: el.scrollTop - start, furthest, long });
    });
  };
  requestAnimationFrame(step);
})`;

interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  styleAndLayout: number;
  scripts: {
    duration: number;
    invoker: string;
    type: string;
    layout: number;
  }[];
}

interface Scroll {
  frames: number[];
  distance: number;
  furthest: number;
  long: LongFrame[];
}

async function homePage(
  preview: Preview,
  size: typeof SMALL_HOME,
): Promise<{ page: Page; close(): Promise<void> }> {
  preview.standIn.state.homeSize = { ...size };
  const page = await preview.newPage();
  const context = page.context();
  await context.addInitScript(CONSENT);
  await context.addInitScript(startWatcher(HOME_TEXTS));
  await page.goto(preview.url);
  await page.waitForFunction(`(${marksReady(["home"])})()`, undefined, {
    polling: 50,
    timeout: 30000,
  });
  await page.waitForFunction(`(${MARK_LIST})()`, undefined, {
    polling: 100,
    timeout: 15000,
  });
  await page.evaluate(`(${IDLE})()`);
  return { page, close: () => context.close() };
}

async function scrollOnce(
  preview: Preview,
  size: typeof SMALL_HOME,
): Promise<Scroll> {
  const { page, close } = await homePage(preview, size);
  try {
    return (await page.evaluate(`(${SCROLL})()`)) as Scroll;
  } finally {
    await close();
  }
}

function gaps(frames: number[]): number[] {
  return frames.slice(1).map((t, i) => t - (frames[i] as number));
}

function summary(label: string, runs: Scroll[]) {
  const all = runs.flatMap((r) => gaps(r.frames));
  const long = all.filter((g) => g > FRAME_MS + MARGIN_MS);
  const worst = all.length ? Math.max(...all) : 0;
  const distance = runs.reduce((a, r) => a + r.distance, 0) / runs.length;
  const furthest = Math.max(...runs.map((r) => r.furthest));
  console.log(
    `  ${label}: ${long.length} long frames of ${all.length} in ${runs.length} scrolls, worst gap ${worst.toFixed(1)} ms, time in frames over ${FRAME_MS} ms ${long.reduce((a, g) => a + g, 0).toFixed(0)} ms, mean distance moved ${distance.toFixed(0)} px, furthest goods drawn #${furthest}`,
  );
  return long.length;
}

/** What ran in the 50 ms and longer frames, by who started it. */
function printLongFrames(runs: Scroll[]): void {
  const frames = runs.flatMap((r) => r.long);
  const total = frames.reduce((a, f) => a + f.duration, 0);
  const script = frames.reduce(
    (a, f) => a + f.scripts.reduce((b, s) => b + s.duration, 0),
    0,
  );
  const layout = frames.reduce((a, f) => a + f.styleAndLayout, 0);
  console.log(
    `  1000 goods, frames of 50 ms and over (performance timeline): ${frames.length}, ${total.toFixed(0)} ms in all; scripts ${script.toFixed(0)} ms, style and layout at frame end ${layout.toFixed(0)} ms, the rest rendering and other work`,
  );
  const byInvoker = new Map<string, number>();
  for (const f of frames)
    for (const s of f.scripts) {
      const key = `${s.type} ${s.invoker}`;
      byInvoker.set(key, (byInvoker.get(key) ?? 0) + s.duration);
    }
  printTop(
    "script time in those frames by entry point:",
    byInvoker,
    total || 1,
    8,
  );
}

async function profileScroll(
  preview: Preview,
  maps: Map<string, SourceMap>,
): Promise<void> {
  const { page, close } = await homePage(preview, LARGE_HOME);
  try {
    const cdp = await page.context().newCDPSession(page);
    await startProfile(cdp);
    await page.evaluate(`(${SCROLL})()`);
    const times = await stopProfile(cdp, maps);
    console.log(
      `where the time goes while scrolling 1000 goods (CPU profile of one more scroll, self time, ${times.totalMs.toFixed(0)} ms sampled):`,
    );
    printSelfTimes(times);
  } finally {
    await close();
  }
}

export default async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "bench-scroll-"));
  let preview: Preview | undefined;
  try {
    const appDir = await buildPreview({ ...DEFAULT_ENV, ...ENV });
    preview = await startPreview({ env: ENV });
    preview.standIn.state.versionOverrides = {
      ...preview.standIn.state.versionOverrides,
      popup_notice: "",
    };
    await scrollOnce(preview, LARGE_HOME);
    await scrollOnce(preview, SMALL_HOME);
    const large: Scroll[] = [];
    const small: Scroll[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      large.push(await scrollOnce(preview, LARGE_HOME));
      small.push(await scrollOnce(preview, SMALL_HOME));
    }
    console.log(
      `home tab scroll from the top, ${STEP_PX} px every ${STEP_MS} ms for ${DURATION_MS} ms (${(STEP_PX * DURATION_MS) / STEP_MS} px asked, steps set in animation frames), frames over ${FRAME_MS} ms:`,
    );
    const nLarge = summary("1000 goods, 100 categories", large);
    const nSmall = summary("  20 goods,   8 categories", small);
    const asked = (STEP_PX * DURATION_MS) / STEP_MS;
    const moved = Math.min(...large.map((r) => r.distance));
    // The list's end may sit a few pixels short of the distance asked.
    const stalled = moved < asked * 0.98;
    // No long frame on either side is a tie; one side only is still printed as a ratio.
    const ratio = nLarge === nSmall ? 1 : nLarge / nSmall;
    // A list that stops drawing has not scrolled through its goods: nothing was measured.
    console.log(
      `long frames 1000 goods / 20 goods: ${nLarge} / ${nSmall}, ${stalled ? `ratio ${ratio.toFixed(2)} (goal <= ${GOAL}) MISSED` : verdict(ratio, GOAL)}`,
    );
    if (stalled)
      reportRow(
        "scroll",
        null,
        "MISSED, the 1,000-goods list stopped drawing while scrolled",
      );
    else reportRow("scroll", ratio);
    if (stalled)
      console.log(
        `  missed: the 1000-goods list stopped after ${moved.toFixed(0)} of ${asked} px, having drawn goods up to #${Math.max(...large.map((r) => r.furthest))} (the 20-goods list up to #${Math.max(...small.map((r) => r.furthest))}); it drew no further while scrolled, so the frames above are those of a list that did not move through its goods`,
      );
    else if (ratio > GOAL) {
      printLongFrames(large);
      const maps = await appSourceMaps(appDir, path.join(work, "maps"), ENV);
      await profileScroll(preview, maps);
    }
  } finally {
    await preview?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
