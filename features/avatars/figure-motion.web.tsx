import { createContext, useContext, useMemo, useRef, type CSSProperties, type ReactNode, type RefObject } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import type { AvatarActivity } from "@/shared/avatars/activity-signals";
import { LOGO_AVATAR_LOOP_MS, type LogoAvatarFrameValues, type LogoAvatarTraits } from "@/shared/avatars/logo-motion";
import { logoAvatarTimelines, type LogoAvatarTimeline, type LogoAvatarTimelines } from "@/shared/avatars/logo-timelines";
import { avatarSharedTimeMs } from "@/shared/avatars/motion-marks";
import { pageBoxStyle } from "@/ui/page-box";
import { cubicBezier } from "@/ui/easing-curves";
import { useWebAnimation, type WebAnimationState, type WebAnimationTiming } from "@/ui/web-animation";
import type { FigureMotionProps, MovingEyesLayerProps } from "./figure-motion";
import type { PropWindow } from "./prop-shapes";
import { mergedKeyframes } from "./merged-timelines";
import { stillDrawing } from "./StillDrawing";

// The figure's moving parts in the browser: the fields the activity moves are
// looping Web Animations of the groups and boxes they move, played from
// keyframes of their tracks, so the browser moves the figure without the event
// loop; a box moved by several fields of one loop plays them as one animation. Every animation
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
type Field = keyof LogoAvatarFrameValues;
/** How the values of some fields, in their order, show on one element. */
type Look = (values: readonly number[]) => Keyframe;
/** Fields of one loop that one animation of an element plays together, and how they show there. */
type Move = { fields: readonly Field[]; look: Look };

const movesByLook = new WeakMap<Look, Map<string, Move>>();

/** The move of these fields in this look, the same record each time it is asked for. */
function move(look: Look, ...fields: Field[]): Move {
  return heldOrMade(
    heldOrMade(movesByLook, look, () => new Map<string, Move>()),
    fields.join(),
    () => ({ fields, look }),
  );
}

const singleLooks = new WeakMap<Css, Look>();

/** One field, shown as `css` shows it. */
function single(field: Field, css: Css): Move {
  return move(
    heldOrMade(singleLooks, css, () => (values: readonly number[]) => css(values[0])),
    field,
  );
}

const NO_TIMING: WebAnimationTiming = { duration: 0 };

const keyframesByTimelines = new WeakMap<object, Map<Move, Keyframe[]>>();
const timingByTimeline = new WeakMap<LogoAvatarTimeline, WebAnimationTiming>();

function fieldTimeline(timelines: LogoAvatarTimelines, field: Field): LogoAvatarTimeline | undefined {
  return field === "blink" ? timelines.blink : timelines.fields[field];
}

/**
 * The move's keyframes in the act, made once per act and move; a move of one field has the same ones in
 * every act that plays its timeline, so a change of act leaves the blink playing.
 */
function moveKeyframes(timelines: LogoAvatarTimelines, played: Move): Keyframe[] | undefined {
  const tracks = played.fields.map((field) => fieldTimeline(timelines, field) ?? timelines.rest[field]);
  const moving = tracks.filter((track): track is LogoAvatarTimeline => typeof track !== "number");
  if (moving.length === 0) return undefined;
  const byMove = heldOrMade(keyframesByTimelines, tracks.length === 1 ? moving[0] : timelines, () => new Map<Move, Keyframe[]>());
  return heldOrMade(byMove, played, () =>
    mergedKeyframes(tracks).map(({ offset, values, ease }) => ({
      offset,
      easing: cubicBezier(ease[0], 0, ease[1], 1),
      ...played.look(values),
    })),
  );
}

function moveTiming(timelines: LogoAvatarTimelines, played: Move): WebAnimationTiming {
  const timeline = played.fields.map((field) => fieldTimeline(timelines, field)).find((found) => found !== undefined);
  if (!timeline) return NO_TIMING;
  return heldOrMade(timingByTimeline, timeline, () => ({
    duration: timeline.periodMs,
    delay: timeline.delayMs,
    iterations: Infinity,
  }));
}

/** One move played on the element behind `ref`; returns the style of its rest values. */
function useMove(ref: RefObject<Element | null>, played: Move | undefined): CSSProperties {
  const { timelines, state } = useMotion();
  const keyframes = played ? moveKeyframes(timelines, played) : undefined;
  const timing = played ? moveTiming(timelines, played) : NO_TIMING;
  useWebAnimation(ref, keyframes, timing, state, sharedClockStart);
  return played ? (played.look(played.fields.map((field) => timelines.rest[field])) as CSSProperties) : {};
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
  field?: Field;
  css: Css;
  origin?: string;
  offset?: number;
  children: ReactNode;
}) {
  const placed = useMemo<Css>(() => (offset === 0 ? css : (value) => css(value + offset)), [css, offset]);
  const ref = useRef<SVGGElement>(null);
  const rest = useMove(ref, field === undefined ? undefined : single(field, placed));
  const style = field === undefined ? (placed(0) as CSSProperties) : rest;
  return (
    <g ref={ref} style={origin ? { ...style, transformOrigin: origin } : style}>
      {children}
    </g>
  );
}

const FILL: CSSProperties = { position: "absolute", left: 0, top: 0, right: 0, bottom: 0, pointerEvents: "none" };

// A box of the page takes the moves of several fields at once, each on a transform property of its own:
// the browser applies `translate`, then `scale`, then `transform`, so one box moves as boxes nested in
// that order would, and restyles once where they would restyle each.
const px = (value: number) => `${value}px`;
const lidLook: Look = ([lid]) => ({ scale: `1 ${lid}` });
const blinkLook: Look = ([blink]) => ({ transform: `scaleY(${blink})` });
const LID = move(lidLook, "lid");
const BLINK = move(blinkLook, "blink");

type EyeMoves = { unit: number; shift: Move };
const eyeMovesBySize = new Map<number, EyeMoves>();

/** The eyes' shift across and down in drawing units, for a drawing of `size`: one per size, so figures of a size share their keyframes. */
function eyeMoves(size: number): EyeMoves {
  return heldOrMade(eyeMovesBySize, size, () => {
    // a drawing unit on the page
    const unit = size / 100;
    return { unit, shift: move(([x, y]) => ({ translate: `${px(x * unit)} ${px(y * unit)}` }), "eyeX", "eyeY") };
  });
}

/**
 * Both eyes as a drawing of their own, moved as `MovingEyes` moves them, in one box of the page: a
 * picture drawn once per `look`, as the box moves the whole of it.
 */
export function MovingEyesLayer({ size, middle, look, children }: MovingEyesLayerProps) {
  const { unit, shift } = eyeMoves(size);
  const ref = useRef<HTMLDivElement>(null);
  const shifted = useMove(ref, shift);
  const opened = useMove(ref, LID);
  const blinked = useMove(ref, BLINK);
  return (
    <div ref={ref} style={{ ...FILL, ...shifted, ...opened, ...blinked, transformOrigin: `0px ${px(middle * unit)}` }}>
      {stillDrawing(size, look, children)}
    </div>
  );
}

const bodyMoves = new Map<number, Move>();

/** The body's move down in drawing units and its scale, one per size. */
function bodyMove(size: number): Move {
  return heldOrMade(bodyMoves, size, () =>
    move(([y, scale]) => ({ translate: `0px ${px((y * size) / 100)}`, scale: `${scale}` }), "bodyY", "bodyScale"),
  );
}

/**
 * The body: figure and prop, scaled by `bodyScale` about the style's origin, then moved down by `bodyY`.
 * Its box is a plain box of the page with the style of a view: each change of act draws it again.
 */
export function MovingBody({ size, style, children }: { size: number; style: StyleProp<ViewStyle>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const moved = useMove(ref, bodyMove(size));
  return (
    <div ref={ref} style={{ ...pageBoxStyle(style), ...moved }}>
      {children}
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
export function ShiftingGroup({ x, y, at, children }: { x?: Field; y?: Field; at?: { x: number; y: number }; children: ReactNode }) {
  return (
    <FieldGroup field={x} css={shiftX} offset={at?.x}>
      <FieldGroup field={y} css={shiftY} offset={at?.y}>
        {children}
      </FieldGroup>
    </FieldGroup>
  );
}

/** A group whose opacity is the field. */
export function FadingGroup({ field, children }: { field: Field; children: ReactNode }) {
  return (
    <FieldGroup field={field} css={fade}>
      {children}
    </FieldGroup>
  );
}

const partMoves = new Map<string, Move>();

/** A prop part's fade and its shift across and down in drawing units, for a drawing of `size`. */
function partMove(size: number, fields: { fade?: Field; x?: Field; y?: Field }): Move | undefined {
  const { fade: shownBy, x, y } = fields;
  if (!shownBy && !x && !y) return undefined;
  return heldOrMade(partMoves, `${size}:${shownBy}:${x}:${y}`, () => {
    const unit = size / 100;
    const moved = [shownBy, x, y].filter((field): field is Field => field !== undefined);
    const look: Look = (values) => {
      const value = (field: Field | undefined) => (field ? values[moved.indexOf(field)] * unit : 0);
      return {
        ...(shownBy ? { opacity: values[0] } : {}),
        ...(x || y ? { translate: `${px(value(x))} ${px(value(y))}` } : {}),
      };
    };
    return move(look, ...moved);
  });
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
 * picture of the part), in a box of the page that the compositor moves: faded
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
  fade?: Field;
  x?: Field;
  y?: Field;
  at?: { x: number; y: number };
  children: ReactNode;
}) {
  const unit = size / 100;
  const ref = useRef<HTMLDivElement>(null);
  const moved = useMove(ref, partMove(size, { fade: shownBy, x, y }));
  // placed at `at` after the move, as the innermost of nested boxes would be
  const placed = at ? { transform: `translate(${px(at.x * unit)}, ${px(at.y * unit)})` } : undefined;
  return (
    <div style={{ ...FILL, clipPath: windowClip(window, unit) }}>
      <div ref={ref} style={{ ...FILL, ...moved, ...placed }}>
        {children}
      </div>
    </div>
  );
}
