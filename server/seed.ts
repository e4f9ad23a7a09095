/**
 * Seed data of the stand-in: enough users, menus, goods and settings that every screen of
 * the client has something real to show. Image addresses are paths on the API host,
 * made absolute when answered.
 */

export interface AuthRecord {
  /**
   * Empty in the seed data, together with real_name, for the user whose is_auth is 0.
   */
  code: string;
  real_name: string;
  notice: string;
  left_count: number;
}

/**
 * The stored form of a user. userResp and authInfo each pick their part of it for an answer, and
 * neither passes on invited_by.
 */
export interface SeedUser {
  phone: string;
  user_code: string;
  nick_name: string;
  wechat: string;
  portrait: string;
  /**
   * Amounts are strings, so "1288.50" reaches the client with its trailing zero.
   */
  library_gold: string;
  library_silver: string;
  is_auth: number;
  auth: AuthRecord;
  sys_msg_red: number;
  sys_msg_count: number;
  /** Who invited this user (account code), "" when nobody did. */
  invited_by: string;
}

/**
 * Both addresses are joined directly with parts that begin with "/", so they must not end in a
 * slash.
 */
export interface Bases {
  apiUrl: string;
  h5Url: string;
}

export const SEED_PHONE = "13800138000";
export const SEED_UNVERIFIED_PHONE = "13900139000";
/**
 * Also stands as invited_by of the second seed user, which links the two accounts.
 */
export const SEED_USER_CODE = "866801";

/**
 * Builds new objects on each call, so a caller may change its users without affecting those of
 * another call.
 */
export function seedUsers(): SeedUser[] {
  return [
    {
      phone: SEED_PHONE,
      user_code: SEED_USER_CODE,
      nick_name: "果园小王",
      wechat: "wang_orchard",
      portrait: "/static/avatar_1.png",
      library_gold: "1288.50",
      library_silver: "360",
      is_auth: 1,
      auth: {
        code: "110101199003071234",
        real_name: "王小明",
        notice: "实名信息已通过公安系统核验",
        left_count: 2,
      },
      sys_msg_red: 1,
      sys_msg_count: 3,
      invited_by: "",
    },
    {
      phone: SEED_UNVERIFIED_PHONE,
      user_code: "866802",
      nick_name: "新农人",
      wechat: "",
      portrait: "/static/avatar_2.png",
      library_gold: "0",
      library_silver: "0",
      is_auth: 0,
      auth: {
        code: "",
        real_name: "",
        notice: "请完成实名认证后使用提现功能",
        left_count: 3,
      },
      sys_msg_red: 0,
      sys_msg_count: 0,
      invited_by: SEED_USER_CODE,
    },
  ];
}

/** Absolute address on the API host for a seed path; full URLs pass through. */
export function absolute(base: string, pathOrUrl: string): string {
  // Looks at the first character alone: "/static/a.png" gets the base in front, while an empty
  // string or "static/a.png" comes back unchanged.
  return pathOrUrl.startsWith("/") ? `${base}${pathOrUrl}` : pathOrUrl;
}

/**
 * Turns a stored user into the profile answer: links are built from the two bases, the invitation
 * link carries the user's own code, and the portrait path becomes absolute.
 */
export function userResp(user: SeedUser, { apiUrl, h5Url }: Bases) {
  const img = (name: string) => `${apiUrl}/static/${name}.png`;
  return {
    user_code: user.user_code,
    wechat: user.wechat,
    phone: user.phone,
    nick_name: user.nick_name,
    library_gold: user.library_gold,
    library_silver: user.library_silver,
    is_auth: user.is_auth,
    advert: { image: img("advert_farm"), url: `${h5Url}/#/pages/farm/farm` },
    navigation: [
      {
        title: "实名认证",
        image: img("menu_1"),
        url: `${h5Url}/#/pages/auth/realname`,
        type: "web",
      },
      {
        title: "我的订单",
        image: img("menu_2"),
        url: `${h5Url}/#/pages/goods/detail?id=1`,
        type: "web",
      },
      {
        title: "我的农场",
        image: img("menu_3"),
        url: `${h5Url}/#/pages/farm/farm`,
        type: "web",
      },
      { title: "分享好友", image: img("menu_4"), url: "", type: "share" },
      { title: "收货地址", image: img("menu_5"), url: "", type: "web" },
    ],
    help_navigation: [
      {
        title: "系统消息",
        image: img("help_1"),
        url: `${h5Url}/#/pages/msg/list`,
        type: "web",
      },
      { title: "联系客服", image: img("help_2"), url: "", type: "web" },
      { title: "常见问题", image: img("help_3"), type: "web" },
      {
        title: "关于我们",
        image: img("help_4"),
        url: `${apiUrl}/agreement.html`,
        type: "web",
      },
    ],
    share: {
      url: `${h5Url}/#/pages/goods/found/found?invite_code=${user.user_code}`,
    },
    sys_msg_red: user.sys_msg_red,
    sys_msg_url: `${h5Url}/#/pages/msg/list`,
    sys_msg_count: user.sys_msg_count,
    portrait: absolute(apiUrl, user.portrait),
  };
}

/**
 * Flattens the nested auth record and adds is_auth, which is kept on the user itself and not in
 * the record.
 */
export function authInfo(user: SeedUser) {
  return {
    code: user.auth.code,
    is_auth: user.is_auth,
    real_name: user.auth.real_name,
    notice: user.auth.notice,
    left_count: user.auth.left_count,
  };
}

/**
 * The time comes in as a parameter, so the answer depends on the arguments alone. The overrides
 * are spread last and therefore replace built-in fields of the same name, or add new ones.
 */
export function versionResp(
  { apiUrl, h5Url }: Bases,
  nowSeconds: number,
  overrides: Record<string, unknown>,
) {
  const img = (name: string) => `${apiUrl}/static/${name}.png`;
  // With hasActive false the selected tab reuses the plain icon, so the video tab answers
  // nav_video for both states.
  const tab = (name: string, hasActive = true) => ({
    text_color: "0xFF999999",
    active_text_color: "0xFF4CAF50",
    icon: img(`nav_${name}`),
    active_icon: img(hasActive ? `nav_${name}_active` : `nav_${name}`),
  });
  const h5Host = new URL(h5Url).hostname;
  return {
    android_edition: "1.0.2",
    android_update: `${apiUrl}/download/app-release.apk`,
    ios_edition: "1.0.2",
    ios_update: `${apiUrl}/download/ios.html`,
    force_update: "0",
    app_update_content:
      "1. 首页改版，商品分类更清晰\n2. 修复部分机型上传头像失败的问题\n3. 优化直播间加载速度",
    app_notice:
      "新人注册即送 100 金豆，邀请好友再得 50 银豆！农场果园已开放认养，快来种下你的果树吧。",
    popup_notice:
      "<p><b>双十二农货节</b></p><p>全场产地直发，满 99 元包邮。</p><p>活动时间：12月12日 - 12月20日</p>",
    h5_version: "20261219.1",
    timestamp: nowSeconds,
    use_theme: true,
    bottom_navigation: [
      tab("home"),
      tab("find"),
      tab("video", false),
      tab("mine"),
    ],
    theme_color: "0xFF4CAF50",
    icons: [
      { image: img("top_logo") },
      { image: img("top_scan") },
      { image: img("top_share") },
    ],
    popup_jump_url: `${h5Url}/#/pages/goods/detail?id=2`,
    popup_type: "jump",
    safe_domain: [...new Set([h5Host, "127.0.0.1"])],
    ...overrides,
  };
}

const GOODS_NAMES = [
  "赣南脐橙 5斤装",
  "五常大米 10斤",
  "散养土鸡蛋 30枚",
  "云南小粒咖啡豆",
  "烟台红富士苹果",
  "东北黑木耳 250g",
  "新疆阿克苏冰糖心",
  "野生蜂蜜 500g",
];

/**
 * kind is internal to the seed; category translates it into the type, url and remind fields that
 * are answered.
 */
const CATEGORY_KINDS: readonly { catname: string; kind: string }[] = [
  { catname: "水果生鲜", kind: "web" },
  { catname: "粮油米面", kind: "web" },
  { catname: "禽蛋肉类", kind: "web" },
  { catname: "茶饮冲调", kind: "web" },
  { catname: "农场认养", kind: "web" },
  { catname: "直播好货", kind: "remind" },
  { catname: "金豆商城", kind: "remind" },
  { catname: "休闲零食", kind: "web" },
  { catname: "土特产", kind: "web-no-url" },
  { catname: "更多分类", kind: "none" },
];

function category(i: number, { apiUrl, h5Url }: Bases) {
  // The list repeats when more categories are asked for than it holds. Index 10 takes the first
  // entry again, and with id 11 its name becomes "水果生鲜11", so names stay distinct.
  const base = CATEGORY_KINDS[i % CATEGORY_KINDS.length]!;
  const id = i + 1;
  const catname =
    i < CATEGORY_KINDS.length ? base.catname : `${base.catname}${id}`;
  const common = {
    id,
    catname,
    image: `${apiUrl}/static/cat_${(i % 12) + 1}.png`,
    is_web: base.kind === "web",
    target: "",
  };
  switch (base.kind) {
    case "web":
      return {
        ...common,
        type: "web",
        url: `${h5Url}/#/pages/goods/found/found?cat=${id}`,
      };
    case "remind":
      return { ...common, type: "native", remind: "该功能即将上线，敬请期待" };
    // The type says "web" but there is no url, and is_web is false because it compares the
    // internal kind. The client gets a reminder text instead of a target.
    case "web-no-url":
      return { ...common, type: "web", remind: "该分类暂未开放" };
    // Neither url nor remind: an entry that gives the client nothing to open and nothing to say.
    default:
      return { ...common, type: "native" };
  }
}

function goods(i: number, { apiUrl, h5Url }: Bases) {
  const id = i + 1;
  // Prices run from 19.90 to 89.90 in steps of 10 and start over after eight items. The first item
  // answers 19.90 as minimum, 39.90 as maximum and 29.85 as line price.
  const price = 19.9 + (i % 8) * 10;
  return {
    goods_id: id,
    title:
      i < GOODS_NAMES.length
        ? GOODS_NAMES[i]!
        : `${GOODS_NAMES[i % GOODS_NAMES.length]} #${id}`,
    line_price: (price * 1.5).toFixed(2),
    min_price: price.toFixed(2),
    max_price: (price + 20).toFixed(2),
    stock_num: String(100 + i * 7),
    goods_sales: String(30 + i * 13),
    image: `${apiUrl}/static/goods_${(i % 12) + 1}.png`,
    desc: "产地直发，坏果包赔",
    gold_price: String(100 + i * 5),
    // Every third item has no goods page, so the client's "no target" path is exercised.
    ...(i % 3 === 2
      ? {}
      : { target: `${h5Url}/#/pages/goods/detail?id=${id}` }),
  };
}

/**
 * The sizes set the length of the category and goods lists, and 0 gives an empty list. The
 * carousel and live lists have a fixed length, since their pictures are numbered from their own
 * entries.
 */
export function homeResp(
  bases: Bases,
  size: { goods: number; categories: number },
) {
  const { apiUrl, h5Url } = bases;
  // Position picks the picture, banner_1 to banner_5, so a further title needs a further banner.
  // The last entry answers an empty url.
  const titles = ["农货节", "果园认养", "新人专享", "直播带货", "金豆兑换"];
  return {
    carousel: titles.map((title, i) => ({
      title,
      img: `${apiUrl}/static/banner_${i + 1}.png`,
      url: i === 4 ? "" : `${h5Url}/#/pages/goods/detail?id=${i + 1}`,
    })),
    category: Array.from({ length: size.categories }, (_, i) =>
      category(i, bases),
    ),
    goodsList: Array.from({ length: size.goods }, (_, i) => goods(i, bases)),
    live: [1, 2, 3].map((n) => ({
      image: `${apiUrl}/static/live_${n}.png`,
      url: `${h5Url}/#/pages/goods/detail?id=${n}`,
    })),
  };
}
