import { Global } from "@/common/global";
import { correctClock } from "@/common/server_clock";
import type { BaseResp } from "@/http/base_http_engine";
import type { VersionResp } from "@/http/entity/response/version_resp";
import { checkH5Version } from "@/update/update_rules";

/**
 * When the answer's data also corrects the clock (and, with `h5Version`, records the H5
 * bundle version):
 * - "never": the record is only stored (after a sign-in);
 * - "onSuccess": after a successful answer (the main page's start);
 * - "withEdition": whenever the data names an Android edition, even under a failed code
 *   (the version check, which goes on to compare that edition).
 */
export type VersionBookkeeping = "never" | "onSuccess" | "withEdition";

export interface VersionAnswerOptions {
  bookkeeping: VersionBookkeeping;
  /** Also record the server's H5 version when the bookkeeping runs. */
  h5Version?: boolean;
  /** Told the answer's skin flag (false when absent) after a successful answer. */
  skin?: (useTheme: boolean) => void;
}

/** True when a version record names an Android edition; the version check needs one. */
export function hasEdition(
  data: VersionResp | undefined,
): data is VersionResp & { androidEdition: string } {
  return data !== undefined && data.androidEdition !== undefined;
}

/**
 * Applies a version answer: a successful one becomes `Global.versionResp` and reaches the
 * skin; the server time and the H5 version follow as `options.bookkeeping` says. Callers
 * keep their own reactions to a failed answer (toast, no-network state).
 */
export function applyVersionAnswer(
  resp: BaseResp<VersionResp>,
  options: VersionAnswerOptions,
): void {
  const succeeded = resp.isSuccess();
  if (succeeded) {
    Global.versionResp = resp.data;
    options.skin?.(resp.data?.useTheme ?? false);
  }
  const data = resp.data;
  const runs =
    options.bookkeeping === "onSuccess"
      ? succeeded
      : options.bookkeeping === "withEdition" && hasEdition(data);
  if (!runs) return;
  Global.serverTimestamp = data?.timestamp ?? 0;
  correctClock();
  if (options.h5Version) checkH5Version(data?.h5Version);
}
