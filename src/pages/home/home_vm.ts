import { IVM } from "@/base/i_vm";
import { Global } from "@/common/global";
import type {
  Carousel,
  Category,
  Goods,
  HomeResp,
  Live,
} from "@/http/entity/response/home_resp";
import { splitIntoPages } from "@/pages/home/category_pages";
import { MyLogger } from "@/utils/logger";

const EMPTY: readonly never[] = Object.freeze([]);

/** State of the home tab; every change notifies. */
export class HomeVM extends IVM {
  readonly pageSize = 8;
  homeResp: HomeResp | undefined;
  categoryPages: Category[][] = [];
  notice: string | undefined;
  netAvailable = true;
  useTheme = false;
  /** True until the first home load has ended, however it ended. */
  isLoading = true;

  // The getters hand out the response's own lists so that a section selecting one sees
  // the same reference until a new response arrives.
  get carousels(): readonly Carousel[] {
    return this.homeResp?.carousel ?? EMPTY;
  }

  get goodsList(): readonly Goods[] {
    return this.homeResp?.goodsList ?? EMPTY;
  }

  get lives(): readonly Live[] {
    return this.homeResp?.live ?? EMPTY;
  }

  updateData(homeResp: HomeResp | undefined): void {
    this.isLoading = false;
    this.netAvailable = true;
    this.homeResp = homeResp;
    this.notice = Global.versionResp?.appNotice ?? "";
    this._splitCategory();
    this.notifyListeners();
  }

  uploadNetWorkStatus(): void {
    MyLogger.d(`有没有网络；；${this.netAvailable}`);
    this.netAvailable = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The first load will not come (the start sequence stopped early). */
  endLoading(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  uploadNotice(): void {
    this.netAvailable = true;
    this.notice = Global.versionResp?.appNotice ?? "";
    this.notifyListeners();
  }

  changeSkin(flag: boolean): void {
    this.useTheme = flag;
    MyLogger.d("user skin change");
    this.notifyListeners();
  }

  _splitCategory(): void {
    this.categoryPages = splitIntoPages(this.homeResp?.category, this.pageSize);
  }
}
