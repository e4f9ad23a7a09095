import { type PeriodicTimer, realTimer } from "@/utils/periodic_timer";

/**
 * The SMS send lock. A send sets the counter to 60 and ticks once a second; the tick that
 * finds 0 releases the lock, so the lock lasts 61 ticks. The counter is never shown.
 */
export class CodeCountdown {
  private _handle: unknown;
  private _count = 0;
  private _locked = false;

  constructor(
    private readonly _onChange: (isLocked: boolean) => void,
    private readonly _timer: PeriodicTimer = realTimer,
  ) {}

  get isLocked(): boolean {
    return this._locked;
  }

  start(): void {
    this.cancel();
    this._count = 60;
    this._locked = true;
    this._handle = this._timer.setInterval(() => this._tick(), 1000);
    this._onChange(true);
  }

  /** Stops the ticker without releasing the lock: the page is going away. */
  cancel(): void {
    if (this._handle !== undefined) {
      this._timer.clearInterval(this._handle);
      this._handle = undefined;
    }
  }

  get isRunning(): boolean {
    return this._handle !== undefined;
  }

  private _tick(): void {
    if (this._count > 0) {
      this._count -= 1;
      return;
    }
    this.cancel();
    this._locked = false;
    this._onChange(false);
  }
}
