/*
 * Exercises two view models without rendering anything. `MainVM` has to replace its snapshot and
 * notify on a change of either value, carrying the other one over; `HomeVM` turns the global
 * version answer and the home response into fields that are empty when the answer is absent.
 */
import { Global } from "@/common/global";
import { VersionResp } from "@/http/entity/response/version_resp";
import { HomeVM } from "@/pages/home/home_vm";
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
    // `second` was read between the two changes, so a bean merely altered in place would fail
    // these identity checks.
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
    // Without a version answer the earlier "hello" is cleared, not kept.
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
