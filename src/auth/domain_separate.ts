/** The host name of a parsed URL. */
export class DomainSeparate {
  constructor(readonly host: string) {}
}

// scheme "://" [userinfo "@"] host — the host is either a bracketed IPv6 literal or runs
// up to the port, path, query or fragment. React Native's URL polyfill does not offer
// `hostname`, so the URL is split by hand.
const AUTHORITY =
  /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/i;

/** The host name of `url`, lower case, without brackets; "" when the URL has none. */
export function hostOf(url: string): string {
  const match = AUTHORITY.exec(url.trim());
  const host = match?.[1] ?? "";
  const bare = host.startsWith("[") ? host.slice(1, -1) : host;
  return bare.toLowerCase();
}
