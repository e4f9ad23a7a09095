/*
 * Draws a static confirmation page: a picture, two lines of text and a button that leads on to the
 * detail page. It keeps no state and loads nothing itself; the detail page fetches its own record
 * when it mounts, so nothing is passed along with the push.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { BaseStatelessWidget } from "@/base/base_stateless_widget";
import { PageRouter } from "@/base/router";
import { colors } from "@/theme";
import { FIXED_TEXT_SCALE, h, sp, w } from "@/utils/screen_units";
import { GradientBox } from "@/widgets/gradient_box";

const SUCCESS_IMAGE = require("../../../assets/main/auth_success.png");

/** Shown at the end of a successful real-name check; route "/auth_success". */
export class AuthSuccessPage extends BaseStatelessWidget {
  protected override get title(): string {
    return "实名认证";
  }

  /**
   * An arrow field gives one function per instance, so it can go straight to `onPress`. `void`
   * marks the result of the push as deliberately not awaited.
   */
  private goDetailPage = () => {
    void PageRouter.push("authDetail");
  };

  protected override buildBody() {
    // Inside the button the gradient comes before the label and fills the button absolutely, so it
    // is painted beneath the text and takes no part in centring it.
    return (
      <View style={styles.body}>
        <Image
          source={SUCCESS_IMAGE}
          style={{ width: w(174), height: w(156), marginTop: h(50) }}
          accessibilityIgnoresInvertColors
        />
        <Text
          style={[styles.heading, { fontSize: sp(20) }]}
          {...FIXED_TEXT_SCALE}
        >
          认证通过
        </Text>
        <Text style={[styles.line, { fontSize: sp(14) }]} {...FIXED_TEXT_SCALE}>
          您的认证已审核通过
        </Text>
        <Pressable
          onPress={this.goDetailPage}
          accessibilityRole="button"
          style={[styles.button, { height: h(46), marginTop: h(48) }]}
        >
          <GradientBox
            colors={[colors.brandOrangeLight, colors.brandOrange]}
            direction="vertical"
            style={StyleSheet.absoluteFill}
          />
          <Text
            style={[styles.buttonText, { fontSize: sp(16) }]}
            {...FIXED_TEXT_SCALE}
          >
            查看认证详情
          </Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The button's radius of 23 is half of the 46 given to `h`, for fully rounded ends; `overflow:
 * "hidden"` cuts the gradient to that shape.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: colors.pageBackground,
    alignItems: "center",
    paddingHorizontal: 24,
  },
  heading: { marginTop: 20, fontWeight: "700", color: colors.textPrimary },
  line: { marginTop: 10, color: colors.textHint },
  button: {
    alignSelf: "stretch",
    borderRadius: 23,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { color: colors.textOnColor, fontWeight: "600" },
});
