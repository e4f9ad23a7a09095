import { Global } from "@/common/global";
import { colors } from "@/theme";
import { argbToCss, parseColorValue } from "@/widgets/theme_color";

export const TAB_LABELS = ["主页", "发现", "短视频", "我的"] as const;

export type IconSource = number | { uri: string };

export interface BottomNavItem {
  label: string;
  icon: IconSource;
  activeIcon: IconSource;
}

let builtIn: BottomNavItem[] | undefined;
let fromServer: BottomNavItem[] | undefined;

/** The packaged bar, built once per process. */
export function bottomNavItems(): readonly BottomNavItem[] {
  builtIn ??= [
    {
      label: "主页",
      icon: require("../../assets/main/icon_home.png"),
      activeIcon: require("../../assets/main/icon_home_selected.png"),
    },
    {
      label: "发现",
      icon: require("../../assets/main/icon_find.png"),
      activeIcon: require("../../assets/main/icon_found_selected.png"),
    },
    {
      label: "短视频",
      icon: require("../../assets/main/icon_video.png"),
      activeIcon: require("../../assets/main/icon_video.png"),
    },
    {
      label: "我的",
      icon: require("../../assets/main/icon_mine.png"),
      activeIcon: require("../../assets/main/icon_mine_selected.png"),
    },
  ];
  return builtIn;
}

/**
 * The server-driven bar, built once per process from the version response known when it
 * is first shown. Each missing or empty address falls back to the packaged icon of that
 * item and state, so the bar never loses its pictures.
 */
export function bottomNetNavItems(): readonly BottomNavItem[] {
  fromServer ??= TAB_LABELS.map((label, i) => {
    const entry = Global.versionResp?.bottomNavigation?.[i];
    const packaged = bottomNavItems()[i]!;
    const icon = entry?.icon ? { uri: entry.icon } : packaged.icon;
    const activeIcon =
      i === 2
        ? icon
        : entry?.activeIcon
          ? { uri: entry.activeIcon }
          : packaged.activeIcon;
    return { label, icon, activeIcon };
  });
  return fromServer;
}

export const BUILT_IN_COLORS = {
  active: colors.linkBlue,
  inactive: colors.tabInactive,
} as const;

/**
 * Label colours of the server-driven bar from entry 0. A missing, empty or unreadable text
 * keeps the packaged bar's colour for that state (white text would vanish on the white bar).
 */
export function netBarColors(): { active: string; inactive: string } {
  const entry = Global.versionResp?.bottomNavigation?.[0];
  const color = (text: string | undefined, fallback: string) => {
    const value = text ? parseColorValue(text) : undefined;
    return value === undefined ? fallback : argbToCss(value);
  };
  return {
    active: color(entry?.activeTextColor, BUILT_IN_COLORS.active),
    inactive: color(entry?.textColor, BUILT_IN_COLORS.inactive),
  };
}

/** The packaged picture of item `index` in the given state. */
export function packagedIcon(index: number, selected: boolean): IconSource {
  const item = bottomNavItems()[index]!;
  return selected ? item.activeIcon : item.icon;
}

/** Tests and a new process start without the cached server bar. */
export function resetNavItemsForTests(): void {
  fromServer = undefined;
}
