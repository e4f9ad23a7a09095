import { NavigationContainer } from "@react-navigation/native";
import { act, render, screen } from "@testing-library/react-native";

import { registerAppRoutes } from "@/app/routes";
import { RootStack, syncStackState } from "@/base/root_stack";
import { onGenerateRoute, PageRouter, routePage } from "@/base/router";
import { NavigatorProvider } from "@/common/navigator_provider";
import { overlayStore } from "@/overlay/overlay_state";

const provider = NavigatorProvider.getInstance();

beforeAll(() => registerAppRoutes());
beforeEach(() => overlayStore.reset());

describe("the app's route table", () => {
  it.each([
    ["/", "Splash"],
    ["main", "MainPage"],
    // Fetched on first open: its page draws inside the chunk loader.
    ["/auth_success", "SplitPage"],
    ["/missing", undefined],
    ["toString", undefined],
  ])("route %p builds %p", (name, page) => {
    const element = onGenerateRoute({ name });
    const type = element?.type as { name?: string } | undefined;
    expect(type?.name).toBe(page);
  });

  it("hands a route's params to its page as props", () => {
    const page = routePage("web", { url: "https://h5.farm.test/a" });
    expect(page?.props).toEqual({ url: "https://h5.farm.test/a" });
  });
});

describe("opening pages by name", () => {
  async function mountStack() {
    await render(
      <NavigationContainer
        ref={provider.navigatorKey}
        onStateChange={syncStackState}
        onReady={() => provider.markReady()}
      >
        <RootStack initialRouteName="/auth_success" />
      </NavigationContainer>,
    );
    await screen.findByText("实名认证");
  }

  it("pushes the named page and pops back to the one below", async () => {
    await mountStack();
    let pushed: Promise<unknown> | undefined;
    await act(() => {
      pushed = PageRouter.push("noNetDetail");
    });
    await screen.findByText("手机网络解决方案");
    await act(() => PageRouter.pop());
    await expect(pushed).resolves.toBeUndefined();
    expect(provider.navigatorKey.getCurrentRoute()?.name).toBe("/auth_success");
  });

  it("replaces the whole stack with the named page", async () => {
    await mountStack();
    await act(() => PageRouter.replaceWholeStack("noNetDetail"));
    await screen.findByText("手机网络解决方案");
    expect(provider.navigatorKey.getRootState()?.routes).toHaveLength(1);
  });
});
