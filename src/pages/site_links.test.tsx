// The main page loads its own data; here it only has to be recognisable.
jest.mock("@/pages/main_page", () => {
  const { createElement } = jest.requireActual("react");
  const { Text } = jest.requireActual("react-native");
  return { MainPage: () => createElement(Text, null, "MAIN PAGE") };
});

import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";

import { pageElement } from "@/base/page_registry";
import { PageRouter } from "@/base/router";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { NavigatorProvider } from "@/common/navigator_provider";
import type { AbsHttpEngine } from "@/http/base_http_engine";
import { HttpApi } from "@/http/http_api";
import { MyApp } from "@/main";
import { overlayStore } from "@/overlay/overlay_state";
import { LoginRegistePage } from "@/pages/login/login_registe_page";
import { MineSetting } from "@/pages/mine/mine_setting";
import { MineVM } from "@/pages/mine/mine_vm";
import { clearMemoryStores, preferenceStore } from "@/platform/key_value_store";
import { resetGlobals } from "@/testing/global_state";

const AGREEMENT = "http://127.0.0.1:8080/agreement.html";
const PRIVACY = "http://127.0.0.1:8080/privacypolicy.html";

function topRoute() {
  const state = NavigatorProvider.getInstance().navigatorKey.getRootState();
  return state?.routes[state.index ?? 0];
}

/** The address of the web page on top of the stack, once one is there. */
async function openedUrl(): Promise<string> {
  let url: string | undefined;
  await waitFor(() => {
    const route = topRoute();
    const { pageId } = (route?.params ?? {}) as { pageId?: string };
    url = pageId
      ? (pageElement(pageId)?.props as { url?: string }).url
      : undefined;
    expect(url).toBeDefined();
  });
  return url!;
}

/** The app on its main page with `page` pushed on top. */
async function openOverMain(page: () => React.ReactElement) {
  await preferenceStore.save("isInstalled", "1");
  await render(<MyApp />);
  await screen.findByText("MAIN PAGE");
  await act(() => void PageRouter.toNormalPage(page()));
}

beforeEach(() => {
  clearMemoryStores();
  LocalStorage.resetForTests();
  overlayStore.reset();
  resetGlobals();
  // The proxied route has taken over: API calls go to an address.
  Global.hostApi = "https://10.9.8.7";
  const offline = () => Promise.reject(new Error("offline in this test"));
  HttpApi.httpEngine = {
    get: offline,
    post: offline,
    parseBody: offline,
  } as unknown as AbsHttpEngine;
});

describe("after the proxied switch the agreement and privacy links keep the host name", () => {
  it.each<[string, string, string]>([
    ["《用户服务协议》", "the agreement", AGREEMENT],
    ["《隐私政策》", "the privacy policy", PRIVACY],
  ])(
    "the consent dialog's %s opens %s on the host name",
    async (link, _what, url) => {
      await render(<MyApp />);
      await screen.findByText("服务协议和隐私政策");
      await fireEvent.press(screen.getByText(link));
      expect(await openedUrl()).toBe(url);
    },
  );

  it.each<[string, string, string]>([
    ["《用户协议》", "the agreement", AGREEMENT],
    ["《隐私政策》", "the privacy policy", PRIVACY],
  ])(
    "the login page's %s opens %s on the host name",
    async (link, _what, url) => {
      await openOverMain(() => <LoginRegistePage />);
      await fireEvent.press(await screen.findByText(link));
      expect(await openedUrl()).toBe(url);
    },
  );

  it.each<[string, string]>([
    ["平台服务协议", AGREEMENT],
    ["隐私政策", PRIVACY],
  ])(
    "the settings row %s opens its page on the host name",
    async (row, url) => {
      await openOverMain(() => <MineSetting vm={new MineVM()} />);
      await fireEvent.press(await screen.findByText(row));
      expect(await openedUrl()).toBe(url);
    },
  );
});
