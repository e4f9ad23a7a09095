import { useContext, type ReactNode } from "react";
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { PageRouter } from "@/base/router";
import { Tappable } from "@/base/tappable";
import { colors, TITLE_BAR_HEIGHT } from "@/theme";
import { sp } from "@/utils/screen_units";

const BACK_ICON = require("../../assets/account/ic_back.png");

interface Props {
  title: string;
  right?: ReactNode;
}

interface RowProps extends Props {
  /** A page-specific back arrow in place of the shared one. */
  backIcon?: { source: ImageSourcePropType; style?: StyleProp<ImageStyle> };
}

/**
 * The shared 44-point bar of titled pages: back arrow on the left, title centred over the
 * full width (so an empty right side does not shift it), right-hand view at the right.
 */
export function TitleBar({ title, right }: Props) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.outer, { paddingTop: insets?.top ?? 0 }]}>
      <TitleBarRow title={title} right={right} />
    </View>
  );
}

/**
 * The 44-point bar alone, for a page that lays out the safe-area inset above it itself
 * (the settings page keeps its grey page colour behind the status bar).
 */
export function TitleBarRow({ title, right, backIcon }: RowProps) {
  return (
    <View style={styles.bar}>
      <Text
        style={[styles.title, { fontSize: sp(18) }]}
        numberOfLines={1}
        accessibilityRole="header"
        allowFontScaling={false}
      >
        {title}
      </Text>
      <Tappable
        style={styles.back}
        onPress={() => PageRouter.pop()}
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <Image source={backIcon?.source ?? BACK_ICON} style={backIcon?.style} />
      </Tappable>
      {right !== undefined && right !== null ? (
        <View style={styles.right}>{right}</View>
      ) : null}
    </View>
  );
}

/** The white full-screen box of titled pages: title bar, then the body. */
export function TitledFrame({
  title,
  right,
  children,
}: {
  title: string;
  right?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.frame}>
      <TitleBar title={title} right={right} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  outer: { backgroundColor: colors.surface },
  bar: {
    height: TITLE_BAR_HEIGHT,
    backgroundColor: colors.surface,
    justifyContent: "center",
  },
  title: {
    position: "absolute",
    left: 56,
    right: 56,
    textAlign: "center",
    fontWeight: "700",
    color: colors.textPrimary,
  },
  back: {
    position: "absolute",
    left: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: 12,
    justifyContent: "center",
  },
  right: {
    position: "absolute",
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: "center",
  },
});
