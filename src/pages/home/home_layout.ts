import type { ViewStyle } from "react-native";

// The category card's grid, shared by the section and its loading skeleton so the two
// line up cell for cell.
export const CATEGORY_PAGE: ViewStyle = {
  flexDirection: "row",
  flexWrap: "wrap",
  paddingTop: 8,
};

export const CATEGORY_CELL: ViewStyle = {
  width: "25%",
  height: 70,
  alignItems: "center",
  justifyContent: "center",
};
