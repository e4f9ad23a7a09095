import { pushNamed } from "@/base/page_stack";

/**
 * Routes the app can be opened at by address (the preview's "/auth_success"). A link
 * that arrives while the splash is still deciding waits until the stack holds the main
 * page, so the stack replacement does not throw it away.
 */
let settled = false;
let pending: "/auth_success" | undefined;

function asRoute(route: string): "/auth_success" | undefined {
  return route === "/auth_success" ? route : undefined;
}

export function offerRouteLink(route: string): void {
  const known = asRoute(route);
  if (!known) return;
  if (settled) pushNamed(known);
  else pending = known;
}

/** The splash routing calls this once the main page is alone on the stack. */
export function markStackSettled(): void {
  settled = true;
  const route = pending;
  pending = undefined;
  if (route) pushNamed(route);
}

export function resetDeepLinksForTests(): void {
  settled = false;
  pending = undefined;
}
