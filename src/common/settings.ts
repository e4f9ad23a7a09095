import { parseSettings, type Settings } from "@/common/settings_rules";

// Expo inlines EXPO_PUBLIC_* only for literal `process.env.NAME` reads, so every variable
// is spelled out here instead of passing process.env through.
const env = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_H5_BASE_URL: process.env.EXPO_PUBLIC_H5_BASE_URL,
  EXPO_PUBLIC_SIM_PLATFORM: process.env.EXPO_PUBLIC_SIM_PLATFORM,
  EXPO_PUBLIC_SIM_APP_VERSION: process.env.EXPO_PUBLIC_SIM_APP_VERSION,
  EXPO_PUBLIC_UMENG_ANDROID_KEY: process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY,
  EXPO_PUBLIC_UMENG_IOS_KEY: process.env.EXPO_PUBLIC_UMENG_IOS_KEY,
  EXPO_PUBLIC_AD_INTERACTION_ID: process.env.EXPO_PUBLIC_AD_INTERACTION_ID,
  EXPO_PUBLIC_AD_REWARD_ID: process.env.EXPO_PUBLIC_AD_REWARD_ID,
  EXPO_PUBLIC_TENCENT_MAP_KEY: process.env.EXPO_PUBLIC_TENCENT_MAP_KEY,
  EXPO_PUBLIC_PLACEHOLDER_IMAGE: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE,
  EXPO_PUBLIC_DEFAULT_FARM_URL: process.env.EXPO_PUBLIC_DEFAULT_FARM_URL,
  EXPO_PUBLIC_SIM_PAY_INSTALLED: process.env.EXPO_PUBLIC_SIM_PAY_INSTALLED,
};

/** The build's settings, checked once when the bundle starts. */
export const settings: Settings = parseSettings(env);
