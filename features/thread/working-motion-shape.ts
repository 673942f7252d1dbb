// The working footer's motion, shared by the device and the browser forms.
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export const MARK_MOTION = Object.freeze({
  /** The mark's row grows to this height, and fades out, over `rowMs`. */
  rowHeight: 40,
  rowMs: 260,
  /** The mark pops in on this spring. */
  spring: Object.freeze({ duration: 480, dampingRatio: 0.6 }),
  /** Several bots take turns every `rotateMs`, crossfading over `crossfadeMs`. */
  rotateMs: 2000,
  crossfadeMs: 350,
  /** The photo dots' clock runs a day at a time; under reduced motion they rest at this opacity. */
  dotClockMs: 86_400_000,
  stillDotOpacity: 0.6,
});

export const SHIMMER_MOTION = Object.freeze({
  /** One sweep of the band across the line. */
  ms: 1400,
  /** The band's width, as a share of the line. */
  band: 0.6,
  /** The band's windows, start to end, and how strongly each shows the highlight. */
  slices: Object.freeze([0.2, 0.45, 0.7, 0.9, 1, 0.9, 0.7, 0.45, 0.2]),
});

/**
 * A live line's source, for texts that take each new line in place: given a writer, it calls it with
 * every new line until the returned function is called.
 */
export type LineFollower = (write: (line: string) => void) => () => void;

/** What each form's moving parts take: the same props on the device and in the browser. */
export type MarkRowProps = { reduced: boolean; leaving: boolean; style: StyleProp<ViewStyle>; children: ReactNode };
export type MarkPopProps = { reduced: boolean; atBottom: boolean; style: StyleProp<ViewStyle>; children: ReactNode };
export type FadeLayerProps = { out: boolean; duration: number; children: ReactNode };
export type PhotoDotsProps = { typing: boolean; paused: boolean; reduced: boolean; dotStyle: StyleProp<ViewStyle> };
