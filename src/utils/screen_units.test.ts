import {
  h,
  screenSizeGeneration,
  setScreenSize,
  sp,
  subscribeScreenSize,
  notifyScreenSize,
  w,
} from "@/utils/screen_units";

describe("screen units", () => {
  it.each([
    [
      "design size (heights adapt as at least 700)",
      375,
      667,
      { h: 104.95, w: 100, sp: 16 },
    ],
    [
      "short screen adapts as 700 high",
      375,
      600,
      { h: 104.95, w: 100, sp: 16 },
    ],
    ["wide, tall screen", 750, 1334, { h: 200, w: 200, sp: 32 }],
  ])("%s", (_name, width, height, expected) => {
    setScreenSize(width, height);
    expect(h(100)).toBeCloseTo(expected.h, 2);
    expect(w(100)).toBeCloseTo(expected.w, 2);
    expect(sp(16)).toBeCloseTo(expected.sp, 2);
  });

  it("re-adapts on a size change and tells subscribers", () => {
    setScreenSize(375, 667);
    const heard = jest.fn();
    const unsubscribe = subscribeScreenSize(heard);
    const before = screenSizeGeneration();
    setScreenSize(375, 667);
    expect(screenSizeGeneration()).toBe(before);
    setScreenSize(414, 896);
    notifyScreenSize();
    expect(screenSizeGeneration()).toBe(before + 1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(w(375)).toBeCloseTo(414);
    unsubscribe();
  });
});
