/**
 * Takes a view and everything in it out of the keyboard order and the accessibility tree
 * in the browser (`inert`); `aria-hidden` alone would leave its buttons reachable by Tab.
 */
export function setInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement === "undefined" || !(node instanceof HTMLElement))
    return;
  if (node.inert !== inert) node.inert = inert;
}
