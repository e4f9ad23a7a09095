import {
  ConnectionPool,
  TunnelConnection,
  tunnelKey,
} from "@/http_client/connection_pool";
import type { Chunk, TcpSocket } from "@/platform/sockets";

/**
 * One layer of a tunnel whose server side the test drives: each event fires alone, the
 * way a device's socket may report an end without a close following at once.
 */
function drivenSocket() {
  const listeners = {
    data: [] as Array<(chunk: Chunk) => void>,
    end: [] as Array<() => void>,
    error: [] as Array<(error: Error) => void>,
    close: [] as Array<() => void>,
  };
  let destroyed = false;
  const socket: TcpSocket = {
    write: () => true,
    endWith: () => {},
    end: () => {},
    destroy: () => {
      destroyed = true;
    },
    get isDestroyed() {
      return destroyed;
    },
    bytesRead: 0,
    pause: () => {},
    resume: () => {},
    onData: (listener) => listeners.data.push(listener),
    onEnd: (listener) => listeners.end.push(listener),
    onError: (listener) => listeners.error.push(listener),
    onClose: (listener) => listeners.close.push(listener),
    onDrain: () => {},
  };
  return {
    socket,
    end: () => listeners.end.forEach((l) => l()),
    fail: () => listeners.error.forEach((l) => l(new Error("ECONNRESET"))),
    close: () => listeners.close.forEach((l) => l()),
    send: (text: string) =>
      listeners.data.forEach((l) => l(Buffer.from(text) as Chunk)),
    markDestroyed: () => {
      destroyed = true;
    },
  };
}

const API = tunnelKey("api.farm.test", 443);

function tunnel(key = API) {
  const plain = drivenSocket();
  const secure = drivenSocket();
  return {
    plain,
    secure,
    connection: new TunnelConnection(plain.socket, secure.socket, key),
  };
}

type Tunnel = ReturnType<typeof tunnel>;

const pools: ConnectionPool[] = [];
function pool(maxIdle = 4): ConnectionPool {
  const made = new ConnectionPool({ maxIdle, idleTimeoutMs: 30_000 });
  pools.push(made);
  return made;
}

afterEach(() => {
  for (const made of pools.splice(0)) made.close();
});

const closed = (t: Tunnel) =>
  t.plain.socket.isDestroyed && t.secure.socket.isDestroyed;

type Happening = [string, (t: Tunnel) => void];
const serverDone: Happening[] = [
  ["the server ended its side", (t) => t.secure.end()],
  ["the TLS layer failed", (t) => t.secure.fail()],
  ["the TLS layer closed", (t) => t.secure.close()],
  ["the TLS layer is gone without a word", (t) => t.secure.markDestroyed()],
  ["the tunnel under the TLS layer is gone", (t) => t.plain.markDestroyed()],
];

describe("a pool never hands out a tunnel the server is done with", () => {
  it.each<Happening>([
    ...serverDone,
    ["the server sent bytes nobody asked for", (t) => t.secure.send("HTTP")],
  ])("%s while idle", (_name, happen) => {
    const idle = pool();
    const t = tunnel();
    idle.put(t.connection);
    happen(t);
    expect(idle.take(API)).toBeUndefined();
    // Its tunnel slot in the proxy goes with it.
    expect(closed(t)).toBe(true);
  });

  // The exchange that held it saw the event; the tunnel is given back afterwards.
  it.each<Happening>(serverDone)(
    "%s during its last exchange",
    (_name, happen) => {
      const idle = pool();
      const t = tunnel();
      t.connection.claim({
        onData: () => {},
        onGone: () => {},
        onEnd: () => {},
      });
      happen(t);
      idle.put(t.connection);
      expect(idle.idleCount).toBe(0);
      expect(idle.take(API)).toBeUndefined();
      expect(closed(t)).toBe(true);
    },
  );
});

describe("a pool told to keep none", () => {
  it.each<[string, number, number | undefined]>([
    ["no idle tunnels at all", 0, undefined],
    ["a tunnel for no time", 4, 0],
    ["a tunnel for less than no time", 4, -1],
  ])(
    "closes a tunnel it is given instead of keeping it: %s",
    (_name, maxIdle, keepMs) => {
      const none = pool(maxIdle);
      const t = tunnel();
      none.put(t.connection, keepMs);
      expect(none.idleCount).toBe(0);
      expect(none.take(API)).toBeUndefined();
      expect(closed(t)).toBe(true);
    },
  );
});

describe("a pool with room for two", () => {
  it("keeps the two newest, closes the oldest, and hands out the newest first", () => {
    const two = pool(2);
    const [a, b, c] = [tunnel(), tunnel(), tunnel()];
    for (const t of [a, b, c]) two.put(t.connection);
    expect(two.idleCount).toBe(2);
    expect(closed(a)).toBe(true);
    expect(two.take(API)).toBe(c.connection);
    expect(two.take(API)).toBe(b.connection);
    expect(two.take(API)).toBeUndefined();
    expect([b, c].some(closed)).toBe(false);
  });
});

describe("a pool keyed by host and port", () => {
  it.each([
    ["another host", tunnelKey("other.farm.test", 443)],
    ["another port", tunnelKey("api.farm.test", 8443)],
  ])(
    "hands a tunnel verified for one host to no request for %s",
    (_name, key) => {
      const keyed = pool();
      const t = tunnel(API);
      keyed.put(t.connection);
      expect(keyed.take(key)).toBeUndefined();
      // It stays kept for its own host.
      expect(closed(t)).toBe(false);
      expect(keyed.take(tunnelKey("API.farm.test", 443))).toBe(t.connection);
    },
  );
});
