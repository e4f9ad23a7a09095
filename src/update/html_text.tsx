import { Fragment } from "react";
import { StyleSheet, Text, type TextStyle } from "react-native";

import { colors, fontSizes } from "@/theme";
import { FIXED_TEXT_SCALE } from "@/utils/screen_units";

interface Run {
  text: string;
  bold: boolean;
  italic: boolean;
  color?: string;
}

const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

function decode(text: string): string {
  return text.replace(
    /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi,
    (whole, name: string) => {
      if (name[0] === "#") {
        const code =
          name[1] === "x" || name[1] === "X"
            ? parseInt(name.slice(2), 16)
            : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code <= 0x10ffff
          ? String.fromCodePoint(code)
          : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    },
  );
}

const BLOCK = new Set([
  "p",
  "div",
  "h1",
  "h2",
  "h3",
  "h4",
  "li",
  "ul",
  "ol",
  "br",
]);

/**
 * Parses the announcement's HTML into paragraphs of styled runs. Supported: p, div, br,
 * headings, list items, b/strong, i/em, span/font colour. Everything else is shown as its
 * text only; nothing is ever executed or loaded.
 */
export function parseHtml(html: string): Run[][] {
  const paragraphs: Run[][] = [];
  let current: Run[] = [];
  const stack: {
    tag: string;
    bold: boolean;
    italic: boolean;
    color?: string;
  }[] = [];
  const style = () => stack[stack.length - 1] ?? { bold: false, italic: false };
  const breakParagraph = () => {
    if (current.some((r) => r.text.trim() !== "")) paragraphs.push(current);
    current = [];
  };
  const tokens = html.replace(/<!--[\s\S]*?-->/g, "").split(/(<[^>]*>)/);
  let skipping: string | undefined;
  for (const token of tokens) {
    if (token === "") continue;
    const tag = /^<\s*(\/)?\s*([a-zA-Z0-9]+)([^>]*)>$/.exec(token);
    if (!tag) {
      if (skipping || token.startsWith("<")) continue;
      const text = decode(token.replace(/\s+/g, " "));
      if (text !== "") current.push({ text, ...style() });
      continue;
    }
    const closing = tag[1] === "/";
    const name = (tag[2] ?? "").toLowerCase();
    if (name === "script" || name === "style") {
      skipping = closing ? undefined : name;
      continue;
    }
    if (BLOCK.has(name)) {
      breakParagraph();
      if (name === "li" && !closing) current.push({ text: "• ", ...style() });
    }
    if (name === "br") continue;
    if (closing) {
      const at = stack.map((s) => s.tag).lastIndexOf(name);
      if (at >= 0) stack.splice(at);
      continue;
    }
    if (/\/\s*$/.test(tag[3] ?? "")) continue;
    const parent = style();
    const colorAttr =
      /color\s*[:=]\s*["']?\s*(#[0-9a-fA-F]{3,8}|[a-zA-Z]+)/.exec(tag[3] ?? "");
    stack.push({
      tag: name,
      bold:
        parent.bold || ["b", "strong", "h1", "h2", "h3", "h4"].includes(name),
      italic: parent.italic || name === "i" || name === "em",
      color: colorAttr?.[1] ?? ("color" in parent ? parent.color : undefined),
    });
  }
  breakParagraph();
  return paragraphs.map((p) => trimRuns(p));
}

function trimRuns(runs: Run[]): Run[] {
  const out = runs.map((r) => ({ ...r }));
  if (out[0]) out[0].text = out[0].text.trimStart();
  const last = out[out.length - 1];
  if (last) last.text = last.text.trimEnd();
  return out.filter((r) => r.text !== "");
}

/** Renders announcement HTML as native text. */
export function HtmlText({ html, style }: { html: string; style?: TextStyle }) {
  const paragraphs = parseHtml(html);
  return (
    <Fragment>
      {paragraphs.map((runs, i) => (
        <Text key={i} style={[styles.paragraph, style]} {...FIXED_TEXT_SCALE}>
          {runs.map((r, j) => (
            <Text
              key={j}
              style={[
                r.bold ? styles.bold : null,
                r.italic ? styles.italic : null,
                r.color ? { color: r.color } : null,
              ]}
            >
              {r.text}
            </Text>
          ))}
        </Text>
      ))}
    </Fragment>
  );
}

const styles = StyleSheet.create({
  paragraph: {
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.textBody,
    marginBottom: 6,
  },
  bold: { fontWeight: "700" },
  italic: { fontStyle: "italic" },
});
