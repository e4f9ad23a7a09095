/*
 * Tests the settings page by rendering it with a real MineVM, pressing its rows and reading the
 * screen, the overlay store and the global state. One helper builds the view model from an
 * optional record, and another renders the page and waits for the version text, so that later
 * presses act on a loaded page. Stores, overlays and globals are reset before each test because
 * the page, the session and the profile all share them.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";

import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { settings } from "@/common/settings";
import { UserProfile } from "@/common/user_profile";
import { Navigation, UserResp } from "@/http/entity/response/user_resp";
import { VersionResp } from "@/http/entity/response/version_resp";
import { overlayStore } from "@/overlay/overlay_state";
import { MineSetting } from "@/pages/mine/mine_setting";
import { MineVM } from "@/pages/mine/mine_vm";
import { deviceInfo, type PackageInfo } from "@/platform/device_info";
import { imageCache } from "@/platform/image_cache";
import { clearMemoryStores, protectedStore } from "@/platform/key_value_store";
import { resetGlobals } from "@/testing/global_state";
import { UpdateWidget } from "@/update/update_widget";

/**
 * The page reads the authentication status and phone from Global.userResp, not from the model.
 * updateData sets that global record too, so the cases need no separate setup for it.
 */
function vmWith(record?: UserResp): MineVM {
  const vm = new MineVM();
  vm.updateData(record);
  return vm;
}

async function renderSettings(vm: MineVM) {
  await render(<MineSetting vm={vm} />);
  // The package information arrives after the first frame.
  await screen.findByText(settings.simAppVersion);
}

beforeEach(() => {
  clearMemoryStores();
  LocalStorage.resetForTests();
  overlayStore.reset();
  resetGlobals();
});

// The spies sit on shared objects such as deviceInfo and UpdateWidget; left in place, they would
// still answer in the next test.
afterEach(() => {
  jest.restoreAllMocks();
  overlayStore.reset();
});

describe("settings rows", () => {
  it("shows Unknown until the package information arrives, and 0MB for the cache", async () => {
    // Both readings wait for the test, so the frame drawn before they arrive can be seen.
    let givePackageInfo!: (info: PackageInfo) => void;
    let giveCacheBytes!: (bytes: number) => void;
    // A Promise runs its executor at once, so both resolvers are already assigned when the mocks
    // are installed, which is what the "!" in their declarations relies on.
    jest
      .spyOn(deviceInfo, "packageInfo")
      .mockReturnValue(new Promise((resolve) => (givePackageInfo = resolve)));
    jest
      .spyOn(imageCache, "memoryCacheBytes")
      .mockReturnValue(new Promise((resolve) => (giveCacheBytes = resolve)));
    await render(<MineSetting vm={vmWith()} />);
    expect(screen.getByText("Unknown")).toBeTruthy();
    expect(screen.getByText("0MB")).toBeTruthy();
    // Resolving inside an async act lets the promise callbacks and the state updates they cause
    // finish before the next check.
    await act(async () => {
      givePackageInfo({ version: settings.simAppVersion });
      giveCacheBytes(0);
    });
    await screen.findByText(settings.simAppVersion);
    expect(screen.queryByText("Unknown")).toBeNull();
  });

  it.each([
    ["no record", undefined, "未认证", ""],
    [
      "record without is_auth",
      new UserResp({ phone: "13800138000" }),
      "未认证",
      "13800138000",
    ],
    [
      "verified record",
      new UserResp({ isAuth: 1, phone: "13800138000" }),
      "已认证",
      "13800138000",
    ],
  ])("%s", async (_name, record, status, phone) => {
    await renderSettings(vmWith(record));
    expect(screen.getByText(status)).toBeTruthy();
    // An empty phone gives no text to search for, so the case without a record is judged by its
    // status alone.
    if (phone) expect(screen.getByText(phone)).toBeTruthy();
  });

  it("a real-name entry without an address says the link is invalid", async () => {
    const record = new UserResp({
      navigation: [new Navigation({ title: "实名认证" })],
    });
    await renderSettings(vmWith(record));
    // The entry has the expected title but no url, which leads pushAuthPage to the toast instead
    // of a web page.
    await fireEvent.press(screen.getByText("实名认证"));
    expect(overlayStore.getSnapshot().toast?.text).toBe(
      "无效的链接，暂时无法打开",
    );
  });

  it("clearing the cache shows 0MB and its toast", async () => {
    await renderSettings(vmWith());
    await fireEvent.press(screen.getByText("清除缓存"));
    expect(screen.getByText("0MB")).toBeTruthy();
    expect(overlayStore.getSnapshot().toast?.text).toBe("清除缓存成功");
  });
});

describe("version row", () => {
  // With its dots removed, 0.0.1 reads as 1, so the first case needs simAppVersion to read as more
  // than 1. An equal edition is not older and therefore leads to the check.
  it.each([
    ["an older server edition tells the user", "0.0.1", true],
    ["an equal edition runs the update check", settings.simAppVersion, false],
  ])("%s", async (_name, edition, isLatestToast) => {
    const check = jest
      .spyOn(UpdateWidget, "checkUpdateVersion")
      .mockResolvedValue();
    // Only the Android edition is filled in, so these cases depend on hostPlatform() not being
    // "ios" in the test run.
    Global.versionResp = new VersionResp({ androidEdition: edition });
    await renderSettings(vmWith());
    await fireEvent.press(screen.getByText("版本更新"));
    // Comparing with a boolean covers both cases at once: the toast must appear in the first and
    // must be absent in the second.
    expect(
      overlayStore.getSnapshot().toast?.text === "你已经是最新版本了",
    ).toBe(isLatestToast);
    expect(check).toHaveBeenCalledTimes(isLatestToast ? 0 : 1);
  });

  it("does nothing without a version record", async () => {
    // This spy keeps the real function behind it, which is harmless as long as the expectation
    // holds that it is not called.
    const check = jest.spyOn(UpdateWidget, "checkUpdateVersion");
    await renderSettings(vmWith());
    await fireEvent.press(screen.getByText("版本更新"));
    expect(check).not.toHaveBeenCalled();
    expect(overlayStore.getSnapshot().toast).toBeUndefined();
  });
});

describe("sign-out", () => {
  it.each(["切换账号", "退出登录"])(
    "%s clears the token in memory and storage",
    async (label) => {
      // The token is placed both in memory and in storage, since sign-out has to empty the two of
      // them.
      Global.userConfig.token = "abc";
      await LocalStorage.initSP();
      LocalStorage.save("token", "abc");
      await renderSettings(vmWith(new UserResp({ nickName: "小王" })));
      await act(async () => {
        await fireEvent.press(screen.getByText(label));
      });
      // Sign-out runs asynchronously after the press, so the check is repeated until the token in
      // memory is empty; storage is read after that.
      await waitFor(() => expect(Global.userConfig.token).toBe(""));
      expect((await protectedStore.load(["token"])).get("token")).toBe("");
    },
  );
});

describe("profile changes", () => {
  it("a change made anywhere redraws this page and the mine tab, and leaving unsubscribes", async () => {
    const vm = vmWith(
      new UserResp({ nickName: "小王", wechat: "wx1", phone: "13800138000" }),
    );
    // Stands in for the mine tab and counts notifications. Each of the three changes below must
    // reach it exactly once, hence 1 after the first and 3 at the end.
    const mineTab = jest.fn();
    vm.addListener(mineTab);
    await renderSettings(vm);
    // What the name dialog's completion does, then what the profile page's save does.
    await act(async () => UserProfile.setNickName("新名字"));
    expect(screen.getByText("新名字")).toBeTruthy();
    expect(mineTab).toHaveBeenCalledTimes(1);
    await act(async () => vm.updateNameAndWechat("再改", "wx2"));
    expect(screen.getByText("再改")).toBeTruthy();
    expect(screen.getByText("微信号: wx2")).toBeTruthy();
    expect(Global.userResp?.nickName).toBe("再改");
    // The status text is drawn from Global.userResp, so seeing it change also shows that
    // updateData replaces the global record.
    await act(async () => vm.updateData(new UserResp({ isAuth: 1 })));
    expect(screen.getByText("已认证")).toBeTruthy();
    expect(mineTab).toHaveBeenCalledTimes(3);
    await screen.unmount();
    vm.removeListener(mineTab);
    expect(UserProfile.subscriberCount).toBe(0);
  });
});
