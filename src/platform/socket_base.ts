import type { Chunk, TcpSocket } from "@/platform/sockets";

type Listener = (...args: unknown[]) => void;

/** The part of a Node-style socket both implementations drive. */
export interface EmitterSocket {
  readonly destroyed: boolean;
  readonly bytesRead: number;
  pause(): unknown;
  resume(): unknown;
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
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

  get bytesRead(): number {
    return this._emitter.bytesRead;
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

  /**
   * From now on every chunk this socket receives goes to `into` (see
   * `ConnectOptions.pipeTo`); the socket stays paused until `resume()`.
   */
  pipeInto(into: TcpSocket): void {
    this.pause();
    const pipe = new Pipe(into, this);
    this._on("data", (chunk: Chunk) => pipe.carry(chunk));
  }

  /** Ends the socket with `error`, which its error listeners see first. */
  fail(error: Error): void {
    this._emitter.emit("error", error);
    this.destroy();
  }

  abstract destroy(): void;

  /** Hands the raw socket over (to TLS) without our listeners on it. */
  detach(): Raw {
    for (const [event, listener] of this._attached)
      this._emitter.off(event, listener);
    this._attached.length = 0;
    return this.raw;
  }
}

/** The source side of a pipe as `Pipe` drives it. */
export interface PipeSource {
  pause(): void;
  resume(): void;
  fail(error: Error): void;
  destroy(): void;
}

/**
 * Moves chunks from a source to `into` with back-pressure: the source pauses when `into`
 * reports itself full and resumes at its drain; a failed write ends the source with that
 * error, and the source goes when `into` closes.
 */
export class Pipe {
  private _waiting = false;

  constructor(
    private readonly _into: TcpSocket,
    private readonly _source: PipeSource,
  ) {
    _into.onDrain(() => {
      if (!this._waiting) return;
      this._waiting = false;
      this._source.resume();
    });
    _into.onClose(() => this._source.destroy());
  }

  /** False when the source has to wait (or is gone). */
  carry(chunk: Uint8Array): boolean {
    let accepted: boolean;
    try {
      accepted = this._into.write(chunk);
    } catch (error) {
      this._source.fail(
        error instanceof Error ? error : new Error(String(error)),
      );
      return false;
    }
    if (accepted) return true;
    this._waiting = true;
    this._source.pause();
    return false;
  }
}
