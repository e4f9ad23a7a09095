/** The scanner's cut-out frame: side and rounding of its corners, and the corner marks. */
export const BORDER_LENGTH = 30;
export const BORDER_RADIUS = 10;
export const BORDER_WIDTH = 10;

export interface ScanOverlayPaths {
  /** The dimmed screen with a rounded square hole, to be filled even-odd. */
  dim: string;
  /** The four corner marks, one stroke each. */
  corners: string[];
}

/** The overlay of a `width` × `height` screen around a centred square of `side`. */
export function scanOverlayPaths(
  width: number,
  height: number,
  side: number,
): ScanOverlayPaths {
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const right = left + side;
  const bottom = top + side;
  const r = BORDER_RADIUS;
  const dim =
    `M0 0H${width}V${height}H0Z ` +
    `M${left + r} ${top}H${right - r}Q${right} ${top} ${right} ${top + r}` +
    `V${bottom - r}Q${right} ${bottom} ${right - r} ${bottom}` +
    `H${left + r}Q${left} ${bottom} ${left} ${bottom - r}` +
    `V${top + r}Q${left} ${top} ${left + r} ${top}Z`;
  const o = BORDER_WIDTH / 2;
  const L = BORDER_LENGTH;
  const corners = [
    `M${left - o} ${top - o + L}V${top - o + r}Q${left - o} ${top - o} ${left - o + r} ${top - o}H${left - o + L}`,
    `M${right + o - L} ${top - o}H${right + o - r}Q${right + o} ${top - o} ${right + o} ${top - o + r}V${top - o + L}`,
    `M${right + o} ${bottom + o - L}V${bottom + o - r}Q${right + o} ${bottom + o} ${right + o - r} ${bottom + o}H${right + o - L}`,
    `M${left - o + L} ${bottom + o}H${left - o + r}Q${left - o} ${bottom + o} ${left - o} ${bottom + o - r}V${bottom + o - L}`,
  ];
  return { dim, corners };
}
