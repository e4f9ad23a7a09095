import { HTTPParser } from "http-parser-js";

import { buildHeaderEntries } from "@/auth/header_set";
import { apiHostName, proxyRoute } from "@/http_client/proxy_route";
import {
  sockets as defaultSockets,
  type Chunk,
  type Sockets,
  type TcpSocket,
} from "@/platform/sockets";
import { MyLogger } from "@/utils/logger";

export interface HttpClientManagerOptions {
  /** The local proxy; default 127.0.0.1 and the proxy route's port (4041). */
  proxyHost?: string;
  proxyPort?: number;
  /** Trusted roots instead of the system's; default the proxy route's (tests only). */
  ca?: readonly string[];
  /** Deadline of one whole exchange, tunnel and TLS included. */
  timeoutMs?: number;
  sockets?: Sockets;
}

type Header = [string, string];

const MAX_PROXY_REPLY = 8 * 1024;

/** Header names and values go onto the wire verbatim; a line break would split them. */
function checkHeader([name, value]: Header): Header {
  if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n\0]/.test(value))
    throw new Error(`refusing to send a malformed header: ${name}`);
  return [name, value];
}

/** Dart-style query text: every value in its text form, spaces as "+". */
function queryText(params: Record<string, unknown>): string {
  const encode = (text: string) =>
    encodeURIComponent(text).replace(/%20/g, "+");
  return Object.entries(params)
    .map(([key, value]) => `${encode(key)}=${encode(String(value))}`)
    .join("&");
}

class Deadline {
  private readonly _timer: ReturnType<typeof setTimeout>;
  private readonly _sockets = new Set<TcpSocket>();
  expired = false;

  constructor(ms: number, onExpire: () => void) {
    this._timer = setTimeout(() => {
      this.expired = true;
      for (const socket of this._sockets) socket.destroy();
      onExpire();
    }, ms);
  }

  watch(socket: TcpSocket): TcpSocket {
    this._sockets.add(socket);
    if (this.expired) socket.destroy();
    return socket;
  }

  clear(): void {
    clearTimeout(this._timer);
  }
}

/**
 * The proxied route's raw HTTPS client. Every request opens its own tunnel through the
 * local proxy with CONNECT for the API host name and port 443, then speaks TLS to the API
 * host name inside it (SNI and the certificate's name check), so the proxy only ever sees
 * encrypted bytes.
 */
export class HttpClientManager {
  constructor(private readonly _options: HttpClientManagerOptions = {}) {}

  /** The answer body of a GET, decoded as UTF-8; the HTTP status is not looked at. */
  get(path: string, params?: Record<string, unknown>): Promise<string> {
    return this.runPoxyGetRequest(path, params);
  }

  /** The answer body of a POST with `data` as its JSON body. */
  post(path: string, data: unknown): Promise<string> {
    return this.runPoxyPostRequest(path, data);
  }

  runPoxyGetRequest(
    path: string,
    params?: Record<string, unknown>,
  ): Promise<string> {
    return this.doHttpGet(path, params);
  }

  runPoxyPostRequest(path: string, data: unknown): Promise<string> {
    return this.doHttpPost(path, data);
  }

  async doHttpGet(
    path: string,
    params?: Record<string, unknown>,
  ): Promise<string> {
    const host = apiHostName();
    const query = params ? queryText(params) : "";
    const target = query ? `${path}?${query}` : path;
    MyLogger.d(`https://${host}${target}`);
    MyLogger.d(`GET ${target}`);
    const headers: Header[] = [];
    await HttpClientManager.buildHeader(headers, path);
    return this._exchange(host, "GET", target, headers);
  }

  async doHttpPost(path: string, data: unknown): Promise<string> {
    const host = apiHostName();
    MyLogger.d(`https://${host}${path}`);
    MyLogger.d(`POST ${path}`);
    const headers: Header[] = [];
    await HttpClientManager.buildHeader(headers, path);
    headers.push(["content-type", "application/json"]);
    const body = this._sockets.bytes(JSON.stringify(data));
    // The answer is not logged as text: the engine logs its decoded value.
    return this._exchange(host, "POST", path, headers, body);
  }

  /** Adds the full header set of the proxied route, "Host" last, signed over `path`. */
  static async buildHeader(headers: Header[], path: string): Promise<void> {
    const entries = await buildHeaderEntries({
      signHost: apiHostName(),
      path,
      forProxy: true,
    });
    headers.push(...entries);
  }

  private get _sockets(): Sockets {
    return this._options.sockets ?? defaultSockets;
  }

  private async _exchange(
    host: string,
    method: "GET" | "POST",
    target: string,
    headers: Header[],
    body?: Chunk,
  ): Promise<string> {
    if (!target.startsWith("/") || /[\s\0]/.test(target))
      throw new Error(`not a request path: ${target}`);
    const lines = [`${method} ${target} HTTP/1.1`];
    for (const header of headers) lines.push(checkHeader(header).join(": "));
    if (body) lines.push(`content-length: ${body.length}`);
    lines.push("connection: close", "", "");
    const head = this._sockets.bytes(lines.join("\r\n"));

    const timeoutMs = this._options.timeoutMs ?? 60_000;
    let onExpire: () => void = () => {};
    const deadline = new Deadline(timeoutMs, () => onExpire());
    const expired = new Promise<never>((_, reject) => {
      onExpire = () =>
        reject(new Error(`no answer from the API within ${timeoutMs} ms`));
    });
    expired.catch(() => {});
    try {
      return await Promise.race([
        this._run(host, head, body, deadline),
        expired,
      ]);
    } finally {
      deadline.clear();
    }
  }

  private async _run(
    host: string,
    head: Chunk,
    body: Chunk | undefined,
    deadline: Deadline,
  ): Promise<string> {
    const sockets = this._sockets;
    const plain = deadline.watch(
      await sockets.connect({
        host: this._options.proxyHost ?? "127.0.0.1",
        port: this._options.proxyPort ?? proxyRoute.proxyPort,
        tunnel: true,
      }),
    );
    let secure: TcpSocket | undefined;
    try {
      await openTunnel(plain, host, sockets);
      secure = deadline.watch(
        await sockets.startTls(plain, {
          servername: host,
          ca: this._options.ca ?? proxyRoute.ca,
        }),
      );
      const answer = readAnswer(secure, sockets);
      secure.write(head);
      if (body) secure.write(body);
      return await answer;
    } finally {
      secure?.destroy();
      plain.destroy();
    }
  }
}

/** Sends CONNECT and waits for the proxy's 200; the socket then carries the tunnel. */
function openTunnel(
  socket: TcpSocket,
  host: string,
  sockets: Sockets,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const received: Chunk[] = [];
    let size = 0;
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve();
    };
    socket.onData((chunk) => {
      if (settled) return;
      received.push(chunk);
      size += chunk.length;
      const text = sockets.concat(received).toString("latin1");
      const end = text.indexOf("\r\n\r\n");
      if (end < 0) {
        if (size > MAX_PROXY_REPLY) settle(new Error("proxy reply too long"));
        return;
      }
      const status = text.slice(0, text.indexOf("\r\n"));
      if (!/^HTTP\/1\.[01] 200(\s|$)/.test(status))
        settle(new Error(`proxy refused the tunnel: ${status}`));
      else if (end + 4 !== text.length)
        settle(new Error("proxy sent data before the tunnel was up"));
      else settle();
    });
    socket.onError((error) => settle(error));
    socket.onClose(() => settle(new Error("proxy closed the connection")));
    socket.write(`CONNECT ${host}:443 HTTP/1.1\r\nHost: ${host}:443\r\n\r\n`);
  });
}

/** Reads one HTTP/1.1 answer and returns its body as UTF-8 text. */
function readAnswer(socket: TcpSocket, sockets: Sockets): Promise<string> {
  return new Promise((resolve, reject) => {
    const parser = new HTTPParser(HTTPParser.RESPONSE);
    const parts: Chunk[] = [];
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve(sockets.concat(parts).toString("utf8"));
    };
    parser[HTTPParser.kOnHeadersComplete] = () => {};
    parser[HTTPParser.kOnBody] = (chunk, offset, length) => {
      parts.push(chunk.subarray(offset, offset + length) as Chunk);
    };
    parser[HTTPParser.kOnMessageComplete] = () => settle();
    socket.onData((chunk) => {
      if (settled) return;
      const result = parser.execute(chunk as Buffer);
      if (result instanceof Error) settle(result);
    });
    socket.onError((error) => settle(error));
    socket.onEnd(() => {
      // An answer without a length ends with the connection.
      const result = parser.finish();
      if (result instanceof Error) settle(result);
      settle(new Error("connection closed before the answer was complete"));
    });
    socket.onClose(() =>
      settle(new Error("connection closed before the answer was complete")),
    );
  });
}
