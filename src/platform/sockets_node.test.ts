import net from "node:net";
import tls from "node:tls";

import { TlsSessionMemory } from "@/http_client/connection_pool";
import {
  API_HOST,
  eventually,
  pattern,
  patternReader,
} from "@/http_client/testing/tunnel_fixtures";
import type { TcpSocket } from "@/platform/sockets";
import {
  nodeSockets,
  PIPE_READ_BYTES,
  rawSocketOf,
} from "@/platform/sockets_node";

import { generateApiTls, type ApiTls } from "../../server/tls";

/**
 * A source that sends `size` pattern bytes to whoever connects, as fast as its socket
 * takes them, and a local pair: `into` on our side, `reader` the peer that reads it.
 */
async function pipeFixture(size: number, piece = 64 * 1024, paced = false) {
  const source = {
    pushed: 0,
    blocked: false,
    finished: false,
    socket: undefined as unknown,
  };
  const server = net.createServer((socket) => {
    source.socket = socket;
    socket.on("error", () => {});
    socket.on("finish", () => (source.finished = true));
    const pump = () => {
      source.blocked = false;
      while (source.pushed < size) {
        const n = Math.min(piece, size - source.pushed);
        const accepted = socket.write(pattern(source.pushed, n));
        source.pushed += n;
        if (!accepted) {
          source.blocked = true;
          socket.once("drain", pump);
          return;
        }
        // One piece per turn of the event loop, so that the other side reads them one
        // by one rather than many at once.
        if (paced) return void setImmediate(pump);
      }
      socket.end();
    };
    pump();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const sourcePort = (server.address() as net.AddressInfo).port;

  let into: TcpSocket | undefined;
  const local = await nodeSockets.listen("127.0.0.1", 0, (s) => (into = s));
  const reader = net.connect(local.port, "127.0.0.1");
  reader.pause();
  await eventually(() => into !== undefined, "local pair accepted");
  return {
    source,
    sourcePort,
    into: into!,
    reader,
    async close() {
      reader.destroy();
      into?.destroy();
      (source.socket as net.Socket | undefined)?.destroy();
      await local.close();
      await new Promise((r) => server.close(r));
    },
  };
}

describe("a socket connected with pipeTo", () => {
  it.each([
    ["in reads as large as the socket gives", 48, 64 * 1024, false],
    // Small chunks are still queued when write() says go on: a buffer reused under them
    // would overwrite bytes not yet sent.
    ["in small pieces, each read on its own", 16, 4 * 1024, true],
  ])(
    "carries the source %s to a reader that stops, holding at most one read, intact and in order",
    async (_name, mib, piece, paced) => {
      const SIZE = mib * 1024 * 1024;
      const f = await pipeFixture(SIZE, piece, paced);
      try {
        // What the pipe has handed to `into` and not yet sent, at its largest.
        let maxQueued = 0;
        const write = f.into.write.bind(f.into);
        f.into.write = (data) => {
          const accepted = write(data);
          maxQueued = Math.max(maxQueued, rawSocketOf(f.into).writableLength);
          return accepted;
        };
        const piped = await nodeSockets.connect({
          host: "127.0.0.1",
          port: f.sourcePort,
          pipeTo: f.into,
        });
        const ended = new Promise<void>((r) => piped.onEnd(r));
        piped.resume();
        // The reader does not read: every buffer on the way fills, the pipe stops reading
        // its source and the source can no longer send.
        await eventually(
          () => rawSocketOf(piped).isPaused() && f.source.blocked,
          "pipe and source held back",
        );
        expect(f.source.pushed).toBeLessThan(SIZE);
        // One read on top of the amount at which a write asks to wait (Node's stream
        // default: 16 KiB up to Node 20, 64 KiB since 22).
        const bound =
          PIPE_READ_BYTES + rawSocketOf(f.into).writableHighWaterMark;
        expect(maxQueued).toBeLessThanOrEqual(bound);
        const got = patternReader(f.reader);
        f.reader.resume();
        await eventually(() => got.received === SIZE, "all bytes", 20_000);
        expect(got.firstBad).toBe(-1);
        await ended;
        expect(maxQueued).toBeLessThanOrEqual(bound);
      } finally {
        await f.close();
      }
    },
    30_000,
  );

  it("reads nothing until resume(), so a reply written first reaches the reader first", async () => {
    const f = await pipeFixture(1000);
    try {
      const got: Buffer[] = [];
      f.reader.on("data", (chunk: Buffer) => got.push(chunk));
      f.reader.resume();
      const piped = await nodeSockets.connect({
        host: "127.0.0.1",
        port: f.sourcePort,
        pipeTo: f.into,
      });
      // The source has sent everything, and a socket that read would have had two turns
      // of the event loop to; none of it may overtake the reply.
      await eventually(() => f.source.finished, "source sent");
      for (let turn = 0; turn < 2; turn++)
        await new Promise((r) => setImmediate(r));
      f.into.write("REPLY");
      piped.resume();
      await eventually(
        () => Buffer.concat(got).length === 1005,
        "reply and bytes",
      );
      expect(Buffer.concat(got)).toEqual(
        Buffer.concat([Buffer.from("REPLY"), pattern(0, 1000)]),
      );
    } finally {
      await f.close();
    }
  });

  it.each([
    [
      "the socket it pipes to is destroyed",
      (into: TcpSocket) => into.destroy(),
      undefined,
    ],
    [
      "a write to it fails",
      (into: TcpSocket) => {
        into.write = () => {
          throw new Error("socket is closed");
        };
      },
      "socket is closed",
    ],
  ])(
    "is released when %s, with the failure as its error",
    async (_name, breakInto, message) => {
      const f = await pipeFixture(8 * 1024 * 1024);
      try {
        f.reader.resume();
        const piped = await nodeSockets.connect({
          host: "127.0.0.1",
          port: f.sourcePort,
          pipeTo: f.into,
        });
        const errors: string[] = [];
        piped.onError((error) => errors.push(error.message));
        const closed = new Promise<void>((r) => piped.onClose(r));
        breakInto(f.into);
        piped.resume();
        await closed;
        expect(piped.isDestroyed).toBe(true);
        expect(errors).toEqual(message ? [message] : []);
      } finally {
        await f.close();
      }
    },
  );
});

describe("TLS sessions", () => {
  /** A TLS server with `cert` that answers nothing; its port. */
  async function tlsServer(cert: ApiTls) {
    const server = tls.createServer({ key: cert.key, cert: cert.cert }, (s) =>
      s.on("error", () => {}),
    );
    server.on("tlsClientError", () => {});
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    return {
      port: (server.address() as net.AddressInfo).port,
      close: () => new Promise((r) => server.close(r)),
    };
  }

  async function handshake(
    port: number,
    ca: string,
    sessions: TlsSessionMemory,
  ) {
    const plain = await nodeSockets.connect({ host: "127.0.0.1", port });
    return nodeSockets.startTls(plain, { servername: API_HOST, ca, sessions });
  }

  let trusted: ApiTls;
  beforeAll(async () => {
    trusted = await generateApiTls(API_HOST);
  });

  it.each<[string, () => Promise<ApiTls>]>([
    [
      "a certificate for another name from the same authority",
      () => generateApiTls("other.farm.test", trusted),
    ],
    ["a certificate from an authority nobody trusts", () => generateApiTls()],
  ])(
    "a session is not offered again after a handshake that started from it failed on %s",
    async (_name, impostor) => {
      const good = await tlsServer(trusted);
      const bad = await tlsServer(await impostor());
      const sessions = new TlsSessionMemory();
      try {
        const first = await handshake(good.port, trusted.ca, sessions);
        await eventually(
          () => sessions.get(API_HOST) !== undefined,
          "session kept",
        );
        first.destroy();
        await expect(
          handshake(bad.port, trusted.ca, sessions),
        ).rejects.toThrow();
        expect(sessions.get(API_HOST)).toBeUndefined();
      } finally {
        await good.close();
        await bad.close();
      }
    },
  );
});
