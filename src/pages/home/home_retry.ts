import { installApiEngine } from "@/http/http_api";
import {
  type SwitchHooks,
  switchToProxiedRouteOnce,
} from "@/httpdns/proxy_switch";
import { Loading } from "@/overlay/overlay_state";
import type { MainModel } from "@/pages/main_model";

type Switch = (hooks: SwitchHooks) => Promise<boolean>;

/**
 * The no-network page's retry: the proxied route once per process, then the home data
 * again. Resolves when the home load has ended; the indicator goes away however it ends.
 */
export async function retryHomeLoadWith(
  model: MainModel,
  switchRoute: Switch,
): Promise<void> {
  Loading.show();
  try {
    await switchRoute({ onOpenFailed: () => Loading.dismiss() });
    await model.loadHomeData();
  } finally {
    Loading.dismiss();
  }
}

export function retryHomeLoad(model: MainModel): Promise<void> {
  return retryHomeLoadWith(model, (hooks) =>
    switchToProxiedRouteOnce(installApiEngine, hooks),
  );
}
