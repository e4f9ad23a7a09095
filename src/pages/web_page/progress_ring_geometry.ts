/** The loading ring's measures, shared by its device and browser drawings. */
export const RING_SIZE = 40;
export const RING_STROKE = 4;
export const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
/** What both of the ring's circles share: centre, radius, stroke width, no fill. */
export const RING_CIRCLE = {
  cx: RING_SIZE / 2,
  cy: RING_SIZE / 2,
  r: RING_RADIUS,
  strokeWidth: RING_STROKE,
  fill: "none",
} as const;
/** The arc starts at twelve o'clock and runs clockwise. */
export const RING_ROTATION = `rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`;

/** How much of the dashed circle stays hidden for `progress` (0 to 1). */
export function ringDashOffset(progress: number): number {
  return RING_CIRCUMFERENCE * (1 - progress);
}
