import { Buffer } from "buffer";

import TcpSockets from "react-native-tcp-socket";

import type {
  Chunk,
  ConnectOptions,
  Sockets,
  TcpServer,
  TcpSocket,
  TlsOptions,
} from "@/platform/sockets";

export type {
  Chunk,
  ConnectOptions,
  Sockets,
  TcpServer,
  TcpSocket,
  TlsOptions,
} from "@/platform/sockets";
export { SocketsUnavailableError } from "@/platform/sockets";

type RawSocket = InstanceType<typeof TcpSockets.Socket>;
type Listener = (...args: unknown[]) => void;
interface Emitter {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
}

class DeviceSocket implements TcpSocket {
  private readonly _attached: [string, Listener][] = [];

  constructor(readonly raw: RawSocket) {
    // An error without a listener would be thrown from the event emitter.
    raw.on("error", () => {});
  }

  get isDestroyed(): boolean {
    return this.raw.destroyed;
  }

  write(data: Uint8Array | string): boolean {
    if (this.raw.destroyed) throw new Error("socket is closed");
    return this.raw.write(data);
  }

  endWith(data: string): void {
    if (this.raw.destroyed) return;
    this.raw.write(data, "utf8", () => this.raw.destroy());
  }

  destroy(): void {
    if (!this.raw.destroyed) this.raw.destroy();
  }

  pause(): void {
    this.raw.pause();
  }

  resume(): void {
    this.raw.resume();
  }

  private _on<A extends unknown[]>(
    event: string,
    listener: (...args: A) => void,
  ): void {
    const l = listener as Listener;
    this._attached.push([event, l]);
    (this.raw as unknown as Emitter).on(event, l);
  }

  onData(listener: (chunk: Chunk) => void): void {
    // Without an encoding the library delivers Buffers.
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

  detach(): RawSocket {
    for (const [event, listener] of this._attached)
      (this.raw as unknown as Emitter).off(event, listener);
    this._attached.length = 0;
    return this.raw;
  }
}

function listen(
  host: string,
  port: number,
  onConnection: (socket: TcpSocket) => void,
): Promise<TcpServer> {
  return new Promise((resolve, reject) => {
    const server = TcpSockets.createServer((raw) =>
      onConnection(new DeviceSocket(raw)),
    );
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
}: ConnectOptions): Promise<TcpSocket> {
  return new Promise((resolve, reject) => {
    const raw = TcpSockets.createConnection(
      { host, port, connectTimeout: timeoutMs },
      () => {
        raw.off("error", reject);
        resolve(new DeviceSocket(raw));
      },
    );
    raw.once("error", reject);
  });
}

// One DNS label of a wildcard name ("*.example.com") matches one label of the host.
function nameMatches(pattern: string, host: string): boolean {
  const p = pattern.toLowerCase().replace(/\.$/, "");
  const h = host.toLowerCase().replace(/\.$/, "");
  if (!p.startsWith("*.")) return p === h;
  const dot = h.indexOf(".");
  return dot > 0 && h.slice(dot + 1) === p.slice(2);
}

// The library checks the chain against the trusted roots but, for TLS started on an
// existing socket, neither sends SNI nor compares the certificate with the host name. The
// name check is therefore done here on the peer certificate's subject before any byte of
// the request is written.
async function startTls(
  socket: TcpSocket,
  options: TlsOptions,
): Promise<TcpSocket> {
  if (!(socket instanceof DeviceSocket))
    throw new Error("not a socket of this adapter");
  const raw = socket.detach();
  const ca = Array.isArray(options.ca) ? options.ca.join("\n") : options.ca;
  const secure = new TcpSockets.TLSSocket(raw, ca ? { ca } : {});
  const device = new DeviceSocket(secure);
  try {
    const peer = (await secure.getPeerCertificate()) as {
      subject?: { CN?: string };
    } | null;
    const name = peer?.subject?.CN;
    if (!name || !nameMatches(name, options.servername))
      throw new Error(
        `certificate does not name ${options.servername}: ${name ?? "none"}`,
      );
    return device;
  } catch (error) {
    device.destroy();
    throw error;
  }
}

export const sockets = {
  listen,
  connect,
  startTls,
  lookupIPv4: () =>
    Promise.reject(
      new Error("devices resolve the API host through the native HTTP-DNS"),
    ),
  bytes: (text) => Buffer.from(text, "utf8") as unknown as Chunk,
  concat: (chunks) => Buffer.concat(chunks) as unknown as Chunk,
} satisfies Sockets;
