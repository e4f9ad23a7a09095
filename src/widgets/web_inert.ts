/**
 * Takes a view and everything in it out of the keyboard order and the accessibility tree
 * in the browser (`inert`); `aria-hidden` alone would leave its buttons reachable by Tab.
 */
export function setInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement === "undefined" || !(node instanceof HTMLElement))
    return;
  if (node.inert !== inert) node.inert = inert;
}

/** Whether a focus event came from the keyboard (a click or tap focuses too). */
export function isKeyboardFocus(event: unknown): boolean {
  const target = (event as { target?: unknown } | undefined)?.target;
  return target instanceof HTMLElement && target.matches(":focus-visible");
}
