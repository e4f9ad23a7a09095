/**
 * The schemes of other apps this app asks the system about, declared in the native
 * projects from this one list (iOS `LSApplicationQueriesSchemes`, Android `<queries>`):
 * both systems answer "no app" to canOpenURL for any scheme an app has not declared.
 */

/** The map apps the map handlers open. */
export const MAP_SCHEMES = ["iosamap", "androidamap", "qqmap", "baidumap"];

/**
 * What the H5 pages link to: phone, text message and mail, payment and messaging apps.
 * A trusted page's main frame opens these at once; any other scheme is opened only after
 * the person has agreed to leave the app.
 */
export const PAGE_LINK_SCHEMES = [
  "tel",
  "sms",
  "mailto",
  "weixin",
  "alipays",
  "alipay",
  "mqq",
  "mqqapi",
  "taobao",
  "tmall",
  "openapp.jdmobile",
];

export const QUERIED_SCHEMES = [...MAP_SCHEMES, ...PAGE_LINK_SCHEMES];
