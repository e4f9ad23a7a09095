import { NativeModules } from "react-native";

import type { IdentityCheckService } from "@/platform/identity_check";

export type { IdentityCheckService } from "@/platform/identity_check";

interface VerifyModule {
  verify(text: string): Promise<string>;
  getMetaInfos(): Promise<string>;
}

// The verification plug-in registers itself as the native module "RealPersonVerify".
function plugin(): VerifyModule {
  const module = (NativeModules as Record<string, VerifyModule | undefined>)
    .RealPersonVerify;
  if (!module) throw new Error("MissingPluginException: RealPersonVerify");
  return module;
}

export const identityCheck = {
  verify: (text: string) => plugin().verify(text),
  metaInfos: () => plugin().getMetaInfos(),
} satisfies IdentityCheckService;
