import { IModel } from "@/base/i_model";
import { Global } from "@/common/global";
import { correctClock } from "@/common/server_clock";
import type { BaseResp } from "@/http/base_http_engine";
import type { VersionResp } from "@/http/entity/response/version_resp";
import { HttpApi } from "@/http/http_api";
import { HttpDNSManager } from "@/httpdns/httpdns_utils";
import { Loading, Toast } from "@/overlay/overlay_state";
import { HomeVM } from "@/pages/home/home_vm";
import { MainVM } from "@/pages/main_vm";
import { MineVM } from "@/pages/mine/mine_vm";
import { badge } from "@/platform/badge";
import { applyVersionAnswer } from "@/update/version_answer";
import { MyLogger } from "@/utils/logger";
import { markStart } from "@/utils/start_marks";

/** Owns the main page's three view models and the loads that feed them. */
export class MainModel extends IModel {
  readonly mainVM = new MainVM();
  readonly homeVM = new HomeVM();
  readonly mineVM = new MineVM();

  private static _earlyVersion: Promise<BaseResp<VersionResp>> | undefined;

  /**
   * Sends the version request while the main page is still being built (the splash has
   * decided to open it); that page's `getVersionInfo` takes this answer instead of asking
   * again. Only the next `getVersionInfo` takes it: any later one asks anew.
   */
  static requestVersionEarly(): void {
    if (MainModel._earlyVersion) return;
    const request = HttpApi.fetchNewVersion();
    // A failure belongs to the page that takes the answer; until then it is not unhandled.
    request.catch(() => {});
    MainModel._earlyVersion = request;
  }

  /** Version configuration first: it corrects the clock and feeds the home notice. */
  async getVersionInfo(): Promise<void> {
    const early = MainModel._earlyVersion;
    MainModel._earlyVersion = undefined;
    const resp = await (early ?? HttpApi.fetchNewVersion());
    markStart("version-answered");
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
      markStart("home-answered");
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
        const count = parseInt(String(resp.data?.sysMsgCount ?? "0"), 10);
        this.updateSystemDesktop(Number.isNaN(count) ? 0 : count);
        // Records the profile as well: `Global.userResp` changes only through UserProfile.
        this.mineVM.updateData(resp.data);
      } else {
        Toast.show(resp.msg);
      }
    } catch (error) {
      MyLogger.e(error);
    } finally {
      this.mineVM.endLoading();
    }
  }

  /** Recomputes the time offset from the last server time; needs no model. */
  static checkTimeStep(): void {
    correctClock();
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
