import { IRouter } from "@/base/i_router";
import { PageRouter } from "@/base/router";
import type { BridgeContext } from "@/bridge/native_api";

/** What "closeWindow" and "loginFromH5" do from inside a web page. */
export function webPageContext(): BridgeContext {
  return {
    closeWindow: () => IRouter.pop(),
    openLogin: () => {
      void PageRouter.push("login", { isRegister: false });
    },
  };
}
