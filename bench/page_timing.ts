/**
 * Shared pieces of the browser benchmarks: verdicts, the in-page start-up watcher, and a
 * Chromium CPU profile summed by function and by bundled module (the preview bundle is
 * minified, its module names only live in the source map).
 */
import type { CDPSession } from "playwright-core";

import { STORED_KEYS } from "../e2e/harness";
import {
  printTop,
  selfTimes,
  startSampling,
  stopSampling,
  type SelfTimes,
} from "../scripts/measure";
import { moduleName, type SourceMap } from "../scripts/source_map";

/** Consent given earlier, so that a load goes straight to the home tab. */
export const CONSENT = `(() => {
  if (window === window.top)
    localStorage.setItem(${JSON.stringify(STORED_KEYS.isInstalled)}, "1");
})();`;

export function verdict(ratio: number, goal: number): string {
  return `ratio ${ratio.toFixed(2)} (goal <= ${goal}) ${ratio <= goal ? "met" : "MISSED"}`;
}

/**
 * Init script (top frame only) that stamps, in the page's clock (0 = navigation start):
 * the first visible text (first non-blank text node whose element is shown and inside
 * the viewport), and, when
 * `homeTexts` are given, the first moment all of them are in the document. Each stamp is
 * the time of the animation frame that paints it. The watcher looks once per frame with
 * changes, and measures boxes only of shown candidates for the first text.
 * Passed as text so the TypeScript loader adds no helpers the page lacks.
 */
export function startWatcher(homeTexts: string[] = []): string {
  return `(() => {
  if (window !== window.top) return;
  const wanted = ${JSON.stringify(homeTexts)};
  const marks = (window.__benchMarks = {});
  const SKIP = { SCRIPT: 1, STYLE: 1, NOSCRIPT: 1, TEMPLATE: 1 };
  const firstText = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || SKIP[el.tagName] || !node.data.trim()) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
          box.top < innerHeight && box.left < innerWidth)
        return node.data.trim().slice(0, 40);
    }
    return undefined;
  };
  // At most one look per animation frame, in that frame: the stamp is the frame that
  // paints what was found.
  let pending = false;
  const check = () => {
    pending = false;
    if (!document.body) return;
    const now = performance.now();
    if (!marks.text) {
      const text = firstText();
      if (text !== undefined) marks.text = { drawn: now, text };
    }
    if (wanted.length && !marks.home) {
      const all = document.body.textContent || "";
      if (wanted.every((w) => all.includes(w))) marks.home = { drawn: now };
    }
    if (marks.text && (marks.home || !wanted.length)) observer.disconnect();
  };
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

export interface Marks {
  text?: { drawn: number; text: string };
  home?: { drawn: number };
}

export function marksReady(keys: (keyof Marks)[]): string {
  return `() => { const m = window.__benchMarks; return !!m && ${keys
    .map((k) => `!!m.${k}`)
    .join(" && ")}; }`;
}

// ---- CPU profile -----------------------------------------------------------------

export function startProfile(cdp: CDPSession): Promise<void> {
  return startSampling(cdp, 200);
}

/**
 * Stops the profiler and sums self time by function and by module (the source file a
 * sample's position maps to, or the script's address; "(program)", "(garbage
 * collector)" and "(idle)" as Chromium names them).
 */
export async function stopProfile(
  cdp: CDPSession,
  maps: Map<string, SourceMap>,
): Promise<SelfTimes> {
  return selfTimes(
    await stopSampling(cdp),
    ({ functionName, url, lineNumber, columnNumber }) => {
      const scriptName = url.split("/").pop() ?? url;
      const found = maps.get(scriptName)?.functionAt(lineNumber, columnNumber);
      const source = found?.source;
      const module = source
        ? moduleName(source)
        : url
          ? scriptName
          : functionName || "(anonymous)";
      const fn = `${found?.name ?? (functionName || "(anonymous)")}${source ? ` [${module}:${found?.line}]` : url ? ` [${scriptName}]` : ""}`;
      return { module, fn };
    },
  );
}

/** The largest modules and functions of `times`, and what Chromium's own names stand for. */
export function printSelfTimes(times: SelfTimes): void {
  printTop("by module:", times.byModule, times.totalMs, 12);
  printTop("by function:", times.byFunction, times.totalMs, 12);
  console.log(
    '  ("(program)" is the browser\'s own work outside scripts: parsing and compiling them, style, layout, paint; "(idle)" waits, e.g. for the network)',
  );
}
