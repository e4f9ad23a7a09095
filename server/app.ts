import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import path from "node:path";

import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";

import { API_PATH_SET, registerApiRoutes, type ApiContext } from "./api_routes";
import { TOKEN_EXPIRED_MSG } from "./envelope";
import { defaultPreviewOrigin, registerH5 } from "./h5";
import { registerPages } from "./pages";
import { hostName, verifyHeaders } from "./signing";
import {
  recordable,
  ServerState,
  type Fault,
  type RecordedRequest,
} from "./state";
import { registerTestRoutes, TEST_PREFIX } from "./test_routes";

export { ServerState } from "./state";

export interface StandInOptions {
  host?: string;
  apiPort?: number;
  h5Port?: number;
  httpsPort?: number;
  tls?: { key: string; cert: string };
  signingKey?: string;
  dataDir?: string;
  quiet?: boolean;
  /**
   * API host name a client may sign besides the request's Host header: the proxied route
   * signs the host name while it connects to an IP address.
   */
  apiHostName?: string;
  /** The one origin that may frame the H5 pages: the client's preview (see h5/). */
  previewOrigin?: string;
}

export interface StandIn {
  apiUrl: string;
  h5Url: string;
  httpsUrl?: string;
  state: ServerState;
  /** The API app itself, for tests that inject requests (for example from another peer). */
  api: FastifyInstance;
  close(): Promise<void>;
}

/** Paths of the API host that are files and pages, not API calls: not logged, not checked. */
const ASSET_PREFIXES = ["/static/", "/uploads/", "/download/"];
const PAGES = new Set([
  "/agreement.html",
  "/privacypolicy.html",
  "/favicon.ico",
]);

// Read through an alias: the app's Babel preset rewrites literal process.env.EXPO_PUBLIC_*
// reads into a bundler import, which does not exist when the server runs under Jest.
const env: NodeJS.ProcessEnv = process.env;

function defaultPort(env: string | undefined, fallback: number): number {
  const n = Number(env);
  return env && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}

function configuredApiHost(opts: StandInOptions): string[] {
  const names = [opts.apiHostName, env.API_HOST_NAME];
  const base = env.EXPO_PUBLIC_API_BASE_URL;
  if (base) {
    try {
      names.push(new URL(base).hostname);
    } catch {
      // A malformed base URL names no host; the Host header still counts.
    }
  }
  return names.filter((n): n is string => !!n);
}

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return (
      hostname === "localhost" ||
      hostname === "[::1]" ||
      /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
    );
  } catch {
    return false;
  }
}

/** Binds a plain HTTP server first, so the address is known before routes are built. */
async function bound(
  host: string,
  port: number,
): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  return { server, port: (server.address() as AddressInfo).port };
}

function fastifyOn(server: http.Server): FastifyInstance {
  return Fastify({
    logger: false,
    serverFactory: (handler) => {
      server.on("request", handler);
      return server;
    },
  });
}

function jsonErrors(app: FastifyInstance, quiet: boolean) {
  app.setErrorHandler(
    (err: { statusCode?: number; message?: string }, _req, reply) => {
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 600
          ? err.statusCode
          : 500;
      if (status >= 500 && !quiet) console.error("[stand-in]", err);
      reply.code(status).send({
        code: status,
        msg:
          status < 500
            ? `请求格式错误 / bad request: ${err.message ?? ""}`
            : "服务器内部错误 / internal server error",
        data: {},
      });
    },
  );
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({
      code: 404,
      msg: `接口不存在 / not found: ${request.method} ${request.url.split("?")[0]}`,
      data: {},
    });
  });
}

// Unref'd so a delayed answer never holds a closing process open.
const sleep = (ms: number) =>
  new Promise<void>((r) => setTimeout(r, ms).unref());

/** Plays an armed fault; true when it answered (or dropped) the request itself. */
async function playFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (fault.kind) {
    case "drop-version":
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case "code-5002":
      reply.send({ code: 5002, msg: TOKEN_EXPIRED_MSG, data: {} });
      return true;
    case "code-5002-text":
      reply.send({ code: "5002", msg: TOKEN_EXPIRED_MSG, data: {} });
      return true;
    case "delay":
      await Promise.race([
        sleep(fault.ms ?? 4000),
        ...(fault.release ? [fault.release] : []),
      ]);
      return false;
    case "bad-json":
      reply
        .code(200)
        .type("application/json; charset=utf-8")
        .send("<html><body>502 Bad Gateway</body></html>");
      return true;
    case "status": {
      const status = fault.status ?? 500;
      reply.code(status).send({
        code: status,
        msg: `stand-in fault: HTTP ${status}`,
        data: {},
      });
      return true;
    }
    case "empty-array-data":
      reply.send({ code: 0, msg: "ok", data: [] });
      return true;
    case "refuse":
      reply.send({
        code: fault.code ?? 1000,
        msg: fault.msg ?? "stand-in refusal",
        data: {},
      });
      return true;
  }
}

declare module "fastify" {
  interface FastifyRequest {
    standInEntry?: RecordedRequest;
  }
}

async function buildApi(
  server: http.Server,
  ctx: ApiContext,
  key: string,
  apiHosts: string[],
  listenHost: string,
): Promise<FastifyInstance> {
  const { state } = ctx;
  const app = fastifyOn(server);
  jsonErrors(app, ctx.quiet);
  // The preview is served from loopback ports that change from run to run.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isLoopbackOrigin(origin)),
    methods: ["GET", "POST", "DELETE", "OPTIONS"],
    maxAge: 600,
  });
  await app.register(multipart);
  app.decorateRequest("standInEntry", undefined);

  app.addHook("onRequest", async (request, reply) => {
    const rawPath = request.url.split("?")[0] ?? "/";
    // The router decodes the path it dispatches ("%70rofile" reaches the profile route),
    // so the route it chose, not the raw text, decides which checks run and what was
    // signed. A path no route matched keeps its raw text.
    const urlPath = request.routeOptions.url ?? rawPath;
    if (request.method === "OPTIONS" || urlPath.startsWith(TEST_PREFIX)) return;
    if (PAGES.has(urlPath) || ASSET_PREFIXES.some((p) => urlPath.startsWith(p)))
      return;
    const headers = { ...request.headers };
    if (!API_PATH_SET.has(urlPath)) {
      state.record({
        method: request.method,
        path: rawPath,
        query: recordable(request.query) as Record<string, unknown>,
        headers,
        body: undefined,
        verified: false,
        problem: "not an API endpoint",
      });
      return;
    }
    const hosts = [
      ...new Set(
        [hostName(request.headers.host), ...apiHosts].filter(
          (h): h is string => !!h,
        ),
      ),
    ];
    const failure = verifyHeaders({
      headers: request.headers,
      path: urlPath,
      hosts,
      key,
      nowSeconds: state.nowSeconds(),
      isReplay: (rand) => state.isReplay(rand),
    });
    const entry: RecordedRequest = {
      method: request.method,
      path: urlPath,
      query: recordable(request.query) as Record<string, unknown>,
      headers,
      body: undefined,
      verified: !failure,
      ...(failure ? { problem: failure.msg } : {}),
    };
    state.record(entry);
    request.standInEntry = entry;

    const fault = state.takeFault(urlPath);
    if (fault && (await playFault(fault, request, reply))) return reply;
    if (failure)
      return reply.send({ code: failure.code, msg: failure.msg, data: {} });
  });

  app.addHook("preHandler", async (request) => {
    if (request.standInEntry)
      request.standInEntry.body = request.isMultipart()
        ? "[multipart form data]"
        : recordable(request.body);
  });

  await registerTestRoutes(app, state, [...apiHosts, listenHost]);
  await registerPages(app, ctx.uploadDir, ctx.h5Url);
  await registerApiRoutes(app, ctx);
  return app;
}

function closeServer(server: http.Server | https.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts the stand-in API host and H5 host (and the API over HTTPS when asked). */
export async function startStandIn(
  opts: StandInOptions = {},
): Promise<StandIn> {
  const host = opts.host ?? "127.0.0.1";
  const quiet = opts.quiet ?? false;
  const key =
    opts.signingKey ??
    env.SIM_SIGNING_KEY ??
    env.EXPO_PUBLIC_SIM_SIGNING_KEY ??
    "dev-signing-key";
  const dataDir = opts.dataDir ?? path.join(__dirname, "data");
  const state = new ServerState();

  const api = await bound(
    host,
    opts.apiPort ?? defaultPort(env.API_PORT, 8080),
  );
  let h5: Awaited<ReturnType<typeof bound>>;
  try {
    h5 = await bound(host, opts.h5Port ?? defaultPort(env.H5_PORT, 8090));
  } catch (err) {
    await closeServer(api.server);
    throw err;
  }
  const apiUrl = `http://${urlHost(host)}:${api.port}`;
  const h5Url = `http://${urlHost(host)}:${h5.port}`;

  const ctx: ApiContext = {
    apiUrl,
    h5Url,
    state,
    uploadDir: path.join(dataDir, "uploads"),
    quiet,
  };
  const servers: (http.Server | https.Server)[] = [api.server, h5.server];
  const apps: FastifyInstance[] = [];
  const close = async () => {
    await Promise.all(apps.map((a) => a.close()));
    await Promise.all(servers.map(closeServer));
  };

  try {
    const apiApp = await buildApi(
      api.server,
      ctx,
      key,
      configuredApiHost(opts),
      urlHost(host),
    );
    apps.push(apiApp);
    const h5App = fastifyOn(h5.server);
    apps.push(h5App);
    jsonErrors(h5App, quiet);
    await registerH5(h5App, {
      apiUrl,
      h5Url,
      previewOrigin: opts.previewOrigin ?? defaultPreviewOrigin(env),
    });
    await Promise.all(apps.map((a) => a.ready()));

    let httpsUrl: string | undefined;
    if (opts.httpsPort !== undefined && opts.tls) {
      const tlsServer = https.createServer(opts.tls, (req, res) =>
        apiApp.routing(req, res),
      );
      servers.push(tlsServer);
      await new Promise<void>((resolve, reject) => {
        tlsServer.once("error", reject);
        tlsServer.listen(opts.httpsPort, host, () => resolve());
      });
      httpsUrl = `https://${urlHost(host)}:${(tlsServer.address() as AddressInfo).port}`;
    }
    return { apiUrl, h5Url, httpsUrl, state, api: apiApp, close };
  } catch (err) {
    await close().catch(() => undefined);
    throw err;
  }
}
