/**
 * On a phone a text field takes every touch that starts on it (React Native's TextInput
 * claims the responder through its own pressability), so a view around it never receives
 * a press from one.
 */
export function isFieldTap(_event: unknown): boolean {
  return false;
}
