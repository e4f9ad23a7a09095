import { z } from "zod";

import {
  bool,
  type FieldsOf,
  int,
  type JsonMap,
  listOf,
  listToJson,
  parseRecord,
  text,
} from "@/http/entity/wire";

/** One carousel slide. */
export class Carousel {
  title?: string;
  img?: string;
  url?: string;

  constructor(init: Partial<FieldsOf<Carousel>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({ title: text, img: text, url: text })
    .transform(
      (j) =>
        new Carousel({
          title: j.title ?? undefined,
          img: j.img ?? undefined,
          url: j.url ?? undefined,
        }),
    );

  static fromJson(json: unknown): Carousel {
    return parseRecord(Carousel.schema, json, "Carousel");
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      img: this.img ?? null,
      url: this.url ?? null,
    };
  }
}

/** One entry of the category menu. */
export class Category {
  id?: number;
  catname?: string;
  image?: string;
  isWeb?: boolean;
  target?: string;
  type?: string;
  url?: string;
  remind?: string;

  constructor(init: Partial<FieldsOf<Category>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({
      id: int,
      catname: text,
      image: text,
      is_web: bool,
      target: text,
      type: text,
      url: text,
      remind: text,
    })
    .transform(
      (j) =>
        new Category({
          id: j.id ?? undefined,
          catname: j.catname ?? undefined,
          image: j.image ?? undefined,
          isWeb: j.is_web ?? undefined,
          target: j.target ?? undefined,
          type: j.type ?? undefined,
          url: j.url ?? undefined,
          remind: j.remind ?? undefined,
        }),
    );

  static fromJson(json: unknown): Category {
    return parseRecord(Category.schema, json, "Category");
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      catname: this.catname ?? null,
      image: this.image ?? null,
      is_web: this.isWeb ?? null,
      target: this.target ?? null,
      type: this.type ?? null,
      url: this.url ?? null,
      remind: this.remind ?? null,
    };
  }
}

/** One hot-goods entry. */
export class Goods {
  goodsId?: number;
  title?: string;
  linePrice?: string;
  minPrice?: string;
  maxPrice?: string;
  stockNum?: string;
  goodsSales?: string;
  image?: string;
  desc?: string;
  goldPrice?: string;
  target?: string;

  constructor(init: Partial<FieldsOf<Goods>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({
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
    })
    .transform(
      (j) =>
        new Goods({
          goodsId: j.goods_id ?? undefined,
          title: j.title ?? undefined,
          linePrice: j.line_price ?? undefined,
          minPrice: j.min_price ?? undefined,
          maxPrice: j.max_price ?? undefined,
          stockNum: j.stock_num ?? undefined,
          goodsSales: j.goods_sales ?? undefined,
          image: j.image ?? undefined,
          desc: j.desc ?? undefined,
          goldPrice: j.gold_price ?? undefined,
          target: j.target ?? undefined,
        }),
    );

  static fromJson(json: unknown): Goods {
    return parseRecord(Goods.schema, json, "Goods");
  }

  toJson(): JsonMap {
    return {
      goods_id: this.goodsId ?? null,
      title: this.title ?? null,
      line_price: this.linePrice ?? null,
      min_price: this.minPrice ?? null,
      max_price: this.maxPrice ?? null,
      stock_num: this.stockNum ?? null,
      goods_sales: this.goodsSales ?? null,
      image: this.image ?? null,
      desc: this.desc ?? null,
      gold_price: this.goldPrice ?? null,
      target: this.target ?? null,
    };
  }
}

/** One live room. */
export class Live {
  image?: string;
  url?: string;

  constructor(init: Partial<FieldsOf<Live>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({ image: text, url: text })
    .transform(
      (j) => new Live({ image: j.image ?? undefined, url: j.url ?? undefined }),
    );

  static fromJson(json: unknown): Live {
    return parseRecord(Live.schema, json, "Live");
  }

  toJson(): JsonMap {
    return { image: this.image ?? null, url: this.url ?? null };
  }
}

/** The home tab's data: carousel, categories, hot goods and live rooms. */
export class HomeResp {
  carousel?: Carousel[];
  category?: Category[];
  goodsList?: Goods[];
  live?: Live[];

  constructor(init: Partial<FieldsOf<HomeResp>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z
    .object({
      carousel: listOf(Carousel.schema),
      category: listOf(Category.schema),
      goodsList: listOf(Goods.schema),
      live: listOf(Live.schema),
    })
    .transform(
      (j) =>
        new HomeResp({
          carousel: j.carousel ?? undefined,
          category: j.category ?? undefined,
          goodsList: j.goodsList ?? undefined,
          live: j.live ?? undefined,
        }),
    );

  static fromJson(json: unknown): HomeResp {
    return parseRecord(HomeResp.schema, json, "HomeResp");
  }

  toJson(): JsonMap {
    return {
      carousel: listToJson(this.carousel),
      category: listToJson(this.category),
      goodsList: listToJson(this.goodsList),
      live: listToJson(this.live),
    };
  }
}
