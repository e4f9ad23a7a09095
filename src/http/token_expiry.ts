import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { NavigatorProvider } from "@/common/navigator_provider";
import { MyLogger } from "@/utils/logger";

/**
 * The server said the sign-in token has expired: forget it in memory and in storage, then
 * leave the login page alone on the stack when the root stack exists.
 */
export async function tokenExpired(): Promise<void> {
  await LocalStorage.initSP();
  Global.userConfig.token = "";
  LocalStorage.save("token", "");
  NavigatorProvider.getInstance().showLoginAlone();
}

/** Starts the token expiry without waiting; a failure only reaches the log. */
export function startTokenExpiry(): void {
  tokenExpired().catch((error: unknown) => MyLogger.e(error));
}
