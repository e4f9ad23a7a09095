import { IModel } from "@/base/i_model";
import { Global } from "@/common/global";
import type { UserResp } from "@/http/entity/response/user_resp";
import { HttpApi } from "@/http/http_api";
import { Loading, Toast } from "@/overlay/overlay_state";
import type { MineVM } from "@/pages/mine/mine_vm";
import { type EditedImage, uploadableImage } from "@/platform/image_editor";
import { MyLogger } from "@/utils/logger";

export interface MineInfos {
  nick_name: string;
  wechat: string;
}

/** True while the typed nickname or WeChat id differs from the record (absent reads ""). */
export function isProfileChanged(
  nickName: string,
  wechat: string,
  record: UserResp | undefined,
): boolean {
  return (
    nickName !== (record?.nickName ?? "") || wechat !== (record?.wechat ?? "")
  );
}

/** The profile page's model: it holds no data, only the two saves. */
export class MineDetailViewModel extends IModel {
  /** Saves nickname and WeChat id; on success the shared MineVM shows them everywhere. */
  async saveMineInfos(map: MineInfos, mineVM: MineVM): Promise<void> {
    Loading.show("上传中...");
    try {
      const resp = await HttpApi.editeInfo({ ...map });
      Loading.dismiss();
      if (resp.isSuccess()) {
        Toast.show("上传成功");
        mineVM.updateNameAndWechat(map.nick_name, map.wechat);
      }
    } catch (error) {
      MyLogger.e(error);
    } finally {
      Loading.dismiss();
    }
  }

  /**
   * Uploads the cropped avatar, then records its address in the profile. True when both
   * requests succeeded and the shared record shows the new avatar.
   */
  async uploadAvatar(cropped: EditedImage, mineVM: MineVM): Promise<boolean> {
    Loading.show("上传中...");
    try {
      let upload;
      try {
        upload = await HttpApi.uploadAvatar(await uploadableImage(cropped));
      } catch (error) {
        MyLogger.d(error instanceof Error ? error.message : String(error));
        return false;
      }
      MyLogger.d(upload);
      if (!upload.isSuccess()) return false;
      const file = upload.data?.file;
      const address = typeof file === "string" ? file : "";
      const edit = await HttpApi.editeInfo({ portrait: address });
      if (!edit.isSuccess()) return false;
      if (Global.userResp) Global.userResp.portrait = address;
      mineVM.updateAvatar(Global.userResp ? address : "");
      Loading.dismiss();
      Toast.show("上传成功");
      return true;
    } catch (error) {
      MyLogger.e(error);
      return false;
    } finally {
      Loading.dismiss();
    }
  }
}
