import { colors } from "@/theme";

const STYLE_ID = "keyboard-focus";
/** Set on the root while the keyboard is in use, cleared by a pointer. */
const KEYBOARD_ATTR = "data-keyboard-focus";

/**
 * Keeps keyboard focus visible in the browser whatever a field's own style says: some
 * fields drop the browser's focus rectangle for looks, and the caret alone is too faint
 * to find. The rule wins over inline styles, so no screen can switch it off by accident;
 * a field that marks focus with its own frame or line says so (`useFieldFocus`).
 *
 * The ring shows only once a key has been pressed: Chromium counts focus moved by code
 * before any input (a dialog focusing its first link as it opens) as keyboard focus, which
 * drew the ring on the first screen of someone who never touched a key.
 */
export function installFocusVisible(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID))
    return;
  const root = document.documentElement;
  document.addEventListener(
    "keydown",
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey)
        root.setAttribute(KEYBOARD_ATTR, "");
    },
    true,
  );
  for (const type of ["pointerdown", "mousedown", "touchstart"]) {
    document.addEventListener(type, () => root.removeAttribute(KEYBOARD_ATTR), {
      capture: true,
      passive: true,
    });
  }
  const keyboard = `html[${KEYBOARD_ATTR}]`;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = `
${keyboard} input:focus-visible, ${keyboard} textarea:focus-visible,
${keyboard} [tabindex]:focus-visible {
  outline: 2px solid ${colors.focusRing} !important;
  outline-offset: -2px !important;
}
:focus-visible:not(${keyboard} *),
[role="heading"]:focus-visible, [role="dialog"]:focus-visible,
[data-own-focus]:focus-visible {
  outline: none !important;
}`;
  document.head.appendChild(style);
}
