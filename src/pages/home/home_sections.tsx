import { memo, useContext, useState } from "react";
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { useVM } from "@/base/i_vm";
import { PageRouter } from "@/base/router";
import { Tappable } from "@/base/tappable";
import { Global } from "@/common/global";
import type { Category, Live } from "@/http/entity/response/home_resp";
import { Toast } from "@/overlay/overlay_state";
import {
  _jumpToSharePage,
  _jumpWebPage,
  _showTips,
  goScanPage,
  showMore,
} from "@/pages/home/home_actions";
import { CATEGORY_CELL, CATEGORY_PAGE } from "@/pages/home/home_layout";
import {
  CarouselSkeleton,
  CategoriesSkeleton,
  GoodsSkeleton,
  LivesSkeleton,
} from "@/pages/home/home_skeleton";
import type { HomeVM } from "@/pages/home/home_vm";
import { NoticeMarquee } from "@/pages/home/notice_marquee";
import type { MineVM } from "@/pages/mine/mine_vm";
import { colors, fontSizes, hitArea, radii } from "@/theme";
import { FIXED_TEXT_SCALE, screenSize } from "@/utils/screen_units";
import { useFieldFocus } from "@/widgets/field_focus";
import { NetImage } from "@/widgets/net_image";
import { Swiper } from "@/widgets/swiper/swiper";
import { argbToCss, parseColorValue, WHITE } from "@/widgets/theme_color";

const SEARCH = require("../../../assets/account/search.png");
const HOME_LOGO = require("../../../assets/main/home_logo.png");
const HOME_SCAN = require("../../../assets/main/home_scan.png");
const HOME_SHARE = require("../../../assets/main/home_share.png");
const IC_HOME_FIRE = require("../../../assets/main/ic_home_fire.png");
const IC_HOME_LOGO = require("../../../assets/main/ic_home_logo.png");
const ITEM_RIGHT = require("../../../assets/main/item_right.png");
/**
 * Paired by index with `INTRO_TEXTS`: icon 0 stands beside text 0, so both lists need the same
 * length and order.
 */
const HEADER_ICONS = [
  require("../../../assets/main/ic_home_header_1.png"),
  require("../../../assets/main/ic_home_header_2.png"),
  require("../../../assets/main/ic_home_header_3.png"),
  require("../../../assets/main/ic_home_header_4.png"),
];

export const INTRO_TEXTS = [
  "实地认证",
  "基地直采",
  "可视溯源",
  "直播营销",
] as const;
/**
 * Side margin shared by most sections. `HomeLives` also subtracts it twice when it computes the
 * cover size, so margin and calculation must use the same constant.
 */
export const PAD = 12;
const DARK_GREY = colors.textBody;
const GREEN = colors.brandGreen;

/**
 * The theme colour of the server skin: absent is white; a text that is not a colour
 * literal gives undefined and the section keeps its own colours.
 */
export function homeThemeColor(): number | undefined {
  // Read from a global that `useVM` does not observe: a new colour appears at the next render of
  // the section, not by itself.
  const text = Global.versionResp?.themeColor;
  return text === undefined ? WHITE : parseColorValue(text);
}

/**
 * Unlike `homeThemeColor`, a missing colour gives dark grey here and not white. The same grey is
 * used when the skin is off or the text cannot be parsed, so a header always gets a usable CSS
 * colour.
 */
function headerColor(useTheme: boolean): string {
  const text = Global.versionResp?.themeColor;
  if (!useTheme || text === undefined) return DARK_GREY;
  const value = parseColorValue(text);
  return value === undefined ? DARK_GREY : argbToCss(value);
}

function TopIcon({
  uri,
  local,
  label,
  onPress,
}: {
  uri: string | undefined;
  local: number;
  label: string;
  onPress?: () => void;
}) {
  const image =
    uri !== undefined && uri !== "" ? (
      <NetImage
        uri={uri}
        style={styles.topIcon}
        contentFit="contain"
        // Inside a button the button carries the name.
        accessibilityLabel={onPress ? undefined : label}
      />
    ) : (
      <Image
        source={local}
        style={styles.topIcon}
        role={onPress ? undefined : "img"}
        accessibilityLabel={onPress ? undefined : label}
      />
    );
  if (!onPress) return image;
  return (
    <Tappable
      style={styles.topIconHit}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
    >
      {image}
    </Tappable>
  );
}

export const HomeTopBar = memo(function HomeTopBar({
  homeVM,
  mineVM,
}: {
  homeVM: HomeVM;
  mineVM: MineVM;
}) {
  const useTheme = useVM(homeVM, (vm) => vm.useTheme);
  // Reading the context directly gives null when no provider is mounted, which the `?? 0` below
  // turns into no inset. The library's hook would throw in that case.
  const insets = useContext(SafeAreaInsetsContext);
  // The typed text is local state, so typing re-renders this bar and not the other sections.
  const [text, setText] = useState("");
  const { isFocused, focusProps } = useFieldFocus();
  const icons = Global.versionResp?.icons;
  // With the skin on, a colour that cannot be parsed becomes white here; with the skin off, the
  // bar has the normal surface colour.
  const color = useTheme
    ? argbToCss(homeThemeColor() ?? WHITE)
    : colors.surface;
  // Picks the skin's icon by position: 0 logo, 1 scan, 2 share. With only two icons in the skin,
  // `themed(2)` is undefined and the share button keeps its bundled picture.
  const themed = (i: number) =>
    useTheme && icons && icons.length > i ? (icons[i]?.image ?? "") : undefined;
  return (
    <View
      style={[
        styles.topBar,
        { backgroundColor: color, paddingTop: (insets?.top ?? 0) + 8 },
      ]}
    >
      <TopIcon uri={themed(0)} local={HOME_LOGO} label="logo" />
      <View style={[styles.search, isFocused ? styles.searchFocused : null]}>
        <Image source={SEARCH} style={styles.searchIcon} />
        <TextInput
          style={styles.searchInput}
          value={text}
          onChangeText={setText}
          placeholder="输入商品名称"
          placeholderTextColor={colors.placeholderSearch}
          returnKeyType="search"
          enterKeyHint="search"
          onSubmitEditing={_showTips}
          accessibilityLabel="输入商品名称"
          {...focusProps}
          {...FIXED_TEXT_SCALE}
        />
      </View>
      <TopIcon
        uri={themed(1)}
        local={HOME_SCAN}
        label="扫一扫"
        onPress={goScanPage}
      />
      <TopIcon
        uri={themed(2)}
        local={HOME_SHARE}
        label="分享"
        onPress={() => _jumpToSharePage(mineVM)}
      />
    </View>
  );
});

export const HomeCarousel = memo(function HomeCarousel({
  homeVM,
}: {
  homeVM: HomeVM;
}) {
  const carousels = useVM(homeVM, (vm) => vm.carousels);
  const isLoading = useVM(homeVM, (vm) => vm.isLoading);
  const width = screenSize().width;
  if (carousels.length === 0) {
    if (isLoading) return <CarouselSkeleton />;
    return (
      <View style={styles.carouselBox}>
        <NetImage
          uri={undefined}
          style={[styles.carouselImage, { width: width * 0.85 }]}
        />
      </View>
    );
  }
  return (
    <Swiper
      style={styles.carousel}
      itemCount={carousels.length}
      viewportFraction={0.85}
      scale={0.9}
      autoplay
      pagination
      itemBuilder={(index) => {
        const entry = carousels[index];
        return (
          <Tappable
            style={styles.fill}
            onPress={() => {
              if (entry?.url) void PageRouter.toWebPage(entry.url);
            }}
            role="button"
            accessibilityLabel={entry?.title ?? "轮播图"}
          >
            <NetImage uri={entry?.img} style={styles.carouselImage} />
          </Tappable>
        );
      }}
    />
  );
});

export const HomeNotice = memo(function HomeNotice({
  homeVM,
}: {
  homeVM: HomeVM;
}) {
  const notice = useVM(homeVM, (vm) => vm.notice);
  // An empty notice is falsy and counts as none, so the introduction row appears instead of a
  // blank marquee.
  if (notice) {
    return (
      <View style={styles.noticeRow}>
        <Image source={IC_HOME_LOGO} style={styles.icon20} />
        <Image source={IC_HOME_FIRE} style={[styles.icon20, styles.fire]} />
        <NoticeMarquee text={notice} color={GREEN} />
      </View>
    );
  }
  return (
    <View style={styles.introRow}>
      {INTRO_TEXTS.map((text, i) => (
        <View key={text} style={styles.intro}>
          <Image source={HEADER_ICONS[i]} style={styles.icon16} />
          <Text style={styles.introText} {...FIXED_TEXT_SCALE}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
});

function CategoryPage({ page }: { page: readonly Category[] }) {
  return (
    <View style={styles.categoryPage}>
      {page.map((category, index) => (
        <Tappable
          key={`${category.id ?? "c"}-${index}`}
          style={styles.categoryCell}
          onPress={() => _jumpWebPage(index, page)}
          accessibilityRole="button"
          accessibilityLabel={category.catname ?? ""}
        >
          <NetImage
            uri={category.image}
            style={styles.categoryImage}
            contentFit="contain"
          />
          <Text
            style={styles.categoryName}
            numberOfLines={1}
            {...FIXED_TEXT_SCALE}
          >
            {category.catname ?? ""}
          </Text>
        </Tappable>
      ))}
    </View>
  );
}

export const HomeCategories = memo(function HomeCategories({
  homeVM,
}: {
  homeVM: HomeVM;
}) {
  const pages = useVM(homeVM, (vm) => vm.categoryPages);
  const isLoading = useVM(homeVM, (vm) => vm.isLoading);
  const [active, setActive] = useState(0);
  // The pager starts over on its first page whenever the number of pages changes.
  const [shownCount, setShownCount] = useState(pages.length);
  // Setting state during render makes React run this component again before it draws the children,
  // so no frame shows an outdated mark. The first call makes the condition false on that second
  // run, which ends the repetition. Going from three pages to two with `active` at 2 would
  // otherwise highlight no mark. The check stands before the early return, so a list that becomes
  // empty resets the mark as well.
  if (shownCount !== pages.length) {
    setShownCount(pages.length);
    setActive(0);
  }
  // Without categories the whole card disappears once loading has ended; there is no text in its
  // place.
  if (pages.length === 0) return isLoading ? <CategoriesSkeleton /> : null;
  return (
    <View style={styles.card}>
      <Swiper
        style={styles.categoryPager}
        itemCount={pages.length}
        itemBuilder={(index) => <CategoryPage page={pages[index] ?? []} />}
        onIndexChanged={setActive}
      />
      {pages.length > 1 ? (
        <PageMarks count={pages.length} active={active} />
      ) : null}
    </View>
  );
});

/** Which page of the category pager is showing: one short mark per page. */
function PageMarks({ count, active }: { count: number; active: number }) {
  // `active` counts from zero while the spoken label counts from one: `active` 0 of 2 is announced
  // as page 1 of 2.
  return (
    <View
      style={styles.marks}
      // A named picture of the marks: a plain view may not carry a name on the web.
      role="img"
      accessibilityLabel={`分类第 ${active + 1} 页，共 ${count} 页`}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.mark, i === active ? styles.markActive : null]}
        />
      ))}
    </View>
  );
}

export const SectionHeader = memo(function SectionHeader({
  homeVM,
  title,
}: {
  homeVM: HomeVM;
  title: string;
}) {
  const useTheme = useVM(homeVM, (vm) => vm.useTheme);
  const color = headerColor(useTheme);
  return (
    <View style={styles.header}>
      <View style={[styles.headerBar, { backgroundColor: color }]} />
      <Text
        style={[styles.headerTitle, { color }]}
        accessibilityRole="header"
        {...FIXED_TEXT_SCALE}
      >
        {title}
      </Text>
      <View style={styles.fill} />
      <Tappable
        style={styles.more}
        onPress={() => showMore(title, homeVM.categoryPages)}
        accessibilityRole="button"
        accessibilityLabel={`${title}查看更多`}
      >
        <Text style={[styles.moreText, { color }]} {...FIXED_TEXT_SCALE}>
          查看更多
        </Text>
        <Image source={ITEM_RIGHT} style={styles.icon20} />
      </Tappable>
    </View>
  );
});

/** The hot-goods grid without goods: a skeleton while the first load runs. */
export const EmptyGoods = memo(function EmptyGoods({
  homeVM,
}: {
  homeVM: HomeVM;
}) {
  const isLoading = useVM(homeVM, (vm) => vm.isLoading);
  // Whether there are goods is not tested here: the caller must mount this only for an empty grid.
  if (isLoading) return <GoodsSkeleton />;
  return <NoGoods />;
});

/**
 * Shared by the empty goods grid and the empty live section, so its wording has to fit both.
 */
function NoGoods() {
  return (
    <Text style={styles.empty} {...FIXED_TEXT_SCALE}>
      暂无商品
    </Text>
  );
}

/**
 * Feeds both the list's `numColumns` and the cover size, so the row always fills the width.
 */
const LIVE_COLUMNS = 3;

/**
 * Used as the item separator. In a list with several columns it stands between rows, so the space
 * between covers in a row has to come from `liveRow`.
 */
function LiveRowGap() {
  return <View style={styles.liveRowGap} />;
}

export const HomeLives = memo(function HomeLives({
  homeVM,
}: {
  homeVM: HomeVM;
}) {
  const lives = useVM(homeVM, (vm) => vm.lives);
  const isLoading = useVM(homeVM, (vm) => vm.isLoading);
  if (lives.length === 0) return isLoading ? <LivesSkeleton /> : <NoGoods />;
  const size =
    (screenSize().width - PAD * 2 - 8 * (LIVE_COLUMNS - 1)) / LIVE_COLUMNS;
  return (
    <FlatList
      style={styles.lives}
      data={lives as Live[]}
      numColumns={LIVE_COLUMNS}
      nestedScrollEnabled
      columnWrapperStyle={styles.liveRow}
      ItemSeparatorComponent={LiveRowGap}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item, index }) => (
        <Tappable
          onPress={() => Toast.show("敬请期待")}
          role="button"
          // Numbered so the rooms can be told apart by ear.
          accessibilityLabel={`直播间 ${index + 1}`}
        >
          <NetImage
            uri={item.image}
            style={[styles.liveCover, { width: size, height: size }]}
          />
        </Tappable>
      )}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: PAD,
    paddingBottom: 8,
    gap: 10,
  },
  topIcon: { width: 30, height: 30, borderRadius: 6 },
  topIconHit: hitArea(30, 30),
  search: {
    flex: 1,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.searchBackground,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: "transparent",
  },
  searchFocused: { borderColor: colors.fieldFocus },
  searchIcon: { width: 16, height: 16, marginRight: 6 },
  searchInput: {
    flex: 1,
    height: 30,
    fontSize: fontSizes.small,
    color: colors.textBody,
    padding: 0,
    outlineStyle: "none",
  } as object,
  carousel: { height: 150, marginTop: 8 },
  carouselBox: { height: 150, marginTop: 8, alignItems: "center" },
  carouselImage: { width: "100%", height: 150, borderRadius: radii.xl },
  noticeRow: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: PAD,
    marginTop: 10,
    paddingHorizontal: 10,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.brandGreenTint,
  },
  fire: { marginLeft: 4, marginRight: 6 },
  icon20: { width: 20, height: 20 },
  icon16: { width: 16, height: 16, marginRight: 3 },
  introRow: {
    flexDirection: "row",
    justifyContent: "space-evenly",
    marginTop: 10,
    marginHorizontal: PAD,
  },
  intro: { flexDirection: "row", alignItems: "center" },
  introText: { color: GREEN, fontSize: fontSizes.caption },
  card: {
    marginHorizontal: PAD,
    marginTop: 10,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
  },
  categoryPager: { height: 156 },
  marks: {
    flexDirection: "row",
    justifyContent: "center",
    gap: 4,
    marginTop: -4,
    paddingBottom: 10,
  },
  mark: {
    width: 10,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: colors.pagerTrack,
  },
  markActive: { width: 16, backgroundColor: colors.pagerThumb },
  categoryPage: CATEGORY_PAGE,
  categoryCell: CATEGORY_CELL,
  categoryImage: {
    width: 38,
    height: 38,
    borderRadius: radii.md,
    backgroundColor: "transparent",
  },
  categoryName: {
    marginTop: 6,
    fontSize: fontSizes.caption,
    color: colors.textSecondary,
  },
  header: {
    flexDirection: "row",
    alignItems: "center",
    marginHorizontal: PAD,
    marginTop: 16,
    marginBottom: 10,
  },
  headerBar: { width: 2, height: 16, borderRadius: 1, marginRight: 6 },
  headerTitle: { fontSize: fontSizes.body, fontWeight: "700" },
  // A 44-point target around the 20-point line, kept inside the header's margins (16
  // above, 10 below) so the section under it keeps its own taps.
  more: {
    flexDirection: "row",
    alignItems: "center",
    paddingTop: 14,
    marginTop: -14,
    paddingBottom: 10,
    marginBottom: -10,
  },
  moreText: { fontSize: fontSizes.body, lineHeight: 20 },
  empty: {
    textAlign: "center",
    color: colors.textHint,
    fontSize: fontSizes.small,
    paddingVertical: 24,
  },
  // At most 160 high, scrolling beyond that; a single row takes only its own height.
  lives: { maxHeight: 160, marginHorizontal: PAD },
  liveRow: { gap: 8 },
  liveRowGap: { height: 8 },
  liveCover: { borderRadius: radii.sm },
});
