import { Global } from "@/common/global";
import type { BaseResp } from "@/http/base_http_engine";
import type { VersionResp } from "@/http/entity/response/version_resp";
import { checkH5Version } from "@/update/update_rules";
import { MyLogger } from "@/utils/logger";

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
 * Time offset = server seconds minus local seconds (both truncated). A version answer
 * without a server time (0) leaves the offset as it was: taking 0 as the server's clock
 * would make every later signed request look decades old to the server.
 */
export function checkTimeStep(): void {
  if (Global.serverTimestamp === 0) {
    MyLogger.d(`时间差：${Global.timeOffset}`);
    return;
  }
  const localSeconds = Math.trunc(
    Math.trunc((Date.now() * 1000) / 1000) / 1000,
  );
  Global.timeOffset = Global.serverTimestamp - localSeconds;
  MyLogger.d(`时间差：${Global.timeOffset}`);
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
  checkTimeStep();
  if (options.h5Version) checkH5Version(data?.h5Version);
}
