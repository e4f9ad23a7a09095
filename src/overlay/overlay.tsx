import { useSyncExternalStore, type ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  overlayStore,
  ROOT_ANCHOR,
  type DialogEntry,
} from "@/overlay/overlay_state";
import { colors, fontSizes, radii, spacing } from "@/theme";

export { DialogHost, SnackBar, Toast } from "@/overlay/overlay_state";

function useOverlay() {
  return useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot);
}

function DialogLayer({ dialog }: { dialog: DialogEntry }) {
  return (
    <View style={styles.dialogLayer} accessibilityViewIsModal>
      <Pressable
        style={styles.barrier}
        accessible={false}
        onPress={
          dialog.options.barrierDismissible ? () => dialog.close() : undefined
        }
      />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        {dialog.render(dialog.close)}
      </View>
    </View>
  );
}

/** The dialogs opened over one route, drawn above that route's page. */
export function RouteDialogs({ anchor }: { anchor: string }) {
  const { dialogs } = useOverlay();
  return (
    <>
      {dialogs
        .filter((d) => d.anchor === anchor)
        .map((d) => (
          <DialogLayer key={d.id} dialog={d} />
        ))}
    </>
  );
}

/** Dialog host of the root: dialogs opened before any page existed. */
export function DialogHostView({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <RouteDialogs anchor={ROOT_ANCHOR} />
    </View>
  );
}

/** Toast, loading indicator and snack bar, above everything and never taking touches. */
export function ToastHostView({ children }: { children: ReactNode }) {
  const { toast, loading, snack } = useOverlay();
  return (
    <View style={styles.fill}>
      {children}
      {loading ? (
        <View style={styles.centreLayer} pointerEvents="none">
          <View style={styles.darkBox} accessibilityRole="progressbar">
            <ActivityIndicator color={colors.textOnColor} size="large" />
            {loading.text ? (
              <Text style={[styles.toastText, styles.loadingText]}>
                {loading.text}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
      {toast ? (
        <View style={styles.centreLayer} pointerEvents="none">
          <View style={styles.darkBox} accessibilityRole="alert">
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        </View>
      ) : null}
      {snack ? (
        <View style={styles.snackLayer} pointerEvents="box-none">
          <View style={styles.snack}>
            <Text style={styles.snackText}>{snack.text}</Text>
            {snack.action ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  overlayStore.dismissSnack(snack.id);
                  snack.action?.onPress();
                }}
              >
                <Text style={styles.snackAction}>{snack.action.label}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const FILL = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialogLayer: { ...FILL, zIndex: 10 },
  barrier: {
    ...FILL,
    backgroundColor: colors.overlayBarrier,
  },
  dialogCentre: {
    ...FILL,
    alignItems: "center",
    justifyContent: "center",
  },
  centreLayer: {
    ...FILL,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 30,
  },
  darkBox: {
    maxWidth: "80%",
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: radii.sm,
    backgroundColor: colors.toastBackground,
    alignItems: "center",
  },
  toastText: {
    color: colors.textOnColor,
    fontSize: fontSizes.body,
    textAlign: "center",
  },
  loadingText: { marginTop: 8 },
  snackLayer: {
    ...FILL,
    justifyContent: "flex-end",
    zIndex: 20,
  },
  snack: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    paddingHorizontal: spacing.gutter,
    backgroundColor: colors.snackbarBackground,
  },
  snackText: { flex: 1, color: colors.textOnColor, fontSize: fontSizes.body },
  snackAction: {
    color: colors.snackbarAction,
    fontSize: fontSizes.body,
    fontWeight: "700",
    marginLeft: 16,
  },
});
