import { ipVersion } from "@/utils/ip_literal";

/** The parts of a peer certificate the host name check reads. */
export interface PeerCertificateNames {
  subject?: { CN?: string } | null;
  /** Node's form: "DNS:a.example.com, DNS:*.example.com, IP Address:10.0.0.1". */
  subjectaltname?: string | null;
}

function normal(name: string): string {
  return name.trim().toLowerCase().replace(/\.$/, "");
}

function altNames(cert: PeerCertificateNames, kind: string): string[] {
  const prefix = `${kind}:`;
  return (cert.subjectaltname ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry.startsWith(prefix))
    .map((entry) => entry.slice(prefix.length));
}

/**
 * A DNS name of a certificate against a host name. A wildcard stands for exactly one
 * whole left-most label, and only with at least two labels after it ("*.com" names
 * nothing).
 */
export function dnsNameMatches(pattern: string, host: string): boolean {
  const p = normal(pattern);
  const h = normal(host);
  if (p === "" || h === "") return false;
  if (!p.startsWith("*.")) return p === h;
  const rest = p.slice(2);
  if (!rest.includes(".") || rest.includes("*")) return false;
  const dot = h.indexOf(".");
  return dot > 0 && h.slice(dot + 1) === rest;
}

/**
 * True when the certificate names `host`: its subjectAltName DNS entries when it has
 * any, its subject CN only when it has none. An address is matched against the IP
 * entries alone, never against DNS names or the CN.
 */
export function certificateNamesHost(
  cert: PeerCertificateNames,
  host: string,
): boolean {
  if (ipVersion(normal(host)) !== 0)
    return altNames(cert, "IP Address").some(
      (ip) => normal(ip) === normal(host),
    );
  const dns = altNames(cert, "DNS");
  if (dns.length > 0) return dns.some((name) => dnsNameMatches(name, host));
  const cn = cert.subject?.CN;
  return typeof cn === "string" && dnsNameMatches(cn, host);
}
