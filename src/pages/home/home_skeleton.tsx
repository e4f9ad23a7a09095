import { StyleSheet, View } from "react-native";

import { CATEGORY_CELL, CATEGORY_PAGE } from "@/pages/home/home_layout";
import { colors, radii } from "@/theme";
import { screenSize } from "@/utils/screen_units";
import { Skeleton, SkeletonBlock } from "@/widgets/skeleton";

// The same paddings as the sections they stand in for.
const PAD = 12;
const GAP = 9;
const RATIO = 0.73;
const LIVE_COLUMNS = 3;

/** The banner slot while the first home load runs: one card at the carousel's size. */
export function CarouselSkeleton() {
  return (
    <Skeleton style={styles.carousel}>
      <SkeletonBlock
        style={[styles.banner, { width: screenSize().width * 0.85 }]}
      />
    </Skeleton>
  );
}

/** The category card while the first home load runs: eight icon-and-name cells. */
export function CategoriesSkeleton() {
  return (
    <Skeleton style={styles.card}>
      <View style={styles.categoryPage}>
        {Array.from({ length: 8 }, (_, i) => (
          <View key={i} style={styles.categoryCell}>
            <SkeletonBlock style={styles.categoryIcon} />
            <SkeletonBlock style={styles.categoryName} />
          </View>
        ))}
      </View>
    </Skeleton>
  );
}

/** One row of live covers. */
export function LivesSkeleton() {
  const size =
    (screenSize().width - PAD * 2 - 8 * (LIVE_COLUMNS - 1)) / LIVE_COLUMNS;
  return (
    <Skeleton style={styles.lives}>
      {Array.from({ length: LIVE_COLUMNS }, (_, i) => (
        <SkeletonBlock
          key={i}
          style={[styles.liveCover, { width: size, height: size }]}
        />
      ))}
    </Skeleton>
  );
}

/** Two rows of goods cells. */
export function GoodsSkeleton() {
  const width = (screenSize().width - PAD * 2 - GAP) / 2;
  return (
    <Skeleton style={styles.goodsGrid}>
      {Array.from({ length: 4 }, (_, i) => (
        <View key={i} style={[styles.goods, { width, height: width / RATIO }]}>
          <SkeletonBlock style={{ width, height: width, borderRadius: 0 }} />
          <SkeletonBlock style={styles.goodsTitle} />
          <SkeletonBlock style={styles.goodsPrice} />
        </View>
      ))}
    </Skeleton>
  );
}

const styles = StyleSheet.create({
  carousel: { height: 150, marginTop: 8, alignItems: "center" },
  banner: { height: 150, borderRadius: radii.xl },
  card: {
    marginHorizontal: PAD,
    marginTop: 10,
    height: 156,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  categoryPage: CATEGORY_PAGE,
  categoryCell: CATEGORY_CELL,
  categoryIcon: { width: 38, height: 38, borderRadius: radii.md },
  categoryName: { marginTop: 8, width: 44, height: 10 },
  lives: { flexDirection: "row", gap: 8, marginHorizontal: PAD },
  liveCover: { borderRadius: radii.sm },
  goodsGrid: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: GAP,
    paddingHorizontal: PAD,
  },
  goods: {
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    overflow: "hidden",
  },
  goodsTitle: { marginTop: 10, marginHorizontal: 8, height: 12, width: "70%" },
  goodsPrice: { marginTop: 10, marginHorizontal: 8, height: 14, width: "45%" },
});
