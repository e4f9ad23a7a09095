import { CustomHttpsProxy } from "@/http_client/custom_https_proxy";
import { HttpClientManager } from "@/http_client/http_client_manager";
import { configureProxyRoute } from "@/http_client/proxy_route";
import {
  API_HOST,
  eventually,
  freePort,
  openTcpHandles,
  rawClient,
  sleep,
  startTap,
  startTlsStandIn,
  type TlsStandIn,
} from "@/http_client/testing/tunnel_fixtures";
import type { TcpServer, TcpSocket } from "@/platform/sockets";
import { nodeSockets, rawSocketOf } from "@/platform/sockets_node";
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
    const upstream = tap.connections.slice(tapBefore);
    expect(upstream).toHaveLength(2);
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
    const locals = await Promise.all(
      Array.from({ length: 200 }, () => rawClient(proxyPort(proxy))),
    );
    for (const local of locals) local.socket.write(CONNECT);
    await eventually(
      () => locals.every((l) => l.text.includes("\r\n\r\n")),
      "every CONNECT answered",
    );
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
    await eventually(
      () => relay.activeTunnels === 0 && openTcpHandles() === baseline,
      `open sockets back at ${baseline} (now ${openTcpHandles()})`,
    );
    // Room for the waits above to fail with their own message.
  }, 20_000);
});
