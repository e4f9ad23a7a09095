/** One platform's way of reaching the native advertising screens. */
export interface IADLoader {
  initAD(): Promise<void>;
  loadSplash(): Promise<void>;
  loadInteraction(): Promise<void>;
  jumpToViewPage(): Promise<void>;
  /** True exactly when the native side answers "1" (the reward was earned). */
  loadRewardVideo(identifier: string, info: string): Promise<boolean>;
}

export const REWARD_EARNED = "1";
export const VERTICAL = "VERTICAL";

/** Prints the native answer and tells whether it grants the reward. */
export function rewardEarned(result: unknown): boolean {
  console.log(`调激励视频后的返回: ${String(result)}`);
  return result === REWARD_EARNED;
}
