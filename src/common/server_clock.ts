import { Global } from "@/common/global";
import { MyLogger } from "@/utils/logger";

/** Sets the clock offset from the server time of the last version answer, if it had one. */
export function correctClock(): void {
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
