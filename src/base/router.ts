import type { ReactElement } from "react";

import { IRouter } from "@/base/i_router";
import { replaceTop, replaceWholeStack } from "@/base/page_stack";

/**
 * The props each named route takes (`undefined` for none). The app's route table adds
 * its routes to this interface, so navigation is checked by name without this module
 * knowing any page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParamList {}

export type RouteName = keyof RouteParamList & string;

/** The params argument of a route: optional where the route takes no props. */
export type RouteArgs<K extends RouteName> = undefined extends RouteParamList[K]
  ? [params?: RouteParamList[K]]
  : [params: RouteParamList[K]];

/** A page factory of the route table. */
export type RouteFactory<P = unknown> = (args?: {
  arguments?: P;
}) => ReactElement;

export type RouteTable = {
  readonly [K in RouteName]: RouteFactory<RouteParamList[K]>;
};

let routes: Readonly<Record<string, RouteFactory>> = {};

/** The app root hands over its route table once, at start. */
export function registerRoutes(table: RouteTable): void {
  routes = table as unknown as Record<string, RouteFactory>;
}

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

/** The page of route `name`, for a screen that shows another inside itself (a tab). */
export function routePage<K extends RouteName>(
  name: K,
  ...[params]: RouteArgs<K>
): ReactElement | undefined {
  return onGenerateRoute({ name, arguments: params });
}

type Target = ReactElement | undefined;

/** The navigation conveniences every page uses; one stack, so no build context. */
export class PageRouter {
  /** Pushes the page of route `name`; settles with the value it is popped with. */
  static push<K extends RouteName>(
    name: K,
    ...args: RouteArgs<K>
  ): Promise<unknown> {
    return PageRouter.toNormalPage(routePage(name, ...args));
  }

  static toNormalPage<T = unknown>(view: Target): Promise<T | undefined> {
    if (!view) return Promise.resolve(undefined);
    return IRouter.push<T>(view);
  }

  static toWebPage<T = unknown>(url: string): Promise<T | undefined> {
    return PageRouter.toNormalPage<T>(
      onGenerateRoute({ name: "web", arguments: { url } }),
    );
  }

  static pop(): void {
    IRouter.pop();
  }

  /**
   * Pushes the page of route `name` (or `view`) and removes every route below it: back
   * then leaves the app.
   */
  static replaceWholeStack<K extends RouteName>(
    name: K,
    ...args: RouteArgs<K>
  ): void;
  static replaceWholeStack(view: ReactElement): void;
  static replaceWholeStack(target: string | ReactElement, params?: unknown) {
    const view = typeof target === "string" ? byName(target, params) : target;
    if (view) replaceWholeStack(view);
  }

  /** Pushes the page of route `name` (or `view`) in place of the top route (or of the dialog covering it). */
  static replaceTop<K extends RouteName>(
    name: K,
    ...args: RouteArgs<K>
  ): Promise<unknown>;
  static replaceTop(view: ReactElement): Promise<unknown>;
  static replaceTop(
    target: string | ReactElement,
    params?: unknown,
  ): Promise<unknown> {
    const view = typeof target === "string" ? byName(target, params) : target;
    return view ? replaceTop(view) : Promise.resolve(undefined);
  }
}

function byName(name: string, params: unknown): ReactElement | undefined {
  return onGenerateRoute({ name, arguments: params });
}
