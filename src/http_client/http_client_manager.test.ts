import tls from "node:tls";

import { TransportError } from "@/http/http_config_api";
import { CustomHttpsProxy } from "@/http_client/custom_https_proxy";
import {
  HttpClientManager,
  type HttpClientManagerOptions,
  MAX_ANSWER_BYTES,
} from "@/http_client/http_client_manager";
import { configureProxyRoute } from "@/http_client/proxy_route";
import {
  API_HOST,
  eventually,
  startTap,
  startTlsStandIn,
  type TlsStandIn,
} from "@/http_client/testing/tunnel_fixtures";
import { controlOf } from "@/testing/stand_in";
import { MyLogger } from "@/utils/logger";

import { generateApiTls, type ApiTls } from "../../server/tls";

const VERSION = "/v2/mobile/home/version";
const EDIT = "/mobile/user/edit.html";

let fixture: TlsStandIn;
/**
 * Takes a function because `fixture` has no value until `beforeAll` has run; reading the address
 * here would throw while the module loads.
 */
const control = controlOf(() => fixture.standIn.apiUrl);
let tap: Awaited<ReturnType<typeof startTap>>;
let proxy: CustomHttpsProxy;
const managers: HttpClientManager[] = [];

/**
 * The proxies are created with port 0, so the real port exists only once `init` has finished;
 * before that this gives 0.
 */
function proxyPort(p: CustomHttpsProxy): number {
  return p.serverSocket?.port ?? 0;
}

/** A raw client through `via` (default the proxy in front of the stand-in's tap). */
function manager(
  options: HttpClientManagerOptions = {},
  via: CustomHttpsProxy = proxy,
  ca: string = fixture.tls.ca,
): HttpClientManager {
  // `options` is spread last so that a test can override the port or the roots too. Each manager
  // has its own pool and TLS session memory, so nothing is reused from one test to the next.
  const made = new HttpClientManager({
    proxyPort: proxyPort(via),
    ca: [ca],
    ...options,
  });
  // Registered so that the `afterEach` hooks close it even when the test fails halfway.
  managers.push(made);
  return made;
}

async function versionCode(client: HttpClientManager): Promise<unknown> {
  return (JSON.parse(await client.get(VERSION)) as { code: unknown }).code;
}

beforeAll(async () => {
  MyLogger.getInstance().setSink(() => {});
  configureProxyRoute({ apiHost: API_HOST });
  fixture = await startTlsStandIn();
  tap = await startTap(fixture.httpsPort);
  proxy = new CustomHttpsProxy({
    port: 0,
    // The CONNECT names the API host, but the connection is made to loopback and the tap's port.
    // The name still counts inside the tunnel, where TLS checks the certificate against it.
    upstreamAddress: () => "127.0.0.1",
    upstreamPort: tap.port,
    print: () => {},
  });
  await proxy.init();
});

afterEach(async () => {
  // A test may end with cutting still switched on; left so, it would hit the first connection of
  // the next test.
  tap.stopCutting();
  // `splice(0)` empties the list while returning its contents, so a manager is closed once and the
  // next test starts with an empty list.
  for (const made of managers.splice(0)) made.close();
  // Tunnels close asynchronously. Tests that expect an exact `activeTunnels` depend on starting
  // from zero.
  await eventually(() => proxy.activeTunnels === 0, "tunnels released");
});

afterAll(async () => {
  // Closed from the client's side towards the server, the reverse of the order in which they were
  // started.
  await proxy.close();
  await tap.close();
  await fixture.standIn.close();
});

describe("kept tunnels", () => {
  it("a GET and a POST after a GET go over the tunnel the first one opened", async () => {
    const client = manager();
    const before = tap.connections.length;
    expect(await versionCode(client)).toBe(0);
    expect(await versionCode(client)).toBe(0);
    const edit = JSON.parse(await client.post(EDIT, { nick_name: "x" }));
    expect(edit.code).toBe(5002);
    // Three requests in sequence, one new connection: the pool handed the same tunnel out again
    // for the second and the third.
    expect(tap.connections.length).toBe(before + 1);
    // An idle kept connection still occupies its tunnel in the proxy, so both counts are 1 here.
    expect(proxy.activeTunnels).toBe(1);
    expect(client.idleConnections).toBe(1);
  });

  it("a connection the server closed while idle is left alone: a POST goes on a fresh tunnel", async () => {
    const client = manager();
    const before = tap.connections.length;
    await versionCode(client);
    tap.dropAll();
    // The pool notices on its own, before any request asks for a connection, and long
    // before the 4 s it would keep the connection by the stand-in's keep-alive hint.
    await eventually(
      () => client.idleConnections === 0,
      "idle one dropped",
      2000,
    );
    // Cleared after the GET, so that the list below shows the POST alone and proves it arrived
    // exactly once.
    fixture.standIn.state.requests = [];
    const edit = JSON.parse(await client.post(EDIT, { nick_name: "x" }));
    expect(edit.code).toBe(5002);
    expect(fixture.standIn.state.requests.map((r) => r.path)).toEqual([EDIT]);
    // One connection for the first GET and one for the POST.
    expect(tap.connections.length).toBe(before + 2);
  });

  it("a GET whose kept connection fails after it was sent goes again once on a fresh tunnel", async () => {
    const client = manager();
    await versionCode(client);
    // Counted after the warming GET, unlike in the tests above, so the expected one more is the
    // fresh tunnel alone.
    const before = tap.connections.length;
    tap.cutNext();
    expect(await versionCode(client)).toBe(0);
    expect(tap.connections.length).toBe(before + 1);
  });

  it("a GET the server read before dropping its kept connection goes again signed afresh", async () => {
    const client = manager();
    await versionCode(client);
    const before = tap.connections.length;
    await control("POST", "fault", { kind: "drop-version" });
    fixture.standIn.state.requests = [];
    expect(await versionCode(client)).toBe(0);
    const seen = fixture.standIn.state.requests;
    expect(seen.map((r) => [r.path, r.verified])).toEqual([
      [VERSION, true],
      [VERSION, true],
    ]);
    // `_runInSlot` calls `signedHead` again before the resend. Two different rand values show that
    // the head was built anew and not replayed.
    expect(new Set(seen.map((r) => r.headers.rand)).size).toBe(2);
    expect(tap.connections.length).toBe(before + 1);
  });

  it("a GET is retried only once: when the fresh tunnel fails too, the call fails", async () => {
    const client = manager();
    await versionCode(client);
    const before = tap.connections.length;
    // With `true` the cutting goes on past the kept connection and takes the fresh tunnel as well.
    // The second attempt in `_runInSlot` stands outside the `try`, so its error goes straight to
    // the caller.
    tap.cutNext(true);
    await expect(client.get(VERSION)).rejects.toThrow();
    expect(tap.connections.length).toBe(before + 1);
  });

  it("a POST whose kept connection fails after it was sent is not sent again", async () => {
    const client = manager();
    await versionCode(client);
    const before = tap.connections.length;
    fixture.standIn.state.requests = [];
    tap.cutNext();
    // The client sets `attempt.wrote` as soon as the head is written and cannot tell whether the
    // server read it, so a POST is given up at that point even though, as checked below, nothing
    // arrived.
    await expect(client.post(EDIT, { nick_name: "x" })).rejects.toThrow();
    expect(tap.connections.length).toBe(before);
    expect(fixture.standIn.state.requests).toEqual([]);
  });

  it("an idle connection is closed at the idle time-out, and its tunnel slot with it", async () => {
    const client = manager({ idleTimeoutMs: 150 });
    await versionCode(client);
    expect(proxy.activeTunnels).toBe(1);
    await eventually(
      () => client.idleConnections === 0 && proxy.activeTunnels === 0,
      "idle connection and tunnel closed",
    );
    // Expiry of the idle connection does not end the client: the next request finds the pool empty
    // and opens a new tunnel.
    expect(await versionCode(client)).toBe(0);
  });

  it("keeps at most four of eight concurrent tunnels and holds no slot for the rest", async () => {
    const bounded = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: tap.port,
      maxTunnels: 8,
      print: () => {},
    });
    await bounded.init();
    try {
      const client = manager({}, bounded);
      // From the second round on, the four kept tunnels plus up to four new ones make 8, exactly
      // this proxy's bound. A surplus tunnel left open after a round would push the next one over
      // it.
      for (let round = 0; round < 3; round++) {
        const codes = await Promise.all(
          Array.from({ length: 8 }, () => versionCode(client)),
        );
        expect(codes).toEqual(Array(8).fill(0));
        // The surplus connections close asynchronously, so the next round may start only when the
        // proxy has seen them go.
        await eventually(
          () => bounded.activeTunnels === 4 && client.idleConnections === 4,
          `four kept after round ${round}`,
        );
      }
      // The kept tunnels last until the client is closed, since their idle time-out is the default
      // 30 s.
      client.close();
      await eventually(() => bounded.activeTunnels === 0, "all released");
    } finally {
      await bounded.close();
    }
  });

  it("without a pool each request asks the server to close and opens its own tunnel", async () => {
    const client = manager({ maxIdleConnections: 0 });
    const before = tap.connections.length;
    await versionCode(client);
    await versionCode(client);
    expect(tap.connections.length).toBe(before + 2);
    expect(client.idleConnections).toBe(0);
  });
});

/**
 * A TLS server for the API host name that answers every request head with the text
 * `reply` gives (after `delayMs`), then closes when asked; or, with `stream` set, hands
 * the connection to it instead. It never closes an idle connection itself.
 */
async function startScriptedServer(apiTls: ApiTls) {
  const state = {
    reply: (_n: number): { text: string; close?: boolean } => ({ text: "" }),
    delayMs: 0,
    stream: undefined as ((socket: tls.TLSSocket) => void) | undefined,
    connections: [] as tls.TLSSocket[],
    heads: [] as string[],
    resumed: [] as boolean[],
  };
  const server = tls.createServer(
    { key: apiTls.key, cert: apiTls.cert },
    (socket) => {
      state.connections.push(socket);
      // Pushed together with the socket, so the entry at an index belongs to the connection at
      // that index.
      state.resumed.push(socket.isSessionReused());
      // A client may cut the connection at any moment, and a socket error without a listener would
      // be thrown as an uncaught exception.
      socket.on("error", () => {});
      let text = "";
      socket.on("data", (chunk: Buffer) => {
        // latin1 maps each byte to one character, so a chunk boundary cannot damage the text.
        text += chunk.toString("latin1");
        // One chunk may hold several heads or only part of one: the loop takes the complete ones
        // and leaves the rest in `text`. Request bodies are not parsed, so this server suits
        // requests without one, such as the GETs sent here.
        for (let end = text.indexOf("\r\n\r\n"); end >= 0;) {
          state.heads.push(text.slice(0, end));
          text = text.slice(end + 4);
          const { stream, delayMs } = state;
          // `reply` gets the 1-based count of heads since the last reset, in order of arrival. It
          // is called before the delay, so slow answers keep the number of their request.
          const { text: answer, close } = state.reply(state.heads.length);
          // `stream` wins over `close`, and the text from `reply` is then ignored.
          const send = () => {
            if (stream) stream(socket);
            else if (close) socket.end(answer);
            else socket.write(answer);
          };
          if (delayMs > 0) setTimeout(send, delayMs);
          else send();
          end = text.indexOf("\r\n\r\n");
        }
      });
    },
  );
  await new Promise<void>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve()),
  );
  const port = (server.address() as { port: number }).port;
  const scriptedProxy = new CustomHttpsProxy({
    port: 0,
    upstreamAddress: () => "127.0.0.1",
    upstreamPort: port,
    print: () => {},
  });
  await scriptedProxy.init();
  return {
    state,
    proxy: scriptedProxy,
    reset() {
      // `reply` is not touched here and keeps what the last test gave it, so a test that needs a
      // certain answer sets its own.
      state.delayMs = 0;
      state.stream = undefined;
      for (const socket of state.connections) socket.destroy();
      state.connections.length = 0;
      state.heads.length = 0;
      state.resumed.length = 0;
    },
    async close() {
      await scriptedProxy.close();
      // `server.close` calls back only when the last connection has ended, so the sockets have to
      // be destroyed first.
      for (const socket of state.connections) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * The scripted server for the tests of one describe block: started once, its tunnels
 * released and its script reset after each test.
 */
function useScriptedServer(): {
  apiTls: ApiTls;
  scripted: Awaited<ReturnType<typeof startScriptedServer>>;
} {
  // Returned while still empty and filled in by `beforeAll`. Read its fields inside a test; taking
  // them out in the describe body would give undefined.
  const ctx = {} as ReturnType<typeof useScriptedServer>;
  beforeAll(async () => {
    ctx.apiTls = await generateApiTls(API_HOST);
    ctx.scripted = await startScriptedServer(ctx.apiTls);
  });
  afterEach(async () => {
    for (const made of managers.splice(0)) made.close();
    // Waited for before `reset` destroys the server's sockets, so the tunnels are shown to be
    // released by the clients' own closing.
    await eventually(
      () => ctx.scripted.proxy.activeTunnels === 0,
      "scripted tunnels released",
    );
    ctx.scripted.reset();
  });
  afterAll(() => ctx.scripted.close());
  return ctx;
}

describe("answers and their framing", () => {
  const server = useScriptedServer();

  // Plain ASCII, so the string length is also the byte length: `body(1)` has 27 characters and
  // goes out with Content-Length 27.
  const body = (n: number) => `{"code":0,"msg":"answer ${n}"}`;
  // `extra` must bring its own line break, since the blank line that ends the head follows it
  // directly.
  const sized = (n: number, extra = "") =>
    `Content-Type: application/json\r\nContent-Length: ${body(n).length}\r\n${extra}\r\n${body(n)}`;
  const chunked = (n: number) => {
    const text = body(n);
    // Two chunks with sizes in hex: the 27 characters of `body(1)` split into 13 and 14, sent as
    // "d" and "e", and a chunk of size 0 ends the answer.
    const half = Math.floor(text.length / 2);
    const hex = (s: string) => s.length.toString(16);
    return `Transfer-Encoding: chunked\r\n\r\n${hex(text.slice(0, half))}\r\n${text.slice(0, half)}\r\n${hex(text.slice(half))}\r\n${text.slice(half)}\r\n0\r\n\r\n`;
  };

  // The number closing each row is how many connections the server should see for two GETs in
  // sequence: 1 when the first is reused, 2 when it is not.
  it.each<[string, (n: number) => { text: string; close?: boolean }, number]>([
    [
      "a Content-Length answer keeps the connection",
      (n) => ({ text: `HTTP/1.1 200 OK\r\n${sized(n)}` }),
      1,
    ],
    [
      "a chunked answer keeps the connection",
      (n) => ({ text: `HTTP/1.1 200 OK\r\n${chunked(n)}` }),
      1,
    ],
    [
      "an answer after 100 Continue keeps the connection",
      (n) => ({
        text: `HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\n${sized(n)}`,
      }),
      1,
    ],
    [
      "an answer framed by the close is read to its end and not reused",
      (n) => ({
        text: `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n${body(n)}`,
        close: true,
      }),
      2,
    ],
    [
      "an answer with Connection: close is not reused although the server keeps it open",
      (n) => ({
        text: `HTTP/1.1 200 OK\r\n${sized(n, "Connection: close\r\n")}`,
      }),
      2,
    ],
    [
      "an HTTP/1.0 answer without keep-alive is not reused",
      (n) => ({ text: `HTTP/1.0 200 OK\r\n${sized(n)}` }),
      2,
    ],
    [
      "an answer followed by bytes nobody asked for is not reused",
      (n) => ({ text: `HTTP/1.1 200 OK\r\n${sized(n)}HTTP/1.1 200 OK\r\n` }),
      2,
    ],
  ])("%s", async (_name, reply, connections) => {
    server.scripted.state.reply = reply;
    const client = manager({}, server.scripted.proxy, server.apiTls.ca);
    expect(await client.get(VERSION)).toBe(body(1));
    expect(await client.get(VERSION)).toBe(body(2));
    expect(server.scripted.state.connections).toHaveLength(connections);
    // A client with a pool sends no Connection header, since HTTP/1.1 keeps connections open by
    // default. The `m` flag lets `^` match at each header line.
    expect(server.scripted.state.heads.join("\n")).not.toMatch(
      /^connection:/im,
    );
  });

  it("a server's Keep-Alive timeout shorter than ours closes the idle connection first", async () => {
    // `keepAliveMs` turns timeout=1 into 1000 ms less the smaller of the 1000 ms margin and half
    // the time, which leaves 500 ms.
    server.scripted.state.reply = (n) => ({
      text: `HTTP/1.1 200 OK\r\n${sized(n, "Keep-Alive: timeout=1\r\n")}`,
    });
    const client = manager({}, server.scripted.proxy, server.apiTls.ca);
    await client.get(VERSION);
    expect(client.idleConnections).toBe(1);
    // Well before our own 30 s; the server here never closes an idle connection.
    await eventually(
      () => client.idleConnections === 0,
      "closed by the hint",
      5000,
    );
    // The server reaching the end of its stream shows an orderly close from the client's side, not
    // just a connection forgotten by the pool.
    await eventually(
      () => server.scripted.state.connections[0]?.readableEnded === true,
      "the server saw our close",
    );
  });

  it("a new tunnel resumes the TLS session of an earlier one", async () => {
    server.scripted.state.reply = (n) => ({
      text: `HTTP/1.1 200 OK\r\n${sized(n)}`,
    });
    // Without a pool each GET needs a handshake of its own. It has to be one manager throughout,
    // since the remembered sessions belong to the manager.
    const client = manager(
      { maxIdleConnections: 0 },
      server.scripted.proxy,
      server.apiTls.ca,
    );
    // One after another: a handshake can resume only a session that an earlier one has left
    // behind.
    for (let i = 0; i < 3; i++) await client.get(VERSION);
    expect(server.scripted.state.resumed).toEqual([false, true, true]);
  });
});

describe("a burst of slow requests", () => {
  const server = useScriptedServer();
  const body = (n: number) => `{"code":0,"n":${n}}`;

  it("100 concurrent GETs whose answers take 1 s all succeed through the proxy's 64 tunnels", async () => {
    // With the default 16 tunnels, 100 requests go in 7 turns of about 1 s, well within the
    // client's 60 s deadline and this test's 30 s.
    server.scripted.state.delayMs = 1000;
    server.scripted.state.reply = (n) => ({
      text: `HTTP/1.1 200 OK\r\nContent-Length: ${body(n).length}\r\n\r\n${body(n)}`,
    });
    const client = manager({}, server.scripted.proxy, server.apiTls.ca);
    // `allSettled` lets every request finish, so a failure prints all the reasons and not just the
    // first.
    const results = await Promise.allSettled(
      Array.from({ length: 100 }, () => client.get(VERSION)),
    );
    const failed = results.filter((r) => r.status === "rejected");
    expect(failed).toEqual([]);
    expect(server.scripted.state.heads).toHaveLength(100);
    // The queue reuses the tunnels it has instead of opening one per request.
    expect(server.scripted.state.connections.length).toBeLessThanOrEqual(16);
  }, 30_000);

  it("a request still waiting for a tunnel at its deadline fails without being sent, and the tunnel serves the next one", async () => {
    server.scripted.state.delayMs = 3000;
    server.scripted.state.reply = (n) => ({
      text: `HTTP/1.1 200 OK\r\nContent-Length: ${body(n).length}\r\n\r\n${body(n)}`,
    });
    const client = manager(
      { maxTunnels: 1, timeoutMs: 5000 },
      server.scripted.proxy,
      server.apiTls.ca,
    );
    // One tunnel: the first is answered after 3 s, the second is sent then and runs
    // out of time at 5 s, a second before its answer could come, and the third has
    // waited all along. The margins hold on a loaded machine.
    const [first, second, third] = await Promise.allSettled(
      Array.from({ length: 3 }, () => client.get(VERSION)),
    );
    expect(first).toEqual({ status: "fulfilled", value: body(1) });
    expect(second?.status).toBe("rejected");
    // The slot queue rejects too, with its own wording, but that error must first pass through
    // `_run`. `_exchange` rejects the raced promise directly in the same timer callback, so the
    // caller sees the time-out message.
    expect(third).toEqual({
      status: "rejected",
      reason: new Error("no answer from the API within 5000 ms"),
    });
    expect(server.scripted.state.heads).toHaveLength(2);
    // The timed-out request gave its slot back and the one that waited left the queue, so this GET
    // is the third head the server sees.
    expect(await client.get(VERSION)).toBe(body(3));
  }, 20_000);
});

describe("an answer larger than the client takes", () => {
  const server = useScriptedServer();

  /** Sends chunks of 64 KiB for as long as the connection takes them; counts the bytes. */
  function endlessChunks(sent: { bytes: number }) {
    return (socket: tls.TLSSocket) => {
      socket.write("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n");
      const piece = `10000\r\n${"x".repeat(0x10000)}\r\n`;
      const pump = () => {
        while (!socket.destroyed) {
          sent.bytes += piece.length;
          // `write` returns false once the socket's buffer is full, and the pump then rests until
          // "drain". It has no end of its own: it stops when the client destroys the connection.
          if (!socket.write(piece)) return void socket.once("drain", pump);
        }
      };
      pump();
    };
  }

  it.each<
    [string, (sent: { bytes: number }) => (socket: tls.TLSSocket) => void]
  >([
    [
      "a Content-Length answer of 5 MiB",
      (sent) => (socket) => {
        // Above the 4 MiB bound. The client does not judge by the announced length but counts the
        // bytes as they arrive, so it fails once it has received more than the bound.
        const size = 5 * 1024 * 1024;
        sent.bytes = size;
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${size}\r\n\r\n`);
        socket.write("x".repeat(size));
      },
    ],
    ["an endless chunked answer", endlessChunks],
  ])(
    "%s fails the call with the transport error and closes its tunnel",
    async (_name, answer) => {
      const sent = { bytes: 0 };
      server.scripted.state.stream = answer(sent);
      const client = manager({}, server.scripted.proxy, server.apiTls.ca);
      // Turns the rejection into a value so that one call can be checked for class and kind.
      // Should the call succeed, the body text fails the class check.
      const error: unknown = await client.get(VERSION).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      expect((error as TransportError).kind).toBe("body");
      expect(sent.bytes).toBeGreaterThan(MAX_ANSWER_BYTES);
      // Not sent again on another tunnel: the answer was the server's own.
      expect(server.scripted.state.heads).toHaveLength(1);
      expect(client.idleConnections).toBe(0);
    },
    20_000,
  );

  it("an answer just below the bound is read whole", async () => {
    // The bound covers the head as well as the body, hence the 1 KiB left free: a 44-byte head and
    // 4193280 bytes of body make 4193324, under 4194304.
    const text = "y".repeat(MAX_ANSWER_BYTES - 1024);
    server.scripted.state.reply = () => ({
      text: `HTTP/1.1 200 OK\r\nContent-Length: ${text.length}\r\n\r\n${text}`,
    });
    const client = manager({}, server.scripted.proxy, server.apiTls.ca);
    expect(await client.get(VERSION)).toBe(text);
  });
});
