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

function domainName(domain: string): string {
  return domain.trim().toLowerCase().replace(/\.$/, "");
}

function matchesDomain(hostname: string, domain: string): boolean {
  const wanted = domainName(domain);
  // A blank entry in the server's list names no host; it must not widen the list to all.
  if (wanted === "") return false;
  return hostname === wanted || hostname.endsWith(`.${wanted}`);
}

/**
 * Whether a parsed address is on `domain` or one of its subdomains. A domain list names
 * hosts, not ports: anything but the scheme's default port is another service on that
 * host and is not covered by the entry.
 */
export function isOnTrustedDomain(url: URL, domain: string): boolean {
  if (url.port !== "") return false;
  return matchesDomain(url.hostname.toLowerCase(), domain);
}

/** Whether a parsed address has exactly the origin (scheme, host, port) of one of `bases`. */
export function hasTrustedOrigin(url: URL, bases: readonly string[]): boolean {
  return bases.some((base) => originOf(base) === url.origin);
}

/**
 * Whether `url` (a page address or a message origin) belongs to a trusted site. Everything
 * is compared after parsing, so "h5.example.com.evil.net" or "h5.example.com@evil.net"
 * never pass for "h5.example.com".
 */
export function isTrustedBy(rule: TrustRule, url: string): boolean {
  const parsed = parse(url);
  if (!parsed || !isSecureEnough(parsed)) return false;
  if (hasTrustedOrigin(parsed, rule.origins)) return true;
  return rule.domains.some((domain) => isOnTrustedDomain(parsed, domain));
}

/**
 * The origins a web view showing `pageUrl` may give the camera, the microphone and the
 * location: the trusted exact origins and the page's own origin when it is trusted. Hosts
 * on a trusted domain cannot be listed ahead, so of those only the page shown is added;
 * a frame of any other origin is refused.
 */
export function grantOriginsBy(rule: TrustRule, pageUrl: string): string[] {
  const trusted = [...rule.origins, pageUrl].flatMap((url) => {
    const parsed = parse(url);
    return parsed && isTrustedBy(rule, url) ? [parsed.origin] : [];
  });
  return [...new Set(trusted)];
}

/**
 * A site rule as plain data for a check that runs where this module does not (a page's
 * own script): the exact origins of the http and https bases with the site each names
 * (the H5 host wins where both bases share an origin), and the domain names as
 * `matchesDomain` compares them, blank entries left out.
 */
export function plainSiteRule(site: SiteRule): {
  origins: Record<string, TrustedSite>;
  domains: string[];
} {
  const origins: Record<string, TrustedSite> = {};
  const api = originOf(site.apiHost);
  const h5 = originOf(site.h5Host);
  if (api) origins[api] = "apiHost";
  if (h5) origins[h5] = "h5Host";
  return {
    origins,
    domains: site.domains.map(domainName).filter((name) => name !== ""),
  };
}

/**
 * The trusted sites a page can be on. The bridge offers some handlers to the client's own
 * H5 pages only, so it must know which of them a caller is on, not just that it is trusted.
 */
export type TrustedSite = "h5Host" | "apiHost" | "trustedDomain";

/** The client's two hosts (base URLs) and the server's list of trusted domains. */
export interface SiteRule {
  h5Host: string;
  apiHost: string;
  domains: readonly string[];
}

/** The trust rule of a site rule: both hosts by exact origin, the domains with subdomains. */
export function trustRuleOf(site: SiteRule): TrustRule {
  return { origins: [site.h5Host, site.apiHost], domains: site.domains };
}

/**
 * The trusted site `url` is on, or undefined when `isTrustedBy(trustRuleOf(site), url)`
 * is false. The exact hosts come first: the H5 host stays the H5 host even when it also
 * lies on a listed domain.
 */
export function siteOfBy(site: SiteRule, url: string): TrustedSite | undefined {
  const parsed = parse(url);
  if (!parsed || !isSecureEnough(parsed)) return undefined;
  if (hasTrustedOrigin(parsed, [site.h5Host])) return "h5Host";
  if (hasTrustedOrigin(parsed, [site.apiHost])) return "apiHost";
  return site.domains.some((domain) => isOnTrustedDomain(parsed, domain))
    ? "trustedDomain"
    : undefined;
}

/** The sites in force now: H5 host, API host and the server's trusted domains. */
export function currentSiteRule(): SiteRule {
  return {
    h5Host: Global.newsApi,
    apiHost: Global.domainUrl,
    domains: Global.versionResp?.safeDomain ?? [],
  };
}

/** The rule in force now: H5 host, API host and the server's trusted domains. */
export function currentTrustRule(): TrustRule {
  return trustRuleOf(currentSiteRule());
}

/**
 * The answers `siteOf` gave under one rule, by address. A page calls the bridge often and
 * always from the same origin, and parsing that address and both hosts costs more than
 * the rest of a call; `siteOfBy` depends on nothing but the rule and the address, so an
 * answer holds for as long as the rule is the same. The rule is compared on every use
 * (the server's domain list may change at any time) and the table is bounded.
 */
interface SiteMemo {
  h5Host: string;
  apiHost: string;
  domains: readonly string[];
  sites: Map<string, TrustedSite | null>;
}

const SITE_MEMO_SIZE = 64;
let siteMemo: SiteMemo | undefined;

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function memoFor(site: SiteRule): SiteMemo {
  const memo = siteMemo;
  if (
    memo !== undefined &&
    memo.h5Host === site.h5Host &&
    memo.apiHost === site.apiHost &&
    sameTexts(memo.domains, site.domains)
  )
    return memo;
  // A copy of the list: one changed in place must not pass for the one remembered.
  siteMemo = {
    h5Host: site.h5Host,
    apiHost: site.apiHost,
    domains: [...site.domains],
    sites: new Map(),
  };
  return siteMemo;
}

/** `siteOfBy` under the sites in force now. */
export function siteOf(url: string): TrustedSite | undefined {
  const site = currentSiteRule();
  const { sites } = memoFor(site);
  const known = sites.get(url);
  if (known !== undefined) return known ?? undefined;
  const found = siteOfBy(site, url);
  if (sites.size >= SITE_MEMO_SIZE) sites.clear();
  sites.set(url, found ?? null);
  return found;
}

/**
 * True when `url` is on the H5 host, the API host or one of the server's trusted domains:
 * exactly where `siteOf` names a site.
 */
export function isTrustedOrigin(url: string): boolean {
  return siteOf(url) !== undefined;
}

/** The sign-in token for a request to `url`: only trusted sites get it, others get "". */
export function tokenForUrl(url: string): string {
  return isTrustedOrigin(url) ? (Global.userConfig.token ?? "") : "";
}

/** `grantOriginsBy` under the rule in force now. */
export function grantOrigins(pageUrl: string): string[] {
  return grantOriginsBy(currentTrustRule(), pageUrl);
}
