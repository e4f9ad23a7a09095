/*
 * Draws a row of page dots over the bottom edge of its parent, holding no state and letting
 * touches through to what lies beneath.
 */
import { StyleSheet, View } from "react-native";

import { colors } from "@/theme";
import { DOT_WARNING } from "@/widgets/swiper/index_mapping";

export const PRIMARY_COLOR = colors.linkBlue;
export const PAGE_BACKGROUND = colors.surface;

/** A row of dots at the bottom centre: the active one in the primary colour. */
export function DotSwiperPagination({
  itemCount,
  activeIndex,
}: {
  itemCount: number;
  /**
   * Counts from zero; a value outside 0 to itemCount - 1 leaves every dot in the background
   * colour.
   */
  activeIndex: number;
}) {
  // Passing 20 only logs, and all dots are still drawn: each takes 10 + 2 * 3 = 16 units, so 21
  // need 336 in one row.
  if (itemCount > 20) console.log(DOT_WARNING);
  if (itemCount === 0) return null;
  return (
    <View style={styles.margin} pointerEvents="none">
      <View style={styles.row}>
        {Array.from({ length: itemCount }, (_, i) => (
          <View
            key={`pagination_${i}`}
            testID={`pagination_${i}`}
            style={[
              styles.dot,
              {
                backgroundColor:
                  i === activeIndex ? PRIMARY_COLOR : PAGE_BACKGROUND,
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  margin: {
    position: "absolute",
    left: 10,
    right: 10,
    bottom: 10,
    alignItems: "center",
  },
  row: { flexDirection: "row" },
  dot: { width: 10, height: 10, borderRadius: 5, margin: 3 },
});
