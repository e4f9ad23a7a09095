/*
 * Draws the grey placeholder that MineWidget returns while its first load runs without a record.
 * The caller passes the band colours and top inset it has already worked out, so the band looks
 * the same before and after the swap. The other measures (band 170 + top, padding 62 + top, farm
 * 343:90, four cells to a row) repeat those of the real page, so a change there has to be made
 * here too, or the content jumps when the profile arrives.
 */
import { StyleSheet, View } from "react-native";

import { BEANS_CARD } from "@/pages/mine/mine_layout";
import { colors, radii } from "@/theme";
import { screenSize } from "@/utils/screen_units";
import { GradientBox } from "@/widgets/gradient_box";
import { Skeleton, SkeletonBlock } from "@/widgets/skeleton";

// The same insets as the mine tab it stands in for.
const INSET = 16;

/** The mine tab while the first profile load runs: the band and grey shapes of its content. */
export function MineSkeleton({
  band,
  top,
}: {
  band: readonly [string, string];
  top: number;
}) {
  const width = screenSize().width - INSET * 2;
  // The 24 is the section's horizontal padding, 12 on both sides. On a 375-wide screen width is
  // 343 and a cell is (343 - 24) / 4 = 79.75, so four cells fill the row exactly.
  const cell = (width - 24) / 4;
  // This one element is placed twice below. That works because a React element is a description
  // without state, and the keys inside it need to be unique among their siblings alone.
  const grid = (
    <View style={styles.section}>
      <SkeletonBlock style={styles.sectionTitle} />
      <View style={styles.grid}>
        {Array.from({ length: 4 }, (_, i) => (
          <View key={i} style={[styles.cell, { width: cell, height: cell }]}>
            <SkeletonBlock style={styles.cellIcon} />
            <SkeletonBlock style={styles.cellTitle} />
          </View>
        ))}
      </View>
    </View>
  );
  return (
    <View style={styles.page}>
      <GradientBox colors={band} style={[styles.band, { height: 170 + top }]} />
      <Skeleton style={[styles.content, { paddingTop: 62 + top }]}>
        <View style={styles.headerRow}>
          <SkeletonBlock style={styles.avatar} color={colors.skeletonOnBand} />
          <View style={styles.headerText}>
            <SkeletonBlock style={styles.nick} color={colors.skeletonOnBand} />
            <SkeletonBlock style={styles.line} color={colors.skeletonOnBand} />
            <SkeletonBlock style={styles.line} color={colors.skeletonOnBand} />
          </View>
        </View>
        <View style={styles.beans}>
          <SkeletonBlock style={styles.bean} />
          <SkeletonBlock style={styles.bean} />
        </View>
        <SkeletonBlock
          style={[styles.farm, { width, height: (width * 90) / 343 }]}
        />
        {grid}
        {grid}
      </Skeleton>
    </View>
  );
}

/**
 * The beans entry is shared with the real page through BEANS_CARD; the remaining styles are local
 * and must be kept in step by hand.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  band: { position: "absolute", left: 0, right: 0, top: 0 },
  content: { paddingHorizontal: INSET },
  headerRow: { flexDirection: "row", alignItems: "center" },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  headerText: { flex: 1, marginLeft: 12, gap: 8 },
  nick: { width: 140, height: 16 },
  line: { width: 110, height: 10 },
  beans: BEANS_CARD,
  bean: { width: 100, height: 16 },
  farm: { marginTop: 12, borderRadius: radii.md },
  section: {
    marginTop: 12,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 4,
  },
  sectionTitle: { width: 72, height: 15 },
  grid: { flexDirection: "row", marginTop: 4 },
  cell: { alignItems: "center", justifyContent: "center" },
  cellIcon: { width: 36, height: 36 },
  cellTitle: { marginTop: 8, width: 40, height: 10 },
});
