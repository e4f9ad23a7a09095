import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { MyLogger } from "@/utils/logger";

export type ExpiryListener = () => void;

const expiryListeners = new Set<ExpiryListener>();

/**
 * The one owner of the sign-in token: the in-memory record (`Global.userConfig`) and the
 * stored "token" change together here and nowhere else. Readers ask
 * `Global.userConfig.isSignedIn`.
 */
export const Session = {
  /** A successful sign-in or registration: the token goes to memory, then to storage. */
  async signIn(token: string): Promise<void> {
    Global.userConfig.token = token;
    await LocalStorage.initSP();
    LocalStorage.save("token", token);
  },

  /**
   * At start-up: the stored token becomes the in-memory one. Never stored and stored as ""
   * both mean signed out; the token stays "" so signed-out requests still carry the header.
   * Loading the store also drops a token left over from an earlier installation.
   */
  async restore(): Promise<void> {
    await LocalStorage.initSP();
    Global.userConfig.token = LocalStorage.get("token") ?? "";
  },

  /** The user signs out: the token is forgotten in memory and in storage. */
  async signOut(): Promise<void> {
    await LocalStorage.initSP();
    forget();
  },

  /**
   * The server said the token has expired: forget it like a sign-out, then tell every
   * expiry listener (the app root shows the login page).
   */
  async expire(): Promise<void> {
    await LocalStorage.initSP();
    expireNow();
  },

  /**
   * The server said `sentToken` (the token a request carried) has expired: the session
   * expires only while that token is still the current one. An answer that arrives after
   * the user signed in again speaks of a token already replaced, and the new one stays.
   */
  async expireToken(sentToken: string | undefined): Promise<void> {
    await LocalStorage.initSP();
    // Compared after the store has loaded: a sign-in may have replaced the token meanwhile.
    // The proxied route sends a missing token as "", so a missing one counts as "".
    if ((sentToken ?? "") === (Global.userConfig.token ?? "")) expireNow();
  },

  /** Calls `listener` after each expiry; the answer removes it again. */
  onExpired(listener: ExpiryListener): () => void {
    expiryListeners.add(listener);
    return () => {
      expiryListeners.delete(listener);
    };
  },
};

function expireNow(): void {
  forget();
  for (const listener of [...expiryListeners]) {
    try {
      listener();
    } catch (error) {
      MyLogger.e(error);
    }
  }
}

function forget(): void {
  Global.userConfig.token = "";
  LocalStorage.save("token", "");
}
