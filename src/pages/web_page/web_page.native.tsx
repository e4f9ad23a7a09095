import { StyleSheet, View } from "react-native";
import { WebView } from "react-native-webview";

import type { WebPageProps } from "@/pages/web_page/web_page";

export type { WebPageProps } from "@/pages/web_page/web_page";

/** An H5 page in the platform web view. */
export function WebPage({ url }: WebPageProps) {
  return (
    <View style={styles.page}>
      <WebView source={{ uri: url }} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
});
