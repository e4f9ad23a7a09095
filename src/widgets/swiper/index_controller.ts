/** Events of the pager controller. */
export const NEXT = 1;
export const PREVIOUS = -1;
export const MOVE = 0;
export const START_AUTOPLAY = 2;
export const STOP_AUTOPLAY = 3;

type Listener = () => void;

/** Tells the pager where to go next; each request completes once. */
export class IndexController {
  event = MOVE;
  animation = false;
  index = 0;
  private _resolve: (() => void) | undefined;
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _request(event: number, animation: boolean): Promise<void> {
    this.event = event;
    this.animation = animation;
    const done = new Promise<void>((resolve) => (this._resolve = resolve));
    this.notify();
    return done;
  }

  next(animation = true): Promise<void> {
    return this._request(NEXT, animation);
  }

  previous(animation = true): Promise<void> {
    return this._request(PREVIOUS, animation);
  }

  move(index: number, animation = true): Promise<void> {
    this.index = index;
    return this._request(MOVE, animation);
  }

  /** Completes the request in flight; a second call does nothing. */
  complete(): void {
    const resolve = this._resolve;
    this._resolve = undefined;
    resolve?.();
  }
}

export class SwiperController extends IndexController {
  startAutoplay(): void {
    this.event = START_AUTOPLAY;
    this.notify();
  }

  stopAutoplay(): void {
    this.event = STOP_AUTOPLAY;
    this.notify();
  }
}
