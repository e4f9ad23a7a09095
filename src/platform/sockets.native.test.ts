import { DeviceEventEmitter, NativeModules } from "react-native";

import type { Sockets, TcpSocket } from "@/platform/sockets";

/**
 * react-native-tcp-socket's native module as its bridge behaves: methods are fire and
 * forget, and the native side reports back through events carrying the socket id.
 */
function fakeTcpSockets() {
  const calls: { method: string; args: unknown[] }[] = [];
  let peer: object | null = null;
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      void calls.push({ method, args });
  const module = {
    connect: record("connect"),
    startTLS: record("startTLS"),
    write: record("write"),
    destroy: record("destroy"),
    end: record("end"),
    pause: record("pause"),
    resume: record("resume"),
    setNoDelay: record("setNoDelay"),
    setKeepAlive: record("setKeepAlive"),
    getPeerCertificate: async () => peer,
    addListener: () => {},
    removeListeners: () => {},
  };
  return {
    module,
    calls,
    withPeer: (cert: object | null) => {
      peer = cert;
    },
    idOf: (method: string) =>
      calls.find((c) => c.method === method)?.args[0] as number,
  };
}

const native = fakeTcpSockets();
NativeModules.TcpSockets = native.module;
// The adapter and the library read the native module when they load.
const { sockets } = require("@/platform/sockets.native") as {
  sockets: Sockets;
};

const connection = {
  localAddress: "127.0.0.1",
  localPort: 50000,
  remoteAddress: "127.0.0.1",
  remotePort: 4041,
  remoteFamily: "IPv4",
};
const report = (event: string, body: object) =>
  DeviceEventEmitter.emit(event, body);
const settle = () => new Promise((r) => setTimeout(r, 0));

async function tunnelSocket() {
  const pending = sockets.connect({
    host: "127.0.0.1",
    port: 4041,
    tunnel: true,
  });
  const id = native.calls.at(-1)?.args[0] as number;
  report("connect", { id, connection });
  return { id, plain: await pending };
}

beforeEach(() => {
  native.calls.length = 0;
  native.withPeer(null);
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
    native.withPeer({
      subject: { CN: "api.farm.test" },
      subjectaltname: "DNS:api.farm.test",
    });
    report("connect", { id, connection });
    await expect(secured).resolves.toBeDefined();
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
    report("connect", { id, connection });
    await settle();
    await settle();
    expect(done).toBe(true);
  });

  it.each([
    [
      "a handshake the platform refused (wrong name, untrusted chain)",
      (id: number) =>
        report("error", {
          id,
          error: "certificate does not name api.farm.test",
        }),
      /certificate does not name api\.farm\.test/,
    ],
    [
      "a tunnel closed during the handshake",
      (id: number) => report("close", { id, error: false }),
      /closed during the TLS handshake/,
    ],
    [
      "a reported certificate for another host",
      (id: number) => {
        native.withPeer({ subjectaltname: "DNS:evil.example.net" });
        report("connect", { id, connection });
      },
      /certificate does not name api\.farm\.test: DNS:evil\.example\.net/,
    ],
  ])("fails closed on %s", async (_name, happen, message) => {
    const { id, plain } = await tunnelSocket();
    const secured = sockets.startTls(plain, { servername: "api.farm.test" });
    await settle();
    happen(id);
    await expect(secured).rejects.toThrow(message);
    expect(native.calls.some((c) => c.method === "destroy")).toBe(true);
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
    report("close", { id, error: false });
  });
});

it("leaves options it was not given out of a plain connection", async () => {
  native.calls.length = 0;
  const pending = sockets.connect({ host: "10.0.0.8", port: 443 });
  const id = native.calls.at(-1)?.args[0] as number;
  expect(native.calls.at(-1)?.args[3]).toEqual({ host: "10.0.0.8", port: 443 });
  report("connect", { id, connection });
  await pending;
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
      report("written", { id, msgId: call.args[2] });
    }
    expect(drained).toBe(1);
    report("close", { id, error: false });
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
      report("written", { id, msgId: call.args[2] });
    }
    expect(native.calls.filter((c) => c.method === "end")).toEqual([
      { method: "end", args: [id] },
    ]);
    report("close", { id, error: false });
  });
});

const nativeCalls = (method: string) =>
  native.calls.filter((c) => c.method === method).length;

describe("a connection piped into another socket on a device", () => {
  const base64 = (text: string) => Buffer.from(text).toString("base64");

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
    const pending = sockets.connect({
      host: "10.0.0.8",
      port: 443,
      pipeTo: target,
    });
    const id = native.calls.at(-1)?.args[0] as number;
    report("connect", { id, connection });
    return { id, piped: await pending };
  }

  it("starts paused, hands every chunk over in order, and holds the native reads while the other socket is full", async () => {
    const target = into();
    const { id, piped } = await pipedSocket(target.socket);
    expect(nativeCalls("pause")).toBe(1);
    report("data", { id, data: base64("one") });
    await settle();
    expect(target.state.written).toEqual([]);

    piped.resume();
    await settle();
    expect(target.state.written).toEqual(["one"]);

    target.state.full = true;
    report("data", { id, data: base64("two") });
    report("data", { id, data: base64("three") });
    await settle();
    expect(target.state.written).toEqual(["one", "two"]);
    expect(nativeCalls("pause")).toBe(2);

    target.state.full = false;
    const resumedBefore = nativeCalls("resume");
    target.state.drain();
    await settle();
    expect(target.state.written).toEqual(["one", "two", "three"]);
    expect(nativeCalls("resume")).toBeGreaterThan(resumedBefore);
    report("close", { id, error: false });
  });

  it("ends with the failure as its error when a write to the other socket fails", async () => {
    const target = into();
    const { id, piped } = await pipedSocket(target.socket);
    const errors: string[] = [];
    piped.onError((error) => errors.push(error.message));
    piped.resume();
    target.state.fail = true;
    report("data", { id, data: base64("lost") });
    await settle();
    expect(errors).toEqual(["socket is closed"]);
    expect(nativeCalls("destroy")).toBeGreaterThan(0);
  });
});
