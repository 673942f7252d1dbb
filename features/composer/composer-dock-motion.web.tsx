import { useMemo } from "react";
import { View } from "react-native";
import type { SharedValue } from "react-native-reanimated";

// The dock in the browser: a page has no soft keyboard for it to follow (the
// browser resizes the page for one itself), so the dock keeps the sizes of the
// keyboard's progress as it stands, the resting ones.

export function useDockKeyboardStyles(progress: SharedValue<number>, resting: number, open: number, fadeExtra: number) {
  const bottom = resting + (open - resting) * progress.value;
  return useMemo(() => ({ padding: { paddingBottom: bottom }, fade: { height: bottom + fadeExtra } }), [bottom, fadeExtra]);
}

export const DockMotionView = View;
