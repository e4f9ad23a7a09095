/**
 * Bridge round trip in the preview: an H5 page in the web page's iframe calls
 * "getUserUUID" and awaits the answer, against a bare postMessage echo between the same
 * two frames (page -> app window -> page), in one run, in interleaved rounds. Both sides
 * report the median of their calls. A bare echo over a MessageChannel, the transport the
 * bridge uses after its handshake, shows how much of the bridge's time is its own work.
 *
 * The echoes carry what the bridge carries: the page posts a call of the bridge's shape
 * (type, an id as long as the bridge's, the handler name, no arguments) and the app posts
 * back the answer the bridge gave that call, with the call's id. A browser copies every
 * message it posts, so an echo of a smaller message would count the copy of the bridge's
 * own fields as the bridge's work; the one-field port echo is still timed and printed.
 */
import type { Frame, Page } from "playwright-core";

import { seedStorage, startPreview } from "../e2e/harness";
import { median } from "../scripts/measure";
import { MEASURES, reportRow } from "./rows";

const CALLS = 1000;
const ROUNDS = 10;
const BATCH = 50;
const WARMUP = 100;
const GOAL = MEASURES.bridgeVsWindow.goal.max;
const PORT_GOAL = MEASURES.bridgeVsPort.goal.max;
const API = "http://127.0.0.1:18280";
const H5 = "http://127.0.0.1:18290";
const HANDLER = "getUserUUID";

// Every echo loop below times its calls to `once()` in batches; the mean per call of
// each batch is one sample in `times`.
const TIMED_BATCHES = `for (let b = 0; b < n / ${BATCH}; b++) {
    const start = performance.now();
    for (let i = 0; i < ${BATCH}; i++) await once();
    times.push((performance.now() - start) / ${BATCH});
  }`;

// In-page code is passed as text: the TypeScript loader would otherwise add helpers to
// the functions that do not exist inside the page.
// The page's clock is coarsened to 0.1 ms (no cross-origin isolation), finer than one
// call: each sample is the mean of a batch of BATCH calls made one after another.
const BRIDGE_LOOP = `async (n) => {
  const times = [];
  for (let b = 0; b < n / ${BATCH}; b++) {
    const start = performance.now();
    for (let i = 0; i < ${BATCH}; i++)
      await window.NativeBridge.callHandler(${JSON.stringify(HANDLER)});
    times.push((performance.now() - start) / ${BATCH});
  }
  return times;
}`;

// A call as the page's bridge posts it: its ids are a random prefix of the same length
// and a running number.
const ECHO_CALL = `const prefix = Math.random().toString(36).slice(2) + Date.now().toString(36) + ":";
  let k = 1;
  const call = () => ({ type: "bridge-call", id: prefix + k++, handler: ${JSON.stringify(HANDLER)}, args: [] });`;

const ECHO_LOOP = `async (n) => {
  const times = [];
  ${ECHO_CALL}
  const once = () => new Promise((resolve) => {
    const message = call();
    const onMessage = (event) => {
      if (event.source !== window.parent || !event.data || event.data.id !== message.id) return;
      window.removeEventListener("message", onMessage);
      resolve();
    };
    window.addEventListener("message", onMessage);
    window.parent.postMessage(message, "*");
  });
  ${TIMED_BATCHES}
  return times;
}`;

// The same echo with the page posting to the app's exact origin, as the bridge must (a
// call may go to the app only): the part of the bridge's time that is the browser's own
// target-origin check.
const ORIGIN_ECHO_LOOP = (appOrigin: string) =>
  ECHO_LOOP.replace(
    'window.parent.postMessage(message, "*")',
    `window.parent.postMessage(message, ${JSON.stringify(appOrigin)})`,
  );

// The same echo over a MessageChannel that the page hands to the app window first: the
// transport the bridge itself uses once the handshake is done.
const PORT_ECHO_LOOP = `async (n) => {
  const times = [];
  const channel = new MessageChannel();
  const port = channel.port1;
  window.parent.postMessage({ echoPort: true }, "*", [channel.port2]);
  ${ECHO_CALL}
  let wanted = null;
  let wake = null;
  port.onmessage = (event) => {
    if (wake && event.data && event.data.id === wanted) wake();
  };
  const once = () => new Promise((resolve) => {
    wake = resolve;
    const message = call();
    wanted = message.id;
    port.postMessage(message);
  });
  ${TIMED_BATCHES}
  port.close();
  return times;
}`;

// A port echo of one small field each way, below what any bridge call carries.
const SMALL_PORT_ECHO_LOOP = `async (n) => {
  const times = [];
  const channel = new MessageChannel();
  const port = channel.port1;
  window.parent.postMessage({ echoPort: true }, "*", [channel.port2]);
  let k = 0;
  let wake = null;
  port.onmessage = (event) => {
    if (wake && event.data && event.data.echo === k - 1) wake();
  };
  const once = () => new Promise((resolve) => {
    wake = resolve;
    port.postMessage({ echo: k++ });
  });
  ${TIMED_BATCHES}
  port.close();
  return times;
}`;

// The app window answers an echoed call with the bridge's answer to it (`result`, taken
// from a real call) and the call's id; a small message goes back as it came.
const ECHO_SERVER = (result: unknown) => `(() => {
const result = ${JSON.stringify(result)};
const answer = (data) => typeof data.echo === "number" ? data : { type: "bridge-result", id: data.id, result };
window.addEventListener("message", (event) => {
  if (!event.data || !event.source) return;
  if (event.data.type === "bridge-call" && typeof event.data.id === "string")
    event.source.postMessage(answer(event.data), event.origin);
  else if (event.data.echoPort === true && event.ports[0]) {
    const port = event.ports[0];
    port.onmessage = (message) => port.postMessage(answer(message.data));
  }
});
})()`;

/** Per-call times in ms of `count` calls made one after another inside the frame. */
function timeLoop(
  frame: Frame,
  loop: string,
  count: number,
): Promise<number[]> {
  return frame.evaluate(`(${loop})(${count})`) as Promise<number[]>;
}

async function discoverFrame(page: Page): Promise<Frame> {
  await page.getByText("发现", { exact: true }).first().click();
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().startsWith(H5));
    if (frame) {
      await frame.waitForLoadState("load");
      await frame.waitForFunction("'NativeBridge' in window");
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error("the discover page did not load");
}

export default async function bridgeBench(): Promise<void> {
  const preview = await startPreview({
    env: { EXPO_PUBLIC_API_BASE_URL: API, EXPO_PUBLIC_H5_BASE_URL: H5 },
  });
  try {
    preview.standIn.state.versionOverrides = {
      ...preview.standIn.state.versionOverrides,
      popup_notice: "",
    };
    const page = await preview.newPage();
    await seedStorage(page, preview.url);
    await page.goto(preview.url);
    const frame = await discoverFrame(page);
    // The reference: the app window answers every echoed call with what the bridge
    // answers this one.
    const answer = await frame.evaluate(
      `window.NativeBridge.callHandler(${JSON.stringify(HANDLER)})`,
    );
    await page.evaluate(ECHO_SERVER(answer));
    const originEchoLoop = ORIGIN_ECHO_LOOP(new URL(preview.url).origin);
    const loops = [
      BRIDGE_LOOP,
      ECHO_LOOP,
      originEchoLoop,
      PORT_ECHO_LOOP,
      SMALL_PORT_ECHO_LOOP,
    ];
    for (const loop of loops) await timeLoop(frame, loop, WARMUP);
    const times: number[][] = loops.map(() => []);
    const per = CALLS / ROUNDS;
    for (let round = 0; round < ROUNDS; round++)
      for (const [i, loop] of loops.entries())
        times[i]!.push(...(await timeLoop(frame, loop, per)));
    const [bridge, echo, originEcho, portEcho, smallPortEcho] = times as [
      number[],
      number[],
      number[],
      number[],
      number[],
    ];
    const bridgeMs = median(bridge);
    const echoMs = median(echo);
    const ratio = bridgeMs / echoMs;
    console.log(
      `bridge round trip "getUserUUID" (preview): median ${bridgeMs.toFixed(4)} ms per call, ${CALLS} calls in ${bridge.length} batches of ${BATCH}`,
    );
    console.log(
      `bare postMessage echo, same frames, calls: median ${echoMs.toFixed(4)} ms per call, ${CALLS} calls in ${echo.length} batches of ${BATCH}`,
    );
    console.log(
      `ratio bridge / echo: ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? "met" : "NOT met"}`,
    );
    reportRow("bridgeVsWindow", ratio);
    // Where the time goes: the bridge's transport alone, and the same echo posted through
    // the window to the app's exact origin (the browser's target-origin check).
    const portMs = median(portEcho);
    console.log(
      `where the time goes: a bare echo over a MessageChannel between the same frames (the bridge's transport) takes ${portMs.toFixed(4)} ms (${(portMs / echoMs).toFixed(2)} x the echo); the bridge's own work is the rest, ${(bridgeMs / portMs).toFixed(2)} x that`,
    );
    const portRatio = bridgeMs / portMs;
    console.log(
      `ratio bridge / port echo (the transport's floor): ${portRatio.toFixed(2)} (goal <= ${PORT_GOAL}) ${portRatio <= PORT_GOAL ? "met" : "NOT met"}`,
    );
    reportRow("bridgeVsPort", portRatio);
    const smallMs = median(smallPortEcho);
    console.log(
      `a port echo of one small field each way takes ${smallMs.toFixed(4)} ms: the copy of the bridge's messages is ${(portMs - smallMs).toFixed(4)} ms of the port echo (the bridge is ${(bridgeMs / smallMs).toFixed(2)} x the small echo)`,
    );
    if (ratio > GOAL) {
      const originMs = median(originEcho);
      console.log(
        `the window echo posted to the app's exact origin takes ${originMs.toFixed(4)} ms (${(originMs / echoMs).toFixed(2)} x the echo)`,
      );
    }
  } finally {
    await preview.close();
  }
}
