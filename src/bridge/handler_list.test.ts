import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";

import { bridgeDeclaration } from "@/bridge/bridge_declaration";
import { BRIDGE_HANDLERS, HANDLERS_BY_SITE } from "@/bridge/handler_list";
import { BRIDGE_SCRIPT } from "@/bridge/native_api_bridge_script";
import { runPageScript } from "@/bridge/testing/web_view_document";

const SERVED_TYPES = path.join(
  __dirname,
  "..",
  "..",
  "server",
  "h5",
  "public",
  "bridge.d.ts",
);

const ALL = [
  "loadRewardVideo",
  "requestLocationPermission",
  "loadInteraction",
  "checkLocationService",
  "loadNativeImage",
  "closeWindow",
  "getH5Version",
  "updateH5Version",
  "getUserInfo",
  "jumpToBaidu",
  "jumpToTencent",
  "jumpToGaoDe",
  "getUserUUID",
  "getMetaInfos",
  "verify",
  "aliPay",
  "loginFromH5",
  "getPhotoPremission",
  "auth",
];
const SLOW = [
  "loadRewardVideo",
  "requestLocationPermission",
  "loadInteraction",
  "verify",
  "aliPay",
  "getPhotoPremission",
];

interface DeviceBridge {
  has(name: string): boolean;
  callHandler(name: string): Promise<unknown>;
  timeoutMs: number;
  slowTimeoutMs: number;
  __setKey(key: string, offered?: readonly string[]): void;
}

function deviceBridge(): DeviceBridge {
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: () => {} },
    addEventListener: () => {},
    dispatchEvent: () => true,
  };
  window.parent = window;
  runPageScript(BRIDGE_SCRIPT, window, {
    setTimeout: ((fn: () => void, ms: number) =>
      setTimeout(fn, ms).unref()) as typeof setTimeout,
  });
  return window.NativeBridge as DeviceBridge;
}

describe("the handler list", () => {
  it("is what the served bridge.d.ts declares (regenerate: npm run bridge:types)", async () => {
    // Prettier runs in its own process: its module loads parts of itself dynamically,
    // which Jest's module system does not allow.
    const expected = execFileSync(
      process.execPath,
      [require.resolve("prettier/bin/prettier.cjs"), "--parser", "typescript"],
      { input: bridgeDeclaration(), encoding: "utf8" },
    );
    expect(await readFile(SERVED_TYPES, "utf8")).toBe(expected);
  });

  it("types the null answers of handlers that fail or answer nothing", () => {
    const text = bridgeDeclaration();
    expect(text).toContain(
      "checkLocationService: { args: []; result: BridgeReply<null> | null };",
    );
    expect(text).toContain(
      "getH5Version: { args: []; result: BridgeReply<{ version: string }> };",
    );
    expect(text).toContain("closeWindow: { args: []; result: null };");
    // Null on every page but the H5 host's, though it never fails there.
    expect(text).toContain(
      "getUserUUID: { args: []; result: BridgeReply<{ uuid: string }> | null };",
    );
  });

  // Paying, the identity check and what singles out the device stay with the app's own
  // H5 pages; everything else answers every trusted page.
  const H5_HOST_ONLY = ["getUserUUID", "getMetaInfos", "verify", "aliPay"];
  it.each(BRIDGE_HANDLERS.map((entry) => [entry.name, entry] as const))(
    "%s answers the sites it should",
    (name, entry) => {
      expect(entry.origins).toEqual(
        H5_HOST_ONLY.includes(name)
          ? ["h5Host"]
          : ["h5Host", "apiHost", "trustedDomain"],
      );
    },
  );

  it("is what the bridge console lists, in registration order", async () => {
    const text = await readFile(
      path.join(path.dirname(SERVED_TYPES), "console.js"),
      "utf8",
    );
    const list = text.slice(text.indexOf("var HANDLERS = ["));
    const names = [...list.matchAll(/^ {4,6}\[\s*"(\w+)",/gm)].map(
      (match) => match[1],
    );
    expect(names).toEqual(ALL);
  });

  it("is what the page script offers on a device", () => {
    const bridge = deviceBridge();
    bridge.__setKey("k1");
    expect(ALL.filter((name) => !bridge.has(name))).toEqual([]);
    expect(bridge.has("eval")).toBe(false);
  });

  it("offers on a device what the app names for the page's site", () => {
    const bridge = deviceBridge();
    bridge.__setKey("k1", HANDLERS_BY_SITE.trustedDomain);
    expect(ALL.filter((name) => !bridge.has(name))).toEqual(H5_HOST_ONLY);
  });

  it("gives the long deadline to the handlers that wait for a person", async () => {
    const bridge = deviceBridge();
    bridge.__setKey("k1");
    bridge.timeoutMs = 1;
    bridge.slowTimeoutMs = 60_000;
    const timedOut = new Set<string>();
    const calls = ALL.map((name) =>
      bridge.callHandler(name).catch(() => timedOut.add(name)),
    );
    await Promise.all(calls.filter((_call, i) => !SLOW.includes(ALL[i]!)));
    // One more call made now times out on a later sweep than all of the above.
    await bridge.callHandler("getUserUUID").catch(() => {});
    expect(ALL.filter((name) => !timedOut.has(name))).toEqual(SLOW);
  });
});
