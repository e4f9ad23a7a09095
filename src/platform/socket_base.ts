import type { Chunk } from "@/platform/sockets";

type Listener = (...args: unknown[]) => void;

/** The part of a Node-style socket both implementations drive. */
export interface EmitterSocket {
  readonly destroyed: boolean;
  pause(): unknown;
  resume(): unknown;
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
}

/**
 * Listener bookkeeping shared by the Node and device sockets: every listener the adapter
 * attaches is remembered, so `detach` can hand the raw socket over (to TLS) clean.
 */
export abstract class EmitterSocketBase<Raw extends object> {
  private readonly _attached: [string, Listener][] = [];

  constructor(readonly raw: Raw) {}

  private get _emitter(): EmitterSocket {
    return this.raw as unknown as EmitterSocket;
  }

  get isDestroyed(): boolean {
    return this._emitter.destroyed;
  }

  pause(): void {
    this._emitter.pause();
  }

  resume(): void {
    this._emitter.resume();
  }

  private _on<A extends unknown[]>(
    event: string,
    listener: (...args: A) => void,
  ): void {
    const l = listener as Listener;
    this._attached.push([event, l]);
    this._emitter.on(event, l);
  }

  /** Without an encoding both libraries deliver Buffers. */
  onData(listener: (chunk: Chunk) => void): void {
    this._on("data", listener);
  }

  onEnd(listener: () => void): void {
    this._on("end", listener);
  }

  onError(listener: (error: Error) => void): void {
    this._on("error", listener);
  }

  onClose(listener: () => void): void {
    this._on("close", listener);
  }

  onDrain(listener: () => void): void {
    this._on("drain", listener);
  }

  /** Hands the raw socket over (to TLS) without our listeners on it. */
  detach(): Raw {
    for (const [event, listener] of this._attached)
      this._emitter.off(event, listener);
    this._attached.length = 0;
    return this.raw;
  }
}
