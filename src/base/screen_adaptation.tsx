import { useLayoutEffect, useSyncExternalStore, type ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { appFrame } from "@/platform/app_frame";
import { colors } from "@/theme";
import {
  h,
  notifyScreenSize,
  screenSizeGeneration,
  setScreenSize,
  sp,
  subscribeScreenSize,
  w,
} from "@/utils/screen_units";

/**
 * Keeps the screen units in step with the window. The size is recorded during render so
 * the first frame is already adapted; views that must follow a later change (split
 * screen, a resized browser window) read the units through `useScreenUnits`.
 */
export function ScreenAdaptation({ children }: { children: ReactNode }) {
  const { width: windowWidth, height } = useWindowDimensions();
  const width = appFrame.width(windowWidth);
  setScreenSize(width, height);
  useLayoutEffect(() => notifyScreenSize(), [width, height]);
  if (width >= windowWidth) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={[styles.fill, styles.around]}>
      <View style={[styles.fill, styles.frame, { width }]}>{children}</View>
    </View>
  );
}

/**
 * The unit functions, re-rendering the calling view whenever the screen size changes.
 * Kept for the views that must follow split screen or a resized window, though none
 * calls it yet.
 * @public
 */
export function useScreenUnits(): { h: typeof h; w: typeof w; sp: typeof sp } {
  useSyncExternalStore(subscribeScreenSize, screenSizeGeneration);
  return { h, w, sp };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  around: { backgroundColor: colors.pageBackground, alignItems: "center" },
  frame: { overflow: "hidden", backgroundColor: colors.surface },
});
