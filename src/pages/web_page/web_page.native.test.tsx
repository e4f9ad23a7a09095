import { readFileSync } from "node:fs";
import { join } from "node:path";

import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Linking, Platform } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { webViewDocument } from "@/bridge/testing/web_view_document";
import { Global } from "@/common/global";
import { RouteDialogs } from "@/overlay/overlay";
import { overlayStore, ROOT_ANCHOR } from "@/overlay/overlay_state";
import { WebPage } from "@/pages/web_page/web_page";
import { QUERIED_SCHEMES } from "@/platform/url_schemes";
import { resetGlobals } from "@/testing/global_state";
import { MyLogger } from "@/utils/logger";

jest.mock("react-native-tcp-socket", () => ({ __esModule: true, default: {} }));

// react-native-webview's component as the page uses it: props in, injectJavaScript out.
const mockInjected: string[] = [];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are the component's callbacks
type AnyProps = Record<string, any>;
let mockProps: AnyProps = {};
/** Every native view mounted, oldest first, and the addresses Android gave unseen views. */
const mockViews: { props: AnyProps; gone: boolean }[] = [];
const mockHiddenWindows: string[] = [];
jest.mock("react-native-webview", () => {
  const { View } = jest.requireActual("react-native");
  const React = jest.requireActual("react");
  class WebView extends React.Component<Record<string, unknown>> {
    view = { props: this.props as AnyProps, gone: false };
    // A view whose content process has gone runs nothing any more.
    injectJavaScript = (script: string) => {
      if (!this.view.gone) mockInjected.push(script);
    };
    reload = () => {};
    clearCache = () => {};
    componentDidMount() {
      mockViews.push(this.view);
    }
    render() {
      mockProps = this.props;
      this.view.props = this.props as AnyProps;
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

const currentView = () => mockViews[mockViews.length - 1]!;

/**
 * A navigation of the main frame, as the library hands it to the app: the JavaScript side
 * (WebViewShared.tsx, createOnShouldStartLoadWithRequest) sends an address outside
 * `originWhitelist` (by default http and https, plus about:blank) to Linking itself and
 * never to onShouldStartLoadWithRequest. True when the view loads the address.
 */
async function navigate(url: string, isTopFrame = true): Promise<boolean> {
  const list: string[] = mockProps.originWhitelist ?? ["http://*", "https://*"];
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? "";
  const passes = ["about:blank", ...list].some((entry) =>
    new RegExp(
      `^${entry.replace(/[|\\{}()[\]^$+?.]/g, "\\$&").replace(/\*/g, ".*")}`,
    ).test(origin),
  );
  if (!passes) {
    void Linking.canOpenURL(url)
      .then((supported) => (supported ? Linking.openURL(url) : undefined))
      .catch(() => {});
    return false;
  }
  let loads = true;
  await act(() => {
    loads = mockProps.onShouldStartLoadWithRequest?.({
      url,
      // Only iOS says which frame navigates (RNCWebViewImpl.m).
      ...(Platform.OS === "ios" ? { isTopFrame, navigationType: "click" } : {}),
    });
  });
  return loads;
}

/**
 * A link with target=_blank or window.open(url). Android (RNCWebViewManagerImpl.kt turns
 * multiple windows on, RNCWebChromeClient.onCreateWindow gives the page a bare WebView
 * that nothing shows) loads it out of sight unless the app turns them off; then the page's
 * own view navigates. iOS (RNCWebViewImpl.m) asks onShouldStart first, then hands the
 * address to onOpenWindow when the app has one, and else loads it in this view.
 */
async function openWindow(
  url: string,
): Promise<"this view" | "out of sight" | "not loaded"> {
  if (Platform.OS === "android") {
    if (mockProps.setSupportMultipleWindows ?? true) {
      mockHiddenWindows.push(url);
      return "out of sight";
    }
    return (await navigate(url)) ? "this view" : "not loaded";
  }
  if (mockProps.onOpenWindow) {
    await act(() =>
      mockProps.onOpenWindow({ nativeEvent: { targetUrl: url } }),
    );
    return "not loaded";
  }
  if (!(await navigate(url))) return "not loaded";
  return (await navigate(url)) ? "this view" : "not loaded";
}

/**
 * The system ends the view's content process: Android reports onRenderProcessGone
 * (RNCWebViewClient.onRenderProcessGone) and the view is dead from then on; iOS reports
 * onContentProcessDidTerminate (RNCWebViewImpl.m).
 */
async function endContentProcess() {
  const view = currentView();
  view.gone = true;
  await act(() =>
    Platform.OS === "android"
      ? view.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } })
      : view.props.onContentProcessDidTerminate?.({ nativeEvent: {} }),
  );
}

/**
 * The system's URL opener: Android starts the ACTION_VIEW activity and rejects when no app
 * has one, and canOpenURL sees only apps of schemes declared in <queries> (IntentModule.kt);
 * iOS rejects when openURL fails, and canOpenURL answers only for schemes declared in
 * LSApplicationQueriesSchemes and rejects for others (RCTLinkingManager.mm).
 */
const installed = new Set<string>();
const opened: string[] = [];
const schemeOf = (url: string) => url.slice(0, url.indexOf(":")).toLowerCase();
function fakeSystemLinking() {
  jest.spyOn(Linking, "openURL").mockImplementation((async (url: string) => {
    if (!installed.has(schemeOf(url)))
      throw new Error(`Could not open URL '${url}'`);
    opened.push(url);
    return true;
  }) as unknown as typeof Linking.openURL);
  jest.spyOn(Linking, "canOpenURL").mockImplementation(async (url: string) => {
    const declared = QUERIED_SCHEMES.includes(schemeOf(url));
    if (Platform.OS === "ios" && !declared)
      throw new Error(`Add ${schemeOf(url)} to LSApplicationQueriesSchemes`);
    return declared && installed.has(schemeOf(url));
  });
}

const H5 = "http://127.0.0.1:8090";
const PAGE = `${H5}/#/pages/farm/farm`;
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};
/**
 * An answer passes through several promise steps before its script is injected. Five timer turns
 * inside act let that chain finish.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Hands what `page` posted to the app, runs the answers the app injected back, and
 * checks the page's "getUserUUID" call got the device's identifier.
 */
async function expectDeviceUuid(
  page: ReturnType<typeof documentAt>,
  answer: Promise<unknown>,
): Promise<void> {
  await page.sendPosted();
  await settle();
  for (const script of mockInjected.filter((s) => s.includes("__deliver(")))
    page.run(script);
  await expect(answer).resolves.toEqual({
    success: true,
    message: null,
    data: { uuid: "device-7" },
  });
}

/**
 * One document in the web view: scripts run in it as the web view would run them, and
 * what the page posts goes to the app's message callback, as react-native-webview does.
 */
function documentAt(url: string) {
  const { window, posted, run } = webViewDocument(url);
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
      <RouteDialogs anchor={ROOT_ANCHOR} />
    </SafeAreaProvider>,
  );
}

/**
 * The document-start script is handed over as a prop, so it is never counted here, only the later
 * deliveries.
 */
const keyScripts = () => mockInjected.filter((s) => s.includes("__setKey("));

beforeEach(() => {
  mockInjected.length = 0;
  mockViews.length = 0;
  mockHiddenWindows.length = 0;
  installed.clear();
  opened.length = 0;
  overlayStore.reset();
  fakeSystemLinking();
  resetGlobals();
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
    await expectDeviceUuid(page, answer);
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

describe("links a page offers", () => {
  const OTHER_PAGE = `${H5}/#/pages/goods/goods`;
  const ELSEWHERE = "https://elsewhere.example.net/";
  const NO_APP = "未找到可以打开此链接的应用";
  const ASKED = "该网页想要打开其他应用，是否打开？";
  const toast = () => overlayStore.getSnapshot().toast?.text;
  afterEach(() => overlayStore.reset());

  it.each([
    ["a web address", OTHER_PAGE],
    ["another site", ELSEWHERE],
  ])("a new window for %s opens in the page itself", async (_name, url) => {
    await openPage(PAGE);
    expect(await openWindow(url)).toBe("this view");
    expect(mockHiddenWindows).toEqual([]);
  });

  it.each([
    ["the phone", "tel:10086", ["tel"], ["tel:10086"], undefined],
    [
      "a payment app",
      "alipays://platformapi/startapp?a=1",
      ["alipays"],
      ["alipays://platformapi/startapp?a=1"],
      undefined,
    ],
    [
      "a payment app that is not installed",
      "alipays://platformapi/startapp",
      [],
      [],
      NO_APP,
    ],
    [
      "an intent whose app is installed",
      "intent://scan/#Intent;scheme=weixin;package=com.tencent.mm;end",
      ["weixin"],
      ["weixin://scan/"],
      undefined,
    ],
    [
      "an intent without its app: the web fallback",
      "intent://item/7#Intent;scheme=taobao;S.browser_fallback_url=https%3A%2F%2Fshop.example.net%2Fitem%2F7;end",
      ["https"],
      ["https://shop.example.net/item/7"],
      undefined,
    ],
    [
      "an intent whose fallback is no web address",
      "intent://item/7#Intent;scheme=taobao;S.browser_fallback_url=javascript%3Aalert(1);end",
      ["javascript", "https"],
      [],
      NO_APP,
    ],
    [
      "an intent that names a component and no scheme",
      "intent:#Intent;component=com.example/.Secret;S.key=v;end",
      ["https"],
      [],
      NO_APP,
    ],
  ])(
    "a trusted page's link to %s: opened at once, or the person is told",
    async (_name, url, apps, expected, told) => {
      for (const app of apps) installed.add(app);
      await openPage(PAGE);
      expect(await navigate(url)).toBe(false);
      await settle();
      expect(opened).toEqual(expected);
      expect(toast()).toBe(told);
      expect(screen.queryByText(ASKED)).toBeNull();
      // The page stays on screen and keeps its bridge.
      expect(currentView()).toBe(mockViews[0]);
    },
  );

  type Asking = [name: string, page: string, isTopFrame: boolean];
  const frameRow: Asking = ["a frame inside a trusted page", PAGE, false];
  // Only iOS says which frame navigates; Android counts every navigation as the page's.
  const askingPages: Asking[] = [
    ["an untrusted page", ELSEWHERE, true],
    ...(Platform.OS === "ios" ? [frameRow] : []),
  ];

  it.each(askingPages)(
    "%s opens another app only once the person agrees",
    async (_name, page, isTopFrame) => {
      installed.add("tel");
      await openPage(PAGE);
      await navigate(page);
      expect(await navigate("tel:10086", isTopFrame)).toBe(false);
      // Asking again while the question is open adds no second one.
      expect(await navigate("tel:10086", isTopFrame)).toBe(false);
      expect(await screen.findAllByText(ASKED)).toHaveLength(1);
      expect(opened).toEqual([]);
      await fireEvent.press(screen.getByText("取消"));
      await settle();
      expect(opened).toEqual([]);

      await navigate("tel:10086", isTopFrame);
      await fireEvent.press(await screen.findByText("确定"));
      await settle();
      expect(opened).toEqual(["tel:10086"]);
    },
  );

  it("a trusted page asks before a scheme the app does not know", async () => {
    installed.add("someapp");
    await openPage(PAGE);
    await navigate("someapp://open");
    await fireEvent.press(await screen.findByText("确定"));
    await settle();
    expect(opened).toEqual(["someapp://open"]);
  });

  it.each([
    ["a blank frame", "about:blank", true],
    ["script", "javascript:alert(1)", false],
    ["inline content", "data:text/html,<p>hi</p>", false],
    ["a local file", "file:///data/data/com.qm.mob/x", false],
  ])(
    "%s is loaded in the page or nowhere, never handed out",
    async (_name, url, loads) => {
      installed.add(schemeOf(url));
      await openPage(PAGE);
      expect(await navigate(url)).toBe(loads);
      await settle();
      expect(opened).toEqual([]);
      expect(toast()).toBeUndefined();
      expect(screen.queryByText(ASKED)).toBeNull();
    },
  );
});

describe("a web view whose content process ended", () => {
  const OTHER_PAGE = `${H5}/#/pages/goods/goods`;

  it("is replaced by a new view on the page last shown, whose bridge starts afresh", async () => {
    await openPage(PAGE);
    await act(() =>
      mockProps.onNavigationStateChange({ url: OTHER_PAGE, loading: false }),
    );
    const before = documentAt(OTHER_PAGE);
    before.run(mockProps.injectedJavaScriptBeforeContentLoaded as string);
    before.bridge().timeoutMs = 50;
    const lost = before.bridge().callHandler("getUserUUID");
    lost.catch(() => {});

    await endContentProcess();
    expect(mockViews).toHaveLength(2);
    expect(currentView().props.source).toEqual({
      uri: OTHER_PAGE,
      headers: { token: "tok-42" },
    });

    // The old document's call arrives late: it goes unanswered.
    await before.sendPosted();
    await settle();
    expect(mockInjected.filter((s) => s.includes("__deliver("))).toEqual([]);

    const after = documentAt(OTHER_PAGE);
    after.run(mockProps.injectedJavaScriptBeforeContentLoaded as string);
    after.bridge().timeoutMs = 60_000;
    const answer = after.bridge().callHandler("getUserUUID");
    await expectDeviceUuid(after, answer);
  });

  it("reopens an untrusted page without the token", async () => {
    await openPage(PAGE);
    const elsewhere = "https://elsewhere.example.net/";
    await act(() =>
      mockProps.onNavigationStateChange({ url: elsewhere, loading: false }),
    );
    await endContentProcess();
    expect(currentView().props.source).toEqual({
      uri: elsewhere,
      headers: { token: "" },
    });
  });
});

describe("the web view's log", () => {
  it("shows no piece of the signed-in token in an address it shortens", async () => {
    const TOKEN = "9f2c4e71a0b35d86e4f1c07a92b6d53e18c4a7f0e2d96b31";
    const lines: string[] = [];
    MyLogger.getInstance().setSink((_level, line) => lines.push(line));
    try {
      await openPage(PAGE);
      Global.userConfig.token = TOKEN;
      // A refused address is logged shortened to 100 characters; the token lies across
      // that point.
      await act(() =>
        mockProps.onShouldStartLoadWithRequest({
          url: `javascript:${"p".repeat(75)}${TOKEN}`,
          isTopFrame: true,
        }),
      );
      const log = lines.join("\n");
      expect(log).toContain("not loaded: javascript:ppp");
      for (let i = 0; i + 8 <= TOKEN.length; i++)
        expect(log).not.toContain(TOKEN.slice(i, i + 8));
    } finally {
      MyLogger.getInstance().setSink(() => {});
    }
  });
});
