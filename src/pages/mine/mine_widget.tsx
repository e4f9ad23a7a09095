import { memo, useCallback, useContext } from "react";
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { useVM } from "@/base/i_vm";
import { PageRouter } from "@/base/router";
import { Tappable } from "@/base/tappable";
import type { MineItemBean } from "@/bean/mine_item_bean";
import { Global } from "@/common/global";
import { settings } from "@/common/settings";
import { Toast } from "@/overlay/overlay_state";
import type { MainModel } from "@/pages/main_model";
import { BEANS_CARD } from "@/pages/mine/mine_layout";
import { MineSkeleton } from "@/pages/mine/mine_skeleton";
import type { MineVM } from "@/pages/mine/mine_vm";
import {
  encryptionPhoneNumber,
  messageIconFor,
  topBackground,
} from "@/pages/mine/mine_widget_rules";
import { clipboard } from "@/platform/clipboard";
import { colors, fontSizes, hitArea, radii } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE, screenSize } from "@/utils/screen_units";
import { GradientBox } from "@/widgets/gradient_box";
import { NetImage } from "@/widgets/net_image";
import { usePullToRefresh } from "@/widgets/pull_to_refresh";
import { ScreenHeading } from "@/widgets/screen_heading";

const HAVE_MESSAGE = require("../../../assets/main/ic_have_message.png");
const MESSAGE = require("../../../assets/main/ic_message.png");
const GOLD = require("../../../assets/main/ic_mine_gold.png");
const SETTING = require("../../../assets/main/ic_mine_setting.png");
const SILVER = require("../../../assets/main/ic_mine_silver.png");
const FARM = require("../../../assets/main/ic_my_farm.png");

const INSET = 16;

function openSettings(vm: MineVM): void {
  void PageRouter.push("mineSetting", { vm });
}

/** A menu cell: "分享好友" opens the invite card, anything else its address. */
export function _onNavClick(item: MineItemBean, vm: MineVM): void {
  MyLogger.d(`nav url :  ${item.url}`);
  if (item.title === "分享好友") {
    void PageRouter.push("qrShare", {
      shareUrl: vm.userResp?.share?.url ?? "",
      inviteCode: vm.userResp?.userCode ?? "",
    });
    return;
  }
  MyLogger.d(`nav url : ${item.url}`);
  if (item.url) void PageRouter.toWebPage(item.url);
  else Toast.show("敬请期待");
}

function openFarm(vm: MineVM): void {
  MyLogger.d(`农场URL：${vm.userResp?.advert?.url}`);
  MyLogger.d(`share URL：${vm.userResp?.share?.url}`);
  void PageRouter.toWebPage(
    vm.userResp?.advert?.url ?? settings.defaultFarmUrl,
  );
}

function MenuGrid({
  title,
  items,
  vm,
}: {
  title: string;
  items: readonly MineItemBean[];
  vm: MineVM;
}) {
  const cell = (screenSize().width - INSET * 2 - 24) / 4;
  return (
    <View style={styles.section}>
      <Text
        style={styles.sectionTitle}
        accessibilityRole="header"
        {...FIXED_TEXT_SCALE}
      >
        {title}
      </Text>
      <View style={styles.grid}>
        {items.map((item, i) => {
          MyLogger.d(`item message: ${JSON.stringify(item)}`);
          return (
            <Tappable
              key={`${item.title ?? ""}-${i}`}
              style={[styles.cell, { width: cell, height: cell }]}
              onPress={() => _onNavClick(item, vm)}
              accessibilityRole="button"
              accessibilityLabel={item.title ?? ""}
            >
              <NetImage
                uri={item.image}
                style={styles.cellIcon}
                contentFit="fill"
              />
              <Text
                style={styles.cellTitle}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={11 / 12}
                {...FIXED_TEXT_SCALE}
              >
                {item.title ?? ""}
              </Text>
            </Tappable>
          );
        })}
      </View>
    </View>
  );
}

/** The mine tab: profile summary, bean balances, farm banner and the server's menus. */
export const MineWidget = memo(function MineWidget({
  model,
}: {
  model: MainModel;
}) {
  const vm = model.mineVM;
  useVM(vm);
  const insets = useContext(SafeAreaInsetsContext);
  const pull = usePullToRefresh(
    useCallback(() => model.loadUserInfo(), [model]),
  );

  const user = vm.userResp;
  const themeColor = Global.versionResp?.themeColor;
  MyLogger.d(themeColor ?? "没颜色");
  const band = topBackground(vm.useTheme, themeColor);
  const icon =
    messageIconFor(user?.sysMsgRed, user !== undefined) === "plain"
      ? MESSAGE
      : HAVE_MESSAGE;
  const top = insets?.top ?? 0;
  const farmWidth = screenSize().width - INSET * 2;
  if (vm.isLoading && !user) return <MineSkeleton band={band} top={top} />;

  const copyCode = () => {
    clipboard
      .setString(user?.userCode ?? "")
      .then(() => Toast.show("复制账号成功！"))
      .catch((error: unknown) => MyLogger.e(error));
  };

  return (
    <View style={styles.page}>
      <GradientBox colors={band} style={[styles.band, { height: 170 + top }]} />
      <ScreenHeading text="我的" />
      {/* First in the tree so Tab reaches the top-corner buttons first; drawn above the list. */}
      <View style={[styles.floating, { top: top + 35 }]}>
        <Tappable
          onPress={() => void PageRouter.toWebPage(user?.sysMsgUrl ?? "")}
          accessibilityRole="button"
          accessibilityLabel={icon === HAVE_MESSAGE ? "消息，有未读" : "消息"}
          style={styles.floatHit}
          borderless
        >
          <Image source={icon} style={styles.floatIcon} />
        </Tappable>
        <Tappable
          onPress={() => openSettings(vm)}
          accessibilityRole="button"
          accessibilityLabel="设置"
          style={styles.floatHit}
          borderless
        >
          <Image source={SETTING} style={styles.floatIcon} />
        </Tappable>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: 62 + top }]}
        alwaysBounceVertical
        ref={pull.scrollRef}
        refreshControl={pull.refreshControl}
      >
        <View style={styles.headerRow}>
          <Tappable
            onPress={() => openSettings(vm)}
            role="button"
            accessibilityLabel="头像"
          >
            <NetImage uri={user?.portrait ?? ""} style={styles.avatar} />
          </Tappable>
          <Tappable
            style={styles.headerText}
            onPress={copyCode}
            accessibilityRole="button"
            // The visible texts first, so a spoken command naming them finds the button.
            accessibilityLabel={`昵称：${user?.nickName ?? ""} 账号：${
              user?.userCode ?? ""
            } 手机号：${encryptionPhoneNumber(user?.phone)}，复制账号`}
          >
            <Text style={styles.nick} numberOfLines={1} {...FIXED_TEXT_SCALE}>
              昵称：{user?.nickName ?? ""}
            </Text>
            {/* Label and value side by side in each row, so they are read in pairs. */}
            <View style={styles.idRows}>
              <View style={styles.idRow}>
                <Text
                  style={[styles.caption, styles.idLabel]}
                  {...FIXED_TEXT_SCALE}
                >
                  账号：
                </Text>
                <Text style={styles.caption} {...FIXED_TEXT_SCALE}>
                  {user?.userCode ?? ""}
                </Text>
              </View>
              <View style={styles.idRow}>
                <Text
                  style={[styles.caption, styles.idLabel]}
                  {...FIXED_TEXT_SCALE}
                >
                  手机号：
                </Text>
                <Text style={styles.caption} {...FIXED_TEXT_SCALE}>
                  {encryptionPhoneNumber(user?.phone)}
                </Text>
              </View>
            </View>
          </Tappable>
        </View>

        <View style={styles.beans}>
          <View style={styles.bean}>
            <Image source={GOLD} style={styles.beanIcon} />
            <Text style={styles.beanText} {...FIXED_TEXT_SCALE}>
              金豆：{user?.libraryGold ?? "0"}
            </Text>
          </View>
          <View style={styles.bean}>
            <Image source={SILVER} style={styles.beanIcon} />
            <Text style={styles.beanText} {...FIXED_TEXT_SCALE}>
              银豆：{user?.librarySilver ?? "0"}
            </Text>
          </View>
        </View>

        <Tappable
          onPress={() => openFarm(vm)}
          role="button"
          accessibilityLabel="我的农场"
        >
          <Image
            source={FARM}
            style={[
              styles.farm,
              { width: farmWidth, height: (farmWidth * 90) / 343 },
            ]}
            resizeMode="cover"
          />
        </Tappable>

        <MenuGrid title="实用小工具" items={vm.middleItems} vm={vm} />
        <MenuGrid title="服务与帮助" items={vm.bottomItems} vm={vm} />
      </ScrollView>
      {pull.indicator}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  band: { position: "absolute", left: 0, right: 0, top: 0 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: INSET, paddingBottom: 24, flexGrow: 1 },
  headerRow: { flexDirection: "row", alignItems: "center" },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: colors.bandAvatarRing,
  },
  headerText: { flex: 1, marginLeft: 12 },
  nick: {
    color: colors.textOnColor,
    fontSize: fontSizes.title,
    fontWeight: "600",
  },
  idRows: { marginTop: 6 },
  idRow: { flexDirection: "row" },
  // As wide as the longest label ("手机号：", four full-width characters).
  idLabel: { width: fontSizes.caption * 4 },
  caption: {
    color: colors.bandCaption,
    fontSize: fontSizes.caption,
    lineHeight: 18,
  },
  beans: {
    ...BEANS_CARD,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  bean: { flexDirection: "row", alignItems: "center" },
  beanIcon: { width: 24, height: 24, marginRight: 8 },
  beanText: {
    fontSize: fontSizes.emphasis,
    color: colors.textBody,
    fontWeight: "600",
  },
  farm: {
    marginTop: 12,
    width: "100%",
    height: undefined,
    aspectRatio: 343 / 90,
    borderRadius: radii.md,
  },
  section: {
    marginTop: 12,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 4,
  },
  sectionTitle: {
    fontSize: fontSizes.emphasis,
    fontWeight: "700",
    color: colors.textPrimary,
  },
  grid: { flexDirection: "row", flexWrap: "wrap", marginTop: 4 },
  cell: { alignItems: "center", justifyContent: "center" },
  cellIcon: { width: 36, height: 36, backgroundColor: "transparent" },
  cellTitle: {
    marginTop: 6,
    fontSize: fontSizes.caption,
    color: colors.textLabel,
  },
  floating: {
    position: "absolute",
    right: 10,
    flexDirection: "row",
    gap: 8,
    zIndex: 1,
  },
  floatIcon: { width: 30, height: 30 },
  floatHit: hitArea(30, 30),
});
