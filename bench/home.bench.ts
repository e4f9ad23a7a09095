/**
 * Home tab first screen in the preview: 1,000 goods and 100 categories against 20 goods
 * and 8 categories, in one run in Chromium against the stand-in, in interleaved rounds.
 * Two times per load, both in the page's clock: from navigation start to the first drawn
 * screen, and from the end of the home answer to that screen (the part the data size can
 * change). The first screen counts as drawn when the first goods title and the first
 * category are in the document and a frame has been painted after that.
 */
import type { Page } from "playwright-core";

import { startPreview, STORED_KEYS, type Preview } from "../e2e/harness";
import {
  benchPreviewEnv,
  LARGE_HOME,
  median,
  SMALL_HOME,
} from "../scripts/measure";
import { MEASURES, reportRow } from "./rows";

const ROUNDS = 7;
const GOAL = MEASURES.home.goal.max;
const ENV = benchPreviewEnv(18751);

async function post(
  preview: Preview,
  path: string,
  body: unknown,
): Promise<void> {
  const res = await fetch(`${preview.standIn.apiUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
}

// Passed as text so the TypeScript loader adds no helpers the page lacks.
const DRAWN = `() => {
  const text = document.body ? document.body.innerText : "";
  return text.includes("赣南脐橙 5斤装") && text.includes("水果生鲜");
}`;
const TIMES = `() => new Promise((resolve) => requestAnimationFrame(() => {
  const drawn = performance.now();
  const home = performance.getEntriesByType("resource")
    .filter((e) => e.name.includes("/v2/mobile/home/index"))
    .pop();
  resolve({ drawn, afterAnswer: home ? drawn - home.responseEnd : NaN });
}))`;

async function loadOnce(preview: Preview, size: typeof SMALL_HOME) {
  await post(preview, "/__test/home-size", size);
  const page: Page = await preview.newPage();
  await page.goto(preview.url);
  await page.evaluate(
    (key) => localStorage.setItem(key, "1"),
    STORED_KEYS.isInstalled,
  );
  await page.goto(preview.url);
  await page.waitForFunction(`(${DRAWN})()`, undefined, {
    polling: "raf",
    timeout: 30000,
  });
  const times = (await page.evaluate(`(${TIMES})()`)) as {
    drawn: number;
    afterAnswer: number;
  };
  await page.context().close();
  return times;
}

export default async function run(): Promise<void> {
  const preview = await startPreview({ env: ENV });
  try {
    await post(preview, "/__test/version", { popup_notice: "" });
    await loadOnce(preview, SMALL_HOME);
    await loadOnce(preview, LARGE_HOME);
    const small: { drawn: number; afterAnswer: number }[] = [];
    const large: { drawn: number; afterAnswer: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      small.push(await loadOnce(preview, SMALL_HOME));
      large.push(await loadOnce(preview, LARGE_HOME));
    }
    const m = (list: typeof small, key: "drawn" | "afterAnswer") =>
      median(list.map((t) => t[key]));
    const drawnRatio = m(large, "drawn") / m(small, "drawn");
    const answerRatio = m(large, "afterAnswer") / m(small, "afterAnswer");
    console.log(
      `home first screen, navigation start to drawn: ${m(large, "drawn").toFixed(0)} ms (1000 goods, 100 categories) vs ${m(small, "drawn").toFixed(0)} ms (20 goods, 8 categories)`,
    );
    console.log(
      `ratio ${drawnRatio.toFixed(2)} (goal <= ${GOAL}) ${drawnRatio <= GOAL ? "met" : "MISSED"}`,
    );
    reportRow("home", drawnRatio);
    console.log(
      `home answer end to drawn: ${m(large, "afterAnswer").toFixed(1)} ms vs ${m(small, "afterAnswer").toFixed(1)} ms, ratio ${answerRatio.toFixed(2)}`,
    );
  } finally {
    await post(preview, "/__test/reset", {}).catch(() => {});
    await preview.close();
  }
}
