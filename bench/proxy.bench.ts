/**
 * The proxied route, all on loopback in one run:
 *
 * 1. Bulk throughput: 64 MiB downloaded over TLS through our CONNECT tunnel against a
 *    direct TLS connection to the same upstream (goal >= 0.95), and, when squid is
 *    installed, through squid's CONNECT tunnel (goal: ours >= squid's). Upstream, client
 *    and proxy each run in a process of their own, as squid does, so the three figures
 *    compare the relays alone. A second figure puts the client on the proxy's event loop,
 *    as the app does; there the relay's copies compete with TLS for one thread.
 * 2. Added latency: 1,000 small GETs through the proxied engine (keeping its tunnels)
 *    against the direct engine (axios with keep-alive) to the same stand-in over HTTPS,
 *    interleaved; medians and their ratio, on loopback (goal <= 1.3) and across a link
 *    with a 50 ms round trip, a delaying relay in front of the stand-in's TLS port that
 *    both routes cross (goal <= 1.2). When a goal is missed, the proxied request is
 *    taken apart.
 *
 * The debug log is off, as in a release build.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync, chmodSync } from "node:fs";
import https from "node:https";
import type { LookupFunction } from "node:net";
import os from "node:os";
import path from "node:path";

import { median } from "../scripts/measure";
import { generateApiTls, type ApiTls } from "../server/tls";
import type { CustomHttpsProxy as Proxy } from "../src/http_client/custom_https_proxy";
import {
  API_HOST,
  startTlsStandIn,
} from "../src/http_client/testing/tunnel_fixtures";
import type { Chunk, TcpSocket } from "../src/platform/sockets";
import { nodeSockets } from "../src/platform/sockets_node";
import { MEASURES, reportRow } from "./rows";

const BULK_BYTES = 64 * 1024 * 1024;
// A download here takes about 0.1 s, and single downloads vary by ±20 % on a shared
// machine: with nine rounds the printed ratio moved by ±11 % (95 %) between runs of the
// same code, with 48 by about ±5 %. 48 is eight times every order of the three routes.
const BULK_ROUNDS = 48;
const GETS = 1000;
const WARMUP_GETS = 50;
const RTT_MS = 50;
const LOOPBACK_GOAL = MEASURES.proxiedLoopback.goal.max;
const RTT_GOAL = MEASURES.proxiedRtt.goal.max;
const BULK_GOAL = MEASURES.tunnelVsDirect.goal.min;
const SQUID_GOAL = MEASURES.relayVsSquid.goal.min;
const SAME_LOOP_ROUNDS = 9;
type Route = "direct" | "tunnel" | "squid";
const ORDERS: readonly (readonly Route[])[] = [
  ["direct", "tunnel", "squid"],
  ["tunnel", "squid", "direct"],
  ["squid", "direct", "tunnel"],
  ["tunnel", "direct", "squid"],
  ["direct", "squid", "tunnel"],
  ["squid", "tunnel", "direct"],
];

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const fmt = (n: number, digits = 2) => n.toFixed(digits);

// A TLS server that sends BULK_BYTES to every client and closes.
const UPSTREAM_SOURCE = `
const tls = require("node:tls");
const chunk = Buffer.alloc(256 * 1024, 7);
const server = tls.createServer({ key: process.env.KEY, cert: process.env.CERT }, (s) => {
  let left = ${BULK_BYTES};
  s.on("error", () => {});
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, chunk.length);
      left -= n;
      if (!s.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return s.once("drain", pump);
    }
    s.end();
  };
  pump();
});
server.listen(0, "127.0.0.1", () => process.stdout.write(server.address().port + "\\n"));
`;

// One download: connect (through a CONNECT proxy when PROXY is set), TLS with the host
// name, read BULK_BYTES, print MiB/s, the downloader's own CPU time per MiB (ms) and the
// time from the start to the first byte of content (ms): connecting, the CONNECT exchange
// and the TLS handshake.
const DOWNLOADER_SOURCE = `
const net = require("node:net");
const tls = require("node:tls");
const env = process.env;
const fail = (e) => { console.error(String(e)); process.exit(1); };
// The first download warms the JIT up; the second is timed.
const once = (done) => {
  const start = process.hrtime.bigint();
  const cpuBefore = process.cpuUsage();
  const plain = net.connect(Number(env.PROXY || env.PORT), "127.0.0.1");
  plain.on("error", fail);
  const secure = () => {
    const s = tls.connect({ socket: plain, servername: env.HOST, ca: env.CA });
    let got = 0;
    let firstMs = 0;
    s.on("data", (c) => {
      if (got === 0) firstMs = Number(process.hrtime.bigint() - start) / 1e6;
      got += c.length;
      if (got < ${BULK_BYTES}) return;
      s.destroy();
      const cpu = process.cpuUsage(cpuBefore);
      done(Number(process.hrtime.bigint() - start) / 1e9, (cpu.user + cpu.system) / 1000 / ${BULK_BYTES / 1048576}, firstMs);
    });
    s.on("error", fail);
  };
  plain.on("connect", () => {
    if (!env.PROXY) return secure();
    let text = "";
    const onData = (c) => {
      text += c.toString("latin1");
      if (!text.includes("\\r\\n\\r\\n")) return;
      plain.off("data", onData);
      if (!/^HTTP\\/1\\.[01] 200/.test(text)) fail(text);
      secure();
    };
    plain.on("data", onData);
    plain.write("CONNECT " + env.TARGET + " HTTP/1.1\\r\\nHost: " + env.TARGET + "\\r\\n\\r\\n");
  });
};
once(() => once((seconds, cpuMsPerMiB, firstMs) => {
  process.stdout.write(${BULK_BYTES} / 1048576 / seconds + " " + cpuMsPerMiB + " " + firstMs + "\\n");
  process.exit(0);
}));
`;

interface Download {
  mibPerSecond: number;
  /** The downloader's CPU time (all its threads) per MiB. */
  cpuMsPerMiB: number;
  /** From the start to the first byte of content: connect, CONNECT, TLS. */
  firstByteMs: number;
}

function downloadInChild(env: Record<string, string>): Promise<Download> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", DOWNLOADER_SOURCE], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout?.on("data", (d: Buffer) => (out += d.toString()));
    child.once("exit", (code) => {
      const [mibPerSecond, cpuMsPerMiB, firstByteMs] = out
        .trim()
        .split(" ")
        .map(Number);
      if (code === 0)
        resolve({
          mibPerSecond: mibPerSecond ?? NaN,
          cpuMsPerMiB: cpuMsPerMiB ?? NaN,
          firstByteMs: firstByteMs ?? NaN,
        });
      else reject(new Error(`download exit ${code}`));
    });
  });
}

function startUpstream(
  tls: ApiTls,
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ["-e", UPSTREAM_SOURCE], {
    env: { ...process.env, KEY: tls.key, CERT: tls.cert },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.stdout?.once("data", (line: Buffer) =>
      resolve({ port: Number(line.toString().trim()), child }),
    );
  });
}

async function connectThrough(
  proxyPort: number,
  target: string,
): Promise<TcpSocket> {
  const socket = await nodeSockets.connect({
    host: "127.0.0.1",
    port: proxyPort,
  });
  await new Promise<void>((resolve, reject) => {
    let text = "";
    socket.onData((chunk) => {
      text += chunk.toString("latin1");
      if (!text.includes("\r\n\r\n")) return;
      if (/^HTTP\/1\.[01] 200/.test(text)) resolve();
      else reject(new Error(`tunnel refused: ${text.split("\r\n")[0]}`));
    });
    socket.onClose(() => reject(new Error("proxy closed the connection")));
    socket.write(`CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n\r\n`);
  });
  return socket;
}

/** MiB/s of one 64 MiB download over TLS on `open()`'s socket. */
async function download(
  open: () => Promise<TcpSocket>,
  ca: string,
): Promise<number> {
  const start = nowMs();
  const plain = await open();
  const secure = await nodeSockets.startTls(plain, {
    servername: API_HOST,
    ca,
  });
  await new Promise<void>((resolve, reject) => {
    let received = 0;
    secure.onData((chunk) => {
      received += chunk.length;
      if (received >= BULK_BYTES) resolve();
    });
    secure.onClose(() =>
      received >= BULK_BYTES ? resolve() : reject(new Error("short download")),
    );
  });
  const seconds = (nowMs() - start) / 1000;
  secure.destroy();
  plain.destroy();
  return BULK_BYTES / (1024 * 1024) / seconds;
}

/**
 * A 95 % interval of median(a) / median(b) from these samples: each list resampled with
 * replacement (a fixed seed, so the same samples print the same interval).
 */
function ratioInterval(a: number[], b: number[]): [number, number] {
  let seed = 12345;
  const random = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const pick = (list: number[]) =>
    list.map(() => list[Math.floor(random() * list.length)] ?? NaN);
  const ratios: number[] = [];
  for (let i = 0; i < 2000; i++) ratios.push(median(pick(a)) / median(pick(b)));
  ratios.sort((x, y) => x - y);
  return [ratios[49] ?? NaN, ratios[1949] ?? NaN];
}

interface Squid {
  port: number;
  stop(): void;
}

async function startSquid(): Promise<Squid | undefined> {
  const found = spawnSync("sh", ["-c", "command -v squid"], {
    encoding: "utf8",
  });
  const binary = found.stdout.trim();
  if (found.status !== 0 || !binary) return undefined;
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), "bench-squid-"));
  // Squid drops root privileges to its own user, which must be able to write here.
  chmodSync(dir, 0o777);
  const conf = path.join(dir, "squid.conf");
  writeFileSync(
    conf,
    [
      `http_port 127.0.0.1:${port}`,
      "acl CONNECT method CONNECT",
      "acl loopback src 127.0.0.1/32",
      "http_access allow loopback",
      "http_access deny all",
      "cache deny all",
      "access_log none",
      `cache_log ${path.join(dir, "cache.log")}`,
      `pid_filename ${path.join(dir, "squid.pid")}`,
      `coredump_dir ${dir}`,
      "netdb_filename none",
      "shutdown_lifetime 0 seconds",
      "",
    ].join("\n"),
  );
  const child = spawn(binary, ["-N", "-f", conf], { stdio: "ignore" });
  const stop = () => {
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    try {
      const probe = await nodeSockets.connect({ host: "127.0.0.1", port });
      probe.destroy();
      return { port, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  stop();
  console.log("squid did not start within 15 s; skipped");
  return undefined;
}

async function freePort(): Promise<number> {
  const server = await nodeSockets.listen("127.0.0.1", 0, (s) => s.destroy());
  const { port } = server;
  await server.close();
  return port;
}

async function bulk(tls: ApiTls, CustomHttpsProxy: typeof Proxy) {
  const upstream = await startUpstream(tls);
  const proxy = new CustomHttpsProxy({
    port: 0,
    allowedHost: API_HOST,
    upstreamAddress: () => "127.0.0.1",
    upstreamPort: upstream.port,
    print: () => {},
  });
  await proxy.init();
  const squid = await startSquid();
  const proxyPort = proxy.serverSocket?.port ?? 0;
  const runs: Record<"direct" | "tunnel" | "squid", Download[]> = {
    direct: [],
    tunnel: [],
    squid: [],
  };
  const sameLoopRuns: number[] = [];
  const base = { PORT: String(upstream.port), HOST: API_HOST, CA: tls.ca };
  const viaOurs = {
    ...base,
    PROXY: String(proxyPort),
    TARGET: `${API_HOST}:443`,
  };
  const viaSquid = {
    ...base,
    PROXY: String(squid?.port ?? 0),
    TARGET: `127.0.0.1:${upstream.port}`,
  };
  let relayCpuMs = 0;
  let relayWallMs = 0;
  const routes = {
    direct: () => downloadInChild(base),
    // The relay runs in this process: its CPU time against the wall time of the
    // tunnelled downloads says whether the relay or the machine is the limit.
    tunnel: async () => {
      const cpuBefore = process.cpuUsage();
      const wallBefore = nowMs();
      const result = await downloadInChild(viaOurs);
      const cpu = process.cpuUsage(cpuBefore);
      relayCpuMs += (cpu.user + cpu.system) / 1000;
      relayWallMs += nowMs() - wallBefore;
      return result;
    },
    squid: () => downloadInChild(viaSquid),
  };
  try {
    for (let round = 0; round < BULK_ROUNDS; round++) {
      // Every order of the routes in turn, so that none always runs first or right
      // after the same other one.
      for (const route of ORDERS[round % ORDERS.length] ?? []) {
        if (route === "squid" && !squid) continue;
        runs[route].push(await routes[route]());
      }
    }
    // The same pair on this process's event loop, in a phase of its own so that its
    // TLS work and garbage stay out of the relay's process during the rounds above.
    const sameLoop = () => connectThrough(proxyPort, `${API_HOST}:443`);
    const directHere = () =>
      nodeSockets.connect({ host: "127.0.0.1", port: upstream.port });
    for (let round = 0; round < SAME_LOOP_ROUNDS; round++) {
      const tunnelFirst = round % 2 === 0;
      if (tunnelFirst) sameLoopRuns.push(await download(sameLoop, tls.ca));
      sameLoopRuns.push(-(await download(directHere, tls.ca)));
      if (!tunnelFirst) sameLoopRuns.push(await download(sameLoop, tls.ca));
    }
  } finally {
    squid?.stop();
    await proxy.close();
    upstream.child.kill();
  }
  const speed = (list: Download[]) => list.map((d) => d.mibPerSecond);
  const clientCpu = (list: Download[]) =>
    median(list.map((d) => d.cpuMsPerMiB));
  const direct = median(speed(runs.direct));
  const tunnel = median(speed(runs.tunnel));
  // Direct and tunnelled downloads of one round run within a second, under much the same
  // load: their ratios show how far single downloads move.
  const perRound = runs.tunnel
    .map((t, i) => t.mibPerSecond / (runs.direct[i]?.mibPerSecond ?? NaN))
    .sort((a, b) => a - b);
  const quarter = Math.floor(perRound.length / 4);
  const [low, high] = ratioInterval(speed(runs.tunnel), speed(runs.direct));
  // Each child downloads twice (a warm-up, then the timed one).
  const relayedMiB = (BULK_ROUNDS * 2 * BULK_BYTES) / (1024 * 1024);
  console.log(
    `bulk 64 MiB over TLS (median of ${BULK_ROUNDS}, the routes' order turning): direct ${fmt(direct, 0)} MiB/s, tunnel ${fmt(tunnel, 0)} MiB/s`,
  );
  console.log(
    `  tunnel / direct = ${fmt(tunnel / direct)} (goal >= ${fmt(BULK_GOAL)}) ${tunnel / direct >= BULK_GOAL ? "met" : "MISSED"}; 95% interval of that ratio from these rounds ${fmt(low)}–${fmt(high)}; per round ${fmt(perRound[0] ?? NaN)}–${fmt(perRound.at(-1) ?? NaN)}, middle half ${fmt(perRound[quarter] ?? NaN)}–${fmt(perRound[perRound.length - 1 - quarter] ?? NaN)}`,
  );
  reportRow("tunnelVsDirect", tunnel / direct);
  // A tunnel costs a CONNECT exchange (and the relay's connection upstream) and one more
  // hop for every handshake message before the first byte; after it, the rates.
  const firstByte = (list: Download[]) =>
    median(list.map((d) => d.firstByteMs));
  const afterFirst = (list: Download[]) =>
    median(
      list.map(
        (d) =>
          BULK_BYTES /
          (1024 * 1024) /
          (BULK_BYTES / (1024 * 1024) / d.mibPerSecond - d.firstByteMs / 1000),
      ),
    );
  console.log(
    `  first byte of content after ${fmt(firstByte(runs.direct))} ms direct, ${fmt(firstByte(runs.tunnel))} ms through the tunnel; from there on tunnel / direct = ${fmt(afterFirst(runs.tunnel) / afterFirst(runs.direct))}`,
  );
  console.log(
    `  relay CPU ${fmt(relayCpuMs / relayedMiB)} ms per MiB relayed; the downloading client's CPU ${fmt(clientCpu(runs.tunnel))} ms per MiB through the tunnel, ${fmt(clientCpu(runs.direct))} direct${squid ? `, ${fmt(clientCpu(runs.squid))} through squid` : ""}`,
  );
  if (tunnel / direct < BULK_GOAL) {
    console.log(
      `  where the time goes: the relay's process was busy ${fmt((relayCpuMs / relayWallMs) * 100, 0)}% of the tunnelled downloads' wall time (100% = one core, the relay's limit); machine load average ${fmt(os.loadavg()[0] ?? 0, 1)} on ${os.cpus().length} cores`,
    );
  }
  const here = median(sameLoopRuns.filter((v) => v > 0));
  const directHere = median(sameLoopRuns.filter((v) => v < 0).map((v) => -v));
  console.log(
    `  client on the proxy's event loop (as in the app): tunnel ${fmt(here, 0)} vs direct ${fmt(directHere, 0)} MiB/s = ${fmt(here / directHere)}`,
  );
  if (squid) {
    const viaSquid = median(speed(runs.squid));
    console.log(
      `  squid ${fmt(viaSquid, 0)} MiB/s; ours / squid = ${fmt(tunnel / viaSquid)} (goal >= ${fmt(SQUID_GOAL)}) ${tunnel / viaSquid >= SQUID_GOAL ? "met" : "MISSED"}`,
    );
    reportRow("relayVsSquid", tunnel / viaSquid);
  } else {
    console.log(
      "  squid not installed (apt-get install squid): comparison skipped",
    );
    reportRow("relayVsSquid", null, "squid not installed or did not start");
  }
}

/**
 * A TCP relay that holds every chunk, and every close, for `oneWayMs` in each direction:
 * a link with a round trip of twice that. Timers of one length fire in the order they were
 * set, so the byte order is kept.
 */
async function startDelayRelay(targetPort: number, oneWayMs: number) {
  let connections = 0;
  const open = new Set<TcpSocket>();
  const server = await nodeSockets.listen("127.0.0.1", 0, (down) => {
    connections++;
    open.add(down);
    const later = (run: () => void) => setTimeout(run, oneWayMs);
    let up: TcpSocket | undefined;
    const pending: Chunk[] = [];
    const closeBoth = () =>
      later(() => {
        down.destroy();
        up?.destroy();
        open.delete(down);
      });
    down.onData((chunk) =>
      later(() => (up ? up.write(chunk) : pending.push(chunk))),
    );
    down.onClose(closeBoth);
    nodeSockets
      .connect({ host: "127.0.0.1", port: targetPort })
      .then((socket) => {
        open.add(socket);
        up = socket;
        for (const chunk of pending.splice(0)) socket.write(chunk);
        socket.onData((chunk) => later(() => down.write(chunk)));
        socket.onClose(closeBoth);
      })
      .catch(closeBoth);
  });
  return {
    port: server.port,
    get connections() {
      return connections;
    },
    async close() {
      for (const socket of [...open]) socket.destroy();
      await server.close();
    },
  };
}

type Engine = {
  get(
    path: string,
    converter: unknown,
  ): Promise<{
    isSuccess(): boolean;
    code: string;
    msg: string;
  }>;
};

const VERSION_PATH = "/v2/mobile/home/version";

async function timedGet(engine: Engine, converter: unknown): Promise<number> {
  const start = nowMs();
  const resp = await engine.get(VERSION_PATH, converter);
  if (!resp.isSuccess()) throw new Error(`${resp.code} ${resp.msg}`);
  return nowMs() - start;
}

/** Medians of `count` GETs on each engine, interleaved, after a warm-up. */
async function compareGets(
  direct: Engine,
  proxied: Engine,
  converter: unknown,
  count: number,
  warmup: number,
): Promise<{ d: number; p: number }> {
  for (let i = 0; i < warmup; i++) {
    await timedGet(direct, converter);
    await timedGet(proxied, converter);
  }
  const directMs: number[] = [];
  const proxiedMs: number[] = [];
  for (let i = 0; i < count; i++) {
    // Which side goes first alternates, so that neither always meets a warm cache.
    if (i % 2 === 0) {
      directMs.push(await timedGet(direct, converter));
      proxiedMs.push(await timedGet(proxied, converter));
    } else {
      proxiedMs.push(await timedGet(proxied, converter));
      directMs.push(await timedGet(direct, converter));
    }
  }
  return { d: median(directMs), p: median(proxiedMs) };
}

async function latency(tls: ApiTls) {
  const { standIn, httpsPort } = await startTlsStandIn(tls);
  // The direct engine reaches the same HTTPS listener by the host name: its connections
  // resolve the test name to loopback and trust the test authority.
  const lookup: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [{ address: "127.0.0.1", family: 4 }]);
    else callback(null, "127.0.0.1", 4);
  };
  Object.assign(https.globalAgent.options, { ca: [tls.ca], lookup });

  const { Global } = await import("../src/common/global");
  const { rawMap } = await import("../src/http/base_http_engine");
  const { HttpConfigApi } = await import("../src/http/http_config_api");
  const { HttpNormalEngine } = await import("../src/http/http_normal_engine");
  const { HttpDnsEngine } = await import("../src/http/http_dns_engine");
  const { HttpClientManager } =
    await import("../src/http_client/http_client_manager");
  const { CustomHttpsProxy } =
    await import("../src/http_client/custom_https_proxy");
  const { buildHeaderEntries } = await import("../src/auth/header_set");

  // One route pair per link: the direct engine's shared client and a proxy and raw client
  // of its own, both pointed at `port`.
  const routes = async (port: number) => {
    Global.hostApi = `https://${API_HOST}:${port}`;
    HttpConfigApi.resetForTests();
    https.globalAgent.destroy();
    const proxy = new CustomHttpsProxy({
      port: 0,
      upstreamAddress: () => "127.0.0.1",
      upstreamPort: port,
      print: () => {},
    });
    await proxy.init();
    const manager = new HttpClientManager({
      proxyPort: proxy.serverSocket?.port,
      ca: [tls.ca],
    });
    return {
      direct: new HttpNormalEngine(),
      proxied: new HttpDnsEngine(manager),
      manager,
      async close() {
        manager.close();
        await proxy.close();
      },
    };
  };

  try {
    const loop = await routes(httpsPort);
    let loopback: { d: number; p: number };
    try {
      loopback = await compareGets(
        loop.direct,
        loop.proxied,
        rawMap,
        GETS,
        WARMUP_GETS,
      );
    } finally {
      await loop.close();
    }
    const r = loopback.p / loopback.d;
    console.log(
      `${GETS} small GETs (${VERSION_PATH}) on loopback, medians: direct engine ${fmt(loopback.d)} ms, proxied engine ${fmt(loopback.p)} ms`,
    );
    console.log(
      `  proxied / direct = ${fmt(r)} (goal <= ${fmt(LOOPBACK_GOAL)}) ${r <= LOOPBACK_GOAL ? "met" : "MISSED"}; added latency ${fmt(loopback.p - loopback.d)} ms per request`,
    );
    reportRow("proxiedLoopback", r);

    const relay = await startDelayRelay(httpsPort, RTT_MS / 2);
    const far = await routes(relay.port);
    let rtt: { d: number; p: number };
    let tunnelsBefore = 0;
    try {
      // The warm-up opens the direct connection and the first tunnel; count what the
      // timed part opens on top.
      for (let i = 0; i < 5; i++) {
        await timedGet(far.direct, rawMap);
        await timedGet(far.proxied, rawMap);
      }
      tunnelsBefore = relay.connections;
      rtt = await compareGets(far.direct, far.proxied, rawMap, GETS, 0);
    } finally {
      await far.close();
    }
    const opened = relay.connections - tunnelsBefore;
    await relay.close();
    const q = rtt.p / rtt.d;
    console.log(
      `${GETS} small GETs across a link with ${RTT_MS} ms round trip (a delaying relay in front of the TLS port, both routes), medians: direct ${fmt(rtt.d)} ms, proxied ${fmt(rtt.p)} ms`,
    );
    console.log(
      `  proxied / direct = ${fmt(q)} (goal <= ${fmt(RTT_GOAL)}) ${q <= RTT_GOAL ? "met" : "MISSED"}; added ${fmt(rtt.p - rtt.d)} ms per request; connections opened across the link while timed: ${opened}`,
    );
    reportRow("proxiedRtt", q);

    if (r > LOOPBACK_GOAL || q > RTT_GOAL)
      await whereProxiedTimeGoes(tls, httpsPort, {
        Global,
        HttpClientManager,
        CustomHttpsProxy,
        buildHeaderEntries,
      });
  } finally {
    await standIn.close();
  }
}

/**
 * Printed when a latency goal is missed: the proxied request taken apart on loopback
 * (header set, a request on a kept tunnel, a request that opens its tunnel and TLS).
 */
async function whereProxiedTimeGoes(
  tls: ApiTls,
  httpsPort: number,
  m: {
    Global: typeof import("../src/common/global").Global;
    HttpClientManager: typeof import("../src/http_client/http_client_manager").HttpClientManager;
    CustomHttpsProxy: typeof import("../src/http_client/custom_https_proxy").CustomHttpsProxy;
    buildHeaderEntries: typeof import("../src/auth/header_set").buildHeaderEntries;
  },
) {
  const proxy = new m.CustomHttpsProxy({
    port: 0,
    upstreamAddress: () => "127.0.0.1",
    upstreamPort: httpsPort,
    print: () => {},
  });
  await proxy.init();
  const options = { proxyPort: proxy.serverSocket?.port, ca: [tls.ca] };
  const kept = new m.HttpClientManager(options);
  const fresh = new m.HttpClientManager({ ...options, maxIdleConnections: 0 });
  const headerMs: number[] = [];
  const keptMs: number[] = [];
  const freshMs: number[] = [];
  try {
    for (let i = 0; i < 300; i++) {
      let t = nowMs();
      await m.buildHeaderEntries({
        signHost: API_HOST,
        path: VERSION_PATH,
        forProxy: true,
      });
      headerMs.push(nowMs() - t);
      t = nowMs();
      await kept.get(VERSION_PATH);
      keptMs.push(nowMs() - t);
      t = nowMs();
      await fresh.get(VERSION_PATH);
      freshMs.push(nowMs() - t);
    }
  } finally {
    kept.close();
    await proxy.close();
  }
  console.log(
    `  where the proxied time goes (loopback medians): header set ${fmt(median(headerMs), 3)} ms; raw request on a kept tunnel ${fmt(median(keptMs))} ms (header set included); on a new tunnel with its TLS handshake ${fmt(median(freshMs))} ms`,
  );
}

export default async function proxyBench(): Promise<void> {
  process.env.NODE_ENV = "production";
  process.env.EXPO_PUBLIC_API_BASE_URL = `https://${API_HOST}`;
  const { MyLogger } = await import("../src/utils/logger");
  MyLogger.getInstance().setSink(() => {});
  const { CustomHttpsProxy } =
    await import("../src/http_client/custom_https_proxy");
  const tls = await generateApiTls(API_HOST);
  await bulk(tls, CustomHttpsProxy);
  await latency(tls);
}
