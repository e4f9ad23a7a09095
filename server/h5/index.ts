import { readFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

import { bridgeScript } from "../../src/bridge/native_api_bridge_script";

export interface H5Context {
  apiUrl: string;
  h5Url: string;
  /**
   * The one origin allowed to frame these pages and to introduce itself to their bridge:
   * the client's browser preview.
   */
  previewOrigin: string;
}

/**
 * The preview's origin when none is given: PREVIEW_ORIGIN, else the loopback address
 * `npm run preview` serves on (PREVIEW_PORT, 8081 by default).
 */
export function defaultPreviewOrigin(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  if (env.PREVIEW_ORIGIN) return env.PREVIEW_ORIGIN;
  return `http://127.0.0.1:${env.PREVIEW_PORT || "8081"}`;
}

/** The origin of an http(s) address; anything else is a configuration error. */
export function checkedOrigin(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`the preview origin is not an address: ${url}`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    throw new Error(`the preview origin must be http(s): ${url}`);
  return parsed.origin;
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
  const previewOrigin = checkedOrigin(ctx.previewOrigin);
  // Only the preview may frame these pages. Engines that know frame-ancestors obey it and
  // ignore X-Frame-Options; that header cannot name another origin (ALLOW-FROM was never
  // honoured by Chrome or Safari and is gone everywhere), so engines that know only it
  // refuse every cross-origin frame: they fail closed, and the preview needs a modern
  // engine anyway.
  const framing = {
    "content-security-policy": `frame-ancestors ${previewOrigin}`,
    "x-frame-options": "SAMEORIGIN",
  };
  app.addHook("onSend", async (_req, reply, payload) => {
    reply.headers(framing);
    return payload;
  });
  const script = bridgeScript(previewOrigin);
  // The pages ask for the API and H5 addresses instead of guessing them from the port.
  app.get("/config.js", async (_req, reply) => {
    reply
      .type("application/javascript; charset=utf-8")
      .header("cache-control", "no-store");
    const config = { apiUrl: ctx.apiUrl, h5Url: ctx.h5Url };
    return `window.STAND_IN = ${JSON.stringify(config)};\n`;
  });
  app.get("/bridge.js", async (_req, reply) => {
    reply
      .type("application/javascript; charset=utf-8")
      .header("cache-control", "no-store");
    return script;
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
  await registerH5(app, {
    apiUrl: ctx.apiUrl,
    h5Url: url,
    previewOrigin: ctx.previewOrigin,
  });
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
