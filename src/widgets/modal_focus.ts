import { useEffect, useRef, type RefObject } from "react";

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.hasAttribute("disabled") &&
      el.getAttribute("aria-hidden") !== "true" &&
      el.getClientRects().length > 0,
  );
}

// Open dialogs, the newest last: only the newest answers keys.
const openFrames: HTMLElement[] = [];

interface Saved {
  el: HTMLElement;
  inert: boolean;
}

/**
 * Makes the dialog at `ref` modal in the browser: everything before it in the document
 * (the pages under it) becomes inert, which also hides it from assistive technology, focus moves into it, Tab and Shift+Tab stay inside,
 * Escape calls `onEscape` (when the dialog can be dismissed), and on close focus returns
 * to where it was.
 */
export function useModalFocus(
  ref: RefObject<unknown>,
  onEscape?: () => void,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // Taken at the first render, before a field inside the dialog can take focus itself.
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  if (opener.current === undefined && typeof document !== "undefined")
    opener.current =
      document.activeElement instanceof HTMLElement
        ? document.activeElement
        : null;

  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (typeof document === "undefined" || !(node instanceof HTMLElement))
      return;
    const previous = opener.current;

    const saved: Saved[] = [];
    for (
      let el: HTMLElement = node;
      el.parentElement && el !== document.body;
      el = el.parentElement
    ) {
      // Only what comes before: later siblings are drawn above the dialog (toasts, the
      // advertisement layer, a page pushed over the dialog's page) and stay usable.
      for (const sibling of Array.from(el.parentElement.children)) {
        if (sibling === el) break;
        if (!(sibling instanceof HTMLElement)) continue;
        if (sibling.tagName === "SCRIPT" || sibling.tagName === "STYLE")
          continue;
        // `inert` alone: it also takes the content out of the accessibility tree, and
        // unlike aria-hidden no view sets it, so putting it back cannot undo a view's own.
        saved.push({ el: sibling, inert: sibling.inert });
        sibling.inert = true;
      }
    }

    if (!node.hasAttribute("tabindex")) node.setAttribute("tabindex", "-1");
    openFrames.push(node);
    (focusables(node)[0] ?? node).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      // A page pushed over the dialog's page hides the dialog; it must not grab keys then.
      if (openFrames.at(-1) !== node || node.getClientRects().length === 0)
        return;
      if (event.key === "Escape") {
        if (escape.current) {
          event.preventDefault();
          escape.current();
        }
        return;
      }
      if (event.key !== "Tab") return;
      const list = focusables(node);
      const active = document.activeElement;
      if (list.length === 0) {
        event.preventDefault();
        node.focus();
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      // Focus in a layer above the dialog (an advertisement) is left alone.
      if (
        active instanceof HTMLElement &&
        active !== document.body &&
        !node.contains(active)
      )
        return;
      const outside = !(active instanceof Node) || !node.contains(active);
      if (event.shiftKey && (active === first || active === node || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKeyDown, true);

    return () => {
      document.removeEventListener("keydown", onKeyDown, true);
      const index = openFrames.lastIndexOf(node);
      if (index >= 0) openFrames.splice(index, 1);
      for (const { el, inert } of saved.reverse()) el.inert = inert;
      if (previous?.isConnected) previous.focus();
    };
  }, [ref]);
}
