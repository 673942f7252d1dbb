// Plays Web Animations keyframes as a browser does, for tests that check
// keyframes against the per-frame functions they stand for: the last keyframe
// at or before the progress, and its timing curve up to the next one.

/** The value at `x` of the CSS timing curve cubic-bezier(x1, y1, x2, y2). */
export function cubicBezierAt(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 60; step += 1) {
    const t = (low + high) / 2;
    const at = 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
    if (at < x) low = t;
    else high = t;
  }
  const t = (low + high) / 2;
  return 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
}

/** The value at `x` of a Web Animation's timing curve: linear, or a cubic Bézier as CSS writes it. */
export function easeAt(easing: unknown, x: number): number {
  if (easing === undefined || easing === "linear") return x;
  const match = /^cubic-bezier\(([^)]*)\)$/.exec(String(easing));
  if (!match) throw new Error(`an easing the player does not know: ${String(easing)}`);
  const [x1, y1, x2, y2] = match[1].split(",").map(Number);
  return cubicBezierAt(x1, y1, x2, y2, x);
}

/** The number `read` finds in the keyframes at an iteration's progress; keyframes without offsets are spread evenly. */
export function playKeyframes(keyframes: readonly Keyframe[], progress: number, read: (keyframe: Keyframe) => number): number {
  const offsets = keyframes.map((keyframe, index) => keyframe.offset ?? index / (keyframes.length - 1));
  let from = 0;
  while (from < keyframes.length - 2 && offsets[from + 1] <= progress) from += 1;
  const span = offsets[from + 1] - offsets[from];
  const local = span > 0 ? Math.min(1, Math.max(0, (progress - offsets[from]) / span)) : 1;
  const a = read(keyframes[from]);
  const b = read(keyframes[from + 1]);
  return a + (b - a) * easeAt(keyframes[from].easing, local);
}

/** The iteration's progress of a looping animation at a local time, with its delay. */
export function loopProgress(ms: number, duration: number, delay = 0): number {
  return ((((ms - delay) % duration) + duration) % duration) / duration;
}

/** A number inside a CSS function of a keyframe's text, such as `rotate` in "translateY(2px) rotate(-30deg)". */
export function cssNumber(text: unknown, name: string): number {
  const match = new RegExp(`${name}\\((-?[\\d.e+-]+)`).exec(String(text));
  if (!match) throw new Error(`no ${name} in ${String(text)}`);
  return Number(match[1]);
}
