import type { RefObject } from "react";

/**
 * On phones the dialog frame's `accessibilityViewIsModal` (iOS) and the page behind's
 * `importantForAccessibility` (Android, set by the route frame) keep the reader inside the
 * dialog; the system moves its focus there. Escape has no counterpart: the back action
 * closes dialogs through the overlay.
 */
export function useModalFocus(
  _ref: RefObject<unknown>,
  _onEscape?: () => void,
): void {}
