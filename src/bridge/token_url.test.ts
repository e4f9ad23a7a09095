import { appendToken } from "@/bridge/token_url";

describe("appendToken", () => {
  it.each([
    [
      "a bare token parameter",
      "https://a.com/p?token&x=1",
      "https://a.com/p?x=1&token=T",
    ],
    [
      "a bare token last in the query",
      "https://a.com/p?x=1&token",
      "https://a.com/p?x=1&token=T",
    ],
    ["a bare token alone", "https://a.com/p?token", "https://a.com/p?token=T"],
    [
      "a bare token in a hash route",
      "https://a.com/#/p?token&k=2",
      "https://a.com/#/p?k=2&token=T",
    ],
    [
      "an empty token parameter",
      "https://a.com/p?token=&x=1",
      "https://a.com/p?x=1&token=T",
    ],
    [
      "a base64 token ending in =",
      "https://a.com/p?token=abc==&x=1",
      "https://a.com/p?x=1&token=T",
    ],
    [
      "a second ? inside a value",
      "https://a.com/p?a=1?token=old",
      "https://a.com/p?a=1?token=old&token=T",
    ],
    [
      "a longer name starting with token",
      "https://a.com/p?tokens=1",
      "https://a.com/p?tokens=1&token=T",
    ],
    [
      "a name in capitals is another parameter",
      "https://a.com/p?Token=1",
      "https://a.com/p?Token=1&token=T",
    ],
  ])("%s", (_name, url, expected) => {
    expect(appendToken(url, "T")).toBe(expected);
  });

  it.each([
    [
      "an encoded first letter is a token",
      "https://a.com/p?%74oken=ATTACKER&x=1",
      "https://a.com/p?x=1&token=T",
    ],
    [
      "an encoded last letter is a token",
      "https://a.com/p?tok%65n=ATTACKER",
      "https://a.com/p?token=T",
    ],
    [
      "every letter encoded and no value is a token",
      "https://a.com/p?x=1&%74%6F%6B%65%6E",
      "https://a.com/p?x=1&token=T",
    ],
    [
      "an encoded letter in a hash route is a token",
      "https://a.com/#/r?k=1&tok%65n=ATTACKER",
      "https://a.com/#/r?k=1&token=T",
    ],
    [
      "an encoded capital is another parameter",
      "https://a.com/p?%54oken=1",
      "https://a.com/p?%54oken=1&token=T",
    ],
    [
      "a malformed escape is another parameter",
      "https://a.com/p?tok%E0n=1",
      "https://a.com/p?tok%E0n=1&token=T",
    ],
  ])("a name with %s", (_name, url, expected) => {
    expect(appendToken(url, "T")).toBe(expected);
  });

  it.each([
    [
      "a route without a query gets its own",
      "https://a.com/?channel=app#/pages/goods/detail",
      "https://a.com/?channel=app#/pages/goods/detail?token=T",
    ],
    [
      "a route with a query gets one parameter more",
      "https://a.com/#/x?a=1",
      "https://a.com/#/x?a=1&token=T",
    ],
    [
      "a route with a query after an address query",
      "https://a.com/?channel=app#/x?a=1",
      "https://a.com/?channel=app#/x?a=1&token=T",
    ],
    [
      "a route that starts with its query loses the old token",
      "https://a.com/#?token=old",
      "https://a.com/#?token=T",
    ],
    [
      "a route that starts with its query keeps its other parameters",
      "https://a.com/?channel=app#?a=1&token=old",
      "https://a.com/?channel=app#?a=1&token=T",
    ],
    [
      "a route that starts with a bare token",
      "https://a.com/#?token",
      "https://a.com/#?token=T",
    ],
    [
      "a route that starts with its query and the old token first",
      "https://a.com/#?token=old&a=1",
      "https://a.com/#?a=1&token=T",
    ],
    [
      "a second # inside the route is kept",
      "https://a.com/#/r?a=1#x",
      "https://a.com/#/r?a=1#x&token=T",
    ],
    [
      "an empty hash route",
      "https://a.com/p?x=1#",
      "https://a.com/p?x=1#?token=T",
    ],
    [
      "a route whose only query was the old token",
      "https://a.com/?channel=app#/detail?token=old",
      "https://a.com/?channel=app#/detail?token=T",
    ],
  ])("in a hash route: %s", (_name, url, expected) => {
    expect(appendToken(url, "T")).toBe(expected);
  });

  it.each([
    ["no query", "https://a.com/p", "https://a.com/p?token=T"],
    ["a query", "https://a.com/p?x=1", "https://a.com/p?x=1&token=T"],
    ["not an address", "ABC123", "ABC123?token=T"],
  ])("a plain address with %s", (_name, url, expected) => {
    expect(appendToken(url, "T")).toBe(expected);
  });

  it("leaves the page exactly one token whatever the address held", () => {
    const out = appendToken(
      "https://a.com/p?token&token=x&a=1#/r?token&token=y&k=1",
      "T",
    );
    expect(out.match(/[?&]token(=|&|#|$)/g)).toHaveLength(1);
    expect(out).toBe("https://a.com/p?a=1#/r?k=1&token=T");
  });
});
