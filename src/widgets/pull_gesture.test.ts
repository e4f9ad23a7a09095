import {
  classifyDrag,
  PULL_MAX,
  pullOffset,
  releaseRefreshes,
} from "@/widgets/pull_gesture";

describe("pull gesture", () => {
  it.each([
    ["a straight drag down is a pull", 0, 20, "pull"],
    ["down and a little sideways is still a pull", 10, 20, "pull"],
    ["more sideways than down belongs to a pager", 30, 20, "other"],
    ["upwards belongs to the scroll view", 0, -20, "other"],
    ["a small wobble is not decided yet (a tap)", 3, 4, "undecided"],
  ])("%s", (_name, dx, dy, kind) => {
    expect(classifyDrag(dx, dy)).toBe(kind);
  });

  it.each([
    ["no travel for an upward finger", -50, 0],
    ["half the finger's travel", 100, 50],
    ["never beyond the furthest point", 1000, PULL_MAX],
  ])("%s", (_name, dy, offset) => {
    expect(pullOffset(dy)).toBe(offset);
  });

  it.each([
    ["a short pull springs back", pullOffset(100), false],
    ["a long pull refreshes", pullOffset(130), true],
  ])("%s", (_name, offset, refreshes) => {
    expect(releaseRefreshes(offset)).toBe(refreshes);
  });
});
