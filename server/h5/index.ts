import { readFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

import { BRIDGE_SCRIPT } from "../../src/common/native_api_bridge_script";

export interface H5Context {
  apiUrl: string;
  h5Url: string;
}

const publicDir = path.join(__dirname, "public");

/**
 * The stand-in H5 host: a single-page app with hash routes, so every page the server data
 * links to ("/#/pages/...") is served by the same index.html; the bridge script with its
 * declaration; and the bridge console.
 */
export async function registerH5(
  app: FastifyInstance,
  ctx: H5Context,
): Promise<void> {
  // The pages ask for the API and H5 addresses instead of guessing them from the port.
  app.get("/config.js", async (_req, reply) => {
    reply
      .type("application/javascript; charset=utf-8")
      .header("cache-control", "no-store");
    return `window.STAND_IN = ${JSON.stringify(ctx)};\n`;
  });
  app.get("/bridge.js", async (_req, reply) => {
    reply.type("application/javascript; charset=utf-8");
    return BRIDGE_SCRIPT;
  });
  app.get("/bridge.d.ts", async (_req, reply) => {
    reply.type("text/plain; charset=utf-8");
    return readFile(path.join(publicDir, "bridge.d.ts"), "utf8");
  });
  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: "/",
    allowedPath: (pathName) => !pathName.endsWith(".d.ts"),
  });
}

export interface UntrustedH5 {
  url: string;
  close(): Promise<void>;
}

/**
 * The same H5 pages on another loopback port, which the client does not trust: a page
 * from here must get no answer from the bridge. Port 0 picks a free one.
 */
export async function startUntrustedH5(
  port: number,
  ctx: Omit<H5Context, "h5Url">,
  host = "127.0.0.1",
): Promise<UntrustedH5> {
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const url = `http://${host}:${(server.address() as AddressInfo).port}`;
  const app = Fastify({
    logger: false,
    serverFactory: (handler) => {
      server.on("request", handler);
      return server;
    },
  });
  await registerH5(app, { apiUrl: ctx.apiUrl, h5Url: url });
  await app.ready();
  return {
    url,
    async close() {
      await app.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
