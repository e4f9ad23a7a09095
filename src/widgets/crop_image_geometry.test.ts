import {
  areaToPixels,
  cropArea,
  initialCrop,
  panBy,
  reportedScale,
  sampledSize,
  zoomTo,
} from "@/widgets/crop_image_geometry";

const VIEW = { width: 375, height: 560 };

describe("crop geometry", () => {
  it("starts with the largest centred square of the image", () => {
    const area = cropArea(initialCrop(VIEW, { width: 3000, height: 2000 }));
    expect(area.top).toBeCloseTo(0);
    expect(area.bottom).toBeCloseTo(1);
    expect(area.left).toBeCloseTo(500 / 3000);
    expect(area.right).toBeCloseTo(2500 / 3000);
  });

  it("never lets a pan uncover the frame", () => {
    const state = panBy(
      initialCrop(VIEW, { width: 3000, height: 2000 }),
      10000,
      -10000,
    );
    const area = cropArea(state);
    expect(area.left).toBeCloseTo(0);
    expect(area.top).toBeCloseTo(0);
    expect(area.bottom).toBeCloseTo(1);
  });

  it.each([
    [3, 2],
    [0.5, 1],
  ])("clamps zoom %p to %p", (asked, kept) => {
    const state = zoomTo(initialCrop(VIEW, { width: 800, height: 800 }), asked);
    expect(state.zoom).toBe(kept);
  });

  it("zooming in selects a smaller square about the same centre", () => {
    const area = cropArea(
      zoomTo(initialCrop(VIEW, { width: 1000, height: 1000 }), 2),
    );
    expect(area.left).toBeCloseTo(0.25);
    expect(area.right).toBeCloseTo(0.75);
    expect(area.top).toBeCloseTo(0.25);
  });

  it.each([
    ["large landscape, zoom 1", { width: 4000, height: 3000 }, 1],
    ["large portrait, zoom 2", { width: 3000, height: 4000 }, 2],
    ["square, zoom 1.5", { width: 2048, height: 2048 }, 1.5],
  ])(
    "sampling then cropping gives about 512 × 512 for a %s",
    (_name, image, zoom) => {
      const state = zoomTo(initialCrop(VIEW, image), zoom);
      const sampled = sampledSize(image, reportedScale(state));
      const rect = areaToPixels(cropArea(state), sampled);
      expect(Math.abs(rect.width - 512)).toBeLessThanOrEqual(2);
      expect(Math.abs(rect.height - rect.width)).toBeLessThanOrEqual(1);
    },
  );

  it("never enlarges a small picture", () => {
    expect(sampledSize({ width: 300, height: 200 }, 0.5)).toEqual({
      width: 300,
      height: 200,
    });
  });

  it("honours the height limit of a very tall picture", () => {
    expect(sampledSize({ width: 1000, height: 10000 }, 1)).toEqual({
      width: 205,
      height: 2048,
    });
  });
});
