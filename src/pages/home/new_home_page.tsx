import { memo, useCallback, useEffect, useRef, useState } from "react";
import { FlatList, Image, StyleSheet, Text, View } from "react-native";

import { useVM } from "@/base/i_vm";
import { interceptRootBack } from "@/base/page_stack";
import { Tappable } from "@/base/tappable";
import type { Goods } from "@/http/entity/response/home_resp";
import { NoDataPage } from "@/nonet/no_data_page";
import { backPressLeaves, openGoods } from "@/pages/home/home_actions";
import { retryHomeLoad } from "@/pages/home/home_retry";
import {
  EmptyGoods,
  HomeCarousel,
  HomeCategories,
  HomeLives,
  HomeNotice,
  HomeTopBar,
  PAD,
  SectionHeader,
} from "@/pages/home/home_sections";
import type { MainModel } from "@/pages/main_model";
import { colors, fontSizes, radii } from "@/theme";
import { UpdateWidget } from "@/update/update_widget";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE, screenSize } from "@/utils/screen_units";
import { NetImage } from "@/widgets/net_image";
import { usePullToRefresh } from "@/widgets/pull_to_refresh";
import { ScreenHeading } from "@/widgets/screen_heading";

const IC_GOOD = require("../../../assets/main/ic_good.png");

const GAP = 9;
const RATIO = 0.73;

const GoodsCell = memo(function GoodsCell({
  goods,
  width,
}: {
  goods: Goods;
  width: number;
}) {
  return (
    <Tappable
      style={[styles.goods, { width, height: width / RATIO }]}
      onPress={() => openGoods(goods.target)}
      accessibilityRole="button"
      // Title and the price as shown, so the name holds what the cell says.
      accessibilityLabel={`${goods.title ?? "商品"} ￥${goods.minPrice ?? "0"}+${
        goods.goldPrice ?? "0"
      } 金豆`}
    >
      <NetImage uri={goods.image} style={{ width, height: width }} />
      <View style={styles.goodsTitleRow}>
        <Image source={IC_GOOD} style={styles.goodIcon} />
        <Text
          style={styles.goodsTitle}
          numberOfLines={1}
          ellipsizeMode="tail"
          {...FIXED_TEXT_SCALE}
        >
          {goods.title ?? ""}
        </Text>
      </View>
      <Text style={styles.priceLine} numberOfLines={1} {...FIXED_TEXT_SCALE}>
        <Text style={styles.price}>￥{goods.minPrice ?? "0"}</Text>
        <Text style={styles.gold}>+{goods.goldPrice ?? "0"} 金豆</Text>
      </Text>
    </Tappable>
  );
});

function HomeHeader({ model }: { model: MainModel }) {
  return (
    <View>
      <HomeTopBar homeVM={model.homeVM} mineVM={model.mineVM} />
      <HomeCarousel homeVM={model.homeVM} />
      <HomeNotice homeVM={model.homeVM} />
      <HomeCategories homeVM={model.homeVM} />
      <SectionHeader homeVM={model.homeVM} title="精彩直播" />
      <HomeLives homeVM={model.homeVM} />
      <SectionHeader homeVM={model.homeVM} title="热销商品" />
    </View>
  );
}

function HomeContent({ model }: { model: MainModel }) {
  const goodsList = useVM(model.homeVM, (vm) => vm.goodsList);
  const width = (screenSize().width - PAD * 2 - GAP) / 2;
  const pull = usePullToRefresh(
    useCallback(() => model.loadHomeData(), [model]),
  );
  return (
    <View style={styles.list}>
      <ScreenHeading text="主页" />
      <FlatList
        ref={pull.scrollRef}
        style={styles.list}
        data={goodsList as Goods[]}
        numColumns={2}
        keyExtractor={(item, index) => `${item.goodsId ?? "g"}-${index}`}
        columnWrapperStyle={styles.goodsRow}
        ListHeaderComponent={<HomeHeader model={model} />}
        ListEmptyComponent={<EmptyGoods homeVM={model.homeVM} />}
        ListFooterComponent={<View style={styles.footer} />}
        renderItem={({ item }) => <GoodsCell goods={item} width={width} />}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews
        refreshControl={pull.refreshControl}
      />
      {pull.indicator}
    </View>
  );
}

/** The home tab: server-driven sections, or the no-network page when loading failed. */
export function NewHomeWidget({ model }: { model: MainModel }) {
  const netAvailable = useVM(model.homeVM, (vm) => vm.netAvailable);
  const [, rebuild] = useState(0);
  const lastBack = useRef<number | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void UpdateWidget.checkUpdateVersion(model)
        .catch((error: unknown) => MyLogger.e(error))
        .finally(() => {
          if (!cancelled) rebuild((n) => n + 1);
        });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [model]);

  // The back key on the bare main page needs a second press within a second to leave.
  useEffect(
    () =>
      interceptRootBack(() => {
        const now = Date.now() * 1000;
        if (backPressLeaves(lastBack.current, now)) return false;
        lastBack.current = now;
        return true;
      }),
    [],
  );

  if (!netAvailable)
    return <NoDataPage refresh={() => void retryHomeLoad(model)} />;
  return <HomeContent model={model} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.pageBackground },
  goodsRow: { paddingHorizontal: PAD, gap: GAP, marginBottom: GAP },
  goods: {
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    overflow: "hidden",
  },
  goodsTitleRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
    marginTop: 8,
  },
  goodIcon: { width: 18, height: 18, marginRight: 4 },
  goodsTitle: {
    flex: 1,
    fontSize: fontSizes.caption,
    color: colors.textSecondary,
  },
  priceLine: { paddingHorizontal: 8, marginTop: 6 },
  price: { color: colors.accentRed, fontSize: 17.5, fontWeight: "600" },
  gold: { color: colors.gold, fontSize: 10 },
  footer: { height: 16 },
});
