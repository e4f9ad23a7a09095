import {
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { QMADManager } from "@/ad/qm_ad_manager";
import { BaseState } from "@/base/base_state";
import { useVM } from "@/base/i_vm";
import { PageRouter, routePage } from "@/base/router";
import { Tappable } from "@/base/tappable";
import { Global } from "@/common/global";
import { NewHomeWidget } from "@/pages/home/new_home_page";
import { MainModel } from "@/pages/main_model";
import {
  BUILT_IN_COLORS,
  bottomNavItems,
  bottomNetNavItems,
  netBarColors,
  packagedIcon,
} from "@/pages/main_tabs";
import { VideoWidget } from "@/pages/video/video_widget";
import { colors, fontSizes } from "@/theme";
import { lazyChunk, prefetchChunks, prefetchLater } from "@/utils/lazy_chunk";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE } from "@/utils/screen_units";
import { markStart } from "@/utils/start_marks";
import { ChunkView } from "@/widgets/chunk_view";
import { TabList, TabPanel, tabProps } from "@/widgets/tab_list";

const MAIN_TABS = "main";
const PREFETCH_DELAY_MS = 1500;
const MINE_TAB = 3;

// The mine tab cannot be the first screen (it shows after a tap, and only when signed
// in), so its code is fetched with the pages once the home tab is up.
const mineTab = lazyChunk(() => import("@/pages/mine/mine_widget"));

/** A tab tap: short video opens the advertising content, mine asks for sign-in first. */
export async function onTabTap(model: MainModel, index: number): Promise<void> {
  MyLogger.d(index);
  if (index === 2) {
    MyLogger.d("enter jump video");
    model.mainVM.changeIcons(true);
    await QMADManager.getInstance().jumpToVideo();
    return;
  }
  if (index === MINE_TAB && !Global.userConfig.isSignedIn) {
    void PageRouter.push("login", { isRegister: false });
    return;
  }
  model.mainVM.changeIndex(index);
}

function BottomBar({ model }: { model: MainModel }) {
  const bean = useVM(model.mainVM, (vm) => vm.homeRefreshBean);
  const insets = useContext(SafeAreaInsetsContext);
  const items = bean.userNetIcons ? bottomNetNavItems() : bottomNavItems();
  const colors = bean.userNetIcons ? netBarColors() : BUILT_IN_COLORS;
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  return (
    <TabList
      label="底部导航"
      style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]}
    >
      {items.map((item, i) => {
        const selected = i === bean.tabIndex;
        const chosen = selected ? item.activeIcon : item.icon;
        // A server picture that cannot be loaded gives way to the packaged one.
        const source =
          typeof chosen !== "number" && failed.has(chosen.uri)
            ? packagedIcon(i, selected)
            : chosen;
        return (
          <Tappable
            key={item.label}
            style={styles.item}
            onPress={() =>
              void onTabTap(model, i).catch((error: unknown) =>
                MyLogger.e(error),
              )
            }
            {...tabProps(MAIN_TABS, i, selected)}
            accessibilityLabel={item.label}
          >
            <Image
              source={source}
              style={styles.icon}
              onError={() => {
                if (typeof source !== "number")
                  setFailed((old) => new Set(old).add(source.uri));
              }}
            />
            <Text
              style={[
                styles.label,
                { color: selected ? colors.active : colors.inactive },
              ]}
              {...FIXED_TEXT_SCALE}
            >
              {item.label}
            </Text>
          </Tappable>
        );
      })}
    </TabList>
  );
}

/** False until a frame with the first build has been painted (a frame, then a task). */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // As a transition the build of the hidden tabs gives way to the answers arriving
      // meanwhile, so the home request is not held up behind it.
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return drawn;
}

function TabStack({
  model,
  discoverUrl,
}: {
  model: MainModel;
  discoverUrl: string;
}) {
  const tabIndex = useVM(model.mainVM, (vm) => vm.homeRefreshBean.tabIndex);
  const drawn = useFirstFrameDrawn();
  const [mineShown, setMineShown] = useState(false);
  if (tabIndex === MINE_TAB && !mineShown) setMineShown(true);
  // The tabs not on screen join once the first screen is drawn: the first frame then
  // holds only what it shows, and the version request leaves before they are built.
  // The mine tab joins when it is first chosen, as its code may still be on its way.
  const tab = (index: number, view: () => ReactNode) => (
    <TabPanel
      key={index}
      group={MAIN_TABS}
      index={index}
      selected={index === tabIndex}
      style={[styles.tab, index === tabIndex ? null : styles.hidden]}
    >
      {index === tabIndex || (drawn && (index !== MINE_TAB || mineShown))
        ? view()
        : null}
    </TabPanel>
  );
  // Once built, a tab stays mounted (the discover page loads with the main page); only
  // one shows.
  return (
    <View style={styles.body}>
      {tab(0, () => (
        <NewHomeWidget model={model} />
      ))}
      {tab(1, () => routePage("web", { url: discoverUrl }))}
      {tab(2, () => (
        <VideoWidget />
      ))}
      {tab(MINE_TAB, () => (
        <ChunkView chunk={mineTab} frame="tab">
          {({ MineWidget }) => <MineWidget model={model} />}
        </ChunkView>
      ))}
    </View>
  );
}

/** The page the user lives on: four tabs over the bottom bar. */
export class MainPage extends BaseState<object, MainModel> {
  private readonly _discoverUrl = `${Global.newsApi}/#/pages/goods/found/found`;

  protected override createModel(): MainModel {
    return new MainModel();
  }

  private _prefetch: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    markStart("main-mounted");
    void this._start();
  }

  protected override dispose(): void {
    if (this._prefetch !== undefined) clearTimeout(this._prefetch);
    super.dispose();
  }

  private async _start(): Promise<void> {
    try {
      await this.model.getVersionInfo();
    } catch (error) {
      MyLogger.e(error);
      // Neither load starts: the tabs stay empty until their own pull-to-refresh.
      this.model.homeVM.endLoading();
      this.model.mineVM.endLoading();
      this._prefetchPagesLater();
      return;
    }
    void this.model.loadHomeData().finally(() => this._prefetchPagesLater());
    if (Global.userConfig.isSignedIn) void this.model.loadUserInfo();
    else this.model.mineVM.endLoading();
  }

  /**
   * The code of the other pages, the mine tab and the advertisement screens is fetched
   * once the home tab has had its answer and a moment to draw it and its pictures, so
   * that their first open draws at once.
   */
  private _prefetchPagesLater(): void {
    if (this.disposed || this._prefetch !== undefined) return;
    this._prefetch = setTimeout(() => {
      prefetchLater([mineTab]);
      prefetchChunks((error) => MyLogger.d(error));
    }, PREFETCH_DELAY_MS);
  }

  protected override build(): ReactNode {
    return (
      <View style={styles.page}>
        <TabStack model={this.model} discoverUrl={this._discoverUrl} />
        <BottomBar model={this.model} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: "none" },
  bar: {
    flexDirection: "row",
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  item: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 4,
  },
  icon: { width: 30, height: 30 },
  label: { fontSize: fontSizes.tag, marginTop: 1 },
});
