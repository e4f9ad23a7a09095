import { act, render } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { Global } from "@/common/global";
import { WebPage } from "@/pages/web_page/web_page";
import { resetGlobals } from "@/testing/global_state";

// A web page's whole life on a device, over a stand-in web view that records what the
// page asks of it: which options it is built with, whether its cache is cleared, what is
// injected into it.
const mockInjected: string[] = [];
const mockClearCache = jest.fn();
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are the component's callbacks
type AnyProps = Record<string, any>;
let mockLatest: { props: AnyProps } | undefined;
jest.mock("react-native-webview", () => {
  const { View } = jest.requireActual("react-native");
  const React = jest.requireActual("react");
  class WebView extends React.Component<Record<string, unknown>> {
    injectJavaScript = (script: string) => mockInjected.push(script);
    reload = () => {};
    clearCache = mockClearCache;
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

/** Opens one web page; `close` unmounts it as popping the page does. */
async function openPage(url = `${H5}/#/pages/goods/found/found`) {
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WebPage url={url} />
    </SafeAreaProvider>,
  );
  const props = () => (mockLatest as { props: AnyProps }).props;
  const key = /__setKey\("([^"]+)"/.exec(
    props().injectedJavaScriptBeforeContentLoaded as string,
  )?.[1];
  return { props, key, close: () => view.unmount(), rerender: view.rerender };
}

/** What the page was built with, as the web view received it. */
function builtWith(props: AnyProps) {
  return {
    pageCache: props.cacheEnabled as boolean,
    cacheMode: props.cacheMode as string,
  };
}

beforeEach(() => {
  mockInjected.length = 0;
  mockClearCache.mockClear();
  resetGlobals();
});

describe("cache flags across web pages", () => {
  it("after a bundle change the first page clears its cache once; closing it ends that", async () => {
    Global.clearH5Cache = true;
    const first = await openPage();
    expect(builtWith(first.props())).toEqual({
      pageCache: true,
      cacheMode: "LOAD_DEFAULT",
    });
    expect(mockClearCache.mock.calls).toEqual([[true]]);
    await act(() =>
      first.props().onLoadProgress({ nativeEvent: { progress: 0.5 } }),
    );
    expect(mockClearCache).toHaveBeenCalledTimes(1);
    await first.close();
    expect(Global.clearH5Cache).toBe(false);

    mockClearCache.mockClear();
    const second = await openPage();
    expect(builtWith(second.props())).toEqual({
      pageCache: false,
      cacheMode: "LOAD_NO_CACHE",
    });
    expect(mockClearCache).not.toHaveBeenCalled();
    await second.close();
  });

  it("a page that reports a new H5 version keeps the flag for exactly one more page", async () => {
    const reporting = await openPage();
    await act(async () => {
      reporting.props().onMessage({
        nativeEvent: {
          data: JSON.stringify({
            type: "bridge-call",
            id: "g:1",
            handler: "updateH5Version",
            args: ['{"version":"3.1.4"}'],
            key: reporting.key,
          }),
          url: `${H5}/#/pages/goods/found/found`,
        },
      });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(Global.h5UpdatedByPage).toBe(true);
    await reporting.close();
    expect(Global.clearH5Cache).toBe(true);
    expect(Global.h5UpdatedByPage).toBe(false);

    mockClearCache.mockClear();
    const next = await openPage();
    expect(builtWith(next.props()).pageCache).toBe(true);
    expect(mockClearCache.mock.calls).toEqual([[true]]);
    await next.close();
    expect(Global.clearH5Cache).toBe(false);

    mockClearCache.mockClear();
    const third = await openPage();
    expect(builtWith(third.props()).pageCache).toBe(false);
    expect(mockClearCache).not.toHaveBeenCalled();
    await third.close();
  });
});

describe("answers after the page moved on", () => {
  const call = (key: string | undefined) =>
    JSON.stringify({
      type: "bridge-call",
      id: "g:1",
      handler: "getUserInfo",
      args: [],
      key,
    });

  it.each([
    ["another site", "https://evil.example.net/", "dropped", 0],
    ["another origin of the same host", "http://127.0.0.1:8091/", "dropped", 0],
    [
      "another page of the same H5 host",
      `${H5}/#/pages/farm/farm`,
      "delivered",
      1,
    ],
  ])(
    "a call answered after a load of %s is %s",
    async (_name, nextUrl, _outcome, delivered) => {
      const page = await openPage();
      await act(async () => {
        page.props().onMessage({
          nativeEvent: { data: call(page.key), url: `${H5}/` },
        });
        // The page navigates before the handler has answered.
        page.props().onLoadStart({ nativeEvent: { url: nextUrl } });
        await new Promise((r) => setTimeout(r, 0));
      });
      // Loads also re-deliver the frame key; only answers count here.
      const answers = mockInjected.filter((s) => s.includes("__deliver("));
      expect(answers).toHaveLength(delivered);
      await page.close();
    },
  );
});
