/**
 * How wide the app draws within its window. A phone gives the app the whole window; the
 * preview in a wide browser window shows it at phone width, centred, so that banners and
 * sections keep the proportions they have on a phone.
 */
export interface AppFrame {
  width(windowWidth: number): number;
}

/** The design width: what the preview shows in a window wider than any phone. */
export const PHONE_FRAME_WIDTH = 375;
// Phones in portrait are at most about 430 points wide.
const WIDEST_PHONE = 480;

export const appFrame: AppFrame = {
  width: (windowWidth) =>
    windowWidth > WIDEST_PHONE ? PHONE_FRAME_WIDTH : windowWidth,
};
