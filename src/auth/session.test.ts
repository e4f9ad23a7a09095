import { Session } from "@/auth/session";
import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { UserConfig } from "@/http/entity/user_config";
import {
  clearMemoryStores,
  preferenceStore,
  protectedStore,
} from "@/platform/key_value_store";
import { resetGlobals } from "@/testing/global_state";

async function storedToken(): Promise<string | undefined> {
  return (await protectedStore.load(["token"])).get("token");
}

/** Memory, the loaded copy and the protected store say the same thing. */
async function expectAgreement(token: string): Promise<void> {
  expect(Global.userConfig.token).toBe(token);
  expect(Global.userConfig.isSignedIn).toBe(token !== "");
  expect(LocalStorage.get("token")).toBe(token);
  expect(await storedToken()).toBe(token);
}

let removers: (() => void)[] = [];

beforeEach(() => {
  clearMemoryStores();
  LocalStorage.resetForTests();
  resetGlobals();
});

afterEach(() => {
  for (const remove of removers) remove();
  removers = [];
});

describe("Session", () => {
  it("signIn keeps the token in memory and in protected storage, before the store was loaded", async () => {
    await Session.signIn("tok-1");
    await expectAgreement("tok-1");
  });

  it.each<[string, "signOut" | "expire"]>([
    ["signing out", "signOut"],
    ["an expiry", "expire"],
  ])("%s forgets the token in memory and in storage", async (_name, op) => {
    await Session.signIn("tok-1");
    await Session[op]();
    await expectAgreement("");
  });

  it.each<[string, string | undefined, string]>([
    ["a stored token", "tok-7", "tok-7"],
    ["a stored empty token", "", ""],
    ["no stored token", undefined, ""],
  ])("restore with %s", async (_name, stored, expected) => {
    await preferenceStore.save("isInstalled", "1");
    if (stored !== undefined) await protectedStore.save("token", stored);
    Global.userConfig.token = undefined;
    await Session.restore();
    expect(Global.userConfig.token).toBe(expected);
    expect(Global.userConfig.isSignedIn).toBe(expected !== "");
  });

  it("restore drops a token left over from an earlier installation", async () => {
    await protectedStore.save("token", "tok-old");
    await Session.restore();
    expect(Global.userConfig.token).toBe("");
    expect(await storedToken()).toBe("");
  });

  it("a restored session survives into the next start and ends with a sign-out", async () => {
    await preferenceStore.save("isInstalled", "1");
    await Session.signIn("tok-2");
    LocalStorage.resetForTests();
    Global.userConfig = new UserConfig();
    await Session.restore();
    await expectAgreement("tok-2");
    await Session.signOut();
    LocalStorage.resetForTests();
    await Session.restore();
    await expectAgreement("");
  });
});

describe("expiry listeners", () => {
  it("hear each expiry after the token is gone, and nothing after unsubscribing", async () => {
    const heard: (string | undefined)[] = [];
    const remove = Session.onExpired(() => heard.push(Global.userConfig.token));
    await Session.signIn("tok-3");
    await Session.expire();
    expect(heard).toEqual([""]);
    remove();
    await Session.expire();
    expect(heard).toEqual([""]);
  });

  it.each<[string, string | undefined, string | undefined, boolean]>([
    ["the current token", "tok-5", "tok-5", true],
    ["a token replaced by a later sign-in", "tok-5", "tok-6", false],
    ["a token sent while signed out, still signed out", "", undefined, true],
    [
      "a token sent while signed out, signed in since",
      undefined,
      "tok-6",
      false,
    ],
  ])("the expiry of %s", async (_name, sent, current, expires) => {
    const heard = jest.fn();
    removers.push(Session.onExpired(heard));
    await Session.signIn("tok-0");
    Global.userConfig.token = current;
    await Session.expireToken(sent);
    expect(heard).toHaveBeenCalledTimes(expires ? 1 : 0);
    expect(Global.userConfig.token).toBe(expires ? "" : current);
  });

  it("hear nothing of a sign-in or a sign-out", async () => {
    const heard = jest.fn();
    removers.push(Session.onExpired(heard));
    await Session.signIn("tok-4");
    await Session.signOut();
    expect(heard).not.toHaveBeenCalled();
  });

  it("a failing listener does not keep the others from hearing", async () => {
    const second = jest.fn();
    removers.push(
      Session.onExpired(() => {
        throw new Error("listener failed");
      }),
      Session.onExpired(second),
    );
    await Session.expire();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
