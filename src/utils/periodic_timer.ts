/** A periodic timer, injectable so that countdowns and autoplay can be driven by tests. */
export interface PeriodicTimer {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimer: PeriodicTimer = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) =>
    clearInterval(handle as ReturnType<typeof setInterval>),
};
