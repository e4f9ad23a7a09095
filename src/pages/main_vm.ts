import { IVM } from "@/base/i_vm";
import { HomeRefreshBean } from "@/bean/home_refresh_bean";

/** Tab state of the main page. Each change publishes a new snapshot object. */
export class MainVM extends IVM {
  homeRefreshBean = new HomeRefreshBean();

  changeIndex(index: number): void {
    this.homeRefreshBean.tabIndex = index;
    this.homeRefreshBean = new HomeRefreshBean(
      index,
      this.homeRefreshBean.userNetIcons,
    );
    this.notifyListeners();
  }

  /** True switches the bottom bar to the server-driven icons and colours. */
  changeIcons(flag: boolean): void {
    this.homeRefreshBean.userNetIcons = flag;
    this.homeRefreshBean = new HomeRefreshBean(
      this.homeRefreshBean.tabIndex,
      flag,
    );
    this.notifyListeners();
  }
}
