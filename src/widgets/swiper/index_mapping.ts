/**
 * The endless pager is index arithmetic over a huge virtual page range: nothing is copied
 * or pre-built, only pages on screen are rendered.
 */
export const MIDDLE_VALUE = 1_000_000_000;
export const EXTRA_COUNT = 2_000_000_000;

/** Pages of the underlying page view for `itemCount` real items. */
export function virtualPageCount(itemCount: number): number {
  return itemCount > 0 ? itemCount + EXTRA_COUNT : 0;
}

export function realPageOf(renderIndex: number): number {
  return renderIndex + MIDDLE_VALUE;
}

/** The item shown on virtual page `page`; the remainder is taken non-negative. */
export function renderIndexOf(page: number, itemCount: number): number {
  if (itemCount === 0) return 0;
  const r = (page - MIDDLE_VALUE) % itemCount;
  return r < 0 ? r + itemCount : r;
}

/**
 * Scale of the item on virtual page `page` while the pager sits at fractional page
 * `current`: full size in the middle, `scale` one page away.
 */
export function scaleFactor(
  page: number,
  current: number,
  viewportFraction: number,
  scale: number,
): number {
  const position = Math.max(
    -1,
    Math.min(1, (page - current) * viewportFraction),
  );
  return scale + (1 - Math.abs(position)) * (1 - scale);
}

export const DOT_WARNING =
  "The itemCount is too big, we suggest use FractionPaginationBuilder instead of DotSwiperPaginationBuilder in this sitituation";
