/*
 * Decides how an avatar moves and computes where it is at a given second. A run status becomes a
 * life state, which together with size and mode selects a clip pool and a clock mode.
 * `avatarSharedSchedule` turns the pool and a key into a list of segments in order of start time,
 * `avatarSchedulePose` samples that list at one moment, and `avatarFrame` converts the pose into
 * transform, eye and lid values. The functions keep no state between calls: the same arguments
 * give the same timeline, and a timeline has to be rebuilt as time moves on, because it covers
 * just the current window and the next.
 */
import { isRunWorking } from "@/shared/conversation/run-states";
import { AVATAR_BRIDGE, AVATAR_CLIP_POOLS, AVATAR_REST_POSE, avatarClip, avatarClipPose, avatarEase, type AvatarPose } from "./clips";
import { shippedHash, shippedRandom } from "./persona-colors";

// The shared schedule: every avatar with the same key and pool plays the same
// clips at the same moment on every device, because shared time is cut into
// 60-second windows whose clip order is seeded by the key, the pool and the
// window's number, and every window restarts from the rest pose.

export type AvatarLifeState = "idle" | "working" | "thinking";
export type AvatarMotionMode = "static" | "lazy" | "live" | "running";
export type AvatarClockMode = "still" | "parked" | "running";

/**
 * Either a clip, when `clip` is set, or a bridge that blends `from` into `to`. Times are in
 * seconds on the shared time axis.
 */
export type AvatarSegment = {
  start: number;
  duration: number;
  clip?: string;
  from?: AvatarPose;
  to?: AvatarPose;
  /**
   * Seconds of the segment that had already passed at `start`; set when a segment is joined
   * partway.
   */
  offset?: number;
};

export type AvatarFrameValues = {
  rotate: number;
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
  eyeX: number;
  eyeY: number;
  lid: number;
};

export const AVATAR_SETTLE_MS = 1400;
/**
 * Inclusive: 24 is still, 25 may move. `AVATAR_COMPACT_SIZE` below is exclusive, so 44 already
 * gets the full idle pool.
 */
export const AVATAR_STILL_MAX_SIZE = 24;
export const AVATAR_COMPACT_SIZE = 44;
export const AVATAR_SHARED_WINDOW_SECONDS = 60;
export const AVATAR_MOTION_UNITS = 100;
export const AVATAR_EYE_REACH = Object.freeze({ x: 34, y: 36 });
/**
 * A fully closed lid still leaves 0.1 of the opening.
 */
export const AVATAR_LID_CLOSE = 0.9;
const TURN_NARROWING = 0.16;
/**
 * A pose must exceed one of these limits to count as different. Angles are in degrees.
 */
const POSE_THRESHOLDS = { angle: 1, position: 0.01, zoom: 0.005, lid: 0.05 } as const;
const RESTING_BLINK = { close: 0.1, open: 0.22 } as const;
/**
 * One call to `avatarSchedule` goes through the pool this many times at most; `sharedWindow` calls
 * it again if the window is not yet full.
 */
const SCHEDULE_PASSES = 6;

export function avatarLifeState(status?: string | null, thinking = false): AvatarLifeState {
  if (!isRunWorking(status)) return "idle";
  return thinking ? "thinking" : "working";
}

/**
 * The checks run from strongest to weakest. Static mode, being off screen, missing eyes or a small
 * size win over the state, and reduced motion matters only for an avatar that would otherwise run.
 * An idle lazy avatar is still, but runs while it is settling.
 */
export function avatarClock(input: {
  mode: AvatarMotionMode;
  onScreen: boolean;
  hasEyes: boolean;
  size: number;
  state: AvatarLifeState;
  settling: boolean;
  reducedMotion: boolean;
}): AvatarClockMode {
  if (input.mode === "static" || !input.onScreen || !input.hasEyes) return "still";
  if (input.size <= AVATAR_STILL_MAX_SIZE) return "still";
  if (input.state === "idle" && !input.settling && input.mode !== "running") {
    return input.mode === "live" ? "parked" : "still";
  }
  return input.reducedMotion ? "parked" : "running";
}

export function avatarClipPool(state: string, size: number, mode: AvatarMotionMode): readonly string[] {
  if (state === "working") return AVATAR_CLIP_POOLS.working;
  if (state === "thinking") return AVATAR_CLIP_POOLS.thinking;
  if (mode !== "live") return AVATAR_CLIP_POOLS.settling;
  return size < AVATAR_COMPACT_SIZE ? AVATAR_CLIP_POOLS.compactIdle : AVATAR_CLIP_POOLS.idle;
}

function nearestTurn(angle: number, target: number): number {
  "worklet";
  // Leaves the result at most half a turn from the target. For 350 and target 0, floor(350 / 360 +
  // 0.5) is 1, giving -10, so a blend turns 10 degrees instead of 350.
  return angle - 360 * Math.floor((angle - target) / 360 + 0.5);
}

/** The pose with each angle moved by whole turns to lie nearest the target's. */
function alignedTo(pose: AvatarPose, target: AvatarPose): AvatarPose {
  return {
    ...pose,
    pitch: nearestTurn(pose.pitch, target.pitch),
    yaw: nearestTurn(pose.yaw, target.yaw),
    roll: nearestTurn(pose.roll, target.roll),
  };
}

function differs(a: AvatarPose, b: AvatarPose): boolean {
  // Without the alignment, a roll of 360 would count as far away from 0.
  const aligned = alignedTo(a, b);
  const angle = Math.max(Math.abs(aligned.pitch - b.pitch), Math.abs(aligned.yaw - b.yaw), Math.abs(aligned.roll - b.roll));
  const position = Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));
  return (
    angle > POSE_THRESHOLDS.angle ||
    position > POSE_THRESHOLDS.position ||
    Math.abs(a.zoom - b.zoom) > POSE_THRESHOLDS.zoom ||
    Math.abs(a.lid - b.lid) > POSE_THRESHOLDS.lid
  );
}

export function avatarSchedule(
  pool: readonly string[],
  start: number,
  pose: AvatarPose,
  random: () => number,
  passes = SCHEDULE_PASSES,
): AvatarSegment[] {
  // A pool whose entries are all the same name may repeat it; otherwise the ban on repeats would
  // leave no candidate after the first clip.
  const single = new Set(pool).size < 2;
  const segments: AvatarSegment[] = [];
  let previous: string | undefined;
  let at = start;
  let current = pose;
  for (let pass = 0; pass < passes; pass += 1) {
    // A fresh copy per pass, since drawing removes names. `previous` lives outside the loop, so
    // the ban on repeats also holds from one pass to the next.
    const bag = [...pool];
    while (bag.length > 0) {
      const candidates: number[] = [];
      bag.forEach((name, position) => {
        if (single || name !== previous) candidates.push(position);
      });
      // Only copies of the previous clip are left. This ends the pass, not the schedule, and drops
      // those copies.
      if (candidates.length === 0) break;
      // Candidates are positions in the bag, so the right copy is removed even among duplicates.
      // `random` must stay below 1 to give a valid index.
      const [name] = bag.splice(candidates[Math.floor(random() * candidates.length)], 1);
      const clip = avatarClip(name);
      const target = avatarClipPose(clip, 0);
      if (AVATAR_BRIDGE.seconds > 0 && differs(current, target)) {
        segments.push({ start: at, duration: AVATAR_BRIDGE.seconds, from: alignedTo(current, target), to: target });
        at += AVATAR_BRIDGE.seconds;
      }
      segments.push({ start: at, duration: clip.duration, clip: name });
      at += clip.duration;
      current = avatarClipPose(clip, clip.duration);
      previous = name;
    }
  }
  return segments;
}

function segmentEndPose(segment: AvatarSegment): AvatarPose {
  if (segment.clip !== undefined) {
    const clip = avatarClip(segment.clip);
    return avatarClipPose(clip, clip.duration);
  }
  return segment.to ?? AVATAR_REST_POSE;
}

function sharedWindow(pool: readonly string[], key: string, window: number, pose: AvatarPose): AvatarSegment[] {
  const windowStart = window * AVATAR_SHARED_WINDOW_SECONDS;
  const windowEnd = windowStart + AVATAR_SHARED_WINDOW_SECONDS;
  // The generator is created once per window and shared by all rounds of the loop below, so a
  // second round continues the sequence. Changing this string, or the order of names in a pool,
  // changes the order of clips.
  const random = shippedRandom(shippedHash(`avatar-life/v1/${key}/${pool.join(",")}/${window}`));
  const segments: AvatarSegment[] = [
    { start: windowStart, duration: AVATAR_BRIDGE.seconds, from: alignedTo(pose, AVATAR_REST_POSE), to: AVATAR_REST_POSE },
  ];
  let at = windowStart + AVATAR_BRIDGE.seconds;
  let current: AvatarPose = AVATAR_REST_POSE;
  while (at < windowEnd) {
    // The last clip kept may run past the window's end. It is not shortened, because the next
    // window's bridge starts on time and takes precedence when sampled.
    const kept = avatarSchedule(pool, at, current, random).filter((segment) => segment.start < windowEnd);
    if (kept.length === 0) break;
    segments.push(...kept);
    const last = kept[kept.length - 1];
    const end = last.start + last.duration;
    // Clips that add no time would never reach the window's end.
    if (end <= at) break;
    at = end;
    current = segmentEndPose(last);
  }
  return segments;
}

/**
 * Marked as a worklet, so it can run on an animation thread in libraries such as Reanimated; what
 * it calls must be usable there too.
 */
export function avatarSchedulePose(segments: readonly AvatarSegment[], seconds: number): AvatarPose {
  "worklet";
  if (segments.length === 0) return AVATAR_REST_POSE;
  let segment = segments[0];
  for (let index = 1; index < segments.length; index += 1) {
    // Stopping early relies on segments being sorted by start. Where two overlap, the later one
    // wins.
    if (segments[index].start > seconds) break;
    segment = segments[index];
  }
  const offset = segment.offset ?? 0;
  // Clamping holds the first pose before the start and the last pose after the end, so gaps in a
  // timeline show no jump.
  const local = Math.min(segment.duration, Math.max(0, seconds - segment.start)) + offset;
  if (segment.clip !== undefined) return avatarClipPose(avatarClip(segment.clip), local);
  const from = segment.from ?? AVATAR_REST_POSE;
  const to = segment.to ?? AVATAR_REST_POSE;
  // A 0.6 s bridge joined after 0.2 s has duration 0.4 and offset 0.2. The total is again 0.6 and
  // the easing continues from one third instead of starting over.
  const total = segment.duration + offset;
  const k = avatarEase(AVATAR_BRIDGE.ease, total > 0 ? local / total : 1);
  return {
    pitch: from.pitch + (to.pitch - from.pitch) * k,
    yaw: from.yaw + (to.yaw - from.yaw) * k,
    roll: from.roll + (to.roll - from.roll) * k,
    x: from.x + (to.x - from.x) * k,
    y: from.y + (to.y - from.y) * k,
    zoom: from.zoom + (to.zoom - from.zoom) * k,
    lid: from.lid + (to.lid - from.lid) * k,
  };
}

export function avatarSharedSchedule(pool: readonly string[], key: string, seconds: number, fromPose?: AvatarPose): AvatarSegment[] {
  const w = Math.floor(seconds / AVATAR_SHARED_WINDOW_SECONDS);
  // Built just to learn the pose at the boundary, from which the current window's bridge starts.
  // Its own opening pose can be the rest pose, as that affects only its first bridge.
  const before = sharedWindow(pool, key, w - 1, AVATAR_REST_POSE);
  const current = sharedWindow(pool, key, w, avatarSchedulePose(before, w * AVATAR_SHARED_WINDOW_SECONDS));
  const next = sharedWindow(pool, key, w + 1, avatarSchedulePose(current, (w + 1) * AVATAR_SHARED_WINDOW_SECONDS));
  const timeline = [...current, ...next];
  if (!fromPose) return timeline;
  const target = avatarSchedulePose(timeline, seconds);
  if (!differs(fromPose, target)) return timeline;

  const join = seconds + AVATAR_BRIDGE.seconds;
  // Aims at where the timeline will be when the bridge ends, not where it is now, so there is no
  // jump at the join.
  const to = avatarSchedulePose(timeline, join);
  let inProgress = -1;
  while (inProgress + 1 < timeline.length && timeline[inProgress + 1].start <= join) inProgress += 1;
  const result: AvatarSegment[] = [{ start: seconds, duration: AVATAR_BRIDGE.seconds, from: alignedTo(fromPose, to), to }];
  if (inProgress >= 0) {
    const segment = timeline[inProgress];
    const end = segment.start + segment.duration;
    if (end > join) {
      // A 5 s clip begun at 30.6 and joined at 31.9 becomes start 31.9, duration 3.7, offset 1.3,
      // and from there matches the plain timeline.
      result.push({ ...segment, start: join, duration: end - join, offset: (segment.offset ?? 0) + (join - segment.start) });
    }
  }
  result.push(...timeline.slice(inProgress + 1));
  return result;
}

/**
 * `awake` fades the whole pose: 0 gives the neutral frame and 1 the full pose. At rest zoom with a
 * yaw of 90, `scaleX` is 0.84 when awake is 1 and 0.92 when it is 0.5.
 */
export function avatarFrame(pose: AvatarPose, awake: number): AvatarFrameValues {
  "worklet";
  const yawSin = Math.sin((pose.yaw * Math.PI) / 180);
  const pitchSin = Math.sin((pose.pitch * Math.PI) / 180);
  const scale = pose.zoom / AVATAR_REST_POSE.zoom;
  return {
    rotate: pose.roll * awake,
    translateX: pose.x * pose.zoom * 0.5 * awake,
    translateY: pose.y * pose.zoom * 0.5 * awake,
    scaleX: 1 + (scale * (1 - TURN_NARROWING * Math.abs(yawSin)) - 1) * awake,
    scaleY: 1 + (scale * (1 - TURN_NARROWING * Math.abs(pitchSin)) - 1) * awake,
    eyeX: yawSin * AVATAR_EYE_REACH.x * awake,
    eyeY: pitchSin * AVATAR_EYE_REACH.y * awake,
    lid: 1 - AVATAR_LID_CLOSE * pose.lid * awake,
  };
}

export function avatarRestingBlink(seconds: number): number {
  "worklet";
  // Outside the 0.32 s of the blink the lid is open, including for negative times. The two cosine
  // halves below meet at 1 when closing ends.
  if (seconds <= 0 || seconds >= RESTING_BLINK.close + RESTING_BLINK.open) return 0;
  if (seconds < RESTING_BLINK.close) return (1 - Math.cos((Math.PI * seconds) / RESTING_BLINK.close)) / 2;
  return (1 + Math.cos((Math.PI * (seconds - RESTING_BLINK.close)) / RESTING_BLINK.open)) / 2;
}
