import { Session } from "@/auth/session";
import { MyLogger } from "@/utils/logger";

/** The server said the sign-in token has expired; the session forgets it and says so. */
export function tokenExpired(): Promise<void> {
  return Session.expire();
}

/**
 * Starts the expiry of `sentToken`, the token the answered request carried, without
 * waiting; the session ignores it once another sign-in has replaced that token. A failure
 * only reaches the log.
 */
export function startTokenExpiry(sentToken: string | undefined): void {
  Session.expireToken(sentToken).catch((error: unknown) => MyLogger.e(error));
}
