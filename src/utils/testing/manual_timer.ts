import type { PeriodicTimer } from "@/utils/periodic_timer";

/** A periodic timer that ticks only when the test says so, and shows what is still running. */
export class ManualTimer implements PeriodicTimer {
  active = new Map<number, () => void>();
  private _next = 1;

  setInterval(fn: () => void) {
    const id = this._next++;
    this.active.set(id, fn);
    return id;
  }

  clearInterval(handle: unknown) {
    this.active.delete(handle as number);
  }

  tick() {
    for (const fn of [...this.active.values()]) fn();
  }
}
