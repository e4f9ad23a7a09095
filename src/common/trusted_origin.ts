import { Global } from "@/common/global";
import { isLoopbackHost } from "@/common/settings_rules";

/** What the client trusts: two exact origins and a list of host names. */
export interface TrustRule {
  /** Base URLs whose exact origin (scheme, host, port) is trusted: the H5 and API hosts. */
  origins: readonly string[];
  /** Host names trusted with their subdomains, on the scheme's default port only. */
  domains: readonly string[];
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function originOf(base: string): string | undefined {
  const parsed = parse(base);
  return parsed && /^https?:$/.test(parsed.protocol)
    ? parsed.origin
    : undefined;
}

/** Plain http is only acceptable where nothing leaves the machine. */
function isSecureEnough(url: URL): boolean {
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopbackHost(url.hostname);
}

function matchesDomain(hostname: string, domain: string): boolean {
  const wanted = domain.trim().toLowerCase().replace(/\.$/, "");
  if (wanted === "") return false;
  return hostname === wanted || hostname.endsWith(`.${wanted}`);
}

/**
 * Whether `url` (a page address or a message origin) belongs to a trusted site. Everything
 * is compared after parsing, so "h5.example.com.evil.net" or "h5.example.com@evil.net"
 * never pass for "h5.example.com".
 */
export function isTrustedBy(rule: TrustRule, url: string): boolean {
  const parsed = parse(url);
  if (!parsed || !isSecureEnough(parsed)) return false;
  if (rule.origins.some((base) => originOf(base) === parsed.origin))
    return true;
  // A domain list names hosts, not ports: anything but the default port is another
  // service on that host and is not covered by the entry.
  if (parsed.port !== "") return false;
  const hostname = parsed.hostname.toLowerCase();
  return rule.domains.some((domain) => matchesDomain(hostname, domain));
}

/** The rule in force now: H5 host, API host and the server's trusted domains. */
export function currentTrustRule(): TrustRule {
  return {
    origins: [Global.newsApi, Global.domainUrl],
    domains: Global.versionResp?.safeDomain ?? [],
  };
}

/** True when `url` is on the H5 host, the API host or one of the server's trusted domains. */
export function isTrustedOrigin(url: string): boolean {
  return isTrustedBy(currentTrustRule(), url);
}

/** The sign-in token for a request to `url`: only trusted sites get it, others get "". */
export function tokenForUrl(url: string): string {
  return isTrustedOrigin(url) ? (Global.userConfig.token ?? "") : "";
}
