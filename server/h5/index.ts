import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export interface H5Context {
  apiUrl: string;
  h5Url: string;
}

const publicDir = path.join(__dirname, "public");

/**
 * The stand-in H5 host: a single-page app with hash routes, so every page the server data
 * links to ("/#/pages/...") is served by the same index.html.
 */
export async function registerH5(
  app: FastifyInstance,
  ctx: H5Context,
): Promise<void> {
  // The pages ask for the API and H5 addresses instead of guessing them from the port.
  app.get("/config.js", async (_req, reply) => {
    reply.type("application/javascript; charset=utf-8");
    return `window.STAND_IN = ${JSON.stringify(ctx)};\n`;
  });
  await app.register(fastifyStatic, { root: publicDir, prefix: "/" });
}
