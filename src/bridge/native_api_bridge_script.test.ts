/*
 * Runs the text of the bridge script against small hand-made window objects and plays the app's
 * side of the conversation. framePage builds a page inside a frame: the script posts its hello to
 * a recorded parent, ready answers with a fresh channel, and appChannel records what the page then
 * posts there. Those steps run synchronously, so a test can look at the result right after the
 * step that caused it, while messages sent to the page over a channel arrive later and must be
 * awaited. The last block swaps parent and channel for a device's native message function and a
 * key.
 */
import { BRIDGE_SCRIPT, bridgeScript } from "@/bridge/native_api_bridge_script";
import { asReceived, channelsClosedAfterEach } from "@/bridge/testing/channels";
import { runPageScript } from "@/bridge/testing/web_view_document";

const APP = "http://app.local";
// The script's timers (hello repeats, deadlines) must not hold the test process open.
const unrefTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms).unref();

interface Bridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  has(name: string): boolean;
  /**
   * callHandler reads this when a call starts, so a test has to set it before calling; a later
   * change leaves running calls as they are.
   */
  timeoutMs: number;
}

type Message = Record<string, unknown>;

const newChannel = channelsClosedAfterEach();

/**
 * The app's end of a channel handed to the page. What the page posts on its end is
 * recorded as it is posted (and still delivered), so a test sees every call at once.
 */
function appChannel() {
  const channel = newChannel();
  const theirs = channel.port2;
  const raw: unknown[] = [];
  const deliver = theirs.postMessage.bind(theirs);
  // An own property hides the port's built-in method on this one object. The original was bound
  // first, so the message still travels after it has been recorded.
  theirs.postMessage = (data: unknown) => {
    raw.push(data);
    deliver(data);
  };
  // The script closes a port it refuses, so this flag tells a refused channel from one that was
  // taken.
  let closed = false;
  const close = theirs.close.bind(theirs);
  theirs.close = () => {
    closed = true;
    close();
  };
  // Texts are parsed here and not when recorded, so raw still shows whether the page posted an
  // object or JSON text.
  const sent = (): Message[] =>
    raw.map((m) =>
      typeof m === "string" ? (JSON.parse(m) as Message) : (m as Message),
    );
  return {
    theirs,
    raw,
    sent,
    calls: () => sent().filter((m) => m.type === "bridge-call"),
    closed: () => closed,
    /** Posts to the page on this channel. */
    post: (data: unknown) => channel.port1.postMessage(data),
  };
}

type AppChannel = ReturnType<typeof appChannel>;

/**
 * The script in a page of its own: an iframe whose parent claims to be the app. The H5
 * host built the script to expect `expected` as its parent's origin. Timers run for real
 * unless `timers` collects them.
 */
function framePage(expected: string | null = APP, timers?: (() => void)[]) {
  const script = expected === null ? BRIDGE_SCRIPT : bridgeScript(expected);
  const listeners: ((event: unknown) => void)[] = [];
  const toParent: { message: Message; origin: string }[] = [];
  const parent = {
    postMessage: (data: unknown, origin: string) => {
      toParent.push({
        message: asReceived(data),
        origin,
      });
    },
  };
  // Without ReactNativeWebView, and with a parent other than itself, this window takes the script
  // down its browser preview path.
  const window: Record<string, unknown> = {
    parent,
    // The listeners must be in place before the script runs, and they are called by hand in
    // fromParent.
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      if (type === "message") listeners.push(fn);
    },
    dispatchEvent: () => true,
  };
  // With a timers array the delay is ignored and the test decides when a callback runs. The new
  // array length returned by push stands in for the timer id, which is enough because the script
  // only compares it with null.
  const pageTimers = {
    setTimeout: (timers
      ? (fn: () => void) => timers.push(fn)
      : unrefTimeout) as typeof setTimeout,
  };
  runPageScript(script, window, pageTimers);
  /** A window message as the app's parent window (or another) would post it. */
  const fromParent = (
    data: unknown,
    origin = APP,
    ports: unknown[] = [],
    source: unknown = parent,
  ) =>
    listeners.forEach((fn) =>
      fn({ source, origin, data: JSON.stringify(data), ports }),
    );
  const hellos = () =>
    toParent.filter((p) => p.message.type === "bridge-hello");
  /** The app's answer to the latest hello: "bridge-ready" with a new channel. */
  const ready = (
    fields: Message = {},
    origin = APP,
    hello: unknown = hellos().at(-1)?.message.id,
  ): AppChannel => {
    // The window message is delivered synchronously: when ready returns, the page has either taken
    // the port and flushed its queue or closed or ignored it. Since fields are spread after hello,
    // they can also override it.
    const channel = appChannel();
    fromParent({ type: "bridge-ready", hello, ...fields }, origin, [
      channel.theirs,
    ]);
    return channel;
  };
  return {
    bridge: window.NativeBridge as Bridge,
    toParent,
    hellos,
    fromParent,
    ready,
    run: () => runPageScript(script, window, pageTimers),
    window,
  };
}

describe("the page's bridge script", () => {
  it("queues calls until the app introduces itself, then sends them over the channel it was given", async () => {
    const { bridge, toParent, ready } = framePage();
    // The script says its first hello while it is being run, so it is already recorded when
    // framePage returns.
    expect(toParent).toEqual([
      {
        message: {
          type: "bridge-hello",
          id: expect.stringMatching(/:hello1$/),
        },
        origin: APP,
      },
    ]);
    // No port exists yet, so this call waits in the script's queue until ready flushes it.
    const answer = bridge.callHandler("getUserUUID");
    const app = ready({ handlers: ["getUserUUID"] });
    const sent = app.calls()[0] as { id: string };
    expect(sent).toMatchObject({ handler: "getUserUUID", args: [] });
    // The hello is named after the document, as its calls are.
    expect(toParent[0]?.message.id).toBe(sent.id.replace(/\d+$/, "hello1"));
    // Nothing of the call went through the window.
    expect(toParent.map((p) => p.message.type)).toEqual(["bridge-hello"]);
    app.post({
      type: "bridge-result",
      id: sent.id,
      result: { success: true },
    });
    await expect(answer).resolves.toEqual({ success: true });
  });

  it("takes answers from its channel only, and none meant for an earlier document", async () => {
    const { bridge, fromParent, ready } = framePage();
    const app = ready();
    // The script sweeps for missed deadlines every 250 ms, so this call is rejected after about
    // 250 ms although its deadline, and the number in the message, is 50.
    bridge.timeoutMs = 50;
    const answer = bridge.callHandler("auth");
    const { id } = app.calls()[0] as { id: string };
    // Through the window, even from the app's own origin, no answer is taken.
    fromParent({ type: "bridge-result", id, result: "forged" });
    fromParent(
      { type: "bridge-result", id, result: "forged" },
      "http://evil.local",
    );
    // This one does come over the right channel, but its id lacks the prefix of this document, so
    // the call stays pending.
    app.post({
      type: "bridge-result",
      id: "older-document:1",
      result: "stale",
    });
    await expect(answer).rejects.toThrow(/"auth" got no answer within 50 ms/);
  });

  it("posts a call of texts as it is, and any other call as the JSON text a device would get", () => {
    const { bridge, ready } = framePage();
    const app = ready();
    const when = new Date(0);
    // Nobody answers these calls. The empty catch keeps a later deadline from surfacing as an
    // unhandled rejection.
    for (const args of [[], ["a", "b"], [1, undefined, when, "x"]])
      void bridge.callHandler("auth", ...args).catch(() => {});
    // JSON has no undefined and no dates: inside a list the first becomes null and the second its
    // ISO text. One such argument sends the whole call through JSON, while an empty list counts as
    // all texts.
    expect(app.calls().map((c) => c.args)).toEqual([
      [],
      ["a", "b"],
      [1, null, "1970-01-01T00:00:00.000Z", "x"],
    ]);
    expect(app.raw.map((m) => typeof m)).toEqual([
      "object",
      "object",
      "string",
    ]);
  });

  it("takes an answer posted as an object or as its JSON text", async () => {
    const { bridge, ready } = framePage();
    const app = ready();
    const first = bridge.callHandler("getUserUUID");
    // Both calls name the same handler, so the id alone can tell their answers apart. They are
    // answered in reverse order to prove that.
    const second = bridge.callHandler("getUserUUID");
    const [a, b] = app.calls() as { id: string }[];
    app.post(
      JSON.stringify({
        type: "bridge-result",
        id: b!.id,
        result: { data: { uuid: "v" } },
      }),
    );
    app.post({
      type: "bridge-result",
      id: a!.id,
      result: { data: { uuid: "u" } },
    });
    await expect(first).resolves.toEqual({ data: { uuid: "u" } });
    await expect(second).resolves.toEqual({ data: { uuid: "v" } });
  });

  it("calls window.openPhoto when the app asks over the channel, and nothing else", async () => {
    const { window, fromParent, ready } = framePage();
    const app = ready();
    const alert = jest.fn();
    const seen: unknown[] = [];
    // Port messages arrive asynchronously, so the test waits for the page function itself to run.
    const opened = new Promise<void>((resolve) => {
      window.openPhoto = (text: unknown) => {
        seen.push(text);
        resolve();
      };
    });
    window.alert = alert;
    fromParent({ type: "bridge-page-call", fn: "openPhoto", args: ["window"] });
    // Posted ahead of openPhoto on purpose: a port keeps its order, so once openPhoto has run,
    // this message has been handled too.
    app.post({ type: "bridge-page-call", fn: "alert", args: ["x"] });
    app.post({ type: "bridge-page-call", fn: "openPhoto", args: ["port"] });
    await opened;
    expect(seen).toEqual(["port"]);
    expect(alert).not.toHaveBeenCalled();
  });

  it("rejects with a clear message when nobody answers", async () => {
    const { bridge } = framePage();
    bridge.timeoutMs = 30;
    // With neither port nor key the script adds the remark in brackets; a page that has its
    // channel gets the message without it.
    await expect(bridge.callHandler("getUserUUID")).rejects.toThrow(
      /got no answer within 30 ms \(not running inside the app, or this page is not trusted\)/,
    );
  });

  it("offers the handlers the app named once it has answered, and installs itself once", () => {
    const page = framePage();
    expect(page.bridge.has("getPhotoPremission")).toBe(false);
    page.ready({ handlers: ["getPhotoPremission", "auth"] });
    expect(page.bridge.has("getPhotoPremission")).toBe(true);
    expect(page.bridge.has("verify")).toBe(false);
    expect(page.bridge.has("eval")).toBe(false);
    // The second run finds __installed and returns at once. Otherwise it would start over with its
    // own hello count and post another hello.
    page.run();
    expect(page.hellos()).toHaveLength(1);
  });

  it("offers every handler after a ready without a list", () => {
    const page = framePage();
    page.ready();
    expect(page.bridge.has("verify")).toBe(true);
  });

  it("takes only the channel that answers its latest hello, and stops saying hello once answered", () => {
    // Collected timers let the test trigger the repeated hello itself. The first entry is the
    // repeat that was scheduled by hello1.
    const timers: (() => void)[] = [];
    const page = framePage(APP, timers);
    // The app was late: the page says hello again.
    timers.shift()!();
    const [hello1, hello2] = page.hellos().map((h) => h.message.id as string);
    expect(hello1).toMatch(/:hello1$/);
    expect(hello2).toBe(hello1!.replace(/1$/, "2"));
    // The app opened a channel for each hello and closes the first when it reads the
    // second: the page lets that one go.
    const first = page.ready({}, APP, hello1);
    // Its id is not the latest, so the port is refused, yet it carries this document's prefix and
    // so marks the app as heard.
    expect(first.closed()).toBe(true);
    expect(page.bridge.has("auth")).toBe(false);
    void page.bridge.callHandler("auth").catch(() => {});
    expect(first.calls()).toEqual([]);
    // Runs the pending hello, which stops because the app was heard, and the sweep, which
    // schedules itself again for the waiting call. splice empties the array first, so that new
    // entry does not prolong the loop.
    for (const run of timers.splice(0)) run();
    expect(page.hellos()).toHaveLength(2);
    // The answer to the latest hello is taken even though hellos have stopped, and the call queued
    // above goes out over it.
    const second = page.ready({}, APP, hello2);
    expect(page.bridge.has("auth")).toBe(true);
    expect(second.calls()).toMatchObject([{ handler: "auth" }]);
    // A further ready cannot replace the channel in use.
    const third = page.ready({}, APP, hello2);
    expect(third.closed()).toBe(true);
    void page.bridge.callHandler("verify").catch(() => {});
    expect(third.calls()).toEqual([]);
    expect(second.calls()).toMatchObject([
      { handler: "auth" },
      { handler: "verify" },
    ]);
  });

  it("keeps saying hello after a ready meant for the document the frame showed before", () => {
    const timers: (() => void)[] = [];
    const page = framePage(APP, timers);
    // The foreign prefix leaves the app unheard, unlike an answer to an older hello of this same
    // document, so the next timer still posts hello2.
    const before = page.ready({}, APP, "an-earlier-document:hello1");
    expect(before.closed()).toBe(true);
    expect(page.bridge.has("auth")).toBe(false);
    timers.shift()!();
    expect(page.hellos()).toHaveLength(2);
  });

  // Each row gives a function that turns the real hello id into the one sent back, and whether a
  // port comes along. For example, "p:hello1" becomes "p:hello7" in the third row and
  // "older:hello1" in the fourth.
  it.each([
    ["one without a channel", (id: string) => id, false],
    ["one without a hello id", () => undefined, true],
    ["one for a hello never sent", (id: string) => id.replace(/1$/, "7"), true],
    [
      "one for the same hello of the document before",
      (id: string) => id.replace(/^[^:]*/, "older"),
      true,
    ],
    ["one whose id is not a text", () => 1, true],
  ])("takes no ready but the answer to its hello: %s", (_n, helloOf, port) => {
    const { bridge, fromParent, hellos } = framePage();
    const channel = appChannel();
    // Built by hand because ready would attach a channel in every case.
    fromParent(
      {
        type: "bridge-ready",
        hello: helloOf(hellos()[0]!.message.id as string),
      },
      APP,
      port ? [channel.theirs] : [],
    );
    expect(bridge.has("auth")).toBe(false);
    void bridge.callHandler("auth").catch(() => {});
    expect(channel.calls()).toEqual([]);
  });
});

describe("an outside page that frames an H5 page", () => {
  const EVIL = "http://evil.example.net";

  it("gets no hello, and its ready, answers and page calls are ignored", async () => {
    const { bridge, toParent, fromParent, ready, window } = framePage();
    // The hello goes to the expected origin only: the browser drops it for another parent.
    expect(toParent.map((p) => p.origin)).toEqual([APP]);
    bridge.timeoutMs = 50;
    const answer = bridge.callHandler("auth", '{"domain":"a","filename":"/b"}');
    // ready still quotes the correct hello id and posts as the parent window, so the origin is the
    // one thing that gets this message refused.
    const evil = ready({ handlers: ["auth"] }, EVIL);
    expect(bridge.has("auth")).toBe(false);
    expect(evil.calls()).toEqual([]);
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
    // The page never put a handler on this port, so the message has no one to reach.
    evil.post({ type: "bridge-page-call", fn: "openPhoto", args: ["x"] });
    // Waiting for the deadline also gives the message above time to arrive, and the repeated hello
    // time to go out, before the checks below.
    await expect(answer).rejects.toThrow(/got no answer within 50 ms/);
    expect(openPhoto).not.toHaveBeenCalled();
    expect(toParent.every((p) => p.origin === APP)).toBe(true);
  });

  it("cannot hijack the page after the app has answered", () => {
    const { bridge, ready } = framePage();
    const app = ready({ handlers: ["auth"] });
    // Refused at the origin check, before the script would replace its handler list, so "verify"
    // is not offered.
    const evil = ready({ handlers: ["verify"] }, EVIL);
    expect(bridge.has("auth")).toBe(true);
    expect(bridge.has("verify")).toBe(false);
    void bridge.callHandler("auth").catch(() => {});
    expect(app.calls()).toHaveLength(1);
    expect(evil.calls()).toEqual([]);
  });

  it("a ready from another window at the app's origin is ignored", () => {
    const { bridge, fromParent, hellos } = framePage();
    const channel = appChannel();
    // The empty object is the event's source: origin and hello id are right, but it is not the
    // page's parent.
    fromParent(
      { type: "bridge-ready", hello: hellos()[0]!.message.id },
      APP,
      [channel.theirs],
      {},
    );
    expect(bridge.has("auth")).toBe(false);
  });

  it("a script that expects no parent (the device's) says hello to nobody and takes no ready", () => {
    const { bridge, toParent, ready } = framePage(null);
    expect(toParent).toEqual([]);
    const app = ready({ hello: undefined });
    expect(bridge.has("auth")).toBe(false);
    void bridge.callHandler("auth").catch(() => {});
    expect(app.calls()).toEqual([]);
  });
});

describe("on a device", () => {
  it("offers the handlers once the app has handed over the frame key", () => {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      // Listeners can be dropped here, because a device hands over its key and answers by calling
      // the bridge object directly.
      addEventListener: () => {},
      dispatchEvent: () => true,
    };
    // A top-level window is its own parent, which the script reads as not being in a frame.
    window.parent = window;
    runPageScript(BRIDGE_SCRIPT, window, {
      setTimeout: unrefTimeout as typeof setTimeout,
    });
    const bridge = window.NativeBridge as Bridge & {
      __setKey(key: string): void;
    };
    expect(bridge.has("auth")).toBe(false);
    // Before the key arrives the call is queued, although the native message function is already
    // there.
    void bridge.callHandler("auth").catch(() => {});
    expect(posted).toEqual([]);
    // No handler list is passed, so the full built-in one is offered, and the queue is flushed in
    // the same step.
    bridge.__setKey("k1");
    expect(bridge.has("auth")).toBe(true);
    // The key is added when a call is sent, not when it is queued, so a call made before the
    // handover carries it as well.
    expect(JSON.parse(posted[0] as string)).toMatchObject({
      type: "bridge-call",
      handler: "auth",
      key: "k1",
    });
  });
});
