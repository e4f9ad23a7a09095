/**
 * The first-run consent card: the terms, their links, and the two answers. Its code is
 * fetched when the dialog is first shown, since a later start never shows it.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { markStackSettled } from "@/base/deep_link";
import { PageRouter } from "@/base/router";
import { DeviceIds } from "@/common/device_ids";
import { LocalStorage } from "@/common/local_storage";
import { agreementUrl, privacyPolicyUrl } from "@/common/site_pages";
import { processExit } from "@/platform/process_exit";
import { colors, radii } from "@/theme";
import { sp, w } from "@/utils/screen_units";
import { DialogFrame } from "@/widgets/dialog_frame";

export const PROTOCOL_TITLE = "服务协议和隐私政策";
export const PROTOCOL_INTRO =
  "       请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于:为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n     你可阅读 ";
export const PROTOCOL_OUTRO =
  "了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。";

function accept(close: () => void) {
  close();
  PageRouter.replaceWholeStack("main");
  markStackSettled();
  // The terms ask for the device identifiers; only now may they be read.
  DeviceIds.afterConsent().catch((error: unknown) => console.log(error));
  void LocalStorage.initSP().then(() => LocalStorage.save("isInstalled", "1"));
}

export function ProtocolCard({ close }: { close: () => void }) {
  return (
    <DialogFrame
      title={PROTOCOL_TITLE}
      style={[styles.card, { width: w(300) }]}
    >
      <Text
        style={[styles.title, { fontSize: sp(17) }]}
        role="heading"
        aria-level={1}
      >
        {PROTOCOL_TITLE}
      </Text>
      <Text style={[styles.body, { fontSize: sp(14), lineHeight: sp(22) }]}>
        {PROTOCOL_INTRO}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => void PageRouter.toWebPage(agreementUrl())}
        >
          《用户服务协议》
        </Text>
        和
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => void PageRouter.toWebPage(privacyPolicyUrl())}
        >
          《隐私政策》
        </Text>
        {PROTOCOL_OUTRO}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => processExit.exit(0)}
        >
          <Text
            style={[styles.buttonText, styles.dimmed, { fontSize: sp(16) }]}
          >
            暂不同意
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => accept(close)}
        >
          <Text style={[styles.buttonText, { fontSize: sp(16) }]}>
            我知道了
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const BODY_COLOUR = colors.textBody;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  title: {
    textAlign: "center",
    fontWeight: "700",
    color: colors.textHeading,
    marginBottom: 14,
  },
  body: { color: BODY_COLOUR, textAlign: "left" },
  // Underlined: inside the body text, colour alone does not mark a link.
  link: { color: colors.agreementLink, textDecorationLine: "underline" },
  buttons: {
    flexDirection: "row",
    justifyContent: "space-evenly",
    marginTop: 8,
  },
  button: { paddingVertical: 16, paddingHorizontal: 20 },
  buttonText: { color: BODY_COLOUR },
  dimmed: { opacity: 0.5 },
});
