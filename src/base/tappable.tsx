import type { ComponentProps } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors } from "@/theme";

export interface TappableProps extends Omit<
  ComponentProps<typeof Pressable>,
  "style" | "android_ripple"
> {
  style?: StyleProp<ViewStyle>;
  /** The look while held on iOS and in the browser; dimmed when not given. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** The ripple may spread past the bounds: for an icon that draws no box of its own. */
  borderless?: boolean;
}

const isAndroid = Platform.OS === "android";

/**
 * Anything the user taps, answering the press while the finger is down: Android's ripple,
 * drawn above the content so a picture filling the control does not hide it; elsewhere the
 * control dims (or takes `pressedStyle`) until it is let go.
 */
export function Tappable({
  style,
  pressedStyle,
  borderless = false,
  ...rest
}: TappableProps) {
  if (isAndroid)
    return (
      <Pressable
        {...rest}
        style={style}
        android_ripple={{
          color: colors.ripple,
          borderless,
          foreground: true,
        }}
      />
    );
  return (
    <Pressable
      {...rest}
      style={({ pressed }) => [
        style,
        pressed && !rest.disabled ? (pressedStyle ?? styles.dimmed) : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
});
