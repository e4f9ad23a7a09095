/**
 * `npx tsx scripts/slow_link.ts`: how long a first visit to the preview stays blank on a
 * slow mobile link. The journey build is served as `npm run preview` serves it, the
 * stand-in answers behind it, and Chromium (a fresh profile per visit, so nothing is
 * cached) loads it through `Network.emulateNetworkConditions` at 400 kbit/s each way with
 * 400 ms latency. It prints, per visit and as medians, the page's own clock at its first
 * contentful paint (the first picture or text) and at the first app text.
 */
import { chromium } from "playwright-core";

import { buildPreview, findChromium } from "../e2e/harness";
import { startStandIn } from "../server/app";
import { benchPreviewEnv, median } from "./measure";
import { serveDist } from "./serve_dist";

// Ports of its own, so that it can run beside the journeys.
const API_PORT = 18871;
const VISITS = Number(process.env.VISITS ?? 3);
const LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const dir = await buildPreview(benchPreviewEnv(API_PORT));
  const site = await serveDist(dir, 0);
  const standIn = await startStandIn({
    apiPort: API_PORT,
    h5Port: API_PORT + 1,
    quiet: true,
    previewOrigin: site.url,
  });
  const browser = await chromium.launch({ executablePath, headless: true });
  const paints: number[] = [];
  const texts: number[] = [];
  try {
    for (let visit = 0; visit < VISITS; visit++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        locale: "zh-CN",
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", LINK);
      await page.goto(site.url, { waitUntil: "commit", timeout: 120_000 });
      const paint = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const entry = list
                .getEntries()
                .find((e) => e.name === "first-contentful-paint");
              if (entry) resolve(entry.startTime);
            }).observe({ type: "paint", buffered: true });
          }),
      );
      await page
        .getByText("服务协议和隐私政策", { exact: true })
        .first()
        .waitFor({ timeout: 120_000 });
      const text = await page.evaluate(() => performance.now());
      console.log(
        `visit ${visit + 1}: first picture ${(paint / 1000).toFixed(2)} s, consent text ${(text / 1000).toFixed(2)} s`,
      );
      paints.push(paint);
      texts.push(text);
      await context.close();
    }
  } finally {
    await browser.close();
    await standIn.close();
    await site.close();
  }
  console.log(
    `median of ${VISITS}: first picture ${(median(paints) / 1000).toFixed(2)} s, consent text ${(median(texts) / 1000).toFixed(2)} s`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
