/**
 * Named moments of a start in the platform's performance timeline, where it has one (the
 * browser; Hermes in recent React Native), so that profiling tools can read where the time
 * between opening the app and its first screen goes. Each name is marked once per process:
 * a later page or retry is not a start.
 */
const marked = new Set<string>();

export function markStart(name: string): void {
  if (marked.has(name)) return;
  marked.add(name);
  const perf = (
    globalThis as { performance?: { mark?: (markName: string) => unknown } }
  ).performance;
  try {
    perf?.mark?.(`start:${name}`);
  } catch {
    // A timeline that refuses the mark only loses the measurement.
  }
}
