import type { Chunk, TcpSocket, TlsSessionStore } from "@/platform/sockets";

/** What the exchange in progress wants to hear from its connection. */
export interface ConnectionReader {
  onData(chunk: Chunk): void;
  /** The connection ended, failed or closed; `error` when it failed. */
  onGone(error?: Error): void;
  /** The server finished sending (half-close); an answer framed by the close ends here. */
  onEnd(): void;
}

/** The pool's key of a tunnel: the host name its TLS verified, and the port. */
export function tunnelKey(host: string, port: number): string {
  return `${host.toLowerCase()}:${port}`;
}

/**
 * One tunnel through the local proxy with its TLS session on top. Its listeners are
 * attached once and hand each event to the exchange that currently owns it; between
 * exchanges anything from the server (bytes, an end, a close) makes it unusable.
 */
export class TunnelConnection {
  /** Answers read on it so far; more than zero means the next one is a reuse. */
  exchanges = 0;
  private _gone = false;
  private _reader: ConnectionReader | undefined;
  private _onIdleGone: (() => void) | undefined;

  constructor(
    readonly plain: TcpSocket,
    readonly secure: TcpSocket,
    /** `tunnelKey` of the host and port its CONNECT named and its TLS verified. */
    readonly key: string,
  ) {
    secure.onData((chunk) => {
      if (this._reader) this._reader.onData(chunk);
      // Nothing is owed between answers: bytes now mean the stream is out of step.
      else this._lose();
    });
    secure.onEnd(() => {
      this._gone = true;
      if (this._reader) this._reader.onEnd();
      else this._lose();
    });
    secure.onError((error) => this._lose(error));
    secure.onClose(() => this._lose());
  }

  /** Still open on both layers, and nothing has told us the server is done with it. */
  get isUsable(): boolean {
    return !this._gone && !this.secure.isDestroyed && !this.plain.isDestroyed;
  }

  /** Hands the connection's events to `reader` until `release`. */
  claim(reader: ConnectionReader): void {
    this._onIdleGone = undefined;
    this._reader = reader;
  }

  release(): void {
    this._reader = undefined;
  }

  /** While pooled: called once the connection can no longer be used. */
  whenIdleGone(callback: () => void): void {
    this._onIdleGone = callback;
  }

  destroy(): void {
    this._gone = true;
    this.secure.destroy();
    this.plain.destroy();
  }

  private _lose(error?: Error): void {
    this._gone = true;
    const reader = this._reader;
    const idle = this._onIdleGone;
    this._onIdleGone = undefined;
    if (reader) reader.onGone(error);
    else {
      this.destroy();
      idle?.();
    }
  }
}

export interface ConnectionPoolOptions {
  /** Idle connections kept at most; 0 keeps none. */
  maxIdle: number;
  /** How long an idle connection is kept at most. */
  idleTimeoutMs: number;
}

interface Idle {
  connection: TunnelConnection;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Idle tunnels of one raw client, newest first: the one used last is the one the server
 * is least likely to have closed. Each holds a tunnel slot in the proxy and a descriptor,
 * so only a few are kept and each only for a while. A tunnel is handed out only for the
 * host and port it was opened and verified for.
 */
export class ConnectionPool {
  private readonly _idle: Idle[] = [];

  constructor(private readonly _options: ConnectionPoolOptions) {}

  get idleCount(): number {
    return this._idle.length;
  }

  /**
   * A usable idle connection for `key` (see `tunnelKey`), or undefined; dead ones of that
   * key met on the way are closed.
   */
  take(key: string): TunnelConnection | undefined {
    for (let i = this._idle.length - 1; i >= 0; i--) {
      const entry = this._idle[i];
      if (!entry || entry.connection.key !== key) continue;
      this._idle.splice(i, 1);
      clearTimeout(entry.timer);
      if (entry.connection.isUsable) return entry.connection;
      entry.connection.destroy();
    }
    return undefined;
  }

  /**
   * Keeps `connection` for a later request, for `keepMs` at most (the server's own
   * keep-alive hint may be shorter than ours); closes it when there is no room.
   */
  put(
    connection: TunnelConnection,
    keepMs = this._options.idleTimeoutMs,
  ): void {
    connection.release();
    const ms = Math.min(keepMs, this._options.idleTimeoutMs);
    if (!connection.isUsable || ms <= 0 || this._options.maxIdle <= 0) {
      connection.destroy();
      return;
    }
    const entry: Idle = {
      connection,
      timer: setTimeout(() => this._drop(entry), ms),
    };
    connection.whenIdleGone(() => this._drop(entry));
    this._idle.push(entry);
    while (this._idle.length > this._options.maxIdle) {
      const oldest = this._idle[0];
      if (oldest) this._drop(oldest);
    }
  }

  /** Closes every idle connection. */
  close(): void {
    for (const entry of [...this._idle]) this._drop(entry);
  }

  private _drop(entry: Idle): void {
    const index = this._idle.indexOf(entry);
    if (index >= 0) this._idle.splice(index, 1);
    clearTimeout(entry.timer);
    entry.connection.destroy();
  }
}

/** The last TLS session of each server name, for the socket adapter to resume. */
export class TlsSessionMemory implements TlsSessionStore {
  private readonly _sessions = new Map<string, unknown>();

  get(servername: string): unknown {
    return this._sessions.get(servername);
  }

  set(servername: string, session: unknown): void {
    this._sessions.set(servername, session);
  }

  delete(servername: string): void {
    this._sessions.delete(servername);
  }
}
