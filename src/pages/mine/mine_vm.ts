import { IVM } from "@/base/i_vm";
import { MineItemBean } from "@/bean/mine_item_bean";
import { Global } from "@/common/global";
import type { Navigation, UserResp } from "@/http/entity/response/user_resp";
import { MyLogger } from "@/utils/logger";

/**
 * The signed-in user's profile as the mine tab, the settings page and the profile page
 * see it. The record is the same object as `Global.userResp`, so edits through either
 * reference are seen by both.
 */
export class MineVM extends IVM {
  userResp: UserResp | undefined;
  middleItems: MineItemBean[] = [];
  bottomItems: MineItemBean[] = [];
  useTheme = false;
  /** True until the first profile load has ended, however it ended. */
  isLoading = true;

  updateData(userResp: UserResp | undefined): void {
    this.isLoading = false;
    this.userResp = userResp;
    Global.userResp = userResp;
    this.createMiddleItems(userResp?.navigation);
    this.createBottomItems(userResp?.helpNavigation);
    this.notifyListeners();
  }

  createMiddleItems(list: readonly Navigation[] | undefined): void {
    this.middleItems = toItems(list);
  }

  createBottomItems(list: readonly Navigation[] | undefined): void {
    this.bottomItems = toItems(list);
  }

  /** The first load ended without a record, or will not come. */
  endLoading(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  changeSkin(flag: boolean): void {
    this.useTheme = flag;
    MyLogger.d("changeskin mine user");
    this.notifyListeners();
  }

  updateNameAndWechat(nickName: string, wechat: string): void {
    if (this.userResp) {
      this.userResp.nickName = nickName;
      this.userResp.wechat = wechat;
    }
    this.notifyListeners();
  }

  updateAvatar(url: string): void {
    if (this.userResp) this.userResp.portrait = url;
    this.notifyListeners();
  }
}

function toItems(list: readonly Navigation[] | undefined): MineItemBean[] {
  return (list ?? []).map((n) => new MineItemBean(n.title, n.image, n.url));
}
