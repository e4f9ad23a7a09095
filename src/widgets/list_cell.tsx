import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { Tappable } from "@/base/tappable";

export interface ListCellProps {
  /** The row's caption, read first. */
  caption: string;
  /** The value shown at the row's end, read after the caption. */
  value?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The row's look while held, where the platform shows no ripple. */
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * One row of a settings list, read as one item: "caption，value". A row with an action is
 * a button named by both; a row that only shows something is no button at all.
 */
export function ListCell({
  caption,
  value,
  onPress,
  style,
  pressedStyle,
  children,
}: ListCellProps) {
  const label = value ? `${caption}，${value}` : caption;
  if (!onPress) {
    // Grouped so a phone's reader stops once and reads caption and value together.
    return (
      <View style={style} accessible>
        {children}
      </View>
    );
  }
  return (
    <Tappable
      style={style}
      pressedStyle={pressedStyle}
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
    >
      {children}
    </Tappable>
  );
}
