import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { MyLogger } from "@/utils/logger";

/**
 * The one owner of the H5 bundle bookkeeping: the stored "h5_version" and the two cache
 * flags (`Global.clearH5Cache`, `Global.h5UpdatedByPage`) change here and nowhere else.
 * Web views read the flags by their global names when they are built.
 */
export const H5Bundle = {
  /** The last known bundle version; undefined before storage has loaded or when unset. */
  storedVersion(): string | undefined {
    return LocalStorage.get("h5_version");
  },

  /**
   * The version answer named the server's bundle version: a change since the last run
   * (or nothing known yet) marks the cache for clearing. A missing server version is
   * stored as "0" and counts as a change every time.
   */
  compareWithServer(serverVersion: string | undefined): void {
    const stored = LocalStorage.get("h5_version");
    MyLogger.d(`local version 0 ${stored}`);
    if (stored !== undefined && stored !== "") {
      if (stored === serverVersion) {
        MyLogger.d("local version update false");
        Global.clearH5Cache = false;
      } else {
        Global.clearH5Cache = true;
        LocalStorage.save("h5_version", serverVersion ?? "0");
      }
      return;
    }
    LocalStorage.save("h5_version", serverVersion ?? "0");
    Global.clearH5Cache = true;
  },

  /**
   * An H5 page announced its bundle version: it is stored as given, and the cleared cache
   * outlives the announcing page by one page.
   */
  pageAnnounced(version: string): void {
    LocalStorage.save("h5_version", version);
    Global.clearH5Cache = true;
    Global.h5UpdatedByPage = true;
  },

  /**
   * A web page went away. The cleared cache is kept for one more page only when an H5
   * page announced a new version while this one was open.
   */
  pageClosed(): void {
    if (Global.h5UpdatedByPage) {
      Global.clearH5Cache = true;
      Global.h5UpdatedByPage = false;
    } else {
      Global.clearH5Cache = false;
    }
  },
};
