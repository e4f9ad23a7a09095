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
});

describe("the current-token layer on its own", () => {
  // None of these has "token" next to the value, so only the layer can mask them.
  it.each<[string, unknown, string]>([
    ["at the start of a text", `${CURRENT} was issued`, "*** was issued"],
    ["at the end of a text", `Bearer ${CURRENT}`, "Bearer ***"],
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

  const MB = 1_000_000;
  // Shapes that made a backtracking pattern retry from every position. The cost of each is
  // measured at a quarter of 1 MB and at 1 MB in the same run: linear work grows about four
  // times, quadratic work sixteen. Comparing the two keeps the check independent of how
  // busy the machine is; the best of three runs drops a stray pause.
  const shapes: [string, (size: number) => unknown][] = [
    ["one long word", (n) => "a".repeat(n)],
    ["one long word with dashes", (n) => "a-".repeat(n / 2)],
    ["the word token over and over", (n) => "token".repeat(n / 5)],
    ["token followed by blanks", (n) => `token${" ".repeat(n)}`],
    ["token= followed by blanks", (n) => `token=${" ".repeat(n)},`],
    ["quotes", (n) => '"'.repeat(n)],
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

  function timeOnce(value: unknown): number {
    const start = performance.now();
    const text = redactForLog(value, [CURRENT]);
    const took = performance.now() - start;
    expect(text.length).toBeGreaterThan(0);
    return took;
  }

  // Sizes are timed in turn, so a busy spell on the machine slows both alike; the best
  // of five of each drops pauses. Quadratic work would take 16 times as long for four
  // times the text, linear about four.
  function bestTimes(small: unknown, large: unknown): [number, number] {
    let bestSmall = Infinity;
    let bestLarge = Infinity;
    for (let run = 0; run < 5; run++) {
      bestSmall = Math.min(bestSmall, timeOnce(small));
      bestLarge = Math.min(bestLarge, timeOnce(large));
    }
    return [bestSmall, bestLarge];
  }

  it.each(shapes)(
    "%s (up to 1 MB) is redacted in linear time",
    (_name, make) => {
      current = CURRENT;
      const [quarter, whole] = bestTimes(make(MB / 4), make(MB));
      expect(whole).toBeLessThan(8 * quarter + 100);
    },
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
