import { render, screen } from "@testing-library/react-native";

import { QRSharePage } from "@/pages/qr/qr_share_page";
import { DottedLine } from "@/widgets/dot_line";

describe("QRSharePage", () => {
  it.each([
    [
      "a share link",
      "https://h5.example.com/#/pages/goods/found/found",
      "866801",
    ],
    ["an empty link and code", "", ""],
  ])("renders the card for %s", (_name, shareUrl, inviteCode) => {
    render(<QRSharePage shareUrl={shareUrl} inviteCode={inviteCode} />);
    expect(screen.getByText("我的邀请码")).toBeTruthy();
    expect(screen.getByText("保存图片")).toBeTruthy();
    expect(screen.getByTestId("invite-card")).toBeTruthy();
    if (inviteCode) expect(screen.getByText(inviteCode)).toBeTruthy();
  });

  it("draws the dashed rule under the code in black", () => {
    render(<QRSharePage shareUrl="https://h5.example.com/" inviteCode="1" />);
    expect(screen.UNSAFE_getByType(DottedLine).props.color).toBe("#000000");
  });
});
