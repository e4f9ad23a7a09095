import { NavigationContainer } from "@react-navigation/native";
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { IRouter } from "@/base/i_router";
import {
  anchorDialogsToTopRoute,
  handleSystemBack,
  interceptRootBack,
} from "@/base/page_stack";
import { RootStack, syncStackState } from "@/base/root_stack";
import { PageRouter } from "@/base/router";
import { NavigatorProvider } from "@/common/navigator_provider";
import { DialogHost } from "@/overlay/overlay";
import { overlayStore } from "@/overlay/overlay_state";

const provider = NavigatorProvider.getInstance();

function Page({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/** The app's stack without the splash: it starts on the real-name success page. */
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

function stackNames(): string[] {
  return (provider.navigatorKey.getRootState()?.routes ?? []).map((r) =>
    r.name === "page"
      ? `page:${String((r.params as { pageId: string }).pageId)}`
      : r.name,
  );
}

// As the start-up sequence does before the first dialog can open.
beforeAll(() => anchorDialogsToTopRoute());
beforeEach(() => overlayStore.reset());

describe("push and pop", () => {
  it.each([
    ["with a result", { picked: "file.png" }],
    ["without a result", undefined],
  ])(
    "popping %s completes the pusher's wait with it",
    async (_name, result) => {
      await mountStack();
      let pushed: Promise<unknown> | undefined;
      await act(() => {
        pushed = IRouter.push(<Page name="crop" />);
      });
      await screen.findByText("crop");
      await act(() => IRouter.pop(result));
      await expect(pushed).resolves.toEqual(result);
      expect(stackNames()).toEqual(["/auth_success"]);
    },
  );

  it("a page removed by the system back action settles its push with nothing", async () => {
    await mountStack();
    let pushed: Promise<unknown> | undefined;
    await act(() => {
      pushed = PageRouter.toNormalPage(<Page name="detail" />);
    });
    await screen.findByText("detail");
    await act(() => {
      expect(handleSystemBack()).toBe("handled");
    });
    await expect(pushed).resolves.toBeUndefined();
  });

  it("navigating before the stack exists does nothing and settles at once", async () => {
    expect(provider.isReady()).toBe(false);
    await expect(IRouter.push(<Page name="early" />)).resolves.toBeUndefined();
    expect(() => PageRouter.replaceWholeStack(<Page name="x" />)).not.toThrow();
  });
});

describe("stack replacement", () => {
  it("replacing the whole stack leaves one route and nothing to go back to", async () => {
    await mountStack();
    let below: Promise<unknown> | undefined;
    await act(() => {
      below = IRouter.push(<Page name="one" />);
    });
    await screen.findByText("one");
    await act(() => PageRouter.replaceWholeStack(<Page name="main" />));
    await screen.findByText("main");
    expect(stackNames()).toHaveLength(1);
    await expect(below).resolves.toBeUndefined();
    expect(handleSystemBack()).toBe("leave");
  });

  it("the bottom page may swallow a back press that would leave, and only that one", async () => {
    await mountStack();
    let swallow = true;
    const remove = interceptRootBack(() => swallow);
    try {
      await act(() => {
        void IRouter.push(<Page name="above" />);
      });
      await screen.findByText("above");
      await act(() => expect(handleSystemBack()).toBe("handled"));
      expect(stackNames()).toHaveLength(1);
      expect(handleSystemBack()).toBe("handled");
      swallow = false;
      expect(handleSystemBack()).toBe("leave");
    } finally {
      remove();
    }
    swallow = true;
    expect(handleSystemBack()).toBe("leave");
  });

  it("replacing the top swaps only the top route", async () => {
    await mountStack();
    await act(() => void IRouter.push(<Page name="scanner" />));
    await screen.findByText("scanner");
    await act(() => void PageRouter.replaceTop(<Page name="target" />));
    await screen.findByText("target");
    expect(stackNames()).toEqual([
      "/auth_success",
      expect.stringMatching(/^page:/),
    ]);
    await act(() => PageRouter.pop());
    expect(stackNames()).toEqual(["/auth_success"]);
  });
});

describe("dialogs on the stack", () => {
  it("back is refused while a refusing dialog is on top, but pages pushed above it pop first", async () => {
    await mountStack();
    await act(() => {
      DialogHost.show(() => <Text>consent</Text>, { backRefused: true });
    });
    await screen.findByText("consent");
    await act(() => void PageRouter.toNormalPage(<Page name="agreement" />));
    await screen.findByText("agreement");

    await act(() => {
      expect(handleSystemBack()).toBe("handled");
    });
    expect(stackNames()).toEqual(["/auth_success"]);
    await act(() => {
      expect(handleSystemBack()).toBe("refused");
    });
    expect(screen.getByText("consent")).toBeTruthy();
  });

  it("pop and replace-top act on a dialog covering the top page", async () => {
    await mountStack();
    let handle: ReturnType<typeof DialogHost.show<string>> | undefined;
    await act(() => {
      handle = DialogHost.show<string>(() => <Text>update</Text>);
    });
    await act(() => IRouter.pop("later"));
    await expect(handle!.closed).resolves.toBe("later");
    expect(screen.queryByText("update")).toBeNull();

    await act(() => {
      DialogHost.show(() => <Text>notice</Text>);
    });
    await act(() => void PageRouter.replaceTop(<Page name="announcement" />));
    await screen.findByText("announcement");
    expect(screen.queryByText("notice")).toBeNull();
    await act(() => PageRouter.pop());
    expect(stackNames()).toEqual(["/auth_success"]);
  });
});
