import { lookup } from "node:dns/promises";
import net from "node:net";
import tls from "node:tls";

import { EmitterSocketBase, Pipe } from "@/platform/socket_base";
import type {
  ConnectOptions,
  ListenOptions,
  Sockets,
  TcpServer,
  TcpSocket,
  TlsOptions,
} from "@/platform/sockets";

/** A net.Socket (or tls.TLSSocket) behind the adapter's interface. */
class NodeSocket extends EmitterSocketBase<net.Socket> implements TcpSocket {
  write(data: Uint8Array | string): boolean {
    if (this.raw.destroyed || this.raw.writableEnded)
      throw new Error("socket is closed");
    return this.raw.write(data);
  }

  endWith(data: string): void {
    if (this.raw.destroyed) return;
    this.raw.end(data, () => this.raw.destroy());
  }

  end(): void {
    if (!this.raw.destroyed) this.raw.end();
  }

  destroy(): void {
    this.raw.destroy();
  }
}

// Without an error listener Node turns a socket error into an uncaught exception; every
// socket keeps one so that callers that only watch "close" stay safe.
function wrap(raw: net.Socket): NodeSocket {
  raw.on("error", () => {});
  return new NodeSocket(raw);
}

function listen(
  host: string,
  port: number,
  onConnection: (socket: TcpSocket) => void,
  options: ListenOptions = {},
): Promise<TcpServer> {
  return new Promise((resolve, reject) => {
    const server = net.createServer(
      { noDelay: true, allowHalfOpen: options.halfOpen === true },
      (raw) => onConnection(wrap(raw)),
    );
    server.once("error", reject);
    server.listen({ host, port, exclusive: true }, () => {
      server.off("error", reject);
      server.on("error", () => {});
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * How much one read of a piped socket may take. Node's own read path allocates a fresh
 * 64 KiB buffer for every read; a relay moving hundreds of MiB/s then spends about half
 * its time on new memory, so a piped socket reads into buffers it reuses. A relay's data
 * waits in the kernel by the time it is read, so a larger read takes more of it per call
 * into the kernel and per turn through JavaScript: with 256 KiB a relay makes about a
 * quarter of the reads and writes per MiB it made with 64 KiB.
 */
export const PIPE_READ_BYTES = 256 * 1024;

/** Bytes `socket` still holds for sending; a socket of another adapter counts as busy. */
function queuedBytes(socket: TcpSocket): number {
  return socket instanceof NodeSocket ? socket.raw.writableLength : Infinity;
}

/**
 * Below this a chunk is copied out of the read buffer before it is written, so that a few
 * bytes left queued do not each hold a whole buffer, and the buffer is read into again.
 */
const PIPE_COPY_BELOW = PIPE_READ_BYTES / 8;

/**
 * Reads for a socket whose bytes all go to `into`. A chunk that `into` could not send at
 * once stays queued there and keeps its buffer, so the next read then gets a new one.
 */
function pipedReads(into: TcpSocket) {
  let buffer = Buffer.allocUnsafe(PIPE_READ_BYTES);
  // The last chunk went out of `buffer` itself, not as a copy.
  let fromBuffer = false;
  let pipe: Pipe | undefined;
  return {
    onread: {
      buffer: () => {
        if (fromBuffer && queuedBytes(into) > 0)
          buffer = Buffer.allocUnsafe(PIPE_READ_BYTES);
        return buffer;
      },
      // Back-pressure goes through pause() and resume(), never through this result.
      callback: (length: number, bytes: Uint8Array) => {
        const chunk = bytes.subarray(0, length);
        fromBuffer = length >= PIPE_COPY_BELOW;
        pipe?.carry(fromBuffer ? chunk : Buffer.from(chunk));
        return true;
      },
    },
    /** Reading starts at `resume()`, which the owner calls once the socket is up. */
    attach(socket: NodeSocket) {
      pipe = new Pipe(into, socket);
    },
  };
}

function connect({
  host,
  port,
  timeoutMs,
  pipeTo,
}: ConnectOptions): Promise<TcpSocket> {
  return new Promise((resolve, reject) => {
    const piped = pipeTo ? pipedReads(pipeTo) : undefined;
    const raw = net.connect({
      host,
      port,
      noDelay: true,
      ...(piped ? { onread: piped.onread } : {}),
    });
    // Paused before it connects, a socket does not start reading when it does.
    if (piped) raw.pause();
    const fail = (error: Error) => {
      raw.destroy();
      reject(error);
    };
    raw.once("error", fail);
    if (timeoutMs !== undefined) {
      raw.setTimeout(timeoutMs, () =>
        fail(new Error(`connect to ${host}:${port} timed out`)),
      );
    }
    raw.once("connect", () => {
      raw.setTimeout(0);
      raw.off("error", fail);
      const socket = wrap(raw);
      piped?.attach(socket);
      resolve(socket);
    });
  });
}

function startTls(socket: TcpSocket, options: TlsOptions): Promise<TcpSocket> {
  if (!(socket instanceof NodeSocket))
    return Promise.reject(new Error("not a socket of this adapter"));
  const raw = socket.detach();
  const { servername, sessions } = options;
  const saved = sessions?.get(servername);
  return new Promise((resolve, reject) => {
    const secure = tls.connect({
      socket: raw,
      // SNI carries names only; an address is still checked against the certificate.
      servername: net.isIP(servername) ? undefined : servername,
      host: servername,
      ca: options.ca as string | string[] | undefined,
      // The default identity check is kept: the certificate must name `servername`.
      rejectUnauthorized: true,
      // A resumed session skips the certificate exchange; it can only come from an
      // earlier handshake with this name that passed both checks (see below).
      session: Buffer.isBuffer(saved) ? saved : undefined,
    });
    // TLS 1.3 tickets may arrive before the handshake is reported done; keep them only
    // once the peer is known to be the one we checked.
    let checked = false;
    let early: Buffer | undefined;
    if (sessions) {
      secure.on("session", (session: Buffer) => {
        if (checked) sessions.set(servername, session);
        else early = session;
      });
    }
    const fail = (error: Error) => {
      // A session that led to a failed handshake is not offered again.
      if (saved !== undefined) sessions?.delete(servername);
      secure.destroy();
      raw.destroy();
      reject(error);
    };
    secure.once("error", fail);
    const closedEarly = () => fail(new Error("connection closed during TLS"));
    raw.once("close", closedEarly);
    secure.once("secureConnect", () => {
      secure.off("error", fail);
      raw.off("close", closedEarly);
      if (!secure.authorized) {
        fail(
          new Error(`TLS peer not authorised: ${secure.authorizationError}`),
        );
        return;
      }
      checked = true;
      if (early) sessions?.set(servername, early);
      resolve(wrap(secure));
    });
  });
}

async function lookupIPv4(host: string): Promise<string> {
  const { address } = await lookup(host, { family: 4 });
  return address;
}

export const nodeSockets = {
  listen,
  halfClose: true,
  connect,
  startTls,
  lookupIPv4,
  bytes: (text) => Buffer.from(text, "utf8"),
  concat: (chunks) => Buffer.concat(chunks),
} satisfies Sockets;

/** The net.Socket behind an adapter socket, for tests that need half-close or reset. */
export function rawSocketOf(socket: TcpSocket): net.Socket {
  if (!(socket instanceof NodeSocket))
    throw new Error("not a socket of this adapter");
  return socket.raw;
}
