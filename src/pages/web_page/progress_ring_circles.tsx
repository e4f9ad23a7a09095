import Svg, { Circle } from "react-native-svg";

import {
  RING_CIRCLE,
  RING_CIRCUMFERENCE,
  RING_ROTATION,
  RING_SIZE,
  ringDashOffset,
} from "@/pages/web_page/progress_ring_geometry";
import { colors } from "@/theme";

/** The ring's picture: light grey track, blue arc for `progress` (already 0 to 1). */
export function RingCircles({ progress }: { progress: number }) {
  return (
    <Svg width={RING_SIZE} height={RING_SIZE}>
      <Circle {...RING_CIRCLE} stroke={colors.progressRingTrack} />
      <Circle
        {...RING_CIRCLE}
        stroke={colors.progressRing}
        strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
        strokeDashoffset={ringDashOffset(progress)}
        strokeLinecap="round"
        transform={RING_ROTATION}
      />
    </Svg>
  );
}
