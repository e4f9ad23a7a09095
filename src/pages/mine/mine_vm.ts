import { IVM } from "@/base/i_vm";
import { MineItemBean } from "@/bean/mine_item_bean";
import { UserProfile } from "@/common/user_profile";
import type { Navigation, UserResp } from "@/http/entity/response/user_resp";
import { MyLogger } from "@/utils/logger";

/**
 * The signed-in user's profile as the mine tab, the settings page and the profile page
 * see it. The record is the same object as `Global.userResp`; every change to it goes
 * through `UserProfile`, and this model passes each change on to its views.
 */
export class MineVM extends IVM {
  /** The record of the last `updateData`; a newer model's load does not replace it. */
  userResp: UserResp | undefined;
  middleItems: MineItemBean[] = [];
  bottomItems: MineItemBean[] = [];
  useTheme = false;
  /** True until the first profile load has ended, however it ended. */
  isLoading = true;
  private _unsubscribe: (() => void) | undefined;

  /**
   * Views hear of profile changes made anywhere while one of them listens. The model
   * subscribes only then, so a main page that has gone away leaves nothing behind.
   */
  override addListener(listener: () => void): void {
    this._unsubscribe ??= UserProfile.subscribe(() => this.notifyListeners());
    super.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (this.hasListeners) return;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /**
   * Counts the profile's changes too: a view that subscribes after drawing sees a change
   * made in between, when this model was not yet listening.
   */
  override get version(): number {
    return super.version + UserProfile.revision;
  }

  /** The profile answer: the items are built first, so the views' redraw shows them. */
  updateData(userResp: UserResp | undefined): void {
    this.isLoading = false;
    this.userResp = userResp;
    this.createMiddleItems(userResp?.navigation);
    this.createBottomItems(userResp?.helpNavigation);
    UserProfile.replace(userResp);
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

  /** The views redraw through the profile's change. */
  updateNameAndWechat(nickName: string, wechat: string): void {
    UserProfile.setNameAndWechat(nickName, wechat);
  }

  updateAvatar(url: string): void {
    UserProfile.setPortrait(url);
  }
}

function toItems(list: readonly Navigation[] | undefined): MineItemBean[] {
  return (list ?? []).map((n) => new MineItemBean(n.title, n.image, n.url));
}
