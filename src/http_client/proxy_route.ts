import { hostOf } from "@/auth/domain_separate";
import { Global } from "@/common/global";

/**
 * Settings shared by the local tunnelling proxy and the raw client that uses it. The
 * defaults are the production ones; tests and benchmarks change them with
 * `configureProxyRoute` to run on free loopback ports against a test certificate.
 */
export interface ProxyRouteSettings {
  /** The loopback port the proxy listens on and the raw client connects to. */
  proxyPort: number;
  /**
   * Upstream port used instead of the port named in the CONNECT line. Production leaves
   * it unset (the tunnel goes to the requested 443); tests point it at the stand-in's
   * HTTPS port, which cannot be 443 on a developer machine.
   */
  upstreamPort: number | undefined;
  /** Trusted roots for the API certificate instead of the system's (tests only). */
  ca: readonly string[] | undefined;
  /** Where the proxy's console messages go. */
  print: (line: string) => void;
  /**
   * The API host name to tunnel to, sign for and check the certificate against, instead
   * of the host of `Global.domainUrl` (tests use a made-up name with a test certificate).
   */
  apiHost: string | undefined;
}

const defaults: ProxyRouteSettings = {
  proxyPort: 4041,
  upstreamPort: undefined,
  ca: undefined,
  print: (line) => console.log(line),
  apiHost: undefined,
};

export const proxyRoute: ProxyRouteSettings = { ...defaults };

export function configureProxyRoute(change: Partial<ProxyRouteSettings>) {
  Object.assign(proxyRoute, change);
}

/** The API host name: the host of the never-rewritten API base URL. */
export function apiHostName(): string {
  return proxyRoute.apiHost ?? hostOf(Global.domainUrl);
}
