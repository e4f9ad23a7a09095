import {
  grantOriginsBy,
  isTrustedBy,
  isTrustedOrigin,
  siteOf,
  siteOfBy,
  trustRuleOf,
  type SiteRule,
  type TrustRule,
} from "@/bridge/trusted_origin";
import { Global } from "@/common/global";
import { VersionResp } from "@/http/entity/response/version_resp";

const rule: TrustRule = {
  origins: [
    "https://h5.example.com",
    "https://api.example.com",
    "http://127.0.0.1:8090",
  ],
  domains: ["farm.example.org"],
};

describe("isTrustedBy", () => {
  it.each([
    ["the H5 host", "https://h5.example.com/#/pages/goods/found/found", true],
    ["the API host", "https://api.example.com/agreement.html", true],
    ["a message origin of the H5 host", "https://h5.example.com", true],
    ["host letters in another case", "https://H5.Example.COM/x", true],
    [
      "the loopback H5 host over http",
      "http://127.0.0.1:8090/console.html",
      true,
    ],
    ["a trusted domain", "https://farm.example.org/a", true],
    ["a subdomain of a trusted domain", "https://m.farm.example.org/a", true],
    ["a look-alike suffix", "https://h5.example.com.evil.net/", false],
    [
      "credentials before another host",
      "https://h5.example.com@evil.net/",
      false,
    ],
    ["another port of the H5 host", "https://h5.example.com:8443/", false],
    ["another loopback port", "http://127.0.0.1:8091/", false],
    ["http off loopback", "http://h5.example.com/", false],
    ["http on a trusted domain", "http://farm.example.org/", false],
    [
      "a trusted domain on another port",
      "https://farm.example.org:8443/",
      false,
    ],
    [
      "a name merely ending in a trusted domain",
      "https://evilfarm.example.org/",
      false,
    ],
    // A trailing dot names the same host to DNS, but a page so written is not what the
    // list names: refused rather than matched by hand.
    [
      "the H5 host written with a trailing dot",
      "https://h5.example.com./",
      false,
    ],
    [
      "a trusted domain written with a trailing dot",
      "https://m.farm.example.org./",
      false,
    ],
    ["about:blank", "about:blank", false],
    ["the opaque origin text", "null", false],
    ["an empty text", "", false],
    ["a javascript address", "javascript:alert(1)", false],
    ["a file address", "file:///etc/passwd", false],
  ])("%s", (_name, url, expected) => {
    expect(isTrustedBy(rule, url)).toBe(expected);
  });
});

describe("isTrustedBy with a server list written carelessly", () => {
  const careless: TrustRule = {
    origins: [],
    domains: ["", "   ", ".", " Farm.Example.ORG. "],
  };
  it.each([
    [
      "an outside https host, despite the blank entries",
      "https://evil.net/",
      false,
    ],
    ["an outside host on http loopback", "http://127.0.0.1/", false],
    // A blank entry compared as a domain would be "" and match every name ending in ".":
    // an outside host written with a trailing dot.
    [
      "an outside host written with a trailing dot",
      "https://evil.net./",
      false,
    ],
    [
      "the domain of the padded, dotted entry",
      "https://farm.example.org/a",
      true,
    ],
    ["its subdomain", "https://m.farm.example.org/a", true],
    ["its look-alike", "https://evilfarm.example.org/", false],
  ])("%s", (_name, url, expected) => {
    expect(isTrustedBy(careless, url)).toBe(expected);
  });
});

describe("siteOfBy", () => {
  const sites: SiteRule = {
    h5Host: "https://h5.example.com",
    apiHost: "https://api.example.com",
    domains: ["example.com", "farm.example.org"],
  };
  it.each([
    [
      "the H5 host, though also on a listed domain",
      "https://h5.example.com/a",
      "h5Host",
    ],
    ["the API host", "https://api.example.com/agreement.html", "apiHost"],
    [
      "another host of a listed domain",
      "https://m.example.com/",
      "trustedDomain",
    ],
    ["a listed domain itself", "https://farm.example.org/", "trustedDomain"],
    ["the H5 host on another port", "https://h5.example.com:8443/", undefined],
    ["the H5 host over http", "http://h5.example.com/", undefined],
    ["an outside host", "https://evil.net/", undefined],
    ["no address", "", undefined],
  ])("%s", (_name, url, site) => {
    expect(siteOfBy(sites, url)).toBe(site);
    // A site exactly where the plain rule trusts.
    expect(isTrustedBy(trustRuleOf(sites), url)).toBe(site !== undefined);
  });

  it("takes the H5 host for a page on an origin both hosts share", () => {
    const shared: SiteRule = {
      h5Host: "https://farm.example.com",
      apiHost: "https://farm.example.com/",
      domains: [],
    };
    expect(siteOfBy(shared, "https://farm.example.com/x")).toBe("h5Host");
  });
});

describe("isTrustedOrigin", () => {
  it("trusts the configured H5 and API hosts and nothing next to them", () => {
    expect(
      isTrustedOrigin("http://127.0.0.1:8090/#/pages/goods/found/found"),
    ).toBe(true);
    expect(isTrustedOrigin("http://127.0.0.1:8080/agreement.html")).toBe(true);
    expect(isTrustedOrigin("http://127.0.0.1:8091/")).toBe(false);
  });
});

describe("siteOf", () => {
  const page = "https://m.farm.example.org/a";
  const withDomains = (domains: string[] | undefined) => {
    Global.versionResp = VersionResp.fromJson({ safe_domain: domains });
    return Global.versionResp;
  };

  it("follows the server's list as it changes, however it changes", () => {
    expect(siteOf(page)).toBeUndefined();
    const resp = withDomains(["farm.example.org"]);
    expect(siteOf(page)).toBe("trustedDomain");
    expect(isTrustedOrigin(page)).toBe(true);
    // The same list changed in place, then a new list, then none at all.
    resp.safeDomain!.splice(0, 1, "other.example.org");
    expect(siteOf(page)).toBeUndefined();
    withDomains(["example.org"]);
    expect(siteOf(page)).toBe("trustedDomain");
    withDomains(undefined);
    expect(siteOf(page)).toBeUndefined();
    expect(isTrustedOrigin(page)).toBe(false);
  });

  it("answers as siteOfBy does for every address, also past the remembered ones", () => {
    withDomains(["farm.example.org"]);
    const rule: SiteRule = {
      h5Host: Global.newsApi,
      apiHost: Global.domainUrl,
      domains: ["farm.example.org"],
    };
    const urls = [
      `${Global.newsApi}/#/pages/goods`,
      `${Global.domainUrl}/agreement.html`,
      "https://farm.example.org.evil.net/",
      ...Array.from(
        { length: 100 },
        (_, i) => `https://h${i}.farm.example.org/`,
      ),
      "http://farm.example.org/",
      "not an address",
    ];
    // Twice: the second round reads what the first remembered (or has dropped).
    for (const url of [...urls, ...urls])
      expect([url, siteOf(url)]).toEqual([url, siteOfBy(rule, url)]);
  });
});

describe("grantOriginsBy", () => {
  const trusted = [
    "https://h5.example.com",
    "https://api.example.com",
    "http://127.0.0.1:8090",
  ];
  it.each([
    [
      "the H5 page adds nothing",
      "https://h5.example.com/#/pages/farm",
      trusted,
    ],
    [
      "a page on a trusted domain adds its own origin",
      "https://m.farm.example.org/a?b=1",
      [...trusted, "https://m.farm.example.org"],
    ],
    ["an untrusted page adds nothing", "https://evil.net/", trusted],
    [
      "a look-alike page adds nothing",
      "https://h5.example.com.evil.net/",
      trusted,
    ],
    [
      "http on a trusted domain adds nothing",
      "http://farm.example.org/",
      trusted,
    ],
  ])("%s", (_name, page, expected) => {
    expect(grantOriginsBy(rule, page)).toEqual(expected);
  });

  it("leaves out a configured host that is not secure enough", () => {
    const plain: TrustRule = {
      origins: ["http://h5.example.com", "https://api.example.com/base/"],
      domains: [],
    };
    expect(grantOriginsBy(plain, "about:blank")).toEqual([
      "https://api.example.com",
    ]);
  });
});
