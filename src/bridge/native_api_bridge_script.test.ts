import { runInNewContext } from "node:vm";

import { BRIDGE_SCRIPT, bridgeScript } from "@/bridge/native_api_bridge_script";

const APP = "http://app.local";
// The script's timers (hello repeats, deadlines) must not hold the test process open.
const unrefTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms).unref();

interface Bridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  has(name: string): boolean;
  timeoutMs: number;
}

/**
 * The script in a page of its own: an iframe whose parent claims to be the app. The H5
 * host built the script to expect `expected` as its parent's origin.
 */
function framePage(expected: string | null = APP) {
  const script = expected === null ? BRIDGE_SCRIPT : bridgeScript(expected);
  const listeners: ((event: unknown) => void)[] = [];
  const toParent: { message: Record<string, unknown>; origin: string }[] = [];
  const parent = {
    raw: [] as unknown[],
    postMessage: (data: unknown, origin: string) => {
      parent.raw.push(data);
      toParent.push({
        message:
          typeof data === "string" ? JSON.parse(data) : structuredClone(data),
        origin,
      });
    },
  };
  const window: Record<string, unknown> = {
    parent,
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      if (type === "message") listeners.push(fn);
    },
    dispatchEvent: () => true,
  };
  runInNewContext(script, {
    window,
    setTimeout: unrefTimeout,
    clearTimeout,
    Promise,
    JSON,
    Math,
    Date,
    Event: class {},
  });
  // The app posts its texts as JSON, its answers as the objects themselves.
  const fromParent = (data: unknown, origin = APP, asText = true) =>
    listeners.forEach((fn) =>
      fn({
        source: parent,
        origin,
        data: asText ? JSON.stringify(data) : data,
      }),
    );
  const calls = () =>
    toParent.map((p) => p.message).filter((m) => m.type === "bridge-call");
  return {
    bridge: window.NativeBridge as Bridge,
    parent,
    toParent,
    fromParent,
    calls,
    run: runAgain(window, script),
    window,
  };
}

const runAgain = (window: Record<string, unknown>, script: string) => () =>
  runInNewContext(script, {
    window,
    setTimeout: unrefTimeout,
    clearTimeout,
    Promise,
    JSON,
    Math,
    Date,
  });

describe("the page's bridge script", () => {
  it("queues calls until the app introduces itself, then posts them to the app's origin", async () => {
    const { bridge, toParent, fromParent, calls } = framePage();
    expect(toParent[0]).toEqual({
      message: { type: "bridge-hello" },
      origin: APP,
    });
    const answer = bridge.callHandler("getUserUUID");
    expect(calls()).toEqual([]);
    fromParent({ type: "bridge-ready", handlers: ["getUserUUID"] });
    const sent = calls()[0] as { id: string; handler: string; args: unknown[] };
    expect(sent).toMatchObject({ handler: "getUserUUID", args: [] });
    expect(toParent.at(-1)?.origin).toBe(APP);
    fromParent({
      type: "bridge-result",
      id: sent.id,
      result: { success: true },
    });
    await expect(answer).resolves.toEqual({ success: true });
  });

  it("ignores answers from another origin and answers meant for an earlier document", async () => {
    const { bridge, fromParent, calls } = framePage();
    fromParent({ type: "bridge-ready" });
    bridge.timeoutMs = 50;
    const answer = bridge.callHandler("auth");
    const { id } = calls()[0] as { id: string };
    fromParent(
      { type: "bridge-result", id, result: "forged" },
      "http://evil.local",
    );
    fromParent({
      type: "bridge-result",
      id: "older-document:1",
      result: "stale",
    });
    await expect(answer).rejects.toThrow(/"auth" got no answer within 50 ms/);
  });

  it("posts a call of texts as it is, and any other call as the JSON text a device would get", () => {
    const { bridge, parent, fromParent, calls } = framePage();
    fromParent({ type: "bridge-ready" });
    const when = new Date(0);
    for (const args of [[], ["a", "b"], [1, undefined, when, "x"]])
      void bridge.callHandler("auth", ...args).catch(() => {});
    expect(calls().map((c) => c.args)).toEqual([
      [],
      ["a", "b"],
      [1, null, "1970-01-01T00:00:00.000Z", "x"],
    ]);
    expect(parent.raw.slice(-3).map((m) => typeof m)).toEqual([
      "object",
      "object",
      "string",
    ]);
  });

  it("takes an answer posted as an object, from the app's origin only", async () => {
    const { bridge, fromParent, calls } = framePage();
    fromParent({ type: "bridge-ready" });
    const first = bridge.callHandler("getUserUUID");
    const second = bridge.callHandler("getUserUUID");
    const [a, b] = calls() as { id: string }[];
    fromParent(
      { type: "bridge-result", id: b!.id, result: "forged" },
      "http://evil.local",
      false,
    );
    fromParent(
      { type: "bridge-result", id: a!.id, result: { data: { uuid: "u" } } },
      APP,
      false,
    );
    fromParent(
      { type: "bridge-result", id: b!.id, result: { data: { uuid: "v" } } },
      APP,
      false,
    );
    await expect(first).resolves.toEqual({ data: { uuid: "u" } });
    await expect(second).resolves.toEqual({ data: { uuid: "v" } });
  });

  it("rejects with a clear message when nobody answers", async () => {
    const { bridge } = framePage();
    bridge.timeoutMs = 30;
    await expect(bridge.callHandler("getUserUUID")).rejects.toThrow(
      /got no answer within 30 ms \(not running inside the app, or this page is not trusted\)/,
    );
  });

  it("offers the handlers the app named once it has answered, and installs itself once", () => {
    const page = framePage();
    expect(page.bridge.has("getPhotoPremission")).toBe(false);
    page.fromParent({
      type: "bridge-ready",
      handlers: ["getPhotoPremission", "auth"],
    });
    expect(page.bridge.has("getPhotoPremission")).toBe(true);
    expect(page.bridge.has("verify")).toBe(false);
    expect(page.bridge.has("eval")).toBe(false);
    page.run();
    expect(
      page.toParent.filter((p) => p.message.type === "bridge-hello"),
    ).toHaveLength(1);
  });

  it("offers every handler after a ready without a list", () => {
    const page = framePage();
    page.fromParent({ type: "bridge-ready" });
    expect(page.bridge.has("verify")).toBe(true);
  });
});

describe("an outside page that frames an H5 page", () => {
  const EVIL = "http://evil.example.net";

  it("gets no hello, and its ready, answers and page calls are ignored", async () => {
    const { bridge, toParent, fromParent, calls, window } = framePage();
    // The hello goes to the expected origin only: the browser drops it for another parent.
    expect(toParent.map((p) => p.origin)).toEqual([APP]);
    bridge.timeoutMs = 50;
    const answer = bridge.callHandler("auth", '{"domain":"a","filename":"/b"}');
    fromParent({ type: "bridge-ready", handlers: ["auth"] }, EVIL);
    expect(bridge.has("auth")).toBe(false);
    expect(calls()).toEqual([]);
    fromParent(
      { type: "bridge-result", id: "any", result: { success: true } },
      EVIL,
    );
    const openPhoto = jest.fn();
    window.openPhoto = openPhoto;
    fromParent(
      { type: "bridge-page-call", fn: "openPhoto", args: ["x"] },
      EVIL,
    );
    expect(openPhoto).not.toHaveBeenCalled();
    await expect(answer).rejects.toThrow(/got no answer within 50 ms/);
    expect(toParent.every((p) => p.origin === APP)).toBe(true);
  });

  it("cannot hijack the page after the app has answered", async () => {
    const { bridge, toParent, fromParent, calls } = framePage();
    fromParent({ type: "bridge-ready", handlers: ["auth"] });
    fromParent({ type: "bridge-ready", handlers: ["verify"] }, EVIL);
    expect(bridge.has("auth")).toBe(true);
    expect(bridge.has("verify")).toBe(false);
    void bridge.callHandler("auth").catch(() => {});
    expect(calls()).toHaveLength(1);
    expect(toParent.at(-1)?.origin).toBe(APP);
  });

  it("a script that expects no parent (the device's) says hello to nobody and takes no ready", () => {
    const { bridge, toParent, fromParent } = framePage(null);
    expect(toParent).toEqual([]);
    fromParent({ type: "bridge-ready" }, APP);
    expect(bridge.has("auth")).toBe(false);
  });
});

describe("on a device", () => {
  it("offers the handlers once the app has handed over the frame key", () => {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      addEventListener: () => {},
      dispatchEvent: () => true,
    };
    window.parent = window;
    runInNewContext(BRIDGE_SCRIPT, {
      window,
      setTimeout: unrefTimeout,
      clearTimeout,
      Promise,
      JSON,
      Math,
      Date,
      Event: class {},
    });
    const bridge = window.NativeBridge as Bridge & {
      __setKey(key: string): void;
    };
    expect(bridge.has("auth")).toBe(false);
    void bridge.callHandler("auth").catch(() => {});
    expect(posted).toEqual([]);
    bridge.__setKey("k1");
    expect(bridge.has("auth")).toBe(true);
    expect(JSON.parse(posted[0] as string)).toMatchObject({
      type: "bridge-call",
      handler: "auth",
      key: "k1",
    });
  });
});
