import { useState } from "react";
import { type LayoutChangeEvent, StyleSheet, View } from "react-native";

import { colors } from "@/theme";

const DASH = 10;

/** Dashes that fit a length: one per 20 units, so every gap is at least 10 long. */
export function dashCount(length: number): number {
  return Math.max(0, Math.floor(length / 20));
}

export interface DottedLineProps {
  dashThickness?: number;
  color?: string;
  axis?: "horizontal" | "vertical";
}

/** A dashed rule filling the length it is offered, first dash at the start, last at the end. */
export function DottedLine({
  dashThickness = 1,
  color = colors.dottedLine,
  axis = "horizontal",
}: DottedLineProps) {
  const [length, setLength] = useState(0);
  const horizontal = axis === "horizontal";
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setLength(horizontal ? width : height);
  };
  const n = dashCount(length);
  return (
    <View
      onLayout={onLayout}
      style={[
        horizontal ? styles.row : styles.column,
        horizontal ? { height: dashThickness } : { width: dashThickness },
        n === 1 ? styles.start : styles.spread,
      ]}
    >
      {Array.from({ length: n }, (_, i) => (
        <View
          key={i}
          style={{
            backgroundColor: color,
            width: horizontal ? DASH : dashThickness,
            height: horizontal ? dashThickness : DASH,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignSelf: "stretch" },
  column: { flexDirection: "column", alignSelf: "stretch" },
  spread: { justifyContent: "space-between" },
  start: { justifyContent: "flex-start" },
});
