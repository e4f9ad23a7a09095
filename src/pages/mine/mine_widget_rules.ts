import { argbToCss, parseColorValue } from "@/widgets/theme_color";

/**
 * The phone as the mine tab shows it: characters 3 to 6 become "****". Texts too short to
 * hide four digits after the first three are masked from the fourth character on.
 */
export function encryptionPhoneNumber(phone: string | undefined): string {
  if (!phone) return "";
  if (phone.length <= 3) return phone;
  return phone.slice(0, 3) + "****" + phone.slice(7);
}

export type MessageIcon = "plain" | "red-dot";

/** Only a held record whose flag is 0 shows the plain icon. */
export function messageIconFor(
  sysMsgRed: number | undefined,
  hasRecord: boolean,
): MessageIcon {
  return hasRecord && sysMsgRed === 0 ? "plain" : "red-dot";
}

export const DEFAULT_BAND_GRADIENT: readonly [string, string] = [
  argbToCss(0xff4899e3),
  argbToCss(0xff096ad9),
];

/**
 * The top band's fill: one colour from the server's theme, or the default gradient. A
 * theme colour that is not an integer literal falls back to the gradient.
 */
export function topBackground(
  useTheme: boolean,
  themeColor: string | undefined,
): readonly [string, string] {
  if (!useTheme) return DEFAULT_BAND_GRADIENT;
  const value = parseColorValue(themeColor ?? "0xffffffff");
  if (value === undefined) return DEFAULT_BAND_GRADIENT;
  const css = argbToCss(value);
  return [css, css];
}
