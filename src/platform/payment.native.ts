import { NativeModules } from "react-native";

import type { PayEnv, PaymentService } from "@/platform/payment";

export type { PayEnv, PaymentService } from "@/platform/payment";

interface AlipayModule {
  isInstalled(): Promise<boolean>;
  pay(order: string, sandbox: boolean): Promise<Record<string, unknown>>;
}

// The payment plug-in registers itself as the native module "AlipayPlugin".
function plugin(): AlipayModule {
  const module = (NativeModules as Record<string, AlipayModule | undefined>)
    .AlipayPlugin;
  if (!module) throw new Error("MissingPluginException: AlipayPlugin");
  return module;
}

export const payment = {
  isInstalled: () => plugin().isInstalled(),
  pay: (order: string, env: PayEnv) => plugin().pay(order, env === "sandbox"),
} satisfies PaymentService;
