import { ManualTimer } from "@/utils/testing/manual_timer";
import { SwiperAutoplay } from "@/widgets/swiper/autoplay_timer";
import { NEXT, SwiperController } from "@/widgets/swiper/index_controller";
import {
  MIDDLE_VALUE,
  realPageOf,
  renderIndexOf,
  scaleFactor,
  virtualPageCount,
} from "@/widgets/swiper/index_mapping";

describe("endless index mapping", () => {
  it.each([
    [999_999_999, 2],
    [1_000_000_000, 0],
    [1_000_000_001, 1],
    [1_000_000_003, 0],
    [0, 2], // far left: (0 - 1e9) mod 3 is negative before the fix-up
  ])("with 3 items, real page %d shows item %d", (page, item) => {
    expect(renderIndexOf(page, 3)).toBe(item);
  });

  it("has no pages and maps to 0 with no items", () => {
    expect(virtualPageCount(0)).toBe(0);
    expect(renderIndexOf(1_000_000_005, 0)).toBe(0);
  });

  it("starts in the middle of a range a billion pages wide", () => {
    expect(virtualPageCount(3)).toBe(2_000_000_003);
    expect(realPageOf(0)).toBe(MIDDLE_VALUE);
    expect(renderIndexOf(realPageOf(7), 9)).toBe(7);
  });
});

describe("scale transform", () => {
  it.each([
    ["centred", 0, 1],
    ["resting neighbour", 1, 0.915],
    ["far page is clamped", 5, 0.9],
    ["half way", 0.5, 0.9575],
  ])("%s", (_name, offset, factor) => {
    expect(scaleFactor(10 + offset, 10, 0.85, 0.9)).toBeCloseTo(factor, 6);
  });
});

describe("autoplay", () => {
  function setup(autoplay = true) {
    const controller = new SwiperController();
    const events: number[] = [];
    controller.addListener(() => events.push(controller.event));
    const timer = new ManualTimer();
    const play = new SwiperAutoplay(controller, autoplay, timer);
    return { controller, events, timer, play };
  }

  it("asks for the next page on every tick", () => {
    const { events, timer } = setup();
    timer.tick();
    timer.tick();
    expect(events).toEqual([NEXT, NEXT]);
  });

  it("a drag stops it and the scroll end restarts a single timer", () => {
    const { timer, play } = setup();
    play.onUserDragStart();
    expect(timer.active.size).toBe(0);
    play.onScrollEnd();
    play.onScrollEnd();
    expect(timer.active.size).toBe(1);
  });

  it("an options update keeps a running timer and turning autoplay off stops it", () => {
    const { timer, play } = setup();
    const [first] = timer.active.keys();
    play.update(true);
    expect([...timer.active.keys()]).toEqual([first]);
    play.update(false);
    expect(timer.active.size).toBe(0);
    play.onScrollEnd();
    expect(timer.active.size).toBe(0);
  });

  it("obeys start and stop events and releases everything on dispose", () => {
    const { controller, timer, play } = setup();
    controller.stopAutoplay();
    expect(timer.active.size).toBe(0);
    controller.startAutoplay();
    expect(timer.active.size).toBe(1);
    play.dispose();
    expect(timer.active.size).toBe(0);
    controller.startAutoplay();
    expect(timer.active.size).toBe(0);
  });

  it("completes a request once", async () => {
    const controller = new SwiperController();
    let done = 0;
    const p = controller.next().then(() => done++);
    controller.complete();
    controller.complete();
    await p;
    expect(done).toBe(1);
  });
});
