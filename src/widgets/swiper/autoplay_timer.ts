import { type PeriodicTimer, realTimer } from "@/utils/periodic_timer";
import {
  START_AUTOPLAY,
  STOP_AUTOPLAY,
  type SwiperController,
} from "@/widgets/swiper/index_controller";

export const AUTOPLAY_DELAY = 3000;

/**
 * The carousel's autoplay: one periodic timer that asks the controller for the next page.
 * A user's drag stops it; the end of any scroll starts it again.
 */
export class SwiperAutoplay {
  private _handle: unknown;
  private _autoplay: boolean;
  private readonly _onEvent = () => {
    if (this._controller.event === START_AUTOPLAY) this._start();
    else if (this._controller.event === STOP_AUTOPLAY) this._stop();
  };

  constructor(
    private readonly _controller: SwiperController,
    autoplay: boolean,
    private readonly _timer: PeriodicTimer = realTimer,
    private readonly _delay = AUTOPLAY_DELAY,
  ) {
    this._autoplay = autoplay;
    _controller.addListener(this._onEvent);
    this.update(autoplay);
  }

  get isRunning(): boolean {
    return this._handle !== undefined;
  }

  /** Called on creation and on each options update; a running timer keeps running. */
  update(autoplay: boolean): void {
    this._autoplay = autoplay;
    if (autoplay && this.isRunning) return;
    this._stop();
    if (autoplay) this._start();
  }

  onUserDragStart(): void {
    if (this._autoplay) this._stop();
  }

  onScrollEnd(): void {
    if (this._autoplay) this._start();
  }

  dispose(): void {
    this._stop();
    this._controller.removeListener(this._onEvent);
  }

  private _start(): void {
    if (this.isRunning) return;
    this._handle = this._timer.setInterval(() => {
      void this._controller.next();
    }, this._delay);
  }

  private _stop(): void {
    if (this._handle === undefined) return;
    this._timer.clearInterval(this._handle);
    this._handle = undefined;
  }
}
