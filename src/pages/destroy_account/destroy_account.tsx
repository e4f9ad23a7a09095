/*
 * Lists the consequences of closing an account and offers two ways out: go on to a confirmation
 * dialog, or cancel. The page holds no state; the numbered texts come from a constant table, and
 * both paths finish by popping the page. Confirming differs from cancelling only in the dialog and
 * the toast that come before the pop.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { BaseStatelessWidget } from "@/base/base_stateless_widget";
import { PageRouter } from "@/base/router";
import { DialogUtils } from "@/overlay/DialogUtils";
import { Toast } from "@/overlay/overlay";
import { colors, spacing } from "@/theme";
import { FIXED_TEXT_SCALE, h, sp, w } from "@/utils/screen_units";

/**
 * Pairs of number and text, drawn as two columns. The number is also the React key, so it must
 * stay unique. A `\n` inside a text forces a line break there, in addition to the normal wrapping
 * at the column's edge.
 */
const ITEMS: readonly [string, string][] = [
  ["（1）", "账号将无法登录、无法找回。"],
  [
    "（2）",
    "账号内财产无法找回(包括但不限于您的钱包余额、农场\n余额；您也可选择放弃该账号内的财产",
  ],
  [
    "（3）",
    "账号所有信息都会清除(您一旦注销，我们会删除您在平台\n里所有资料，但会将您的必要信息以MD5的方式储存，包\n括但不限于您的手机号和身份信息",
  ],
  [
    "（4）",
    "账户注销后未来一年内不可再次注册(此次注销后您实名的\n身份信息亦不可用于绑定其他账号)",
  ],
];

/**
 * One constant for the outlined button's border and label and for the filled button's background,
 * so that the pair keeps matching.
 */
const RED = colors.accentRed;

/**
 * What deleting the account means, and its confirmation. Confirming only submits the
 * wish for review as far as the user sees: nothing is sent and nothing changes here.
 */
export class DestroyAccountPage extends BaseStatelessWidget {
  protected override get title(): string {
    return "注销提醒";
  }

  /**
   * Pressing the button only opens the dialog; the steps inside run when the dialog calls back.
   */
  private next = () => {
    DialogUtils.showAuthTipDialog((close) => {
      // The dialog closes before the pop, so it is not left open over a page that is leaving the
      // stack.
      close();
      Toast.show("提交注销成功，请等待审核");
      PageRouter.pop();
    }, "您确定注销账号吗？");
  };

  protected override buildBody() {
    // The two buttons get the same `w(145)` by `h(46)` size inline, because those helpers are
    // applied at render time while the style sheet below is built once when the module loads.
    return (
      <View style={styles.body}>
        <Text
          style={[styles.heading, { fontSize: sp(15) }]}
          {...FIXED_TEXT_SCALE}
        >
          1.注销是不可逆操作，注销后:
        </Text>
        {ITEMS.map(([number, text]) => (
          <View key={number} style={styles.item}>
            <Text
              style={[styles.small, { fontSize: sp(12) }]}
              {...FIXED_TEXT_SCALE}
            >
              {number}
            </Text>
            <Text
              style={[styles.small, styles.itemText, { fontSize: sp(12) }]}
              {...FIXED_TEXT_SCALE}
            >
              {text}
            </Text>
          </View>
        ))}
        <Text
          style={[styles.heading, { fontSize: sp(15), marginTop: h(18) }]}
          {...FIXED_TEXT_SCALE}
        >
          2.视具体账号情况而定，注销最多需要7个工作日。
        </Text>
        <View style={[styles.buttons, { marginTop: h(48) }]}>
          <Pressable
            onPress={this.next}
            accessibilityRole="button"
            style={[
              styles.button,
              styles.outline,
              { width: w(145), height: w(46) },
            ]}
          >
            <Text
              style={[styles.outlineText, { fontSize: sp(16) }]}
              {...FIXED_TEXT_SCALE}
            >
              下一步
            </Text>
          </Pressable>
          <Pressable
            onPress={() => PageRouter.pop()}
            accessibilityRole="button"
            style={[
              styles.button,
              styles.filled,
              { width: w(145), height: w(46) },
            ]}
          >
            <Text
              style={[styles.filledText, { fontSize: sp(16) }]}
              {...FIXED_TEXT_SCALE}
            >
              取消
            </Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

/**
 * `itemText` takes the width left beside the number, so wrapped lines align under the text and not
 * under the number. `button` holds the shared shape; `outline` and `filled` add only colours and
 * the border.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: colors.pageBackground,
    paddingHorizontal: spacing.gutter,
    paddingTop: 20,
    alignItems: "stretch",
  },
  heading: { fontWeight: "700", color: colors.textPrimary, marginBottom: 10 },
  item: { flexDirection: "row", paddingLeft: 8, marginBottom: 10 },
  small: { color: colors.textMuted, lineHeight: 18 },
  itemText: { flex: 1 },
  buttons: { flexDirection: "row", justifyContent: "space-evenly" },
  button: {
    borderRadius: 23,
    alignItems: "center",
    justifyContent: "center",
  },
  outline: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: RED,
  },
  outlineText: { color: RED },
  filled: { backgroundColor: RED },
  filledText: { color: colors.textOnColor },
});
