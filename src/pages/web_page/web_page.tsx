import { createElement } from "react";
import { StyleSheet, View } from "react-native";

export interface WebPageProps {
  url: string;
}

/** An H5 page; in the browser preview it is an iframe. */
export function WebPage({ url }: WebPageProps) {
  return (
    <View style={styles.page}>
      {createElement("iframe", {
        src: url,
        title: url,
        style: { border: "none", flex: 1, width: "100%", height: "100%" },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
});
