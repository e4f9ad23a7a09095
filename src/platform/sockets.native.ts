import { Buffer } from "buffer";

import TcpSockets from "react-native-tcp-socket";

import { EmitterSocketBase } from "@/platform/socket_base";
import type {
  Chunk,
  ConnectOptions,
  ListenOptions,
  Sockets,
  TcpServer,
  TcpSocket,
  TlsOptions,
} from "@/platform/sockets";

export type {
  Chunk,
  ConnectOptions,
  ListenOptions,
  Sockets,
  TcpServer,
  TcpSocket,
  TlsOptions,
} from "@/platform/sockets";
export { SocketsUnavailableError } from "@/platform/sockets";

type RawSocket = InstanceType<typeof TcpSockets.Socket>;

/**
 * How much a socket queues for the native side before `write` asks its caller to wait.
 * The library's own 16 KiB is one native read: a relay that waits whenever a write
 * returns false would then stop reading after every chunk until the native side has
 * reported that chunk written, a bridge round trip per 16 KiB. The bound still holds the
 * queue of one socket to a small, fixed size.
 */
export const SEND_HIGH_WATER_MARK = 128 * 1024;

class DeviceSocket extends EmitterSocketBase<RawSocket> implements TcpSocket {
  // Writes handed to the native side that it has not yet reported written.
  private _unwritten = 0;
  private _ending = false;

  constructor(raw: RawSocket) {
    super(raw);
    raw.writableHighWaterMark = SEND_HIGH_WATER_MARK;
    // An error without a listener would be thrown from the event emitter.
    raw.on("error", () => {});
  }

  /** The library emits the native side's message, a string, as the error. */
  override onError(listener: (error: Error) => void): void {
    super.onError((error: unknown) =>
      listener(error instanceof Error ? error : new Error(String(error))),
    );
  }

  write(data: Uint8Array | string): boolean {
    if (this.raw.destroyed || this._ending) throw new Error("socket is closed");
    this._unwritten++;
    return this.raw.write(data, undefined, () => this._written());
  }

  private _written(): void {
    this._unwritten--;
    if (this._ending && this._unwritten === 0) this._endNow();
  }

  /**
   * The library's `end()` goes to the native side at once, and Android runs it (as a
   * close) on another thread than the writes: writes still queued would be cut off. It
   * is called only once the native side has reported every write done.
   */
  end(): void {
    if (this._ending) return;
    this._ending = true;
    if (this._unwritten === 0) this._endNow();
  }

  private _endNow(): void {
    if (!this.raw.destroyed) this.raw.end();
  }

  endWith(data: string): void {
    if (this.raw.destroyed) return;
    this.raw.write(data, "utf8", () => this.raw.destroy());
  }

  destroy(): void {
    if (!this.raw.destroyed) this.raw.destroy();
  }
}

/**
 * `halfOpen`: the library's JavaScript ends our side as soon as the peer's end arrives,
 * unless `allowHalfOpen` is set. With it, Android keeps the socket open for our writes
 * (its reader stops at the end of the stream; nothing else is closed). iOS cannot: the
 * library leaves GCDAsyncSocket's autoDisconnectOnClosedReadStream at its default, so
 * the native side closes the whole socket when the peer's end arrives.
 */
function listen(
  host: string,
  port: number,
  onConnection: (socket: TcpSocket) => void,
  options: ListenOptions = {},
): Promise<TcpServer> {
  return new Promise((resolve, reject) => {
    const server = TcpSockets.createServer((raw) => {
      if (options.halfOpen) raw.allowHalfOpen = true;
      onConnection(new DeviceSocket(raw));
    });
    server.once("error", reject);
    server.listen({ host, port }, () => {
      server.off("error", reject);
      resolve({
        port: server.address()?.port ?? port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

function connect({
  host,
  port,
  timeoutMs,
  tunnel,
  pipeTo,
}: ConnectOptions): Promise<TcpSocket> {
  return new Promise((resolve, reject) => {
    // Absent options stay absent: the native side reads a null value as a type error.
    const raw = TcpSockets.createConnection(
      {
        host,
        port,
        ...(timeoutMs !== undefined ? { connectTimeout: timeoutMs } : {}),
        ...(tunnel ? { tunnel } : {}),
      },
      () => {
        raw.off("error", reject);
        const socket = new DeviceSocket(raw);
        // Native data events come after this callback, so none is missed.
        if (pipeTo) socket.pipeInto(pipeTo);
        resolve(socket);
      },
    );
    raw.once("error", reject);
  });
}

const HANDSHAKE_TIMEOUT_MS = 30_000;

type SecureSocket = InstanceType<typeof TcpSockets.TLSSocket>;

/**
 * Resolves once the native side reports the tunnel secured: the library (as patched in
 * patches/) announces an upgraded tunnel with a second "connect" event once the handshake,
 * with SNI and the peer name check for `servername`, has succeeded. A failed handshake
 * arrives as an error or a close.
 */
function handshakeDone(secure: SecureSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      secure.off("connect", onSecured);
      secure.off("error", onError);
      secure.off("close", onClose);
      if (error) reject(error);
      else resolve();
    };
    const onSecured = () => finish();
    const onError = (error: unknown) =>
      finish(error instanceof Error ? error : new Error(String(error)));
    const onClose = () => finish(new Error("closed during the TLS handshake"));
    const timer = setTimeout(
      () => finish(new Error("TLS handshake timed out")),
      HANDSHAKE_TIMEOUT_MS,
    );
    secure.on("connect", onSecured);
    secure.on("error", onError);
    secure.on("close", onClose);
  });
}

/**
 * TLS inside a CONNECT tunnel. The library sends `servername` as SNI and has the platform
 * verify the certificate against it, where the whole certificate is (Android: endpoint
 * identification and the host name verifier; iOS: the peer name of the system trust
 * evaluation, or exactly the pinned certificate with `ca`); a handshake that fails it does
 * not complete and the request fails. The secured tunnel is announced only by the patched
 * library, after that check, so an unpatched build fails closed too (the handshake times
 * out). The certificate the library reports is not compared here: Android reports its
 * subject CN only, never its subjectAltName, and iOS nothing for a system-verified peer.
 *
 * `options.sessions` is not used: the library's TLS upgrade takes no session and reports
 * none. Android's default trust (no `ca`) goes through the platform's shared SSL context,
 * whose own client cache may resume a session with the same peer; with a `ca` the library
 * builds a new context for every upgrade, and iOS leaves resumption to the system.
 */
async function startTls(
  socket: TcpSocket,
  options: TlsOptions,
): Promise<TcpSocket> {
  if (!(socket instanceof DeviceSocket))
    throw new Error("not a socket of this adapter");
  const raw = socket.detach();
  const ca =
    typeof options.ca === "string" ? options.ca : options.ca?.join("\n");
  const secure = new TcpSockets.TLSSocket(raw, {
    servername: options.servername,
    ...(ca ? { ca } : {}),
  });
  // Native events arrive after this synchronous code, so no report is missed.
  const done = handshakeDone(secure);
  const device = new DeviceSocket(secure);
  try {
    await done;
    return device;
  } catch (error) {
    device.destroy();
    throw error;
  }
}

export const sockets = {
  listen,
  // The library's end() closes the socket on both platforms (Android: the native end is
  // a destroy; iOS: GCDAsyncSocket's disconnectAfterWriting), so nothing is read after it.
  halfClose: false,
  connect,
  startTls,
  lookupIPv4: () =>
    Promise.reject(
      new Error("devices resolve the API host through the native HTTP-DNS"),
    ),
  bytes: (text) => Buffer.from(text, "utf8") as unknown as Chunk,
  concat: (chunks) => Buffer.concat(chunks) as unknown as Chunk,
} satisfies Sockets;
