/**
 * The system back action. In the browser the back button is caught with a guard entry
 * on the history: leaving the app's page takes a back press the app did not consume.
 * Route deep links ("/auth_success" as a path or "#/auth_success") are read here too,
 * as both live in the address bar.
 */
export interface SystemBack {
  /**
   * Routes the system back action to `handler`, which answers true when it consumed the
   * press; an unconsumed press leaves the app. Returns the uninstall function.
   */
  install(handler: () => boolean): () => void;
  /** The deep-link route the app was opened with, if any; the address is then tidied. */
  takeInitialRoute(): string | undefined;
  /** Calls `open` with each deep-link route the address bar is later sent to. */
  onRouteLink(open: (route: string) => void): () => void;
}

const BASE = { farmApp: "base" };
const GUARD = { farmApp: "guard" };
const LINKABLE = ["/auth_success"];

function browserWindow(): Window | undefined {
  return typeof window !== "undefined" &&
    typeof window.history?.pushState === "function"
    ? window
    : undefined;
}

function stateKind(state: unknown): string | undefined {
  return typeof state === "object" && state !== null
    ? String((state as { farmApp?: unknown }).farmApp)
    : undefined;
}

/** The route a path or hash names, if it is one the app can be opened at. */
export function linkedRoute(
  pathname: string,
  hash: string,
): string | undefined {
  const fromHash = hash.startsWith("#") ? hash.slice(1) : "";
  for (const candidate of [fromHash, pathname.replace(/\/+$/, "")]) {
    if (LINKABLE.includes(candidate)) return candidate;
  }
  return undefined;
}

export const systemBack: SystemBack = {
  install(handler) {
    const win = browserWindow();
    if (!win) return () => {};
    if (stateKind(win.history.state) !== "guard") {
      win.history.replaceState(BASE, "");
      win.history.pushState(GUARD, "");
    }
    const onPop = (event: PopStateEvent) => {
      if (stateKind(event.state) !== "base") return;
      if (handler()) win.history.pushState(GUARD, "");
      else win.history.back();
    };
    win.addEventListener("popstate", onPop);
    return () => win.removeEventListener("popstate", onPop);
  },

  takeInitialRoute() {
    const win = browserWindow();
    if (!win) return undefined;
    const route = linkedRoute(win.location.pathname, win.location.hash);
    if (route) {
      win.history.replaceState(
        win.history.state,
        "",
        "/" + win.location.search,
      );
    }
    return route;
  },

  onRouteLink(open) {
    const win = browserWindow();
    if (!win) return () => {};
    const onHash = () => {
      const route = linkedRoute("", win.location.hash);
      if (!route) return;
      // The hash navigation added a history entry above the guard; step back onto
      // the guard so the back button keeps working for the page opened next.
      win.history.back();
      open(route);
    };
    win.addEventListener("hashchange", onHash);
    return () => win.removeEventListener("hashchange", onHash);
  },
};
