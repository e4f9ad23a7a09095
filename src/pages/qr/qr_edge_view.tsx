import Svg, { Line } from "react-native-svg";

import { colors } from "@/theme";

export enum Direction {
  leftTop = "leftTop",
  leftBottom = "leftBottom",
  rightTop = "rightTop",
  rightBottom = "rightBottom",
}

type Segment = readonly [number, number, number, number];

/** The two 10-long strokes of each corner, in the painter's own coordinates. */
const SEGMENTS: Record<Direction, readonly [Segment, Segment]> = {
  [Direction.leftTop]: [
    [0, 0, 0, 10],
    [0, 0, 10, 0],
  ],
  [Direction.leftBottom]: [
    [0, 0, 0, 10],
    [0, 10, 10, 10],
  ],
  [Direction.rightTop]: [
    [-10, 0, 0, 0],
    [0, 0, 0, 10],
  ],
  [Direction.rightBottom]: [
    [0, -10, 0, 0],
    [-10, 0, 0, 0],
  ],
};

/** Where each painter's 10 × 10 box starts in its own coordinates. */
const ORIGIN: Record<Direction, readonly [number, number]> = {
  [Direction.leftTop]: [0, 0],
  [Direction.leftBottom]: [0, 0],
  [Direction.rightTop]: [-10, 0],
  [Direction.rightBottom]: [-10, -10],
};

export interface QRBorderProps {
  direction: Direction;
  color?: string;
  width?: number;
}

/** One corner mark of the invite QR code: two black strokes meeting at the corner. */
export function QRBorder({
  direction,
  color = colors.qrForeground,
  width = 1,
}: QRBorderProps) {
  const [ox, oy] = ORIGIN[direction];
  return (
    <Svg
      width={10}
      height={10}
      viewBox={`${ox} ${oy} 10 10`}
      style={{ overflow: "visible" }}
    >
      {SEGMENTS[direction].map(([x1, y1, x2, y2]) => (
        <Line
          key={`${x1},${y1},${x2},${y2}`}
          x1={x1}
          y1={y1}
          x2={x2}
          y2={y2}
          stroke={color}
          strokeWidth={width}
        />
      ))}
    </Svg>
  );
}
