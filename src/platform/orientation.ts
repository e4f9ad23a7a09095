/** Screen orientation control. A browser window cannot be locked, so the preview does nothing. */
export interface Orientation {
  /** Allows portrait up and portrait upside down only. */
  lockPortrait(): Promise<void>;
}

export const orientation: Orientation = {
  async lockPortrait() {},
};
