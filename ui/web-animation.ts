import { useEffect, useRef, type RefObject } from "react";

// Web Animations for the browser's twins of animated components: the browser
// plays the keyframes by itself, so a moving part costs the event loop nothing
// between a start and a stop. Only `.web.tsx` files use this module.

export type WebAnimationState = "off" | "paused" | "running";

export type WebAnimationTiming = {
  duration: number;
  delay?: number;
  iterations?: number;
  direction?: PlaybackDirection;
  easing?: string;
  fill?: FillMode;
};

/**
 * A spring from 0 to 1 with the given damping ratio, sampled as keyframe
 * values: it settles, as on the device, within one and a half times its
 * duration, where the motion's energy is below six billionths of its start.
 */
export function springProgress(dampingRatio: number, durationMs: number, samples = 30): { values: number[]; durationMs: number } {
  const settle = (durationMs * 1.5) / 1000;
  const omega = -Math.log(Math.sqrt(6e-9)) / (dampingRatio * settle);
  const damped = omega * Math.sqrt(1 - dampingRatio * dampingRatio);
  const values = Array.from({ length: samples + 1 }, (_, index) => {
    const t = (index / samples) * settle;
    if (index === samples) return 1;
    const envelope = Math.exp(-dampingRatio * omega * t);
    return 1 - envelope * (Math.cos(damped * t) + ((dampingRatio * omega) / damped) * Math.sin(damped * t));
  });
  return { values, durationMs: settle * 1000 };
}

let now: number | null = null;

/**
 * A start time for `useWebAnimation`: the present moment, the same for every
 * animation made in one task, so that they play in step from the moment they
 * are made rather than from the next frame. An animation started so holds its
 * first keyframe until its first frame only with `fill: backwards`, as a
 * pending one does.
 */
export function startsNow(): number {
  if (now === null) {
    now = performance.now();
    queueMicrotask(() => {
      now = null;
    });
  }
  return now;
}

// Long enough to outlast any stay of a held motion's element; a hold that does end costs a few frames once.
const HELD_MS = 600_000;

/**
 * A motion played once, as the start of an animation that then holds its last
 * keyframe: the browser wakes the page's thread in every frame of the last tens
 * of milliseconds before an animation ends, so a motion whose element stays on
 * is better never ended while it is there. The curve and the timing are the
 * same; the timing's easing moves onto the first keyframe, so it takes motions
 * of two keyframes with an easing, or of any number without one.
 */
export function heldMotion(keyframes: Keyframe[], timing: WebAnimationTiming): { keyframes: Keyframe[]; timing: WebAnimationTiming } {
  const { easing, ...rest } = timing;
  const eased = easing !== undefined && easing !== "linear";
  if ((eased && keyframes.length !== 2) || (timing.iterations ?? 1) !== 1 || timing.duration >= HELD_MS)
    throw new Error("A held motion plays one iteration of two keyframes with an easing, or of any keyframes without one.");
  const share = timing.duration / HELD_MS;
  const last = keyframes.length - 1;
  const held: Keyframe[] = keyframes.map((keyframe, index) => ({
    ...keyframe,
    offset: (keyframe.offset ?? index / last) * share,
    ...(eased && index === 0 ? { easing } : {}),
  }));
  held.push({ ...keyframes[last], offset: 1 });
  return { keyframes: held, timing: { ...rest, duration: HELD_MS } };
}

// A few frames past a held motion's end: it shows its last pose by then.
const SETTLE_AFTER_END_MS = 50;

/**
 * A held motion (`heldMotion`) whose last pose is its element's own style, with the time after which
 * `useWebAnimation` removes it (`settleMs`): a running animation has its element styled in every frame
 * the page draws, however long it holds still, while a removal costs one frame.
 */
export function settlingMotion(
  keyframes: Keyframe[],
  timing: WebAnimationTiming,
): { keyframes: Keyframe[]; timing: WebAnimationTiming; settleMs: number } {
  return { ...heldMotion(keyframes, timing), settleMs: (timing.delay ?? 0) + timing.duration + SETTLE_AFTER_END_MS };
}

/**
 * Plays `keyframes` on the element behind `ref` while the state is
 * "running", holds the pose it reached while "paused", and removes it at
 * "off", so the element's own style shows again. Without `startTime` a
 * paused animation resumes where it stopped; with it, every start places the
 * animation at that time of the document's timeline, which keeps separate
 * animations in step. Keyframes and timing are compared by identity. With
 * `settleMs` (`settlingMotion`), the motion is removed once it has played that
 * long, and not played again.
 */
export function useWebAnimation(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[] | undefined,
  timing: WebAnimationTiming,
  state: WebAnimationState,
  startTime?: () => number,
  settleMs?: number,
): void {
  const animation = useRef<Animation | null>(null);
  const on = state !== "off" && keyframes !== undefined;

  useEffect(() => {
    const element = ref.current;
    if (!on || !element || typeof Animation === "undefined") return undefined;
    const played = new Animation(new KeyframeEffect(element, keyframes, timing), document.timeline);
    animation.current = played;
    return () => {
      played.cancel();
      if (animation.current === played) animation.current = null;
    };
  }, [ref, on, keyframes, timing]);

  const start = useRef(startTime);
  start.current = startTime;
  useEffect(() => {
    const played = animation.current;
    if (!on || !played) return undefined;
    if (state === "paused") {
      played.pause();
      return undefined;
    }
    const at = start.current;
    if (at) played.startTime = at();
    else played.play();
    if (settleMs === undefined) return undefined;
    // by the animation's own time: a pending start, or a page too busy to draw, holds it back
    let settling: ReturnType<typeof setTimeout>;
    const settle = () => {
      const reached = Number(played.currentTime ?? settleMs);
      if (reached < settleMs) {
        settling = setTimeout(settle, settleMs - reached);
        return;
      }
      played.cancel();
      if (animation.current === played) animation.current = null;
    };
    settling = setTimeout(settle, settleMs);
    return () => clearTimeout(settling);
  }, [on, state, keyframes, timing, settleMs]);
}
