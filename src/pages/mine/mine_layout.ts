import type { ViewStyle } from "react-native";

import { colors, radii } from "@/theme";

// The gold and silver bean card, shared by the mine tab and its loading skeleton.
export const BEANS_CARD: ViewStyle = {
  marginTop: 18,
  height: 60,
  borderRadius: radii.md,
  backgroundColor: colors.surface,
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
  paddingHorizontal: 20,
};
