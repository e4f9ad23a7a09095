/** Phones hide views through `importantForAccessibility` and `aria-hidden` instead. */
export function setInert(_node: unknown, _inert: boolean): void {}

/** Views report no keyboard focus of their children on phones. */
export function isKeyboardFocus(_event: unknown): boolean {
  return false;
}
