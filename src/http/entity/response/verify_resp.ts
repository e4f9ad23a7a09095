import { responseRecord, text } from "@/http/entity/wire";

/** An image code: its identifier and the picture as a data URI. */
export const VerifyResp = responseRecord("VerifyResp", {
  uniqid: text,
  /** The picture; the part after the first comma is its Base64 form. */
  content: text,
});
export type VerifyResp = InstanceType<typeof VerifyResp>;
