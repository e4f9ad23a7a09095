import { createRef, type RefObject } from "react";
import type { HostInstance } from "react-native";

import { Loading, Toast } from "@/overlay/overlay_state";
import { gallerySaver } from "@/platform/gallery_saver";
import { hostPlatform } from "@/platform/os";
import { permissions } from "@/platform/permissions";
import { regionCapture } from "@/platform/region_capture";
import { MyLogger } from "@/utils/logger";

export const STILL_REFUSED_TOAST = "保存失败，请在系统设置中允许访问相册后重试";
export const CAPTURE_FAILED_TOAST = "保存失败，请检查网络后重试";

interface PermissionCheck {
  isGranted: boolean;
  /** The user was asked just now, so a second attempt may find it granted. */
  wasAsked: boolean;
}

/** Saves the region marked by `boundaryKey` (the invite card) to the photo gallery. */
export class RepaintBoundaryUtils {
  private static _boundaryKey: RefObject<HostInstance | null> | undefined;

  /** Marks the capture region; created on first use. */
  static get boundaryKey(): RefObject<HostInstance | null> {
    RepaintBoundaryUtils._boundaryKey ??= createRef<HostInstance>();
    return RepaintBoundaryUtils._boundaryKey;
  }

  /**
   * Renders the region to PNG and stores it. When the gallery permission had to be asked
   * for, the save runs once more so a first-time grant completes without another tap; a
   * lasting refusal ends with the indicator closed and a hint where to allow it.
   */
  async savePhoto(restartsLeft = 1): Promise<void> {
    Loading.show("正在保存...");
    try {
      let png;
      try {
        png = await regionCapture.capturePng(RepaintBoundaryUtils.boundaryKey);
      } catch (error) {
        // In the preview the drawing code is fetched at the first save; without a word
        // a lost connection would look like a button that does nothing.
        MyLogger.e(error);
        Loading.dismiss();
        Toast.show(CAPTURE_FAILED_TOAST);
        return;
      }
      const check = await this._checkGallery();
      if (!check.isGranted) {
        if (check.wasAsked && restartsLeft > 0) {
          await this.savePhoto(restartsLeft - 1);
          return;
        }
        Loading.dismiss();
        Toast.show(STILL_REFUSED_TOAST);
        return;
      }
      if (hostPlatform() === "ios") {
        await gallerySaver.saveImage(png, { name: "hello", quality: 60 });
        Loading.dismiss();
        Toast.show("保存成功");
        return;
      }
      MyLogger.d("Android已授权");
      const saved = await gallerySaver.saveImage(png, { quality: 60 });
      if (saved === undefined) {
        MyLogger.d("error");
        Loading.dismiss();
        return;
      }
      Loading.dismiss();
      Toast.show("保存成功");
    } catch (error) {
      MyLogger.e(error);
      Loading.dismiss();
    }
  }

  /** Whether the gallery permission was already granted; asks when it still may. */
  async getPormiation(): Promise<boolean> {
    return (await this._checkGallery()).isGranted;
  }

  // Saving only adds a picture, so only that is asked for: add-only photo access on iOS,
  // and on Android whatever the system level needs for it (maybe nothing).
  private async _checkGallery(): Promise<PermissionCheck> {
    const status = await permissions.status("photosAdd");
    // A limited photo selection still lets the app add pictures.
    if (status === "granted" || status === "limited")
      return { isGranted: true, wasAsked: false };
    // Restricted and permanently denied change only in the system settings.
    if (status !== "denied") return { isGranted: false, wasAsked: false };
    await permissions.request(["photosAdd"]);
    return { isGranted: false, wasAsked: true };
  }
}
