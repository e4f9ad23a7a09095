import { DefaultTheme, NavigationContainer } from "@react-navigation/native";
import { registerRootComponent } from "expo";
import { useEffect, useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import {
  initialWindowMetrics,
  SafeAreaProvider,
} from "react-native-safe-area-context";

import { adScreens } from "@/ad/ad_screens";
import { QMADManager } from "@/ad/qm_ad_manager";
import { registerAppRoutes } from "@/app/routes";
import { Session } from "@/auth/session";
import { offerRouteLink } from "@/base/deep_link";
import { anchorDialogsToTopRoute, handleSystemBack } from "@/base/page_stack";
import { RootStack, syncStackState } from "@/base/root_stack";
import { PageRouter } from "@/base/router";
import { ScreenAdaptation } from "@/base/screen_adaptation";
import { DeviceIds } from "@/common/device_ids";
import { LocalStorage } from "@/common/local_storage";
import { NavigatorProvider } from "@/common/navigator_provider";
import { settings } from "@/common/settings";
import { DialogHostView, ToastHostView } from "@/overlay/overlay";
import { analytics } from "@/platform/analytics";
import { orientation } from "@/platform/orientation";
import { hostPlatform } from "@/platform/os";
import {
  simulatedExitCode,
  subscribeProcessExit,
} from "@/platform/process_exit";
import { installSplitFileLoader } from "@/platform/split_files";
import { statusBar } from "@/platform/status_bar";
import { systemBack } from "@/platform/system_back";
import { textScale } from "@/platform/text_scale";
import {
  updateDownloader,
  type UpdateDownloaderOptions,
} from "@/platform/update_downloader";
import { colors, fontSizes } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { markStart } from "@/utils/start_marks";
import { installFocusVisible } from "@/widgets/focus_visible";

export const SUPPORTED_LOCALES = ["zh-CN", "en-US"] as const;

export const theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.navigationPrimary,
    background: colors.surface,
    card: colors.surface,
  },
};

export const UPDATE_DOWNLOADER_OPTIONS: UpdateDownloaderOptions = {
  debug: true,
  isGet: true,
  isPostJson: false,
  timeout: 25000,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: "",
  retryUrl: "",
  params: {},
};

/** Asks for the splash advertisement on iOS launches after the terms were accepted. */
export async function loadSplashAd(): Promise<void> {
  try {
    await LocalStorage.initSP();
  } catch (error) {
    MyLogger.e(error);
    return;
  }
  if (LocalStorage.get("isInstalled") === "1" && hostPlatform() === "ios") {
    void QMADManager.getInstance().loadSplash();
  }
}

/** Android only: the in-app update downloader, with errors printed and otherwise ignored. */
export function initUpdateDownloader(): void {
  if (hostPlatform() !== "android") return;
  try {
    updateDownloader
      .init(UPDATE_DOWNLOADER_OPTIONS)
      .catch((error: unknown) => console.log(error));
    updateDownloader.setErrorHandler(() => {});
  } catch (error) {
    console.log(error);
  }
}

function preferredLocale(): (typeof SUPPORTED_LOCALES)[number] {
  // The browser says its language directly; a first Intl.DateTimeFormat loads the locale
  // tables (about 20 ms) on the way to the splash decision.
  const system =
    (typeof navigator !== "undefined" ? navigator.language : undefined) ||
    Intl.DateTimeFormat().resolvedOptions().locale;
  return system.toLowerCase().startsWith("en") ? "en-US" : "zh-CN";
}

/** What the preview shows once the app has been closed (the consent was declined). */
function ClosedScreen() {
  return (
    <View style={styles.closed}>
      <Text style={styles.closedTitle}>应用已关闭</Text>
      <Text style={styles.closedHint}>重新打开本页面即可再次启动</Text>
    </View>
  );
}

/** The deep-link route the app was opened with, taken by `main`. */
let initialRoute: string | undefined;

// Where the platform has not measured the window before the first frame (tests), start
// without insets instead of rendering nothing until it has.
const NO_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** An expired sign-in leaves the login page alone on the stack, once the stack exists. */
function showLoginAlone(): void {
  if (!NavigatorProvider.getInstance().isReady()) return;
  PageRouter.replaceWholeStack("login", { isRegister: false });
}

/** The root view: screen adaptation, overlays and the one navigation stack. */
export function MyApp() {
  const exitCode = useSyncExternalStore(
    subscribeProcessExit,
    simulatedExitCode,
  );

  useEffect(() => {
    const removeExpiry = Session.onExpired(showLoginAlone);
    const removeBack = systemBack.install(
      () => adScreens.closeOnBack() || handleSystemBack() !== "leave",
    );
    const removeLinks = systemBack.onRouteLink(offerRouteLink);
    if (initialRoute) offerRouteLink(initialRoute);
    if (typeof document !== "undefined")
      document.documentElement.lang = preferredLocale();
    installFocusVisible();
    return () => {
      removeExpiry();
      removeBack();
      removeLinks();
    };
  }, []);

  if (exitCode !== undefined) return <ClosedScreen />;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_METRICS}>
      <ScreenAdaptation>
        <DialogHostView>
          <ToastHostView>
            <NavigationContainer
              ref={NavigatorProvider.getInstance().navigatorKey}
              theme={theme}
              onStateChange={syncStackState}
              onReady={() => NavigatorProvider.getInstance().markReady()}
            >
              <RootStack />
            </NavigationContainer>
          </ToastHostView>
        </DialogHostView>
        <adScreens.Overlay />
      </ScreenAdaptation>
    </SafeAreaProvider>
  );
}

const printOnConsole = (error: unknown) => console.log(error);

/**
 * Starts one start-up step without waiting for it. A failure, thrown at once or arriving
 * later, is reported and stops no other step.
 */
function start(
  step: () => unknown,
  report: (error: unknown) => void = printOnConsole,
): void {
  try {
    const running = step();
    if (running instanceof Promise) running.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * Process entry, and the only place where start-up work happens: modules load on first
 * use, so none of them does anything when it loads. Every step is started in order and
 * none is awaited: the splash check, the root view and the side services come up
 * together.
 */
export function main(): void {
  markStart("main");
  // Before any screen asks for a split file.
  start(installSplitFileLoader);
  // What the first frame relies on: pages open by route name, dialogs close with their
  // page, and the address the app was opened with is read before anything moves it.
  registerAppRoutes();
  anchorDialogsToTopRoute();
  initialRoute = systemBack.takeInitialRoute();
  // The simulated host answers advertising calls only once its methods exist.
  start(adScreens.install);
  start(() => textScale.fixAtOne());
  start(loadSplashAd, (error) => MyLogger.e(error));
  start(() => registerRootComponent(MyApp));
  start(initUpdateDownloader);
  start(
    () => orientation.lockPortrait(),
    (error) => MyLogger.e(error),
  );
  // Start-up failures of the outside services go to the plain console.
  start(() =>
    analytics.init(settings.umengAndroidKey, settings.umengIosKey, "Umeng"),
  );
  // Only after the terms were accepted: on a first start the consent card reads them.
  if (hostPlatform() === "android") start(DeviceIds.atStartUp);
  start(() => analytics.setAutoPageCollection());
  start(
    () => QMADManager.getInstance().initAD(),
    (error) => MyLogger.e(error),
  );
  if (hostPlatform() === "android") start(() => statusBar.setTransparentDark());
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  closed: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.closedBackground,
  },
  closedTitle: { fontSize: 20, fontWeight: "700", color: colors.textBody },
  closedHint: {
    fontSize: fontSizes.body,
    color: colors.textMuted,
    marginTop: 10,
  },
});
