import * as ScreenOrientation from "expo-screen-orientation";

import type { Orientation } from "@/platform/orientation";

export type { Orientation } from "@/platform/orientation";

export const orientation = {
  // PORTRAIT admits both portrait directions, upside down included.
  lockPortrait: () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
} satisfies Orientation;
