// The authored motion vocabulary of an avatar's head: keyframed clips, the
// pools they are drawn from, and the evaluators that turn a clip and a time
// into a pose. Evaluators run inside per-frame callbacks, so they are worklets
// reading only constant tables.

export type AvatarPose = {
  /**
   * The three angles are in degrees; a roll of 360 is one full turn.
   */
  pitch: number;
  yaw: number;
  roll: number;
  x: number;
  y: number;
  zoom: number;
  /**
   * Runs from 0 for open to 1 for shut.
   */
  lid: number;
};

/** Inner control points (x1, y1, x2, y2) of a cubic Bézier from (0, 0) to (1, 1). */
export type AvatarCurve = readonly [number, number, number, number];

/**
 * The curve shapes the way from this key to the next one, so on a last key it has no effect. Keys
 * must be in rising time order; two may share a time to make a jump.
 */
export type AvatarKey = readonly [time: number, values: readonly number[], curve?: AvatarCurve];
export type AvatarTrack = readonly AvatarKey[];

export type AvatarClip = {
  duration: number;
  /**
   * Values are pitch, yaw and roll, in that order; position keys hold x and y, zoom and lids one
   * value each.
   */
  rotation?: AvatarTrack;
  position?: AvatarTrack;
  zoom?: AvatarTrack;
  lids?: AvatarTrack;
  /**
   * Start times in seconds from the beginning of the clip, not the moments of full closure.
   */
  blinks?: readonly number[];
};

export const AVATAR_REST_POSE: Readonly<AvatarPose> = Object.freeze({ pitch: 0, yaw: 0, roll: 0, x: 0, y: 0, zoom: 1, lid: 0 });

/** The curve of a key that names none. */
export const AVATAR_DEFAULT_EASE: AvatarCurve = Object.freeze([0.45, 0, 0.55, 1] as const);
/**
 * The 1.06 takes a value about a quarter of a percent past its target before it settles back.
 */
const OVERSHOOT: AvatarCurve = [0.4, 0, 0.3, 1.06];
const GLANCE: AvatarCurve = [0.35, 0.1, 0.25, 1];
const TURN: AvatarCurve = [0.4, 0, 0.3, 1];

/**
 * Seconds, so one blink lasts 0.22 in all.
 */
const BLINK = { close: 0.08, open: 0.14 } as const;
const NO_CLIP: AvatarClip = { duration: 0 };

export const AVATAR_BRIDGE = Object.freeze({ seconds: 0.6, ease: AVATAR_DEFAULT_EASE });

const O = OVERSHOOT;

/**
 * Every clip begins at the rest pose and ends there, give or take full turns, so one can follow
 * another without a visible jump. Keep this when editing keys. A track may end before its clip, as
 * spin's position does at 1.15 s, and then holds its last values.
 */
export const AVATAR_CLIPS: Readonly<Record<string, AvatarClip>> = Object.freeze({
  tilt: {
    duration: 3,
    blinks: [1],
    rotation: [
      [0, [0, 0, 0]],
      [0.5, [-14, 20, 16]],
      [0.75, [-12, 17, 15]],
      [1.3, [12, -22, -15]],
      [1.55, [10, -19, -14]],
      [2.1, [-6, 10, 9]],
      [2.3, [-5, 8, 8], O],
      [3, [0, 0, 0]],
    ],
    position: [
      [0, [0, 0]],
      [0.5, [0.06, 0]],
      [0.75, [0.055, 0]],
      [1.3, [-0.06, 0]],
      [1.55, [-0.055, 0]],
      [2.1, [0.03, 0]],
      [2.3, [0.025, 0], O],
      [3, [0, 0]],
    ],
  },
  scan: {
    duration: 3.1,
    blinks: [0.95],
    rotation: [
      [0, [0, 0, 0]],
      [0.45, [5, -38, -7]],
      [0.7, [6, -34, -6]],
      [1.3, [5, 38, 7]],
      [1.55, [6, 34, 6]],
      [2.15, [-20, -22, -9]],
      [2.4, [-18, -19, -8], O],
      [3.1, [0, 0, 0]],
    ],
    position: [
      [0, [0, 0]],
      [0.45, [-0.06, 0]],
      [0.7, [-0.055, 0]],
      [1.3, [0.06, 0]],
      [1.55, [0.055, 0]],
      [2.15, [-0.03, -0.02]],
      [2.4, [-0.028, -0.02], O],
      [3.1, [0, 0]],
    ],
  },
  lean: {
    duration: 3.5,
    blinks: [1.7],
    rotation: [
      [0, [0, 0, 0]],
      [0.5, [24, -28, -5]],
      [0.65, [25, -24, -4]],
      [1.25, [26, 26, 4]],
      [1.4, [25, 22, 4]],
      [1.95, [24, -24, -4]],
      [2.1, [24, -20, -3]],
      [2.7, [22, 24, 4], O],
      [3.5, [0, 0, 0]],
    ],
    position: [
      [0, [0, 0]],
      [0.5, [0, 0.08]],
      [2.7, [0, 0.08], O],
      [3.5, [0, 0]],
    ],
    zoom: [
      [0, [1]],
      [0.5, [1.12]],
      [2.7, [1.12], O],
      [3.5, [1]],
    ],
    lids: [
      [0, [0]],
      [0.5, [0.3]],
      [2.7, [0.3]],
      [3.3, [0]],
    ],
  },
  glance: {
    duration: 2.8,
    blinks: [1.6],
    rotation: [
      [0, [0, 0, 0], GLANCE],
      [0.4, [-30, 0, 0]],
      [0.65, [-28, 4, -2]],
      [1.15, [-24, 30, -12]],
      [1.4, [-22, 27, -11]],
      [1.95, [10, -16, 7]],
      [2.15, [9, -14, 6], O],
      [2.8, [0, 0, 0]],
    ],
    position: [
      [0, [0, 0], GLANCE],
      [0.4, [0, -0.05]],
      [0.65, [0, -0.05]],
      [1.15, [0.04, -0.04]],
      [1.4, [0.04, -0.04]],
      [1.95, [-0.03, 0.02]],
      [2.15, [-0.03, 0.02], O],
      [2.8, [0, 0]],
    ],
  },
  bob: {
    duration: 3,
    blinks: [1.2],
    rotation: [
      [0, [0, 0, 0]],
      [0.5, [10, -20, -12]],
      [1, [0, 0, 0]],
      [1.5, [10, 20, 12]],
      [2, [0, 0, 0]],
      [2.5, [10, -16, -10]],
      [3, [0, 0, 0]],
    ],
    position: [
      [0, [0, 0]],
      [0.5, [-0.05, 0.08]],
      [1, [0, 0]],
      [1.5, [0.05, 0.08]],
      [2, [0, 0]],
      [2.5, [-0.04, 0.08]],
      [3, [0, 0]],
    ],
  },
  peer: {
    duration: 2.8,
    blinks: [1.05],
    rotation: [
      [0, [0, 0, 0]],
      [0.5, [6, 40, 10]],
      [0.75, [5, 36, 9]],
      [1.25, [-12, 32, 6]],
      [1.45, [-11, 30, 6]],
      [1.95, [8, 38, 10]],
      [2.15, [7, 35, 9], O],
      [2.8, [0, 0, 0]],
    ],
    position: [
      [0, [0, 0]],
      [0.5, [0.12, 0]],
      [2.15, [0.11, 0], O],
      [2.8, [0, 0]],
    ],
    zoom: [
      [0, [1]],
      [0.5, [1.08]],
      [2.15, [1.08], O],
      [2.8, [1]],
    ],
    lids: [
      [0, [0]],
      [0.5, [0.2]],
      [1.25, [0]],
      [1.95, [0.2]],
      [2.6, [0]],
    ],
  },
  spin: {
    duration: 2.8,
    blinks: [2.3],
    rotation: [
      [0, [0, 0, 0]],
      [0.35, [-8, 0, -14], TURN],
      [1.15, [-14, 0, 368]],
      [1.45, [-12, 0, 360]],
      [1.95, [-20, -24, 352]],
      [2.15, [-18, -21, 353], O],
      [2.8, [0, 0, 360]],
    ],
    position: [
      [0, [0, 0]],
      [0.35, [0, 0.03]],
      [0.75, [0, -0.08]],
      [1.15, [0, 0]],
    ],
  },
  still: { duration: 5 },
  rest: { duration: 5, blinks: [2.4] },
  hold: { duration: 6.5, blinks: [3.6] },
  blink: { duration: 5.5, blinks: [2, 2.36] },
} satisfies Record<string, AvatarClip>);

/**
 * Repeated names act as weights: in an even draw from the 13 working entries, spin comes up once
 * and each other clip twice. The type accepts any string, so a misspelt name would pass and play
 * as the empty clip.
 */
export const AVATAR_CLIP_POOLS = Object.freeze({
  working: ["tilt", "tilt", "scan", "scan", "lean", "lean", "glance", "glance", "bob", "bob", "peer", "peer", "spin"],
  idle: ["rest", "hold", "blink"],
  compactIdle: ["rest", "hold"],
  settling: ["still"],
  thinking: ["still"],
} as const satisfies Record<string, readonly string[]>);

export function avatarClip(name: string): AvatarClip {
  "worklet";
  // The own-key check keeps inherited names such as toString from returning a function in place of
  // a clip.
  return Object.prototype.hasOwnProperty.call(AVATAR_CLIPS, name) ? AVATAR_CLIPS[name] : NO_CLIP;
}

/**
 * A Bézier gives both time and value in terms of a hidden parameter s. Newton's method first finds
 * the s whose x equals the progress, then the value is y at that s. For the default curve at 0.5
 * the first guess already fits, and y is 0.375 + 0.125 = 0.5.
 */
export function avatarEase(curve: AvatarCurve, progress: number): number {
  "worklet";
  const [x1, y1, x2, y2] = curve;
  let s = progress;
  for (let step = 0; step < 8; step += 1) {
    const slope = 3 * (1 - s) * (1 - s) * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s * s * (1 - x2);
    // Dividing by a slope this close to zero would throw s far off, so the current guess is kept.
    if (Math.abs(slope) < 0.000001) break;
    const x = 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
    // The clamp holds s on the curve's own stretch when a step shoots too far.
    s = Math.min(1, Math.max(0, s - (x - progress) / slope));
  }
  // The result is not clamped, which is what lets an overshooting curve pass 1.
  return 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
}

/**
 * Holds the first key's values before the track and the last key's after it. Each result is a new
 * array, so a caller may change it without touching the shared tables. Undefined leaves the choice
 * of a default to the caller.
 */
export function avatarTrackValue(keys: AvatarTrack | undefined, seconds: number): number[] | undefined {
  "worklet";
  if (!keys || keys.length === 0) return undefined;
  const first = keys[0];
  if (seconds <= first[0]) return first[1].slice();
  for (let index = 0; index < keys.length - 1; index += 1) {
    const [time, from, curve] = keys[index];
    const [nextTime, to] = keys[index + 1];
    // Picks the first segment that ends at or after the time, so at a jump the earlier key still
    // answers for the exact moment.
    if (nextTime < seconds) continue;
    const k = avatarEase(curve ?? AVATAR_DEFAULT_EASE, (seconds - time) / Math.max(nextTime - time, 0.000000001));
    const values: number[] = [];
    for (let axis = 0; axis < from.length; axis += 1) {
      // An axis the next key leaves out stays where it is: from 8 and 30 towards a lone 2, halfway
      // gives 5 and 30.
      const target = axis < to.length ? to[axis] : from[axis];
      values.push(from[axis] + (target - from[axis]) * k);
    }
    return values;
  }
  return keys[keys.length - 1][1].slice();
}

/**
 * For a blink at 2 s the lids are shut at 2.08 and open again at 2.22. Where blinks overlap the
 * strongest closure counts, so they never add up beyond one.
 */
export function authoredBlink(blinks: readonly number[] | undefined, seconds: number): number {
  "worklet";
  let closure = 0;
  if (!blinks) return closure;
  for (const start of blinks) {
    const local = seconds - start;
    if (local < 0 || local > BLINK.close + BLINK.open) continue;
    const value =
      local <= BLINK.close
        ? avatarEase(AVATAR_DEFAULT_EASE, local / BLINK.close)
        : 1 - avatarEase(AVATAR_DEFAULT_EASE, (local - BLINK.close) / BLINK.open);
    if (value > closure) closure = value;
  }
  return closure;
}

/**
 * An absent track leaves its fields at rest. The lids take the larger of track and blink, so a
 * blink shows through a squint without being added to it. The time is not checked against the
 * duration: past the end the last keys hold.
 */
export function avatarClipPose(clip: AvatarClip, seconds: number): AvatarPose {
  "worklet";
  const rotation = avatarTrackValue(clip.rotation, seconds);
  const position = avatarTrackValue(clip.position, seconds);
  const zoom = avatarTrackValue(clip.zoom, seconds);
  const lids = avatarTrackValue(clip.lids, seconds);
  return {
    pitch: rotation ? rotation[0] : 0,
    yaw: rotation ? rotation[1] : 0,
    roll: rotation ? rotation[2] : 0,
    x: position ? position[0] : 0,
    y: position ? position[1] : 0,
    zoom: zoom ? zoom[0] : AVATAR_REST_POSE.zoom,
    lid: Math.max(lids ? lids[0] : 0, authoredBlink(clip.blinks, seconds)),
  };
}
