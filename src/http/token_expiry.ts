import { Session } from "@/auth/session";
import { MyLogger } from "@/utils/logger";

/** The server said the sign-in token has expired; the session forgets it and says so. */
export function tokenExpired(): Promise<void> {
  return Session.expire();
}

/** Starts the token expiry without waiting; a failure only reaches the log. */
export function startTokenExpiry(): void {
  tokenExpired().catch((error: unknown) => MyLogger.e(error));
}
