import { createContext, useContext, useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";
import { LOGO_AVATAR_LOOP_MS, type LogoAvatarFrameValues, type LogoAvatarTraits } from "@/shared/avatars/logo-motion";
import { logoAvatarTimelines, type LogoAvatarTimeline, type LogoAvatarTimelines } from "@/shared/avatars/logo-timelines";
import { avatarSharedTimeMs } from "@/shared/avatars/motion-marks";
import { pageBoxStyle } from "@/ui/page-box";
import { cubicBezier, useWebAnimation, type WebAnimationState, type WebAnimationTiming } from "@/ui/web-animation";
import type { FigureMotionProps, MovingEyesLayerProps } from "./figure-motion";
import type { PropWindow } from "./prop-shapes";
import { stillDrawing } from "./StillDrawing";

// The figure's moving parts in the browser: each field the activity moves is
// a looping Web Animation of one group, played from keyframes of its track,
// so the browser moves the figure without the event loop. Every animation
// starts at one shared time of the document's timeline, the wall clock modulo
// the figures' 24-second loop, so all figures of a bot move in step. A group
// of an svg is moved by the page's own thread in every frame; a layer whose
// whole drawing moves is a box of the page instead, which the compositor moves.

type Motion = { timelines: LogoAvatarTimelines; state: WebAnimationState };

const MotionContext = createContext<Motion | null>(null);

function useMotion(): Motion {
  const motion = useContext(MotionContext);
  if (!motion) throw new Error("A moving part of a figure is drawn outside its FigureMotion.");
  return motion;
}

const DAY_MS = 86_400_000;
let clockStart: { at: number; start: number } | null = null;

/** The document time at which the shared clock read 0; taken again from the wall clock once a day. */
function sharedClockStart(): number {
  const now = Number(document.timeline.currentTime ?? performance.now());
  if (!clockStart || Math.abs(now - clockStart.at) > DAY_MS) {
    clockStart = { at: now, start: now - (avatarSharedTimeMs() % LOGO_AVATAR_LOOP_MS) };
  }
  return clockStart.start;
}

type Held<K, V> = { get(key: K): V | undefined; set(key: K, value: V): unknown };

/** What `held` keeps for `key`, made the first time it is asked for. */
function heldOrMade<K, V>(held: Held<K, V>, key: K, make: () => V): V {
  let value = held.get(key);
  if (value === undefined) {
    value = make();
    held.set(key, value);
  }
  return value;
}

// Every figure of a bot plays the same timelines, and an activity comes back with each reply: made once
// per bot and activity, they are no work as a run starts or changes what its figures act out. The blink
// is the bot's whatever it does, one record for all its acts, so a change of act leaves the blink playing.
type BotTimelines = { blink?: LogoAvatarTimeline; acts: Map<AvatarActivity, LogoAvatarTimelines> };
const timelinesByTraits = new Map<string, BotTimelines>();

/** The activity's timelines for a bot of these traits, the same record for every figure of the bot. */
function sharedTimelines(activity: AvatarActivity, traits: LogoAvatarTraits): LogoAvatarTimelines {
  const bot = heldOrMade(timelinesByTraits, JSON.stringify(traits), (): BotTimelines => ({ acts: new Map() }));
  return heldOrMade(bot.acts, activity, () => {
    const made = logoAvatarTimelines(activity, traits);
    bot.blink ??= made.blink;
    return made.blink ? { ...made, blink: bot.blink } : made;
  });
}

/** The timelines of the activity, played while running, held while stopped, and left out at rest. */
export function FigureMotion({ activity, traits, atRest, running, children }: FigureMotionProps) {
  const timelines = useMemo(() => sharedTimelines(activity, traits), [activity, traits]);
  const state: WebAnimationState = atRest ? "off" : running ? "running" : "paused";
  const motion = useMemo(() => ({ timelines, state }), [timelines, state]);
  return <MotionContext.Provider value={motion}>{children}</MotionContext.Provider>;
}

type Css = (value: number) => Keyframe;

const NO_TIMING: WebAnimationTiming = { duration: 0 };

const keyframesByTimeline = new WeakMap<LogoAvatarTimeline, Map<Css, Keyframe[]>>();
const timingByTimeline = new WeakMap<LogoAvatarTimeline, WebAnimationTiming>();

/** A timeline's keyframes in `css`, made once per timeline and move. */
function timelineKeyframes(timeline: LogoAvatarTimeline, css: Css): Keyframe[] {
  const byCss = heldOrMade(keyframesByTimeline, timeline, () => new Map<Css, Keyframe[]>());
  return heldOrMade(byCss, css, () =>
    timeline.keyframes.map(({ offset, value, ease }) => ({ offset, easing: cubicBezier(ease[0], 0, ease[1], 1), ...css(value) })),
  );
}

function timelineTiming(timeline: LogoAvatarTimeline): WebAnimationTiming {
  return heldOrMade(timingByTimeline, timeline, () => ({ duration: timeline.periodMs, delay: timeline.delayMs, iterations: Infinity }));
}

/** One field played on the element behind the returned ref; the returned style shows its rest value. */
function useField<T extends Element>(field: keyof LogoAvatarFrameValues | undefined, css: Css) {
  const ref = useRef<T>(null);
  const { timelines, state } = useMotion();
  const timeline: LogoAvatarTimeline | undefined =
    field === undefined ? undefined : field === "blink" ? timelines.blink : timelines.fields[field];
  const keyframes = timeline ? timelineKeyframes(timeline, css) : undefined;
  const timing = timeline ? timelineTiming(timeline) : NO_TIMING;
  useWebAnimation(ref, keyframes, timing, state, sharedClockStart);
  return { ref, style: css(field === undefined ? 0 : timelines.rest[field]) as CSSProperties };
}

const shiftX: Css = (value) => ({ transform: `translateX(${value}px)` });
const shiftY: Css = (value) => ({ transform: `translateY(${value}px)` });
const stretchY: Css = (value) => ({ transform: `scaleY(${value})` });
const turn: Css = (value) => ({ transform: `rotate(${value}deg)` });
const fade: Css = (value) => ({ opacity: value });

function FieldGroup({
  field,
  css,
  origin,
  offset = 0,
  children,
}: {
  field?: keyof LogoAvatarFrameValues;
  css: Css;
  origin?: string;
  offset?: number;
  children: ReactNode;
}) {
  const placed = useMemo<Css>(() => (offset === 0 ? css : (value) => css(value + offset)), [css, offset]);
  const { ref, style } = useField<SVGGElement>(field, placed);
  return (
    <g ref={ref} style={origin ? { ...style, transformOrigin: origin } : style}>
      {children}
    </g>
  );
}

const FILL: CSSProperties = { position: "absolute", left: 0, top: 0, right: 0, bottom: 0, pointerEvents: "none" };

/** A box over the whole drawing, moved as the field tells: what `FieldGroup` is to a group of an svg. */
function FieldBox({
  field,
  css,
  origin,
  children,
}: {
  field: keyof LogoAvatarFrameValues;
  css: Css;
  origin?: string;
  children: ReactNode;
}) {
  const { ref, style } = useField<HTMLDivElement>(field, css);
  return (
    <div ref={ref} style={{ ...FILL, ...style, transformOrigin: origin }}>
      {children}
    </div>
  );
}

type PageShifts = { unit: number; across: Css; down: Css };

const shiftsBySize = new Map<number, PageShifts>();

/** Moves across and down in drawing units, for boxes of the page over a drawing of `size`: one pair per size, so figures of a size share their keyframes. */
function pageShifts(size: number): PageShifts {
  return heldOrMade(shiftsBySize, size, () => {
    // a drawing unit on the page
    const unit = size / 100;
    return {
      unit,
      across: (value: number) => ({ transform: `translateX(${value * unit}px)` }),
      down: (value: number) => ({ transform: `translateY(${value * unit}px)` }),
    };
  });
}

/**
 * Both eyes as a drawing of their own, moved as `MovingEyes` moves them, in boxes of the page: a
 * picture drawn once per `look`, as the boxes move the whole of it.
 */
export function MovingEyesLayer({ size, middle, look, children }: MovingEyesLayerProps) {
  const { unit, across, down } = pageShifts(size);
  const origin = `0px ${middle * unit}px`;
  return (
    <FieldBox field="eyeX" css={across}>
      <FieldBox field="eyeY" css={down}>
        <FieldBox field="lid" css={stretchY} origin={origin}>
          <FieldBox field="blink" css={stretchY} origin={origin}>
            {stillDrawing(size, look, children)}
          </FieldBox>
        </FieldBox>
      </FieldBox>
    </FieldBox>
  );
}

const bodyShifts = new Map<number, Css>();

/** The body's move down in drawing units, one per size. */
function bodyShift(size: number): Css {
  return heldOrMade(bodyShifts, size, () => (value: number) => ({ transform: `translateY(${(value * size) / 100}px)` }));
}
const bodyScale: Css = (value) => ({ transform: `scale(${value})` });

/**
 * The body: figure and prop, scaled by `bodyScale` about the style's origin, then moved down by `bodyY`.
 * Its two boxes are plain boxes of the page with the style of a view: each change of act draws them again.
 */
export function MovingBody({ size, style, children }: { size: number; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const moved = useField<HTMLDivElement>("bodyY", bodyShift(size));
  const scaled = useField<HTMLDivElement>("bodyScale", bodyScale);
  const box = pageBoxStyle(style);
  // Moved after it is scaled, as on the device; both rest at no change.
  return (
    <div ref={moved.ref} style={box}>
      <div ref={scaled.ref} style={box}>
        {children}
      </div>
    </div>
  );
}

/** Both eyes: shifted by the eye offset and squashed about their middle line by lid and blink. */
export function MovingEyes({ middle, children }: { middle: number; height: number; children: ReactNode }) {
  const origin = `0px ${middle}px`;
  return (
    <FieldGroup field="eyeX" css={shiftX}>
      <FieldGroup field="eyeY" css={shiftY}>
        <FieldGroup field="lid" css={stretchY} origin={origin}>
          <FieldGroup field="blink" css={stretchY} origin={origin}>
            {children}
          </FieldGroup>
        </FieldGroup>
      </FieldGroup>
    </FieldGroup>
  );
}

/** A group turned by `lean` degrees about `pivot`. */
export function TurningGroup({ pivot, children }: { pivot: { x: number; y: number }; reach: number; children: ReactNode }) {
  return (
    <FieldGroup field="lean" css={turn} origin={`${pivot.x}px ${pivot.y}px`}>
      {children}
    </FieldGroup>
  );
}

/** A group placed at `at` and moved by the fields `x` and `y`. */
export function ShiftingGroup({
  x,
  y,
  at,
  children,
}: {
  x?: keyof LogoAvatarFrameValues;
  y?: keyof LogoAvatarFrameValues;
  at?: { x: number; y: number };
  children: ReactNode;
}) {
  return (
    <FieldGroup field={x} css={shiftX} offset={at?.x}>
      <FieldGroup field={y} css={shiftY} offset={at?.y}>
        {children}
      </FieldGroup>
    </FieldGroup>
  );
}

/** A group whose opacity is the field. */
export function FadingGroup({ field, children }: { field: keyof LogoAvatarFrameValues; children: ReactNode }) {
  return (
    <FieldGroup field={field} css={fade}>
      {children}
    </FieldGroup>
  );
}

/** A window of the prop as a clip of a box over the whole drawing, in points of the avatar's size. */
function windowClip(window: PropWindow, unit: number): string {
  if ("path" in window) return `path("${window.path.replace(/-?\d+(?:\.\d+)?/g, (value) => String(Number(value) * unit))}")`;
  const points = (value: number) => `${value * unit}px`;
  const { x, y, width, height, rx } = window;
  return `inset(${points(y)} ${points(100 - x - width)} ${points(100 - y - height)} ${points(x)} round ${points(rx)})`;
}

/**
 * A moving part of the prop, drawn over the whole avatar (`children`, a still
 * picture of the part), in boxes of the page that the compositor moves: faded
 * by `fade` and moved by `x` and `y` from `at`, as `FadingGroup` and
 * `ShiftingGroup` move it in an svg, and seen through the prop's window, which
 * stands still.
 */
export function PropPartLayer({
  size,
  window,
  fade: shownBy,
  x,
  y,
  at,
  children,
}: {
  size: number;
  window: PropWindow;
  fade?: keyof LogoAvatarFrameValues;
  x?: keyof LogoAvatarFrameValues;
  y?: keyof LogoAvatarFrameValues;
  at?: { x: number; y: number };
  children: ReactNode;
}) {
  const { unit, across, down } = pageShifts(size);
  const placed = at ? { transform: `translate(${at.x * unit}px, ${at.y * unit}px)` } : undefined;
  let part = <div style={{ ...FILL, ...placed }}>{children}</div>;
  if (y)
    part = (
      <FieldBox field={y} css={down}>
        {part}
      </FieldBox>
    );
  if (x)
    part = (
      <FieldBox field={x} css={across}>
        {part}
      </FieldBox>
    );
  if (shownBy)
    part = (
      <FieldBox field={shownBy} css={fade}>
        {part}
      </FieldBox>
    );
  return <div style={{ ...FILL, clipPath: windowClip(window, unit) }}>{part}</div>;
}
