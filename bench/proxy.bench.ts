/**
 * The proxied route, all on loopback in one run:
 *
 * 1. Bulk throughput: 64 MiB downloaded over TLS through our CONNECT tunnel against a
 *    direct TLS connection to the same upstream (goal >= 0.90), and, when squid is
 *    installed, through squid's CONNECT tunnel (goal: ours >= squid's). Upstream, client
 *    and proxy each run in a process of their own, as squid does, so the three figures
 *    compare the relays alone. A second figure puts the client on the proxy's event loop,
 *    as the app does; there the relay's copies compete with TLS for one thread.
 * 2. Added latency: 1,000 small GETs through the proxied engine (a new tunnel and TLS
 *    handshake per request, as the route is built) against the direct engine (axios with
 *    keep-alive) to the same stand-in over HTTPS, interleaved; medians and their ratio.
 *
 * The debug log is off, as in a release build.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync, chmodSync } from "node:fs";
import https from "node:https";
import type { LookupFunction } from "node:net";
import os from "node:os";
import path from "node:path";

import { generateApiTls, type ApiTls } from "../server/tls";
import type { CustomHttpsProxy as Proxy } from "../src/http_client/custom_https_proxy";
import {
  API_HOST,
  startTlsStandIn,
} from "../src/http_client/testing/tunnel_fixtures";
import type { TcpSocket } from "../src/platform/sockets";
import { nodeSockets } from "../src/platform/sockets_node";

const BULK_BYTES = 64 * 1024 * 1024;
const BULK_ROUNDS = 9;
const GETS = 1000;
const WARMUP_GETS = 50;

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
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
// name, read BULK_BYTES, print MiB/s.
const DOWNLOADER_SOURCE = `
const net = require("node:net");
const tls = require("node:tls");
const env = process.env;
const fail = (e) => { console.error(String(e)); process.exit(1); };
// The first download warms the JIT up; the second is timed.
const once = (done) => {
  const start = process.hrtime.bigint();
  const plain = net.connect(Number(env.PROXY || env.PORT), "127.0.0.1");
  plain.on("error", fail);
  const secure = () => {
    const s = tls.connect({ socket: plain, servername: env.HOST, ca: env.CA });
    let got = 0;
    s.on("data", (c) => {
      got += c.length;
      if (got < ${BULK_BYTES}) return;
      s.destroy();
      done(Number(process.hrtime.bigint() - start) / 1e9);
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
once(() => once((seconds) => {
  process.stdout.write(String(${BULK_BYTES} / 1048576 / seconds) + "\\n");
  process.exit(0);
}));
`;

function downloadInChild(env: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", DOWNLOADER_SOURCE], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout?.on("data", (d: Buffer) => (out += d.toString()));
    child.once("exit", (code) =>
      code === 0
        ? resolve(Number(out.trim()))
        : reject(new Error(`download exit ${code}`)),
    );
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
  const runs: Record<"direct" | "tunnel" | "squid" | "sameLoop", number[]> = {
    direct: [],
    tunnel: [],
    squid: [],
    sameLoop: [],
  };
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
  try {
    const sameLoop = () => connectThrough(proxyPort, `${API_HOST}:443`);
    const directHere = () =>
      nodeSockets.connect({ host: "127.0.0.1", port: upstream.port });
    for (let round = 0; round < BULK_ROUNDS; round++) {
      runs.direct.push(await downloadInChild(base));
      runs.tunnel.push(await downloadInChild(viaOurs));
      if (squid) runs.squid.push(await downloadInChild(viaSquid));
      runs.sameLoop.push(await download(sameLoop, tls.ca));
      runs.sameLoop.push(-(await download(directHere, tls.ca)));
    }
  } finally {
    squid?.stop();
    await proxy.close();
    upstream.child.kill();
  }
  const direct = median(runs.direct);
  const tunnel = median(runs.tunnel);
  console.log(
    `bulk 64 MiB over TLS (median of ${BULK_ROUNDS}): direct ${fmt(direct, 0)} MiB/s, tunnel ${fmt(tunnel, 0)} MiB/s`,
  );
  console.log(
    `  tunnel / direct = ${fmt(tunnel / direct)} (goal >= 0.90) ${tunnel / direct >= 0.9 ? "met" : "MISSED"}`,
  );
  const here = median(runs.sameLoop.filter((v) => v > 0));
  const directHere = median(runs.sameLoop.filter((v) => v < 0).map((v) => -v));
  console.log(
    `  client on the proxy's event loop (as in the app): tunnel ${fmt(here, 0)} vs direct ${fmt(directHere, 0)} MiB/s = ${fmt(here / directHere)}`,
  );
  if (squid) {
    const viaSquid = median(runs.squid);
    console.log(
      `  squid ${fmt(viaSquid, 0)} MiB/s; ours / squid = ${fmt(tunnel / viaSquid)} (goal >= 1.00) ${tunnel >= viaSquid ? "met" : "MISSED"}`,
    );
  } else {
    console.log(
      "  squid not installed (apt-get install squid): comparison skipped",
    );
  }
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
  Global.hostApi = `https://${API_HOST}:${httpsPort}`;
  HttpConfigApi.resetForTests();

  const proxy = new CustomHttpsProxy({
    port: 0,
    upstreamAddress: () => "127.0.0.1",
    upstreamPort: httpsPort,
    print: () => {},
  });
  await proxy.init();
  const direct = new HttpNormalEngine();
  const proxied = new HttpDnsEngine(
    new HttpClientManager({
      proxyPort: proxy.serverSocket?.port,
      ca: [tls.ca],
    }),
  );
  const path = "/v2/mobile/home/version";
  const timed = async (engine: typeof direct | typeof proxied) => {
    const start = nowMs();
    const resp = await engine.get(path, rawMap);
    if (!resp.isSuccess()) throw new Error(`${resp.code} ${resp.msg}`);
    return nowMs() - start;
  };
  try {
    for (let i = 0; i < WARMUP_GETS; i++) {
      await timed(direct);
      await timed(proxied);
    }
    const directMs: number[] = [];
    const proxiedMs: number[] = [];
    for (let i = 0; i < GETS; i++) {
      directMs.push(await timed(direct));
      proxiedMs.push(await timed(proxied));
    }
    const d = median(directMs);
    const p = median(proxiedMs);
    console.log(
      `${GETS} small GETs (${path}), medians: direct engine ${fmt(d)} ms, proxied engine ${fmt(p)} ms`,
    );
    console.log(
      `  proxied / direct = ${fmt(p / d)}; added latency ${fmt(p - d)} ms per request (new tunnel + TLS handshake each time; the direct client keeps its connection)`,
    );
  } finally {
    await proxy.close();
    await standIn.close();
  }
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
