import { colors } from "@/theme";

/** The failed-image icon's shapes, shared by its device and browser drawings: 24 × 24. */
export const ICON_SIZE = 24;
/** A framed landscape: the frame (with rounded joins), the hills and the sun. */
export const ICON_FRAME = "M4 5h16v14H4z";
export const ICON_HILLS = "M6 16l4-4 3 3 2-2 3 3";
export const ICON_LINE = {
  stroke: colors.imagePlaceholderIcon,
  strokeWidth: 1.6,
  fill: "none",
} as const;
export const ICON_SUN = {
  cx: 15.5,
  cy: 9,
  r: 1.5,
  fill: colors.imagePlaceholderIcon,
} as const;
