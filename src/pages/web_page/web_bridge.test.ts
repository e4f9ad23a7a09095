import type { BridgeRegistry } from "@/bridge/native_api";
import {
  deliverScript,
  FrameBridge,
  openPhotoInjection,
  parseBridgeMessage,
  resultMessage,
} from "@/pages/web_page/web_bridge";

const TRUSTED = "http://127.0.0.1:8090";

function fakeFrame() {
  const posted: { message: unknown; origin: string }[] = [];
  return {
    posted,
    raw: [] as unknown[],
    // A browser copies what it posts; structuredClone refuses what a browser refuses.
    postMessage(message: unknown, origin: string) {
      posted.push({
        message:
          typeof message === "string"
            ? JSON.parse(message)
            : structuredClone(message),
        origin,
      });
      this.raw.push(message);
    },
  };
}

function setup() {
  const frame = fakeFrame();
  let answer: (value: unknown) => void = () => {};
  const registry: BridgeRegistry = {
    names: ["getUserUUID"],
    has: () => true,
    call: jest.fn(() => new Promise((resolve) => (answer = resolve))),
  };
  const bridge = new FrameBridge({ registry, frameWindow: () => frame });
  const hello = (origin = TRUSTED, source: unknown = frame) =>
    bridge.handle({ source, origin, data: '{"type":"bridge-hello"}' });
  const callFrom = (origin = TRUSTED, source: unknown = frame, id = "g1:1") =>
    bridge.handle({
      source,
      origin,
      data: JSON.stringify({
        type: "bridge-call",
        id,
        handler: "getUserUUID",
        args: [],
      }),
    });
  const settle = async (value: unknown) => {
    answer(value);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { frame, registry, bridge, hello, callFrom, settle };
}

describe("FrameBridge", () => {
  it("introduces itself to a trusted page and answers its calls at its origin only", async () => {
    const { frame, hello, callFrom, settle } = setup();
    hello();
    callFrom();
    await settle({ success: true, message: null, data: { uuid: "u" } });
    expect(frame.posted).toEqual([
      {
        message: { type: "bridge-ready", handlers: ["getUserUUID"] },
        origin: TRUSTED,
      },
      {
        message: {
          type: "bridge-result",
          id: "g1:1",
          result: { success: true, message: null, data: { uuid: "u" } },
        },
        origin: TRUSTED,
      },
    ]);
  });

  it.each([
    ["an untrusted origin", "http://127.0.0.1:8091", undefined],
    ["the opaque origin", "null", undefined],
    ["another window", TRUSTED, {}],
  ])("gives %s no answer at all", async (_n, origin, source) => {
    const { frame, registry, hello, callFrom } = setup();
    hello(origin, source ?? frame);
    callFrom(origin, source ?? frame);
    expect(frame.posted).toEqual([]);
    expect(registry.call).not.toHaveBeenCalled();
  });

  it("refuses calls from a second origin after a trusted hello", () => {
    const { registry, hello, callFrom } = setup();
    hello();
    callFrom("http://127.0.0.1:8091");
    expect(registry.call).not.toHaveBeenCalled();
  });

  it("posts an answer the browser cannot copy as its JSON text, without the parts JSON leaves out", async () => {
    const { frame, hello, callFrom, settle } = setup();
    hello();
    callFrom();
    await settle({ success: true, data: { uuid: "u", later: () => 1 } });
    expect(typeof frame.raw.at(-1)).toBe("string");
    expect(frame.posted.at(-1)).toEqual({
      message: {
        type: "bridge-result",
        id: "g1:1",
        result: { success: true, data: { uuid: "u" } },
      },
      origin: TRUSTED,
    });
  });

  it("drops an answer when the frame has loaded another document meanwhile", async () => {
    const { frame, hello, callFrom, settle } = setup();
    hello();
    callFrom();
    hello();
    await settle({ success: true });
    expect(
      frame.posted.map((p) => (p.message as { type: string }).type),
    ).toEqual(["bridge-ready", "bridge-ready"]);
  });
});

describe("messages", () => {
  it.each([
    ["not JSON", "{", undefined],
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
    const hostile = { data: `"); alert(1); ("\u2028</script>` };
    const script = deliverScript(resultMessage("g:1", hostile));
    const seen: string[] = [];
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
    expect(openPhotoInjection(url, "x", trusted)).toBeUndefined();
  });
});
