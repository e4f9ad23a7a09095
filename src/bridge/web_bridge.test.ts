import { BRIDGE_HANDLER_NAMES, handlersFor } from "@/bridge/handler_list";
import type { BridgeRegistry } from "@/bridge/native_api";
import { asReceived, channelsClosedAfterEach } from "@/bridge/testing/channels";
import { webViewDocument } from "@/bridge/testing/web_view_document";
import {
  siteOfBy,
  type SiteRule,
  type TrustedSite,
} from "@/bridge/trusted_origin";
import {
  deliverScript,
  documentStartScript,
  FrameBridge,
  openPhotoInjection,
  parseBridgeMessage,
  resultMessage,
  type FrameChannel,
} from "@/bridge/web_bridge";

/**
 * The two origins differ in the port alone, so a trust check that looked only at the host would
 * let the second one through and fail the tests that use it.
 */
const TRUSTED = "http://127.0.0.1:8090";
const OTHER = "http://127.0.0.1:8091";

type Message = Record<string, unknown>;

const newChannel = channelsClosedAfterEach();

/**
 * The page's end of a channel the bridge handed over: what arrives on it, in order, and
 * whether the bridge has closed it.
 */
function pageEnd(port: MessagePort) {
  const received: unknown[] = [];
  const waiting: (() => void)[] = [];
  let closed = false;
  // Node's MessagePort emits "close" when either end is closed, but the DOM type has no once(),
  // hence the cast. Awaiting this promise is how a test sees that the bridge closed its own end.
  const closing = new Promise<void>((resolve) =>
    (port as unknown as { once(e: "close", fn: () => void): void }).once(
      "close",
      () => {
        closed = true;
        resolve();
      },
    ),
  );
  // Assigning onmessage also starts the port, so messages queued before this point are delivered
  // now rather than lost.
  port.onmessage = (event) => {
    received.push(event.data);
    // splice(0) empties the list before the wakes run, so a waiter is woken once and has to
    // register again if it needs more messages.
    waiting.splice(0).forEach((wake) => wake());
  };
  return {
    received,
    // Answers may arrive as objects or as JSON text; this view hides the difference, so a test
    // about the form itself must look at `received`.
    messages: () =>
      received.map((m) =>
        typeof m === "string" ? (JSON.parse(m) as Message) : m,
      ),
    post: (data: unknown) => port.postMessage(data),
    /** Resolves once `count` messages have arrived. */
    async untilReceived(count: number) {
      // A wake means one more message, not enough of them, so the count is checked again. With
      // count 2, the first message wakes the loop at length 1 and it goes back to waiting. If too
      // few arrive, the test runs into Jest's timeout.
      while (received.length < count)
        await new Promise<void>((wake) => waiting.push(wake));
    },
    closing,
    // A function, because a plain property would keep the value `closed` had when this object was
    // built.
    closed: () => closed,
  };
}

function fakeFrame() {
  const posted: { message: Message; origin: string; ports: MessagePort[] }[] =
    [];
  return {
    posted,
    // A browser copies what it posts.
    postMessage(message: unknown, origin: string, transfer: unknown[] = []) {
      // The transferred ports are kept as the same objects, so page() can talk on the very port
      // the bridge handed over.
      posted.push({
        message: asReceived(message),
        origin,
        ports: transfer as MessagePort[],
      });
    },
  };
}

function setup() {
  const frame = fakeFrame();
  // Holds one resolver for each registry call, in call order: settle(0) answers the first call and
  // settle(1) the second, in whatever order the test likes.
  const answers: ((value: unknown) => void)[] = [];
  const registry: BridgeRegistry = {
    names: ["getUserUUID", "auth"],
    // The two lists differ so that the ready message shows which origin the bridge asked for.
    offeredTo: (origin) =>
      origin === TRUSTED ? ["getUserUUID", "auth"] : ["auth"],
    has: () => true,
    call: jest.fn(() => new Promise((resolve) => answers.push(resolve))),
  };
  // Real channels; the bridge's own ends are kept to see what it posts on them.
  const channels: MessageChannel[] = [];
  const openChannel = (): FrameChannel => {
    const channel = newChannel();
    channels.push(channel);
    return { mine: channel.port1, theirs: channel.port2 };
  };
  // No isTrusted is given, so the app's default rule judges TRUSTED and OTHER here.
  const bridge = new FrameBridge({
    registry,
    // The same window object is returned throughout, as an iframe keeps its window while documents
    // change. A new document is therefore played by nothing more than another hello.
    frameWindow: () => frame,
    openChannel,
  });
  // Passing undefined as the source selects the frame, which lets a test set the id alone.
  const hello = (origin = TRUSTED, source: unknown = frame, id = "g1:hello1") =>
    bridge.handle({
      source,
      origin,
      data: JSON.stringify({ type: "bridge-hello", id }),
    });
  /** The page's end of the channel that came with the latest "bridge-ready". */
  const page = () => {
    // Takes the port of the latest ready, so call it once after each trusted hello. After a
    // refused hello it would return the earlier document's port, and a second call for the same
    // port would take over its onmessage from the first page end.
    const port = frame.posted.at(-1)?.ports[0];
    if (!port) throw new Error("no channel was handed over");
    return pageEnd(port);
  };
  const call = (id = "g1:1", handler = "getUserUUID") => ({
    type: "bridge-call",
    id,
    handler,
    args: [],
  });
  /** Lets the handler of the `n`th call answer. */
  const settle = (n: number, value: unknown) => answers[n]?.(value);
  // A port message arrives in a later turn of the event loop, which awaiting resolved promises
  // would not reach; setImmediate gives it that turn. Wait here before settle(), since until the
  // registry has been called there is no resolver and settle() silently does nothing.
  const untilCalled = async (count: number) => {
    while ((registry.call as jest.Mock).mock.calls.length < count)
      await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    frame,
    registry,
    bridge,
    channels,
    hello,
    page,
    call,
    settle,
    untilCalled,
  };
}

describe("FrameBridge", () => {
  it("hands a trusted page a channel with its ready, at its origin only, and answers its calls on it", async () => {
    const { frame, hello, page, call, settle, untilCalled, registry } = setup();
    hello(TRUSTED, frame, "g1:hello3");
    expect(frame.posted).toEqual([
      {
        message: {
          type: "bridge-ready",
          handlers: ["getUserUUID", "auth"],
          hello: "g1:hello3",
        },
        origin: TRUSTED,
        ports: [expect.anything()],
      },
    ]);
    // The page end is made only now, after the ready was posted, because the port travels with
    // that message.
    const end = page();
    end.post(call());
    await untilCalled(1);
    expect(registry.call).toHaveBeenCalledWith("getUserUUID", [], TRUSTED);
    settle(0, { success: true, message: null, data: { uuid: "u" } });
    await end.untilReceived(1);
    expect(end.received).toEqual([
      {
        type: "bridge-result",
        id: "g1:1",
        result: { success: true, message: null, data: { uuid: "u" } },
      },
    ]);
    // Nothing but the ready went through the window.
    expect(frame.posted).toHaveLength(1);
  });

  it("offers and calls as the origin that said hello, whatever the call names", async () => {
    const { frame, registry, page, untilCalled } = setup();
    const partner = "https://shop.farm.example.org";
    // A second bridge on the same fake frame, needed to inject a trust rule that accepts the
    // partner. page() still works because it reads the ports from the shared frame.
    const bridge = new FrameBridge({
      registry,
      frameWindow: () => frame,
      isTrusted: (origin) => origin === partner,
      openChannel: () => {
        const channel = newChannel();
        return { mine: channel.port1, theirs: channel.port2 };
      },
    });
    bridge.handle({
      source: frame,
      origin: partner,
      data: JSON.stringify({ type: "bridge-hello", id: "p:hello1" }),
    });
    expect(frame.posted[0]?.message.handlers).toEqual(["auth"]);
    const end = page();
    // The message claims TRUSTED as its origin and names a handler the ready did not offer.
    // parseBridgeMessage drops the extra field, and the bridge passes the call on with the origin
    // remembered from the hello, leaving the registry to judge it.
    end.post({
      type: "bridge-call",
      id: "p:1",
      handler: "getUserUUID",
      args: [],
      origin: TRUSTED,
    });
    await untilCalled(1);
    expect((registry.call as jest.Mock).mock.calls).toEqual([
      ["getUserUUID", [], partner],
    ]);
  });

  // The third column is the event source, with undefined meaning the frame itself. The last row
  // has a trusted origin but a foreign source object, so only the identity check on the window can
  // turn it away.
  it.each([
    ["an untrusted origin", OTHER, undefined],
    ["the opaque origin", "null", undefined],
    ["another window", TRUSTED, {}],
  ])("gives %s no channel and no answer", (_n, origin, source) => {
    const { frame, registry, channels, hello, bridge } = setup();
    hello(origin, source ?? frame);
    bridge.handle({
      source: source ?? frame,
      origin,
      data: JSON.stringify({
        type: "bridge-call",
        id: "g1:1",
        handler: "getUserUUID",
        args: [],
      }),
    });
    expect(frame.posted).toEqual([]);
    // Trust is checked before openChannel runs, so a refused hello leaves no channel behind, not
    // even an unused one.
    expect(channels).toEqual([]);
    expect(registry.call).not.toHaveBeenCalled();
  });

  it("takes no call through the window, not even from the trusted page", async () => {
    const { frame, registry, hello, bridge, page, call, untilCalled } = setup();
    hello();
    const end = page();
    // The call is sent once as an object and once as JSON text, since the parser accepts both.
    // handle() ignores it before reaching close(), so the page's channel stays open for the call
    // that follows.
    bridge.handle({ source: frame, origin: TRUSTED, data: call("g1:1") });
    bridge.handle({
      source: frame,
      origin: TRUSTED,
      data: JSON.stringify(call("g1:2")),
    });
    // A call on the channel after them is the first the registry sees.
    end.post(call("g1:3", "auth"));
    // A window call that got through would reach the registry at once, ahead of the channel call,
    // so waiting for one call is enough to show that the others were ignored.
    await untilCalled(1);
    expect((registry.call as jest.Mock).mock.calls).toEqual([
      ["auth", [], TRUSTED],
    ]);
  });

  it("posts an answer the browser cannot copy as its JSON text, without the parts JSON leaves out", async () => {
    const { hello, page, call, settle, untilCalled } = setup();
    hello();
    const end = page();
    end.post(call());
    await untilCalled(1);
    // A function cannot be structured-cloned, so the first postMessage throws a DataCloneError and
    // the answer is sent again as JSON text, where `later` disappears.
    settle(0, { success: true, data: { uuid: "u", later: () => 1 } });
    await end.untilReceived(1);
    // Checked on the raw message, because messages() would parse the text and hide which form was
    // sent.
    expect(typeof end.received[0]).toBe("string");
    expect(end.messages()).toEqual([
      {
        type: "bridge-result",
        id: "g1:1",
        result: { success: true, data: { uuid: "u" } },
      },
    ]);
  });

  it.each([
    ["a trusted page", TRUSTED, 1],
    ["an untrusted page", OTHER, 0],
  ])(
    "closes the first document's channel when %s says hello in the frame, and drops the first document's late answer",
    async (_n, secondOrigin, newChannels) => {
      const { frame, hello, page, call, settle, untilCalled, channels } =
        setup();
      hello();
      const first = page();
      const firstMine = channels[0]!.port1;
      // Spies on the bridge's end because a closed channel delivers nothing anyway: an empty
      // `first.received` alone could not tell a dropped answer from one posted to a dead port.
      const posts = jest.spyOn(firstMine, "postMessage");
      first.post(call());
      // The call must be pending in the registry before the second hello, or there would be no
      // late answer to drop.
      await untilCalled(1);
      hello(secondOrigin);
      await first.closing;
      // A trusted second page makes two channels (1 + 1); an untrusted one leaves the first as the
      // only one (1 + 0), though that one is closed all the same.
      expect(channels).toHaveLength(1 + newChannels);
      expect(frame.posted.map((p) => p.message.type)).toEqual(
        newChannels ? ["bridge-ready", "bridge-ready"] : ["bridge-ready"],
      );
      settle(0, { success: true });
      // The bridge handles the answer in a promise callback; one setImmediate turn lets it run
      // before the check that nothing was posted.
      await new Promise((resolve) => setImmediate(resolve));
      expect(posts).not.toHaveBeenCalled();
      expect(first.received).toEqual([]);
    },
  );

  it("answers a document only on its own channel", async () => {
    const { hello, page, call, settle, untilCalled } = setup();
    hello(TRUSTED, undefined, "a:hello1");
    const first = page();
    first.post(call("a:1"));
    await untilCalled(1);
    hello(TRUSTED, undefined, "b:hello1");
    const second = page();
    second.post(call("b:1"));
    await untilCalled(2);
    // Settled in reverse order of the calls. The first hello made generation 1 and the second made
    // it 2, so the answer to a:1, tied to generation 1, is dropped, while b:1 still matches.
    settle(1, { success: true, data: "second" });
    settle(0, { success: true, data: "first" });
    await second.untilReceived(1);
    await first.closing;
    expect(second.received).toEqual([
      {
        type: "bridge-result",
        id: "b:1",
        result: { success: true, data: "second" },
      },
    ]);
    expect(first.received).toEqual([]);
  });

  it("hands window.openPhoto the text over the current channel", async () => {
    const { bridge, hello, page } = setup();
    // With no port yet the text is dropped, not queued: the single message expected below is the
    // later one.
    await bridge.openPhoto("none yet");
    hello();
    const end = page();
    await bridge.openPhoto('a "quoted" text');
    await end.untilReceived(1);
    expect(end.messages()).toEqual([
      { type: "bridge-page-call", fn: "openPhoto", args: ['a "quoted" text'] },
    ]);
  });

  it("closes the channel when the page goes away", async () => {
    const { bridge, hello, page, call, settle, untilCalled } = setup();
    hello();
    const end = page();
    end.post(call());
    await untilCalled(1);
    // close() moves the generation on as well as closing the port, so the answer settled
    // afterwards is discarded before any post is tried.
    bridge.close();
    await end.closing;
    settle(0, { success: true });
    await new Promise((resolve) => setImmediate(resolve));
    expect(end.received).toEqual([]);
  });
});

describe("messages", () => {
  // Rows are name, input and expected result. A bad id costs a hello only its id (201 characters
  // is one over the limit), but makes a call invalid, as its answer could not be matched. Only one
  // level of JSON is decoded, so a message encoded twice is still a string and is refused. toEqual
  // treats an undefined `key` as absent.
  it.each([
    ["not JSON", "{", undefined],
    ["null", null, undefined],
    ["the JSON text null", "null", undefined],
    ["a number", 42, undefined],
    ["zero", 0, undefined],
    ["the JSON text of a number", "42", undefined],
    ["true", true, undefined],
    ["a list", [{ type: "bridge-hello" }], undefined],
    [
      "a message encoded twice",
      JSON.stringify(JSON.stringify({ type: "bridge-hello", id: "g:hello1" })),
      undefined,
    ],
    [
      "a hello and its id",
      '{"type":"bridge-hello","id":"g:hello1"}',
      { type: "bridge-hello", id: "g:hello1" },
    ],
    [
      "a hello whose id is a number",
      '{"type":"bridge-hello","id":1}',
      { type: "bridge-hello" },
    ],
    [
      "a hello whose id is too long to repeat",
      JSON.stringify({ type: "bridge-hello", id: "x".repeat(201) }),
      { type: "bridge-hello" },
    ],
    ["no id", '{"type":"bridge-call","handler":"auth"}', undefined],
    [
      "a numeric handler",
      '{"type":"bridge-call","id":"1","handler":5}',
      undefined,
    ],
    [
      "args that are not a list",
      '{"type":"bridge-call","id":"1","handler":"auth","args":"x"}',
      {
        type: "bridge-call",
        id: "1",
        handler: "auth",
        args: [],
        key: undefined,
      },
    ],
  ])("%s", (_n, data, expected) =>
    expect(parseBridgeMessage(data)).toEqual(expected),
  );

  it("delivers answers on devices as a string literal that cannot run as code", () => {
    // The text tries to close the string and the call around it, and holds U+2028, which older
    // JavaScript engines treat as a line end inside a string literal.
    const hostile = { data: `"); alert(1); ("\u2028</script>` };
    const script = deliverScript(resultMessage("g:1", hostile));
    const seen: string[] = [];
    // Running the script with a stub window removes one layer of encoding and JSON.parse below
    // removes the other. Had the text broken out of its literal, the value seen would differ or
    // the script would fail.
    new Function("window", script)({
      NativeBridge: { __deliver: (t: string) => seen.push(t) },
    });
    expect(seen.map((t) => JSON.parse(t))).toEqual([
      { type: "bridge-result", id: "g:1", result: hostile },
    ]);
  });
});

describe("openPhoto on devices", () => {
  const trusted = (url: string) => url.startsWith(`${TRUSTED}/`);

  it("hands the text to the trusted page as a string literal", () => {
    const text = 'a"); alert(1); ("\u2028';
    const script = openPhotoInjection(`${TRUSTED}/upload`, text, trusted);
    const seen: string[] = [];
    new Function("window", script as string)({
      openPhoto: (t: string) => seen.push(t),
    });
    expect(seen).toEqual([text]);
  });

  it.each([
    ["a page on another host", "https://evil.example/upload"],
    ["no page", ""],
  ])("is dropped when the page now shown is %s", (_name, url) => {
    // undefined means there is no script to inject, so the text never leaves the app.
    expect(openPhotoInjection(url, "x", trusted)).toBeUndefined();
  });
});

describe("the document-start script on devices", () => {
  // The second domain carries spaces, capitals and a final dot on purpose: a row below expects it
  // to match shop.example.net, so entries have to be normalised before they are compared.
  const rule: SiteRule = {
    h5Host: "https://h5.example.com",
    apiHost: "http://127.0.0.1:8090",
    domains: ["farm.example.org", " Shop.Example.NET. ", ""],
  };

  /**
   * Runs the script in a document at `address` as the engine parsed it, then calls a
   * handler: the key the call carries, or null when the page has none (and then it also
   * sends nothing and offers no handler).
   */
  function documentKey(address: string, withRule = rule): string | null {
    return inDocument(address, withRule).key;
  }

  /** A position service as WebKit's: the methods live on the prototype. */
  class Geolocation {
    getCurrentPosition(ok: (position: string) => void, _fail?: unknown) {
      ok("position");
    }
    /**
     * Returns an id like the real method; the refusing replacement in the script returns 0
     * instead.
     */
    watchPosition(ok: (position: string) => void, _fail?: unknown) {
      ok("position");
      return 7;
    }
  }

  function inDocument(address: string, withRule = rule) {
    const geolocation = new Geolocation();
    const { window, posted, run } = webViewDocument(address, {
      navigator: { geolocation },
    });
    run(documentStartScript("k-1", withRule));
    const bridge = window.NativeBridge as {
      has(name: string): boolean;
      callHandler(name: string): Promise<unknown>;
      timeoutMs: number;
    };
    bridge.timeoutMs = 1;
    // No app answers in this test, so the catch keeps a failed call from surfacing as an unhandled
    // rejection. What matters is whether a message was posted, which is read right after.
    bridge.callHandler("auth").catch(() => {});
    const sent = posted.map((text) => JSON.parse(text) as Message);
    // Ties the two signs of trust together: has() may offer the handler only in a document that
    // really sent its call.
    expect(bridge.has("auth")).toBe(sent.length === 1);
    return {
      key: (sent[0]?.key as string | undefined) ?? null,
      /** The handlers the page's has() offers. */
      offered: BRIDGE_HANDLER_NAMES.filter((name) => bridge.has(name)),
      /** What each way of asking for a position gets: the position or the error code. */
      async located(): Promise<unknown[]> {
        // Resolves on refusal too, with the error code, so Promise.all can gather mixed outcomes
        // instead of rejecting.
        const ask = (
          call: (
            ok: (p: unknown) => void,
            fail: (e: { code: number }) => void,
          ) => unknown,
        ) => new Promise((resolve) => call(resolve, (e) => resolve(e.code)));
        // The third request takes the method from the prototype, which is why the script must
        // replace it there as well as on the object itself.
        return Promise.all([
          ask((ok, fail) => geolocation.getCurrentPosition(ok, fail)),
          ask((ok, fail) => geolocation.watchPosition(ok, fail)),
          ask((ok, fail) =>
            Geolocation.prototype.getCurrentPosition.call(
              geolocation,
              ok,
              fail,
            ),
          ),
        ]);
      },
    };
  }

  const H5: TrustedSite = "h5Host";
  const API: TrustedSite = "apiHost";
  const DOMAIN: TrustedSite = "trustedDomain";
  // Keep the rows with a site ahead of the null ones: an untrusted document replaces the methods
  // on Geolocation.prototype, which the rows share. Domains match whole labels: for
  // farm.example.org (16 characters) the last 17 of m.farm.example.org are ".farm.example.org", a
  // match, while evilfarm.example.org gives "lfarm.example.org". They also need the default port,
  // whereas the two hosts are compared as full origins.
  it.each([
    ["the H5 host", "https://h5.example.com/#/pages/farm/farm", H5],
    ["the loopback API host over http", "http://127.0.0.1:8090/x", API],
    ["a trusted domain", "https://farm.example.org/", DOMAIN],
    ["a subdomain of a trusted domain", "https://m.farm.example.org/a", DOMAIN],
    ["a domain listed untidily", "https://shop.example.net/", DOMAIN],
    ["host letters in another case", "https://H5.EXAMPLE.com/", H5],
    ["a look-alike suffix", "https://h5.example.com.evil.net/", null],
    [
      "credentials before another host",
      "https://h5.example.com@evil.net/",
      null,
    ],
    [
      "a name ending in a trusted domain",
      "https://evilfarm.example.org/",
      null,
    ],
    ["another port of the H5 host", "https://h5.example.com:8443/", null],
    [
      "a trusted domain on another port",
      "https://farm.example.org:8443/",
      null,
    ],
    ["http off loopback", "http://h5.example.com/", null],
    ["http on a trusted domain", "http://farm.example.org/", null],
    ["another loopback port", "http://127.0.0.1:8091/", null],
    ["an untrusted page", "https://elsewhere.example.net/", null],
    ["a document with no web origin yet", "about:blank", null],
    ["an opaque origin", "data:text/html,<p>hi</p>", null],
  ])(
    "%s (%s): on %s as the app's own rule says, keyed and offered that site's handlers, and located only then",
    async (_name, address, site) => {
      // The rule exists twice, in the app and as script text; checking both against one table
      // makes a change to only one of them fail.
      expect(siteOfBy(rule, address) ?? null).toBe(site);
      const page = inDocument(address);
      expect(page.key).toBe(site ? "k-1" : null);
      expect(page.offered).toEqual(site ? handlersFor(site) : []);
      // An untrusted document's requests fail as a refusal (code 1) does, whichever
      // way it asks.
      expect(await page.located()).toEqual(
        site ? ["position", "position", "position"] : [1, 1, 1],
      );
    },
  );

  it("gives no document the key while the rule names nothing", () => {
    const none: SiteRule = { h5Host: "", apiHost: "", domains: [] };
    expect(documentKey("https://h5.example.com/", none)).toBeNull();
    // Plain http on loopback counts as secure in the script, but that alone earns no key: the
    // origin must also be listed.
    expect(documentKey("http://127.0.0.1:8090/", none)).toBeNull();
  });
});
