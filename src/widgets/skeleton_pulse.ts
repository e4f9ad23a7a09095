/** One pulse of a skeleton's blocks: full strength, down to `PULSE_LOW` and back, 700 ms each way. */
export const PULSE_MS = 1400;
export const PULSE_LOW = 0.45;

/** The skeleton reads as one busy region to assistive technology, on every platform. */
export const SKELETON_REGION = {
  accessibilityRole: "progressbar",
  accessibilityLabel: "加载中",
  "aria-busy": true,
} as const;
