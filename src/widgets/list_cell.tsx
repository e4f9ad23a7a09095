import type { ReactNode } from "react";
import { Pressable, View, type PressableProps } from "react-native";

export interface ListCellProps {
  /** The row's caption, read first. */
  caption: string;
  /** The value shown at the row's end, read after the caption. */
  value?: string;
  onPress?: () => void;
  style?: PressableProps["style"];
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
  children,
}: ListCellProps) {
  const label = value ? `${caption}，${value}` : caption;
  if (!onPress) {
    const still =
      typeof style === "function" ? style({ pressed: false }) : style;
    // Grouped so a phone's reader stops once and reads caption and value together.
    return (
      <View style={still} accessible>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}
