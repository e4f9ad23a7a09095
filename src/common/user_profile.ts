import { Global } from "@/common/global";
import type { UserResp } from "@/http/entity/response/user_resp";
import { MyLogger } from "@/utils/logger";

export type ProfileListener = () => void;

const listeners = new Set<ProfileListener>();
let revision = 0;

/**
 * The one owner of the signed-in user's profile record: `Global.userResp` and its fields
 * change here and nowhere else. Readers read `Global.userResp` (or the mine view model,
 * which holds the same object) and hear of every change through `subscribe`; `revision`
 * lets a reader that was not subscribed at the moment of a change still see that one came.
 */
export const UserProfile = {
  /** A profile answer (or none) becomes the record. */
  replace(record: UserResp | undefined): void {
    Global.userResp = record;
    changed();
  },

  /** The server stored a new nickname and WeChat id; without a record nothing is kept. */
  setNameAndWechat(nickName: string, wechat: string): void {
    const record = Global.userResp;
    if (record) {
      record.nickName = nickName;
      record.wechat = wechat;
    }
    changed();
  },

  /** The server stored a new nickname (the settings page's name dialog). */
  setNickName(nickName: string): void {
    if (Global.userResp) Global.userResp.nickName = nickName;
    changed();
  },

  /** The server recorded a new avatar address. */
  setPortrait(address: string): void {
    if (Global.userResp) Global.userResp.portrait = address;
    changed();
  },

  /** Grows by one at each change. */
  get revision(): number {
    return revision;
  },

  /** Calls `listener` after each change; the answer removes it again. */
  subscribe(listener: ProfileListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** How many readers are subscribed; a reader that has gone away must not stay. */
  get subscriberCount(): number {
    return listeners.size;
  },
};

function changed(): void {
  revision++;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      MyLogger.e(error);
    }
  }
}
