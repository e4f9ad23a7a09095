import { createElement } from "react";

import { PageRouter } from "@/base/router";
import { Global } from "@/common/global";
import type { Category } from "@/http/entity/response/home_resp";
import { DialogUtils } from "@/overlay/DialogUtils";
import { Toast } from "@/overlay/overlay_state";
import type { MineVM } from "@/pages/mine/mine_vm";
import { MyLogger } from "@/utils/logger";
import { PermissionUtils } from "@/utils/PermissionUtils";

/** A second back press within this many microseconds (inclusive) leaves the main page. */
export const DOUBLE_BACK_MICROS = 1_000_000;

/** Whether a back press at `nowMicros` leaves, given the previous press. */
export function backPressLeaves(
  previousMicros: number | undefined,
  nowMicros: number,
): boolean {
  return (
    previousMicros !== undefined &&
    nowMicros - previousMicros <= DOUBLE_BACK_MICROS
  );
}

export function _showTips(): void {
  Toast.show("未搜索到相应的内容");
}

/** Lazily loaded so the home tab does not pull every page into its module graph. */
function loginPage() {
  const { LoginRegistePage } =
    require("@/pages/login/login_registe_page") as typeof import("@/pages/login/login_registe_page");
  return createElement(LoginRegistePage, { isRegister: false });
}

export function _jumpToSharePage(mineVM: MineVM): void {
  if (Global.userConfig.isSignedIn) {
    const { QRSharePage } =
      require("@/pages/qr/qr_share_page") as typeof import("@/pages/qr/qr_share_page");
    void PageRouter.toNormalPage(
      createElement(QRSharePage, {
        shareUrl: mineVM.userResp?.share?.url ?? "",
        inviteCode: mineVM.userResp?.userCode ?? "",
      }),
    );
  } else {
    void PageRouter.toNormalPage(loginPage());
  }
}

export function _jumpWebPage(index: number, page: readonly Category[]): void {
  const category = page[index];
  console.log("enter jump web page", category?.type);
  if (!category) return;
  if (category.type !== "web" || !category.url) {
    // An empty remind counts as none: an empty toast would show nothing at all.
    Toast.show(category.remind || "暂无信息");
    return;
  }
  void PageRouter.toWebPage(category.url);
}

export function goScanPage(): void {
  const { QRViewExample } =
    require("@/pages/qr/qr_view_example") as typeof import("@/pages/qr/qr_view_example");
  void PermissionUtils.checkPermission(
    ["camera"],
    () => {
      MyLogger.d("112 权限完全申请");
      return PageRouter.toNormalPage(createElement(QRViewExample));
    },
    () => DialogUtils.showGoSettingDialog(),
    () => {
      MyLogger.d("go setting");
      MyLogger.d("111 权限没有完全申请");
      DialogUtils.showGoSettingDialog();
    },
  ).catch((error: unknown) => MyLogger.e(error));
}

/** "查看更多" of a section: the hot-goods section opens the first category's page. */
export function showMore(
  title: string,
  categoryPages: readonly (readonly Category[])[],
): void {
  if (title === "热销商品") {
    const first = categoryPages[0]?.[0];
    if (!first) return;
    void PageRouter.toWebPage(first.url ?? "");
    return;
  }
  Toast.show("敬请期待");
}

export function openGoods(target: string | undefined): void {
  if (target === undefined) {
    Toast.show("数据错误，暂时无法打开");
    return;
  }
  MyLogger.d(`target: goods url ${target}`);
  void PageRouter.toWebPage(target);
}
