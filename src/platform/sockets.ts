/**
 * TCP and TLS sockets for the local tunnelling proxy and the raw HTTPS client. The code
 * above this adapter is the same everywhere; devices use react-native-tcp-socket
 * (sockets.native.ts), Node (tests, benchmarks, tools) uses net/tls (sockets_node.ts), and
 * a browser has no sockets at all, so every call there fails with a clear error.
 */

/** A received chunk: bytes with a Buffer-style `toString`, which http-parser-js needs. */
export interface Chunk extends Uint8Array {
  toString(
    encoding?: "utf8" | "ascii" | "latin1",
    start?: number,
    end?: number,
  ): string;
}

export interface TcpSocket {
  /** Queues bytes; false means the send buffer is full and `onDrain` will follow. */
  write(data: Uint8Array | string): boolean;
  /** Sends `data`, closes our side and releases the socket once it has gone out. */
  endWith(data: string): void;
  /**
   * Sends everything written so far, then closes our side; `onClose` follows once the
   * peer has closed too (keep reading, or its close is never seen). Devices close both
   * directions once the last write has gone out (see `Sockets.halfClose`). Later writes
   * throw. Safe to call twice.
   */
  end(): void;
  /** Releases the socket at once; pending output is dropped. Safe to call twice. */
  destroy(): void;
  readonly isDestroyed: boolean;
  /** Bytes received so far, piped ones included. */
  readonly bytesRead: number;
  pause(): void;
  resume(): void;
  onData(listener: (chunk: Chunk) => void): void;
  /** The peer has finished sending (half-close). */
  onEnd(listener: () => void): void;
  onError(listener: (error: Error) => void): void;
  /** The socket is fully released, whichever way. */
  onClose(listener: () => void): void;
  onDrain(listener: () => void): void;
}

export interface ListenOptions {
  /**
   * A peer's end (half-close) leaves our side of an accepted socket open for writing,
   * until we end it ourselves. Without it our side ends with the peer's. iOS closes the
   * whole socket at the peer's end either way.
   */
  halfOpen?: boolean;
}

export interface TcpServer {
  /** The bound port (useful when port 0 asked the system for a free one). */
  readonly port: number;
  close(): Promise<void>;
}

export interface ConnectOptions {
  host: string;
  port: number;
  /** Gives up when the connection is not up within this many milliseconds. */
  timeoutMs?: number;
  /**
   * The socket carries an HTTP CONNECT exchange and then TLS (`startTls`): on devices the
   * plain phase must stop reading at the end of the proxy's answer, so that no TLS byte is
   * taken for plain data.
   */
  tunnel?: boolean;
  /**
   * Everything the new socket receives is written to this socket instead of reaching data
   * listeners: in order, with back-pressure (reading stops when a write there returns
   * false and goes on at its drain). The new socket starts paused, so that a reply can go
   * to `pipeTo` first; `resume()` starts the flow. A failed write ends the new socket
   * with that error, and closing `pipeTo` destroys it. End, error and close of the new
   * socket still reach its listeners. Lets an adapter read into a buffer it reuses.
   */
  pipeTo?: TcpSocket;
}

export interface TlsOptions {
  /** Sent as SNI and checked against the server's certificate. */
  servername: string;
  /** Trusted roots in PEM form instead of the system's (test certificates only). */
  ca?: string | readonly string[];
  /**
   * Sessions to resume a handshake from, where the platform lets us. Only a handshake
   * that passed the certificate checks leaves its session here, so one store must serve
   * one set of trusted roots.
   */
  sessions?: TlsSessionStore;
}

/** TLS sessions by server name; the values are the adapter's own. */
export interface TlsSessionStore {
  get(servername: string): unknown;
  set(servername: string, session: unknown): void;
  delete(servername: string): void;
}

export interface Sockets {
  listen(
    host: string,
    port: number,
    onConnection: (socket: TcpSocket) => void,
    options?: ListenOptions,
  ): Promise<TcpServer>;
  /**
   * Whether `end()` closes our sending side alone, so that the socket still reads what
   * the peer sends afterwards. False on devices, where it closes both directions.
   */
  readonly halfClose: boolean;
  connect(options: ConnectOptions): Promise<TcpSocket>;
  /**
   * Runs TLS over an already connected socket (a tunnel). The plain socket must not be
   * used afterwards; listeners registered on it are dropped.
   */
  startTls(socket: TcpSocket, options: TlsOptions): Promise<TcpSocket>;
  /** An IPv4 address of a host name, from the system resolver. */
  lookupIPv4(host: string): Promise<string>;
  bytes(text: string): Chunk;
  concat(chunks: readonly Chunk[]): Chunk;
}

export class SocketsUnavailableError extends Error {
  constructor() {
    super("sockets unavailable in the browser");
    this.name = "SocketsUnavailableError";
  }
}

function runsOnNode(): boolean {
  return (
    typeof window === "undefined" &&
    typeof process !== "undefined" &&
    typeof process.versions?.node === "string"
  );
}

let nodeImpl: Sockets | undefined;

// The Node implementation is loaded through `module.require` so that the web bundler,
// which only follows plain `require(...)` and `import`, never pulls net/tls into the
// browser bundle.
function impl(): Sockets {
  if (!runsOnNode()) throw new SocketsUnavailableError();
  if (!nodeImpl) {
    const loaded = module.require("./sockets_node") as {
      nodeSockets: Sockets;
    };
    nodeImpl = loaded.nodeSockets;
  }
  return nodeImpl;
}

async function later<T>(run: () => Promise<T>): Promise<T> {
  return run();
}

export const sockets = {
  listen: (host, port, onConnection, options) =>
    later(() => impl().listen(host, port, onConnection, options)),
  get halfClose() {
    return runsOnNode() && impl().halfClose;
  },
  connect: (options) => later(() => impl().connect(options)),
  startTls: (socket, options) => later(() => impl().startTls(socket, options)),
  lookupIPv4: (host) => later(() => impl().lookupIPv4(host)),
  bytes: (text) => impl().bytes(text),
  concat: (chunks) => impl().concat(chunks),
} satisfies Sockets;
