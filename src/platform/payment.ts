import { settings } from "@/common/settings";
import { showSimScreen } from "@/platform/sim_screen";

export type PayEnv = "production" | "sandbox";

/** The Alipay SDK as the payment plug-in offers it. */
export interface PaymentService {
  isInstalled(): Promise<boolean>;
  /** Pays `order`; the SDK's result map as returned (resultStatus, result, memo). */
  pay(order: string, env: PayEnv): Promise<Record<string, unknown>>;
}

const installed = settings.simPayInstalled;

function resultMap(resultStatus: string, memo: string, order: string) {
  return {
    resultStatus,
    memo,
    result:
      resultStatus === "9000"
        ? JSON.stringify({
            alipay_trade_app_pay_response: {
              code: "10000",
              msg: "Success",
              out_trade_no: /out_trade_no=([^&]*)/.exec(order)?.[1] ?? "",
            },
          })
        : "",
  };
}

/** The preview's payment sheet: the person decides whether the payment goes through. */
export const payment: PaymentService = {
  async isInstalled() {
    return installed;
  },
  async pay(order, env) {
    const status = await showSimScreen<string>({
      title: "支付宝（模拟）",
      lines: [`订单：${order.slice(0, 200)}`, `环境：${env}`],
      choices: [
        { label: "取消支付", value: "6001" },
        { label: "确认支付", value: "9000", primary: true },
      ],
      headless: "6001",
    });
    return resultMap(status, status === "9000" ? "" : "用户中途取消", order);
  },
};
