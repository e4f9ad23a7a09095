/** Status-bar styling; a browser has none, so the preview records the request. */
export interface StatusBarControl {
  /** Transparent background with dark icons. */
  setTransparentDark(): void;
}

let style: "default" | "transparent-dark" = "default";

export function simulatedStatusBarStyle(): string {
  return style;
}

export const statusBar: StatusBarControl = {
  setTransparentDark() {
    style = "transparent-dark";
  },
};
