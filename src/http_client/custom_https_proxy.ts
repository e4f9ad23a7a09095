import { apiHostName, proxyRoute } from "@/http_client/proxy_route";
import {
  sockets as defaultSockets,
  type Chunk,
  type Sockets,
  type TcpServer,
  type TcpSocket,
} from "@/platform/sockets";
import { ipVersion } from "@/utils/ip_literal";

// A request line: an upper-case method, one space, a target of visible characters, one
// space, HTTP/1.1. Anything else is malformed and answered with 400 at once.
const REQUEST_LINE = /^([A-Z]+) ([\x21-\x7e]+) HTTP\/1\.1$/;
// The authority form a CONNECT names: a host (or bracketed IPv6 literal) and an optional
// port, nothing else (no scheme, path or user information).
const AUTHORITY = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/;
const END_OF_HEAD = "\r\n\r\n";
const ESTABLISHED = "HTTP/1.1 200 Connection Established\r\n\r\n";
const BAD_REQUEST =
  "HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n";
const FORBIDDEN =
  "HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n";
const TOO_LARGE =
  "HTTP/1.1 431 Request Header Fields Too Large\r\nContent-Length: 0\r\nConnection: close\r\n\r\n";
const UNAVAILABLE =
  "HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\nConnection: close\r\n\r\n";

let resolvedUpstream: string | undefined;

/** The API host's address from HTTP-DNS; every tunnel goes there. */
export function setResolvedUpstreamAddress(address: string | undefined) {
  resolvedUpstream = address;
}

export function resolvedUpstreamAddress(): string | undefined {
  return resolvedUpstream;
}

export interface CustomHttpsProxyOptions {
  /** Default 4041 (from the proxy route settings). */
  port?: number;
  /** The only host a CONNECT may name; default the API host name. */
  allowedHost?: string;
  /** Overrides the CONNECT port for the upstream connection (tests only). */
  upstreamPort?: number;
  /** Where tunnels go; default the address HTTP-DNS resolved. */
  upstreamAddress?: () => string | undefined;
  maxTunnels?: number;
  /** Connections still waiting for their CONNECT; past it the oldest is closed. */
  maxWaiting?: number;
  /** Bound of the whole header block, request line to blank line. */
  maxHeaderBytes?: number;
  connectLineTimeoutMs?: number;
  upstreamConnectTimeoutMs?: number;
  /**
   * Once the upstream has ended, how long the local side may take to read the rest of the
   * answer and close; then it is dropped.
   */
  endTimeoutMs?: number;
  /**
   * How long a relaying tunnel may move no byte either way before it is closed and its
   * slot freed. Longer than the raw client keeps an idle tunnel (30 s), so that the
   * client, not the proxy, closes the tunnels it keeps.
   */
  stallTimeoutMs?: number;
  print?: (line: string) => void;
  sockets?: Sockets;
}

type ProxyConfig = Required<Omit<CustomHttpsProxyOptions, "upstreamPort">> & {
  upstreamPort: number | undefined;
};

type TunnelState =
  | "awaiting CONNECT"
  | "connecting"
  | "relaying"
  // The upstream has ended; the local side still takes the rest of the answer.
  | "ending"
  | "closed";

function normalHost(host: string): string {
  return host.toLowerCase().replace(/\.$/, "");
}

/**
 * A small HTTPS CONNECT proxy on the loopback interface. Any app on the phone can reach a
 * loopback port, so it tunnels only to the API host on port 443 and never to the host a
 * client names: the upstream is always the address that HTTP-DNS resolved.
 */
export class CustomHttpsProxy {
  serverSocket: TcpServer | undefined;
  readonly port: number;
  readonly config: ProxyConfig;
  private readonly _tunnels = new Set<ClientConnectionHandler>();
  // In arrival order, so the first one is the oldest.
  private readonly _waiting = new Set<ClientConnectionHandler>();
  private _activeTunnels = 0;

  constructor(options: CustomHttpsProxyOptions = {}) {
    this.port = options.port ?? proxyRoute.proxyPort;
    this.config = {
      port: this.port,
      allowedHost: options.allowedHost ?? apiHostName(),
      upstreamPort:
        "upstreamPort" in options
          ? options.upstreamPort
          : proxyRoute.upstreamPort,
      upstreamAddress: options.upstreamAddress ?? resolvedUpstreamAddress,
      maxTunnels: options.maxTunnels ?? 64,
      maxWaiting: options.maxWaiting ?? 32,
      maxHeaderBytes: options.maxHeaderBytes ?? 8 * 1024,
      connectLineTimeoutMs: options.connectLineTimeoutMs ?? 30_000,
      upstreamConnectTimeoutMs: options.upstreamConnectTimeoutMs ?? 60_000,
      endTimeoutMs: options.endTimeoutMs ?? 30_000,
      stallTimeoutMs: options.stallTimeoutMs ?? 40_000,
      print: options.print ?? proxyRoute.print,
      sockets: options.sockets ?? defaultSockets,
    };
  }

  /** Binds 127.0.0.1 and starts accepting; fails when the port cannot be bound. */
  async init(): Promise<TcpServer> {
    const { print, sockets } = this.config;
    try {
      this.serverSocket = await sockets.listen(
        "127.0.0.1",
        this.port,
        (socket) => {
          try {
            new ClientConnectionHandler(socket, this).handle();
          } catch (error) {
            print(`ClientConnectionHandler exception ${error}`);
            socket.destroy();
          }
        },
        // A client that half-closes once its request is out still reads the answer.
        { halfOpen: true },
      );
      return this.serverSocket;
    } catch (error) {
      print(`serverSocket 处理异常${error}`);
      throw error;
    }
  }

  /** Stops listening and releases every open tunnel. */
  async close(): Promise<void> {
    const server = this.serverSocket;
    this.serverSocket = undefined;
    for (const tunnel of [...this._tunnels]) tunnel.closeSockets();
    await server?.close();
  }

  /** Tunnels that are connecting, relaying or ending right now. */
  get activeTunnels(): number {
    return this._activeTunnels;
  }

  /** Connections accepted that have not yet sent a complete CONNECT. */
  get waitingConnections(): number {
    return this._waiting.size;
  }

  /**
   * @internal A new connection waits for its CONNECT. Idle connections cost a descriptor
   * each; past the bound the oldest waiting one goes, so a client that speaks at once
   * always gets through.
   */
  _track(handler: ClientConnectionHandler): void {
    this._tunnels.add(handler);
    this._waiting.add(handler);
    while (this._waiting.size > this.config.maxWaiting) {
      const oldest = this._waiting.values().next().value;
      if (!oldest) break;
      this._waiting.delete(oldest);
      oldest.closeSockets();
    }
  }

  /** @internal The connection sent its CONNECT (or closed). */
  _doneWaiting(handler: ClientConnectionHandler): void {
    this._waiting.delete(handler);
  }

  /** @internal */
  _untrack(handler: ClientConnectionHandler, heldTunnel: boolean): void {
    this._tunnels.delete(handler);
    this._waiting.delete(handler);
    if (heldTunnel) this._activeTunnels--;
  }

  /** @internal Claims a tunnel slot; false when the bound is reached. */
  _claimTunnel(): boolean {
    if (this._activeTunnels >= this.config.maxTunnels) return false;
    this._activeTunnels++;
    return true;
  }
}

/**
 * One accepted local connection: waits for its CONNECT and the blank line that ends the
 * header block, then relays.
 */
export class ClientConnectionHandler {
  state: TunnelState = "awaiting CONNECT";
  /** The header text received so far, one character per byte. */
  content = "";
  host: string | undefined;
  port: number | undefined;
  upstream: TcpSocket | undefined;
  private _chunks: Chunk[] = [];
  private _isConnect: boolean | undefined;
  // Tunnel bytes that came with the header block or while connecting.
  private _pending: Chunk[] = [];
  private _holdsTunnel = false;
  // The local side has finished sending (half-close).
  private _localEnded = false;
  private _connectTimer: ReturnType<typeof setTimeout> | undefined;
  private _endTimer: ReturnType<typeof setTimeout> | undefined;
  private _stallTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly client: TcpSocket,
    private readonly _proxy: CustomHttpsProxy,
  ) {}

  private get _config(): ProxyConfig {
    return this._proxy.config;
  }

  handle(): void {
    this._proxy._track(this);
    const { client } = this;
    client.onData((bytes) => this.dataHandler(bytes));
    client.onError((error) => this.errorHandler(error));
    client.onEnd(() => this.doneHandler());
    // A reset may arrive as "close" alone; the other socket must go too.
    client.onClose(() => this.closeSockets());
    this._connectTimer = setTimeout(() => {
      if (this.state === "awaiting CONNECT") this.closeSockets();
    }, this._config.connectLineTimeoutMs);
  }

  dataHandler(bytes: Chunk): void {
    switch (this.state) {
      case "awaiting CONNECT":
        this._collect(bytes);
        return;
      case "connecting":
        // The client is paused while connecting; whatever was already on its way is
        // tunnel data and goes out first once the upstream is up.
        this._pending.push(bytes);
        return;
      case "relaying":
        this._forward(bytes);
        return;
      case "ending":
        // Nothing is left to carry them to; they are read so that the peer's close
        // is seen (and a close with unread bytes would reset the connection).
        return;
      case "closed":
        return;
    }
  }

  errorHandler(error: Error): void {
    this._config.print(`client socket error: ${error}`);
    this.closeSockets();
  }

  /**
   * The local side has finished sending. Once the tunnel is asked for, that is a
   * half-close: the upstream learns of it and the answer still comes back. Before, there
   * is nothing to relay.
   */
  doneHandler(): void {
    switch (this.state) {
      case "connecting":
        this._localEnded = true;
        return;
      case "relaying":
        this._localEnded = true;
        this._passEnd();
        return;
      case "ending":
        // The local side's own end while the answer's tail is still going out: its
        // close follows once that has gone.
        return;
      default:
        this.closeSockets();
    }
  }

  /**
   * The upstream has ended: the local socket gets what is still queued for it, then its
   * end, and keeps the tunnel's slot until it has closed. An answer framed by the close
   * of the connection would otherwise lose its tail wherever writes are still queued
   * (on devices, across the native bridge) when the socket is released.
   */
  upstreamEnded(): void {
    if (this.state !== "relaying") return;
    this.state = "ending";
    clearInterval(this._stallTimer);
    this._endTimer = setTimeout(
      () => this.closeSockets(),
      this._config.endTimeoutMs,
    );
    this.client.resume();
    this.client.end();
  }

  closeSockets(): void {
    if (this.state === "closed") return;
    this._finish();
    this.upstream?.destroy();
    this.client.destroy();
  }

  /** @internal Called by the server side once its connection is up. */
  _upstreamReady(upstream: TcpSocket): void {
    this.upstream = upstream;
    this.state = "relaying";
    const pending = this._pending;
    this._pending = [];
    for (const bytes of pending) this._forward(bytes);
    if (this.state !== "relaying") return;
    if (this._localEnded) this._passEnd();
    this.client.resume();
    this._watchStall();
  }

  /**
   * Where the adapter can half-close, the upstream gets the local side's end. A device's
   * `end()` closes both directions and would drop the answer on its way, so there the
   * upstream stays open: its own end or the stall limit ends the tunnel.
   */
  private _passEnd(): void {
    if (!this._config.sockets.halfClose) return;
    this.upstream?.end();
  }

  /**
   * Closes the tunnel once no byte has moved either way for `stallTimeoutMs`: a client
   * that stopped reading (the upstream is then held back too) or two silent ends would
   * otherwise keep the slot for good. Checked a few times per period, so the end comes
   * within a quarter of it after the limit.
   */
  private _watchStall(): void {
    const { stallTimeoutMs, print } = this._config;
    let moved = -1;
    let since = Date.now();
    this._stallTimer = setInterval(
      () => {
        const now = Date.now();
        const total = this.client.bytesRead + (this.upstream?.bytesRead ?? 0);
        if (total !== moved) {
          moved = total;
          since = now;
        } else if (now - since >= stallTimeoutMs) {
          print(`tunnel idle for ${now - since} ms, closing`);
          this.closeSockets();
        }
      },
      Math.max(1, stallTimeoutMs / 4),
    );
  }

  private _finish(): void {
    this.state = "closed";
    clearTimeout(this._connectTimer);
    clearTimeout(this._endTimer);
    clearInterval(this._stallTimer);
    this._proxy._untrack(this, this._holdsTunnel);
    this._holdsTunnel = false;
  }

  private _refuse(reply: string): void {
    this._finish();
    this._chunks = [];
    this.client.endWith(reply);
  }

  private _collect(bytes: Chunk): void {
    const { maxHeaderBytes } = this._config;
    const seen = this.content.length;
    this._chunks.push(bytes);
    this.content += bytes.toString("latin1");
    // Every line ends with CR LF; a bare LF would hide the blank line from us.
    for (let i = this.content.indexOf("\n", seen); i >= 0;) {
      if (i === 0 || this.content[i - 1] !== "\r")
        return this._refuse(BAD_REQUEST);
      i = this.content.indexOf("\n", i + 1);
    }
    if (this._isConnect === undefined) {
      const lineEnd = this.content.indexOf("\r\n");
      if (
        lineEnd >= 0 &&
        !this._readRequestLine(this.content.slice(0, lineEnd))
      )
        return;
    }
    const end = this.content.indexOf(END_OF_HEAD, Math.max(0, seen - 3));
    const headBytes = end < 0 ? this.content.length : end + END_OF_HEAD.length;
    if (headBytes > maxHeaderBytes) return this._refuse(TOO_LARGE);
    // Another method is left unanswered until the time-out or the waiting bound ends it.
    if (end < 0 || this._isConnect !== true) return;
    this._open(headBytes);
  }

  /** False when the line refused the connection. */
  private _readRequestLine(line: string): boolean {
    const request = REQUEST_LINE.exec(line);
    const method = request?.[1];
    const target = request?.[2] ?? "";
    if (!request) return this._refuseWith(BAD_REQUEST);
    if (method !== "CONNECT") {
      // Only the origin form ("/path") or "*"; an absolute URI asks for a forward proxy.
      if (!target.startsWith("/") && target !== "*")
        return this._refuseWith(BAD_REQUEST);
      this._isConnect = false;
      return true;
    }
    const authority = AUTHORITY.exec(target);
    if (!authority) return this._refuseWith(BAD_REQUEST);
    const host = authority[1] ?? "";
    const port = authority[2] === undefined ? 443 : parseInt(authority[2], 10);
    this.host = host;
    this.port = port;
    if (
      normalHost(host) !== normalHost(this._config.allowedHost) ||
      port !== 443
    )
      return this._refuseWith(FORBIDDEN);
    this._isConnect = true;
    return true;
  }

  private _refuseWith(reply: string): false {
    this._refuse(reply);
    return false;
  }

  /** The header block is complete: claim a slot and connect upstream. */
  private _open(headBytes: number): void {
    if (!this._proxy._claimTunnel()) {
      this._refuse(UNAVAILABLE);
      return;
    }
    this._holdsTunnel = true;
    clearTimeout(this._connectTimer);
    this._proxy._doneWaiting(this);
    this.state = "connecting";
    const received = this._config.sockets.concat(this._chunks);
    this._chunks = [];
    this.content = "";
    // Only what follows the blank line belongs to the tunnel.
    if (received.length > headBytes)
      this._pending.push(received.subarray(headBytes) as Chunk);
    this.client.pause();
    const address = this._config.upstreamAddress();
    this._config.print(`～～～～～${address}`);
    try {
      const server = new ServerConnectionHandler(
        address,
        this._config.upstreamPort ?? this.port ?? 443,
        this,
        this._config,
      );
      server.handle().catch((error: unknown) => {
        this._config.print(`Server error ${error}`);
        this.closeSockets();
      });
    } catch (error) {
      this._config.print(`Server exception ${error}`);
      this.closeSockets();
    }
  }

  private _forward(bytes: Chunk): void {
    const upstream = this.upstream;
    try {
      if (!upstream || !upstream.write(bytes)) this.client.pause();
    } catch {
      this._config.print("sever has been shut down");
      this.closeSockets();
    }
  }
}

/** The upstream half of a tunnel: a TCP connection to the resolved address. */
export class ServerConnectionHandler {
  static readonly reply = ESTABLISHED;
  upstream: TcpSocket | undefined;

  constructor(
    readonly address: string | undefined,
    readonly port: number,
    readonly owner: ClientConnectionHandler,
    private readonly _config: ProxyConfig,
  ) {}

  get client(): TcpSocket {
    return this.owner.client;
  }

  async handle(): Promise<void> {
    const { print, sockets, upstreamConnectTimeoutMs } = this._config;
    print(`尝试建立连接： ${this.address}:${this.port}`);
    if (!this.address) throw new Error("no resolved address for the API host");
    // Only an address literal: a name here would be looked up by the system resolver,
    // which is what the proxied route exists to avoid.
    if (ipVersion(this.address) === 0)
      throw new Error(`not an IP address: ${this.address}`);
    // Everything the upstream sends is tunnel bytes for the local socket: the adapter
    // moves them there itself (in order, reading only while the local socket keeps up),
    // which saves a buffer per read on Node. The socket starts paused.
    const upstream = await sockets.connect({
      host: this.address,
      port: this.port,
      timeoutMs: upstreamConnectTimeoutMs,
      pipeTo: this.client,
    });
    if (this.owner.state === "closed") {
      // The local side left while we were connecting.
      upstream.destroy();
      return;
    }
    this.upstream = upstream;
    upstream.onError((error) => this.errorHandler(error));
    upstream.onEnd(() => this.doneHandler());
    // A device library may report the peer's close as "close" alone; a reset comes with
    // an error first, which has closed both sockets by then.
    upstream.onClose(() => this.doneHandler());
    upstream.onDrain(() => this.client.resume());
    this.owner._upstreamReady(upstream);
    if (this.owner.state !== "relaying") return;
    this.client.write(ESTABLISHED);
    // Only now, so that the reply is the first thing the local side reads.
    upstream.resume();
  }

  /**
   * Writes upstream bytes to the local socket, holding the upstream back while the local
   * socket is full. The relay leaves this to the adapter's pipe (see `handle`).
   */
  dataHandler(bytes: Chunk): void {
    try {
      if (!this.client.write(bytes)) this.upstream?.pause();
    } catch (error) {
      this._config.print(`client has been shut down ${error}`);
      this.owner.closeSockets();
    }
  }

  /** An upstream error cuts both sockets off at once: a cut answer must not look whole. */
  errorHandler(error: Error): void {
    this._config.print(`server socket error: ${error}`);
    this.owner.closeSockets();
  }

  doneHandler(): void {
    this.upstream?.destroy();
    this.owner.upstreamEnded();
  }
}
