// The main page loads its own data; here it only has to be recognisable.
jest.mock("@/pages/main_page", () => {
  const { createElement } = jest.requireActual("react");
  const { Text } = jest.requireActual("react-native");
  return { MainPage: () => createElement(Text, null, "MAIN PAGE") };
});
jest.mock("@/pages/login/login_registe_page", () => {
  const { createElement } = jest.requireActual("react");
  const { Text } = jest.requireActual("react-native");
  return {
    LoginRegistePage: ({ isRegister }: { isRegister?: boolean }) =>
      createElement(Text, null, isRegister ? "REGISTER PAGE" : "LOGIN PAGE"),
  };
});

import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";

import { resetDeepLinksForTests } from "@/base/deep_link";
import { pageElement } from "@/base/page_registry";
import { DeviceIds } from "@/common/device_ids";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { NavigatorProvider } from "@/common/navigator_provider";
import { tokenExpired } from "@/http/http_api";
import { MyApp } from "@/main";
import { overlayStore } from "@/overlay/overlay_state";
import {
  setSimulatedIdentifiers,
  simulatedReads,
} from "@/platform/device_identity";
import {
  clearMemoryStores,
  preferenceStore,
  protectedStore,
} from "@/platform/key_value_store";
import {
  resetProcessExitForTests,
  simulatedExitCode,
} from "@/platform/process_exit";
import { resetGlobals } from "@/testing/global_state";

const TITLE = "服务协议和隐私政策";

async function stored(key: "isInstalled" | "token") {
  const store = key === "token" ? protectedStore : preferenceStore;
  return (await store.load([key])).get(key);
}

function topRoute() {
  const state = NavigatorProvider.getInstance().navigatorKey.getRootState();
  return state?.routes[state.index ?? 0];
}

beforeEach(() => {
  clearMemoryStores();
  LocalStorage.resetForTests();
  overlayStore.reset();
  resetProcessExitForTests();
  resetDeepLinksForTests();
  resetGlobals();
  DeviceIds.resetForTests();
  setSimulatedIdentifiers({ oaid: "oaid-1", imei: "86001" });
});

describe("first run", () => {
  it("asks for consent; accepting opens the main page alone and remembers the consent", async () => {
    await render(<MyApp />);
    await screen.findByText(TITLE);
    expect(screen.getByText("暂不同意")).toBeTruthy();
    // The device identifiers wait for the answer.
    expect(simulatedReads()).toEqual([]);

    await fireEvent.press(screen.getByText("我知道了"));
    await waitFor(() =>
      expect(Global.deviceId).toBe(Global.generateMD5("oaid-1")),
    );
    expect([...simulatedReads()].sort()).toEqual(["imei", "oaid"]);
    await screen.findByText("MAIN PAGE");
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(
      NavigatorProvider.getInstance().navigatorKey.getRootState()?.routes,
    ).toHaveLength(1);
    await waitFor(async () => expect(await stored("isInstalled")).toBe("1"));
    expect(Global.userConfig.token).toBe("");
  });

  it("opens the agreement above the dialog, which stays open below it", async () => {
    await render(<MyApp />);
    await screen.findByText(TITLE);
    await fireEvent.press(screen.getByText("《用户服务协议》"));
    await waitFor(() => expect(topRoute()?.name).toBe("page"));
    const pageId = (topRoute()?.params as { pageId: string }).pageId;
    expect(pageElement(pageId)?.props).toEqual({
      url: `${Global.hostApi}/agreement.html`,
    });
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(1);
  });

  it("declining ends the app with code 0 and stores nothing", async () => {
    await render(<MyApp />);
    await screen.findByText(TITLE);
    await fireEvent.press(screen.getByText("暂不同意"));
    await screen.findByText("应用已关闭");
    expect(simulatedExitCode()).toBe(0);
    expect(await stored("isInstalled")).toBeUndefined();
    expect(simulatedReads()).toEqual([]);
    expect(Global.deviceId).toBe("");
  });
});

describe("later runs", () => {
  it.each([
    ["a stored token", "tok-123", "tok-123", true],
    ["a stored empty token (after logout)", "", "", false],
    ["no stored token", undefined, "", false],
  ])(
    "with %s go straight to the main page",
    async (_name, token, expected, signedIn) => {
      await preferenceStore.save("isInstalled", "1");
      if (token !== undefined) await protectedStore.save("token", token);
      await render(<MyApp />);
      await screen.findByText("MAIN PAGE");
      expect(screen.queryByText(TITLE)).toBeNull();
      expect(Global.userConfig.token).toBe(expected);
      expect(Global.userConfig.isSignedIn).toBe(signedIn);
    },
  );
});

describe("storage before it is loaded", () => {
  it("ignores writes and reads as unset", async () => {
    LocalStorage.save("isInstalled", "1");
    expect(LocalStorage.get("isInstalled")).toBeUndefined();
    await LocalStorage.initSP();
    expect(LocalStorage.get("isInstalled")).toBeUndefined();
    expect(await stored("isInstalled")).toBeUndefined();
  });
});

// The engines' reaction to the number 5002 (tokenExpired, with the stand-in) is covered in
// src/http/http_api.test.ts; here it meets the app root's listener.
describe("token expiry", () => {
  it("a 5002 expiry leaves the login page alone on the stack", async () => {
    await preferenceStore.save("isInstalled", "1");
    await protectedStore.save("token", "tok-expired");
    await render(<MyApp />);
    await screen.findByText("MAIN PAGE");
    expect(Global.userConfig.isSignedIn).toBe(true);

    await act(() => tokenExpired());
    await screen.findByText("LOGIN PAGE");
    expect(screen.queryByText("MAIN PAGE")).toBeNull();
    expect(
      NavigatorProvider.getInstance().navigatorKey.getRootState()?.routes,
    ).toHaveLength(1);
    expect(Global.userConfig.token).toBe("");
    await waitFor(async () => expect(await stored("token")).toBe(""));
  });

  it("an expiry before the stack exists only clears the token", async () => {
    await preferenceStore.save("isInstalled", "1");
    await protectedStore.save("token", "tok-123");
    await tokenExpired();
    await render(<MyApp />);
    await screen.findByText("MAIN PAGE");
    expect(screen.queryByText("LOGIN PAGE")).toBeNull();
    expect(Global.userConfig.isSignedIn).toBe(false);
  });
});
