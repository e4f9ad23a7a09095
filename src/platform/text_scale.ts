/**
 * Keeps the system font-size setting out of the app's text. A browser page's pixel
 * sizes do not follow that setting, so the preview has nothing to do.
 */
export interface TextScale {
  fixAtOne(): void;
}

export const textScale: TextScale = {
  fixAtOne() {},
};
