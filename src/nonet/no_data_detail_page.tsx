import { Image, ScrollView, StyleSheet, Text, View } from "react-native";

import { BaseStatelessWidget } from "@/base/base_stateless_widget";
import { noNetHelpText } from "@/nonet/no_net_help_text";
import { hostPlatform } from "@/platform/os";
import { colors } from "@/theme";
import { screenSize } from "@/utils/screen_units";

const ANDROID_HELP = require("../../assets/main/android_no_net.png");
const IOS_HELP = require("../../assets/main/no_net_detail.png");

/** Help for a phone that cannot reach the server; the picture carries the whole text. */
export class NoNetDetailPage extends BaseStatelessWidget {
  protected override get title(): string {
    return "手机网络解决方案";
  }

  protected override buildBody() {
    const ios = hostPlatform() === "ios";
    const source = ios ? IOS_HELP : ANDROID_HELP;
    const { width } = screenSize();
    // Both pictures are drawn 750 x 1404 by scripts/make_main_assets.ts.
    const ratio = 1404 / 750;
    return (
      // Focusable so the keyboard can scroll it: nothing inside takes focus.
      <ScrollView style={styles.scroll} focusable>
        <Image
          source={source}
          style={{ width, height: width * ratio }}
          resizeMode="contain"
          accessibilityLabel="手机网络解决方案"
        />
        {/* The picture's words as text: read out in order, not drawn a second time. */}
        <View style={styles.spoken}>
          {noNetHelpText(ios).map((line) => (
            <Text key={line} style={styles.spokenLine}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.surface },
  spoken: {
    position: "absolute",
    width: 1,
    height: 1,
    overflow: "hidden",
    opacity: 0,
  },
  spokenLine: { color: colors.textBody },
});
