import Svg, { Circle, Path } from "react-native-svg";

import {
  ICON_FRAME,
  ICON_HILLS,
  ICON_LINE,
  ICON_SIZE,
  ICON_SUN,
} from "@/widgets/image_error_icon_shapes";

/** The picture `NetImage` shows when its image failed: a framed landscape, 24 × 24. */
export function ImageErrorIcon() {
  return (
    <Svg
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox={`0 0 ${ICON_SIZE} ${ICON_SIZE}`}
    >
      <Path d={ICON_FRAME} {...ICON_LINE} strokeLinejoin="round" />
      <Path d={ICON_HILLS} {...ICON_LINE} />
      <Circle {...ICON_SUN} />
    </Svg>
  );
}
