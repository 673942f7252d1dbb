/*
 * Turns a bot's id into a fixed set of traits, and those traits plus an activity and a clock value
 * into the numbers that pose one frame. logoAvatarTraits draws the traits from seeded generators;
 * logoAvatarFrame starts from a rest pose, adds a blink and moves further fields by sampling
 * keyframe tracks at the current share of the activity's loop. No state is kept between frames, so
 * they can be asked for in any order. What moves is decided by the tables; the functions only
 * interpret them.
 */
import { BOT_COLORS } from "@/contract/avatars";
import { logoAvatarNeedsAttention, type AvatarActivity } from "./activity-signals";
import { resolvePersonaColorDef, shippedHash, shippedRandom } from "./persona-colors";

// What moves the logo avatar's figure: per-activity motion loops that all
// divide one 24-second loop, played at a phase and tempo seeded by the bot's
// id, so every figure of one bot shows the same pose at the same moment.
// `logoAvatarFrame` runs on the UI thread for every frame of every moving avatar.

export type LogoAvatarTraits = {
  color: string;
  blinkMs: number;
  blinkVariant: "three" | "four";
  /**
   * Zero or negative: phase() subtracts it, so a negative delay means the blink loop is already
   * under way at clock 0.
   */
  blinkDelayMs: number;
  phase: number;
  /**
   * Multiplies the lean and the sided glances, so two bots can mirror each other.
   */
  side: 1 | -1;
  energy: number;
  periods: Readonly<Record<AvatarActivity, number>>;
};

export type LogoAvatarFrameValues = {
  eyeX: number;
  eyeY: number;
  /**
   * The activity's own lid opening, where 1 is the neutral value and 1.12 is wider. The momentary
   * closing is kept apart in blink.
   */
  lid: number;
  blink: number;
  bodyY: number;
  bodyScale: number;
  pageX: number;
  pageY: number;
  keyLeft: number;
  keyRight: number;
  keyLeftY: number;
  keyRightY: number;
  pointerX: number;
  pointerY: number;
  selection: number;
  light: number;
  lean: number;
};

/**
 * Pairs of [progress, value] with progress rising from 0 to 1. sample() walks them in order, so an
 * unsorted track would pick the wrong segment.
 */
type Track = readonly (readonly [number, number])[];

/**
 * After this long every loop in TEMPO_PERIODS is back at its start: 4800 fits 5 times, 1500 fits
 * 16 times. A period that does not divide it would break that.
 */
export const LOGO_AVATAR_LOOP_MS = 24000;
/** A blink's length, and the control points (x1, x2) of the timing curves of the tracks and of a blink. */
export const LOGO_AVATAR_BLINK_MS = 160;
export const LOGO_AVATAR_EASE = Object.freeze({ track: [0.45, 0.25] as const, blink: [0.42, 0.58] as const });
/**
 * Each start plus the blink's 160 ms must stay below 24000, because a blink is not carried over
 * the loop's end. The latest one here ends at 20160, in the pattern of four at 21260.
 */
const BLINK_STARTS_THREE = [4100, 11500, 20000] as const;
const BLINK_STARTS_FOUR = [3200, 8900, 14200, 21100] as const;

/**
 * Light and lean of the still figure. They also hold during motion where an activity has no track
 * for the field, as with the light of idle and the lean of error. The lean is still to be
 * multiplied by the bot's side.
 */
export const VUZ_AVATAR_REST: Readonly<Record<AvatarActivity, { light: number; lean: number }>> = Object.freeze({
  idle: { light: 0.75, lean: 0 },
  working: { light: 0.8, lean: 0 },
  reading: { light: 0.85, lean: 0 },
  writing: { light: 0.6, lean: 0 },
  thinking: { light: 0.8, lean: -5 },
  computer: { light: 0.7, lean: 0 },
  waiting: { light: 1, lean: 0 },
  error: { light: 0.2, lean: 16 },
});

/**
 * One row per tempo, picked by index in logoAvatarTraits. The writing periods are matched by
 * position with the loop lengths, so the middle row pairs 4800 with 1500. Idle, thinking and
 * computer keep one length at every tempo.
 */
const TEMPO_PERIODS: readonly Readonly<Record<AvatarActivity, number>>[] = [4000, 4800, 6000].map((loop, tempo) =>
  Object.freeze({
    idle: 24000,
    working: loop,
    reading: loop,
    waiting: loop,
    error: loop,
    writing: [1200, 1500, 2000][tempo],
    thinking: 6000,
    computer: 6000,
  }),
);

/**
 * Each track ends on the value it began with, so the jump from progress 1 back to 0 does not show.
 * Two neighbouring points with equal values are a hold.
 */
export const LOGO_AVATAR_MOTION_TRACKS = Object.freeze({
  blink: [
    [0, 1],
    [0.3125, 0.06],
    [0.4375, 0.06],
    [1, 1],
  ],
  breathe: [
    [0, 1],
    [0.5, 1.005],
    [1, 1],
  ],
  idleX: [
    [0, 0],
    [0.66, 0],
    [0.7, 4],
    [0.78, 4],
    [0.82, 0],
    [1, 0],
  ],
  idleY: [
    [0, 0],
    [0.66, 0],
    [0.7, -2],
    [0.78, -2],
    [0.82, 0],
    [1, 0],
  ],
  readingX: [
    [0, 0],
    [0.06, 0],
    [0.24, 20],
    [0.28, 20],
    [0.34, 0],
    [0.38, 0],
    [0.54, 20],
    [0.58, 20],
    [0.64, 0],
    [0.68, 0],
    [0.84, 20],
    [0.88, 20],
    [0.96, 0],
    [1, 0],
  ],
  readingY: [
    [0, 0],
    [0.28, 0],
    [0.34, 5],
    [0.58, 5],
    [0.64, 10],
    [0.88, 10],
    [0.96, 0],
    [1, 0],
  ],
  readingLid: [
    [0, 0.76],
    [0.88, 0.76],
    [0.92, 0.06],
    [0.94, 0.06],
    [0.98, 0.76],
    [1, 0.76],
  ],
  pageX: [
    [0, 0],
    [0.06, 0],
    [0.24, 37],
    [0.28, 37],
    [0.34, 0],
    [0.38, 0],
    [0.54, 37],
    [0.58, 37],
    [0.64, 0],
    [0.68, 0],
    [0.84, 37],
    [0.88, 37],
    [0.96, 0],
    [1, 0],
  ],
  pageY: [
    [0, 0],
    [0.28, 0],
    [0.34, 3],
    [0.58, 3],
    [0.64, 6],
    [0.88, 6],
    [0.96, 0],
    [1, 0],
  ],
  writingY: [
    [0, 0],
    [0.1, 0],
    [0.18, 3],
    [0.26, 0],
    [0.56, 0],
    [0.64, 6],
    [0.74, 0],
    [1, 0],
  ],
  bodyY: [
    [0, 0],
    [0.1, 0],
    [0.18, 0.9],
    [0.26, 0],
    [0.56, 0],
    [0.64, 1.4],
    [0.74, 0],
    [1, 0],
  ],
  keyLeft: [
    [0, 0.7],
    [0.1, 0.7],
    [0.18, 1],
    [0.26, 0.7],
    [1, 0.7],
  ],
  keyRight: [
    [0, 0.7],
    [0.56, 0.7],
    [0.64, 1],
    [0.74, 0.7],
    [1, 0.7],
  ],
  keyLeftY: [
    [0, 0],
    [0.1, 0],
    [0.18, 1],
    [0.26, 0],
    [1, 0],
  ],
  keyRightY: [
    [0, 0],
    [0.56, 0],
    [0.64, 1],
    [0.74, 0],
    [1, 0],
  ],
  thinkingX: [
    [0, 0],
    [0.08, 0],
    [0.24, -9],
    [0.4, -9],
    [0.56, -5],
    [0.65, -5],
    [0.82, 0],
    [0.9, 0],
    [1, 0],
  ],
  thinkingY: [
    [0, -2],
    [0.08, -2],
    [0.24, -8],
    [0.4, -8],
    [0.56, -11],
    [0.65, -11],
    [0.82, -3],
    [0.9, -3],
    [1, -2],
  ],
  thinkingLid: [
    [0, 1],
    [0.08, 1],
    [0.24, 0.8],
    [0.4, 0.8],
    [0.56, 0.68],
    [0.65, 0.68],
    [0.82, 0.9],
    [0.9, 0.9],
    [1, 1],
  ],
  computerX: [
    [0, -10],
    [0.08, -10],
    [0.18, 10],
    [0.34, 10],
    [0.48, -8],
    [0.76, -8],
    [0.92, -10],
    [1, -10],
  ],
  computerY: [
    [0, -3],
    [0.34, -3],
    [0.48, 6],
    [0.76, 6],
    [0.92, -3],
    [1, -3],
  ],
  pointerX: [
    [0, 0],
    [0.08, 0],
    [0.18, 18],
    [0.34, 18],
    [0.48, 7],
    [0.76, 7],
    [0.92, 0],
    [1, 0],
  ],
  pointerY: [
    [0, 0],
    [0.34, 0],
    [0.48, 2],
    [0.76, 2],
    [0.92, 0],
    [1, 0],
  ],
  selection: [
    [0, 0],
    [0.5, 0],
    [0.56, 0.85],
    [0.76, 0.85],
    [0.84, 0],
    [1, 0],
  ],
  workingLight: [
    [0, 0.55],
    [0.25, 1],
    [0.5, 0.55],
    [0.75, 1],
    [1, 0.55],
  ],
  readingLight: [
    [0, 0.85],
    [0.28, 0.85],
    [0.31, 0.5],
    [0.34, 0.85],
    [0.58, 0.85],
    [0.61, 0.5],
    [0.64, 0.85],
    [0.88, 0.85],
    [0.92, 0.5],
    [0.96, 0.85],
    [1, 0.85],
  ],
  writingLight: [
    [0, 0.6],
    [0.1, 0.6],
    [0.18, 1],
    [0.26, 0.6],
    [0.56, 0.6],
    [0.64, 1],
    [0.74, 0.6],
    [1, 0.6],
  ],
  thinkingLight: [
    [0, 0.6],
    [0.08, 0.6],
    [0.24, 0.8],
    [0.4, 0.8],
    [0.56, 1],
    [0.65, 1],
    [0.82, 0.7],
    [0.9, 0.6],
    [1, 0.6],
  ],
  thinkingLean: [
    [0, 0],
    [0.08, 0],
    [0.24, -9],
    [0.4, -9],
    [0.56, -6],
    [0.65, -6],
    [0.82, 0],
    [1, 0],
  ],
  computerLight: [
    [0, 0.7],
    [0.5, 0.7],
    [0.56, 1],
    [0.76, 1],
    [0.84, 0.7],
    [1, 0.7],
  ],
  waitingLight: [
    [0, 0.3],
    [0.5, 1],
    [1, 0.3],
  ],
} satisfies Record<string, Track>);

export type LogoAvatarTrackName = keyof typeof LOGO_AVATAR_MOTION_TRACKS;

/**
 * A frame field that follows a track through the activity's loop: the track's
 * value, times the bot's side when `sided`, added to the rest pose when `added`.
 */
export type LogoAvatarFieldTrack = {
  field: keyof LogoAvatarFrameValues;
  track: LogoAvatarTrackName;
  sided?: boolean;
  /**
   * Without it the track's value replaces the rest value. Reading's eyeX has it: rest -10 plus a
   * track value of 20 gives 10.
   */
  added?: boolean;
};

/** Which tracks move which fields, by activity. */
export const LOGO_AVATAR_ACTIVITY_TRACKS: Readonly<Record<AvatarActivity, readonly LogoAvatarFieldTrack[]>> = Object.freeze({
  idle: [
    { field: "bodyScale", track: "breathe" },
    { field: "eyeX", track: "idleX", sided: true },
    { field: "eyeY", track: "idleY" },
  ],
  working: [
    { field: "bodyScale", track: "breathe" },
    { field: "light", track: "workingLight" },
  ],
  reading: [
    { field: "eyeX", track: "readingX", added: true },
    { field: "eyeY", track: "readingY", added: true },
    { field: "lid", track: "readingLid" },
    { field: "pageX", track: "pageX" },
    { field: "pageY", track: "pageY" },
    { field: "light", track: "readingLight" },
  ],
  writing: [
    { field: "eyeY", track: "writingY", added: true },
    { field: "bodyY", track: "bodyY" },
    { field: "keyLeft", track: "keyLeft" },
    { field: "keyRight", track: "keyRight" },
    { field: "keyLeftY", track: "keyLeftY" },
    { field: "keyRightY", track: "keyRightY" },
    { field: "light", track: "writingLight" },
  ],
  thinking: [
    { field: "eyeX", track: "thinkingX", sided: true, added: true },
    { field: "eyeY", track: "thinkingY", added: true },
    { field: "lid", track: "thinkingLid" },
    { field: "light", track: "thinkingLight" },
    { field: "lean", track: "thinkingLean", sided: true },
  ],
  computer: [
    { field: "eyeX", track: "computerX" },
    { field: "eyeY", track: "computerY" },
    { field: "pointerX", track: "pointerX" },
    { field: "pointerY", track: "pointerY" },
    { field: "selection", track: "selection" },
    { field: "light", track: "computerLight" },
  ],
  waiting: [{ field: "light", track: "waitingLight" }],
  error: [],
});

/** A timing curve with control points (x1, 0) and (x2, 1), solved by bisection. */
function ease(value: number, x1: number, x2: number): number {
  "worklet";
  // The ends are returned exactly instead of as the search's near misses.
  if (value <= 0) return 0;
  if (value >= 1) return 1;
  let low = 0;
  let high = 1;
  // Twenty halvings narrow t to about a millionth. The search relies on x rising with t, which
  // holds while x1 and x2 lie between 0 and 1.
  for (let step = 0; step < 20; step += 1) {
    const t = (low + high) / 2;
    const x = 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
    if (x < value) low = t;
    else high = t;
  }
  const t = (low + high) / 2;
  // The height of the curve at the t found. With the track's control points, t = 0.5 has x =
  // 0.16875 + 0.09375 + 0.125 = 0.3875, so an input of 0.3875 gives 0.5.
  return 3 * (1 - t) * t * t + t * t * t;
}

/**
 * Finds the segment that contains progress and eases between its two values. Easing restarts in
 * each segment, so the motion settles at every point of the track.
 */
function sample(track: Track, progress: number, blink = false): number {
  "worklet";
  for (let index = 0; index < track.length - 1; index += 1) {
    const [leftAt, left] = track[index];
    const [rightAt, right] = track[index + 1];
    // A progress exactly on a point stays in the segment that ends there, and easing then returns
    // that point's value.
    if (progress > rightAt) continue;
    // A hold needs no curve solving, which saves the bisection on many frames.
    if (left === right) return left;
    const [x1, x2] = blink ? LOGO_AVATAR_EASE.blink : LOGO_AVATAR_EASE.track;
    const eased = ease((progress - leftAt) / (rightAt - leftAt), x1, x2);
    return left + (right - left) * eased;
  }
  // Reached only when progress lies past the last point.
  return track[track.length - 1][1];
}

function phase(elapsed: number, delay: number, period: number): number {
  "worklet";
  // The remainder keeps the sign of its left side, so a negative time needs the added period and a
  // second remainder. For -500 in 4000: -500, then 3500, then 0.875. The result is at least 0 and
  // below 1; period must be positive.
  return ((((elapsed - delay) % period) + period) % period) / period;
}

function roundHalfUp(value: number): number {
  "worklet";
  return Math.floor(value + 0.5);
}

/** The blink pattern's starts within the blink loop, in milliseconds. */
export function logoAvatarBlinkStarts(traits: LogoAvatarTraits): readonly number[] {
  "worklet";
  return traits.blinkVariant === "three" ? BLINK_STARTS_THREE : BLINK_STARTS_FOUR;
}

/** Whether the figure blinks in this activity: not while it waits on the user or has failed. */
export function logoAvatarBlinks(activity: AvatarActivity): boolean {
  "worklet";
  return !logoAvatarNeedsAttention(activity) && activity !== "error";
}

/** The motion loop's delay: its seeded phase as a share of the period, in whole thousandths of a millisecond. */
export function logoAvatarMotionDelayMs(traits: LogoAvatarTraits, period: number): number {
  "worklet";
  // Negative, so that phase() moves the loop forward by the seeded share. A phase of 0.0034938 in
  // a 4800 ms loop gives about -16.77 ms.
  return -roundHalfUp(period * traits.phase * 1000) / 1000;
}

/**
 * Builds a new frame in three steps: rest pose, blink, tracks. It depends on its arguments and the
 * constant tables alone. The helpers it uses from here carry the worklet directive too, which
 * Reanimated needs to run them on the UI thread; the traits are passed in ready made.
 */
export function logoAvatarFrame(
  activity: AvatarActivity,
  traits: LogoAvatarTraits,
  elapsedMs: number,
  reduced = false,
): LogoAvatarFrameValues {
  "worklet";
  // An activity missing from the tables rests like idle, and the fallbacks further down give it
  // the full loop and no tracks.
  const rest = VUZ_AVATAR_REST[activity] ?? VUZ_AVATAR_REST.idle;
  const side = traits.side;
  const frame: LogoAvatarFrameValues = {
    eyeX: 0,
    eyeY: 0,
    lid: 1,
    blink: 1,
    bodyY: 0,
    bodyScale: 1,
    pageX: 0,
    pageY: 0,
    keyLeft: 0.7,
    keyRight: 0.7,
    keyLeftY: 0,
    keyRightY: 0,
    pointerX: 0,
    pointerY: 0,
    selection: 0,
    light: rest.light,
    lean: rest.lean * side,
  };
  // These values are both the still pose and the base for the added tracks. Lids set here last the
  // whole loop, except in reading and thinking, whose lid tracks replace them.
  if (activity === "reading") {
    frame.eyeX = -10;
    frame.eyeY = -5;
    frame.lid = 0.76;
  } else if (activity === "writing") {
    frame.eyeY = 10;
    frame.lid = 0.62;
  } else if (activity === "thinking") {
    // Mirrored like its track, so both parts point the same way: for side -1 the rest is 3, the
    // track's -9 becomes 9, and the eyes reach 12.
    frame.eyeX = -3 * side;
    frame.eyeY = -4;
    frame.lid = 0.8;
  } else if (activity === "computer") {
    frame.lid = 1.12;
  } else if (activity === "waiting") {
    frame.lid = 0.9;
  } else if (activity === "error") {
    frame.lid = 0.68;
  }
  // Must stay after the pose and before the blink, so reduced motion keeps the activity's look but
  // nothing depends on the clock.
  if (reduced) return frame;

  const tracks = LOGO_AVATAR_MOTION_TRACKS;
  if (logoAvatarBlinks(activity)) {
    // The share of the loop is turned back into milliseconds to compare with the starts. Blinks
    // have their own delay and length, so tempo and activity do not shift them.
    const time = phase(elapsedMs, traits.blinkDelayMs, traits.blinkMs) * traits.blinkMs;
    for (const start of logoAvatarBlinkStarts(traits)) {
      if (start <= time && time <= start + LOGO_AVATAR_BLINK_MS) {
        frame.blink = sample(tracks.blink, (time - start) / LOGO_AVATAR_BLINK_MS, true);
        // The starts are seconds apart, so at most one blink can match.
        break;
      }
    }
  }

  const period = traits.periods[activity] ?? LOGO_AVATAR_LOOP_MS;
  const p = phase(elapsedMs, logoAvatarMotionDelayMs(traits, period), period);
  for (const moved of LOGO_AVATAR_ACTIVITY_TRACKS[activity] ?? []) {
    const value = sample(tracks[moved.track], p) * (moved.sided ? side : 1);
    // Each field appears at most once per activity, so an added value lands on the rest pose and
    // the order of the list does not matter.
    frame[moved.field] = moved.added ? frame[moved.field] + value : value;
  }
  return frame;
}

/**
 * Uses a seed text of its own, apart from the one for the traits, so a change to the trait draws
 * leaves the colours as they are. Changing this text, or the length or order of BOT_COLORS, can
 * recolour bots that have no chosen colour.
 */
export function seededLogoAvatarColor(identity: string): string {
  const draw = shippedRandom(shippedHash(`logo-avatar/color/v1/${identity}`))();
  return BOT_COLORS[Math.floor(draw * BOT_COLORS.length)];
}

export function logoAvatarTraits(identity: string, color?: string | null): LogoAvatarTraits {
  // The order of the draws is part of the result: adding, removing or moving one changes the
  // traits drawn after it for existing bots.
  const draw = shippedRandom(shippedHash(`logo-avatar/v2/${identity}`));
  const blinkVariant = draw() < 0.5 ? "three" : "four";
  const blinkDelayMs = -roundHalfUp(draw() * 24000 * 1000) / 1000;
  const tempo = Math.floor(draw() * 3);
  const seededPhase = draw();
  const side = draw() > 0.5 ? 1 : -1;
  // For draws from 0 to 1 this spans 0.92 to 1.08, centred on 1.
  const energy = 0.92 + draw() * 0.16;
  // A truthiness test, so null and undefined both lead to the seeded colour.
  const chosen = color ? color : seededLogoAvatarColor(identity);
  return {
    color: resolvePersonaColorDef(identity, chosen).hex,
    blinkMs: LOGO_AVATAR_LOOP_MS,
    blinkVariant,
    blinkDelayMs,
    phase: seededPhase,
    side,
    energy,
    periods: TEMPO_PERIODS[tempo],
  };
}
