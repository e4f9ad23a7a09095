import { StyleSheet, View, type ViewStyle } from "react-native";

import type {
  GradientBox as DeviceGradientBox,
  GradientBoxProps,
} from "@/widgets/gradient_box";

/**
 * The browser's own linear gradient as the box's background: the same picture the SVG
 * renderer draws on devices, without shipping that renderer in the preview's first file.
 */
export const GradientBox: typeof DeviceGradientBox = function GradientBox({
  colors,
  direction = "horizontal",
  style,
  children,
}: GradientBoxProps) {
  const towards = direction === "horizontal" ? "to right" : "to bottom";
  // react-native-web hands the property to the page as it is; React Native's style type
  // does not list it.
  const fill = {
    backgroundImage: `linear-gradient(${towards}, ${colors[0]}, ${colors[1]})`,
  } as ViewStyle;
  return <View style={[styles.box, style, fill]}>{children}</View>;
};

const styles = StyleSheet.create({ box: { overflow: "hidden" } });
