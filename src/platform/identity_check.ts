import { showSimScreen } from "@/platform/sim_screen";

/** The real-person identity-verification SDK as its plug-in offers it. */
export interface IdentityCheckService {
  /** Runs the check for the service's text; answers the SDK's result text (JSON). */
  verify(text: string): Promise<string>;
  /** The device meta information the verification service needs, as a text. */
  metaInfos(): Promise<string>;
}

function certifyId(text: string): string {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (parsed && typeof parsed === "object" && "certifyId" in parsed)
      return String((parsed as { certifyId: unknown }).certifyId);
  } catch {
    // Not JSON: the service's text is the certify id itself.
  }
  return text.slice(0, 64);
}

/** The preview's identity check: a visible screen where the person passes or fails it. */
export const identityCheck: IdentityCheckService = {
  async verify(text) {
    const passed = await showSimScreen<boolean>({
      title: "实人认证（模拟）",
      lines: ["请将面部置于取景框内", `认证单号：${certifyId(text)}`],
      choices: [
        { label: "认证失败", value: false },
        { label: "认证通过", value: true, primary: true },
      ],
      headless: false,
    });
    return JSON.stringify({
      code: passed ? 1000 : 1001,
      message: passed ? "认证通过" : "认证未通过",
      certifyId: certifyId(text),
    });
  },
  async metaInfos() {
    return JSON.stringify({
      apdidToken: "",
      appName: "com.farm.client",
      appVersion: "1.0.2",
      bioMetaInfo: "4.0.0:preview",
      deviceType: "h5-preview",
    });
  },
};
