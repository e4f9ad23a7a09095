import { Buffer } from "buffer";

import TcpSockets from "react-native-tcp-socket";

import {
  certificateNamesHost,
  type PeerCertificateNames,
} from "@/platform/peer_name";
import { EmitterSocketBase } from "@/platform/socket_base";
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

class DeviceSocket extends EmitterSocketBase<RawSocket> implements TcpSocket {
  constructor(raw: RawSocket) {
    super(raw);
    // An error without a listener would be thrown from the event emitter.
    raw.on("error", () => {});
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

const HANDSHAKE_TIMEOUT_MS = 30_000;
const HANDSHAKE_POLL_MS = 50;

type PeerCertificate = PeerCertificateNames & { fingerprint256?: string };

/**
 * The peer certificate once the handshake is done. An upgraded socket gets no
 * "secureConnect" event from the library (it only emits one for `connectTLS`), so the
 * handshake is awaited by asking for the certificate until there is one: on iOS the
 * answer is empty before the handshake completes, on Android the call waits for it. A
 * socket that fails, closes or takes too long ends the wait with an error.
 */
function peerCertificateAfterHandshake(
  secure: InstanceType<typeof TcpSockets.TLSSocket>,
): Promise<PeerCertificate> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const started = Date.now();
    const finish = (error: Error | undefined, cert?: PeerCertificate) => {
      if (settled) return;
      settled = true;
      secure.off("error", onError);
      secure.off("close", onClose);
      if (error) reject(error);
      else resolve(cert!);
    };
    const onError = (error: unknown) =>
      finish(error instanceof Error ? error : new Error(String(error)));
    const onClose = () => finish(new Error("closed during the TLS handshake"));
    secure.on("error", onError);
    secure.on("close", onClose);
    const poll = async () => {
      while (!settled) {
        if (secure.destroyed) return onClose();
        if (Date.now() - started > HANDSHAKE_TIMEOUT_MS)
          return finish(new Error("TLS handshake timed out"));
        try {
          const cert = (await secure.getPeerCertificate()) as
            PeerCertificate | null | undefined;
          if (cert && (cert.subject || cert.fingerprint256))
            return finish(undefined, cert);
        } catch (error) {
          return onError(error);
        }
        await new Promise((r) => setTimeout(r, HANDSHAKE_POLL_MS));
      }
    };
    void poll();
  });
}

// The library checks the chain against the trusted roots but, for TLS started on an
// existing socket, cannot send SNI (its upgrade call takes no server name) and does not
// compare the certificate with the host name. The name check is therefore done here,
// after the handshake and before any byte of the request is written. The certificate
// details the library reports carry no subjectAltName today, so the subject CN is what
// gets compared unless a later version reports the DNS entries.
// `options.sessions` is not used: the library's TLS upgrade takes no session and reports
// none. Android's default trust (no `ca`) goes through the platform's shared SSL context,
// whose own client cache may resume a session with the same peer (the local proxy's
// address and port); with a `ca` the library builds a new context for every upgrade, and
// iOS leaves resumption to the system.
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
    const peer = await peerCertificateAfterHandshake(secure);
    if (!certificateNamesHost(peer, options.servername))
      throw new Error(
        `certificate does not name ${options.servername}: ${
          peer.subjectaltname ?? peer.subject?.CN ?? "none"
        }`,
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
