import {
  MissingNativeModuleError,
  optionalNativeModule,
} from "@/platform/optional_native";
import type { PayEnv, PaymentService } from "@/platform/payment";

export type { PayEnv, PaymentService } from "@/platform/payment";

interface AlipayModule {
  isInstalled(): Promise<boolean>;
  pay(order: string, sandbox: boolean): Promise<Record<string, unknown>>;
}

// The payment plug-in registers itself as the native module "AlipayPlugin".
const alipay = optionalNativeModule<AlipayModule>(
  "AlipayPlugin",
  "payments answer that Alipay is not installed",
);

export const payment = {
  async isInstalled() {
    return (await alipay()?.isInstalled()) ?? false;
  },
  async pay(order: string, env: PayEnv) {
    const module = alipay();
    if (!module) throw new MissingNativeModuleError("AlipayPlugin");
    return module.pay(order, env === "sandbox");
  },
} satisfies PaymentService;
