import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Profiler, type ReactNode } from "react";

import { HomeResp } from "@/http/entity/response/home_resp";
import { overlayStore } from "@/overlay/overlay_state";
import { backPressLeaves } from "@/pages/home/home_actions";
import {
  HomeCarousel,
  HomeCategories,
  HomeNotice,
  SectionHeader,
} from "@/pages/home/home_sections";
import { HomeVM } from "@/pages/home/home_vm";

function counted(id: string, counts: Record<string, number>, node: ReactNode) {
  // `onRender` fires whenever something inside the profiled tree commits an update, so each id
  // counts the renders of its own section.
  return (
    <Profiler id={id} onRender={() => (counts[id] = (counts[id] ?? 0) + 1)}>
      {node}
    </Profiler>
  );
}

/**
 * Only the first category is native and has a remind text; the others are web entries without an
 * address.
 */
const home = (categories: number) =>
  HomeResp.fromJson({
    carousel: [{ img: "a.png", url: "" }],
    category: Array.from({ length: categories }, (_, i) => ({
      id: i + 1,
      catname: `分类${i + 1}`,
      type: i === 0 ? "native" : "web",
      remind: i === 0 ? "即将上线" : undefined,
    })),
    goodsList: [],
    live: [],
  });

describe("home sections", () => {
  it("each section rebuilds only when the value it shows changes", async () => {
    const vm = new HomeVM();
    const counts: Record<string, number> = {};
    await render(
      <>
        {counted("carousel", counts, <HomeCarousel homeVM={vm} />)}
        {counted("notice", counts, <HomeNotice homeVM={vm} />)}
        {counted(
          "header",
          counts,
          <SectionHeader homeVM={vm} title="热销商品" />,
        )}
      </>,
    );
    const start = { ...counts };
    await act(() => vm.changeSkin(true));
    expect(counts.carousel).toBe(start.carousel);
    expect(counts.notice).toBe(start.notice);
    expect(counts.header).toBe((start.header ?? 0) + 1);
    await act(() => vm.updateData(home(9)));
    expect(counts.carousel).toBeGreaterThan(start.carousel ?? 0);
    expect(counts.header).toBe((start.header ?? 0) + 1);
  });

  it("shows the four introduction texts without a notice", async () => {
    const vm = new HomeVM();
    await render(<HomeNotice homeVM={vm} />);
    for (const text of ["实地认证", "基地直采", "可视溯源", "直播营销"])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ["not a web page shows its remind text", "native", "即将上线", "即将上线"],
    ["not a web page without remind", "native", undefined, "暂无信息"],
    ["not a web page with an empty remind", "native", "", "暂无信息"],
    ["a web page without address, empty remind", "web", "", "暂无信息"],
  ])("a category that is %s", async (_name, type, remind, toast) => {
    overlayStore.reset();
    const vm = new HomeVM();
    vm.updateData(
      HomeResp.fromJson({
        carousel: [{ img: "a.png", url: "" }],
        category: [{ id: 1, catname: "分类1", type, remind }],
        goodsList: [],
        live: [],
      }),
    );
    await render(<HomeCategories homeVM={vm} />);
    await fireEvent.press(screen.getAllByLabelText("分类1")[0]!);
    expect(overlayStore.getSnapshot().toast?.text).toBe(toast);
  });
});

describe("double back press", () => {
  // Times are in microseconds. 5,000,000 - 4,000,000 is exactly the limit and still leaves;
  // starting from 3,999,999 the gap is 1,000,001 and does not.
  it.each([
    ["first press", undefined, 5_000_000, false],
    ["within a second", 4_000_000, 5_000_000, true],
    ["after more than a second", 3_999_999, 5_000_000, false],
  ])("%s", (_name, previous, now, leaves) => {
    expect(backPressLeaves(previous, now)).toBe(leaves);
  });
});
