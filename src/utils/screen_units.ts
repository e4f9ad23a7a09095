/**
 * Screen adaptation to the 375 x 667 design: h() scales by max(height, 700) / 667, w()
 * and sp() by width / 375. The root view reports the window size at start and whenever
 * it changes; until then the design size is assumed.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
const MIN_ADAPT_HEIGHT = 700;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;

export function setScreenSize(width: number, height: number): void {
  if (width > 0) screenWidth = width;
  if (height > 0) screenHeight = height;
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}

export function h(x: number): number {
  return (x * Math.max(screenHeight, MIN_ADAPT_HEIGHT)) / DESIGN_HEIGHT;
}

export function w(x: number): number {
  return (x * screenWidth) / DESIGN_WIDTH;
}

export function sp(x: number): number {
  return (x * screenWidth) / DESIGN_WIDTH;
}

/** Text props that keep the system font-size setting out of every text. */
export const FIXED_TEXT_SCALE = {
  allowFontScaling: false,
  maxFontSizeMultiplier: 1,
} as const;
