/** Screen orientation control. A browser window cannot be locked, so the preview records it. */
export interface Orientation {
  /** Allows portrait up and portrait upside down only. */
  lockPortrait(): Promise<void>;
}

let locked = false;

export function isPortraitLocked(): boolean {
  return locked;
}

export const orientation: Orientation = {
  async lockPortrait() {
    locked = true;
  },
};
