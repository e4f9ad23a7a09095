import { rewardEarned, VERTICAL, type IADLoader } from "@/ad/common/ad_loader";
import { settings } from "@/common/settings";
import { MethodChannel, QM_CHANNEL } from "@/platform/method_channel";
import { MyLogger } from "@/utils/logger";

export class AndroidADLoader implements IADLoader {
  private readonly _channel = new MethodChannel(QM_CHANNEL);

  async initAD(): Promise<void> {}

  // Android shows no splash advertisement; start-up never asks for one there.
  async loadSplash(): Promise<void> {}

  async loadInteraction(): Promise<void> {
    this._channel
      .invokeVoid("loadInteraction", settings.adInteractionId)
      .catch((error: unknown) => MyLogger.e(error));
  }

  async jumpToViewPage(): Promise<void> {
    await this._channel.invokeVoid("jumpToVideo");
  }

  async loadRewardVideo(identifier: string, info: string): Promise<boolean> {
    const result = await this._channel.invokeMethod<string>("loadRewardVideo", [
      settings.adRewardId,
      VERTICAL,
      identifier,
      info,
    ]);
    return rewardEarned(result);
  }
}
