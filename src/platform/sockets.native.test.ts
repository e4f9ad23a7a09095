import { DeviceEventEmitter, NativeModules } from "react-native";

import type { ConnectOptions, Sockets, TcpSocket } from "@/platform/sockets";

/**
 * react-native-tcp-socket's native module as its bridge shows it, mirroring the patched
 * Android sources in android/src/main/java/com/asterinet/react/tcpsocket/
 * (TcpSocketModule.java, TcpSocketClient.java, SSLCertificateHelper.java, as patches/
 * leaves them; for the steps these tests drive, ios/TcpSockets.m reports the same events).
 * Methods are fire and forget; the native side reports back through events carrying the
 * socket id, a bridge turn later. What that code leaves out is left out here too: the
 * certificate it reports carries the subject's CN, never the subjectAltName. The helpers
 * below the methods are what the peer or the platform does.
 */
function fakeTcpSockets() {
  const calls: { method: string; args: unknown[] }[] = [];
  // The module's socket map: a client is in it from connect until it has ended.
  const clients = new Map<number, { certificate: object }>();
  const emit = (event: string, body: object) =>
    void Promise.resolve().then(() => DeviceEventEmitter.emit(event, body));
  // TcpSocketClient.end(cause): "close" once, after an "error" for a failure, and the
  // client leaves the map; calls naming it later find nothing and do nothing.
  const end = (id: number, error?: string) => {
    if (!clients.delete(id)) return;
    if (error !== undefined) emit("error", { id, error });
    emit("close", { id, hadError: error !== undefined });
  };
  const record = (method: string, run?: (...args: never[]) => void) =>
    ((...args: unknown[]) => {
      calls.push({ method, args });
      run?.(...(args as never[]));
    }) as (...args: unknown[]) => void;
  const module = {
    connect: record("connect", (id: number) =>
      clients.set(id, { certificate: {} }),
    ),
    startTLS: record("startTLS"),
    write: record("write", (id: number, _data: string, msgId: number) => {
      if (!clients.has(id))
        emit("written", {
          id,
          msgId,
          err: "Attempted to write to closed socket",
        });
    }),
    destroy: record("destroy", (id: number) => end(id)),
    end: record("end", (id: number) => end(id)),
    // TcpSocketServer: bound at once, reported by "listening".
    listen: record("listen", (id: number) =>
      emit("listening", { id, connection }),
    ),
    pause: record("pause"),
    resume: record("resume"),
    setNoDelay: record("setNoDelay"),
    setKeepAlive: record("setKeepAlive"),
    getPeerCertificate: async (id: number) => {
      const client = clients.get(id);
      if (!client) throw new Error(`No socket with id ${id}`);
      return client.certificate;
    },
    addListener: () => {},
    removeListeners: () => {},
  };
  return {
    module,
    calls,
    live: () => [...clients.keys()],
    connected: (id: number) => emit("connect", { id, connection }),
    /** The server `serverId` accepted a connection, which gets the id `id`. */
    accepted: (serverId: number, id: number) => {
      clients.set(id, { certificate: {} });
      emit("connection", { id: serverId, info: { id, connection } });
    },
    /** The handshake passed the platform's checks; `cn` is the subject's CN. */
    secured: (id: number, cn: string) => {
      const client = clients.get(id);
      if (client) client.certificate = androidCertificateReport(cn);
      emit("connect", { id, connection });
    },
    /** The handshake failed the platform's checks (name, chain). */
    refused: (id: number, error: string) => end(id, error),
    written: (id: number, msgId: unknown) => emit("written", { id, msgId }),
    received: (id: number, text: string) =>
      emit("data", { id, data: Buffer.from(text).toString("base64") }),
    peerEnded: (id: number) => emit("end", { id }),
    peerReset: (id: number) => end(id, "Connection reset"),
  };
}

/**
 * SSLCertificateHelper.getCertificateInfo, with its keys (patches/check runs it): the
 * subject and issuer by CN alone.
 */
function androidCertificateReport(cn: string) {
  return {
    subject: { CN: cn },
    issuer: { CN: "farm test CA" },
    ca: false,
    modulus: "C0FFEE",
    bits: 2048,
    exponent: "0x10001",
    pubkey: "MIIB",
    valid_from: "Jan 01 00:00:00 2027 GMT",
    valid_to: "Jan 03 00:00:00 2027 GMT",
    fingerprint: "AB:CD",
    fingerprint256: "AB:CD",
    fingerprint512: "AB:CD",
    serialNumber: "1F",
  };
}

const connection = {
  localAddress: "127.0.0.1",
  localPort: 50000,
  remoteAddress: "127.0.0.1",
  remotePort: 4041,
  remoteFamily: "IPv4",
};

const native = fakeTcpSockets();
NativeModules.TcpSockets = native.module;
// The adapter and the library read the native module when they load.
const { sockets } = require("@/platform/sockets.native") as {
  sockets: Sockets;
};

const settle = () => new Promise((r) => setTimeout(r, 0));

async function connected(options: ConnectOptions) {
  const pending = sockets.connect(options);
  const id = native.calls.at(-1)?.args[0] as number;
  native.connected(id);
  return { id, socket: await pending };
}

async function tunnelSocket() {
  const { id, socket } = await connected({
    host: "127.0.0.1",
    port: 4041,
    tunnel: true,
  });
  return { id, plain: socket };
}

async function securedTunnel() {
  const { id, plain } = await tunnelSocket();
  const secured = sockets.startTls(plain, { servername: "api.farm.test" });
  native.secured(id, "api.farm.test");
  return { id, secure: await secured };
}

const nativeCalls = (method: string) =>
  native.calls.filter((c) => c.method === method).length;

beforeEach(() => {
  native.calls.length = 0;
});

afterEach(async () => {
  // Every test leaves its sockets ended, as the module's map must be.
  for (const id of native.live()) native.module.destroy(id);
  await settle();
});

describe("TLS inside the proxy tunnel on a device", () => {
  it("asks the native side for a tunnel and for TLS with the API host name", async () => {
    const { id, plain } = await tunnelSocket();
    expect(native.calls[0]).toMatchObject({
      method: "connect",
      args: [id, "127.0.0.1", 4041, expect.objectContaining({ tunnel: true })],
    });
    const secured = sockets.startTls(plain, { servername: "api.farm.test" });
    await settle();
    const tls = native.calls.find((c) => c.method === "startTLS");
    expect(tls?.args).toEqual([id, { servername: "api.farm.test" }]);
    native.secured(id, "api.farm.test");
    await expect(secured).resolves.toBeDefined();
  });

  // The platform checked the name against the whole certificate; the library reports its
  // subject CN alone, which today's certificates do not set to the host name.
  it("takes a tunnel the platform secured, whatever the reported CN says", async () => {
    const { id, plain } = await tunnelSocket();
    const secured = sockets.startTls(plain, { servername: "api.farm.test" });
    native.secured(id, "farm test server");
    await expect(secured).resolves.toBeDefined();
    expect(nativeCalls("destroy")).toBe(0);
  });

  it("waits for the native report of the secured tunnel before anything is written", async () => {
    const { id, plain } = await tunnelSocket();
    let done = false;
    void sockets
      .startTls(plain, { servername: "api.farm.test" })
      .then(() => (done = true));
    await settle();
    await settle();
    expect(done).toBe(false);
    native.secured(id, "api.farm.test");
    await settle();
    await settle();
    expect(done).toBe(true);
  });

  it.each([
    [
      "a handshake the platform refused (wrong name, untrusted chain)",
      (id: number) =>
        native.refused(
          id,
          "No subject alternative DNS name matching api.farm.test found.",
        ),
      /No subject alternative DNS name matching api\.farm\.test/,
    ],
    [
      "a tunnel closed during the handshake",
      (id: number) => native.module.destroy(id),
      /closed during the TLS handshake/,
    ],
  ])("fails closed on %s", async (_name, happen, message) => {
    const { id, plain } = await tunnelSocket();
    const secured = sockets.startTls(plain, { servername: "api.farm.test" });
    await settle();
    happen(id);
    await expect(secured).rejects.toThrow(message);
    expect(native.live()).toEqual([]);
  });

  it("hands the test roots over as one PEM text", async () => {
    const { id, plain } = await tunnelSocket();
    void sockets
      .startTls(plain, { servername: "api.farm.test", ca: ["A", "B"] })
      .catch(() => {});
    await settle();
    expect(native.calls.find((c) => c.method === "startTLS")?.args).toEqual([
      id,
      { servername: "api.farm.test", ca: "A\nB" },
    ]);
  });
});

it("leaves options it was not given out of a plain connection", async () => {
  await connected({ host: "10.0.0.8", port: 443 });
  expect(native.calls.at(-1)?.args[3]).toEqual({ host: "10.0.0.8", port: 443 });
});

describe("the end of a connection on a device", () => {
  /** What the adapter's listeners see, in order. */
  function watch(socket: TcpSocket) {
    const seen: string[] = [];
    socket.onError((error) => seen.push(`error: ${error.message}`));
    socket.onEnd(() => seen.push("end"));
    socket.onClose(() => seen.push("close"));
    return seen;
  }

  const plainSocket = async () => {
    const { id, socket } = await connected({ host: "10.0.0.8", port: 443 });
    return { id, socket };
  };
  const secureSocket = async () => {
    const { id, secure } = await securedTunnel();
    return { id, socket: secure };
  };

  // A tunnel learns that its upstream is gone only from these events.
  it.each([
    ["a plain connection", plainSocket],
    ["a secured tunnel", secureSocket],
  ])(
    "reports a reset by the peer on %s as an error, then a close",
    async (_name, open) => {
      const { id, socket } = await open();
      const seen = watch(socket);
      native.peerReset(id);
      await settle();
      await settle();
      expect(seen).toEqual(["error: Connection reset", "close"]);
      expect(socket.isDestroyed).toBe(true);
      expect(native.live()).toEqual([]);
    },
  );

  it("ends its side when the peer has ended, and then closes", async () => {
    const { id, socket } = await plainSocket();
    const seen = watch(socket);
    native.peerEnded(id);
    await settle();
    await settle();
    expect(seen).toEqual(["end", "close"]);
    expect(native.live()).toEqual([]);
  });

  it("closes once when destroyed, without an error", async () => {
    const { socket } = await plainSocket();
    const seen = watch(socket);
    socket.destroy();
    socket.destroy();
    await settle();
    await settle();
    expect(seen).toEqual(["close"]);
    expect(native.live()).toEqual([]);
  });
});

describe("sending through the native bridge", () => {
  // The native side reads and reports at most 16 KiB at a time.
  const READ = new Uint8Array(16 * 1024);

  it("keeps several reads in flight before it asks the relay to wait, and drains once they are written", async () => {
    const { id, plain } = await tunnelSocket();
    let drained = 0;
    plain.onDrain(() => drained++);
    const accepted = Array.from({ length: 8 }, () => plain.write(READ));
    expect(accepted).toEqual([true, true, true, true, true, true, true, false]);
    const writes = native.calls.filter((c) => c.method === "write");
    expect(writes).toHaveLength(8);
    for (const call of writes) {
      expect(drained).toBe(0);
      native.written(id, call.args[2]);
      await settle();
    }
    expect(drained).toBe(1);
  });

  // The library's own end goes to the native side at once, and Android runs it (as a
  // close) beside the writes still queued there: the tail of an answer would be cut off.
  it.each([
    ["after the last queued write is reported written", 3],
    ["at once when nothing is queued", 0],
  ])("ends the connection %s", async (_name, queued) => {
    const { id, plain } = await tunnelSocket();
    for (let i = 0; i < queued; i++) plain.write(READ);
    const writes = native.calls.filter((c) => c.method === "write");
    plain.end();
    plain.end();
    expect(() => plain.write(READ)).toThrow("socket is closed");
    for (const call of writes) {
      expect(nativeCalls("end")).toBe(0);
      native.written(id, call.args[2]);
      await settle();
    }
    expect(native.calls.filter((c) => c.method === "end")).toEqual([
      { method: "end", args: [id] },
    ]);
  });
});

describe("a connection piped into another socket on a device", () => {
  /** The socket piped into: records what it is given and says full while `full`. */
  function into() {
    const state = {
      written: [] as string[],
      full: false,
      fail: false,
      drain: () => {},
    };
    const socket = {
      write: (data: Uint8Array | string) => {
        if (state.fail) throw new Error("socket is closed");
        state.written.push(Buffer.from(data).toString());
        return !state.full;
      },
      onDrain: (listener: () => void) => void (state.drain = listener),
      onClose: () => {},
    } as unknown as TcpSocket;
    return { state, socket };
  }

  async function pipedSocket(target: TcpSocket) {
    const { id, socket } = await connected({
      host: "10.0.0.8",
      port: 443,
      pipeTo: target,
    });
    return { id, piped: socket };
  }

  it("starts paused, hands every chunk over in order, and holds the native reads while the other socket is full", async () => {
    const target = into();
    const { id, piped } = await pipedSocket(target.socket);
    expect(nativeCalls("pause")).toBe(1);
    native.received(id, "one");
    await settle();
    expect(target.state.written).toEqual([]);

    piped.resume();
    await settle();
    expect(target.state.written).toEqual(["one"]);

    target.state.full = true;
    native.received(id, "two");
    native.received(id, "three");
    await settle();
    expect(target.state.written).toEqual(["one", "two"]);
    expect(nativeCalls("pause")).toBe(2);

    target.state.full = false;
    const resumedBefore = nativeCalls("resume");
    target.state.drain();
    await settle();
    expect(target.state.written).toEqual(["one", "two", "three"]);
    expect(nativeCalls("resume")).toBeGreaterThan(resumedBefore);
  });

  it("ends with the failure as its error when a write to the other socket fails", async () => {
    const target = into();
    const { id, piped } = await pipedSocket(target.socket);
    const errors: string[] = [];
    piped.onError((error) => errors.push(error.message));
    piped.resume();
    target.state.fail = true;
    native.received(id, "lost");
    await settle();
    expect(errors).toEqual(["socket is closed"]);
    expect(nativeCalls("destroy")).toBeGreaterThan(0);
  });
});

// What the library's JavaScript does at the "end" that Android reports. iOS reports no
// end: GCDAsyncSocket, left at its default, closes the whole socket instead.
describe("an accepted connection whose peer ends its side", () => {
  async function accept(halfOpen: boolean) {
    let socket: TcpSocket | undefined;
    await sockets.listen("127.0.0.1", 4041, (s) => (socket = s), { halfOpen });
    const serverId = native.calls.find((c) => c.method === "listen")
      ?.args[0] as number;
    native.accepted(serverId, 9001);
    await settle();
    return { socket: socket!, id: 9001 };
  }

  it.each([
    ["without halfOpen, ends our side too", false],
    ["with halfOpen, stays open for our writes", true],
  ])("%s", async (_name, halfOpen) => {
    const { socket, id } = await accept(halfOpen);
    native.peerEnded(id);
    await settle();
    await settle();
    expect(nativeCalls("end")).toBe(halfOpen ? 0 : 1);
    expect(native.live().includes(id)).toBe(halfOpen);
    if (halfOpen) {
      socket.write("answer");
      expect(nativeCalls("write")).toBe(1);
    }
  });
});
