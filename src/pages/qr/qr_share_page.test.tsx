import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import type { TestInstance } from "test-renderer";

import { QRSharePage } from "@/pages/qr/qr_share_page";
import { dashCount } from "@/widgets/dot_line";

describe("QRSharePage", () => {
  it.each([
    [
      "a share link",
      "https://h5.example.com/#/pages/goods/found/found",
      "866801",
    ],
    ["an empty link and code", "", ""],
  ])("renders the card for %s", async (_name, shareUrl, inviteCode) => {
    await render(<QRSharePage shareUrl={shareUrl} inviteCode={inviteCode} />);
    expect(screen.getByText("我的邀请码")).toBeTruthy();
    expect(screen.getByText("保存图片")).toBeTruthy();
    expect(screen.getByTestId("invite-card")).toBeTruthy();
    if (inviteCode) expect(screen.getByText(inviteCode)).toBeTruthy();
  });

  it("draws the dashed rule under the code in black", async () => {
    await render(
      <QRSharePage shareUrl="https://h5.example.com/" inviteCode="1" />,
    );
    // The dashes exist once the rule has been measured; each is painted in the rule's colour.
    const [line] = screen.getByTestId("invite-rule").children as TestInstance[];
    await fireEvent(line!, "layout", {
      nativeEvent: { layout: { width: 255, height: 1 } },
    });
    const dashes = line!.queryAll((node) => node.type === "View");
    expect(
      dashes.map(
        (dash) => StyleSheet.flatten(dash.props.style).backgroundColor,
      ),
    ).toEqual(Array(dashCount(255)).fill("#000000"));
  });
});
