/*
 * Tests how a MineVM and the shared profile carry changes to their listeners. Changes go in
 * through UserProfile or updateData, and the checks read the model's version, its record and the
 * number of listener calls. The record lives in global state, so it is reset before each test.
 */
import { Global } from "@/common/global";
import { UserProfile } from "@/common/user_profile";
import { UserResp } from "@/http/entity/response/user_resp";
import { MineVM } from "@/pages/mine/mine_vm";
import { resetGlobals } from "@/testing/global_state";

beforeEach(() => {
  resetGlobals();
});

describe("the profile and the mine view model", () => {
  it("a model nobody listens to yet still reports a change, so a view subscribing after its draw redraws", () => {
    // A view reads `version` when it draws and subscribes afterwards; a change in between
    // must show as a different version or the view keeps the old record.
    const vm = new MineVM();
    vm.updateData(new UserResp({ portrait: "" }));
    const drawn = vm.version;
    UserProfile.setPortrait("https://img.example/a.png");
    expect(vm.version).not.toBe(drawn);
    expect(vm.userResp?.portrait).toBe("https://img.example/a.png");
  });

  it.each([
    ["name and WeChat id", () => UserProfile.setNameAndWechat("n", "w")],
    ["nickname", () => UserProfile.setNickName("n")],
    ["avatar", () => UserProfile.setPortrait("p")],
  ])(
    "without a record, changing the %s keeps nothing but still tells the views",
    (_name, change) => {
      const vm = new MineVM();
      // Called before the listener is added, so that whatever it may report is not counted and the
      // one expected call comes from change().
      vm.endLoading();
      const view = jest.fn();
      vm.addListener(view);
      change();
      expect(Global.userResp).toBeUndefined();
      expect(view).toHaveBeenCalledTimes(1);
      vm.removeListener(view);
    },
  );

  it("a listener that fails does not keep the change from the other readers", () => {
    // Subscribed before the model and its listener exist, so that with calls made in order of
    // subscription the error comes first and could cut the others off.
    const failing = UserProfile.subscribe(() => {
      throw new Error("broken reader");
    });
    const vm = new MineVM();
    const view = jest.fn();
    vm.addListener(view);
    vm.updateData(new UserResp({ nickName: "小王" }));
    expect(view).toHaveBeenCalledTimes(1);
    expect(Global.userResp).toBe(vm.userResp);
    // subscribe returns the function that ends the subscription; calling it keeps the throwing
    // reader out of later tests.
    failing();
    vm.removeListener(view);
  });
});
