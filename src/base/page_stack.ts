import type { ReactElement } from "react";

import { registerPage, setPageResult } from "@/base/page_registry";
import {
  NavigatorProvider,
  type RootStackParamList,
} from "@/common/navigator_provider";
import { overlayStore, ROOT_ANCHOR } from "@/overlay/overlay_state";
import { MyLogger } from "@/utils/logger";

type Navigation = typeof import("@react-navigation/native");

// Loaded on first use so that models and handlers importing the router stay loadable
// in plain Node, where the stack never becomes ready.
function navigation(): Navigation {
  return require("@react-navigation/native") as Navigation;
}

function readyKey() {
  const provider = NavigatorProvider.getInstance();
  if (!provider.isReady()) {
    MyLogger.d("navigation before the stack exists: ignored");
    return undefined;
  }
  return provider.navigatorKey;
}

function registered<T>(view: ReactElement) {
  let settle: (value: T | undefined) => void = () => {};
  const done = new Promise<T | undefined>((resolve) => (settle = resolve));
  const pageId = registerPage(view, (value) => settle(value as T | undefined));
  return { pageId, done };
}

/** Key of the route on top of the stack, or undefined before the stack exists. */
export function currentRouteKey(): string | undefined {
  const provider = NavigatorProvider.getInstance();
  if (!provider.isReady()) return undefined;
  return provider.navigatorKey.getCurrentRoute()?.key;
}

export function pushPage<T>(view: ReactElement): Promise<T | undefined> {
  const key = readyKey();
  if (!key) return Promise.resolve(undefined);
  const { pageId, done } = registered<T>(view);
  key.dispatch(navigation().StackActions.push("page", { pageId }));
  return done;
}

export function pushNamed(name: "/" | "/auth_success"): void {
  const key = readyKey();
  if (!key) return;
  key.dispatch(navigation().StackActions.push(name));
}

/** The dialog covering the top route, if one is open over it. */
function dialogOnTop() {
  const top = currentRouteKey();
  return top === undefined ? undefined : overlayStore.topDialogOver(top);
}

export function popPage(result?: unknown): void {
  const dialog = dialogOnTop();
  if (dialog) {
    dialog.close(result);
    return;
  }
  const key = readyKey();
  if (!key) return;
  const route = key.getCurrentRoute();
  if (route?.name === "page") {
    const params = route.params as RootStackParamList["page"];
    setPageResult(params.pageId, result);
  }
  if (key.canGoBack()) key.goBack();
}

/** Puts `view` alone on the stack: nothing is left to go back to. */
export function replaceWholeStack(view: ReactElement): void {
  const key = readyKey();
  if (!key) return;
  const { pageId } = registered(view);
  key.dispatch(
    navigation().CommonActions.reset({
      index: 0,
      routes: [{ name: "page", params: { pageId } }],
    }),
  );
}

/**
 * Shows `view` in place of the top route. When a dialog covers the top page, the dialog
 * is what gets replaced: it closes and `view` is pushed.
 */
export function replaceTop<T>(view: ReactElement): Promise<T | undefined> {
  const dialog = dialogOnTop();
  if (dialog) {
    dialog.close();
    return pushPage<T>(view);
  }
  const key = readyKey();
  if (!key) return Promise.resolve(undefined);
  const { pageId, done } = registered<T>(view);
  key.dispatch(navigation().StackActions.replace("page", { pageId }));
  return done;
}

export type SystemBackOutcome = "handled" | "refused" | "leave";

/**
 * The system back action (Android back key, browser back button): closes or refuses the
 * dialog on top, else pops a page; "leave" when there is nothing to go back to.
 */
const rootBackInterceptors: Array<() => boolean> = [];

/**
 * Lets the bottom page decide about a back press that would otherwise leave the app
 * (answer true to swallow it). Returns the removal function.
 */
export function interceptRootBack(interceptor: () => boolean): () => void {
  rootBackInterceptors.push(interceptor);
  return () => {
    const index = rootBackInterceptors.indexOf(interceptor);
    if (index >= 0) rootBackInterceptors.splice(index, 1);
  };
}

function rootSwallows(): boolean {
  return [...rootBackInterceptors].reverse().some((intercept) => intercept());
}

export function handleSystemBack(): SystemBackOutcome {
  const dialog = dialogOnTop();
  if (dialog) {
    if (dialog.options.backRefused) return "refused";
    dialog.close();
    return "handled";
  }
  const provider = NavigatorProvider.getInstance();
  if (!provider.isReady()) return "leave";
  const key = provider.navigatorKey;
  if (!key.canGoBack()) return rootSwallows() ? "handled" : "leave";
  popPage(undefined);
  return "handled";
}

/**
 * From now on a new dialog belongs to the route on top when it opens (closing with it).
 * The start-up sequence calls this before the first dialog can open.
 */
export function anchorDialogsToTopRoute(): void {
  overlayStore.currentAnchor = () => currentRouteKey() ?? ROOT_ANCHOR;
}
