/**
 * Loopback fixtures for the proxied route's tests and benchmark (Node only): the stand-in
 * serving its API over TLS for the test host name, a tap that relays to it and records
 * what crossed the wire, and raw clients.
 */
import type net from "node:net";

import type { Chunk, TcpSocket } from "@/platform/sockets";
import { nodeSockets, rawSocketOf } from "@/platform/sockets_node";

import { startStandIn, type StandIn } from "../../../server/app";
import { generateApiTls, type ApiTls } from "../../../server/tls";

export const API_HOST = "api.farm.test";

export interface TlsStandIn {
  standIn: StandIn;
  tls: ApiTls;
  httpsPort: number;
}

/** The stand-in over TLS for the test host name, with a fresh certificate unless given one. */
export async function startTlsStandIn(given?: ApiTls): Promise<TlsStandIn> {
  const tls = given ?? (await generateApiTls(API_HOST));
  const standIn = await startStandIn({
    apiPort: 0,
    h5Port: 0,
    httpsPort: 0,
    tls: { key: tls.key, cert: tls.cert },
    apiHostName: API_HOST,
    quiet: true,
  });
  const httpsPort = Number(new URL(standIn.httpsUrl ?? "").port);
  return { standIn, tls, httpsPort };
}

export async function freePort(): Promise<number> {
  const server = await nodeSockets.listen("127.0.0.1", 0, (s) => s.destroy());
  const { port } = server;
  await server.close();
  return port;
}

/** One connection the tap relayed: the first bytes it carried upstream. */
export interface TapConnection {
  firstBytes: Chunk | undefined;
  upstreamBytes: number;
}

/**
 * A plain TCP relay in front of an upstream port. Tests point the proxy at it to see
 * every upstream connection the proxy makes and the bytes it sends.
 */
export async function startTap(targetPort: number) {
  const connections: TapConnection[] = [];
  const open = new Set<TcpSocket>();
  // Connections numbered below this are cut when they next carry bytes upstream.
  let cutBelow = 0;
  let cutOnce = false;
  const server = await nodeSockets.listen("127.0.0.1", 0, (down) => {
    const record: TapConnection = { firstBytes: undefined, upstreamBytes: 0 };
    const index = connections.push(record) - 1;
    open.add(down);
    const pending: Chunk[] = [];
    let up: TcpSocket | undefined;
    const closeBoth = () => {
      down.destroy();
      up?.destroy();
      open.delete(down);
    };
    down.onData((chunk) => {
      if (index < cutBelow) {
        // As a server that goes away mid-exchange: the bytes never arrive.
        if (cutOnce) cutBelow = 0;
        closeBoth();
        return;
      }
      record.firstBytes ??= chunk;
      record.upstreamBytes += chunk.length;
      if (up) up.write(chunk);
      else pending.push(chunk);
    });
    down.onClose(closeBoth);
    nodeSockets
      .connect({ host: "127.0.0.1", port: targetPort })
      .then((socket) => {
        up = socket;
        if (down.isDestroyed) return closeBoth();
        for (const chunk of pending) socket.write(chunk);
        socket.onData((chunk) => down.write(chunk));
        socket.onClose(closeBoth);
      })
      .catch(closeBoth);
  });
  return {
    port: server.port,
    connections,
    /**
     * The next connection open now that carries bytes upstream is closed before they
     * are relayed; with `everyOne`, every connection that does, new ones too, until
     * `stopCutting`.
     */
    cutNext(everyOne = false) {
      cutBelow = everyOne ? Infinity : connections.length;
      cutOnce = !everyOne;
    },
    stopCutting() {
      cutBelow = 0;
    },
    /** Closes every relayed connection, as a server closing its idle ones. */
    dropAll() {
      for (const socket of [...open]) socket.destroy();
    },
    async close() {
      for (const socket of [...open]) socket.destroy();
      await server.close();
    },
  };
}

/** A raw client socket with everything it received collected as text. */
export async function rawClient(port: number) {
  const socket = await nodeSockets.connect({ host: "127.0.0.1", port });
  let text = "";
  let closedAt: number | undefined;
  const closed = new Promise<void>((resolve) =>
    socket.onClose(() => {
      closedAt = Date.now();
      resolve();
    }),
  );
  socket.onData((chunk) => (text += chunk.toString("latin1")));
  return {
    socket,
    raw: rawSocketOf(socket),
    get text() {
      return text;
    },
    get closedAt() {
      return closedAt;
    },
    closed,
    /** Resolves once the received text contains `needle`. */
    async waitFor(needle: string, ms = 5000): Promise<string> {
      const start = Date.now();
      while (!text.includes(needle)) {
        if (Date.now() - start > ms)
          throw new Error(`waited for ${JSON.stringify(needle)}: "${text}"`);
        if (closedAt !== undefined)
          throw new Error(`closed before ${JSON.stringify(needle)}: "${text}"`);
        await sleep(5);
      }
      return text;
    },
  };
}

export const sleep = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds, polling; fails with `what` after `ms`. */
export async function eventually(
  check: () => boolean,
  what: string,
  ms = 5000,
): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out: ${what}`);
    await sleep(5);
  }
}

/** Open TCP sockets of this process (servers included). */
export function openTcpHandles(): number {
  return process
    .getActiveResourcesInfo()
    .filter((name) => name === "TCPSocketWrap" || name === "TCPServerWrap")
    .length;
}

/** Byte i of a test transfer: a period that no read or buffer size divides. */
const patternByte = (i: number) => i % 251;

/** `length` bytes of the test pattern, starting at offset `from`. */
export function pattern(from: number, length: number): Buffer {
  const bytes = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) bytes[i] = patternByte(from + i);
  return bytes;
}

/**
 * Counts what `socket` receives (after `first`) and checks every byte against the pattern
 * as it arrives; `firstBad` is the offset of the first byte out of place, or -1.
 */
export function patternReader(socket: net.Socket, first?: Uint8Array) {
  const state = { received: 0, firstBad: -1 };
  const take = (chunk: Uint8Array) => {
    for (let i = 0; i < chunk.length; i++) {
      if (state.firstBad < 0 && chunk[i] !== patternByte(state.received + i))
        state.firstBad = state.received + i;
    }
    state.received += chunk.length;
  };
  // Bytes that came in along with a header the caller read itself.
  if (first) take(first);
  socket.on("data", take);
  return state;
}
