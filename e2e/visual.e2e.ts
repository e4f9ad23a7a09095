/**
 * Every screen and state a user meets, photographed at 375 × 667 and compared with the
 * reference pictures in e2e/reference/ (see reference.ts; UPDATE_REFERENCES=1 stores new
 * ones after a deliberate change of the look).
 *
 * A picture is taken only once the screen has come to rest: no request in flight, every
 * picture on screen decoded, two screenshots in a row alike. The page clock is then
 * stopped, so timers (toasts, the carousel) cannot change the screen while it is taken.
 * What moves on its own forever is masked (the notice marquee, the random image code) or
 * held still (the skeleton's pulse, spinners).
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import {
  chromium,
  type Browser,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";

import { SEED_PHONE } from "../server/seed";
import {
  H5_URL as H5,
  findChromium,
  OUT_DIR,
  startPreview,
  touchInput,
  VIEWPORT,
  type Preview,
  gradientPng,
  openMain,
  seedStorage,
  waitUntil,
  picturesDrawn,
} from "./harness";
import { expectMatchesReference, isUpdateRequested } from "./reference";

/**
 * The paths a test hands to `arm` to tie a fault to one endpoint, such as a delayed home page or a
 * refused avatar upload.
 */
const HOME_PATH = "/v2/mobile/home/index";
const PROFILE_PATH = "/v2/mobile/user/profile";
const EDIT_PATH = "/mobile/user/edit.html";
const UPLOAD_PATH = "/upload/img.html";
// Long enough that a state waiting on the answer is still there when photographed.
const HOLD_MS = 30_000;
/**
 * Kept below HOLD_MS: a capture that wrongly waits for a held request fails after 20 s, instead of
 * sitting until the answer arrives at 30 s and photographing the loaded screen.
 */
const SETTLE_TIMEOUT_MS = 20_000;

// The skeleton's blocks pulse by a CSS animation of their opacity; an important rule wins
// over an animation, so pictures take them at full strength.
const STILL_SKELETON = '[aria-busy="true"] * { opacity: 1 !important; }';

let preview: Preview;

before(async () => {
  preview = await startPreview();
});

after(async () => {
  // `preview` is still undefined when the start itself failed; the `?.` keeps that first error
  // from being followed by a second one here.
  await preview?.close();
});

/** Requests each page has open, to tell when it has everything it asked for. */
const inFlight = new WeakMap<Page, Set<Request>>();

/**
 * Has to run before the page's first navigation: a request that started earlier is never added, so
 * `settled` would not wait for it. An error status such as 404 still counts as finished. A request
 * whose route handler never answers stays in the set, and captures of such pages must pass
 * `waitForRequests: false`.
 */
function track(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on("request", (r) => open.add(r));
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
}

/**
 * The polling wait of `settled`, for conditions Playwright has no wait of its own for. `what`
 * names the condition being waited for.
 */
function until(
  what: string,
  isDone: () => Promise<boolean> | boolean,
): Promise<boolean> {
  return waitUntil(what, isDone, { timeout: SETTLE_TIMEOUT_MS });
}

/** Seed data again, without the announcement that would cover the tabs. */
function freshStandIn(): void {
  // Comes before `signedIn` and `arm` in the tests, because both put their session or fault into
  // the same state and a later reset could take it out again.
  preview.standIn.state.reset({ sessions: true });
  preview.standIn.state.versionOverrides = { popup_notice: "" };
}

function arm(
  kind: "drop-version" | "delay" | "refuse" | "status",
  pathName: string | undefined,
  extra: {
    times?: number;
    ms?: number;
    code?: number;
    msg?: string;
    status?: number;
  } = {},
): void {
  // `times` becomes the rule's `remaining` and the other extras are copied as they are: `{ times:
  // 8 }` gives `remaining: 8`, while `{ ms: 30000 }` gives `remaining: 1` and `ms: 30000`.
  const { times = 1, ...rest } = extra;
  preview.standIn.state.faults.push({
    kind,
    path: pathName,
    remaining: times,
    ...rest,
  });
}

/** A fresh profile with its own page clock; past the consent dialog unless `isFirstRun`. */
async function newPage(
  options: {
    token?: string;
    isFirstRun?: boolean;
    browser?: Browser;
    /** Lift the page's request time limit, so a state shown while a request is held stays. */
    isHeld?: boolean;
  } = {},
): Promise<Page> {
  // A browser brought by the caller needs its context built here, with the camera already granted
  // so that no permission prompt waits for an answer. At a scale factor of 2 a screen 375 wide
  // gives a picture 750 pixels wide.
  const page = options.browser
    ? await (
        await options.browser.newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: 2,
          hasTouch: true,
          locale: "zh-CN",
          permissions: ["camera"],
        })
      ).newPage()
    : await preview.newPage();
  page.setDefaultTimeout(15_000);
  // Listeners and clock go in before any navigation, so that the first requests are counted and
  // the app's timers are created on the clock that `stopClock` can halt.
  track(page);
  await page.clock.install();
  // For XMLHttpRequest a timeout of 0 means no limit. The getter reports 0 and the setter drops
  // what it is given, so the app's own assignment has no effect. An init script runs ahead of the
  // page's scripts, and therefore before the app sends its first request.
  if (options.isHeld)
    // As source text: the compiled form of a function here would name helpers the page lacks.
    await page.addInitScript(`Object.defineProperty(XMLHttpRequest.prototype, "timeout", {
      configurable: true,
      get() { return 0; },
      set() {},
    });`);
  // Without a token the storage is still seeded, which gives a signed-out user who is past the
  // consent dialog.
  if (!options.isFirstRun)
    await seedStorage(page, preview.url, { token: options.token });
  return page;
}

/**
 * Whether requests will be held has to be said here, even if the delay is armed much later: the
 * init script that lifts the time limit takes effect only on documents loaded after it was added.
 */
async function openHome(token?: string, isHeld = false): Promise<Page> {
  // Unseeded here: openMain seeds the profile, with the token.
  return openMain(preview, {
    page: await newPage({ isHeld, isFirstRun: true }),
    token,
  });
}

/**
 * Makes a new session on each call and gives the token that `openHome` and `newPage` store in the
 * profile.
 */
const signedIn = () => preview.standIn.state.createSession(SEED_PHONE);

/**
 * Hidden matches are dropped before the first is taken. The other way round, a hidden copy earlier
 * in the document would be picked and then filtered away, leaving nothing. `exact` has no effect
 * on a RegExp.
 */
function shown(page: Page, text: string | RegExp, exact = true) {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

interface Shot {
  /** Parts covered by a flat box: they move by themselves or differ every run. */
  mask?: (page: Page) => Locator[];
  style?: string;
  /** Only this element instead of the whole screen. */
  element?: (page: Page) => Locator;
  /** False for states that exist only while a request is held. */
  waitForRequests?: boolean;
  /** Stop the clock before waiting for rest (a toast must not time out meanwhile). */
  stopClockFirst?: boolean;
  /** Runs with the clock stopped, before the final picture. */
  arrange?: (page: Page) => Promise<void>;
}

/**
 * The one place where screenshot options are set, so the pictures `settled` compares with each
 * other are taken alike. The mask locators are looked up anew for each picture and follow an
 * element that has moved. The caret is hidden because its blinking would make pictures of a
 * focused field differ.
 */
async function picture(page: Page, shot: Shot): Promise<Buffer> {
  const options = {
    animations: "disabled" as const,
    caret: "hide" as const,
    mask: shot.mask?.(page) ?? [],
    maskColor: "#FF00FF",
    style: [STILL_SKELETON, shot.style ?? ""].join("\n"),
  };
  // A page screenshot holds just the visible part, so content further down needs scrolling first,
  // as for "home-lower".
  return shot.element
    ? shot.element(page).screenshot(options)
    : page.screenshot(options);
}

/** Stops the page clock where it is: timers and animation frames wait until it resumes. */
async function stopClock(page: Page): Promise<void> {
  // The clock runs on between reading the time and the call that stops it. If it has passed `now +
  // 1` by then, Playwright refuses to pause at a moment that is over, and the loop tries again
  // with a newer time.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      // The clock stops first, then moves on to `now + 1`: already past, it stays.
      await page.clock.pauseAt(now + 1);
      return;
    } catch (error) {
      // Any other error, such as a closed page, would come back on each attempt and keep the loop
      // going forever, so it is passed on.
      if (!/past/.test(String(error))) throw error;
    }
  }
}

/**
 * Waits in order of cost: requests, then decoded pictures, then repeated screenshots. The page
 * must have gone through `track`, or there is no set to look up.
 */
async function settled(page: Page, name: string, shot: Shot): Promise<Buffer> {
  if (shot.waitForRequests !== false)
    await until("the requests to end", () => inFlight.get(page)!.size === 0);
  await picturesDrawn(page, SETTLE_TIMEOUT_MS);
  // At least two pictures are taken. With pictures A, B, B the first check compares B with A and
  // goes on; the second compares B with B and ends, and the last B is returned. `before` lives
  // outside the callback so that the catch block can still write both pictures of the final check.
  let last = await picture(page, shot);
  let before = last;
  try {
    await until(`${name} to come to rest`, async () => {
      before = last;
      last = await picture(page, shot);
      return last.equals(before);
    });
  } catch (error) {
    // The last two pictures show what kept moving.
    mkdirSync(OUT_DIR, { recursive: true });
    writeFileSync(path.join(OUT_DIR, `visual-${name}.moving-1.png`), before);
    writeFileSync(path.join(OUT_DIR, `visual-${name}.moving-2.png`), last);
    throw error;
  }
  return last;
}

/**
 * `name` is both the output file and the reference, so each capture needs its own. The screen
 * settles twice: once to let loading and transitions end, and again with the clock stopped,
 * because stopping it or `arrange` may have changed what is shown.
 */
async function capture(page: Page, name: string, shot: Shot = {}) {
  // With the clock stopped this early, anything that needs a page timer to appear must be on
  // screen already; the toast tests therefore wait for the text before capturing.
  if (shot.stopClockFirst) await stopClock(page);
  await settled(page, name, shot);
  if (!shot.stopClockFirst) await stopClock(page);
  await shot.arrange?.(page);
  // The result of this second pass is the one that counts. Requests are left out because the first
  // pass has dealt with them, or the shot asked not to wait.
  const bytes = await settled(page, name, {
    ...shot,
    waitForRequests: false,
  });
  // Later steps of a test need running timers: a toast waited for as detached would otherwise
  // never time out.
  await page.clock.resume();
  mkdirSync(OUT_DIR, { recursive: true });
  // Written before the comparison, which may throw, so the picture just taken is on disk after a
  // mismatch too.
  writeFileSync(path.join(OUT_DIR, `visual-${name}.png`), bytes);
  expectMatchesReference(name, bytes, {
    outDir: OUT_DIR,
    update: isUpdateRequested(),
  });
}

// --- moving parts ---

const marquee = (page: Page) => page.locator('[aria-label^="新人注册即送"]');
// The active dot's colour (colors.linkBlue).
const ACTIVE_DOT = "rgb(47, 123, 245)";

/**
 * Moves the stopped clock on until the carousel rests on its first banner: its dot turns
 * active only once the slide to it has ended.
 */
async function firstBanner(page: Page): Promise<void> {
  // The function runs inside the page, where this module's constants do not exist, so the colour
  // is passed as an argument. Computed colours read as `rgb(r, g, b)`, the form ACTIVE_DOT must
  // keep.
  const isFirstActive = () =>
    page
      .getByTestId("pagination_0")
      .evaluate(
        (dot, blue) => getComputedStyle(dot).backgroundColor === blue,
        ACTIVE_DOT,
      );
  // Takes no step if the first dot is active already. Otherwise the clock moves in steps of 100 ms
  // and the loop gives up after 201 of them, 20.1 s of page time. `capture` calls this with the
  // clock stopped, so the carousel stays where the last step left it.
  for (let step = 0; !(await isFirstActive()); step++) {
    if (step > 200)
      throw new Error("the carousel never came back to its first banner");
    await page.clock.runFor(100);
  }
}

// --- gestures and files ---

async function mousePull(page: Page, y: number): Promise<void> {
  // Starts at the middle of the 375 wide screen and goes down in 12 moves of 20, 240 in all: from
  // 260 to 500, or from 300 to 540, still inside the height of 667. The separate moves let the
  // page follow the pull as a gesture instead of one jump.
  await page.mouse.move(187, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(187, y + i * 20);
  await page.mouse.up();
}

const refreshing = (page: Page) =>
  page.getByRole("progressbar", { name: "正在刷新" });

/**
 * Gives back a path because both the file chooser and the camera flag take a file on disk.
 * Captures use the same folder and the same `visual-` prefix, so a fixture `photo.png` and a
 * capture named `photo` would overwrite each other.
 */
function fixture(name: string, bytes: Buffer | string): string {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, `visual-${name}`);
  writeFileSync(file, bytes);
  return file;
}

async function chooseFile(page: Page, file: string): Promise<void> {
  // The wait is set up before the click and awaited after it; the chooser could otherwise open
  // before anything listens for it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "点击更换图像" }).click();
  await (await chooser).setFiles(file);
}

/**
 * Takes the last match in the document when the text occurs more than once. The locator is
 * returned so that the caller can wait for the toast to go before the next picture.
 */
async function toastShown(page: Page, text: string): Promise<Locator> {
  const toast = page.getByText(text, { exact: true }).last();
  await toast.waitFor();
  return toast;
}

/** A still camera picture (identical frames of a dim desk) in the fake camera's format. */
function stillVideo(): Buffer {
  const W = 640;
  const H = 480;
  // One brightness byte per pixel, row by row. The value grows by up to 50 downwards and 20 to the
  // right: 70 in the top left corner, and in the bottom right 70 + 49.9 + 20.0, rounded to 140.
  const y = Buffer.alloc(W * H);
  for (let row = 0; row < H; row++)
    for (let col = 0; col < W; col++)
      y[row * W + col] = Math.round(70 + (50 * row) / H + (20 * col) / W);
  // Two colour planes at half the width and half the height, 320 × 240 bytes each, which is what
  // C420 in the header promises. 128 is the neutral value, so the picture is grey. W and H must
  // stay even for the halves to be whole.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const frames: Buffer[] = [header];
  // Ten frames at the header's ten per second make one second of video. As they are identical, it
  // does not matter at which of them the scanner is photographed.
  for (let i = 0; i < 10; i++) frames.push(Buffer.from("FRAME\n"), y, chroma);
  return Buffer.concat(frames);
}

// --- the journeys ---

describe("screens as they look", () => {
  it("first start: the consent dialog", async () => {
    freshStandIn();
    const page = await newPage({ isFirstRun: true });
    await page.goto(preview.url);
    await page.getByText("服务协议和隐私政策").waitFor();
    await capture(page, "consent");
    await page.context().close();
  });

  it("a first visit: the launch screen in the page, before the app has loaded", async () => {
    freshStandIn();
    const page = await newPage({ isFirstRun: true });
    // The bundle never arrives, so the page's own launch screen stays.
    await page.route(/\/index-[0-9a-f]+\.js$/, () => undefined);
    // With the bundle held back the page's load event does not come, so the default wait of `goto`
    // would run into its timeout.
    await page.goto(preview.url, { waitUntil: "commit" });
    await page.locator("#launch-screen img").waitFor();
    // The held bundle stays in the in-flight set, and waiting for that set to empty would end in a
    // timeout.
    await capture(page, "launch-screen", { waitForRequests: false });
    await page.context().close();
  });

  it("an H5 page with its own title bar and back control", async () => {
    freshStandIn();
    const page = await openHome();
    await page.getByRole("tab", { name: "发现" }).click();
    // Goes by the iframe's `src` attribute, which navigation inside the frame leaves alone, so the
    // same locator serves for the list and for the detail page it leads to.
    const discover = page.frameLocator(
      `iframe[src^="${H5}"][src*="/pages/goods/found/found"]`,
    );
    await discover.getByText("赣南脐橙 5斤装").click();
    await discover.getByRole("heading", { name: "商品详情" }).waitFor();
    await discover.getByRole("button", { name: "返回" }).waitFor();
    await capture(page, "h5-goods-detail");
    await page.context().close();
  });

  it("signed out: the login page", async () => {
    freshStandIn();
    const page = await openHome();
    await page.getByRole("tab", { name: "我的" }).click();
    // The code's image must be there before the capture so that the mask covers the control at its
    // loaded size. The masked box still counts in the comparison: a shift of the control shows up
    // as a difference.
    await page.locator('[aria-label^="图形验证码"] img').first().waitFor();
    await capture(page, "login", {
      mask: (p) => [p.locator('[aria-label^="图形验证码"]')],
    });
    await page.context().close();
  });

  it("no network: the no-data page and its help", async () => {
    freshStandIn();
    // Both faults are armed before the page opens, because the first load has to meet them.
    arm("drop-version", undefined);
    arm("status", HOME_PATH, { status: 500 });
    const page = await openHome();
    await page.getByText("点击刷新", { exact: true }).waitFor();
    const toast = await toastShown(page, "请检查网络");
    await capture(page, "no-network", { stopClockFirst: true });
    // The toast would otherwise still lie over the help picture taken next.
    await toast.waitFor({ state: "detached" });
    await page.getByText("查看解决方案", { exact: true }).click();
    await page.getByRole("img", { name: "手机网络解决方案" }).waitFor();
    await capture(page, "no-network-help");
    await page.context().close();
  });

  it("home tab: populated top and bottom, and the server-driven bar", async () => {
    freshStandIn();
    const page = await openHome(signedIn());
    await shown(page, "水果生鲜").waitFor();
    // `nth` counts from 0, so this waits for the third live room.
    await page
      .getByLabel(/^直播间 \d$/)
      .nth(2)
      .waitFor();
    await page.getByLabel("分类第 1 页，共 2 页").waitFor();
    await capture(page, "home", {
      mask: (p) => [marquee(p)],
      arrange: firstBanner,
    });
    await capture(page, "bar-server", {
      element: (p) => p.locator('[role="tablist"]'),
    });
    // As a user scrolls: the wheel over the content, to its end.
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 5000);
    await shown(page, "赣南脐橙 5斤装").waitFor();
    await capture(page, "home-lower", {
      mask: (p) => [marquee(p)],
      arrange: firstBanner,
    });
    await page.context().close();
  });

  it("home tab: a goods card while a finger holds it", async () => {
    freshStandIn();
    const page = await openHome(signedIn());
    const card = page.getByRole("button", { name: /金豆$/ }).first();
    // `boundingBox` measures from the visible area, so scrolling has to come before it for the
    // touch to land on the card.
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    const touch = await touchInput(page);
    await touch.start([
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    ]);
    // The press takes effect some time after the touch. A card whose opacity has dropped below 1
    // shows that it has begun; `settled` then waits for its end.
    await page.waitForFunction(
      (el) => Number(getComputedStyle(el!).opacity) < 1,
      await card.elementHandle(),
    );
    await capture(page, "goods-pressed", { element: () => card });
    // The finger stays down while the picture is taken. Cancelling instead of lifting it keeps the
    // touch from counting as a tap that opens the goods.
    await touch.cancel();
    await page.context().close();
  });

  it("home tab: the pull-to-refresh indicator", async () => {
    freshStandIn();
    const page = await openHome(signedIn(), true);
    await shown(page, "水果生鲜").waitFor();
    // Armed after the first content is on screen, so the delay meets the request sent by the pull
    // and not the first load.
    arm("delay", HOME_PATH, { ms: HOLD_MS });
    await mousePull(page, 260);
    await refreshing(page).waitFor();
    await capture(page, "home-refreshing", {
      mask: (p) => [marquee(p)],
      arrange: firstBanner,
      waitForRequests: false,
    });
    await page.context().close();
  });

  it("home tab: the first load", async () => {
    freshStandIn();
    arm("delay", HOME_PATH, { ms: HOLD_MS });
    const page = await openHome(signedIn(), true);
    await page
      .getByRole("progressbar", { name: "加载中" })
      .filter({ visible: true })
      .first()
      .waitFor();
    await capture(page, "home-loading", {
      mask: (p) => [marquee(p)],
      waitForRequests: false,
    });
    await page.context().close();
  });

  it("bottom bar: the packaged icons and colours where the server gives none", async () => {
    freshStandIn();
    // More than the default single time, so that repeated version requests during the test meet
    // the fault as well.
    arm("drop-version", "/v2/mobile/home/version", { times: 8 });
    const page = await openHome();
    await shown(page, "水果生鲜").waitFor();
    await page.getByRole("tab", { name: "短视频" }).click();
    await page.getByText("模拟短视频内容").waitFor();
    await page.getByText("关闭", { exact: true }).click();
    await page.getByText("模拟短视频内容").waitFor({ state: "detached" });
    await capture(page, "bar-fallback", {
      element: (p) => p.locator('[role="tablist"]'),
    });
    await page.context().close();
  });

  it("mine tab: populated and the pull indicator", async () => {
    freshStandIn();
    const page = await openHome(signedIn(), true);
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "昵称：果园小王").waitFor();
    await capture(page, "mine");
    // The nickname on screen shows that the first profile request has been answered, so the delay
    // is left for the one the pull sends.
    arm("delay", PROFILE_PATH, { ms: HOLD_MS });
    await mousePull(page, 300);
    await refreshing(page).waitFor();
    await capture(page, "mine-refreshing", { waitForRequests: false });
    await page.context().close();
  });

  it("mine tab: the first load", async () => {
    freshStandIn();
    arm("delay", PROFILE_PATH, { ms: HOLD_MS });
    const page = await openHome(signedIn(), true);
    await page.getByRole("tab", { name: "我的" }).click();
    await page
      .getByRole("progressbar", { name: "加载中" })
      .filter({ visible: true })
      .first()
      .waitFor();
    await capture(page, "mine-loading", { waitForRequests: false });
    await page.context().close();
  });

  it("mine tab: the avatar and the menu pictures cannot be fetched", async () => {
    freshStandIn();
    const page = await openHome(signedIn());
    // In place before the tab is opened, when its pictures are first asked for. Unlike a route
    // that never answers, a 404 ends the request, so the capture can wait for requests as usual.
    await page.route(/\/static\/(avatar|menu|help)_[^/]*$/, (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "昵称：果园小王").waitFor();
    await capture(page, "mine-pictures-failed");
    await page.context().close();
  });

  it("a web page while it loads: the ring over the blank page", async () => {
    freshStandIn();
    const page = await newPage({ token: signedIn() });
    // The H5 host never answers, so the ring stays at its first step.
    await page.route(`${H5}/**`, () => undefined);
    await page.goto(preview.url);
    await page.getByRole("tab", { name: "发现" }).click();
    const ring = page.getByRole("progressbar").filter({ visible: true });
    await ring.waitFor();
    await capture(page, "web-page-loading", { waitForRequests: false });
    // Checked after the capture, to make sure the picture shows the ring at 10 and not at some
    // later step.
    assert.equal(await ring.getAttribute("aria-valuenow"), "10");
    await page.context().close();
  });

  it("account: settings, nickname dialog, profile with focus, crop and the failure toasts", async () => {
    freshStandIn();
    // One page is carried through the whole test, so each part relies on the previous one having
    // closed its dialog, toast or focus.
    const page = await openHome(signedIn());
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "昵称：果园小王").waitFor();
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByText("平台服务协议").waitFor();
    await page.getByText("1.0.2", { exact: true }).waitFor();
    await capture(page, "settings");

    await page.getByRole("button", { name: "修改昵称" }).click();
    const dialogField = page.getByPlaceholder("请输入昵称");
    await dialogField.waitFor();
    await dialogField.focus();
    await capture(page, "nickname-focus");
    await page.getByRole("button", { name: "取消" }).click();
    // The dialog must be gone before the next button is used, as it would otherwise cover the
    // settings.
    await dialogField.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "个人信息" }).click();
    await page.getByText("点击更换图像").waitFor();
    await capture(page, "profile");
    const nick = page.getByLabel("用户昵称");
    await nick.focus();
    await capture(page, "profile-focus");

    await nick.fill("果园大王");
    arm("refuse", EDIT_PATH, { code: 1009, msg: "昵称含有敏感词" });
    await page.getByRole("button", { name: "保存" }).click();
    let toast = await toastShown(page, "保存失败：昵称含有敏感词");
    await capture(page, "toast-save-refused", { stopClockFirst: true });
    await toast.waitFor({ state: "detached" });
    // Puts the old nickname back and takes the focus away, so that the following pictures do not
    // show the edit.
    await nick.fill("果园小王");
    await nick.blur();

    await chooseFile(page, fixture("not-an-image.txt", "这不是图片"));
    toast = await toastShown(page, "所选文件不是图片，请重新选择");
    await capture(page, "toast-not-an-image", { stopClockFirst: true });
    await toast.waitFor({ state: "detached" });

    // 900 × 600 is wider than it is high, so the crop view gets a picture that is not square.
    await chooseFile(page, fixture("photo.png", gradientPng(900, 600)));
    await page.getByRole("button", { name: "完成" }).waitFor();
    await capture(page, "crop");
    arm("refuse", UPLOAD_PATH, { code: 1010, msg: "图片过大" });
    await page.getByRole("button", { name: "完成" }).click();
    toast = await toastShown(page, "头像上传失败：图片过大");
    await capture(page, "toast-upload-refused", { stopClockFirst: true });
    await toast.waitFor({ state: "detached" });
  });

  it("account deletion and its confirmation", async () => {
    freshStandIn();
    const page = await openHome(signedIn());
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "昵称：果园小王").waitFor();
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByText("账号注销").click();
    await page.getByText("1.注销是不可逆操作，注销后:").waitFor();
    await capture(page, "deletion");
    await page.getByRole("button", { name: "下一步" }).click();
    await page.getByText("您确定注销账号吗？").waitFor();
    await capture(page, "deletion-dialog");
    await page.context().close();
  });

  it("real-name result and details", async () => {
    freshStandIn();
    // Opens the result page directly by its hash route; the token has to be in storage before
    // that, which `newPage` sees to.
    const page = await newPage({ token: signedIn() });
    await page.goto(`${preview.url}/#/auth_success`);
    await shown(page, "您的认证已审核通过").waitFor();
    await capture(page, "real-name");
    await page.getByRole("button", { name: "查看认证详情" }).click();
    await shown(page, "110101199003071234").waitFor();
    await capture(page, "real-name-detail");
    await page.context().close();
  });

  it("the invite card", async () => {
    freshStandIn();
    const page = await openHome(signedIn());
    await page.getByRole("tab", { name: "我的" }).click();
    await shown(page, "昵称：果园小王").waitFor();
    await page.getByText("分享好友").first().click();
    await page.getByTestId("invite-card").waitFor();
    await shown(page, "我的邀请码").waitFor();
    await capture(page, "invite-card");
    await page.context().close();
  });

  it("the scanner over a still camera picture", async () => {
    const executablePath = findChromium()!;
    freshStandIn();
    // The file must be complete before the launch, since its path is one of the browser's start
    // arguments. Those arguments are also why this test needs a browser of its own.
    const video = fixture("still.y4m", stillVideo());
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const page = await newPage({ token: signedIn(), browser });
      await page.goto(preview.url);
      await page.getByRole("tab", { name: "主页" }).waitFor();
      await page.getByRole("button", { name: "扫一扫" }).first().click();
      // Waits until half a second has played, so that the camera picture is on screen; a missing
      // video element counts as 0.
      await page.waitForFunction(
        () => (document.querySelector("video")?.currentTime ?? 0) > 0.5,
      );
      await capture(page, "scanner");
    } finally {
      // Closes the page and its context as well, also when a step above has failed.
      await browser.close();
    }
  });
});

describe("the loading pulse", () => {
  /** Opacity of a block at a point of its pulse (ms from its start). */
  const PULSE = [
    { at: 0, opacity: 1, shows: "starts at full strength" },
    { at: 350, opacity: 0.725, shows: "halfway down at a quarter" },
    { at: 700, opacity: 0.45, shows: "lowest after 700 ms" },
    { at: 1050, opacity: 0.725, shows: "halfway back" },
    { at: 2100, opacity: 0.45, shows: "lowest again in the second round" },
  ];

  // Looks at the pulse in two ways: ten frames left to themselves show whether a script writes
  // styles, then the animations are set to the times in PULSE. A round lasts 1400 ms, so 350 ms is
  // half of the way down, 1 − 0.55 / 2 = 0.725, and 2100 ms is 700 ms into the second round, 0.45
  // again.
  it("the home skeleton's blocks pulse together by the browser's own animation, with no script per frame", async () => {
    freshStandIn();
    arm("delay", HOME_PATH, { ms: HOLD_MS });
    const page = await openHome(signedIn(), true);
    const regions = page
      .getByRole("progressbar", { name: "加载中" })
      .filter({ visible: true });
    await regions.first().waitFor();
    // The callback runs inside the page and gets the times as its argument. No screenshot is taken
    // in this test, so STILL_SKELETON is not in force and the opacity read is the animation's own.
    const seen = await regions.evaluateAll(
      async (busy, times) => {
        const perRegion = busy.map((region) =>
          [...region.querySelectorAll<HTMLElement>("*")].filter(
            (el) => el.getAnimations().length > 0,
          ),
        );
        const blocks = perRegion.flat();
        // Whatever writes a style while frames go by: a script-driven pulse would.
        const writes: string[] = [];
        const observer = new MutationObserver((records) =>
          records.forEach((r) => writes.push(String(r.attributeName))),
        );
        for (const el of blocks)
          observer.observe(el, {
            attributes: true,
            attributeFilter: ["style"],
          });
        // Watches ten frames with the animations still running; the observer is disconnected
        // before they are paused and moved below.
        for (let i = 0; i < 10; i++)
          await new Promise((resolve) => requestAnimationFrame(resolve));
        observer.disconnect();
        const animations = blocks.flatMap((el) => el.getAnimations());
        const first = blocks[0];
        const opacities: number[] = [];
        for (const time of times) {
          // Pausing first keeps an animation from running on between setting its time and reading
          // the opacity.
          for (const a of animations) {
            a.pause();
            a.currentTime = time;
          }
          // With no block found this gives NaN, which fails the comparison at the end instead of
          // passing as some number.
          opacities.push(Number(first ? getComputedStyle(first).opacity : NaN));
        }
        // For kinds, iterations and durations the sets leave the distinct values, so a list with
        // one entry in the assertions below means that the blocks agree.
        return {
          blocks: blocks.length,
          kinds: [...new Set(animations.map((a) => a.constructor.name))],
          iterations: [
            ...new Set(animations.map((a) => a.effect?.getTiming().iterations)),
          ],
          durations: [
            ...new Set(animations.map((a) => a.effect?.getTiming().duration)),
          ],
          regions: perRegion.map((inRegion) => inRegion.length),
          // Distinct start times per region: one when its blocks pulse together.
          starts: perRegion.map(
            (inRegion) =>
              new Set(
                inRegion
                  .flatMap((el) => el.getAnimations())
                  .map((a) => a.startTime),
              ).size,
          ),
          inlineOpacity: blocks.map((el) => el.style.opacity).join(""),
          writes: writes.length,
          opacities,
        };
      },
      PULSE.map((p) => p.at),
    );
    // Needed because the checks on inline opacity and style writes would also hold if no block had
    // been found.
    assert.ok(seen.blocks > 1, `grey blocks that pulse (found ${seen.blocks})`);
    assert.ok(
      seen.regions.every((n) => n > 0),
      `every busy region has pulsing blocks (${seen.regions.join(", ")})`,
    );
    // A transition or an animation started by script through `animate()` has a different class
    // name and would show up in this list.
    assert.deepEqual(seen.kinds, ["CSSAnimation"]);
    assert.deepEqual(seen.iterations, [Infinity]);
    assert.deepEqual(seen.durations, [1400]);
    assert.deepEqual(
      seen.starts,
      seen.regions.map(() => 1),
      "the blocks of each region start together",
    );
    assert.equal(
      seen.inlineOpacity,
      "",
      "no block has an opacity set by script",
    );
    assert.equal(seen.writes, 0, "no style written while frames go by");
    // The tolerance of 0.01 allows for rounding. A missing value becomes NaN, and since NaN is not
    // below 0.01 the check fails.
    PULSE.forEach(({ opacity, shows }, i) =>
      assert.ok(
        Math.abs((seen.opacities[i] ?? NaN) - opacity) < 0.01,
        `${shows}: ${opacity}, got ${seen.opacities[i]}`,
      ),
    );
    await page.context().close();
  });
});
