import { Platform, type ViewStyle } from "react-native";

// A browser treats a two-finger gesture as its own unless the element says otherwise: on
// the crop area it would zoom the whole document (and leave it zoomed after the page is
// gone) instead of the picture. Phones give the touches to the view's responder anyway.
const webTouchAction = (touchAction: string): ViewStyle | undefined =>
  Platform.OS === "web" ? ({ touchAction } as ViewStyle) : undefined;

/** Every touch gesture on the view is the app's: drags and pinches alike. */
export const OWNS_ALL_GESTURES = webTouchAction("none");

/** Sideways swipes and pinches are the app's; the page still scrolls up and down. */
export const OWNS_SIDE_SWIPES = webTouchAction("pan-y");

/** For a browser element that scrolls and pulls itself: panning only, no page zoom. */
export const PAN_ONLY_TOUCH_ACTION = "pan-x pan-y";
