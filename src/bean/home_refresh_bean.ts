import { MyLogger } from "@/utils/logger";

/** A snapshot of the main page's tab state; a new object means "rebuild". */
export class HomeRefreshBean {
  private _tabIndex: number;
  private _userNetIcons: boolean;

  constructor(tabIndex = 0, userNetIcons = false) {
    this._tabIndex = tabIndex;
    this._userNetIcons = userNetIcons;
  }

  get tabIndex(): number {
    return this._tabIndex;
  }

  set tabIndex(value: number) {
    this._tabIndex = value;
    MyLogger.d("notifyListener");
  }

  /** True selects the server-driven bottom bar. */
  get userNetIcons(): boolean {
    return this._userNetIcons;
  }

  set userNetIcons(value: boolean) {
    this._userNetIcons = value;
    MyLogger.d("notifyListener");
  }
}
