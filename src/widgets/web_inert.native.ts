/** Phones hide views through `importantForAccessibility` and `aria-hidden` instead. */
export function setInert(_node: unknown, _inert: boolean): void {}
