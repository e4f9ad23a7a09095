import { apiHostName, proxyRoute } from "@/http_client/proxy_route";
import {
  sockets as defaultSockets,
  type Chunk,
  type Sockets,
  type TcpServer,
  type TcpSocket,
} from "@/platform/sockets";
import { ipVersion } from "@/utils/ip_literal";

const CONNECT_PATTERN = /CONNECT ([^ :]+)(?::([0-9]+))? HTTP\/1\.1\r\n/;
const ESTABLISHED = "HTTP/1.1 200 Connection Established\r\n\r\n";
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
  maxHeaderBytes?: number;
  connectLineTimeoutMs?: number;
  upstreamConnectTimeoutMs?: number;
  print?: (line: string) => void;
  sockets?: Sockets;
}

type ProxyConfig = Required<Omit<CustomHttpsProxyOptions, "upstreamPort">> & {
  upstreamPort: number | undefined;
};

type TunnelState = "awaiting CONNECT" | "connecting" | "relaying" | "closed";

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
      maxHeaderBytes: options.maxHeaderBytes ?? 8 * 1024,
      connectLineTimeoutMs: options.connectLineTimeoutMs ?? 30_000,
      upstreamConnectTimeoutMs: options.upstreamConnectTimeoutMs ?? 60_000,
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

  /** Tunnels that are connecting or relaying right now. */
  get activeTunnels(): number {
    return this._activeTunnels;
  }

  /** @internal */
  _track(handler: ClientConnectionHandler): void {
    this._tunnels.add(handler);
  }

  /** @internal */
  _untrack(handler: ClientConnectionHandler, heldTunnel: boolean): void {
    this._tunnels.delete(handler);
    if (heldTunnel) this._activeTunnels--;
  }

  /** @internal Claims a tunnel slot; false when the bound is reached. */
  _claimTunnel(): boolean {
    if (this._activeTunnels >= this.config.maxTunnels) return false;
    this._activeTunnels++;
    return true;
  }
}

/** One accepted local connection: waits for its CONNECT line, then relays. */
export class ClientConnectionHandler {
  state: TunnelState = "awaiting CONNECT";
  content = "";
  host: string | undefined;
  port: number | undefined;
  upstream: TcpSocket | undefined;
  private _received = 0;
  private _holdsTunnel = false;
  private _connectTimer: ReturnType<typeof setTimeout> | undefined;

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
    client.onDrain(() => this.upstream?.resume());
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
        // Clients wait for the reply before speaking; anything else is dropped.
        return;
      case "relaying":
        this._forward(bytes);
        return;
      case "closed":
        return;
    }
  }

  errorHandler(error: Error): void {
    this._config.print(`client socket error: ${error}`);
    this.closeSockets();
  }

  doneHandler(): void {
    this.closeSockets();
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
  }

  private _finish(): void {
    this.state = "closed";
    clearTimeout(this._connectTimer);
    this._proxy._untrack(this, this._holdsTunnel);
    this._holdsTunnel = false;
  }

  private _refuse(reply: string): void {
    this._finish();
    this.client.endWith(reply);
  }

  private _collect(bytes: Chunk): void {
    this._received += bytes.length;
    this.content += bytes.toString("utf8");
    const match = CONNECT_PATTERN.exec(this.content);
    if (!match) {
      if (this._received > this._config.maxHeaderBytes) this._refuse(TOO_LARGE);
      return;
    }
    const host = match[1] ?? "";
    const port = match[2] === undefined ? 443 : parseInt(match[2], 10);
    this.host = host;
    this.port = port;
    if (
      normalHost(host) !== normalHost(this._config.allowedHost) ||
      port !== 443
    ) {
      this._refuse(FORBIDDEN);
      return;
    }
    if (!this._proxy._claimTunnel()) {
      this._refuse(UNAVAILABLE);
      return;
    }
    this._holdsTunnel = true;
    clearTimeout(this._connectTimer);
    this.state = "connecting";
    this.content = "";
    const address = this._config.upstreamAddress();
    this._config.print(`～～～～～${address}`);
    try {
      const server = new ServerConnectionHandler(
        address,
        this._config.upstreamPort ?? port,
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
    const upstream = await sockets.connect({
      host: this.address,
      port: this.port,
      timeoutMs: upstreamConnectTimeoutMs,
    });
    if (this.owner.state === "closed") {
      // The local side left while we were connecting.
      upstream.destroy();
      return;
    }
    this.upstream = upstream;
    upstream.onData((bytes) => this.dataHandler(bytes));
    upstream.onError((error) => this.errorHandler(error));
    upstream.onEnd(() => this.doneHandler());
    upstream.onClose(() => this.doneHandler());
    upstream.onDrain(() => this.client.resume());
    this.owner._upstreamReady(upstream);
    this.client.write(ESTABLISHED);
  }

  dataHandler(bytes: Chunk): void {
    try {
      if (!this.client.write(bytes)) this.upstream?.pause();
    } catch (error) {
      this._config.print(`client has been shut down ${error}`);
      this.owner.closeSockets();
    }
  }

  errorHandler(error: Error): void {
    this._config.print(`server socket error: ${error}`);
    this.owner.closeSockets();
  }

  doneHandler(): void {
    this.owner.closeSockets();
  }
}
