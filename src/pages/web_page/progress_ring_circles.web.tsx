import { createElement } from "react";

import type { RingCircles as DeviceRingCircles } from "@/pages/web_page/progress_ring_circles";
import {
  RING_CIRCUMFERENCE,
  RING_RADIUS,
  RING_ROTATION,
  RING_SIZE,
  RING_STROKE,
  ringDashOffset,
} from "@/pages/web_page/progress_ring_geometry";
import { colors } from "@/theme";

const CIRCLE = {
  cx: RING_SIZE / 2,
  cy: RING_SIZE / 2,
  r: RING_RADIUS,
  strokeWidth: RING_STROKE,
  fill: "none",
};

/** The device ring's circles as the page's own SVG elements. */
export const RingCircles: typeof DeviceRingCircles = function RingCircles({
  progress,
}) {
  return createElement(
    "svg",
    { width: RING_SIZE, height: RING_SIZE },
    createElement("circle", { ...CIRCLE, stroke: colors.progressRingTrack }),
    createElement("circle", {
      ...CIRCLE,
      stroke: colors.progressRing,
      strokeDasharray: `${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`,
      strokeDashoffset: ringDashOffset(progress),
      strokeLinecap: "round",
      transform: RING_ROTATION,
    }),
  );
};
