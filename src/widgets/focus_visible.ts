import { colors } from "@/theme";

const STYLE_ID = "keyboard-focus";

/**
 * Keeps keyboard focus visible in the browser whatever a field's own style says: some
 * fields drop the browser's focus rectangle for looks, and the caret alone is too faint
 * to find. The rule wins over inline styles, so no screen can switch it off by accident;
 * a field that marks focus with its own frame or line says so (`useFieldFocus`).
 */
export function installFocusVisible(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID))
    return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = `
input:focus-visible, textarea:focus-visible, [tabindex]:focus-visible {
  outline: 2px solid ${colors.focusRing} !important;
  outline-offset: -2px !important;
}
[role="heading"]:focus-visible, [role="dialog"]:focus-visible,
[data-own-focus]:focus-visible {
  outline: none !important;
}`;
  document.head.appendChild(style);
}
