import { X509Certificate } from "node:crypto";

import { certificateNamesHost, dnsNameMatches } from "@/platform/peer_name";

import { generateApiTls } from "../../server/tls";

describe("dnsNameMatches", () => {
  it.each([
    ["api.farm.test", "api.farm.test", true],
    ["API.Farm.Test.", "api.farm.test", true],
    ["api.farm.test", "www.farm.test", false],
    ["*.farm.test", "api.farm.test", true],
    ["*.farm.test", "farm.test", false],
    ["*.farm.test", "a.b.farm.test", false],
    ["*.farm.test", ".farm.test", false],
    ["*.test", "farm.test", false],
    ["a*.farm.test", "api.farm.test", false],
    ["api.*.test", "api.farm.test", false],
    ["*.*.test", "api.farm.test", false],
    ["", "", false],
  ])("%s against %s: %s", (pattern, host, expected) => {
    expect(dnsNameMatches(pattern, host)).toBe(expected);
  });
});

describe("certificateNamesHost", () => {
  it.each([
    [
      "a DNS entry",
      { subjectaltname: "DNS:api.farm.test", subject: { CN: "x" } },
      "api.farm.test",
      true,
    ],
    [
      "a wildcard DNS entry among others",
      { subjectaltname: "DNS:farm.test, DNS:*.farm.test" },
      "api.farm.test",
      true,
    ],
    [
      "a matching CN when DNS entries exist but do not match",
      {
        subjectaltname: "DNS:other.farm.test",
        subject: { CN: "api.farm.test" },
      },
      "api.farm.test",
      false,
    ],
    [
      "the CN when there are no DNS entries",
      {
        subjectaltname: "IP Address:10.0.0.1",
        subject: { CN: "api.farm.test" },
      },
      "api.farm.test",
      true,
    ],
    [
      "the CN when the certificate reports no alternative names",
      { subject: { CN: "*.farm.test" } },
      "api.farm.test",
      true,
    ],
    ["nothing at all", {}, "api.farm.test", false],
    [
      "an address through its IP entry",
      { subjectaltname: "DNS:api.farm.test, IP Address:10.0.0.1" },
      "10.0.0.1",
      true,
    ],
    [
      "an address through the CN",
      { subject: { CN: "10.0.0.1" } },
      "10.0.0.1",
      false,
    ],
  ])("%s", (_name, cert, host, expected) => {
    expect(certificateNamesHost(cert, host)).toBe(expected);
  });

  it("reads a real certificate the way Node reports it", async () => {
    const tls = await generateApiTls("api.farm.test");
    const cert = new X509Certificate(tls.cert);
    const names = { subjectaltname: cert.subjectAltName, subject: { CN: "" } };
    expect(certificateNamesHost(names, "api.farm.test")).toBe(true);
    expect(certificateNamesHost(names, "www.farm.test")).toBe(false);
  });
});
