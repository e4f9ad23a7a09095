import { overlayStore, TOAST_MS } from "@/overlay/overlay_state";
import { linkedRoute } from "@/platform/system_back";

beforeEach(() => {
  jest.useFakeTimers();
  overlayStore.reset();
});

afterEach(() => jest.useRealTimers());

describe("toast", () => {
  it("shows for two seconds; a newer toast replaces it and keeps its own time", () => {
    overlayStore.showToast("first");
    jest.advanceTimersByTime(TOAST_MS - 500);
    overlayStore.showToast("second");
    jest.advanceTimersByTime(1000);
    expect(overlayStore.getSnapshot().toast?.text).toBe("second");
    jest.advanceTimersByTime(TOAST_MS - 1000);
    expect(overlayStore.getSnapshot().toast).toBeUndefined();
  });
});

describe("dialogs", () => {
  it("settle once with the first close result", async () => {
    const handle = overlayStore.showDialog<string>(() => null);
    handle.close("yes");
    handle.close("no");
    await expect(handle.closed).resolves.toBe("yes");
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);
  });

  it("close when the route they were opened over leaves the stack", async () => {
    overlayStore.currentAnchor = () => "route-a";
    const onA = overlayStore.showDialog(() => null);
    overlayStore.currentAnchor = () => "route-b";
    overlayStore.showDialog(() => null);
    overlayStore.closeDialogsNotOver(new Set(["route-b"]));
    await expect(onA.closed).resolves.toBeUndefined();
    expect(overlayStore.getSnapshot().dialogs.map((d) => d.anchor)).toEqual([
      "route-b",
    ]);
  });
});

describe("route links in the address bar", () => {
  it.each([
    ["/auth_success", "", "/auth_success"],
    ["/auth_success/", "", "/auth_success"],
    ["/", "#/auth_success", "/auth_success"],
    ["/", "#/pages/goods", undefined],
    ["/", "", undefined],
    ["/other", "", undefined],
  ])("path %p with hash %p opens %p", (pathname, hash, route) => {
    expect(linkedRoute(pathname, hash)).toBe(route);
  });
});
