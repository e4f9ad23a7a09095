/**
 * An SVG root's `transform` text read as a React Native style transform, the job of
 * react-native-svg's generated parser (`lib/extract/transformToRn.js`), which on a phone
 * this module replaces (metro.config.js) with the same grammar and results. A text that
 * is no transform list throws a `SyntaxError`.
 */

type StyleTransform = Record<string, number | string | number[]>;

// Blanks; blanks and commas, any number of either.
const BLANKS = /[ \t\n\r]*/y;
const SEPARATOR = /[ \t\n\r,]*/y;
const NUMBER = /[+-]?(?:\d*\.\d+|\d+)(?:e[+-]?\d+)?/y;
const OPEN = /(matrix|translate|scale|rotate|skewX|skewY)\(/y;

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  take(re: RegExp): RegExpExecArray | null {
    re.lastIndex = this.pos;
    const m = re.exec(this.text);
    if (m) this.pos += m[0].length;
    return m;
  }

  number(): number | null {
    const m = this.take(NUMBER);
    return m ? parseFloat(m[0]) : null;
  }

  /** A separator, then a number; nothing is consumed when the number is missing. */
  separatedNumber(): number | null {
    const start = this.pos;
    this.take(SEPARATOR);
    const n = this.number();
    if (n === null) this.pos = start;
    return n;
  }
}

function args(r: Reader, name: string): StyleTransform[] | null {
  const x = r.number();
  if (x === null) return null;
  switch (name) {
    case "matrix": {
      const m = [x];
      while (m.length < 9) {
        r.take(SEPARATOR);
        const n = r.number();
        if (n === null) return null;
        m.push(n);
      }
      return [{ matrix: m }];
    }
    case "translate":
    case "scale": {
      r.take(SEPARATOR);
      const y = r.number();
      if (y === null) return [{ [name]: x }];
      return name === "translate"
        ? [{ translate: [x, y] }]
        : [{ scaleX: x }, { scaleY: y }];
    }
    case "rotate": {
      // The centre, when given, is read and left out, as the library does.
      const start = r.pos;
      if (r.separatedNumber() === null || r.separatedNumber() === null)
        r.pos = start;
      return [{ rotate: `${x}deg` }];
    }
    default:
      return [{ [name]: `${x}deg` }];
  }
}

/** One transform function with the blanks around it, or null with nothing consumed. */
function transformFunction(r: Reader): StyleTransform[] | null {
  const start = r.pos;
  r.take(BLANKS);
  const open = r.take(OPEN);
  if (open) {
    r.take(BLANKS);
    const out = args(r, open[1]!);
    if (out) {
      r.take(BLANKS);
      if (r.text[r.pos] === ")") {
        r.pos++;
        r.take(BLANKS);
        return out;
      }
    }
  }
  r.pos = start;
  return null;
}

export function parse(text: string): StyleTransform[] {
  const r = new Reader(text);
  const out: StyleTransform[] = [];
  for (let f = transformFunction(r); f !== null; f = transformFunction(r))
    out.push(...f);
  if (out.length === 0 || r.pos !== text.length)
    throw new SyntaxError(
      `not an SVG transform list at ${r.pos}: ${JSON.stringify(text)}`,
    );
  return out;
}
