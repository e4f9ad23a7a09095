import type { ReactElement } from "react";

import { pushPage, popPage } from "@/base/page_stack";

/**
 * Push and pop on the app's one navigation stack. The operations take no build context:
 * there is a single stack, so they work the same from screens, models and bridge
 * handlers alike.
 */
export class IRouter {
  /** Pushes `view` as a new page; settles with the value it is popped with. */
  static push<T = unknown>(view: ReactElement): Promise<T | undefined> {
    return pushPage<T>(view);
  }

  /**
   * Pops the top of the stack, handing `result` to the pusher. A dialog opened over the
   * top page counts as the top, as it covers the page: it is closed with `result`.
   */
  static pop<T = unknown>(result?: T): void {
    popPage(result);
  }
}
