import {
  bool,
  int,
  listOf,
  responseRecord,
  text,
  texts,
} from "@/http/entity/wire";

/** Styling of one bottom tab. */
export const BottomNavigation = responseRecord("BottomNavigation", {
  text_color: text,
  active_text_color: text,
  icon: text,
  active_icon: text,
});
export type BottomNavigation = InstanceType<typeof BottomNavigation>;

/** One icon of the home top bar (logo, scan, share). */
export const TopIcon = responseRecord("TopIcon", { image: text });
export type TopIcon = InstanceType<typeof TopIcon>;

/** The version configuration: editions, notices, theme, server time, trusted domains. */
export const VersionResp = responseRecord("VersionResp", {
  android_edition: text,
  android_update: text,
  ios_edition: text,
  ios_update: text,
  force_update: text,
  app_update_content: text,
  app_notice: text,
  popup_notice: text,
  h5_version: text,
  timestamp: int,
  use_theme: bool,
  bottom_navigation: listOf(BottomNavigation),
  theme_color: text,
  icons: listOf(TopIcon),
  popup_jump_url: text,
  popup_type: text,
  safe_domain: texts,
});
export type VersionResp = InstanceType<typeof VersionResp>;
