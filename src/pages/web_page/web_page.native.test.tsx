import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";

import { act, render } from "@testing-library/react-native";
import { Platform } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { Global } from "@/common/global";
import { WebPage } from "@/pages/web_page/web_page";

jest.mock("react-native-tcp-socket", () => ({ __esModule: true, default: {} }));

// react-native-webview's component as the page uses it: props in, injectJavaScript out.
const mockInjected: string[] = [];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are the component's callbacks
type AnyProps = Record<string, any>;
let mockProps: AnyProps = {};
jest.mock("react-native-webview", () => {
  const { View } = jest.requireActual("react-native");
  const React = jest.requireActual("react");
  class WebView extends React.Component<Record<string, unknown>> {
    injectJavaScript = (script: string) => void mockInjected.push(script);
    reload = () => {};
    clearCache = () => {};
    render() {
      mockProps = this.props;
      return React.createElement(View);
    }
  }
  return { WebView, default: WebView };
});

/**
 * How the installed react-native-webview answers a page's request for the camera or the
 * location, from the props the page set: Android's
 * android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java
 * (onPermissionRequest, onGeolocationPermissionsShowPrompt, the app holding the camera
 * permission), iOS's apple/RNCWebViewImpl.m (requestMediaCapturePermissionForOrigin).
 * The library as released grants the camera and fine location to every origin on Android,
 * and asks for fine location alone, which Android 12 refuses once the user chose
 * approximate location; patches/ limits both platforms to permissionGrantOrigins.
 */
const WEBVIEW_SOURCE = (file: string) =>
  readFileSync(
    join(__dirname, "../../../node_modules/react-native-webview", file),
    "utf8",
  );
const NATIVE =
  Platform.OS === "android"
    ? WEBVIEW_SOURCE(
        "android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java",
      )
    : WEBVIEW_SOURCE("apple/RNCWebViewImpl.m");
const PATCHED = NATIVE.includes(
  Platform.OS === "android" ? "mayGrant(" : "mayGrantOrigin:",
);
// The released geolocation prompt names fine location only.
const TAKES_COARSE = NATIVE.includes("ACCESS_COARSE_LOCATION");
const listed = (props: AnyProps, origin: string) =>
  ((props.permissionGrantOrigins as string[] | undefined) ?? []).some(
    (entry) => new URL(entry).origin === new URL(origin).origin,
  );
type Answer = "grant" | "prompt" | "deny";
function nativeCamera(
  props: AnyProps,
  origin: string,
  pageUrl: string,
): Answer {
  if (Platform.OS === "android")
    return !PATCHED || listed(props, origin) ? "grant" : "deny";
  if (PATCHED && !listed(props, origin)) return "deny";
  switch (props.mediaCapturePermissionGrantType ?? "prompt") {
    case "grant":
      return "grant";
    case "deny":
      return "deny";
    case "grantIfSameHostElsePrompt":
      return new URL(origin).host === new URL(pageUrl).host
        ? "grant"
        : "prompt";
    default:
      return "prompt";
  }
}
/** Android only: what the page gets while the app holds approximate location alone. */
function nativeCoarseLocation(props: AnyProps, origin: string): boolean {
  if (props.geolocationEnabled !== true || !TAKES_COARSE) return false;
  return !PATCHED || listed(props, origin);
}

const H5 = "http://127.0.0.1:8090";
const PAGE = `${H5}/#/pages/farm/farm`;
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * One document in the web view: scripts run in it as the web view would run them, and
 * what the page posts goes to the app's message callback, as react-native-webview does.
 */
function documentAt(url: string) {
  const posted: string[] = [];
  const parsed = new URL(url);
  const window: Record<string, unknown> = {
    location: {
      href: parsed.href,
      origin: parsed.origin,
      protocol: parsed.protocol,
      hostname: parsed.hostname,
      port: parsed.port,
    },
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    addEventListener: () => {},
    dispatchEvent: () => true,
  };
  const run = (script: string) =>
    runInNewContext(script, {
      window,
      setTimeout,
      clearTimeout,
      Promise,
      JSON,
      Math,
      Date,
      Event: class {},
    });
  const sendPosted = async () => {
    for (const data of posted.splice(0))
      await act(async () =>
        mockProps.onMessage({ nativeEvent: { data, url } }),
      );
  };
  const bridge = () =>
    window.NativeBridge as {
      callHandler(name: string): Promise<unknown>;
      has(name: string): boolean;
      timeoutMs: number;
    };
  return { run, posted, sendPosted, bridge };
}

async function openPage(url: string) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebPage url={url} />
    </SafeAreaProvider>,
  );
}

const keyScripts = () => mockInjected.filter((s) => s.includes("__setKey("));

beforeEach(() => {
  mockInjected.length = 0;
  Global.userConfig.token = "tok-42";
  Global.oaidMd5 = "device-7";
});

describe("the frame key on a device", () => {
  it("reaches a trusted page whose document-start script never ran, and its queued call is answered", async () => {
    await openPage(PAGE);
    const page = documentAt(PAGE);
    // The H5 page loads /bridge.js itself and calls at once; nothing is keyed yet.
    page.run(
      (mockProps.injectedJavaScriptBeforeContentLoaded as string).replace(
        /window\.NativeBridge\.__setKey\([^)]*\);/,
        "",
      ),
    );
    page.bridge().timeoutMs = 60_000;
    const answer = page.bridge().callHandler("getUserUUID");
    expect(page.posted).toEqual([]);

    await act(() => mockProps.onLoadStart({ nativeEvent: { url: PAGE } }));
    await act(() => mockProps.onLoadEnd({ nativeEvent: { url: PAGE } }));
    expect(keyScripts()).toHaveLength(2);
    for (const script of keyScripts()) page.run(script);

    // Delivered twice, sent once.
    expect(page.posted).toHaveLength(1);
    await page.sendPosted();
    await settle();
    for (const script of mockInjected.filter((s) => s.includes("__deliver(")))
      page.run(script);
    await expect(answer).resolves.toEqual({
      success: true,
      message: null,
      data: { uuid: "device-7" },
    });
  });

  it("sends a page that got the key at document start nothing twice", async () => {
    await openPage(PAGE);
    const page = documentAt(PAGE);
    page.run(mockProps.injectedJavaScriptBeforeContentLoaded as string);
    page.bridge().timeoutMs = 20;
    page
      .bridge()
      .callHandler("getUserUUID")
      .catch(() => {});
    await act(() => mockProps.onLoadEnd({ nativeEvent: { url: PAGE } }));
    for (const script of keyScripts()) page.run(script);
    expect(page.posted).toHaveLength(1);
  });

  it("gives neither the bridge nor the key to an untrusted page", async () => {
    await openPage(PAGE);
    const elsewhere = "https://elsewhere.example.net/";
    await act(() =>
      mockProps.onShouldStartLoadWithRequest({
        url: elsewhere,
        isTopFrame: true,
      }),
    );
    await act(() => mockProps.onLoadStart({ nativeEvent: { url: elsewhere } }));
    await act(() => mockProps.onLoadEnd({ nativeEvent: { url: elsewhere } }));
    expect(keyScripts()).toEqual([]);
    // The script every document runs at its start offers it no handler either.
    const page = documentAt(elsewhere);
    page.run(mockProps.injectedJavaScriptBeforeContentLoaded as string);
    page.bridge().timeoutMs = 20;
    page
      .bridge()
      .callHandler("getUserUUID")
      .catch(() => {});
    expect(page.bridge().has("getUserUUID")).toBe(false);
    expect(page.posted).toEqual([]);
  });

  it("keeps the key from a document of another origin the script lands in", async () => {
    await openPage(PAGE);
    await act(() => mockProps.onLoadEnd({ nativeEvent: { url: PAGE } }));
    // The page moved on before the injected script ran.
    const other = documentAt("https://elsewhere.example.net/");
    for (const script of keyScripts()) other.run(script);
    expect(other.bridge()).toBeUndefined();
  });
});

describe("camera and microphone in the page", () => {
  it("are granted without asking only while a trusted page is shown", async () => {
    await openPage(PAGE);
    expect(mockProps.mediaCapturePermissionGrantType).toBe(
      "grantIfSameHostElsePrompt",
    );
    await act(() =>
      mockProps.onShouldStartLoadWithRequest({
        url: "https://elsewhere.example.net/",
        isTopFrame: true,
      }),
    );
    expect(mockProps.mediaCapturePermissionGrantType).toBe("prompt");
    await act(() =>
      mockProps.onShouldStartLoadWithRequest({ url: PAGE, isTopFrame: true }),
    );
    expect(mockProps.mediaCapturePermissionGrantType).toBe(
      "grantIfSameHostElsePrompt",
    );
  });

  it("a frame inside a trusted page does not change the grant", async () => {
    await openPage(PAGE);
    await act(() =>
      mockProps.onShouldStartLoadWithRequest({
        url: "https://ads.example.net/frame",
        isTopFrame: false,
      }),
    );
    expect(mockProps.mediaCapturePermissionGrantType).toBe(
      "grantIfSameHostElsePrompt",
    );
  });

  it("an untrusted page opened directly is asked about", async () => {
    await openPage("https://elsewhere.example.net/");
    expect(mockProps.mediaCapturePermissionGrantType).toBe("prompt");
  });
});

describe("camera and location requests the web view answers", () => {
  const elsewhere = "https://elsewhere.example.net/";
  const frame = "https://ads.example.net";
  it.each([
    ["the trusted page's own", PAGE, H5, "grant", "grant"],
    ["a frame of another origin on it", PAGE, frame, "deny", "deny"],
    ["an untrusted page's own", elsewhere, elsewhere, "deny", "deny"],
    [
      "the H5 host's frame on an untrusted page",
      elsewhere,
      H5,
      "grant",
      "prompt",
    ],
  ] as const)("camera: %s", async (_name, page, origin, android, ios) => {
    await openPage(PAGE);
    await act(() =>
      mockProps.onShouldStartLoadWithRequest({ url: page, isTopFrame: true }),
    );
    expect(nativeCamera(mockProps, origin, page)).toBe(
      Platform.OS === "android" ? android : ios,
    );
  });

  if (Platform.OS !== "android") return;
  it.each([
    ["the trusted page", PAGE, H5, true],
    ["a frame of another origin", PAGE, frame, false],
    ["an untrusted page", elsewhere, elsewhere, false],
  ] as const)(
    "approximate location reaches %s only",
    async (_name, page, origin, granted) => {
      await openPage(PAGE);
      await act(() =>
        mockProps.onShouldStartLoadWithRequest({ url: page, isTopFrame: true }),
      );
      expect(nativeCoarseLocation(mockProps, origin)).toBe(granted);
    },
  );
});

describe("the Android cache setting", () => {
  afterEach(() => {
    Global.clearH5Cache = false;
  });

  it.each([
    ["a normal page (page cache off)", false, false, "LOAD_NO_CACHE"],
    [
      "the first page after an H5 update (page cache on)",
      true,
      true,
      "LOAD_DEFAULT",
    ],
  ])("%s", async (_name, h5Changed, cacheEnabled, cacheMode) => {
    Global.clearH5Cache = h5Changed;
    await openPage(PAGE);
    expect(mockProps.cacheEnabled).toBe(cacheEnabled);
    expect(mockProps.cacheMode).toBe(cacheMode);
  });
});
