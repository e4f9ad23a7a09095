import { rewardEarned, VERTICAL, type IADLoader } from "@/ad/common/ad_loader";
import { IOS_CHANNEL, MethodChannel } from "@/platform/method_channel";
import { MyLogger } from "@/utils/logger";

export class IosADLoader implements IADLoader {
  private readonly _channel = new MethodChannel(IOS_CHANNEL);

  async initAD(): Promise<void> {}

  async loadSplash(): Promise<void> {
    this._channel
      .invokeVoid("iosLoadSplash")
      .catch((error: unknown) => MyLogger.e(error));
  }

  // iOS has no interstitial placement.
  async loadInteraction(): Promise<void> {}

  async jumpToViewPage(): Promise<void> {
    await this._channel.invokeVoid("iosLoadContentType");
  }

  async loadRewardVideo(identifier: string, info: string): Promise<boolean> {
    const result = await this._channel.invokeMethod<string>(
      "iosloadRewardVideo",
      [VERTICAL, identifier, info],
    );
    return rewardEarned(result);
  }
}
