/** The bar of titled pages, in points. */
export const TITLE_BAR_HEIGHT = 44;

/** Font sizes that recur across screens. */
export const fontSizes = {
  tag: 11,
  caption: 12,
  small: 13,
  body: 14,
  emphasis: 15,
  title: 16,
  large: 18,
} as const;

/** Corner radii that recur across screens. */
export const radii = {
  sm: 8,
  md: 10,
  lg: 12,
  xl: 20,
} as const;

/** Spacing that recurs across screens. */
export const spacing = {
  /** Side padding of page rows, panels and bars. */
  gutter: 16,
} as const;
