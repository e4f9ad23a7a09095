import { Image } from "expo-image";
import { useState } from "react";
import {
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
} from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { settings } from "@/common/settings";
import { colors } from "@/theme";

export interface NetImageProps {
  /** The server's address; absent or "" falls back to the placeholder picture. */
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  contentFit?: "cover" | "contain" | "fill";
  /** What the picture shows; without it the picture is decoration (empty alternative). */
  accessibilityLabel?: string;
}

/** A network image through the image cache: placeholder when absent, an error icon on failure. */
export function NetImage({
  uri,
  style,
  contentFit = "cover",
  accessibilityLabel,
}: NetImageProps) {
  const source = uri ? uri : settings.placeholderImage;
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (failedUri === source) {
    return (
      <View
        style={[style, styles.error]}
        role={accessibilityLabel ? "img" : undefined}
        accessibilityLabel={accessibilityLabel}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path
            d="M4 5h16v14H4z"
            stroke={colors.imagePlaceholderIcon}
            strokeWidth={1.6}
            fill="none"
            strokeLinejoin="round"
          />
          <Path
            d="M6 16l4-4 3 3 2-2 3 3"
            stroke={colors.imagePlaceholderIcon}
            strokeWidth={1.6}
            fill="none"
          />
          <Circle cx={15.5} cy={9} r={1.5} fill={colors.imagePlaceholderIcon} />
        </Svg>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: source }}
      style={[styles.base, style]}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={150}
      onError={() => setFailedUri(source)}
      accessibilityLabel={accessibilityLabel ?? ""}
    />
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: colors.imagePlaceholder },
  error: {
    backgroundColor: colors.imagePlaceholder,
    alignItems: "center",
    justifyContent: "center",
  },
});
