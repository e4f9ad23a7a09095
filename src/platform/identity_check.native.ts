import type { IdentityCheckService } from "@/platform/identity_check";
import {
  MissingNativeModuleError,
  optionalNativeModule,
} from "@/platform/optional_native";

export type { IdentityCheckService } from "@/platform/identity_check";

interface VerifyModule {
  verify(text: string): Promise<string>;
  getMetaInfos(): Promise<string>;
}

// The verification plug-in registers itself as the native module "RealPersonVerify".
const verifier = optionalNativeModule<VerifyModule>(
  "RealPersonVerify",
  "identity checks fail and H5 receives no result",
);

function plugin(): VerifyModule {
  const module = verifier();
  if (!module) throw new MissingNativeModuleError("RealPersonVerify");
  return module;
}

export const identityCheck = {
  verify: async (text: string) => plugin().verify(text),
  metaInfos: async () => plugin().getMetaInfos(),
} satisfies IdentityCheckService;
