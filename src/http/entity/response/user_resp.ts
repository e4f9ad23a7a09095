import { z } from "zod";

import {
  type FieldsOf,
  int,
  type JsonMap,
  listOf,
  listToJson,
  parseRecord,
  recordOf,
  text,
} from "@/http/entity/wire";

/** Banner of the mine tab; its url is the farm page. */
export class Advert {
  image?: string;
  url?: string;

  constructor(init: Partial<FieldsOf<Advert>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({ image: text, url: text })
    .transform(
      (j) =>
        new Advert({ image: j.image ?? undefined, url: j.url ?? undefined }),
    );

  static fromJson(json: unknown): Advert {
    return parseRecord(Advert.schema, json, "Advert");
  }

  toJson(): JsonMap {
    return { image: this.image ?? null, url: this.url ?? null };
  }
}

/** One menu or help entry of the mine tab. */
export class Navigation {
  title?: string;
  image?: string;
  url?: string;
  type?: string;

  constructor(init: Partial<FieldsOf<Navigation>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({ title: text, image: text, url: text, type: text })
    .transform(
      (j) =>
        new Navigation({
          title: j.title ?? undefined,
          image: j.image ?? undefined,
          url: j.url ?? undefined,
          type: j.type ?? undefined,
        }),
    );

  static fromJson(json: unknown): Navigation {
    return parseRecord(Navigation.schema, json, "Navigation");
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      image: this.image ?? null,
      url: this.url ?? null,
      type: this.type ?? null,
    };
  }
}

/** The invite link. */
export class Share {
  url?: string;

  constructor(init: Partial<FieldsOf<Share>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({ url: text })
    .transform((j) => new Share({ url: j.url ?? undefined }));

  static fromJson(json: unknown): Share {
    return parseRecord(Share.schema, json, "Share");
  }

  toJson(): JsonMap {
    return { url: this.url ?? null };
  }
}

/** The signed-in user's profile, balances and mine-tab menus. */
export class UserResp {
  userCode?: string;
  wechat?: string;
  phone?: string;
  portrait?: string;
  nickName?: string;
  libraryGold?: string;
  librarySilver?: string;
  isAuth?: number;
  advert?: Advert;
  navigation?: Navigation[];
  helpNavigation?: Navigation[];
  share?: Share;
  sysMsgRed?: number;
  sysMsgUrl?: string;
  sysMsgCount?: number;

  constructor(init: Partial<FieldsOf<UserResp>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({
      user_code: text,
      wechat: text,
      phone: text,
      portrait: text,
      nick_name: text,
      library_gold: text,
      library_silver: text,
      is_auth: int,
      advert: recordOf(Advert.schema),
      navigation: listOf(Navigation.schema),
      help_navigation: listOf(Navigation.schema),
      share: recordOf(Share.schema),
      sys_msg_red: int,
      sys_msg_url: text,
      sys_msg_count: int,
    })
    .transform(
      (j) =>
        new UserResp({
          userCode: j.user_code ?? undefined,
          wechat: j.wechat ?? undefined,
          phone: j.phone ?? undefined,
          portrait: j.portrait ?? undefined,
          nickName: j.nick_name ?? undefined,
          libraryGold: j.library_gold ?? undefined,
          librarySilver: j.library_silver ?? undefined,
          isAuth: j.is_auth ?? undefined,
          advert: j.advert ?? undefined,
          navigation: j.navigation ?? undefined,
          helpNavigation: j.help_navigation ?? undefined,
          share: j.share ?? undefined,
          sysMsgRed: j.sys_msg_red ?? undefined,
          sysMsgUrl: j.sys_msg_url ?? undefined,
          sysMsgCount: j.sys_msg_count ?? undefined,
        }),
    );

  static fromJson(json: unknown): UserResp {
    return parseRecord(UserResp.schema, json, "UserResp");
  }

  toJson(): JsonMap {
    return {
      user_code: this.userCode ?? null,
      wechat: this.wechat ?? null,
      phone: this.phone ?? null,
      portrait: this.portrait ?? null,
      nick_name: this.nickName ?? null,
      library_gold: this.libraryGold ?? null,
      library_silver: this.librarySilver ?? null,
      is_auth: this.isAuth ?? null,
      advert: this.advert?.toJson() ?? null,
      navigation: listToJson(this.navigation),
      help_navigation: listToJson(this.helpNavigation),
      share: this.share?.toJson() ?? null,
      sys_msg_red: this.sysMsgRed ?? null,
      sys_msg_url: this.sysMsgUrl ?? null,
      sys_msg_count: this.sysMsgCount ?? null,
    };
  }
}
