import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useReduceMotion } from "@/features/avatars";
import { pageBoxStyle } from "@/ui/page-box";
import { AVATAR_PHOTO_PULSE } from "@/shared/avatars/motion-marks";
import { CUBIC_OUT, QUAD_IN_OUT, SINE_IN_OUT } from "@/ui/easing-curves";
import {
  heldMotion,
  settlingMotion,
  springProgress,
  startsNow,
  useWebAnimation,
  type WebAnimationState,
  type WebAnimationTiming,
} from "@/ui/web-animation";
import {
  MARK_MOTION,
  SHIMMER_MOTION,
  type FadeLayerProps,
  type LineFollower,
  type MarkPopProps,
  type MarkRowProps,
  type PhotoDotsProps,
} from "./working-motion-shape";

// The working footer's motion in the browser: Web Animations and CSS
// keyframes that the browser plays by itself, so neither the mark nor the
// shimmer costs the event loop anything while a reply streams.

export const useReducedMotion = useReduceMotion;

/**
 * A one-off motion of the footer, held at its end while its element stays (`heldMotion`). Every motion of
 * the footer starts at the moment it is made (`startsNow`), so it shows its first keyframe until then.
 */
function footerMotion(keyframes: Keyframe[], timing: WebAnimationTiming) {
  return heldMotion(keyframes, footerTiming(timing));
}

const footerTiming = (timing: WebAnimationTiming): WebAnimationTiming => ({
  ...timing,
  fill: timing.fill === "forwards" ? "both" : "backwards",
});

/** A footer motion whose element's own style is its last pose: removed a little after its end (`settlingMotion`). */
function settlingFooterMotion(keyframes: Keyframe[], timing: WebAnimationTiming) {
  return settlingMotion(keyframes, footerTiming(timing));
}

// The row is laid out at its full height from the start and its growth opens a
// window onto it from its middle line: the footer around it is as tall either way
// and the row centres its content, so it looks the same. The window is two clipping
// boxes moved apart, the row's own box down and a box inside it up, with the content
// moved back to where it stands: moves that the browser's compositor plays, so no
// frame of the growth lays the page out, draws it or styles it on the page's thread.
const HALF_ROW = MARK_MOTION.rowHeight / 2;
const rowMove = (from: number): Keyframe[] => [{ transform: `translateY(${from}px)` }, { transform: "translateY(0px)" }];
export const ROW_GROWTH = {
  keyframes: { row: rowMove(HALF_ROW), window: rowMove(-2 * HALF_ROW), content: rowMove(HALF_ROW) },
  timing: { duration: MARK_MOTION.rowMs, easing: CUBIC_OUT },
};
const GROWING = {
  row: settlingFooterMotion(ROW_GROWTH.keyframes.row, ROW_GROWTH.timing),
  window: settlingFooterMotion(ROW_GROWTH.keyframes.window, ROW_GROWTH.timing),
  content: settlingFooterMotion(ROW_GROWTH.keyframes.content, ROW_GROWTH.timing),
};
const LEAVING = footerMotion([{ opacity: 1 }, { opacity: 0 }], { duration: MARK_MOTION.rowMs, easing: QUAD_IN_OUT, fill: "forwards" });

/** The mark's row: it grows to its height on arrival and fades out while leaving. */
export function MarkRow({ reduced, leaving, style, children }: MarkRowProps) {
  const row = useRef<HTMLElement>(null);
  const inner = useRef<HTMLElement>(null);
  const content = useRef<HTMLElement>(null);
  const growing = reduced ? "off" : "running";
  useWebAnimation(row, GROWING.row.keyframes, GROWING.row.timing, growing, startsNow, GROWING.row.settleMs);
  useWebAnimation(inner, GROWING.window.keyframes, GROWING.window.timing, growing, startsNow, GROWING.window.settleMs);
  useWebAnimation(content, GROWING.content.keyframes, GROWING.content.timing, growing, startsNow, GROWING.content.settleMs);
  useWebAnimation(row, LEAVING.keyframes, LEAVING.timing, leaving && !reduced ? "running" : "off", startsNow);
  // The boxes inside the place are plain boxes of the page, as the row is drawn each time it comes.
  return (
    <View style={rowStyles.place}>
      <div ref={row as never} style={ROW_BOX}>
        <div ref={inner as never} style={CLIP_BOX}>
          <div ref={content as never} style={pageBoxStyle([style, StyleSheet.absoluteFill])}>
            {children}
          </div>
        </div>
      </div>
    </View>
  );
}

const rowStyles = StyleSheet.create({
  place: { height: MARK_MOTION.rowHeight },
  clip: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, overflow: "hidden" },
});
const CLIP_BOX = pageBoxStyle(rowStyles.clip);
// The row's size never depends on what it holds (its height is fixed, its width the footer's, and it
// clips): contained, a new label is laid out and painted within the row rather than through the list.
// The browser lays a flex item out again with its container, so the row itself stands over its place
// in the footer, out of the footer's flow.
const ROW_BOX = pageBoxStyle(rowStyles.clip, { contain: "strict" });

const SPRING = springProgress(MARK_MOTION.spring.dampingRatio, MARK_MOTION.spring.duration);
// Removed once played, as its last pose is the box's own scale: a held scale would keep the mark's layer
// restyled in every frame the page draws for as long as the footer stays.
const POP = settlingFooterMotion(
  SPRING.values.map((value) => ({ transform: `scale(${value})` })),
  { duration: SPRING.durationMs },
);

/** The mark's box: it pops in on a spring once the chat shows its bottom. */
export function MarkPop({ reduced, atBottom, style, children }: MarkPopProps) {
  const box = useRef<Element>(null);
  // Under reduced motion the mark is simply there; otherwise it waits for the bottom, then springs in.
  const [pop, setPop] = useState<"shown" | "waiting" | "springing">(reduced ? "shown" : "waiting");
  // Set while rendering, so the render that sees the bottom springs in its own commit, not a second one.
  if (pop === "waiting" && atBottom) setPop("springing");
  useWebAnimation(box, POP.keyframes, POP.timing, pop === "springing" ? "running" : "off", startsNow, POP.settleMs);
  return (
    <View ref={box as never} style={[style, { transform: [{ scale: pop === "waiting" ? 0 : 1 }] }]}>
      {children}
    </View>
  );
}

/** Fades its content in on mount, or out while `out` is set. */
export function FadeLayer({ out, duration, children }: FadeLayerProps) {
  const layer = useRef<Element>(null);
  const fade = useMemo(
    () =>
      settlingFooterMotion(out ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }], { duration, easing: QUAD_IN_OUT }),
    [out, duration],
  );
  useWebAnimation(layer, fade.keyframes, fade.timing, "running", startsNow, fade.settleMs);
  return (
    <View ref={layer as never} style={[StyleSheet.absoluteFill, { opacity: out ? 0 : 1 }]}>
      {children}
    </View>
  );
}

/**
 * One dot's pulse: a raised cosine from low to high and back over the first
 * `rise` of the period, the dot `lag` periods behind the one before it. Being
 * behind is the same loop started that much later; a delay within the loop
 * keeps a dot from waiting for its first start.
 */
export function dotPulse(typing: boolean, slot: number): { keyframes: Keyframe[]; timing: WebAnimationTiming } {
  const { period, lag, rise, low, high } = typing ? AVATAR_PHOTO_PULSE.typing : AVATAR_PHOTO_PULSE.working;
  const keyframes: Keyframe[] = [
    { offset: 0, opacity: low, easing: SINE_IN_OUT },
    { offset: rise / 2, opacity: high, easing: SINE_IN_OUT },
    { offset: rise, opacity: low },
  ];
  if (rise < 1) keyframes.push({ offset: 1, opacity: low });
  const behind = (slot * lag) % 1;
  return { keyframes, timing: { duration: period, iterations: Infinity, delay: behind === 0 ? 0 : (behind - 1) * period } };
}

/** The three pulsing dots that stand for a photo avatar; they hold where they are while paused. */
export function PhotoDotsMotion({ typing, paused, reduced, dotStyle }: PhotoDotsProps) {
  const state: WebAnimationState = reduced ? "off" : paused ? "paused" : "running";
  return (
    <>
      {[0, 1, 2].map((slot) => (
        <PhotoDot key={slot} slot={slot} typing={typing} state={state} style={dotStyle} />
      ))}
    </>
  );
}

function PhotoDot({
  slot,
  typing,
  state,
  style,
}: {
  slot: number;
  typing: boolean;
  state: WebAnimationState;
  style: StyleProp<ViewStyle>;
}) {
  const dot = useRef<Element>(null);
  const pulse = useMemo(() => dotPulse(typing, slot), [typing, slot]);
  useWebAnimation(dot, pulse.keyframes, pulse.timing, state);
  return <View ref={dot as never} style={[style, { opacity: MARK_MOTION.stillDotOpacity }]} />;
}

/** A linear sweep of `translateX` from `from` to `to`, in shares of the moved box's own width. */
const sweep = (from: number, to: number): Keyframe[] => [{ transform: `translateX(${from}%)` }, { transform: `translateX(${to}%)` }];

// Shares of each box's own width: the band enters from a band's width beyond the
// start and leaves past the end; each copy, as wide as the line, moves back as
// far. A line of another width keeps the sweep going where it was. The sweeps are
// the page's own animations rather than CSS keyframes: no rule is added to the
// page's styles when the band first shows, and nothing wakes the page's thread as
// a sweep starts over, since no iteration events wait on it.
export const SHIMMER_SWEEP = {
  band: sweep(-100, 100 / SHIMMER_MOTION.band),
  copy: sweep(SHIMMER_MOTION.band * 100, -100),
  timing: { duration: SHIMMER_MOTION.ms, iterations: Infinity, easing: "linear", fill: "backwards" } as WebAnimationTiming,
};

/** A view that the shimmer's sweep moves: the band. */
export function SweepView({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const band = useRef<Element>(null);
  useWebAnimation(band, SHIMMER_SWEEP.band, SHIMMER_SWEEP.timing, "running", startsNow);
  return (
    <div ref={band as never} style={pageBoxStyle(style)}>
      {children}
    </div>
  );
}

const NO_SWEEP_STYLE = { band: undefined, copy: undefined };

/** The band and the copies move by themselves in the browser: the sweep adds no style. */
export function useSweep(_width: number): { band?: ViewStyle; copy?: ViewStyle } {
  return NO_SWEEP_STYLE;
}

/** The browser's sweep is laid out in shares of the line and never reads its width. */
export const SWEEP_NEEDS_WIDTH = false;

type TextNode = {
  nodeType?: number;
  textContent: string | null;
  firstChild?: { nodeType?: number; nodeValue: string | null; nextSibling?: unknown } | null;
};

const TEXT_NODE = 3;

/**
 * Writes a line into a text: into its one text node when it holds one, as React writes a text, so the
 * browser keeps the node and lays out its new letters rather than a node made anew for each line.
 */
function writeLine(text: TextNode, line: string): void {
  const only = text.firstChild;
  if (line !== "" && only?.nodeType === TEXT_NODE && only.nextSibling === null) {
    if (only.nodeValue !== line) only.nodeValue = line;
  } else if (text.textContent !== line) text.textContent = line;
}

/**
 * The texts that show a live line (the plain line and the band's copy). React draws them once, with the
 * line they first showed; each later line is written into them as it is committed, so a streamed reply's
 * new activity redraws no component below the line's own and the texts' elements stay as they are. A text
 * that mounts later (the band back after a pause) takes the line of the moment when it is attached.
 */
export function useLineInPlace(line: string, follow?: LineFollower): { text: string; attach?: (node: unknown) => () => void } {
  const [first] = useState(line);
  const current = useRef(line);
  const nodes = useRef(new Set<TextNode>());
  const write = useCallback((next: string) => {
    current.current = next;
    for (const node of nodes.current) writeLine(node, next);
  }, []);
  useLayoutEffect(() => write(line), [line, write]);
  // a followed line is written as its source tells, with nothing for React to draw
  useLayoutEffect(() => follow?.(write), [follow, write]);
  const attach = useCallback((node: unknown) => {
    const text = node as TextNode | null;
    if (text?.nodeType !== 1) return () => undefined;
    nodes.current.add(text);
    writeLine(text, current.current);
    return () => {
      nodes.current.delete(text);
    };
  }, []);
  // without a page (the test renderer) React draws every line
  return followsLinesInPlace() ? { text: first, attach } : { text: line };
}

/** Whether a live line's texts can follow its source in place, without React drawing each line: in a page. */
export function followsLinesInPlace(): boolean {
  return typeof document !== "undefined";
}

/** The slices' shares of the highlight as hard steps of one mask across the band. */
export function shimmerMask(slices: readonly number[]): string {
  const steps = slices.map(
    (opacity, slice) => `rgba(0, 0, 0, ${opacity}) ${(slice * 100) / slices.length}% ${((slice + 1) * 100) / slices.length}%`,
  );
  return `linear-gradient(to right, ${steps.join(", ")})`;
}

const SHIMMER_MASK = shimmerMask(SHIMMER_MOTION.slices);

/**
 * The band's one window onto the highlighted copy of the line, masked in the
 * steps the device draws as nine windows: one copy of the text to lay out
 * when the line changes instead of nine, and one layer to move.
 */
export function ShimmerWindows({ copyStyle, children }: { copyStyle: ReturnType<typeof useSweep>["copy"]; children: ReactNode }) {
  const copy = useRef<Element>(null);
  useWebAnimation(copy, SHIMMER_SWEEP.copy, SHIMMER_SWEEP.timing, "running", startsNow);
  return (
    <div style={WINDOW_BOX}>
      <div ref={copy as never} style={copyStyle ? pageBoxStyle([windowStyles.copy, copyStyle]) : COPY_BOX}>
        {children}
      </div>
    </div>
  );
}

// In shares of the band: the window is the band, the copy (and its text) the whole line.
const windowStyles = StyleSheet.create({
  window: { position: "absolute", top: 0, bottom: 0, left: 0, right: 0, overflow: "hidden" },
  copy: { position: "absolute", top: 0, left: 0, width: `${100 / SHIMMER_MOTION.band}%` },
});
const WINDOW_BOX = pageBoxStyle(windowStyles.window, { maskImage: SHIMMER_MASK, WebkitMaskImage: SHIMMER_MASK });
const COPY_BOX = pageBoxStyle(windowStyles.copy);
