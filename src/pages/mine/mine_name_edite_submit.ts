import { HttpApi } from "@/http/http_api";
import { Toast } from "@/overlay/overlay_state";
import { MyLogger } from "@/utils/logger";

/**
 * Sends the nickname exactly as typed (untrimmed, possibly empty) and calls `onDone` with
 * it once the server has accepted it; a refusal shows the server's message instead, so
 * the page never shows a name the server does not hold.
 */
export async function submitNickName(
  name: string,
  onDone: (name: string) => void,
): Promise<void> {
  try {
    const resp = await HttpApi.editeInfo({ nick_name: name });
    if (resp.isSuccess()) onDone(name);
    else Toast.show(resp.msg);
  } catch (error) {
    MyLogger.e(error);
  }
}
