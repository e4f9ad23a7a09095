import { IModel } from "@/base/i_model";
import type { UserResp } from "@/http/entity/response/user_resp";
import { failureReason, refusalReason } from "@/http/failure_reason";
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
  /**
   * Saves nickname and WeChat id; on success the shared MineVM shows them everywhere. A
   * refusal or a failed request says why in a toast; the typed texts stay for a retry.
   */
  async saveMineInfos(map: MineInfos, mineVM: MineVM): Promise<void> {
    Loading.show("上传中...");
    try {
      const resp = await HttpApi.editeInfo({ ...map });
      Loading.dismiss();
      if (resp.isSuccess()) {
        Toast.show("上传成功");
        mineVM.updateNameAndWechat(map.nick_name, map.wechat);
      } else {
        Toast.show(`保存失败：${refusalReason(resp.msg)}`);
      }
    } catch (error) {
      MyLogger.e(error);
      Loading.dismiss();
      Toast.show(`保存失败：${failureReason(error)}`);
    } finally {
      Loading.dismiss();
    }
  }

  /**
   * Uploads the cropped avatar, then records its address in the profile. True when both
   * requests succeeded and the shared record shows the new avatar; otherwise a toast says
   * why and the avatar stays as it was.
   */
  async uploadAvatar(cropped: EditedImage, mineVM: MineVM): Promise<boolean> {
    Loading.show("上传中...");
    const fail = (reason: string) => {
      Loading.dismiss();
      Toast.show(`头像上传失败：${reason}`);
      return false;
    };
    try {
      let upload;
      try {
        upload = await HttpApi.uploadAvatar(await uploadableImage(cropped));
      } catch (error) {
        MyLogger.d(error instanceof Error ? error.message : String(error));
        return fail(failureReason(error));
      }
      MyLogger.d(upload);
      if (!upload.isSuccess()) return fail(refusalReason(upload.msg));
      const file = upload.data?.file;
      const address = typeof file === "string" ? file : "";
      const edit = await HttpApi.editeInfo({ portrait: address });
      if (!edit.isSuccess()) return fail(refusalReason(edit.msg));
      mineVM.updateAvatar(address);
      Loading.dismiss();
      Toast.show("上传成功");
      return true;
    } catch (error) {
      MyLogger.e(error);
      return fail(failureReason(error));
    } finally {
      Loading.dismiss();
    }
  }
}
