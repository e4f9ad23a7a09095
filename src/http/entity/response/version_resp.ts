import { z } from "zod";

import {
  bool,
  type FieldsOf,
  int,
  type JsonMap,
  listOf,
  listToJson,
  parseRecord,
  text,
  texts,
} from "@/http/entity/wire";

/** Styling of one bottom tab. */
export class BottomNavigation {
  textColor?: string;
  activeTextColor?: string;
  icon?: string;
  activeIcon?: string;

  constructor(init: Partial<FieldsOf<BottomNavigation>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({
      text_color: text,
      active_text_color: text,
      icon: text,
      active_icon: text,
    })
    .transform(
      (j) =>
        new BottomNavigation({
          textColor: j.text_color ?? undefined,
          activeTextColor: j.active_text_color ?? undefined,
          icon: j.icon ?? undefined,
          activeIcon: j.active_icon ?? undefined,
        }),
    );

  static fromJson(json: unknown): BottomNavigation {
    return parseRecord(BottomNavigation.schema, json, "BottomNavigation");
  }

  toJson(): JsonMap {
    return {
      text_color: this.textColor ?? null,
      active_text_color: this.activeTextColor ?? null,
      icon: this.icon ?? null,
      active_icon: this.activeIcon ?? null,
    };
  }
}

/** One icon of the home top bar (logo, scan, share). */
export class TopIcon {
  image?: string;

  constructor(init: Partial<FieldsOf<TopIcon>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({ image: text })
    .transform((j) => new TopIcon({ image: j.image ?? undefined }));

  static fromJson(json: unknown): TopIcon {
    return parseRecord(TopIcon.schema, json, "TopIcon");
  }

  toJson(): JsonMap {
    return { image: this.image ?? null };
  }
}

/** The version configuration: editions, notices, theme, server time, trusted domains. */
export class VersionResp {
  androidEdition?: string;
  androidUpdate?: string;
  iosEdition?: string;
  iosUpdate?: string;
  forceUpdate?: string;
  appUpdateContent?: string;
  appNotice?: string;
  popupNotice?: string;
  h5Version?: string;
  timestamp?: number;
  useTheme?: boolean;
  bottomNavigation?: BottomNavigation[];
  themeColor?: string;
  icons?: TopIcon[];
  popupJumpUrl?: string;
  popupType?: string;
  safeDomain?: string[];

  constructor(init: Partial<FieldsOf<VersionResp>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({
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
      bottom_navigation: listOf(BottomNavigation.schema),
      theme_color: text,
      icons: listOf(TopIcon.schema),
      popup_jump_url: text,
      popup_type: text,
      safe_domain: texts,
    })
    .transform(
      (j) =>
        new VersionResp({
          androidEdition: j.android_edition ?? undefined,
          androidUpdate: j.android_update ?? undefined,
          iosEdition: j.ios_edition ?? undefined,
          iosUpdate: j.ios_update ?? undefined,
          forceUpdate: j.force_update ?? undefined,
          appUpdateContent: j.app_update_content ?? undefined,
          appNotice: j.app_notice ?? undefined,
          popupNotice: j.popup_notice ?? undefined,
          h5Version: j.h5_version ?? undefined,
          timestamp: j.timestamp ?? undefined,
          useTheme: j.use_theme ?? undefined,
          bottomNavigation: j.bottom_navigation ?? undefined,
          themeColor: j.theme_color ?? undefined,
          icons: j.icons ?? undefined,
          popupJumpUrl: j.popup_jump_url ?? undefined,
          popupType: j.popup_type ?? undefined,
          safeDomain: j.safe_domain ?? undefined,
        }),
    );

  static fromJson(json: unknown): VersionResp {
    return parseRecord(VersionResp.schema, json, "VersionResp");
  }

  toJson(): JsonMap {
    return {
      android_edition: this.androidEdition ?? null,
      android_update: this.androidUpdate ?? null,
      ios_edition: this.iosEdition ?? null,
      ios_update: this.iosUpdate ?? null,
      force_update: this.forceUpdate ?? null,
      app_update_content: this.appUpdateContent ?? null,
      app_notice: this.appNotice ?? null,
      popup_notice: this.popupNotice ?? null,
      h5_version: this.h5Version ?? null,
      timestamp: this.timestamp ?? null,
      use_theme: this.useTheme ?? null,
      bottom_navigation: listToJson(this.bottomNavigation),
      theme_color: this.themeColor ?? null,
      icons: listToJson(this.icons),
      popup_jump_url: this.popupJumpUrl ?? null,
      popup_type: this.popupType ?? null,
      safe_domain: this.safeDomain ? [...this.safeDomain] : null,
    };
  }
}
