import { Global } from "@/common/global";
import {
  BottomNavigation,
  VersionResp,
} from "@/http/entity/response/version_resp";
import { HomeVM } from "@/pages/home/home_vm";
import {
  bottomNetNavItems,
  BUILT_IN_COLORS,
  netBarColors,
  resetNavItemsForTests,
} from "@/pages/main_tabs";
import { MainVM } from "@/pages/main_vm";

describe("MainVM", () => {
  it("publishes a new snapshot carrying both values on every change", () => {
    const vm = new MainVM();
    let notified = 0;
    vm.addListener(() => notified++);
    const first = vm.homeRefreshBean;
    vm.changeIcons(true);
    const second = vm.homeRefreshBean;
    vm.changeIndex(3);
    expect(second).not.toBe(first);
    expect(vm.homeRefreshBean).not.toBe(second);
    expect([
      vm.homeRefreshBean.tabIndex,
      vm.homeRefreshBean.userNetIcons,
    ]).toEqual([3, true]);
    expect(notified).toBe(2);
  });
});

describe("HomeVM", () => {
  it("takes the notice from the version answer and marks the network as back", () => {
    Global.versionResp = VersionResp.fromJson({ app_notice: "hello" });
    const vm = new HomeVM();
    vm.uploadNetWorkStatus();
    expect(vm.netAvailable).toBe(false);
    vm.uploadNotice();
    expect([vm.netAvailable, vm.notice]).toEqual([true, "hello"]);
    Global.versionResp = undefined;
    vm.uploadNotice();
    expect(vm.notice).toBe("");
  });

  it("gives empty lists without a response", () => {
    const vm = new HomeVM();
    vm.updateData(undefined);
    expect([vm.carousels, vm.goodsList, vm.lives, vm.categoryPages]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});

describe("server-driven bar", () => {
  function version(entries: Record<string, string>[]) {
    Global.versionResp = new VersionResp({
      bottomNavigation: entries.map((e) => BottomNavigation.fromJson(e)),
    });
  }

  it.each([
    [
      "hexadecimal colours",
      { text_color: "0xFF999999", active_text_color: "0xFF4CAF50" },
      ["rgba(76, 175, 80, 1)", "rgba(153, 153, 153, 1)"],
    ],
    [
      "absent colours are white",
      {},
      ["rgba(255, 255, 255, 1)", "rgba(255, 255, 255, 1)"],
    ],
    [
      "unparsable colours keep the packaged ones",
      { text_color: "grey", active_text_color: "blue" },
      [BUILT_IN_COLORS.active, BUILT_IN_COLORS.inactive],
    ],
  ])("%s", (_name, entry, [active, inactive]) => {
    version([entry]);
    expect(netBarColors()).toEqual({ active, inactive });
  });

  it("is built once per process from the answer known then; the video tab has one icon", () => {
    resetNavItemsForTests();
    version([
      {},
      {},
      { icon: "v.png", active_icon: "va.png" },
      { icon: "m.png" },
    ]);
    const items = bottomNetNavItems();
    expect(items[2]!.activeIcon).toEqual({ uri: "v.png" });
    expect(items[3]!.activeIcon).toEqual({ uri: "" });
    version([]);
    expect(bottomNetNavItems()).toBe(items);
  });
});
