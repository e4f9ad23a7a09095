import { Image } from "expo-image";
import { useState } from "react";
import {
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
} from "react-native";

import { settings } from "@/common/settings";
import { colors } from "@/theme";
import { ImageErrorIcon } from "@/widgets/image_error_icon";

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
        <ImageErrorIcon />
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
