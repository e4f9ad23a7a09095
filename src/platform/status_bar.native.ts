import { setStatusBarStyle } from "expo-status-bar";

import type { StatusBarControl } from "@/platform/status_bar";

export type { StatusBarControl } from "@/platform/status_bar";

export const statusBar = {
  // Apps draw edge to edge on this SDK, so the bar is already transparent; only the
  // icon colour is chosen here.
  setTransparentDark() {
    setStatusBarStyle("dark");
  },
} satisfies StatusBarControl;
