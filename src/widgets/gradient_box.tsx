import { type ReactNode, useId } from "react";
import { StyleSheet, View, type ViewStyle, type StyleProp } from "react-native";
import Svg, { Defs, LinearGradient, Rect, Stop } from "react-native-svg";

export interface GradientBoxProps {
  colors: readonly [string, string];
  /** "horizontal" runs left to right, "vertical" top to bottom. */
  direction?: "horizontal" | "vertical";
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A box filled with a two-colour linear gradient, drawn with SVG on devices (the browser
 * preview draws the same picture with its own CSS gradient).
 */
export function GradientBox({
  colors,
  direction = "horizontal",
  style,
  children,
}: GradientBoxProps) {
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, "")}`;
  const horizontal = direction === "horizontal";
  return (
    <View style={[styles.box, style]}>
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        preserveAspectRatio="none"
      >
        <Defs>
          <LinearGradient
            id={id}
            x1="0"
            y1="0"
            x2={horizontal ? "1" : "0"}
            y2={horizontal ? "0" : "1"}
          >
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: "hidden" } });
