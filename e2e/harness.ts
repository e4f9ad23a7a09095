/**
 * Helpers for the browser journeys: a preview build per set of settings (cached by a
 * hash of the settings and the sources' contents), the stand-in platform on the ports that build
 * talks to, a static server for the build, and Chromium at a phone-sized viewport.
 *
 * A journey file:
 *   const preview = await startPreview();           // in before()
 *   const page = await preview.newPage();           // fresh profile each time
 *   await shot(page, "name");                        // e2e/out/name.png
 *   await preview.close();                           // in after()
 */
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";
import { PNG } from "pngjs";

import { buildFingerprint, publicSettings } from "../scripts/build_cache";
import { buildEnv, exportWeb } from "../scripts/export_web";
import { serveDist, type DistServer } from "../scripts/serve_dist";
import { startStandIn, type StandIn } from "../server/app";

export const ROOT = path.join(__dirname, "..");
export const OUT_DIR = path.join(__dirname, "out");
export const VIEWPORT = { width: 375, height: 667 };

/** A smooth colour field as a PNG: a photo-like picture to choose, crop and upload. */
export function gradientPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      png.data[o] = Math.round((255 * x) / width);
      png.data[o + 1] = Math.round((255 * y) / height);
      png.data[o + 2] = 160;
      png.data[o + 3] = 255;
    }
  return PNG.sync.write(png);
}

/**
 * Settings of the default journey build: the stand-in on fixed test ports. Every journey
 * uses these ports (they run one at a time under a lock), so a build differs only in what
 * must be built in: see `PreviewOptions`.
 */
export const TEST_API_PORT = 18080;
export const TEST_H5_PORT = 18090;
export const API_URL = `http://127.0.0.1:${TEST_API_PORT}`;
export const H5_URL = `http://127.0.0.1:${TEST_H5_PORT}`;
export const DEFAULT_ENV: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_API_BASE_URL: API_URL,
  EXPO_PUBLIC_H5_BASE_URL: H5_URL,
  EXPO_PUBLIC_SIM_PLATFORM: "android",
};

const CHROMIUM_FLAGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium from CHROMIUM_PATH or PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

const STALE_BUILD_MS = 20 * 60 * 1000;

/** Removes journey builds nobody has used for a while (the sources moved on). */
function pruneOldBuilds(keep: string) {
  for (const entry of readdirSync(ROOT)) {
    if (!entry.startsWith("dist-e2e-")) continue;
    const full = path.join(ROOT, entry);
    if (full === keep) continue;
    try {
      if (Date.now() - statSync(full).mtimeMs > STALE_BUILD_MS)
        rmSync(full, { recursive: true, force: true });
    } catch {
      // removed meanwhile
    }
  }
}

/**
 * Exports the web preview with `env` added to the environment into dist-e2e-<hash>/ and
 * returns that directory; an existing build for the same settings and sources is reused.
 */
export async function buildPreview(
  env: Readonly<Record<string, string>> = DEFAULT_ENV,
): Promise<string> {
  const settings = publicSettings({ ...process.env, ...env });
  const dir = path.join(ROOT, `dist-e2e-${buildFingerprint(ROOT, settings)}`);
  if (existsSync(path.join(dir, "index.html"))) {
    // Marks the build as in use, so pruning keeps it.
    const now = new Date();
    utimesSync(dir, now, now);
    return dir;
  }
  const staging = `${dir}.tmp-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  await exportWeb(ROOT, staging, buildEnv(env));
  rmSync(dir, { recursive: true, force: true });
  renameSync(staging, dir);
  pruneOldBuilds(dir);
  return dir;
}

// The ports are the machine's, not the checkout's: two clones must take turns as well.
const LOCK_DIR = path.join(tmpdir(), "farm-client-journeys.lock");
const LOCK_WAIT_MS = 30 * 60 * 1000;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Journeys use fixed ports (the build has the stand-in's address inlined), so runs
 * started at the same time on one machine take turns. A lock left by a dead process is
 * taken over.
 */
async function acquireJourneyLock(): Promise<() => void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const started = Date.now();
  let announced = false;
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(path.join(LOCK_DIR, "pid"), String(process.pid));
      let held = true;
      const release = () => {
        if (!held) return;
        held = false;
        rmSync(LOCK_DIR, { recursive: true, force: true });
      };
      process.once("exit", release);
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    let owner = NaN;
    try {
      owner = Number(readFileSync(path.join(LOCK_DIR, "pid"), "utf8"));
    } catch {
      // being written or removed right now
    }
    if (Number.isInteger(owner) && owner > 0 && !alive(owner)) {
      rmSync(LOCK_DIR, { recursive: true, force: true });
      continue;
    }
    if (Date.now() - started > LOCK_WAIT_MS)
      throw new Error(`another journey run (pid ${owner}) holds ${LOCK_DIR}`);
    if (!announced) {
      console.log(`e2e: waiting for another journey run (pid ${owner})`);
      announced = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

function portOf(url: string | undefined, fallback: number): number {
  if (!url) return fallback;
  const parsed = new URL(url);
  return parsed.port ? Number(parsed.port) : fallback;
}

export interface Preview {
  /** Address of the served app, e.g. http://127.0.0.1:41234 */
  url: string;
  standIn: StandIn;
  browser: Browser;
  /** A page in a new context: fresh profile (empty storage), 375 x 667. */
  newPage(): Promise<Page>;
  /** A further page in an existing context (same profile, same storage). */
  pageIn(context: BrowserContext): Promise<Page>;
  close(): Promise<void>;
}

export interface PreviewOptions {
  /** The platform the build plays (built in); Android unless told. */
  platform?: "android" | "ios";
  /** Whether the simulated payment app is installed (built in); it is unless told. */
  payInstalled?: boolean;
  /**
   * Further settings for the build, merged over DEFAULT_ENV and the two above. For the
   * benchmarks, which keep builds of their own; a journey that sets these adds a build.
   */
  env?: Record<string, string>;
}

/** The build settings for `options`. */
export function previewEnv(
  options: PreviewOptions = {},
): Record<string, string> {
  return {
    ...DEFAULT_ENV,
    ...(options.platform ? { EXPO_PUBLIC_SIM_PLATFORM: options.platform } : {}),
    ...(options.payInstalled === false
      ? { EXPO_PUBLIC_SIM_PAY_INSTALLED: "0" }
      : {}),
    ...options.env,
  };
}

/** Builds (or reuses) the preview, starts the stand-in, a static server and Chromium. */
export async function startPreview(
  options: PreviewOptions = {},
): Promise<Preview> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const env = previewEnv(options);
  const release = await acquireJourneyLock();
  const opened: { close(): Promise<void> }[] = [
    { close: async () => release() },
  ];
  try {
    const dir = await buildPreview(env);
    // The site first: the H5 host lets only the preview's origin frame its pages.
    const site: DistServer = await serveDist(dir, 0);
    opened.push(site);
    const standIn = await startStandIn({
      apiPort: portOf(env.EXPO_PUBLIC_API_BASE_URL, TEST_API_PORT),
      h5Port: portOf(env.EXPO_PUBLIC_H5_BASE_URL, TEST_H5_PORT),
      signingKey: env.EXPO_PUBLIC_SIM_SIGNING_KEY,
      quiet: true,
      previewOrigin: site.url,
    });
    opened.push(standIn);
    const browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_FLAGS,
      headless: true,
    });
    opened.push(browser);
    const contexts: BrowserContext[] = [];
    const pageIn = async (context: BrowserContext) => {
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      return page;
    };
    return {
      url: site.url,
      standIn,
      browser,
      async newPage() {
        const context = await browser.newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: 2,
          hasTouch: true,
          isMobile: false,
          locale: "zh-CN",
        });
        contexts.push(context);
        return pageIn(context);
      },
      pageIn,
      async close() {
        await Promise.allSettled(contexts.map((c) => c.close()));
        for (const item of opened.reverse()) await item.close().catch(() => {});
      },
    };
  } catch (error) {
    for (const item of opened.reverse()) await item.close().catch(() => {});
    throw error;
  }
}

/** Saves a screenshot of the viewport as e2e/out/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Types into a text field as a person does: a tap on the field (touch events, then the
 * click the browser makes of them), then key presses after what it holds. With `replace` the field's text is
 * selected and deleted by keys first. Returns what the field then shows.
 */
export async function tapAndType(
  field: Locator,
  text: string,
  options: { replace?: boolean } = {},
): Promise<string> {
  const page = field.page();
  const box = await field.boundingBox();
  // Near the field's right end: the caret goes after the text there, whatever its alignment.
  await field.tap(
    box
      ? { position: { x: Math.max(1, box.width - 4), y: box.height / 2 } }
      : {},
  );
  if (options.replace) {
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.press("Backspace");
  } else {
    // A tap near the last glyph may land before it: the caret goes to the end by key.
    await page.keyboard.press("End");
  }
  await page.keyboard.type(text);
  return field.inputValue();
}

type TouchPoint = { x: number; y: number; id?: number };

/** Raw touch input through the DevTools protocol: what a finger (or two) does. */
export async function touchInput(page: Page): Promise<{
  start(points: TouchPoint[]): Promise<void>;
  move(points: TouchPoint[]): Promise<void>;
  end(): Promise<void>;
  cancel(): Promise<void>;
  /** Two fingers on `centre`, moved from `from` to `to` points apart in a dozen moves. */
  pinch(
    centre: { x: number; y: number },
    from: number,
    to: number,
  ): Promise<void>;
}> {
  const cdp = await page.context().newCDPSession(page);
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
    touchPoints: TouchPoint[],
  ) =>
    cdp
      .send("Input.dispatchTouchEvent", { type, touchPoints })
      .then(() => undefined);
  const input = {
    start: (points: TouchPoint[]) => send("touchStart", points),
    move: (points: TouchPoint[]) => send("touchMove", points),
    end: () => send("touchEnd", []),
    cancel: () => send("touchCancel", []),
    async pinch(centre: { x: number; y: number }, from: number, to: number) {
      const fingers = (half: number) => [
        { x: centre.x - half, y: centre.y, id: 1 },
        { x: centre.x + half, y: centre.y, id: 2 },
      ];
      await input.start(fingers(from / 2));
      const steps = 12;
      for (let i = 1; i <= steps; i++)
        await input.move(fingers((from + ((to - from) * i) / steps) / 2));
      await input.end();
    },
  };
  return input;
}

/**
 * Where the app keeps what a journey seeds, in the preview's localStorage: the flag that
 * consent was given on an earlier launch, and the signed-in session's token.
 */
export const STORED_KEYS = {
  isInstalled: "pref:isInstalled",
  token: "secure:token",
} as const;

/**
 * Makes the profile a returning user's before the app's first script on each load of
 * `appUrl`'s origin: consent given on an earlier launch, signed in with `token` if one is
 * given. Only a profile the app has not written yet is seeded, so a reload keeps what the
 * app stored meanwhile (a sign-out stays signed out).
 */
export async function seedStorage(
  page: Page,
  appUrl: string,
  options: { token?: string } = {},
): Promise<void> {
  await page.addInitScript(
    ([origin, keys, token]) => {
      if (location.origin !== origin) return;
      if (localStorage.getItem(keys.isInstalled) !== null) return;
      localStorage.setItem(keys.isInstalled, "1");
      if (token) localStorage.setItem(keys.token, token);
    },
    [new URL(appUrl).origin, STORED_KEYS, options.token ?? ""] as const,
  );
}

export interface OpenMainOptions {
  /** Signs the returning user in with this session token. */
  token?: string;
  /** The page to open it in (set up by the caller first); a fresh profile otherwise. */
  page?: Page;
}

/** The app on its main page for a returning user, past the splash advertisement. */
export async function openMain(
  preview: Preview,
  options: OpenMainOptions = {},
): Promise<Page> {
  const page = options.page ?? (await preview.newPage());
  await seedStorage(page, preview.url, options);
  await page.goto(preview.url);
  // By text: a dialog over the main page hides the tab bar from the accessibility tree.
  await page.getByText("主页", { exact: true }).first().waitFor();
  // Later launches on iOS start with the (simulated) splash advertisement.
  const skip = page.getByText(/^跳过/);
  if (await skip.isVisible()) await skip.click();
  return page;
}

/**
 * Polls `check` until it gives a truthy value, and returns that value; an error it
 * throws ends the wait. After `timeout` ms the wait fails, naming `what` (a function is
 * asked only then, so it can describe what was seen). For conditions that no element or
 * page event shows: a record of the stand-in, a log line, the page's history.
 */
export async function waitUntil<T>(
  what: string | (() => string),
  check: () => T | Promise<T>,
  { timeout = 15_000, every = 50 }: { timeout?: number; every?: number } = {},
): Promise<Exclude<T, false | undefined | null>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value as Exclude<T, false | undefined | null>;
    if (Date.now() > deadline)
      throw new Error(
        `timed out after ${timeout} ms waiting for ${typeof what === "string" ? what : what()}`,
      );
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

/** Parts of the app's screens that move for as long as they are shown. */
const MOVING_FOREVER = ['[aria-label^="新人注册即送"]'];

/** Waits until the fonts have loaded and every picture on screen is decoded. */
export async function picturesDrawn(
  page: Page,
  timeout: number,
): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        const onScreen =
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight &&
          box.right > 0 &&
          box.left < innerWidth;
        return !onScreen || (img.complete && img.naturalWidth > 0);
      }),
    undefined,
    { timeout },
  );
}

/**
 * Waits until the screen has come to rest: fonts loaded, every picture on screen decoded,
 * and two screenshots in a row alike (what moves forever, the notice marquee, masked).
 * What a screenshot or an audit of the settled look waits for, instead of a pause.
 */
export async function atRest(page: Page, timeout = 15_000): Promise<void> {
  await picturesDrawn(page, timeout);
  const picture = () =>
    page.screenshot({
      caret: "hide",
      mask: MOVING_FOREVER.map((selector) => page.locator(selector)),
    });
  let last = await picture();
  await waitUntil(
    "the screen to come to rest",
    async () => {
      const before = last;
      last = await picture();
      return last.equals(before);
    },
    { timeout, every: 0 },
  );
}

/**
 * Presses the browser's back button and waits for the app's answer: "taken" once the app
 * has consumed the press (its back handler puts the guard entry back on the history),
 * "left" once the page has left `appUrl`.
 */
export async function pressBack(
  page: Page,
  appUrl: string,
): Promise<"taken" | "left"> {
  type Counted = { __backPresses?: number };
  // Counts the presses the page has seen, so a guard entry from before this one is not
  // taken for the answer.
  const seen = await page.evaluate(() => {
    const win = window as Counted;
    if (win.__backPresses === undefined) {
      win.__backPresses = 0;
      addEventListener("popstate", () => {
        win.__backPresses = (win.__backPresses ?? 0) + 1;
      });
    }
    return win.__backPresses;
  });
  await page.goBack();
  return waitUntil("the app to answer the back press", async () => {
    if (!page.url().startsWith(appUrl)) return "left";
    const now = await page
      .evaluate(() => ({
        presses: (window as Counted).__backPresses ?? 0,
        kind: (history.state as { farmApp?: string } | null)?.farmApp,
      }))
      // The page is being left: the next look sees the address change.
      .catch(() => undefined);
    return now && now.presses > seen && now.kind === "guard"
      ? ("taken" as const)
      : undefined;
  });
}
