const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

const shown = (el: Element) => el.getClientRects().length > 0;

/**
 * Marks a screen whose code is still being fetched: it is announced once its own content
 * has replaced the placeholder, however long that takes.
 */
export const SCREEN_LOADING_ID = "screen-loading";

function modalOpen(): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(
    shown,
  );
}

/**
 * Tells the browser's users that a new screen is showing: the document title becomes the
 * screen's heading, and focus moves to that heading (or the first control when there is
 * none) unless a dialog holds it or `moveFocus` is false (a tab switch leaves focus on
 * its tab). Screens fill in after their first frame, so it looks a
 * few times, from the frame after the first, before giving up.
 */
export function announceScreen(root: unknown, moveFocus = true): () => void {
  if (typeof document === "undefined" || !(root instanceof HTMLElement))
    return () => {};
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    timer = undefined;
    if (!root.isConnected || !shown(root)) return;
    if (root.querySelector(`[id="${SCREEN_LOADING_ID}"]`)) {
      timer = setTimeout(look, 100);
      return;
    }
    const heading = Array.from(
      root.querySelectorAll<HTMLElement>(HEADING),
    ).find(shown);
    const target =
      heading ??
      Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).find(shown);
    if (!target) {
      if (++tries < 20) timer = setTimeout(look, 100);
      return;
    }
    const name = heading?.getAttribute("aria-label") ?? heading?.textContent;
    if (name) document.title = name.trim();
    if (!moveFocus || modalOpen() || root.contains(document.activeElement))
      return;
    if (target === heading && !heading.hasAttribute("tabindex"))
      heading.setAttribute("tabindex", "-1");
    target.focus({ preventScroll: true });
  };
  // The first look waits until the screen's first frame is on the glass: measuring what
  // is shown forces a layout, and run before that frame it would hold up its paint.
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(look, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
