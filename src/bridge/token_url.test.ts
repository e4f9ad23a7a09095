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

  it("leaves the page exactly one token whatever the address held", () => {
    const out = appendToken(
      "https://a.com/p?token&token=x&a=1#/r?token&token=y&k=1",
      "T",
    );
    expect(out.match(/[?&]token(=|&|#|$)/g)).toHaveLength(1);
    expect(out).toBe("https://a.com/p?a=1#/r?k=1&token=T");
  });
});
