import { createElement } from "react";

import type { RingCircles as DeviceRingCircles } from "@/pages/web_page/progress_ring_circles";
import {
  RING_CIRCLE,
  RING_CIRCUMFERENCE,
  RING_ROTATION,
  RING_SIZE,
  ringDashOffset,
} from "@/pages/web_page/progress_ring_geometry";
import { colors } from "@/theme";

/** The device ring's circles as the page's own SVG elements. */
export const RingCircles: typeof DeviceRingCircles = function RingCircles({
  progress,
}) {
  return createElement(
    "svg",
    { width: RING_SIZE, height: RING_SIZE },
    createElement("circle", {
      ...RING_CIRCLE,
      stroke: colors.progressRingTrack,
    }),
    createElement("circle", {
      ...RING_CIRCLE,
      stroke: colors.progressRing,
      strokeDasharray: `${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`,
      strokeDashoffset: ringDashOffset(progress),
      strokeLinecap: "round",
      transform: RING_ROTATION,
    }),
  );
};
