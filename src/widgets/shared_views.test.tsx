import { fireEvent, render, screen } from "@testing-library/react-native";

import { VideoWidget } from "@/pages/video/video_widget";
import { CommonDialog } from "@/widgets/common_dialog";
import { dashCount, DottedLine } from "@/widgets/dot_line";
import { DOT_WARNING } from "@/widgets/swiper/index_mapping";
import { DotSwiperPagination } from "@/widgets/swiper/swiper_pagination";

describe("DottedLine", () => {
  it.each([
    [255, 12],
    [20, 1],
    [19.9, 0],
    [0, 0],
  ])("a %d-wide space holds %d dashes", (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
  });

  it("draws the dashes for the width it is given", async () => {
    await render(<DottedLine dashThickness={1} color="#000000" />);
    // The rule's own view is the one measured; each dash is a view inside it.
    const line = screen.root!;
    await fireEvent(line, "layout", {
      nativeEvent: { layout: { width: 255, height: 1 } },
    });
    expect(line.queryAll((node) => node.type === "View")).toHaveLength(12);
  });
});

describe("CommonDialog", () => {
  it("shows its texts, always reads 取消 on the left, and runs each action", async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await render(
      <CommonDialog
        title="提示"
        content={"第一行\n第二行"}
        confirmText="确定"
        cancelText="不要"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText("提示")).toBeTruthy();
    expect(screen.queryByText("不要")).toBeNull();
    await fireEvent.press(screen.getByText("取消"));
    await fireEvent.press(screen.getByText("确定"));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });
});

it("the short-video slot says it is coming", async () => {
  await render(<VideoWidget />);
  expect(screen.getByText("开发中，尽请期待...")).toBeTruthy();
});

describe("dot pagination", () => {
  it.each([
    [21, true],
    [20, false],
  ])(
    "%d items draw every dot; a warning only above 20",
    async (count, warns) => {
      const log = jest.spyOn(console, "log").mockImplementation(() => {});
      await render(<DotSwiperPagination itemCount={count} activeIndex={0} />);
      expect(screen.getAllByTestId(/^pagination_/)).toHaveLength(count);
      expect(log.mock.calls.some(([line]) => line === DOT_WARNING)).toBe(warns);
      log.mockRestore();
    },
  );

  it("no items, no dots", async () => {
    await render(<DotSwiperPagination itemCount={0} activeIndex={0} />);
    expect(screen.queryAllByTestId(/^pagination_/)).toHaveLength(0);
  });
});
