import { StyleSheet, Text, View } from "react-native";

import { Tappable } from "@/base/tappable";
import { colors, fontSizes, hitArea, radii } from "@/theme";
import { FIXED_TEXT_SCALE, w } from "@/utils/screen_units";
import { DialogFrame } from "@/widgets/dialog_frame";

export interface CommonDialogProps {
  title: string;
  content: string;
  confirmText: string;
  /** Carried for symmetry; the left button always reads "取消". */
  cancelText?: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The confirmation card shown inside a modal dialog. It never closes itself: each action
 * decides whether the dialog goes away.
 */
export function CommonDialog({
  title,
  content,
  confirmText,
  onConfirm,
  onCancel,
}: CommonDialogProps) {
  return (
    <DialogFrame
      title={title}
      onDismiss={onCancel}
      style={[styles.card, { width: w(280) }]}
    >
      <Text style={styles.title} {...FIXED_TEXT_SCALE}>
        {title}
      </Text>
      <Text style={styles.content} numberOfLines={100} {...FIXED_TEXT_SCALE}>
        {content}
      </Text>
      <View style={styles.row}>
        <Tappable
          style={styles.button}
          onPress={onCancel}
          accessibilityRole="button"
        >
          <Text style={styles.cancel} {...FIXED_TEXT_SCALE}>
            取消
          </Text>
        </Tappable>
        <Tappable
          style={styles.button}
          onPress={onConfirm}
          accessibilityRole="button"
        >
          <Text style={styles.confirm} {...FIXED_TEXT_SCALE}>
            {confirmText}
          </Text>
        </Tappable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: "center",
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    overflow: "hidden",
  },
  title: {
    marginTop: 26,
    textAlign: "center",
    fontSize: fontSizes.large,
    fontWeight: "700",
    color: colors.textPrimary,
  },
  content: {
    marginTop: 10,
    marginHorizontal: 20,
    fontSize: fontSizes.body,
    lineHeight: 14 * 1.3,
    color: colors.textBody,
    textAlign: "left",
  },
  row: {
    flexDirection: "row",
    justifyContent: "space-evenly",
    paddingVertical: 20,
  },
  // Two characters of 16 on a line of 23 (the font's own): grown to a finger's size around the text.
  button: { alignItems: "center", ...hitArea(32, 23) },
  cancel: {
    fontSize: fontSizes.title,
    lineHeight: 23,
    color: colors.textCancel,
  },
  confirm: {
    fontSize: fontSizes.title,
    lineHeight: 23,
    color: colors.textBody,
  },
});
