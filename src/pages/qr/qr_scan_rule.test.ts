/*
 * Pins down how a scanned code becomes an address to open: which hosts, ports and schemes are
 * accepted, where the sign-in token goes, and how the server's domain list is read. Most cases go
 * through resolveScannedCode, which tries the listed domains first and the exact origins after
 * them. The rest check the helpers that build the rule, and the size of the scanner's cut-out.
 */
import type { TrustRule } from "@/bridge/trusted_origin";
import {
  cutOutSize,
  matchScannedCode,
  resolveScannedCode,
  scanTrustRule,
  trustedScanDomains,
} from "@/pages/qr/qr_scan_rule";

// The H5 host of a local stand-in (a port of its own) and a server list of two domains.
const RULE: TrustRule = {
  origins: ["http://127.0.0.1:8090"],
  domains: ["trusted.com", "127.0.0.1"],
};

describe("resolveScannedCode", () => {
  // Rows hold a name, the scanned code, the expected address and, optionally, a token. The
  // expected text is the scanned text, not a normalised URL, which is why capitals and a
  // written-out :443 survive. Old tokens go first and the new one is put at the very end:
  // "a?token=evil&x=1" becomes "a?x=1" and then "a?x=1&token=T".
  it.each([
    [
      "trusted host, no query",
      "https://trusted.com/a",
      "https://trusted.com/a?token=T",
    ],
    [
      "existing query gets &token",
      "https://trusted.com/a?x=1",
      "https://trusted.com/a?x=1&token=T",
    ],
    [
      "subdomain",
      "https://shop.trusted.com/p",
      "https://shop.trusted.com/p?token=T",
    ],
    [
      "upper-case host and scheme",
      "HTTPS://SHOP.TRUSTED.COM/p",
      "HTTPS://SHOP.TRUSTED.COM/p?token=T",
    ],
    [
      "existing token replaced, not doubled",
      "https://trusted.com/a?token=evil&x=1",
      "https://trusted.com/a?x=1&token=T",
    ],
    [
      "hash route gets the token in its own query",
      "https://trusted.com/#/pages/a",
      "https://trusted.com/#/pages/a?token=T",
    ],
    [
      "http on a trusted domain opens without the token",
      "http://trusted.com/a",
      "http://trusted.com/a",
    ],
    [
      "http on loopback carries the token",
      "http://127.0.0.1/a",
      "http://127.0.0.1/a?token=T",
    ],
    [
      "the H5 host's own origin, port included",
      "http://127.0.0.1:8090/#/pages/goods/detail?id=7",
      "http://127.0.0.1:8090/#/pages/goods/detail?id=7&token=T",
    ],
    [
      "the default port written out is the default port",
      "https://trusted.com:443/a",
      "https://trusted.com:443/a?token=T",
    ],
    [
      "tokens in query and hash route both removed",
      "https://trusted.com/?token=a&y=1#/p?token=b&k=2",
      "https://trusted.com/?y=1#/p?k=2&token=T",
    ],
    [
      "every token of a repeated parameter removed, neighbours kept",
      "https://trusted.com/a?a=1&token=x&token=y&b=2",
      "https://trusted.com/a?a=1&b=2&token=T",
    ],
    [
      "two tokens at the end of the query",
      "https://trusted.com/a?a=1&token=x&token=y",
      "https://trusted.com/a?a=1&token=T",
    ],
    [
      "a hash route's only parameter was a token",
      "https://trusted.com/#/p?token=x&token=y",
      "https://trusted.com/#/p?token=T",
    ],
    [
      "the token goes in unencoded",
      "https://trusted.com/a",
      "https://trusted.com/a?token=a+b/c=",
      "a+b/c=",
    ],
    [
      "a parameter merely ending in token is kept",
      "https://trusted.com/a?xtoken=1",
      "https://trusted.com/a?xtoken=1&token=T",
    ],
  ])("%s", (_name, code, expected, token = "T") => {
    // Rows without a fourth cell use "T". The row with "a+b/c=" shows that the token is appended
    // as it stands, without percent-encoding.
    expect(resolveScannedCode(code, RULE, token)).toBe(expected);
  });

  it.each([
    ["look-alike host", "https://eviltrusted.com/a"],
    [
      "trusted name as a prefix of another host",
      "https://trusted.com.evil.net/a",
    ],
    ["domain only in the path", "https://evil.net/trusted.com"],
    ["domain only in the query", "https://evil.net/?next=https://trusted.com"],
    ["user-info trick", "https://trusted.com@evil.net/a"],
    ["plain text naming the domain", "see trusted.com for details"],
    ["other scheme", "javascript://trusted.com/%0aalert(1)"],
    ["a trusted domain on another port", "https://trusted.com:8443/a"],
    ["a subdomain on another port", "https://shop.trusted.com:8443/a"],
    ["another port of the loopback H5 host", "http://127.0.0.1:8091/a"],
    ["https on the H5 host's http port", "https://127.0.0.1:8090/a"],
    ["nothing scanned", undefined],
  ])("ignores %s", (_name, code) => {
    // Undefined means there is no address to open at all, unlike the http row above, where the
    // page opens but without the token.
    expect(resolveScannedCode(code, RULE, "T")).toBeUndefined();
  });

  it("ends in token= when nobody is signed in", () => {
    // An empty token still leaves the parameter in place, so the page receives "token=" with
    // nothing after it.
    expect(resolveScannedCode("https://trusted.com/a", RULE, "")).toBe(
      "https://trusted.com/a?token=",
    );
    // An undefined token must end the same way; the pattern checks the end of the address and
    // nothing before it.
    expect(
      resolveScannedCode("https://trusted.com/a", RULE, undefined),
    ).toMatch(/token=$/);
  });

  it("logs each domain it tries and the match", () => {
    const lines: string[] = [];
    resolveScannedCode("https://127.0.0.1/x", RULE, "T", (l) => lines.push(l));
    expect(lines).toEqual([
      "domailll trusted.com https://127.0.0.1/x",
      "domailll 127.0.0.1 https://127.0.0.1/x",
      "domailll enter canjump",
    ]);
  });
});

// One code against one domain entry, with no origins involved. That is why the loopback address on
// port 8080 is refused here, although a rule listing that exact origin accepts it.
describe("matchScannedCode", () => {
  // Entries are compared after blanks, capitals and a trailing dot have been evened out. What is
  // left of "", "   " or "." is empty and must match nothing, because every host name ends with an
  // empty suffix.
  it.each([
    ["the domain itself", "https://trusted.com/a", "trusted.com", true],
    ["a subdomain", "https://m.trusted.com/a", "trusted.com", true],
    ["another port", "https://trusted.com:8443/a", "trusted.com", false],
    ["a loopback port", "http://127.0.0.1:8080/a", "127.0.0.1", false],
    [
      "an entry with blanks around it",
      "https://trusted.com/a",
      " trusted.com ",
      true,
    ],
    ["an entry in capitals", "https://trusted.com/a", "TRUSTED.COM", true],
    [
      "an entry with a trailing dot",
      "https://trusted.com/a",
      "trusted.com.",
      true,
    ],
    [
      "a subdomain of a dotted entry",
      "https://m.trusted.com/a",
      "trusted.com.",
      true,
    ],
    ["a blank entry", "https://evil.net/a", "", false],
    ["an entry of spaces", "https://evil.net/a", "   ", false],
    ["a lone dot", "https://evil.net/a", ".", false],
  ])("%s", (_name, code, domain, trusted) => {
    expect(matchScannedCode(code, domain) !== undefined).toBe(trusted);
  });

  it("lets no blank entry in the server's list trust an outside host", () => {
    // The same blank entries taken through the whole path: they must neither admit an outside host
    // nor stop the loop before it reaches the valid third entry.
    const rule = scanTrustRule(
      ["", " ", "trusted.com"],
      "https://h5.b.com",
      "https://api.b.com",
    );
    expect(resolveScannedCode("https://evil.net/x", rule, "T")).toBeUndefined();
    expect(resolveScannedCode("https://trusted.com/x", rule, "T")).toBe(
      "https://trusted.com/x?token=T",
    );
  });
});

describe("scanTrustRule", () => {
  it("trusts the H5 and API hosts by exact origin and the domains on default ports", () => {
    const rule = scanTrustRule(
      ["farm.example.org"],
      "http://127.0.0.1:8090",
      "http://127.0.0.1:8080",
    );
    expect(resolveScannedCode("http://127.0.0.1:8080/a", rule, "T")).toBe(
      "http://127.0.0.1:8080/a?token=T",
    );
    expect(
      resolveScannedCode("http://127.0.0.1:8081/a", rule, "T"),
    ).toBeUndefined();
    expect(resolveScannedCode("https://farm.example.org/a", rule, "T")).toBe(
      "https://farm.example.org/a?token=T",
    );
  });
});

describe("trustedScanDomains", () => {
  // An empty array is truthy in JavaScript, so it counts as a list and switches scanning by domain
  // off; the API host is not put in its place.
  it("uses the server list when there is one, even an empty one", () => {
    expect(trustedScanDomains(["a.com"], "https://api.b.com")).toEqual([
      "a.com",
    ]);
    expect(trustedScanDomains([], "https://api.b.com")).toEqual([]);
  });
  it("falls back to the API host without scheme or port", () => {
    expect(trustedScanDomains(undefined, "http://127.0.0.1:8080")).toEqual([
      "127.0.0.1",
    ]);
  });
});

describe("cutOutSize", () => {
  // Both sides must reach 400 for the larger square: 400 × 400 is just enough, while 399 × 900
  // stays at 200 however tall it is.
  it.each([
    [360, 640, 200],
    [400, 400, 300],
    [399, 900, 200],
    [1024, 768, 300],
  ])("%i x %i -> %i", (w, h, side) => {
    expect(cutOutSize(w, h)).toBe(side);
  });
});
