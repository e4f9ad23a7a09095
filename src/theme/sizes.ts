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

/** The smallest side of anything a finger has to hit, in points. */
export const MIN_TOUCH = 44;

/**
 * Padding that grows a control drawn `width` × `height` to a MIN_TOUCH square at least, with
 * the same negative margin so the drawing and the layout around it stay where they were.
 * Unlike `hitSlop` this also holds in the browser, whose pressables ignore `hitSlop`.
 */
export function hitArea(
  width: number,
  height: number,
): {
  paddingHorizontal: number;
  paddingVertical: number;
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
} {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  // Margins by side, so a caller's own margin on one side can be added to them.
  return {
    paddingHorizontal: x,
    paddingVertical: y,
    marginTop: -y,
    marginBottom: -y,
    marginLeft: -x,
    marginRight: -x,
  };
}
