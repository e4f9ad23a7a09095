/**
 * A small static server for the exported web preview: files from the build directory,
 * and index.html for every other GET so that app addresses like "/auth_success" load
 * the app. Paths are resolved inside the build directory only.
 */
import { createReadStream, promises as fs } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export interface DistServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Every failure, be it a malformed percent escape, a missing file or a directory, comes back as
 * undefined, and the caller then serves index.html. Thus "/auth_success" loads the app, and so
 * does "/", which resolves to the root directory itself.
 */
async function fileIn(
  root: string,
  urlPath: string,
): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  // Normalising from "/" drops any ".." that would climb above it, so "/a/../../b" becomes "/b".
  // The leading "." keeps the result relative; with a bare "/b", path.resolve would discard root.
  const candidate = path.resolve(
    root,
    "." + path.posix.normalize("/" + decoded),
  );
  if (candidate !== root && !candidate.startsWith(root + path.sep))
    return undefined;
  try {
    const stat = await fs.stat(candidate);
    return stat.isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

export async function serveDist(
  dir: string,
  port: number,
  host = "127.0.0.1",
): Promise<DistServer> {
  const root = path.resolve(dir);
  const index = path.join(root, "index.html");
  // Rejects before a port is opened when index.html is missing, since that file answers each
  // unmatched address.
  await fs.access(index);
  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { Allow: "GET, HEAD" }).end();
        return;
      }
      const urlPath = new URL(req.url ?? "/", "http://x").pathname;
      const file = (await fileIn(root, urlPath)) ?? index;
      const type =
        TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
      res.writeHead(200, {
        "Content-Type": type,
        "Cache-Control": file === index ? "no-cache" : "public, max-age=3600",
      });
      if (req.method === "HEAD") {
        res.end();
        return;
      }
      // The 200 header is already written by now, so a read error can only be shown by cutting the
      // connection.
      createReadStream(file)
        .on("error", () => res.destroy())
        .pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an "error" event and not as a throw from
    // listen.
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback waits for open connections to end, so idle keep-alive ones are closed right
        // after; otherwise close() could hang on them.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
