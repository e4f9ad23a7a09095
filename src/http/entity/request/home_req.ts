import { z } from "zod";

import { type JsonMap, parseRecord } from "@/http/entity/wire";

/** The home-data query; it has no members and is sent as an empty query. */
export class HomeReq {
  static readonly schema = z.object({}).transform(() => new HomeReq());

  static fromJson(json: unknown): HomeReq {
    return parseRecord(HomeReq.schema, json, "HomeReq");
  }

  toJson(): JsonMap {
    return {};
  }
}
