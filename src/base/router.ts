import { createElement, type ReactElement } from "react";

import { IRouter } from "@/base/i_router";
import { replaceTop, replaceWholeStack } from "@/base/page_stack";

/**
 * A page factory of the route table. Pages are loaded on first use: the table must not
 * pull the screens into every module that only wants to navigate.
 */
export type RouteFactory = (args?: { arguments?: unknown }) => ReactElement;

export const routes: Readonly<Record<string, RouteFactory>> = {
  "/": () => {
    const { Splash } =
      require("@/pages/splash") as typeof import("@/pages/splash");
    return createElement(Splash);
  },
  "/auth_success": () => {
    const { AuthSuccessPage } =
      require("@/pages/authname/auth_success_page") as typeof import("@/pages/authname/auth_success_page");
    return createElement(AuthSuccessPage);
  },
};

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Builds the page of a named route; undefined for a name outside the table. */
export function onGenerateRoute(
  settings: RouteSettings,
): ReactElement | undefined {
  const factory = Object.prototype.hasOwnProperty.call(routes, settings.name)
    ? routes[settings.name]
    : undefined;
  if (!factory) return undefined;
  return settings.arguments === undefined
    ? factory()
    : factory({ arguments: settings.arguments });
}

/** The navigation conveniences every page uses; one stack, so no build context. */
export class PageRouter {
  static toNormalPage<T = unknown>(view: ReactElement): Promise<T | undefined> {
    return IRouter.push<T>(view);
  }

  static toWebPage<T = unknown>(url: string): Promise<T | undefined> {
    const { WebPage } =
      require("@/pages/web_page/web_page") as typeof import("@/pages/web_page/web_page");
    return IRouter.push<T>(createElement(WebPage, { url }));
  }

  static pop(): void {
    IRouter.pop();
  }

  /** Pushes `view` and removes every route below it: back then leaves the app. */
  static replaceWholeStack(view: ReactElement): void {
    replaceWholeStack(view);
  }

  /** Pushes `view` in place of the top route (or of the dialog covering it). */
  static replaceTop<T = unknown>(view: ReactElement): Promise<T | undefined> {
    return replaceTop<T>(view);
  }
}
