import { StyleSheet, Text, View } from "react-native";

import { colors, fontSizes } from "@/theme";
import { FIXED_TEXT_SCALE } from "@/utils/screen_units";

/** The short-video tab's slot: the advertising SDK shows the real content above the app. */
export function VideoWidget() {
  return (
    <View style={styles.page}>
      <Text style={styles.text} {...FIXED_TEXT_SCALE}>
        开发中，尽请期待...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.surface,
  },
  text: { fontSize: fontSizes.body, color: colors.textHint },
});
