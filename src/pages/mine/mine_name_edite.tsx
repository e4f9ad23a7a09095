/*
 * Shows a modal card with one nickname field and submits the typed text when the user confirms.
 * Opening the dialog seeds two static copies of the name, each keystroke in NameDialog updates
 * both through onChange, and confirming closes the dialog before the pending copy goes to
 * submitNickName. NameDialog keeps a state copy of its own for drawing, so the statics are what
 * remains once the dialog has gone. They belong to the class and not to one opening, which is why
 * every opening must seed them before showing anything.
 */
import { useEffect, useRef, useState } from "react";
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import { DialogHost } from "@/overlay/overlay";
import { submitNickName } from "@/pages/mine/mine_name_edite_submit";
import { colors, fontSizes, radii } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE } from "@/utils/screen_units";
import { DialogFrame } from "@/widgets/dialog_frame";
import { useFieldFocus } from "@/widgets/field_focus";

/** The field's content, shared by every opening of the dialog. */
class EditingController {
  text = "";
}

/** The nickname edit dialog of the settings page. */
export class MineNameEdite {
  private static _editingController: EditingController | undefined;
  /**
   * The text _submit sends. It starts as the current name, so confirming without typing sends that
   * name again.
   */
  private static _pendingName = "";

  /**
   * Creates the controller on first access and returns the same object afterwards, so its text
   * stays until the next opening or keystroke overwrites it.
   */
  static get editingController(): EditingController {
    MineNameEdite._editingController ??= new EditingController();
    return MineNameEdite._editingController;
  }

  /**
   * Opens the dialog with `name`; "确定" sends the typed name as it is (untrimmed, even
   * empty) and calls `onDone` with it once the server has accepted it. A refusal shows
   * the server's message and leaves the name as it was.
   */
  static showEditName(name: string, onDone: (name: string) => void): void {
    MineNameEdite._pendingName = name;
    MineNameEdite.editingController.text = name;
    MyLogger.d("showCallBack invoke");
    const handle = DialogHost.show<void>(
      (close) => (
        <NameDialog
          initial={name}
          onChange={(text) => {
            MineNameEdite._pendingName = text;
            MineNameEdite.editingController.text = text;
          }}
          onCancel={() => close()}
          onConfirm={() => {
            // The dialog is gone before the request starts, so a refusal appears as a toast over
            // the page and a retry means opening the dialog again. _submit reads the pending name
            // synchronously, so a later opening that reseeds it cannot change a request already
            // under way.
            close();
            void MineNameEdite._submit(onDone);
          }}
        />
      ),
      { barrierDismissible: true },
    );
    void handle.closed.then(() => MyLogger.d("dismissCallBack invoke"));
  }

  private static _submit(onDone: (name: string) => void) {
    return submitNickName(MineNameEdite._pendingName, onDone);
  }
}

function NameDialog({
  initial,
  onChange,
  onCancel,
  onConfirm,
}: {
  initial: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Takes `initial` only on the first render; after that the field follows what is typed.
  const [text, setText] = useState(initial);
  const { isFocused, focusProps } = useFieldFocus();
  // The ref keeps one animated value across renders. A new value per render would change the
  // effect's dependency and restart the growth from 0 on each keystroke.
  const scale = useRef(new Animated.Value(0)).current;
  // Grows the card from nothing to full size once, on mount. The cubic ease-out is fast at first:
  // halfway, at 125 ms, the scale is already 1 - 0.5³ = 0.875.
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [scale]);
  return (
    <DialogFrame title="修改昵称" onDismiss={onCancel}>
      <Animated.View style={[styles.card, { transform: [{ scale }] }]}>
        <Text style={styles.title} {...FIXED_TEXT_SCALE}>
          修改昵称
        </Text>
        <TextInput
          value={text}
          onChangeText={(t) => {
            // Both calls are needed: setText keeps the controlled input in step with the keyboard,
            // and onChange carries the text to the statics that confirming reads.
            setText(t);
            onChange(t);
          }}
          placeholder="请输入昵称"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="昵称"
          autoFocus
          numberOfLines={1}
          {...focusProps}
          style={[styles.field, isFocused ? styles.fieldFocused : null]}
          {...FIXED_TEXT_SCALE}
        />
        <View style={styles.row}>
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            style={[styles.button, styles.divider]}
          >
            <Text style={styles.cancel} {...FIXED_TEXT_SCALE}>
              取消
            </Text>
          </Pressable>
          <Pressable
            onPress={onConfirm}
            accessibilityRole="button"
            style={styles.button}
          >
            <Text style={styles.confirm} {...FIXED_TEXT_SCALE}>
              确定
            </Text>
          </Pressable>
        </View>
      </Animated.View>
    </DialogFrame>
  );
}

/**
 * The field always has a 1-wide border, transparent until focused, so focusing changes only its
 * colour and nothing shifts. The card clips its content so the button row follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    width: 280,
    height: 160,
    alignSelf: "center",
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    overflow: "hidden",
  },
  title: {
    marginTop: 18,
    textAlign: "center",
    fontSize: 17,
    fontWeight: "700",
    color: colors.textPrimary,
  },
  field: {
    marginTop: 14,
    marginHorizontal: 20,
    height: 38,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.inputBackground,
    fontSize: fontSizes.emphasis,
    color: colors.textPrimary,
    borderWidth: 1,
    borderColor: "transparent",
    outlineStyle: "none",
  } as object,
  fieldFocused: { borderColor: colors.fieldFocus },
  row: {
    marginTop: "auto",
    height: 46,
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: { flex: 1, alignItems: "center", justifyContent: "center" },
  divider: {
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.divider,
  },
  cancel: { fontSize: fontSizes.title, color: colors.textHint },
  confirm: {
    fontSize: fontSizes.title,
    color: colors.brandOrange,
    fontWeight: "600",
  },
});
