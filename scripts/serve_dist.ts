/**
 * A small static server for the exported web preview: files from the build directory,
 * and index.html for every other GET so that app addresses like "/auth_success" load
 * the app. Paths are resolved inside the build directory only.
 *
 * Text files go out brotli- or gzip-compressed when the browser asks for it (the bundle
 * shrinks to about a quarter, which is what a slow mobile link waits for). Files whose
 * names carry a content hash never change under that name, so the browser keeps them for
 * a year; the HTML, which names the current ones, is revalidated on every visit.
 */
import { createReadStream, promises as fs } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".ico",
  ".ttf",
  ".txt",
]);

// "index-ab48b27559bb388d5279b45c26bd2e57.js", "ic_back.a930df5bab71b119dd212cbe91e17cc2@2x.png"
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export type Encoding = "br" | "gzip" | "identity";

/** The encoding to answer an Accept-Encoding header with: brotli, else gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const quality = q ? Number(q.slice(2)) : 1;
    offered.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const accepts = (name: string) =>
    (offered.get(name) ?? (offered.has("*") ? (offered.get("*") ?? 0) : 0)) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

/** Cache-Control for a served file. */
export function cacheControl(file: string, isIndex: boolean): string {
  if (isIndex) return "no-cache";
  return HASHED_NAME.test(path.basename(file))
    ? "public, max-age=31536000, immutable"
    : "public, max-age=3600";
}

type Compressed = Promise<Buffer>;

/** Compressed copies, made once per file, encoding and version of the file. */
function compressionCache() {
  const made = new Map<string, Compressed>();
  return (file: string, mtimeMs: number, encoding: "br" | "gzip") => {
    const key = `${encoding}:${mtimeMs}:${file}`;
    let entry = made.get(key);
    if (!entry) {
      entry = fs.readFile(file).then((bytes) =>
        encoding === "br"
          ? brotli(bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            })
          : gzip(bytes, { level: 9 }),
      );
      entry.catch(() => made.delete(key));
      made.set(key, entry);
    }
    return entry;
  };
}

let sharedCopies: ReturnType<typeof compressionCache> | undefined;

/**
 * One set of compressed copies for every server of this process: the profile tool serves
 * each build afresh for every load, and compressing the bundle again each time (brotli at
 * its best takes a second or more for it) would be timed as the page's own start-up.
 */
function sharedCompressionCache(): ReturnType<typeof compressionCache> {
  sharedCopies ??= compressionCache();
  return sharedCopies;
}

async function warm(
  dir: string,
  compressed: ReturnType<typeof compressionCache>,
): Promise<void> {
  try {
    const entries = await fs.readdir(dir, {
      recursive: true,
      withFileTypes: true,
    });
    for (const entry of entries) {
      const ext = path.extname(entry.name).toLowerCase();
      if (!entry.isFile() || (ext !== ".js" && ext !== ".html")) continue;
      const file = path.join(entry.parentPath, entry.name);
      const { mtimeMs } = await fs.stat(file);
      for (const encoding of ["br", "gzip"] as const)
        await compressed(file, mtimeMs, encoding).catch(() => {});
    }
  } catch {
    // compressed on the first request instead
  }
}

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
  await fs.access(index);
  const compressed = sharedCompressionCache();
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
      const headers: http.OutgoingHttpHeaders = {
        "Content-Type": type,
        "Cache-Control": cacheControl(file, file === index),
      };
      if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
        headers.Vary = "Accept-Encoding";
        const encoding = chooseEncoding(req.headers["accept-encoding"]);
        if (encoding !== "identity") {
          const { mtimeMs } = await fs.stat(file);
          const body = await compressed(file, mtimeMs, encoding);
          res.writeHead(200, {
            ...headers,
            "Content-Encoding": encoding,
            "Content-Length": body.length,
          });
          res.end(req.method === "HEAD" ? undefined : body);
          return;
        }
      }
      res.writeHead(200, headers);
      if (req.method === "HEAD") {
        res.end();
        return;
      }
      createReadStream(file)
        .on("error", () => res.destroy())
        .pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  // The first visitor should not wait for the largest files to be compressed.
  void warm(root, compressed);
  const address = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
