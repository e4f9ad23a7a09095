import { AndroidADLoader } from "@/ad/android_ad_loader";
import type { IADLoader } from "@/ad/common/ad_loader";
import { IosADLoader } from "@/ad/ios_ad_loader";
import { hostPlatform } from "@/platform/os";
import { MyLogger } from "@/utils/logger";

/**
 * The client's single entry to advertising. The platform loader is chosen once; every
 * operation logs its own failures and ends normally (a failed reward counts as not
 * earned).
 */
export class QMADManager {
  private static _instance: QMADManager | undefined;
  private readonly _iADLoader: IADLoader;

  private constructor(loader: IADLoader) {
    this._iADLoader = loader;
  }

  private static _internal(): QMADManager {
    return new QMADManager(
      hostPlatform() === "ios" ? new IosADLoader() : new AndroidADLoader(),
    );
  }

  static getInstance(): QMADManager {
    QMADManager._instance ??= QMADManager._internal();
    return QMADManager._instance;
  }

  /** Tests pick the platform before the next `getInstance`. */
  static resetForTests(): void {
    QMADManager._instance = undefined;
  }

  async initAD(): Promise<void> {
    try {
      await this._iADLoader.initAD();
    } catch (error) {
      MyLogger.e(error);
    }
  }

  async loadSplash(): Promise<void> {
    try {
      await this._iADLoader.loadSplash();
    } catch (error) {
      MyLogger.e(error);
    }
  }

  async loadInteraction(): Promise<void> {
    try {
      await this._iADLoader.loadInteraction();
    } catch (error) {
      MyLogger.e(error);
    }
  }

  /** Opens the short-video content screen without waiting for it to close. */
  async jumpToVideo(): Promise<void> {
    try {
      this._iADLoader
        .jumpToViewPage()
        .catch((error: unknown) => MyLogger.e(error));
    } catch (error) {
      MyLogger.e(error);
    }
  }

  async loadRewardVideo(identifier: string, info: string): Promise<boolean> {
    try {
      return await this._iADLoader.loadRewardVideo(identifier, info);
    } catch (error) {
      MyLogger.e(error);
      return false;
    }
  }
}
