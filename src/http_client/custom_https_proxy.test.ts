import net from "node:net";
import { networkInterfaces } from "node:os";

import { CustomHttpsProxy } from "@/http_client/custom_https_proxy";
import { HttpClientManager } from "@/http_client/http_client_manager";
import { configureProxyRoute } from "@/http_client/proxy_route";
import {
  API_HOST,
  eventually,
  freePort,
  openTcpHandles,
  pattern,
  patternReader,
  rawClient,
  sleep,
  startTap,
  startTlsStandIn,
  type TlsStandIn,
} from "@/http_client/testing/tunnel_fixtures";
import type { Sockets, TcpServer, TcpSocket } from "@/platform/sockets";
import {
  nodeSockets,
  PIPE_READ_BYTES,
  rawSocketOf,
} from "@/platform/sockets_node";
import { MyLogger } from "@/utils/logger";

const CONNECT = `CONNECT ${API_HOST}:443 HTTP/1.1\r\nHost: ${API_HOST}:443\r\n\r\n`;

let fixture: TlsStandIn;
let tap: Awaited<ReturnType<typeof startTap>>;
let proxy: CustomHttpsProxy;
let client: HttpClientManager;
const printed: string[] = [];
const print = (line: string) => void printed.push(line);

function proxyPort(p: CustomHttpsProxy): number {
  return p.serverSocket?.port ?? 0;
}

beforeAll(async () => {
  MyLogger.getInstance().setSink(() => {});
  configureProxyRoute({ apiHost: API_HOST });
  fixture = await startTlsStandIn();
  tap = await startTap(fixture.httpsPort);
  proxy = new CustomHttpsProxy({
    port: 0,
    upstreamAddress: () => "127.0.0.1",
    upstreamPort: tap.port,
    connectLineTimeoutMs: 400,
    print,
  });
  await proxy.init();
  client = new HttpClientManager({
    proxyPort: proxyPort(proxy),
    ca: [fixture.tls.ca],
  });
});

afterAll(async () => {
  await proxy.close();
  await tap.close();
  await fixture.standIn.close();
});

describe("the tunnel to the TLS upstream", () => {
  it("carries a GET and a POST end to end over TLS with the host name", async () => {
    fixture.standIn.state.requests = [];
    const tapBefore = tap.connections.length;

    const version = JSON.parse(await client.get("/v2/mobile/home/version"));
    const edit = JSON.parse(
      await client.post("/mobile/user/edit.html", { nick_name: "x" }),
    );

    expect(version.code).toBe(0);
    // Signed in nobody: the user endpoint answers the expiry code, which proves it ran.
    expect(edit.code).toBe(5002);
    const seen = fixture.standIn.state.requests.map((r) => ({
      method: r.method,
      path: r.path,
      host: r.headers.host,
      verified: r.verified,
    }));
    expect(seen).toEqual([
      {
        method: "GET",
        path: "/v2/mobile/home/version",
        host: API_HOST,
        verified: true,
      },
      {
        method: "POST",
        path: "/mobile/user/edit.html",
        host: API_HOST,
        verified: true,
      },
    ]);
    // The POST went on the tunnel the GET had opened.
    const upstream = tap.connections.slice(tapBefore);
    expect(upstream).toHaveLength(1);
    for (const connection of upstream) {
      // 0x16 opens a TLS handshake record; plaintext HTTP would start with a method.
      expect(connection.firstBytes?.[0]).toBe(0x16);
      expect(connection.firstBytes?.toString("latin1")).not.toMatch(/HTTP\//);
    }
    expect(printed).toContain("～～～～～127.0.0.1");
    expect(printed).toContain(`尝试建立连接： 127.0.0.1:${tap.port}`);
  });

  it.each([
    [
      "a CONNECT line split over two reads",
      ["CONNECT api.farm.", CONNECT.slice(17)],
    ],
    [
      "a CONNECT without a port (443)",
      [`CONNECT ${API_HOST} HTTP/1.1\r\nHost: ${API_HOST}\r\n\r\n`],
    ],
  ])("opens the tunnel for %s", async (_name, parts) => {
    const tapBefore = tap.connections.length;
    const local = await rawClient(proxyPort(proxy));
    for (const part of parts) {
      local.socket.write(part);
      await sleep(30);
    }
    await local.waitFor("\r\n\r\n");
    expect(local.text).toBe("HTTP/1.1 200 Connection Established\r\n\r\n");
    await eventually(() => tap.connections.length === tapBefore + 1, "tap");
    local.socket.destroy();
  });

  it("leaves a request that is not a CONNECT unanswered, then closes it at the time-out", async () => {
    const local = await rawClient(proxyPort(proxy));
    const start = Date.now();
    local.socket.write(`GET / HTTP/1.1\r\nHost: ${API_HOST}\r\n\r\n`);
    await sleep(200);
    expect(local.closedAt).toBeUndefined();
    await local.closed;
    expect(local.text).toBe("");
    expect(local.closedAt! - start).toBeGreaterThanOrEqual(350);
  });

  it.each([
    ["another host", "CONNECT example.com:443", 403],
    ["another port", `CONNECT ${API_HOST}:8443`, 403],
    ["the API host's port 80", `CONNECT ${API_HOST}:80`, 403],
    ["an IP literal", "CONNECT 127.0.0.1:443", 403],
    ["a look-alike suffix", `CONNECT ${API_HOST}.evil.example:443`, 403],
    ["a look-alike prefix", `CONNECT x${API_HOST}:443`, 403],
    ["an upper-case look-alike", `CONNECT X${API_HOST.toUpperCase()}:443`, 403],
    ["another host with a trailing dot", "CONNECT example.com.:443", 403],
    [
      "the API host with a trailing dot on another port",
      `CONNECT ${API_HOST}.:8443`,
      403,
    ],
    // The API host itself, spelled differently, is still the API host.
    [
      "the API host in upper case",
      `CONNECT ${API_HOST.toUpperCase()}:443`,
      200,
    ],
    ["the API host with a trailing dot", `CONNECT ${API_HOST}.:443`, 200],
  ])("answers %s (%s) with %i", async (_name, line, status) => {
    const tapBefore = tap.connections.length;
    printed.length = 0;
    const local = await rawClient(proxyPort(proxy));
    local.socket.write(`${line} HTTP/1.1\r\n\r\n`);
    await local.waitFor("\r\n\r\n");
    expect(local.text.split("\r\n")[0]).toBe(
      status === 200
        ? "HTTP/1.1 200 Connection Established"
        : "HTTP/1.1 403 Forbidden",
    );
    if (status === 403) {
      await local.closed;
      expect(tap.connections.length).toBe(tapBefore);
      expect(printed.some((l) => l.startsWith("尝试建立连接"))).toBe(false);
    } else {
      local.socket.destroy();
    }
  });

  it("answers an oversize header with 431 and closes", async () => {
    const tapBefore = tap.connections.length;
    const local = await rawClient(proxyPort(proxy));
    local.socket.write(`GET /${"a".repeat(9000)} HTTP/1.1\r\n`);
    await local.closed;
    expect(local.text.split("\r\n")[0]).toBe(
      "HTTP/1.1 431 Request Header Fields Too Large",
    );
    expect(tap.connections.length).toBe(tapBefore);
  });

  it("relays at most the bound of 200 concurrent CONNECTs, refuses the rest with 503, then serves again", async () => {
    // The raw client's kept connection is a tunnel too; count from none.
    client.close();
    await eventually(() => proxy.activeTunnels === 0, "no tunnel before");
    // All 200 stay open together; they arrive 16 at a time, each batch answered before the
    // next connects, so the bound on connections still waiting for their CONNECT (32)
    // never comes into it however the machine schedules the accepts.
    const locals: Awaited<ReturnType<typeof rawClient>>[] = [];
    for (let batch = 0; batch < 200 / 16; batch++) {
      const arrived = await Promise.all(
        Array.from({ length: Math.min(16, 200 - locals.length) }, () =>
          rawClient(proxyPort(proxy)),
        ),
      );
      for (const local of arrived) local.socket.write(CONNECT);
      await eventually(
        () => arrived.every((l) => l.text.includes("\r\n\r\n")),
        "every CONNECT answered",
      );
      locals.push(...arrived);
    }
    expect(locals).toHaveLength(200);
    const statuses = locals.map((l) => l.text.split("\r\n")[0]);
    const relayed = statuses.filter((s) => s?.includes(" 200 ")).length;
    const refused = statuses.filter(
      (s) => s === "HTTP/1.1 503 Service Unavailable",
    ).length;
    expect(relayed).toBe(64);
    expect(refused).toBe(136);
    expect(proxy.activeTunnels).toBe(64);

    for (const local of locals) local.socket.destroy();
    await eventually(() => proxy.activeTunnels === 0, "tunnels released");
    const version = JSON.parse(await client.get("/v2/mobile/home/version"));
    expect(version.code).toBe(0);
  });

  it("closes the local socket when the upstream refuses, and the client sees an error", async () => {
    const refusing = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: await freePort(),
      print,
    });
    await refusing.init();
    try {
      printed.length = 0;
      const local = await rawClient(proxyPort(refusing));
      local.socket.write(CONNECT);
      await local.closed;
      expect(local.text).toBe("");
      expect(printed.some((l) => l.startsWith("Server error "))).toBe(true);

      const viaRefusing = new HttpClientManager({
        proxyPort: proxyPort(refusing),
        ca: [fixture.tls.ca],
      });
      await expect(viaRefusing.get("/v2/mobile/home/version")).rejects.toThrow(
        "proxy closed the connection",
      );
      expect(refusing.activeTunnels).toBe(0);
    } finally {
      await refusing.close();
    }
  });
});

describe("the upstream address", () => {
  // Both would reach the tap through the system resolver if they were let through.
  it.each([
    ["a host name", "localhost"],
    ["a short IPv4 form the resolver accepts", "127.1"],
  ])("refuses a tunnel to %s", async (_name, address) => {
    const strict = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => address,
      upstreamPort: tap.port,
      print,
    });
    await strict.init();
    try {
      printed.length = 0;
      const tapBefore = tap.connections.length;
      const local = await rawClient(proxyPort(strict));
      local.socket.write(CONNECT);
      await local.closed;
      expect(local.text).toBe("");
      expect(printed).toContain(
        `Server error Error: not an IP address: ${address}`,
      );
      await sleep(50);
      expect(tap.connections.length).toBe(tapBefore);
      expect(strict.activeTunnels).toBe(0);
    } finally {
      await strict.close();
    }
  });
});

describe("releasing sockets", () => {
  let upstreamServer: TcpServer;
  const accepted: TcpSocket[] = [];
  // Upstream sockets that have seen their connection go away.
  const upstreamClosed = new Set<TcpSocket>();
  let relay: CustomHttpsProxy;

  beforeAll(async () => {
    upstreamServer = await nodeSockets.listen("127.0.0.1", 0, (socket) => {
      accepted.push(socket);
      socket.onData((chunk) => socket.write(chunk));
      socket.onClose(() => upstreamClosed.add(socket));
    });
    relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: upstreamServer.port,
      print: () => {},
    });
    await relay.init();
  });

  afterAll(async () => {
    await relay.close();
    for (const socket of accepted) socket.destroy();
    await upstreamServer.close();
  });

  async function openTunnel() {
    const before = accepted.length;
    const local = await rawClient(proxyPort(relay));
    local.socket.write(CONNECT);
    await local.waitFor("\r\n\r\n");
    await eventually(() => accepted.length === before + 1, "upstream accept");
    const upstream = accepted[before]!;
    const upstreamClosed = new Promise<void>((r) => upstream.onClose(r));
    local.socket.write("ping");
    await local.waitFor("ping");
    return { local, upstream, upstreamClosed };
  }

  it.each([
    ["the local side half-closes", "local", "end"],
    ["the local side resets", "local", "reset"],
    ["the upstream half-closes", "upstream", "end"],
    ["the upstream resets", "upstream", "reset"],
  ] as const)("releases both sockets when %s", async (_name, side, how) => {
    const { local, upstream, upstreamClosed } = await openTunnel();
    const target = rawSocketOf(side === "local" ? local.socket : upstream);
    if (how === "end") target.end();
    else target.resetAndDestroy();
    await Promise.all([local.closed, upstreamClosed]);
    await eventually(() => relay.activeTunnels === 0, "tunnel released");
  });

  it("is back at the same open socket count after 1,000 open/close cycles", async () => {
    await eventually(() => relay.activeTunnels === 0, "idle before");
    const baseline = openTcpHandles();
    const acceptedBefore = accepted.length;
    for (let round = 0; round < 20; round++) {
      await Promise.all(
        Array.from({ length: 50 }, async () => {
          const local = await rawClient(proxyPort(relay));
          local.socket.write(CONNECT);
          await local.waitFor("\r\n\r\n");
          local.socket.destroy();
        }),
      );
    }
    // The test leaves the upstream sockets alone: only the proxy letting go of its end
    // closes them, so a proxy that kept its upstream open would never get here.
    await eventually(
      () => accepted.length === acceptedBefore + 1000,
      "every upstream accepted",
    );
    const cycled = accepted.slice(acceptedBefore);
    await eventually(
      () => cycled.every((socket) => upstreamClosed.has(socket)),
      "every upstream closed by the proxy",
    );
    // At most the count before the cycles: sockets of earlier tests may still be closing
    // when the baseline is taken, while a proxy that kept even a few of its 2,000 ends
    // would stay above it.
    await eventually(
      () => relay.activeTunnels === 0 && openTcpHandles() <= baseline,
      `open sockets back at ${baseline} (now ${openTcpHandles()})`,
    );
    // Room for the waits above to fail with their own message.
  }, 20_000);
});

const ESTABLISHED = "HTTP/1.1 200 Connection Established\r\n\r\n";

/** An upstream that echoes what it gets and remembers every byte that reached it. */
async function startEcho() {
  const accepted: TcpSocket[] = [];
  const received: string[] = [];
  const server = await nodeSockets.listen("127.0.0.1", 0, (socket) => {
    const index = accepted.push(socket) - 1;
    received[index] = "";
    socket.onData((chunk) => {
      received[index] += chunk.toString("latin1");
      socket.write(chunk);
    });
  });
  return {
    port: server.port,
    accepted,
    received,
    async close() {
      for (const socket of accepted) socket.destroy();
      await server.close();
    },
  };
}

describe("the header block", () => {
  let echo: Awaited<ReturnType<typeof startEcho>>;
  let relay: CustomHttpsProxy;

  beforeAll(async () => {
    echo = await startEcho();
    relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: echo.port,
      print: () => {},
    });
    await relay.init();
  });

  afterAll(async () => {
    await relay.close();
    await echo.close();
  });

  const LINE = `CONNECT ${API_HOST}:443 HTTP/1.1\r\n`;
  it.each<[string, string[]]>([
    [
      "header lines arriving after the request line",
      [
        LINE,
        `Host: ${API_HOST}:443\r\n`,
        "User-Agent: farm\r\n",
        "\r\n",
        "ping",
      ],
    ],
    [
      "the blank line split over two reads",
      [`${LINE}Host: ${API_HOST}:443\r\n\r`, "\nping"],
    ],
    [
      "tunnel bytes in the same read as the blank line",
      [`${LINE}Host: ${API_HOST}:443\r\n\r\nping`],
    ],
  ])(
    "with %s, only the bytes after the blank line reach the upstream",
    async (_name, parts) => {
      const before = echo.accepted.length;
      const local = await rawClient(proxyPort(relay));
      // Pauses between the writes so that the proxy reads each part on its own.
      for (const part of parts) {
        local.socket.write(part);
        await sleep(20);
      }
      await local.waitFor("ping");
      expect(local.text).toBe(`${ESTABLISHED}ping`);
      expect(echo.accepted).toHaveLength(before + 1);
      expect(echo.received[before]).toBe("ping");
      local.socket.destroy();
    },
  );

  /** A CONNECT whose header block, blank line included, is exactly `size` bytes. */
  function headerBlock(size: number): string {
    const fixed = `${LINE}X-Fill: \r\n\r\n`.length;
    return `${LINE}X-Fill: ${"a".repeat(size - fixed)}\r\n\r\n`;
  }

  const TOO_LARGE = "HTTP/1.1 431 Request Header Fields Too Large";
  it.each<[string, string[], string]>([
    ["8,192 bytes in one read", [headerBlock(8192)], ESTABLISHED],
    ["8,193 bytes in one read", [headerBlock(8193)], TOO_LARGE],
    [
      "8,193 bytes in pieces of 1,000",
      headerBlock(8193).match(/[^]{1,1000}/g) ?? [],
      TOO_LARGE,
    ],
    [
      "a CONNECT line and header lines without an end",
      [
        LINE,
        ...Array.from({ length: 9 }, () => `X-More: ${"b".repeat(990)}\r\n`),
      ],
      TOO_LARGE,
    ],
  ])("a header block of %s gets its answer", async (_name, parts, reply) => {
    const before = echo.accepted.length;
    const local = await rawClient(proxyPort(relay));
    for (const part of parts) {
      if (local.closedAt !== undefined) break;
      local.socket.write(part);
      await sleep(5);
    }
    await local.waitFor("\r\n\r\n");
    if (reply === ESTABLISHED) {
      expect(local.text).toBe(ESTABLISHED);
      local.socket.destroy();
      return;
    }
    await local.closed;
    expect(local.text.split("\r\n")[0]).toBe(reply);
    expect(echo.accepted).toHaveLength(before);
  });

  it.each<[string, string]>([
    ["a lower-case method", `connect ${API_HOST}:443 HTTP/1.1\r\n\r\n`],
    ["HTTP/1.0", `CONNECT ${API_HOST}:443 HTTP/1.0\r\n\r\n`],
    [
      "two spaces after the method",
      `CONNECT  ${API_HOST}:443 HTTP/1.1\r\n\r\n`,
    ],
    ["a space at the end", `CONNECT ${API_HOST}:443 HTTP/1.1 \r\n\r\n`],
    ["an absolute URI", `CONNECT https://${API_HOST}:443 HTTP/1.1\r\n\r\n`],
    ["a GET with an absolute URI", `GET http://${API_HOST}/ HTTP/1.1\r\n\r\n`],
    ["user information", `CONNECT u@${API_HOST}:443 HTTP/1.1\r\n\r\n`],
    ["a path after the port", `CONNECT ${API_HOST}:443/x HTTP/1.1\r\n\r\n`],
    [
      "a bare LF after the request line",
      `CONNECT ${API_HOST}:443 HTTP/1.1\n\n`,
    ],
    [
      "a bare LF in a header line",
      `CONNECT ${API_HOST}:443 HTTP/1.1\r\nHost: x\n\r\n`,
    ],
    ["a bare LF without a request line", "\n"],
    ["a space before the method", ` CONNECT ${API_HOST}:443 HTTP/1.1\r\n\r\n`],
    ["a byte before the method", `xCONNECT ${API_HOST}:443 HTTP/1.1\r\n\r\n`],
    ["a byte after the version", `CONNECT ${API_HOST}:443 HTTP/1.1x\r\n\r\n`],
  ])("answers %s with 400 and closes at once", async (_name, request) => {
    const before = echo.accepted.length;
    const local = await rawClient(proxyPort(relay));
    local.socket.write(request);
    await local.closed;
    expect(local.text).toBe(
      "HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n",
    );
    expect(echo.accepted).toHaveLength(before);
  });
});

describe("connections waiting for their CONNECT", () => {
  it("past 32 the oldest is closed, and a client that speaks at once gets through", async () => {
    const echo = await startEcho();
    const bounded = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: echo.port,
      print: () => {},
    });
    await bounded.init();
    try {
      const idle: Awaited<ReturnType<typeof rawClient>>[] = [];
      for (let i = 0; i < 40; i++) {
        idle.push(await rawClient(proxyPort(bounded)));
        // Accepted in order: the one that had to go for this one is closed first.
        if (i >= 32) await idle[i - 32]!.closed;
        else
          await eventually(
            () => bounded.waitingConnections === i + 1,
            `${i + 1} waiting`,
          );
      }
      const local = await rawClient(proxyPort(bounded));
      local.socket.write(CONNECT);
      await local.waitFor("\r\n\r\n");
      expect(local.text).toBe(ESTABLISHED);
      await idle[8]!.closed;
      expect(idle.slice(0, 9).every((c) => c.text === "")).toBe(true);
      expect(idle.slice(9).filter((c) => c.closedAt !== undefined)).toEqual([]);
      expect(bounded.waitingConnections).toBe(31);
      local.socket.write("ping");
      await local.waitFor("ping");
      for (const c of [local, ...idle]) c.socket.destroy();
    } finally {
      await bounded.close();
      await echo.close();
    }
  });
});

describe("the listening socket", () => {
  function otherAddresses(): string[] {
    // Every address of this machine that is not loopback; 127.0.0.2 is loopback but not
    // the bound address, so a socket on every interface would answer it too.
    const external = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a !== undefined && !a.internal && a.family === "IPv4")
      .map((a) => a!.address);
    return ["127.0.0.2", ...external];
  }

  it("accepts on 127.0.0.1 only", async () => {
    const port = proxyPort(proxy);
    const local = await rawClient(port);
    local.socket.destroy();
    for (const host of otherAddresses()) {
      await expect(nodeSockets.connect({ host, port })).rejects.toThrow(
        /ECONNREFUSED/,
      );
    }
  });
});

describe("back-pressure", () => {
  const SIZE = 48 * 1024 * 1024;
  let upstreamServer: TcpServer;
  let onUpstream: (socket: TcpSocket) => void = () => {};
  let relay: CustomHttpsProxy;
  // The relay's own sockets: what it has queued towards the local side at its largest,
  // and its latest upstream connection.
  let maxQueuedLocal = 0;
  // One read on top of the amount at which a write to the local socket asks to wait.
  let queueBound = 0;
  let relayUpstream: TcpSocket | undefined;
  const watched: Sockets = {
    ...nodeSockets,
    listen: (host, port, onConnection) =>
      nodeSockets.listen(host, port, (socket) => {
        queueBound =
          PIPE_READ_BYTES + rawSocketOf(socket).writableHighWaterMark;
        const write = socket.write.bind(socket);
        socket.write = (data) => {
          const accepted = write(data);
          const queued = rawSocketOf(socket).writableLength;
          maxQueuedLocal = Math.max(maxQueuedLocal, queued);
          return accepted;
        };
        onConnection(socket);
      }),
    connect: async (options) =>
      (relayUpstream = await nodeSockets.connect(options)),
  };

  beforeAll(async () => {
    upstreamServer = await nodeSockets.listen("127.0.0.1", 0, (socket) =>
      onUpstream(socket),
    );
    relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: upstreamServer.port,
      print: () => {},
      sockets: watched,
    });
    await relay.init();
  });

  afterAll(async () => {
    await relay.close();
    await upstreamServer.close();
  });

  /** Opens a tunnel and stops reading from it; the count is what came after the 200. */
  async function tunnel() {
    const socket = await nodeSockets.connect({
      host: "127.0.0.1",
      port: proxyPort(relay),
    });
    const raw = rawSocketOf(socket);
    let head = "";
    await new Promise<void>((resolve) => {
      const onData = (chunk: Buffer) => {
        head += chunk.toString("latin1");
        if (head.includes("\r\n\r\n")) {
          raw.pause();
          raw.off("data", onData);
          resolve();
        }
      };
      raw.on("data", onData);
      socket.write(CONNECT);
    });
    expect(head.startsWith(ESTABLISHED)).toBe(true);
    const after = Buffer.from(head.slice(ESTABLISHED.length), "latin1");
    return { raw, extra: after.length, after };
  }

  // The reader stops until every buffer on the way has filled and the relay has stopped
  // reading its upstream; the tunnel must carry on, byte for byte, once it reads again.
  it("a download much larger than the socket buffers reaches a slow reader whole and in order, the relay holding at most one read of it", async () => {
    let upstreamRaw: ReturnType<typeof rawSocketOf> | undefined;
    onUpstream = (socket) => {
      upstreamRaw = rawSocketOf(socket);
      upstreamRaw.end(pattern(0, SIZE));
    };
    maxQueuedLocal = 0;
    const { raw: local, after } = await tunnel();
    await eventually(
      () =>
        relayUpstream !== undefined &&
        rawSocketOf(relayUpstream).isPaused() &&
        (upstreamRaw?.writableLength ?? 0) > 0,
      "relay and upstream held back",
    );
    expect(maxQueuedLocal).toBeLessThanOrEqual(queueBound);
    const got = patternReader(local, after);
    local.resume();
    await eventually(
      () => got.received === SIZE,
      `download (${got.received})`,
      15_000,
    );
    expect(got.firstBad).toBe(-1);
    expect(maxQueuedLocal).toBeLessThanOrEqual(queueBound);
    local.destroy();
  }, 20_000);

  it("an upload much larger than the socket buffers reaches a slow upstream whole", async () => {
    let received = 0;
    let upstream: ReturnType<typeof rawSocketOf> | undefined;
    onUpstream = (socket) => {
      upstream = rawSocketOf(socket);
      upstream.pause();
      upstream.on("data", (chunk: Buffer) => (received += chunk.length));
    };
    const { raw: local } = await tunnel();
    local.write(Buffer.alloc(SIZE, 9));
    await sleep(300);
    upstream?.resume();
    await eventually(() => received === SIZE, `upload (${received})`, 15_000);
    local.destroy();
    upstream?.destroy();
  }, 20_000);
});

describe("an upstream that speaks first", () => {
  it("reaches the local side only after the 200 reply", async () => {
    const greeting = "HELLO FROM UPSTREAM";
    const accepted: TcpSocket[] = [];
    const upstreamServer = await nodeSockets.listen(
      "127.0.0.1",
      0,
      (socket) => {
        accepted.push(socket);
        socket.write(greeting);
      },
    );
    const relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: upstreamServer.port,
      print: () => {},
    });
    await relay.init();
    try {
      const local = await rawClient(proxyPort(relay));
      local.socket.write(CONNECT);
      await local.waitFor(greeting);
      expect(local.text).toBe(ESTABLISHED + greeting);
      local.socket.destroy();
    } finally {
      await relay.close();
      for (const socket of accepted) socket.destroy();
      await upstreamServer.close();
    }
  });
});

/**
 * Sockets that report a reset as "close" alone, without "error" or "end", as a device
 * socket library may: only the close handlers can release the tunnel then.
 */
function closeOnly(socket: TcpSocket): TcpSocket {
  return {
    write: (data) => socket.write(data),
    endWith: (data) => socket.endWith(data),
    end: () => socket.end(),
    destroy: () => socket.destroy(),
    get isDestroyed() {
      return socket.isDestroyed;
    },
    get bytesRead() {
      return socket.bytesRead;
    },
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    onData: (listener) => socket.onData(listener),
    onEnd: () => {},
    onError: () => {},
    onClose: (listener) => socket.onClose(listener),
    onDrain: (listener) => socket.onDrain(listener),
  };
}

const closeOnlySockets: Sockets = {
  ...nodeSockets,
  listen: (host, port, onConnection) =>
    nodeSockets.listen(host, port, (socket) => onConnection(closeOnly(socket))),
  connect: async (options) => closeOnly(await nodeSockets.connect(options)),
};

describe("resets that arrive as a close alone", () => {
  let echo: Awaited<ReturnType<typeof startEcho>>;
  let relay: CustomHttpsProxy;

  beforeAll(async () => {
    echo = await startEcho();
    relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: echo.port,
      print: () => {},
      sockets: closeOnlySockets,
    });
    await relay.init();
  });

  afterAll(async () => {
    await relay.close();
    await echo.close();
  });

  it.each([
    ["the local side", "local"],
    ["the upstream", "upstream"],
  ] as const)(
    "70 resets of %s release both sockets and the slot each time, then a CONNECT gets 200",
    async (_name, side) => {
      for (let round = 0; round < 70; round++) {
        const before = echo.accepted.length;
        const local = await rawClient(proxyPort(relay));
        local.socket.write(`${CONNECT}ping`);
        await local.waitFor("ping");
        const upstream = echo.accepted[before]!;
        const upstreamClosed = new Promise<void>((r) => upstream.onClose(r));
        rawSocketOf(
          side === "local" ? local.socket : upstream,
        ).resetAndDestroy();
        await Promise.all([local.closed, upstreamClosed]);
      }
      await eventually(() => relay.activeTunnels === 0, "slots released");
      const local = await rawClient(proxyPort(relay));
      local.socket.write(CONNECT);
      await local.waitFor("\r\n\r\n");
      expect(local.text).toBe(ESTABLISHED);
      local.socket.destroy();
    },
    20_000,
  );
});

/**
 * A local socket whose writes complete late, as on a device, where each one crosses the
 * native bridge and is reported written some time after: written chunks wait in a queue
 * here, which `hold` stops and `release` lets go on to the real socket. `destroy` drops
 * what is still queued, as the native side does; `end` waits for the queue.
 */
function lateWrites(socket: TcpSocket) {
  const MARK = 128 * 1024;
  const queue: Uint8Array[] = [];
  const drains: (() => void)[] = [];
  let queued = 0;
  let held = false;
  let ending = false;
  let needDrain = false;
  const flush = () => {
    if (held || socket.isDestroyed) return;
    for (let chunk = queue.shift(); chunk; chunk = queue.shift()) {
      queued -= chunk.length;
      socket.write(chunk);
    }
    if (needDrain) {
      needDrain = false;
      for (const drain of drains) drain();
    }
    if (ending) socket.end();
  };
  const late: TcpSocket = {
    write: (data) => {
      if (ending || socket.isDestroyed) throw new Error("socket is closed");
      const chunk = typeof data === "string" ? Buffer.from(data) : data;
      queue.push(chunk);
      queued += chunk.length;
      setImmediate(flush);
      if (queued < MARK) return true;
      needDrain = true;
      return false;
    },
    endWith: (data) => {
      late.write(data);
      late.end();
    },
    end: () => {
      ending = true;
      setImmediate(flush);
    },
    destroy: () => {
      queue.length = 0;
      queued = 0;
      socket.destroy();
    },
    get isDestroyed() {
      return socket.isDestroyed;
    },
    get bytesRead() {
      return socket.bytesRead;
    },
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    onData: (listener) => socket.onData(listener),
    onEnd: (listener) => socket.onEnd(listener),
    onError: (listener) => socket.onError(listener),
    onClose: (listener) => socket.onClose(listener),
    onDrain: (listener) => void drains.push(listener),
  };
  return {
    socket: late,
    get queued() {
      return queued;
    },
    hold() {
      held = true;
    },
    release() {
      held = false;
      flush();
    },
  };
}

describe("when the upstream ends", () => {
  let upstreamServer: TcpServer;
  let onUpstream: (socket: net.Socket) => void = () => {};
  // How the relay's next local socket is seen; the relay's latest sockets on either side.
  let wrapLocal: (socket: TcpSocket) => TcpSocket = (socket) => socket;
  let relayLocal: TcpSocket | undefined;
  let relayUpstream: TcpSocket | undefined;
  const watched: Sockets = {
    ...nodeSockets,
    listen: (host, port, onConnection) =>
      nodeSockets.listen(host, port, (socket) =>
        onConnection((relayLocal = wrapLocal(socket))),
      ),
    connect: async (options) =>
      (relayUpstream = await nodeSockets.connect(options)),
  };
  const relays: CustomHttpsProxy[] = [];

  async function startRelay(endTimeoutMs?: number) {
    const relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: upstreamServer.port,
      print: () => {},
      sockets: watched,
      ...(endTimeoutMs === undefined ? {} : { endTimeoutMs }),
    });
    await relay.init();
    relays.push(relay);
    return relay;
  }

  beforeAll(async () => {
    upstreamServer = await nodeSockets.listen("127.0.0.1", 0, (socket) =>
      onUpstream(rawSocketOf(socket)),
    );
  });

  afterEach(() => {
    wrapLocal = (socket) => socket;
  });

  afterAll(async () => {
    for (const relay of relays) await relay.close();
    await upstreamServer.close();
  });

  /** A tunnel through `relay` and the upstream's end of it. */
  async function openTunnel(relay: CustomHttpsProxy) {
    const upstream = new Promise<net.Socket>((resolve) => {
      onUpstream = resolve;
    });
    const local = await rawClient(proxyPort(relay));
    local.socket.write(CONNECT);
    await local.waitFor("\r\n\r\n");
    expect(local.text).toBe(ESTABLISHED);
    return { local, upstream: await upstream };
  }

  const relaySawTheEnd = () =>
    eventually(() => relayUpstream?.isDestroyed === true, "upstream released");

  it("an answer framed by the close reaches a reader that had stopped whole, and the tunnel keeps its slot until the reader has closed", async () => {
    const relay = await startRelay();
    // What the relay has written to its local socket, and a wait for an amount of it.
    let carried = 0;
    let waiting: { bytes: number; done: () => void } | undefined;
    wrapLocal = (socket) => {
      const write = socket.write.bind(socket);
      socket.write = (data) => {
        const accepted = write(data);
        carried += data.length;
        if (waiting && carried >= waiting.bytes) {
          waiting.done();
          waiting = undefined;
        }
        return accepted;
      };
      return socket;
    };
    const upstreamOf = new Promise<net.Socket>((r) => (onUpstream = r));
    const reader = net.connect(proxyPort(relay), "127.0.0.1");
    let head = Buffer.alloc(0);
    await new Promise<void>((resolve) => {
      const onData = (chunk: Buffer) => {
        head = Buffer.concat([head, chunk]);
        if (!head.toString("latin1").includes("\r\n\r\n")) return;
        reader.pause();
        reader.off("data", onData);
        resolve();
      };
      reader.on("data", onData);
      reader.write(CONNECT);
    });
    expect(head.toString("latin1")).toBe(ESTABLISHED);
    const upstream = await upstreamOf;
    carried = 0;
    const queuedLocally = () => rawSocketOf(relayLocal!).writableLength;
    // Small pieces, each relayed before the next, until the stopped reader's buffers are
    // full and the relay's socket holds the last piece itself (less than the 16 KiB at
    // which a write asks to wait, so the relay goes on and reads the end).
    const PIECE = 4 * 1024;
    let sent = 0;
    while (queuedLocally() === 0) {
      const relayed = new Promise<void>(
        (done) => (waiting = { bytes: sent + PIECE, done }),
      );
      upstream.write(pattern(sent, PIECE));
      sent += PIECE;
      await relayed;
    }
    expect(queuedLocally()).toBeLessThan(16 * 1024);
    upstream.end();
    await relaySawTheEnd();
    expect(relay.activeTunnels).toBe(1);
    expect(reader.destroyed).toBe(false);

    const got = patternReader(reader);
    const closed = new Promise<void>((r) => reader.once("close", r));
    reader.resume();
    await closed;
    expect(got.received).toBe(sent);
    expect(got.firstBad).toBe(-1);
    await eventually(() => relay.activeTunnels === 0, "slot released");
  }, 20_000);

  const ANSWER = 100 * 1024;
  it.each([
    ["the whole answer, then its end, when the upstream ends", "end", ANSWER],
    // A cut answer must not look whole.
    ["nothing more when the upstream resets", "reset", 0],
  ] as const)(
    "a local socket whose writes complete late gets %s",
    async (_name, how, expected) => {
      const relay = await startRelay();
      let late: ReturnType<typeof lateWrites> | undefined;
      wrapLocal = (socket) => (late = lateWrites(socket)).socket;
      const { local, upstream } = await openTunnel(relay);
      late!.hold();
      upstream.write(pattern(0, ANSWER));
      if (how === "end") {
        upstream.end();
      } else {
        await eventually(() => late!.queued === ANSWER, "answer relayed");
        upstream.resetAndDestroy();
      }
      await relaySawTheEnd();
      if (how === "end") {
        expect(relay.activeTunnels).toBe(1);
        late!.release();
      }
      await local.closed;
      const body = Buffer.from(local.text.slice(ESTABLISHED.length), "latin1");
      expect(body.length).toBe(expected);
      expect(body.equals(pattern(0, expected))).toBe(true);
      await eventually(() => relay.activeTunnels === 0, "slot released");
    },
  );

  it("drops a local socket that never takes the rest within the time limit, and frees its slot", async () => {
    const relay = await startRelay(300);
    let late: ReturnType<typeof lateWrites> | undefined;
    wrapLocal = (socket) => (late = lateWrites(socket)).socket;
    const { local, upstream } = await openTunnel(relay);
    late!.hold();
    upstream.end(pattern(0, ANSWER));
    await relaySawTheEnd();
    const endSeen = Date.now();
    expect(relay.activeTunnels).toBe(1);
    await local.closed;
    expect(local.closedAt! - endSeen).toBeGreaterThanOrEqual(250);
    expect(local.text).toBe(ESTABLISHED);
    await eventually(() => relay.activeTunnels === 0, "slot released");
  });
});

describe("a local socket that closes while the upstream connects", () => {
  it("gets the upstream connection closed as soon as it is up, and the slot back", async () => {
    const echo = await startEcho();
    let open: () => void = () => {};
    let connecting = false;
    const gate = new Promise<void>((r) => (open = r));
    // The relay's side of the local connection. It is paused while the upstream
    // connects, so the peer's own leaving is not read then; a device library may still
    // report the socket closed, as this destroy does.
    let relayLocal: TcpSocket | undefined;
    const slow: Sockets = {
      ...nodeSockets,
      listen: (host, port, onConnection, options) =>
        nodeSockets.listen(
          host,
          port,
          (socket) => onConnection((relayLocal = socket)),
          options,
        ),
      connect: async (options) => {
        connecting = true;
        await gate;
        return nodeSockets.connect(options);
      },
    };
    const relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: echo.port,
      print: () => {},
      sockets: slow,
    });
    await relay.init();
    try {
      const local = await rawClient(proxyPort(relay));
      local.socket.write(`${CONNECT}ping`);
      await eventually(() => connecting, "upstream connect started");
      relayLocal!.destroy();
      await eventually(() => relay.activeTunnels === 0, "slot released");
      open();
      await eventually(() => echo.accepted.length === 1, "upstream accepted");
      const upstream = rawSocketOf(echo.accepted[0]!);
      await eventually(
        () => upstream.destroyed,
        "upstream closed by the proxy",
      );
      expect(echo.received[0]).toBe("");
      expect(relay.activeTunnels).toBe(0);
      local.socket.destroy();
    } finally {
      await relay.close();
      await echo.close();
    }
  });
});

describe("a tunnel that moves no byte", () => {
  const STALL_MS = 300;
  let upstreamServer: TcpServer;
  let onUpstream: (socket: net.Socket) => void = () => {};
  const upstreams: net.Socket[] = [];
  let relay: CustomHttpsProxy;

  beforeAll(async () => {
    upstreamServer = await nodeSockets.listen("127.0.0.1", 0, (socket) => {
      const raw = rawSocketOf(socket);
      upstreams.push(raw);
      onUpstream(raw);
    });
    relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: upstreamServer.port,
      stallTimeoutMs: STALL_MS,
      print: () => {},
    });
    await relay.init();
  });

  afterAll(async () => {
    await relay.close();
    for (const socket of upstreams) socket.destroy();
    await upstreamServer.close();
  });

  /** A tunnel whose local end reads the 200 and then nothing more. */
  async function stoppedReader() {
    const reader = net.connect(proxyPort(relay), "127.0.0.1");
    let head = "";
    await new Promise<void>((resolve) => {
      const onData = (chunk: Buffer) => {
        head += chunk.toString("latin1");
        if (!head.includes("\r\n\r\n")) return;
        reader.pause();
        reader.off("data", onData);
        resolve();
      };
      reader.on("data", onData);
      reader.write(CONNECT);
    });
    const closed = new Promise<void>((r) => reader.once("close", r));
    return { reader, closed };
  }

  it.each<[string, (upstream: net.Socket) => void]>([
    // The upstream is held back once every buffer on the way is full.
    [
      "a local side that stopped reading a download",
      (upstream) => void upstream.write(pattern(0, 16 * 1024 * 1024)),
    ],
    ["neither side sending", () => {}],
  ])(
    "is closed after the stall limit with %s, and its slot serves another tunnel",
    async (_name, upstreamDoes) => {
      onUpstream = upstreamDoes;
      const tunnels = await Promise.all(
        Array.from({ length: 3 }, () => stoppedReader()),
      );
      expect(relay.activeTunnels).toBe(3);
      const start = Date.now();
      await eventually(() => relay.activeTunnels === 0, "slots released");
      expect(Date.now() - start).toBeGreaterThanOrEqual(STALL_MS * 0.9);
      // A reader that stopped sees the close once it reads again.
      for (const t of tunnels) t.reader.resume();
      await Promise.all(tunnels.map((t) => t.closed));
      onUpstream = () => {};
      const local = await rawClient(proxyPort(relay));
      local.socket.write(CONNECT);
      await local.waitFor("\r\n\r\n");
      expect(local.text).toBe(ESTABLISHED);
      local.socket.destroy();
    },
  );

  it("stays open past the limit while a byte moves now and then", async () => {
    let upstream: net.Socket | undefined;
    onUpstream = (socket) => (upstream = socket);
    const local = await rawClient(proxyPort(relay));
    local.socket.write(CONNECT);
    await local.waitFor("\r\n\r\n");
    await eventually(() => upstream !== undefined, "upstream accepted");
    for (let i = 0; i < 12; i++) {
      upstream!.write(String(i % 10));
      await sleep(STALL_MS / 3);
    }
    expect(local.closedAt).toBeUndefined();
    expect(local.text).toBe(`${ESTABLISHED}012345678901`);
    local.socket.destroy();
  });
});

describe("a local side that half-closes after its request", () => {
  /**
   * An upstream that answers a request. With `atEnd` it answers once the request's end
   * has come, as a server reading to the end of its input does; without it, at the first
   * bytes. It ends its side after the answer.
   */
  async function startAnswering(atEnd: boolean) {
    const seen = { request: "", ended: false };
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      socket.on("error", () => {});
      const answer = () =>
        socket.end(`answer to ${seen.request} (end seen: ${seen.ended})`);
      socket.on("data", (chunk: Buffer) => {
        seen.request += chunk.toString("latin1");
        if (!atEnd) setTimeout(answer, 100);
      });
      socket.on("end", () => {
        seen.ended = true;
        if (atEnd) answer();
      });
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    return {
      seen,
      port: (server.address() as net.AddressInfo).port,
      close: () => new Promise((r) => server.close(r)),
    };
  }

  it.each<[string, Sockets, boolean, string]>([
    [
      "passes the end upstream and relays the answer",
      nodeSockets,
      true,
      "answer to GET (end seen: true)",
    ],
    // A device's end() closes both directions; the answer would be lost on its way.
    [
      "on sockets that cannot half-close, keeps the upstream open and relays the answer",
      { ...nodeSockets, halfClose: false },
      false,
      "answer to GET (end seen: false)",
    ],
  ])("%s", async (_name, sockets, atEnd, answer) => {
    const upstream = await startAnswering(atEnd);
    const relay = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: upstream.port,
      print: () => {},
      sockets,
    });
    await relay.init();
    try {
      const local = await rawClient(proxyPort(relay));
      local.socket.write(CONNECT);
      await local.waitFor("\r\n\r\n");
      local.socket.write("GET");
      local.raw.end();
      await local.closed;
      expect(local.text).toBe(ESTABLISHED + answer);
      await eventually(() => relay.activeTunnels === 0, "slot released");
    } finally {
      await relay.close();
      await upstream.close();
    }
  });
});
