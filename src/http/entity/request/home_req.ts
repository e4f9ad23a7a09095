import { requestRecord } from "@/http/entity/wire";

/** The home-data query; it has no members and is sent as an empty query. */
export const HomeReq = requestRecord("HomeReq", []);
export type HomeReq = InstanceType<typeof HomeReq>;
