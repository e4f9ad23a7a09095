import type { ReactElement } from "react";

/**
 * Pages are pushed as elements, but a navigation route may only carry serialisable
 * params. The registry keeps each pushed element under an id until its route leaves the
 * stack, and hands the route's pop result to whoever awaited the push.
 */
interface Entry {
  element: ReactElement;
  resolve: (value: unknown) => void;
  result: unknown;
}

const entries = new Map<string, Entry>();
let nextId = 1;

export function registerPage(
  element: ReactElement,
  resolve: (value: unknown) => void = () => {},
): string {
  const id = `p${nextId++}`;
  entries.set(id, { element, resolve, result: undefined });
  return id;
}

export function pageElement(id: string): ReactElement | undefined {
  return entries.get(id)?.element;
}

/** Records what the page will be popped with; delivered when its route is removed. */
export function setPageResult(id: string, result: unknown): void {
  const entry = entries.get(id);
  if (entry) entry.result = result;
}

/** Releases every registered page whose id is not among `liveIds`. */
export function releaseMissingPages(liveIds: ReadonlySet<string>): void {
  for (const [id, entry] of [...entries]) {
    if (liveIds.has(id)) continue;
    entries.delete(id);
    entry.resolve(entry.result);
  }
}
