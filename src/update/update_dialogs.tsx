import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { Tappable } from "@/base/tappable";
import { colors, fontSizes, hitArea, radii } from "@/theme";
import { HtmlText } from "@/update/html_text";
import { FIXED_TEXT_SCALE, screenSize } from "@/utils/screen_units";
import { DialogFrame } from "@/widgets/dialog_frame";

const DIALOG_CANCEL = require("../../assets/main/icon_dialog_cancel.png");
const INFO_HEAD = require("../../assets/main/icon_info_head.png");
const CLOSE_HIT = hitArea(26, 26);

export function UpdateDialogView({
  content,
  onDecline,
  onAccept,
}: {
  content: string;
  onDecline: () => void;
  onAccept: () => void;
}) {
  const width = (screenSize().width * 5) / 6;
  // Not dismissible by Escape: declining may end the app, so it takes the explicit button.
  return (
    <DialogFrame title="更新提示" style={[styles.card, { width }]}>
      <Text style={styles.title} {...FIXED_TEXT_SCALE}>
        更新提示
      </Text>
      <Text style={styles.content} numberOfLines={100} {...FIXED_TEXT_SCALE}>
        {content}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={onDecline}
          accessibilityRole="button"
        >
          <Text style={styles.decline} {...FIXED_TEXT_SCALE}>
            暂不同意
          </Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          style={styles.button}
          onPress={onAccept}
          accessibilityRole="button"
        >
          <Text style={styles.accept} {...FIXED_TEXT_SCALE}>
            同意更新
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

export function TipDialogView({
  html,
  isJump,
  onButton,
  onClose,
}: {
  html: string;
  isJump: boolean;
  onButton: () => void;
  onClose: () => void;
}) {
  const { width, height } = screenSize();
  return (
    <DialogFrame title="公告" onDismiss={onClose} style={styles.tipColumn}>
      <View style={[styles.tipCard, { width: (width * 4) / 5 }]}>
        <Image source={INFO_HEAD} style={styles.head} alt="" />
        <ScrollView
          style={{ maxHeight: height * 0.4 }}
          contentContainerStyle={styles.tipBody}
        >
          <HtmlText html={html} />
        </ScrollView>
        <Pressable
          style={styles.tipButton}
          onPress={onButton}
          accessibilityRole="button"
        >
          <Text style={styles.tipButtonText} {...FIXED_TEXT_SCALE}>
            {isJump ? "立即前往" : "我已知晓"}
          </Text>
        </Pressable>
      </View>
      {isJump ? (
        <Tappable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.close}
          borderless
        >
          <Image source={DIALOG_CANCEL} style={styles.closeIcon} />
        </Tappable>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: "center",
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    overflow: "hidden",
  },
  title: {
    marginTop: 22,
    fontSize: fontSizes.large,
    fontWeight: "700",
    textAlign: "center",
    color: colors.textPrimary,
  },
  content: {
    marginTop: 12,
    marginHorizontal: 20,
    marginBottom: 20,
    fontSize: fontSizes.body,
    lineHeight: 21,
    color: colors.textLabel,
  },
  buttons: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: {
    flex: 1,
    height: 48,
    alignItems: "center",
    justifyContent: "center",
  },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  decline: { fontSize: fontSizes.title, color: colors.textDecline },
  accept: {
    fontSize: fontSizes.title,
    color: colors.actionBlue,
    fontWeight: "600",
  },
  tipColumn: { alignItems: "center", alignSelf: "center" },
  tipCard: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    overflow: "hidden",
    alignItems: "center",
    paddingBottom: 20,
  },
  head: { width: 150, height: 100, marginTop: 16 },
  tipBody: { paddingHorizontal: 20, paddingTop: 12 },
  tipButton: {
    marginTop: 14,
    width: 180,
    height: 40,
    borderRadius: radii.xl,
    backgroundColor: colors.actionBlue,
    alignItems: "center",
    justifyContent: "center",
  },
  tipButtonText: {
    color: colors.textOnColor,
    fontSize: fontSizes.title,
    fontWeight: "600",
  },
  close: { ...CLOSE_HIT, marginTop: 20 + CLOSE_HIT.marginTop },
  closeIcon: { width: 26, height: 26 },
});
