import {
  int,
  listOf,
  recordOf,
  responseRecord,
  text,
} from "@/http/entity/wire";

/** Banner of the mine tab; its url is the farm page. */
export const Advert = responseRecord("Advert", { image: text, url: text });
export type Advert = InstanceType<typeof Advert>;

/** One menu or help entry of the mine tab. */
export const Navigation = responseRecord("Navigation", {
  title: text,
  image: text,
  url: text,
  type: text,
});
export type Navigation = InstanceType<typeof Navigation>;

/** The invite link. */
export const Share = responseRecord("Share", { url: text });
export type Share = InstanceType<typeof Share>;

/** The signed-in user's profile, balances and mine-tab menus. */
export const UserResp = responseRecord("UserResp", {
  user_code: text,
  wechat: text,
  phone: text,
  portrait: text,
  nick_name: text,
  library_gold: text,
  library_silver: text,
  is_auth: int,
  advert: recordOf(Advert),
  navigation: listOf(Navigation),
  help_navigation: listOf(Navigation),
  share: recordOf(Share),
  sys_msg_red: int,
  sys_msg_url: text,
  sys_msg_count: int,
});
export type UserResp = InstanceType<typeof UserResp>;
