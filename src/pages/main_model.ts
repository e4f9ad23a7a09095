import { IModel } from "@/base/i_model";
import { Global } from "@/common/global";
import { HttpApi } from "@/http/http_api";
import { HttpDNSManager } from "@/httpdns/httpdns_utils";
import { Loading, Toast } from "@/overlay/overlay_state";
import { HomeVM } from "@/pages/home/home_vm";
import { MainVM } from "@/pages/main_vm";
import { MineVM } from "@/pages/mine/mine_vm";
import { badge } from "@/platform/badge";
import { applyVersionAnswer, checkTimeStep } from "@/update/version_answer";
import { MyLogger } from "@/utils/logger";

/** Owns the main page's three view models and the loads that feed them. */
export class MainModel extends IModel {
  readonly mainVM = new MainVM();
  readonly homeVM = new HomeVM();
  readonly mineVM = new MineVM();

  /** Version configuration first: it corrects the clock and feeds the home notice. */
  async getVersionInfo(): Promise<void> {
    const resp = await HttpApi.fetchNewVersion();
    applyVersionAnswer(resp, { bookkeeping: "onSuccess" });
    if (resp.isSuccess()) {
      this.homeVM.uploadNotice();
    } else {
      this.homeVM.uploadNetWorkStatus();
      HttpDNSManager.setPreResolveHosts(Global.domainUrl).catch(
        (error: unknown) => MyLogger.e(error),
      );
    }
  }

  async loadHomeData(): Promise<void> {
    try {
      const resp = await HttpApi.fetchNewHome();
      if (resp.isSuccess()) {
        this.homeVM.updateData(resp.data);
        Loading.dismiss();
      } else {
        this.homeVM.uploadNetWorkStatus();
        Toast.show(resp.msg);
      }
    } catch (error) {
      MyLogger.e(error);
      this.homeVM.uploadNetWorkStatus();
    }
  }

  async loadUserInfo(): Promise<void> {
    try {
      const resp = await HttpApi.fetchNewMine();
      if (resp.isSuccess()) {
        Global.userResp = resp.data;
        const count = parseInt(String(resp.data?.sysMsgCount ?? "0"), 10);
        this.updateSystemDesktop(Number.isNaN(count) ? 0 : count);
        this.mineVM.updateData(resp.data);
      } else {
        Toast.show(resp.msg);
      }
    } catch (error) {
      MyLogger.e(error);
    }
  }

  /** Recomputes the time offset from the last server time; needs no model. */
  static checkTimeStep(): void {
    checkTimeStep();
  }

  checkTimeStep(): void {
    MainModel.checkTimeStep();
  }

  changeSkin(useTheme: boolean): void {
    this.mainVM.changeIcons(useTheme);
    this.homeVM.changeSkin(useTheme);
    this.mineVM.changeSkin(useTheme);
  }

  /** The app-icon badge: a count, or no badge for 0. */
  updateSystemDesktop(count: number): void {
    badge
      .setCount(count !== 0 ? count : 0)
      .catch((error: unknown) => MyLogger.e(error));
  }
}
