/**
 * Whether a press landed on a text field. In the browser a press on a view around the
 * fields arrives as the click that follows the field's own focus, with the field as its
 * target, so a handler that hides the keyboard must leave such presses alone.
 */
export function isFieldTap(event: unknown): boolean {
  const target = (event as { nativeEvent?: { target?: unknown } } | undefined)
    ?.nativeEvent?.target;
  return (
    typeof Element !== "undefined" &&
    target instanceof Element &&
    target.closest("input, textarea, [contenteditable='true']") !== null
  );
}
