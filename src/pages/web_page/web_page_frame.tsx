import type { ComponentType, ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ProgressRing } from "@/pages/web_page/progress_ring";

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
  page: { flex: 1, backgroundColor: "#FFFFFF" },
});
