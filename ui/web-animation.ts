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

/** A CSS timing curve through (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/** A raised cosine's half, as a curve: the sine ease in and out. */
export const SINE_IN_OUT = cubicBezier(0.37, 0, 0.63, 1);
/** The cubic ease out. */
export const CUBIC_OUT = cubicBezier(0.33, 1, 0.68, 1);
/** The quadratic ease in and out, the default of a timed animation on the device. */
export const QUAD_IN_OUT = cubicBezier(0.45, 0, 0.55, 1);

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

/**
 * Plays `keyframes` on the element behind `ref` while the state is
 * "running", holds the pose it reached while "paused", and removes it at
 * "off", so the element's own style shows again. Without `startTime` a
 * paused animation resumes where it stopped; with it, every start places the
 * animation at that time of the document's timeline, which keeps separate
 * animations in step. Keyframes and timing are compared by identity.
 */
export function useWebAnimation(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[] | undefined,
  timing: WebAnimationTiming,
  state: WebAnimationState,
  startTime?: () => number,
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
    if (!on || !played) return;
    if (state === "paused") {
      played.pause();
      return;
    }
    const at = start.current;
    if (at) played.startTime = at();
    else played.play();
  }, [on, state, keyframes, timing]);
}
