import { createElement, type ReactNode } from "react";

import { chunkCard } from "@/overlay/chunk_card";
import { DialogHost } from "@/overlay/overlay_state";
import { permissions } from "@/platform/permissions";
import { lazyChunk } from "@/utils/lazy_chunk";
import { MyLogger } from "@/utils/logger";

export const GO_SETTING_MESSAGE =
  "当前应用缺少必要权限。\n 请点击设置-权限 打开所需权限";

interface DialogSpec {
  title: string;
  message: string;
  leftText: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
}

// These dialogs follow a refused permission, which most starts never meet: their code
// is fetched when one is first shown.
const dialogViews = lazyChunk(() => import("@/widgets/common_dialog"));

function renderDialog(spec: DialogSpec): ReactNode {
  return chunkCard(
    dialogViews,
    ({ CommonDialog }) =>
      createElement(CommonDialog, {
        title: spec.title,
        content: spec.message,
        cancelText: spec.leftText,
        confirmText: spec.rightText,
        onCancel: spec.onLeft,
        onConfirm: spec.onRight,
      }),
    spec.onLeft,
  );
}

/** The two standard permission dialogs; both return at once, without waiting. */
export class DialogUtils {
  /**
   * "温馨提示" with `message`. "确定" runs `onConfirm` with a close function and leaves
   * closing to it; "取消" closes and then runs `dismiss` when given.
   */
  static showAuthTipDialog(
    onConfirm: (close: () => void) => void,
    message: string,
    dismiss?: () => void,
  ): void {
    DialogHost.show((close) =>
      renderDialog({
        title: "温馨提示",
        message,
        leftText: "取消",
        rightText: "确定",
        onLeft: () => {
          close();
          dismiss?.();
        },
        onRight: () => onConfirm(() => close()),
      }),
    );
  }

  /** "提示": "设置" opens the app's system settings page and leaves the dialog open. */
  static showGoSettingDialog(): void {
    DialogHost.show((close) =>
      renderDialog({
        title: "提示",
        message: GO_SETTING_MESSAGE,
        leftText: "取消",
        rightText: "设置",
        onLeft: () => close(),
        onRight: () => {
          permissions
            .openAppSettings()
            .catch((error: unknown) => MyLogger.e(error));
        },
      }),
    );
  }
}
