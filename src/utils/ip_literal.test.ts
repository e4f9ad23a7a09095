/*
 * Pins down which texts count as IPv4 or IPv6 literals, which give 0, and how a literal is written
 * as a URL host.
 */
import { ipVersion, urlHost } from "@/utils/ip_literal";

describe("ipVersion", () => {
  it.each([
    ["1.2.3.4", 4],
    ["0.0.0.0", 4],
    ["255.255.255.255", 4],
    ["::", 6],
    ["::1", 6],
    ["1::", 6],
    ["2001:db8::8a2e:370:7334", 6],
    ["1:2:3:4:5:6:7:8", 6],
    ["1:2:3:4:5:6:7::", 6],
    ["::ffff:192.0.2.1", 6],
    ["1:2:3:4:5:6:1.2.3.4", 6],
  ] as const)("%s is IPv%d", (text, version) => {
    expect(ipVersion(text)).toBe(version);
  });

  // A compression leaves room for at most seven written groups: 1:2:3:4:5:6:7:: passes above,
  // while 1:2:3:4:5:6:7::8 writes eight and gives 0.
  it.each([
    ["a host name", "api.farm.test"],
    ["an empty text", ""],
    ["an octet above 255", "256.1.1.1"],
    ["a leading zero", "01.2.3.4"],
    ["three octets", "1.2.3"],
    ["five octets", "1.2.3.4.5"],
    ["surrounding space", " 1.2.3.4"],
    ["a trailing newline", "1.2.3.4\n"],
    ["a port", "1.2.3.4:443"],
    ["nine groups", "1:2:3:4:5:6:7:8:9"],
    ["two compressions", "1::2::3"],
    ["a compression of eight groups", "1:2:3:4:5:6:7::8"],
    ["a group of five digits", "12345::"],
    ["a non-hex digit", "g::1"],
    ["a lone colon at the start", ":1"],
    ["IPv4 before the end", "1.2.3.4::"],
    ["IPv4 after seven groups", "1:2:3:4:5:6:7:1.2.3.4"],
    ["a zone id", "fe80::1%eth0"],
    ["brackets", "[::1]"],
    ["a URL", "https://1.2.3.4"],
  ])("rejects %s", (_name, text) => {
    expect(ipVersion(text)).toBe(0);
  });
});

it.each([
  ["1.2.3.4", "1.2.3.4"],
  ["2001:db8::1", "[2001:db8::1]"],
])("urlHost(%s) is %s", (address, host) => {
  expect(urlHost(address)).toBe(host);
});
