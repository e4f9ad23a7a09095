import type { AppFrame } from "@/platform/app_frame";

export type { AppFrame } from "@/platform/app_frame";

// Split screen and tablets re-adapt the design to the window, as the design asks.
export const appFrame = {
  width: (windowWidth: number) => windowWidth,
} satisfies AppFrame;
