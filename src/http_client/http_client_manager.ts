import { HTTPParser } from "http-parser-js";

import { buildHeaderEntries } from "@/auth/header_set";
import { TransportError } from "@/http/http_config_api";
import {
  ConnectionPool,
  TlsSessionMemory,
  TunnelConnection,
  tunnelKey,
} from "@/http_client/connection_pool";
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
  /** Idle connections kept for later requests; default 4, 0 closes each after use. */
  maxIdleConnections?: number;
  /** How long an idle connection is kept; default 30 s, less when the server says so. */
  idleTimeoutMs?: number;
  /**
   * Tunnels in use at once; default 16. A request past it waits, in turn, for one to be
   * free, within its own deadline.
   */
  maxTunnels?: number;
}

type Header = [string, string];

/** What a request went out with, filled in once its headers are built. */
export interface SentRequest {
  /** The "token" header as sent ("" when signed out). */
  token?: string;
}

function noteSent(sent: SentRequest | undefined, headers: Header[]): void {
  if (sent) sent.token = headers.find(([name]) => name === "token")?.[1];
}

const MAX_PROXY_REPLY = 8 * 1024;
/**
 * The most an answer may take as it arrives (head, framing and body): API answers are
 * JSON of some KiB, and the whole answer is held in memory until it is complete.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
/**
 * Tunnels one client has in use at once. Well below the proxy's 64 (and below the 32
 * connections it lets wait for their CONNECT), so that a burst of requests queues here
 * instead of being refused there; the idle ones kept add at most DEFAULT_MAX_IDLE.
 */
const DEFAULT_MAX_TUNNELS = 16;
const DEFAULT_MAX_IDLE = 4;
// Every tunnel is a CONNECT to the API host's HTTPS port.
const API_PORT = 443;
const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
// Taken off a server's keep-alive hint, so that our side lets go first and a request
// does not meet a connection the server is closing at that moment.
const KEEP_ALIVE_MARGIN_MS = 1000;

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

/**
 * The header set of one attempt at `path`, built anew on each call: a resend must not
 * carry a rand the server may already have seen. `sent` learns each build's token, so it
 * ends with the one of the attempt that was answered.
 */
function signer(
  path: string,
  sent: SentRequest | undefined,
  ...extra: Header[]
): () => Promise<Header[]> {
  return async () => {
    const headers: Header[] = [];
    await HttpClientManager.buildHeader(headers, path);
    noteSent(sent, headers);
    headers.push(...extra);
    return headers;
  };
}

class Deadline {
  private readonly _timer: ReturnType<typeof setTimeout>;
  private readonly _sockets = new Set<TcpSocket>();
  private readonly _onExpire = new Set<() => void>();
  expired = false;

  constructor(ms: number, onExpire: () => void) {
    this._timer = setTimeout(() => {
      this.expired = true;
      for (const socket of this._sockets) socket.destroy();
      for (const listener of [...this._onExpire]) listener();
      onExpire();
    }, ms);
  }

  /** Calls `listener` at expiry unless `off` was called first. */
  whenExpired(listener: () => void): { off: () => void } {
    this._onExpire.add(listener);
    return { off: () => this._onExpire.delete(listener) };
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

/** Tunnels in use, with the requests waiting for one in arrival order. */
class TunnelSlots {
  private _used = 0;
  private readonly _waiting: Array<() => void> = [];

  constructor(private readonly _max: number) {}

  /** Resolves once the caller holds a slot; fails when `deadline` passes first. */
  acquire(deadline: Deadline): Promise<void> {
    if (this._used < this._max && this._waiting.length === 0) {
      this._used++;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const grant = () => {
        expiry.off();
        resolve();
      };
      const expiry = deadline.whenExpired(() => {
        const index = this._waiting.indexOf(grant);
        if (index >= 0) this._waiting.splice(index, 1);
        reject(new Error("deadline passed while waiting for a tunnel"));
      });
      this._waiting.push(grant);
    });
  }

  /** Hands the slot to the first request waiting, if any. */
  release(): void {
    const next = this._waiting.shift();
    if (next) next();
    else this._used--;
  }
}

/**
 * The proxied route's raw HTTPS client. Every request opens its own tunnel through the
 * local proxy with CONNECT for the API host name and port 443, then speaks TLS to the API
 * host name inside it (SNI and the certificate's name check), so the proxy only ever sees
 * encrypted bytes.
 */
export class HttpClientManager {
  private readonly _pool: ConnectionPool;
  // Sessions of this client's own trusted roots only: a session stands for a handshake
  // that passed the certificate checks with them.
  private readonly _sessions = new TlsSessionMemory();
  private readonly _slots: TunnelSlots;

  constructor(private readonly _options: HttpClientManagerOptions = {}) {
    this._slots = new TunnelSlots(_options.maxTunnels ?? DEFAULT_MAX_TUNNELS);
    this._pool = new ConnectionPool({
      maxIdle: this._maxIdle,
      idleTimeoutMs: _options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    });
  }

  /**
   * The answer body of a GET, decoded as UTF-8; the HTTP status is not looked at. `sent`,
   * when given, learns the headers the request went out with.
   */
  get(
    path: string,
    params?: Record<string, unknown>,
    sent?: SentRequest,
  ): Promise<string> {
    return this.runPoxyGetRequest(path, params, sent);
  }

  /** The answer body of a POST with `data` as its JSON body; `sent` as for `get`. */
  post(path: string, data: unknown, sent?: SentRequest): Promise<string> {
    return this.runPoxyPostRequest(path, data, sent);
  }

  runPoxyGetRequest(
    path: string,
    params?: Record<string, unknown>,
    sent?: SentRequest,
  ): Promise<string> {
    return this.doHttpGet(path, params, sent);
  }

  runPoxyPostRequest(
    path: string,
    data: unknown,
    sent?: SentRequest,
  ): Promise<string> {
    return this.doHttpPost(path, data, sent);
  }

  async doHttpGet(
    path: string,
    params?: Record<string, unknown>,
    sent?: SentRequest,
  ): Promise<string> {
    const host = apiHostName();
    const query = params ? queryText(params) : "";
    const target = query ? `${path}?${query}` : path;
    MyLogger.d(`https://${host}${target}`);
    MyLogger.d(`GET ${target}`);
    return this._exchange(host, "GET", target, signer(path, sent));
  }

  async doHttpPost(
    path: string,
    data: unknown,
    sent?: SentRequest,
  ): Promise<string> {
    const host = apiHostName();
    MyLogger.d(`https://${host}${path}`);
    MyLogger.d(`POST ${path}`);
    const sign = signer(path, sent, ["content-type", "application/json"]);
    const body = this._sockets.bytes(JSON.stringify(data));
    // The answer is not logged as text: the engine logs its decoded value.
    return this._exchange(host, "POST", path, sign, body);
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

  /** Idle kept connections right now (tests and benchmarks look at it). */
  get idleConnections(): number {
    return this._pool.idleCount;
  }

  /** Closes the kept connections; later requests open new tunnels. */
  close(): void {
    this._pool.close();
  }

  private get _sockets(): Sockets {
    return this._options.sockets ?? defaultSockets;
  }

  private async _exchange(
    host: string,
    method: "GET" | "POST",
    target: string,
    sign: () => Promise<Header[]>,
    body?: Chunk,
  ): Promise<string> {
    if (!target.startsWith("/") || /[\s\0]/.test(target))
      throw new Error(`not a request path: ${target}`);
    const signedHead = async (): Promise<Chunk> => {
      const lines = [`${method} ${target} HTTP/1.1`];
      for (const header of await sign())
        lines.push(checkHeader(header).join(": "));
      if (body) lines.push(`content-length: ${body.length}`);
      // HTTP/1.1 keeps the connection by default; without a pool say we will not.
      if (this._maxIdle <= 0) lines.push("connection: close");
      lines.push("", "");
      return this._sockets.bytes(lines.join("\r\n"));
    };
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
        this._run(host, method, signedHead, body, deadline),
        expired,
      ]);
    } finally {
      deadline.clear();
    }
  }

  private get _maxIdle(): number {
    return this._options.maxIdleConnections ?? DEFAULT_MAX_IDLE;
  }

  /** One exchange in a tunnel slot of its own, waiting for one when all are in use. */
  private async _run(
    host: string,
    method: "GET" | "POST",
    signedHead: () => Promise<Chunk>,
    body: Chunk | undefined,
    deadline: Deadline,
  ): Promise<string> {
    await this._slots.acquire(deadline);
    try {
      // Signed once the request may go, so that a wait does not age its time stamp.
      const head = await signedHead();
      if (deadline.expired) throw new Error("deadline passed before sending");
      return await this._runInSlot(
        host,
        method,
        head,
        signedHead,
        body,
        deadline,
      );
    } finally {
      this._slots.release();
    }
  }

  private async _runInSlot(
    host: string,
    method: "GET" | "POST",
    head: Chunk,
    signedHead: () => Promise<Chunk>,
    body: Chunk | undefined,
    deadline: Deadline,
  ): Promise<string> {
    const kept = this._pool.take(tunnelKey(host, API_PORT));
    if (kept) {
      const attempt = { wrote: false };
      try {
        return await this._send(kept, head, body, deadline, attempt);
      } catch (error) {
        // The server may close a kept connection just as the request goes out. A GET
        // goes again, once, on a fresh tunnel; a POST that may have reached the server
        // does not, since it could take effect twice.
        // An answer too large is the server's, not a closed connection's.
        if (
          deadline.expired ||
          error instanceof TransportError ||
          (method !== "GET" && attempt.wrote)
        )
          throw error;
        MyLogger.d(`kept connection failed, new tunnel: ${String(error)}`);
      }
      // The server may have read the first one and taken note of its rand, and would
      // refuse the same one again as a replay: the resend is signed anew.
      head = await signedHead();
      if (deadline.expired)
        throw new Error("deadline passed before the resend");
    }
    const fresh = await this._connect(host, deadline);
    return this._send(fresh, head, body, deadline, { wrote: false });
  }

  /** A new tunnel through the local proxy with TLS to `host` inside it. */
  private async _connect(
    host: string,
    deadline: Deadline,
  ): Promise<TunnelConnection> {
    const sockets = this._sockets;
    const plain = deadline.watch(
      await sockets.connect({
        host: this._options.proxyHost ?? "127.0.0.1",
        port: this._options.proxyPort ?? proxyRoute.proxyPort,
        tunnel: true,
      }),
    );
    try {
      await openTunnel(plain, host, sockets);
      const secure = deadline.watch(
        await sockets.startTls(plain, {
          servername: host,
          ca: this._options.ca ?? proxyRoute.ca,
          sessions: this._sessions,
        }),
      );
      return new TunnelConnection(plain, secure, tunnelKey(host, API_PORT));
    } catch (error) {
      plain.destroy();
      throw error;
    }
  }

  /** One request and its answer on `connection`, which goes back to the pool if it can. */
  private async _send(
    connection: TunnelConnection,
    head: Chunk,
    body: Chunk | undefined,
    deadline: Deadline,
    attempt: { wrote: boolean },
  ): Promise<string> {
    deadline.watch(connection.plain);
    deadline.watch(connection.secure);
    const answer = readAnswer(connection, this._sockets);
    // Settled below either way; a write that throws must not leave it unhandled.
    answer.catch(() => {});
    try {
      // Never onto a connection the server is known to be done with.
      if (!connection.isUsable) throw new Error("connection already closed");
      connection.secure.write(head);
      attempt.wrote = true;
      if (body) connection.secure.write(body);
      const result = await answer;
      connection.exchanges++;
      if (result.reusable) this._pool.put(connection, result.keepMs);
      else connection.destroy();
      return result.body;
    } catch (error) {
      connection.destroy();
      throw error;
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
    socket.write(
      `CONNECT ${host}:${API_PORT} HTTP/1.1\r\nHost: ${host}:${API_PORT}\r\n\r\n`,
    );
  });
}

interface Answer {
  body: string;
  /** Framed by its length or chunks, no close asked for, nothing after it. */
  reusable: boolean;
  /** How long the server said it keeps an idle connection, less a margin. */
  keepMs: number | undefined;
}

/** The server's "Keep-Alive: timeout=N", shortened so that we let go before it does. */
function keepAliveMs(headers: readonly string[]): number | undefined {
  for (let i = 0; i + 1 < headers.length; i += 2) {
    if (headers[i]?.toLowerCase() !== "keep-alive") continue;
    const match = /(?:^|[\s,])timeout\s*=\s*(\d+)/i.exec(headers[i + 1] ?? "");
    if (!match?.[1]) continue;
    const ms = parseInt(match[1], 10) * 1000;
    return ms - Math.min(KEEP_ALIVE_MARGIN_MS, ms / 2);
  }
  return undefined;
}

/** Where the parser stands inside the chunk it is executing (not in its types). */
interface ParserPosition {
  offset?: unknown;
  end?: unknown;
  chunk?: unknown;
}

/**
 * Reads one HTTP/1.1 answer on `connection` and returns its body as UTF-8 text. An answer
 * may be framed by Content-Length, by chunks or, when the server closes, by the end of
 * the stream; only the first two leave the connection fit for another request.
 */
function readAnswer(
  connection: TunnelConnection,
  sockets: Sockets,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const parser = new HTTPParser(HTTPParser.RESPONSE);
    let parts: Chunk[] = [];
    let settled = false;
    let interim = false;
    let keepAlive = false;
    let keepMs: number | undefined;
    let trailing = false;
    let received = 0;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      connection.release();
      if (error) reject(error);
      else
        resolve({
          body: sockets.concat(parts).toString("utf8"),
          reusable: keepAlive && !trailing,
          keepMs,
        });
    };
    parser[HTTPParser.kOnHeadersComplete] = (...args: unknown[]) => {
      // The parser passes one object or, in its older mode, the fields one by one.
      const info = (
        typeof args[0] === "object"
          ? args[0]
          : {
              headers: args[2],
              statusCode: args[5],
              upgrade: args[7],
              shouldKeepAlive: args[8],
            }
      ) as {
        headers: string[];
        statusCode: number;
        upgrade: boolean;
        shouldKeepAlive: boolean;
      };
      if (info.upgrade) {
        settle(new Error("the API answered with a protocol switch"));
        return;
      }
      // 100 Continue and its kind precede the real answer.
      interim = info.statusCode >= 100 && info.statusCode < 200;
      keepAlive = info.shouldKeepAlive;
      keepMs = keepAliveMs(info.headers);
    };
    parser[HTTPParser.kOnBody] = (chunk, offset, length) => {
      parts.push(chunk.subarray(offset, offset + length) as Chunk);
    };
    parser[HTTPParser.kOnMessageComplete] = () => {
      if (interim) {
        interim = false;
        parts = [];
        return;
      }
      const at = parser as unknown as ParserPosition;
      // Bytes after the answer in the same read: the stream is not where we think it is.
      trailing =
        typeof at.offset !== "number" ||
        typeof at.end !== "number" ||
        at.end > at.offset;
      settle();
    };
    connection.claim({
      onData(chunk) {
        if (settled) return;
        received += chunk.length;
        if (received > MAX_ANSWER_BYTES) {
          settle(
            new TransportError(
              "body",
              `the answer is larger than ${MAX_ANSWER_BYTES} bytes`,
            ),
          );
          return;
        }
        const result = parser.execute(chunk as Buffer);
        if (result instanceof Error) settle(result);
      },
      onEnd() {
        if (settled) return;
        // An answer without a length ends with the connection.
        keepAlive = false;
        const result = parser.finish();
        if (result instanceof Error) settle(result);
        settle(new Error("connection closed before the answer was complete"));
      },
      onGone(error) {
        settle(
          error ??
            new Error("connection closed before the answer was complete"),
        );
      },
    });
  });
}
