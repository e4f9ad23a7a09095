import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import type { TestInstance } from "test-renderer";

import { CheckBox } from "@/widgets/check_box";
import { CommonDialog } from "@/widgets/common_dialog";
import { DialogFrame } from "@/widgets/dialog_frame";
import { ListCell } from "@/widgets/list_cell";
import { TabList, TabPanel, tabProps } from "@/widgets/tab_list";

/**
 * The one rendered element whose role prop is `role`. A dialog or a tab panel is a
 * container, not one reader stop, and the role queries find only reader stops.
 */
function withRoleProp(role: string): TestInstance {
  const found = screen.container.queryAll((node) => node.props.role === role);
  expect(found).toHaveLength(1);
  return found[0]!;
}

describe("DialogFrame", () => {
  it("is a modal dialog named by its title, modal for VoiceOver too", async () => {
    await render(
      <DialogFrame title="修改昵称">
        <Text>内容</Text>
      </DialogFrame>,
    );
    const dialog = withRoleProp("dialog");
    expect(dialog.props["aria-label"]).toBe("修改昵称");
    expect(dialog.props["aria-modal"]).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByText("内容")).toBeTruthy();
  });

  it("the confirmation card is such a dialog, no longer an alert", async () => {
    await render(
      <CommonDialog
        title="温馨提示"
        content="您确定注销账号吗？"
        confirmText="确定"
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    expect(withRoleProp("dialog").props["aria-label"]).toBe("温馨提示");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

function Agreement() {
  const [agreed, setAgreed] = useState(false);
  return (
    <CheckBox checked={agreed} onChange={setAgreed} label="同意协议">
      <Text>同意</Text>
    </CheckBox>
  );
}

describe("CheckBox", () => {
  it("reports its ticked state as it changes", async () => {
    await render(<Agreement />);
    const box = (checked: boolean) =>
      screen.getByRole("checkbox", { name: "同意协议", checked });
    await fireEvent.press(box(false));
    await fireEvent.press(box(true));
    expect(box(false)).toBeTruthy();
  });
});

describe("TabList", () => {
  it("is a named tablist whose tabs carry selection and name their panels", async () => {
    await render(
      <>
        <TabList label="底部导航">
          {["主页", "我的"].map((label, i) => (
            <Pressable
              key={label}
              {...tabProps("t", i, i === 1)}
              accessibilityLabel={label}
            >
              <Text>{label}</Text>
            </Pressable>
          ))}
        </TabList>
        <TabPanel group="t" index={1}>
          <Text>我的内容</Text>
        </TabPanel>
      </>,
    );
    expect(withRoleProp("tablist").props["aria-label"]).toBe("底部导航");
    const mine = screen.getByRole("tab", { name: "我的", selected: true });
    screen.getByRole("tab", { name: "主页", selected: false });
    const panel = withRoleProp("tabpanel");
    expect(mine.props["aria-controls"]).toBe(panel.props.nativeID);
    expect(panel.props["aria-labelledby"]).toBe(mine.props.nativeID);
    // Only the selected tab is a Tab stop; the arrow keys reach the others.
    expect(mine.props.focusable).toBe(true);
    expect(screen.getByRole("tab", { name: "主页" }).props.focusable).toBe(
      false,
    );
  });
});

describe("ListCell", () => {
  it.each([
    ["a row with an action is a button named by caption and value", true],
    ["a row that only shows a value is no button", false],
  ])("%s", async (_name, actionable) => {
    const onPress = jest.fn();
    await render(
      <ListCell
        caption="实名认证"
        value="已认证"
        onPress={actionable ? onPress : undefined}
      >
        <Text>实名认证</Text>
        <Text>已认证</Text>
      </ListCell>,
    );
    const button = screen.queryByRole("button", { name: "实名认证，已认证" });
    if (actionable) {
      await fireEvent.press(button!);
      expect(onPress).toHaveBeenCalledTimes(1);
    } else {
      expect(button).toBeNull();
      expect(screen.queryAllByRole("button")).toHaveLength(0);
    }
  });
});
