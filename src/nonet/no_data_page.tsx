import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { PageRouter } from "@/base/router";
import { colors, fontSizes, radii } from "@/theme";
import { FIXED_TEXT_SCALE } from "@/utils/screen_units";
import { GradientBox } from "@/widgets/gradient_box";

const NO_DATA = require("../../assets/main/no_data.png");

export interface NoDataPageProps {
  refresh: () => void;
}

/** Shown in place of content that could not be loaded, with a retry and a help link. */
export function NoDataPage({ refresh }: NoDataPageProps) {
  return (
    <View style={styles.page}>
      <Image
        source={NO_DATA}
        style={styles.image}
        accessibilityLabel="暂无数据"
      />
      <Pressable
        onPress={refresh}
        accessibilityRole="button"
        style={styles.buttonBox}
      >
        <GradientBox
          colors={[colors.brandOrangeLight, colors.brandOrange]}
          direction="vertical"
          style={styles.button}
        >
          <Text style={styles.buttonText} {...FIXED_TEXT_SCALE}>
            点击刷新
          </Text>
        </GradientBox>
      </Pressable>
      <Pressable
        onPress={() => void PageRouter.push("noNetDetail")}
        accessibilityRole="link"
        style={styles.linkBox}
      >
        <Text style={styles.link} {...FIXED_TEXT_SCALE}>
          查看解决方案
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  image: { width: 235, height: 170 },
  buttonBox: { marginTop: 40 },
  button: {
    width: 173,
    height: 40,
    borderRadius: radii.xl,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { color: colors.textOnColor, fontSize: fontSizes.title },
  linkBox: { marginTop: 16 },
  link: { color: colors.actionBlue, fontSize: fontSizes.body },
});
