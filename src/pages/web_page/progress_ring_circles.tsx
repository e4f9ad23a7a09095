import Svg, { Circle } from "react-native-svg";

import {
  RING_CIRCUMFERENCE,
  RING_RADIUS,
  RING_ROTATION,
  RING_SIZE,
  RING_STROKE,
  ringDashOffset,
} from "@/pages/web_page/progress_ring_geometry";
import { colors } from "@/theme";

/** The ring's picture: light grey track, blue arc for `progress` (already 0 to 1). */
export function RingCircles({ progress }: { progress: number }) {
  return (
    <Svg width={RING_SIZE} height={RING_SIZE}>
      <Circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={RING_RADIUS}
        stroke={colors.progressRingTrack}
        strokeWidth={RING_STROKE}
        fill="none"
      />
      <Circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={RING_RADIUS}
        stroke={colors.progressRing}
        strokeWidth={RING_STROKE}
        fill="none"
        strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
        strokeDashoffset={ringDashOffset(progress)}
        strokeLinecap="round"
        transform={RING_ROTATION}
      />
    </Svg>
  );
}
