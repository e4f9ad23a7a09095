// The bottom layer: colour and size names only; imports nothing from the app.
export { colors } from "./colors";
export {
  fontSizes,
  hitArea,
  MIN_TOUCH,
  radii,
  spacing,
  TITLE_BAR_HEIGHT,
} from "./sizes";
