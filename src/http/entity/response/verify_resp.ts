import { z } from "zod";

import {
  type FieldsOf,
  type JsonMap,
  parseRecord,
  text,
} from "@/http/entity/wire";

/** An image code: its identifier and the picture as a data URI. */
export class VerifyResp {
  uniqid?: string;
  /** The picture; the part after the first comma is its Base64 form. */
  content?: string;

  constructor(init: Partial<FieldsOf<VerifyResp>> = {}) {
    Object.assign(this, init);
  }

  static readonly schema = z.object({ uniqid: text, content: text }).transform(
    (j) =>
      new VerifyResp({
        uniqid: j.uniqid ?? undefined,
        content: j.content ?? undefined,
      }),
  );

  static fromJson(json: unknown): VerifyResp {
    return parseRecord(VerifyResp.schema, json, "VerifyResp");
  }

  toJson(): JsonMap {
    return { uniqid: this.uniqid ?? null, content: this.content ?? null };
  }
}
