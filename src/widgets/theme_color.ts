/**
 * Server colour texts: "0x" followed by hexadecimal ARGB digits, or a decimal integer.
 * Answers the 32-bit ARGB value, or undefined when the text is not such a literal.
 */
export function parseColorValue(text: string): number | undefined {
  const t = text.trim();
  let value: number;
  if (/^0[xX][0-9a-fA-F]{1,8}$/.test(t)) value = parseInt(t.slice(2), 16);
  else if (/^\d{1,10}$/.test(t)) value = Number(t);
  else return undefined;
  return value >>> 0 === value ? value : undefined;
}

export const WHITE = 0xffffffff;

/**
 * The colour a server text names; absent counts as white, and a text that is not a colour
 * literal gives `fallback`.
 */
export function themeColorOf(
  text: string | undefined,
  fallback: number,
): number {
  if (text === undefined) return WHITE;
  return parseColorValue(text) ?? fallback;
}

/** ARGB as a CSS colour React Native understands. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
