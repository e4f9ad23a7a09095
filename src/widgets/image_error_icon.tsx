import Svg, { Circle, Path } from "react-native-svg";

import { colors } from "@/theme";

/** The picture `NetImage` shows when its image failed: a framed landscape, 24 × 24. */
export function ImageErrorIcon() {
  return (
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
  );
}
