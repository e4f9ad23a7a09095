import { bool, int, listOf, responseRecord, text } from "@/http/entity/wire";

/** One carousel slide. */
export const Carousel = responseRecord("Carousel", {
  title: text,
  img: text,
  url: text,
});
export type Carousel = InstanceType<typeof Carousel>;

/** One entry of the category menu. */
export const Category = responseRecord("Category", {
  id: int,
  catname: text,
  image: text,
  is_web: bool,
  target: text,
  type: text,
  url: text,
  remind: text,
});
export type Category = InstanceType<typeof Category>;

/** One hot-goods entry. */
export const Goods = responseRecord("Goods", {
  goods_id: int,
  title: text,
  line_price: text,
  min_price: text,
  max_price: text,
  stock_num: text,
  goods_sales: text,
  image: text,
  desc: text,
  gold_price: text,
  target: text,
});
export type Goods = InstanceType<typeof Goods>;

/** One live room. */
export const Live = responseRecord("Live", { image: text, url: text });
export type Live = InstanceType<typeof Live>;

/** The home tab's data: carousel, categories, hot goods and live rooms. */
export const HomeResp = responseRecord("HomeResp", {
  carousel: listOf(Carousel),
  category: listOf(Category),
  // The server sends this one key in camel case already.
  goodsList: listOf(Goods),
  live: listOf(Live),
});
export type HomeResp = InstanceType<typeof HomeResp>;
