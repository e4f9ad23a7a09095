/**
 * Phones' screen readers move to a new screen by themselves, and there is no document
 * title; nothing to do there.
 */
export function announceScreen(
  _root: unknown,
  _moveFocus?: boolean,
): () => void {
  return () => {};
}
