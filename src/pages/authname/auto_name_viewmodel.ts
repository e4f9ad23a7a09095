import { IModel } from "@/base/i_model";
import type { AuthNameInfo } from "@/http/entity/response/auth_name_info";
import { HttpApi } from "@/http/http_api";
import { MyLogger } from "@/utils/logger";

/** The real-name detail page's model: the verified record, once it has arrived. */
export class AuthNameViewModel extends IModel {
  authNameInfo: AuthNameInfo | undefined;
  private _disposed = false;

  /** Fetches the record; on success keeps it and calls `onLoaded`. */
  async fetchAuthNameState(onLoaded: () => void): Promise<void> {
    try {
      const resp = await HttpApi.fetchAuthNameInfo();
      if (!resp.isSuccess() || this._disposed) return;
      this.authNameInfo = resp.data;
      onLoaded();
    } catch (error) {
      MyLogger.e(error);
    }
  }

  override dispose(): void {
    this._disposed = true;
  }
}
