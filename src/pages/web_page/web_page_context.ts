import { createElement } from "react";

import { IRouter } from "@/base/i_router";
import { PageRouter } from "@/base/router";
import type { BridgeContext } from "@/bridge/native_api";

/** What "closeWindow" and "loginFromH5" do from inside a web page. */
export function webPageContext(): BridgeContext {
  return {
    closeWindow: () => IRouter.pop(),
    openLogin: () => {
      // Loaded on use: the sign-in page is large and most web pages never need it.
      const { LoginRegistePage } =
        require("@/pages/login/login_registe_page") as typeof import("@/pages/login/login_registe_page");
      void PageRouter.toNormalPage(
        createElement(LoginRegistePage, { isRegister: false }),
      );
    },
  };
}
