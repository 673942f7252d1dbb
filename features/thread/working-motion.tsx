import { useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import { avatarPhotoDot } from "@/shared/avatars/motion-marks";
import {
  MARK_MOTION,
  SHIMMER_MOTION,
  type FadeLayerProps,
  type LineFollower,
  type MarkPopProps,
  type MarkRowProps,
  type PhotoDotsProps,
} from "./working-motion-shape";

// The working footer's motion on the device, as worklets on the UI thread:
// the mark's row growing in and fading out, the mark's pop, the crossfade
// between bots, the photo dots' pulse and the shimmer's sweep. The browser
// has its own twin of this module.

export { useReducedMotion } from "react-native-reanimated";

/** The mark's row: it grows to its height on arrival and fades out while leaving. */
export function MarkRow({ reduced, leaving, style, children }: MarkRowProps) {
  const height = useSharedValue(reduced ? MARK_MOTION.rowHeight : 0);
  const rowOpacity = useSharedValue(1);
  useEffect(() => {
    if (!reduced) height.value = withTiming(MARK_MOTION.rowHeight, { duration: MARK_MOTION.rowMs, easing: Easing.out(Easing.cubic) });
  }, [reduced, height]);
  useEffect(() => {
    if (leaving && !reduced) rowOpacity.value = withTiming(0, { duration: MARK_MOTION.rowMs });
  }, [leaving, reduced, rowOpacity]);
  const rowStyle = useAnimatedStyle(() => ({ height: height.value, opacity: rowOpacity.value }));
  return <Animated.View style={[style, rowStyle]}>{children}</Animated.View>;
}

/** The mark's box: it pops in on a spring once the chat shows its bottom. */
export function MarkPop({ reduced, atBottom, style, children }: MarkPopProps) {
  const scale = useSharedValue(reduced ? 1 : 0);
  const [popped, setPopped] = useState(reduced);
  useEffect(() => {
    if (popped || !atBottom) return;
    setPopped(true);
    scale.value = withSpring(1, MARK_MOTION.spring);
  }, [atBottom, popped, scale]);
  const markStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={[style, markStyle]}>{children}</Animated.View>;
}

/** Fades its content in on mount, or out while `out` is set; plain animated opacity, so updates cost no layout reads. */
export function FadeLayer({ out, duration, children }: FadeLayerProps) {
  const opacity = useSharedValue(out ? 1 : 0);
  useEffect(() => {
    opacity.value = withTiming(out ? 0 : 1, { duration });
  }, [out, duration, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{children}</Animated.View>;
}

/** The three pulsing dots that stand for a photo avatar, on one clock that stops while paused. */
export function PhotoDotsMotion({ typing, paused, reduced, dotStyle }: PhotoDotsProps) {
  const clock = useSharedValue(0);
  useEffect(() => {
    if (reduced || paused) {
      cancelAnimation(clock);
      return undefined;
    }
    clock.value = withTiming(clock.value + MARK_MOTION.dotClockMs, { duration: MARK_MOTION.dotClockMs, easing: Easing.linear });
    return () => cancelAnimation(clock);
  }, [reduced, paused, clock]);
  return (
    <>
      {[0, 1, 2].map((slot) => (
        <PhotoDot key={slot} slot={slot} clock={clock} typing={typing} reduced={reduced} style={dotStyle} />
      ))}
    </>
  );
}

function PhotoDot({
  slot,
  clock,
  typing,
  reduced,
  style,
}: {
  slot: number;
  clock: SharedValue<number>;
  typing: boolean;
  reduced: boolean;
  style: StyleProp<ViewStyle>;
}) {
  const pulse = useAnimatedStyle(() => ({ opacity: reduced ? MARK_MOTION.stillDotOpacity : avatarPhotoDot(slot, clock.value, typing) }));
  return <Animated.View style={[style, pulse]} />;
}

/** A view that the shimmer's sweep moves. */
export const SweepView = Animated.View;

/** The sweep as worklets on the UI thread, in points of the line's width. */
export function useSweep(width: number) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = 0;
    progress.value = withRepeat(withTiming(1, { duration: SHIMMER_MOTION.ms, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress]);
  const band = SHIMMER_MOTION.band;
  const bandStyle = useAnimatedStyle(() => ({ transform: [{ translateX: -band * width + progress.value * (1 + band) * width }] }), [width]);
  const copyStyle = useAnimatedStyle(() => ({ transform: [{ translateX: band * width - progress.value * (1 + band) * width }] }), [width]);
  return { band: bandStyle, copy: copyStyle };
}

/** The device's sweep is in points of the line, so it needs the line's width. */
export const SWEEP_NEEDS_WIDTH = true;

/** The texts that show a live line: on the device React draws each new line into them. */
export function useLineInPlace(line: string, _follow?: LineFollower): { text: string; attach?: (node: unknown) => void } {
  return { text: line };
}

/** On the device React draws each line: a line's source is not followed in place. */
export function followsLinesInPlace(): boolean {
  return false;
}

const SLICES = SHIMMER_MOTION.slices;
const SLICE_SHARE = 100 / SLICES.length;

/**
 * The band's windows onto the highlighted copy of the line: nine, each a ninth
 * of the band wide, with its own share of the highlight, each holding a copy
 * laid exactly over the plain text and moved back by `copyStyle`.
 */
export function ShimmerWindows({ copyStyle, children }: { copyStyle: ReturnType<typeof useSweep>["copy"]; children: ReactNode }) {
  return SLICES.map((opacity, slice) => (
    <View key={slice} style={[windowStyles.slice, { left: `${slice * SLICE_SHARE}%`, opacity }]}>
      <SweepView style={[windowStyles.copy, { left: `${-slice * 100}%` }, copyStyle]}>{children}</SweepView>
    </View>
  ));
}

// In shares of the band: a slice is a ninth of it, a copy (and its text) the whole line again.
const windowStyles = StyleSheet.create({
  slice: { position: "absolute", top: 0, bottom: 0, width: `${SLICE_SHARE}%`, overflow: "hidden" },
  copy: { position: "absolute", top: 0, width: `${(SLICES.length * 100) / SHIMMER_MOTION.band}%` },
});
