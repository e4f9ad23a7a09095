import { runInNewContext } from "node:vm";

import { BRIDGE_SCRIPT } from "@/common/native_api_bridge_script";

interface Bridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  has(name: string): boolean;
  timeoutMs: number;
}

/** The script in a page of its own: an iframe whose parent is the app (the preview). */
function framePage() {
  const listeners: ((event: unknown) => void)[] = [];
  const toParent: { message: Record<string, unknown>; origin: string }[] = [];
  const parent = {
    postMessage: (text: string, origin: string) =>
      toParent.push({ message: JSON.parse(text), origin }),
  };
  const window: Record<string, unknown> = {
    parent,
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      if (type === "message") listeners.push(fn);
    },
    dispatchEvent: () => true,
  };
  runInNewContext(BRIDGE_SCRIPT, {
    window,
    setTimeout,
    clearTimeout,
    Promise,
    JSON,
    Math,
    Date,
    Event: class {},
  });
  const fromParent = (data: unknown, origin = "http://app.local") =>
    listeners.forEach((fn) =>
      fn({ source: parent, origin, data: JSON.stringify(data) }),
    );
  const calls = () =>
    toParent.map((p) => p.message).filter((m) => m.type === "bridge-call");
  return {
    bridge: window.NativeBridge as Bridge,
    toParent,
    fromParent,
    calls,
    run: runAgain(window),
  };
}

const runAgain = (window: Record<string, unknown>) => () =>
  runInNewContext(BRIDGE_SCRIPT, {
    window,
    setTimeout,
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
      origin: "*",
    });
    const answer = bridge.callHandler("getUserUUID");
    expect(calls()).toEqual([]);
    fromParent({ type: "bridge-ready", handlers: ["getUserUUID"] });
    const sent = calls()[0] as { id: string; handler: string; args: unknown[] };
    expect(sent).toMatchObject({ handler: "getUserUUID", args: [] });
    expect(toParent.at(-1)?.origin).toBe("http://app.local");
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

  it("rejects with a clear message when nobody answers", async () => {
    const { bridge } = framePage();
    bridge.timeoutMs = 30;
    await expect(bridge.callHandler("getUserUUID")).rejects.toThrow(
      /got no answer within 30 ms \(not running inside the app, or this page is not trusted\)/,
    );
  });

  it("knows the handlers and installs itself once", () => {
    const page = framePage();
    expect(page.bridge.has("getPhotoPremission")).toBe(true);
    expect(page.bridge.has("eval")).toBe(false);
    page.run();
    expect(
      page.toParent.filter((p) => p.message.type === "bridge-hello"),
    ).toHaveLength(1);
  });
});
