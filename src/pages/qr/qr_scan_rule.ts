import { appendToken } from "@/bridge/token_url";
import {
  hasTrustedOrigin,
  isOnTrustedDomain,
  type TrustRule,
} from "@/bridge/trusted_origin";
import { isLoopbackHost } from "@/common/settings_rules";

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * The domains whose scanned addresses may be opened: the server's list, or, before the
 * version record arrived or when it carries none, the host of the configured API base.
 */
export function trustedScanDomains(
  safeDomain: readonly string[] | undefined,
  domainUrl: string,
): string[] {
  if (safeDomain) return [...safeDomain];
  const host = parse(domainUrl)?.hostname;
  return host ? [host] : [];
}

/**
 * What the scanner trusts: the same rule as the bridge and the first request of a web
 * page. The H5 and API hosts count by their exact origin (port included), the trusted
 * domains on their scheme's default port only, so a code for another port of a trusted
 * host never receives the token.
 */
export function scanTrustRule(
  safeDomain: readonly string[] | undefined,
  h5Base: string,
  domainUrl: string,
): TrustRule {
  return {
    origins: [h5Base, domainUrl],
    domains: trustedScanDomains(safeDomain, domainUrl),
  };
}

/** A scanned code parsed as an http(s) address, or undefined for anything else. */
function scannedAddress(code: string | undefined): URL | undefined {
  if (!code || !/^https?:\/\//i.test(code)) return undefined;
  const url = parse(code);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:"))
    return undefined;
  return url;
}

/**
 * The parsed address of a scanned code when its host is `domain` or one of its
 * subdomains, on the scheme's default port. The URL parser has already dropped user
 * info, so "https://trusted.com@evil.net" is judged as evil.net.
 */
export function matchScannedCode(
  code: string | undefined,
  domain: string,
): URL | undefined {
  const url = scannedAddress(code);
  return url && isOnTrustedDomain(url, domain) ? url : undefined;
}

/**
 * The web address to open for a trusted scan: the code text with the sign-in token
 * appended at its very end, so a hash-routed H5 page finds it in its route query. The
 * token only travels over https (plain http only to a loopback host); an http address
 * elsewhere opens without it. A "token" parameter already in the code is removed first,
 * so a crafted code cannot make the page see two tokens. The token is not encoded.
 */
export function scanTarget(
  code: string,
  url: URL,
  token: string | undefined,
): string {
  const canCarryToken =
    url.protocol === "https:" || isLoopbackHost(url.hostname);
  if (!canCarryToken) return code;
  return appendToken(code, token);
}

/** Where a scanned code leads, or undefined when it is not an address the rule trusts. */
export function resolveScannedCode(
  code: string | undefined,
  rule: TrustRule,
  token: string | undefined,
  log: (line: string) => void = () => {},
): string | undefined {
  let url: URL | undefined;
  for (const domain of rule.domains) {
    log(`domailll ${domain} ${code ?? ""}`);
    url = matchScannedCode(code, domain);
    if (url) break;
  }
  if (!url) {
    const address = scannedAddress(code);
    if (address && hasTrustedOrigin(address, rule.origins)) url = address;
  }
  if (!url) return undefined;
  log("domailll enter canjump");
  return scanTarget(code ?? "", url, token);
}

/** Side of the square cut-out: 300 on screens at least 400 each way, 200 otherwise. */
export function cutOutSize(width: number, height: number): number {
  return width >= 400 && height >= 400 ? 300 : 200;
}
