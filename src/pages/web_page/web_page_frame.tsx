import type { ComponentType, ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { BaseState } from "@/base/base_state";
import { ProgressRing } from "@/pages/web_page/progress_ring";
import {
  configWebView,
  updateCacheFlagsOnDispose,
  WebModel,
  type WebOptions,
} from "@/pages/web_page/web_model";
import { colors } from "@/theme";
import { MyLogger } from "@/utils/logger";

export interface WebPageProps {
  url: string;
}

/** What the web page's state receives: the address and the status-bar inset to keep clear. */
export interface WebPageStateProps extends WebPageProps {
  topInset: number;
}

export interface WebPageStateFields {
  progress: number;
}

/** The white page below the status bar around the web content, ring on top while it loads. */
export function WebPageFrame({
  topInset,
  progress,
  children,
}: {
  topInset: number;
  progress: number;
  children: ReactNode;
}) {
  return (
    <View style={[webPageStyles.page, { paddingTop: topInset }]}>
      {children}
      {progress < 1 ? <ProgressRing progress={progress} /> : null}
    </View>
  );
}

/**
 * What the page states of both containers share: the model, the option sets read when
 * the page is created, the loading progress and the cache flags written when it goes.
 */
export abstract class WebPageStateBase extends BaseState<
  WebPageStateProps,
  WebModel,
  WebPageStateFields
> {
  override state: WebPageStateFields = { progress: 0 };
  protected newOptions!: WebOptions;

  protected createModel(): WebModel {
    return new WebModel();
  }

  protected override initState(): void {
    super.initState();
    this.newOptions = configWebView();
  }

  protected override dispose(): void {
    super.dispose();
    updateCacheFlagsOnDispose();
  }

  /** `value` in percent. */
  protected setProgress(value: number): void {
    MyLogger.d(`progress:${value}`);
    this.setState({ progress: value / 100 });
  }
}

/**
 * The `WebPage` component of a container: a full-screen H5 page below the status bar, with
 * the JavaScript bridge attached by the container's state.
 */
export function webPageOf(
  State: ComponentType<WebPageStateProps>,
): ComponentType<WebPageProps> {
  function WebPage({ url }: WebPageProps) {
    const insets = useSafeAreaInsets();
    return <State url={url} topInset={insets.top} />;
  }
  return WebPage;
}

export const webPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
