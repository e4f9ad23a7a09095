import type { NavigationContainerRefWithCurrent } from "@react-navigation/native";

/**
 * Route names of the one root stack. "/" and "/auth_success" come from the route table;
 * every page pushed by object sits on the generic "page" route, whose params carry only
 * the id of its element in the page registry (src/base/page_registry.ts).
 */
export type RootStackParamList = {
  "/": undefined;
  "/auth_success": undefined;
  page: { pageId: string };
};

export type RootNavigatorKey =
  NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Holder of the root navigation-stack key for code outside any page (bridge handlers).
 * It imports no screen and no navigation module at load time, so it loads in plain Node
 * as well.
 */
export class NavigatorProvider {
  private static _instance: NavigatorProvider | undefined;
  private _navigatorKey: RootNavigatorKey | undefined;
  private _waiting: (() => void)[] = [];

  private constructor() {}

  static getInstance(): NavigatorProvider {
    NavigatorProvider._instance ??= new NavigatorProvider();
    return NavigatorProvider._instance;
  }

  /** The root stack key; its state is absent until the root view has been built. */
  get navigatorKey(): RootNavigatorKey {
    if (!this._navigatorKey) {
      const navigation =
        require("@react-navigation/native") as typeof import("@react-navigation/native");
      this._navigatorKey =
        navigation.createNavigationContainerRef<RootStackParamList>();
    }
    return this._navigatorKey;
  }

  /** True once the root stack exists and can take navigation actions. */
  isReady(): boolean {
    return this._navigatorKey?.isReady() ?? false;
  }

  /** Settles as soon as the root stack exists (at once when it already does). */
  whenReady(): Promise<void> {
    if (this.isReady()) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /** The root view reports that the stack can take navigation actions (onReady). */
  markReady(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve();
  }
}
