import { MyLogger, redactForLog } from "@/utils/logger";

// The signed-in user's token, which the log knows through its secret source, and a token
// it has never been told about (a new one in a login answer, say).
const CURRENT = "cUrR3ntT0k3nX9q2Lw";
const OTHER = "N3wT0k3nFr0mAnsw3r7";

const lines: string[] = [];
let current: string | undefined;

beforeAll(() => {
  MyLogger.getInstance().addSecretSource(() => current);
  MyLogger.getInstance().setSink((level, line) =>
    lines.push(`${level}|${line}`),
  );
});

afterAll(() => MyLogger.getInstance().setSink(undefined));

beforeEach(() => {
  lines.length = 0;
  current = undefined;
});

afterEach(() => {
  delete (globalThis as { __DEV__?: boolean }).__DEV__;
});

/** Logs `message` at debug level and returns what the line says after time and level. */
function logged(message: unknown): string {
  lines.length = 0;
  MyLogger.d(message);
  expect(lines).toHaveLength(1);
  const line = lines[0]!;
  expect(line).toMatch(/^debug\|\d\d:\d\d:\d\d\.\d{3} D /);
  return line.slice(line.indexOf(" D ") + 3);
}

/** `value` as JSON, that text as JSON again, and so on: `times` encodings in all. */
function encoded(times: number, value: unknown): string {
  let text = JSON.stringify(value);
  for (let i = 1; i < times; i++) text = JSON.stringify(text);
  return text;
}

describe("the secret pattern on its own", () => {
  it.each<[string, unknown, string]>([
    [
      "a query parameter between others",
      `GET /a?page=2&token=${OTHER}&size=10`,
      "GET /a?page=2&token=***&size=10",
    ],
    [
      "a JSON member at the start of a text",
      `{"token":"${OTHER}","msg":"ok"}`,
      '{"token":"***","msg":"ok"}',
    ],
    [
      "a JSON member with spaces around the colon",
      `{"msg":"ok", "token" : "${OTHER}"}`,
      '{"msg":"ok", "token" : "***"}',
    ],
    [
      "a prefixed key at the end of a text",
      `sent access_token=${OTHER}`,
      "sent access_token=***",
    ],
    ["a header line in capitals", `Token: ${OTHER}`, "Token: ***"],
    [
      "a token member of a nested object",
      { code: 0, data: { token: OTHER, nick_name: "小农" } },
      '{"code":0,"data":{"token":"***","nick_name":"小农"}}',
    ],
    [
      "a member whose key only contains the word",
      { userToken: OTHER, id: 7 },
      '{"userToken":"***","id":7}',
    ],
    [
      "list elements",
      [{ token: OTHER }, `token=${OTHER}`, "plain"],
      '[{"token":"***"},"token=***","plain"]',
    ],
  ])("masks %s", (_name, message, expected) => {
    expect(logged(message)).toBe(expected);
  });

  it.each<[string, string, string]>([
    [
      "in JSON encoded twice",
      encoded(2, { token: OTHER, msg: "ok" }),
      encoded(2, { token: "***", msg: "ok" }),
    ],
    [
      "in JSON encoded three times",
      encoded(3, { token: OTHER, msg: "ok" }),
      encoded(3, { token: "***", msg: "ok" }),
    ],
    [
      "in a URL-encoded query inside a URL",
      `/open?next=%2Fpay%3Ftoken%3D${OTHER}%26amount%3D1`,
      "/open?next=%2Fpay%3Ftoken%3D***%26amount%3D1",
    ],
    [
      "in URL-encoded JSON",
      `data=%7B%22token%22%3A%22${OTHER}%22%7D`,
      "data=%7B%22token%22%3A%22***%22%7D",
    ],
    [
      "URL-encoded with the signs of base64",
      `next=%2Fa%3Ftoken%3D${encodeURIComponent("N3w+T0k/3n==")}%26b%3D1`,
      "next=%2Fa%3Ftoken%3D***%26b%3D1",
    ],
    [
      "single-quoted",
      `{'token': '${OTHER}', 'msg': 'ok'}`,
      "{'token': '***', 'msg': 'ok'}",
    ],
    [
      "after Authorization: Bearer",
      `Authorization: Bearer ${OTHER}`,
      "Authorization: Bearer ***",
    ],
    [
      "as a Bearer header in JSON",
      `{"Authorization":"Bearer ${OTHER}","id":7}`,
      '{"Authorization":"Bearer ***","id":7}',
    ],
  ])("masks a token it was not told about %s", (_name, message, expected) => {
    expect(logged(message)).toBe(expected);
  });
});

describe("the current-token layer on its own", () => {
  // None of these has "token" or "Bearer" before the value, so only the layer can mask them.
  it.each<[string, unknown, string]>([
    ["at the start of a text", `${CURRENT} was issued`, "*** was issued"],
    ["at the end of a text", `signed in as ${CURRENT}`, "signed in as ***"],
    ["inside a word, twice", `x${CURRENT}y and ${CURRENT}`, "x***y and ***"],
    [
      "as an object key",
      { [CURRENT]: 1, keep: "this" },
      '{"***":1,"keep":"this"}',
    ],
    [
      "in a list element deep in an object",
      { a: { b: ["one", `id ${CURRENT}`] } },
      '{"a":{"b":["one","id ***"]}}',
    ],
    [
      "in an error's message",
      new Error(`refused ${CURRENT}`),
      "Error: refused ***",
    ],
  ])("masks the token %s", (_name, message, expected) => {
    current = CURRENT;
    expect(logged(message)).toBe(expected);
  });

  it("leaves other texts alone when nobody is signed in", () => {
    current = "";
    expect(logged("nothing secret here")).toBe("nothing secret here");
  });
});

describe("values are logged faithfully", () => {
  it.each<[string, unknown, string]>([
    [
      "an object with lists and nested objects",
      { a: 1, b: [1, "x", null, true], c: { d: { e: "f" } } },
      '{"a":1,"b":[1,"x",null,true],"c":{"d":{"e":"f"}}}',
    ],
    ["an empty object", {}, "{}"],
    ["an empty list", [], "[]"],
    ["a list of numbers", [3, 1, 2], "[3,1,2]"],
    ["a number", 42, "42"],
    ["a text as it is", '时间差：-3 "quoted"', '时间差：-3 "quoted"'],
    ["null", null, "null"],
    ["nothing", undefined, "undefined"],
    ["a big integer", { n: BigInt(7) }, '{"n":"7"}'],
  ])("%s", (_name, message, expected) => {
    expect(logged(message)).toBe(expected);
  });

  it("marks a value that contains itself", () => {
    const loop: Record<string, unknown> = { name: "a" };
    loop.self = loop;
    expect(logged(loop)).toBe('{"name":"a","self":"[circular]"}');
  });
});

function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

describe("answers of any shape", () => {
  it.each<[string, (inner: unknown) => unknown]>([
    ["objects", (inner) => ({ a: inner })],
    ["lists", (inner) => [inner]],
  ])("5,000 nested %s are summarised below a depth", (_name, wrap) => {
    const text = logged(nested(5000, wrap));
    expect(text).toContain("[…]");
    expect(text).not.toContain("bottom");
    expect(redactForLog(nested(5000, wrap))).toBe(text);
  });

  it("a structure within the depth is logged whole", () => {
    expect(logged(nested(20, (inner) => [inner]))).toBe(
      `${"[".repeat(20)}"bottom"${"]".repeat(20)}`,
    );
  });

  const KB = 1_000;
  // Shapes that made a backtracking pattern retry from every position. The cost of each is
  // measured at 10 kB and at 40 kB in the same run: linear work grows about four times,
  // quadratic work sixteen. The sizes are small so that quadratic work still ends within
  // seconds and fails the comparison; comparing the two keeps the check independent of
  // how fast the machine is.
  const shapes: [string, (size: number) => unknown][] = [
    ["one long word", (n) => "a".repeat(n)],
    ["one long word with dashes", (n) => "a-".repeat(n / 2)],
    ["the word token over and over", (n) => "token".repeat(n / 5)],
    ["token followed by blanks", (n) => `token${" ".repeat(n)}`],
    ["token= followed by blanks", (n) => `token=${" ".repeat(n)},`],
    ["token followed by backslashes", (n) => `token${"\\".repeat(n)}`],
    ["Bearer followed by blanks", (n) => `Bearer${" ".repeat(n)}`],
    ["quotes", (n) => '"'.repeat(n)],
    ["URL-encoded quotes", (n) => "%22".repeat(n / 3)],
    [
      "an answer with a huge member",
      (n) => ({ code: 0, msg: "ok", data: { word: "w".repeat(n) } }),
    ],
    [
      "a wide object",
      (n) =>
        Object.fromEntries(
          Array.from({ length: n / 20 }, (_, i) => [`key${i}`, `v${i}`]),
        ),
    ],
    ["a long list", (n) => Array.from({ length: n / 10 }, (_, i) => i)],
    ["deep nesting", (n) => nested(n / 10, (inner) => [inner])],
  ];

  function timeRepeated(value: unknown, repeats: number): number {
    let written = 0;
    const start = performance.now();
    for (let i = 0; i < repeats; i++)
      written += redactForLog(value, [CURRENT]).length;
    const took = performance.now() - start;
    expect(written).toBeGreaterThan(0);
    return took;
  }

  // One sample repeats the work until the smaller value takes a quarter of a millisecond:
  // long against the timer's steps, short against the slices a busy machine hands out, so
  // some samples of either size run without a pause.
  function repeatsFor(value: unknown): number {
    let repeats = 1;
    while (timeRepeated(value, repeats) < 0.25 && repeats < 1 << 16)
      repeats *= 2;
    return repeats;
  }

  // Samples alternate between the sizes, so a busy spell slows both alike, and the
  // fastest of each is kept: the work without the pauses. Sampling ends after two
  // seconds, which quadratic work reaches within a few samples.
  function bestTimes(small: unknown, large: unknown): [number, number] {
    const repeats = repeatsFor(small);
    const end = performance.now() + 2000;
    let bestSmall = Infinity;
    let bestLarge = Infinity;
    for (let run = 0; run < 50 && (run < 3 || performance.now() < end); run++) {
      bestSmall = Math.min(bestSmall, timeRepeated(small, repeats));
      bestLarge = Math.min(bestLarge, timeRepeated(large, repeats));
    }
    return [bestSmall, bestLarge];
  }

  it.each(shapes)(
    "%s is redacted in linear time",
    (_name, make) => {
      current = CURRENT;
      // A very busy machine can slow every sample of one size in a round (a collector
      // pause only the larger value's garbage reaches), so a round is tried again up to
      // twice; quadratic work misses the bound in every round.
      const [small, large] = [make(10 * KB), make(40 * KB)];
      let ratio = Infinity;
      for (let round = 0; round < 3 && !(ratio < 8); round++) {
        const [smallTime, largeTime] = bestTimes(small, large);
        ratio = Math.min(ratio, largeTime / smallTime);
      }
      expect(ratio).toBeLessThan(8);
    },
    60_000,
  );
});

describe("the build decides", () => {
  it.each<[string, boolean, number]>([
    ["a debug build prints both levels", true, 2],
    ["a release build prints nothing", false, 0],
  ])("%s", (_name, dev, count) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    MyLogger.d({ any: "value" });
    MyLogger.e(new Error("failure"));
    expect(lines).toHaveLength(count);
    if (count) {
      expect(lines[0]).toMatch(/^debug\|.* D \{"any":"value"\}$/);
      expect(lines[1]).toMatch(/^error\|.* E Error: failure$/);
    }
  });
});
