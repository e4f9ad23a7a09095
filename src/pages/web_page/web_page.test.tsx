import { act, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { Global } from "@/common/global";
import { WebPage } from "@/pages/web_page/web_page";
import { resetGlobals } from "@/testing/global_state";

// The device container over a stand-in web view that records what the page does with it.
const mockInjected: string[] = [];
const mockReload = jest.fn();
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are the component's callbacks
type AnyProps = Record<string, any>;
let mockLatest: { props: AnyProps } | undefined;
jest.mock("react-native-webview", () => {
  const { View } = jest.requireActual("react-native");
  const React = jest.requireActual("react");
  class WebView extends React.Component<Record<string, unknown>> {
    injectJavaScript = (script: string) => mockInjected.push(script);
    reload = mockReload;
    clearCache = jest.fn();
    render() {
      mockLatest = { props: this.props };
      return React.createElement(View, { testID: "webview" });
    }
  }
  return { WebView, default: WebView };
});

const H5 = "http://127.0.0.1:8090";
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

async function renderPage(url: string) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebPage url={url} />
    </SafeAreaProvider>,
  );
  const props = () => (mockLatest as { props: AnyProps }).props;
  const key = /__setKey\("([^"]+)"/.exec(
    props().injectedJavaScriptBeforeContentLoaded as string,
  )?.[1];
  const message = (data: object, pageUrl = url) =>
    act(async () => {
      props().onMessage({
        nativeEvent: { data: JSON.stringify(data), url: pageUrl },
      });
      await new Promise((r) => setTimeout(r, 0));
    });
  return { props, key, message };
}

beforeEach(() => {
  mockInjected.length = 0;
  mockReload.mockClear();
  resetGlobals();
  Global.userConfig.token = "tok-42";
});

describe("WebPage on devices", () => {
  it("sends the token only to trusted pages", async () => {
    expect(
      (await renderPage(`${H5}/#/pages/farm/farm`)).props().source,
    ).toEqual({
      uri: `${H5}/#/pages/farm/farm`,
      headers: { token: "tok-42" },
    });
    expect(
      (await renderPage("https://elsewhere.example.net/")).props().source,
    ).toEqual({
      uri: "https://elsewhere.example.net/",
      headers: { token: "" },
    });
  });

  it("shows the ring with the reported fraction and removes it at 100", async () => {
    const { props } = await renderPage(H5);
    await act(() => props().onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    expect(
      screen.getByRole("progressbar").props.accessibilityValue,
    ).toMatchObject({
      now: 40,
    });
    await act(() => props().onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("answers a keyed call from the trusted main frame as a JSON string literal", async () => {
    const { key, message } = await renderPage(H5);
    await message({
      type: "bridge-call",
      id: "g:1",
      handler: "getUserInfo",
      args: [],
      key,
    });
    expect(mockInjected).toHaveLength(1);
    const delivered: string[] = [];
    new Function("window", mockInjected[0] as string)({
      NativeBridge: { __deliver: (text: string) => delivered.push(text) },
    });
    expect(JSON.parse(delivered[0] as string)).toEqual({
      type: "bridge-result",
      id: "g:1",
      result: { success: true, message: null, data: { name: "hello" } },
    });
  });

  it.each([
    ["the H5 host", H5, { uuid: "device-9" }],
    ["the API host", Global.domainUrl, null],
  ])(
    "answers a call for the device identifier from a page of %s as that site may be answered",
    async (_n, site, data) => {
      Global.oaidMd5 = "device-9";
      const page = `${site}/agreement.html`;
      const { key, message } = await renderPage(page);
      await message(
        {
          type: "bridge-call",
          id: "g:1",
          handler: "getUserUUID",
          args: [],
          key,
        },
        page,
      );
      const delivered: string[] = [];
      new Function("window", mockInjected[0] as string)({
        NativeBridge: { __deliver: (text: string) => delivered.push(text) },
      });
      expect(JSON.parse(delivered[0] as string).result).toEqual(
        data && { success: true, message: null, data },
      );
    },
  );

  it.each([
    ["without the frame key", undefined, H5],
    ["with a wrong key", "guess", H5],
    ["from an untrusted page", "KEY", "https://evil.example.net/"],
  ])("gives a call %s no answer", async (_n, keyOverride, pageUrl) => {
    const { key, message } = await renderPage(H5);
    await message(
      {
        type: "bridge-call",
        id: "g:1",
        handler: "getUserInfo",
        args: [],
        key: keyOverride === "KEY" ? key : keyOverride,
      },
      pageUrl,
    );
    expect(mockInjected).toEqual([]);
  });

  it("replaces the view, with a new frame key, when the system ends the web content", async () => {
    const { props, key } = await renderPage(H5);
    await act(() =>
      props().onRenderProcessGone({ nativeEvent: { didCrash: false } }),
    );
    // A view whose renderer has gone does nothing on reload.
    expect(mockReload).not.toHaveBeenCalled();
    expect(props().injectedJavaScriptBeforeContentLoaded).not.toContain(key);
  });

  it("allows every navigation", async () => {
    const { props } = await renderPage(H5);
    let allowed: unknown;
    await act(() => {
      allowed = props().onShouldStartLoadWithRequest({
        url: "https://other.example.org/",
      });
    });
    expect(allowed).toBe(true);
  });
});
