/*
 * One shared value holds the live width: the pan gesture writes it, and the pane and the divider
 * each derive their style from it. A drag therefore needs no React render until `onResized`
 * reports its end.
 */
import { useEffect, useRef } from "react";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from "react-native-reanimated";
import type { PaneDividerProps, PaneResize, PaneResizeOptions, ResizedPaneProps } from "./pane-resize";

/**
 * The public type shows only `kind`; the casts below rely on the object having come from this
 * file's `usePaneResize`.
 */
type NativePaneResize = PaneResize & { width: SharedValue<number>; drag: ReturnType<typeof Gesture.Pan> };

// Only the pane width and the divider's offset are animated; the drag itself runs on the script thread.
export function usePaneResize({ width, enabled, activation, widthDuringDrag, onResized }: PaneResizeOptions): PaneResize {
  const paneWidth = useSharedValue(width);
  // The shared value takes its initial width once, so a later chosen width has to be written to it
  // here.
  useEffect(() => {
    paneWidth.value = width;
  }, [width, paneWidth]);
  const dragStart = useRef(0);
  const drag = Gesture.Pan()
    .runOnJS(true)
    .enabled(enabled)
    .activeOffsetX([-activation, activation])
    .onStart(() => {
      // `translationX` is the whole travel since the drag began, so it must be added to the
      // starting width; added to the live width, earlier travel would count again on each update.
      dragStart.current = paneWidth.value;
    })
    .onUpdate((event) => {
      paneWidth.value = widthDuringDrag(dragStart.current, event.translationX);
    })
    .onEnd((_event, success) => {
      // A cancelled pan ends with `success` false and reports no width.
      if (success) onResized(paneWidth.value);
    });
  const resize: NativePaneResize = { kind: "pane-resize", width: paneWidth, drag };
  return resize;
}

export function ResizedPane({ resize, style, children }: ResizedPaneProps) {
  const { width } = resize as NativePaneResize;
  const widthStyle = useAnimatedStyle(() => ({ width: width.value }));
  return <Animated.View style={[style, widthStyle]}>{children}</Animated.View>;
}

export function PaneDivider({ resize, grabWidth, style, children }: PaneDividerProps) {
  const { width, drag } = resize as NativePaneResize;
  // Half the strip lies on each side of the edge: width 320 with a grab width of 24 starts at 308
  // and ends at 332.
  const offsetStyle = useAnimatedStyle(() => ({ start: width.value - grabWidth / 2 }));
  return (
    <GestureDetector gesture={drag}>
      <Animated.View collapsable={false} accessible={false} importantForAccessibility="no-hide-descendants" style={[style, offsetStyle]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
