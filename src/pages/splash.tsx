import { StyleSheet, View } from "react-native";

import { Session } from "@/auth/session";
import { BaseStatefulWidget } from "@/base/base_state";
import { markStackSettled } from "@/base/deep_link";
import { PageRouter } from "@/base/router";
import { LocalStorage } from "@/common/local_storage";
import { NavigatorProvider } from "@/common/navigator_provider";
import { ProtocolDialog } from "@/pages/login/protocol_dialog";
import { MainModel } from "@/pages/main_model";
import { colors } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { markStart } from "@/utils/start_marks";

/**
 * Where a start goes: straight to the main page once the terms were accepted on an
 * earlier run (copying the stored token into the sign-in state), else the consent
 * dialog.
 */
export async function routeFromSplash(): Promise<void> {
  markStart("splash-frame");
  try {
    await Promise.all([
      LocalStorage.initSP(),
      NavigatorProvider.getInstance().whenReady(),
    ]);
  } catch (error) {
    // Unreadable storage must not leave a blank screen: ask for consent again.
    MyLogger.e(error);
    ProtocolDialog.showProtocolDialog();
    return;
  }
  if (LocalStorage.get("isInstalled") === "1") {
    await Session.restore();
    // The main page's first request leaves now, not after the page has been built.
    markStart("splash-decided");
    MainModel.requestVersionEarly();
    // The request's own steps (header set, signature) are short; letting them reach the
    // network before the main page's first build takes the thread starts the answer
    // sooner.
    await new Promise((resolve) => setTimeout(resolve, 0));
    PageRouter.replaceWholeStack("main");
    markStackSettled();
  } else {
    ProtocolDialog.showProtocolDialog();
  }
}

/** The first page: plain white; it decides where to go once its first frame is up. */
export class Splash extends BaseStatefulWidget {
  private _frame: number | undefined;

  override componentDidMount(): void {
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      void routeFromSplash();
    });
  }

  override componentWillUnmount(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
  }

  override render() {
    return <View style={styles.page} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
