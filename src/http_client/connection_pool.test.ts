import {
  ConnectionPool,
  TunnelConnection,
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

function tunnel() {
  const plain = drivenSocket();
  const secure = drivenSocket();
  return {
    plain,
    secure,
    connection: new TunnelConnection(plain.socket, secure.socket),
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

describe("a pool never hands out a tunnel the server is done with", () => {
  it.each<[string, (t: Tunnel) => void]>([
    ["the server ended its side while idle", (t) => t.secure.end()],
    ["the TLS layer failed while idle", (t) => t.secure.fail()],
    ["the TLS layer closed while idle", (t) => t.secure.close()],
    ["the server sent bytes nobody asked for", (t) => t.secure.send("HTTP")],
    ["the tunnel under the TLS layer is gone", (t) => t.plain.markDestroyed()],
  ])("%s", (_name, happen) => {
    const idle = pool();
    const t = tunnel();
    idle.put(t.connection);
    happen(t);
    expect(idle.take()).toBeUndefined();
    // Its tunnel slot in the proxy goes with it.
    expect(t.plain.socket.isDestroyed).toBe(true);
    expect(t.secure.socket.isDestroyed).toBe(true);
  });
});

describe("a pool told to keep none", () => {
  it("closes each tunnel it is given instead of keeping it", () => {
    const none = pool(0);
    const t = tunnel();
    none.put(t.connection);
    expect(none.idleCount).toBe(0);
    expect(none.take()).toBeUndefined();
    expect(t.secure.socket.isDestroyed).toBe(true);
    expect(t.plain.socket.isDestroyed).toBe(true);
  });
});
