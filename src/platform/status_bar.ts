/** Status-bar styling; a browser has none, so the preview does nothing. */
export interface StatusBarControl {
  /** Transparent background with dark icons. */
  setTransparentDark(): void;
}

export const statusBar: StatusBarControl = {
  setTransparentDark() {},
};
