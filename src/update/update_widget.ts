import { createElement } from "react";

import { PageRouter } from "@/base/router";
import { isTrustedOrigin } from "@/bridge/trusted_origin";
import { Global } from "@/common/global";
import type { VersionResp } from "@/http/entity/response/version_resp";
import { HttpApi } from "@/http/http_api";
import { chunkCard } from "@/overlay/chunk_card";
import { DialogHost, Toast } from "@/overlay/overlay_state";
import { deviceInfo } from "@/platform/device_info";
import { hostPlatform } from "@/platform/os";
import { processExit } from "@/platform/process_exit";
import { updateDownloader } from "@/platform/update_downloader";
import { urlLauncher } from "@/platform/url_launcher";
import {
  createUpdateEntity,
  jumpAddress,
  versionNumber,
} from "@/update/update_rules";
import { applyVersionAnswer, hasEdition } from "@/update/version_answer";
import { lazyChunk } from "@/utils/lazy_chunk";
import { MyLogger } from "@/utils/logger";

// The dialogs' code is fetched when one is first drawn; until then the dialog shows a
// spinner, or a retry when the fetch failed.
const dialogViews = lazyChunk(() => import("@/update/update_dialogs"));

const STORE_UNAVAILABLE = "无法打开应用商店，请稍后重试";

function isForced(version: VersionResp): boolean {
  return parseInt(version.forceUpdate ?? "", 10) === 1;
}

/** What takes the skin of a version answer (the main page's model). */
export interface SkinTarget {
  changeSkin(useTheme: boolean): void;
}

/** The app and H5 version check, the update dialogs and the announcement. */
export class UpdateWidget {
  /**
   * Refreshes the version configuration, applies the skin through `model` when given,
   * corrects the clock, records H5 changes and offers an update or the announcement.
   */
  static async checkUpdateVersion(model?: SkinTarget | null): Promise<void> {
    let resp;
    try {
      resp = await HttpApi.fetchNewVersion();
    } catch (error) {
      MyLogger.e(error);
      return;
    }
    if (!resp.isSuccess()) Toast.show(resp.msg);
    applyVersionAnswer(resp, {
      bookkeeping: "withEdition",
      h5Version: true,
      skin: model ? (useTheme) => model.changeSkin(useTheme) : undefined,
    });
    const data = resp.data;
    if (!hasEdition(data)) return;

    const installed =
      versionNumber((await deviceInfo.packageInfo()).version) ?? 0;
    const isIos = hostPlatform() === "ios";
    const server = versionNumber(isIos ? data.iosEdition : data.androidEdition);
    if (server === undefined) return;
    if (installed < server) {
      if (isIos) {
        UpdateWidget._showUpdateDialog(data);
      } else {
        const entity = createUpdateEntity(
          data.forceUpdate === "1",
          data.androidEdition,
          data.androidUpdate ?? "",
          data.appUpdateContent,
        );
        await updateDownloader
          .updateByInfos(entity)
          .catch((error: unknown) => MyLogger.e(error));
      }
      return;
    }
    UpdateWidget._showTipDialog(data.popupNotice ?? "");
  }

  /** The iOS update dialog; "同意更新" opens the store address of the version record. */
  static _showUpdateDialog(data: VersionResp): void {
    const forced = isForced(data);
    DialogHost.show(
      (close) =>
        chunkCard(
          dialogViews,
          (views) =>
            createElement(views.UpdateDialogView, {
              content: data.appUpdateContent ?? "",
              onDecline: () => {
                if (forced) {
                  processExit.exit(0);
                  return;
                }
                close();
                UpdateWidget._showTipDialog(data.popupNotice ?? "");
              },
              onAccept: () => {
                void (async () => {
                  const url =
                    (hostPlatform() === "ios"
                      ? data.iosUpdate
                      : data.androidUpdate) ?? "";
                  if (!(await urlLauncher.canLaunch(url))) {
                    MyLogger.e(`Could not launch ${url}`);
                    // Without a word the button would seem dead; the dialog stays for a retry.
                    Toast.show(STORE_UNAVAILABLE);
                    return;
                  }
                  await urlLauncher.launch(url);
                  if (!forced) close();
                })().catch((error: unknown) => {
                  MyLogger.e(error);
                  Toast.show(STORE_UNAVAILABLE);
                });
              },
            }),
          forced ? undefined : close,
        ),
      { barrierDismissible: false, backRefused: true },
    );
  }

  /** The server's announcement; nothing when the text is empty. */
  static _showTipDialog(text: string): void {
    if (text === "") return;
    const isJump = Global.versionResp?.popupType === "jump";
    DialogHost.show(
      (close) =>
        chunkCard(
          dialogViews,
          (views) =>
            createElement(views.TipDialogView, {
              html: text,
              isJump,
              onClose: () => close(),
              onButton: () => {
                if (!isJump) {
                  close();
                  return;
                }
                const url = jumpAddress(
                  Global.versionResp?.popupJumpUrl,
                  Global.userConfig.token,
                  isTrustedOrigin,
                );
                void PageRouter.replaceTop("web", { url });
              },
            }),
          close,
        ),
      { barrierDismissible: true, backRefused: false },
    );
  }
}
