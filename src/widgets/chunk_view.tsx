import { useEffect, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { SCREEN_LOADING_ID } from "@/base/screen_focus";
import { TitleBar } from "@/base/title_bar";
import { colors, fontSizes, radii } from "@/theme";
import { CHUNK_FAILED_TEXT, type LazyChunk } from "@/utils/lazy_chunk";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE } from "@/utils/screen_units";
import { DialogFrame } from "@/widgets/dialog_frame";

/**
 * Where the code is shown: a whole page (with a back arrow while it cannot draw), a tab
 * of the main page (its bar stays below), a dialog card, or a full-screen layer over the
 * app.
 */
export type ChunkFrame = "page" | "tab" | "card" | "layer";

export interface ChunkViewProps<T> {
  chunk: LazyChunk<T>;
  frame: ChunkFrame;
  /** Offered next to the retry when the load failed, for a view that may be left. */
  onDismiss?: () => void;
  children: (loaded: T) => ReactNode;
}

type LoadState = "loading" | "failed";

/**
 * Draws `children` with the chunk's value; until it has loaded, a spinner, and when the
 * load failed, the reason and a retry that fetches again.
 */
export function ChunkView<T>({
  chunk,
  frame,
  onDismiss,
  children,
}: ChunkViewProps<T>) {
  const [loaded, setLoaded] = useState(() => chunk.current);
  const [state, setState] = useState<LoadState>("loading");
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (loaded !== undefined) return;
    let isLive = true;
    chunk.load().then(
      (value) => {
        if (isLive) setLoaded(() => value);
      },
      (error: unknown) => {
        MyLogger.e(error);
        if (isLive) setState("failed");
      },
    );
    return () => {
      isLive = false;
    };
  }, [chunk, loaded, attempt]);

  if (loaded !== undefined) return <>{children(loaded)}</>;

  const onColour = frame === "layer";
  const body =
    state === "loading" ? (
      <ActivityIndicator
        size="large"
        color={onColour ? colors.textOnColor : colors.brandOrange}
        accessibilityLabel="加载中"
      />
    ) : (
      <View style={styles.failed}>
        <Text
          style={[styles.message, onColour && styles.messageOnColour]}
          accessibilityRole="alert"
          {...FIXED_TEXT_SCALE}
        >
          {CHUNK_FAILED_TEXT}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.retry]}
            accessibilityRole="button"
            onPress={() => {
              setState("loading");
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={styles.retryText} {...FIXED_TEXT_SCALE}>
              重试
            </Text>
          </Pressable>
          {onDismiss ? (
            <Pressable
              style={[styles.button, styles.dismiss]}
              accessibilityRole="button"
              onPress={onDismiss}
            >
              <Text
                style={[styles.dismissText, onColour && styles.messageOnColour]}
                {...FIXED_TEXT_SCALE}
              >
                关闭
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );

  if (frame === "page")
    return (
      <View
        style={styles.page}
        nativeID={state === "loading" ? SCREEN_LOADING_ID : undefined}
      >
        <TitleBar title="" />
        <View style={styles.centre}>{body}</View>
      </View>
    );
  if (frame === "tab")
    return <View style={[styles.page, styles.centre]}>{body}</View>;
  // While loading, the card is not yet a dialog of its own: the dialog that replaces it
  // takes focus from, and gives it back to, what the user was on.
  if (frame === "card")
    return state === "loading" ? (
      <View style={styles.card}>{body}</View>
    ) : (
      <DialogFrame
        title={CHUNK_FAILED_TEXT}
        onDismiss={onDismiss}
        style={styles.card}
      >
        {body}
      </DialogFrame>
    );
  return <View style={[styles.layer, styles.centre]}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  layer: { backgroundColor: colors.toastBackground },
  card: {
    minWidth: 240,
    minHeight: 120,
    padding: 20,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  failed: { alignItems: "center", paddingHorizontal: 24 },
  message: {
    fontSize: fontSizes.emphasis,
    color: colors.textBody,
    textAlign: "center",
  },
  messageOnColour: { color: colors.textOnColor },
  buttons: { flexDirection: "row", marginTop: 20 },
  button: {
    minWidth: 88,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: radii.sm,
    alignItems: "center",
    justifyContent: "center",
    marginHorizontal: 6,
  },
  retry: { backgroundColor: colors.accentRed },
  retryText: {
    color: colors.textOnColor,
    fontSize: fontSizes.emphasis,
    fontWeight: "600",
  },
  dismiss: { borderWidth: 1, borderColor: colors.border },
  dismissText: { color: colors.textBody, fontSize: fontSizes.emphasis },
});
