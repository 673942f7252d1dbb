import Animated, { interpolate, useAnimatedStyle, type SharedValue } from "react-native-reanimated";

// The dock's motion with the keyboard on the device, on the UI thread: its bottom
// padding and the fade above it shrink from their resting size as the keyboard
// opens. The browser's form is composer-dock-motion.web.tsx.

/** The dock's bottom padding and its fade's height, at the keyboard's progress. */
export function useDockKeyboardStyles(progress: SharedValue<number>, resting: number, open: number, fadeExtra: number) {
  const padding = useAnimatedStyle(() => ({ paddingBottom: interpolate(progress.value, [0, 1], [resting, open]) }));
  const fade = useAnimatedStyle(() => ({ height: interpolate(progress.value, [0, 1], [resting, open]) + fadeExtra }));
  return { padding, fade };
}

/** A view of the dock that takes those styles. */
export const DockMotionView = Animated.View;
