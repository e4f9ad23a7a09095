/**
 * The SVG `transform` attribute read as one affine matrix, the job of react-native-svg's
 * generated parser (`lib/extract/transform.js`), which on a phone this module replaces
 * (metro.config.js): the same grammar and the same numbers in a few lines instead of the
 * generator's tables. The result is `[a, c, e, b, d, f]` of the matrix
 * `[[a, c, e], [b, d, f], [0, 0, 1]]`, `null` for an empty list; a text that is no
 * transform list throws a `SyntaxError` (the library's callers log it and draw no
 * transform).
 */

/** `[a, c, e, b, d, f]`, row by row. */
type Matrix = [number, number, number, number, number, number];

const DEG = Math.PI / 180;
// An integer, a decimal with an optional exponent, or digits with an exponent.
const NUMBER =
  /[+-]?(?:(?:\d*\.\d+|\d+\.)(?:[eE][+-]?\d+)?|\d+[eE][+-]?\d+|\d+)/y;
const WSP = /[ \t\r\n]*/y;
const NAME = /matrix|translate|scale|rotate|skewX|skewY/y;
// Between two numbers: blanks with at most one comma, or a comma and blanks.
const COMMA_WSP = /[ \t\r\n]+,?[ \t\r\n]*|,[ \t\r\n]*/y;

function multiply(l: Matrix, r: Matrix): Matrix {
  return [
    l[0] * r[0] + l[1] * r[3],
    l[0] * r[1] + l[1] * r[4],
    l[0] * r[2] + l[1] * r[5] + l[2],
    l[3] * r[0] + l[4] * r[3],
    l[3] * r[1] + l[4] * r[4],
    l[3] * r[2] + l[4] * r[5] + l[5],
  ];
}

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  /** The match of `re` here (moving past it), or null. */
  take(re: RegExp): string | null {
    re.lastIndex = this.pos;
    const m = re.exec(this.text);
    if (!m) return null;
    this.pos += m[0].length;
    return m[0];
  }

  number(): number | null {
    const text = this.take(NUMBER);
    if (text === null) return null;
    // The library joins the digits of "12e3" (two or more digits, an exponent, no point)
    // as "1,2e3", which reads as 1: the same number here, so a phone draws what the
    // preview, which runs the library, draws.
    const joined = /^[+-]?\d\d+[eE]/.test(text)
      ? text.slice(0, text.search(/\d/) + 1)
      : text;
    return parseFloat(joined);
  }

  /** A separator, then a number; nothing is consumed when either is missing. */
  nextNumber(): number | null {
    const start = this.pos;
    if (this.take(COMMA_WSP) !== null) {
      const n = this.number();
      if (n !== null) return n;
    }
    this.pos = start;
    return null;
  }

  fail(): never {
    throw new SyntaxError(
      `not an SVG transform list at ${this.pos}: ${JSON.stringify(this.text)}`,
    );
  }
}

function matrixOf(name: string, args: number[]): Matrix | null {
  const [x = 0, y, z] = args;
  switch (name) {
    case "matrix":
      return args.length === 6
        ? [x, args[2]!, args[4]!, args[1]!, args[3]!, args[5]!]
        : null;
    case "translate":
      return args.length <= 2 ? [1, 0, x, 0, 1, y || 0] : null;
    case "scale":
      return args.length <= 2 ? [x, 0, 0, 0, y ?? x, 0] : null;
    case "rotate": {
      if (args.length === 2) return null;
      if (args.length > 3) return null;
      const cos = Math.cos(DEG * x);
      const sin = Math.sin(DEG * x);
      if (y === undefined || z === undefined)
        return [cos, -sin, 0, sin, cos, 0];
      return [
        cos,
        -sin,
        cos * -y + -sin * -z + y,
        sin,
        cos,
        sin * -y + cos * -z + z,
      ];
    }
    case "skewX":
      return args.length === 1 ? [1, Math.tan(DEG * x), 0, 0, 1, 0] : null;
    default:
      return args.length === 1 ? [1, 0, 0, Math.tan(DEG * x), 1, 0] : null;
  }
}

/** One transform here, or null with nothing consumed. */
function transform(r: Reader): Matrix | null {
  const start = r.pos;
  const name = r.take(NAME);
  if (name !== null) {
    r.take(WSP);
    if (r.text[r.pos] === "(") {
      r.pos++;
      r.take(WSP);
      const first = r.number();
      if (first !== null) {
        const args = [first];
        for (let n = r.nextNumber(); n !== null; n = r.nextNumber())
          args.push(n);
        r.take(WSP);
        const m = matrixOf(name, args);
        if (m && r.text[r.pos] === ")") {
          r.pos++;
          return m;
        }
      }
    }
  }
  r.pos = start;
  return null;
}

export function parse(text: string): Matrix | null {
  const r = new Reader(text);
  r.take(WSP);
  const list: Matrix[] = [];
  let first = transform(r);
  if (first !== null) {
    list.push(first);
    for (;;) {
      const before = r.pos;
      while (r.take(COMMA_WSP) !== null);
      const next = transform(r);
      if (next === null) {
        r.pos = before;
        break;
      }
      list.push(next);
    }
  }
  r.take(WSP);
  if (r.pos !== text.length) r.fail();
  if (list.length === 0) return null;
  // Folded from the right, as the library multiplies, so the rounding is the same.
  first = list[list.length - 1]!;
  for (let i = list.length - 2; i >= 0; i--) first = multiply(list[i]!, first);
  return first;
}
