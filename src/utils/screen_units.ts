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
let generation = 0;
const listeners = new Set<() => void>();

/** Records the window size; views reading units through a subscription hear of it. */
export function setScreenSize(width: number, height: number): void {
  const nextWidth = width > 0 ? width : screenWidth;
  const nextHeight = height > 0 ? height : screenHeight;
  if (nextWidth === screenWidth && nextHeight === screenHeight) return;
  screenWidth = nextWidth;
  screenHeight = nextHeight;
  generation++;
}

/** Tells subscribers that the size changed (outside any render). */
export function notifyScreenSize(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribeScreenSize(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes each time the size does; a snapshot for views that re-adapt live. */
export function screenSizeGeneration(): number {
  return generation;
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
