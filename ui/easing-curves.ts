// The motion's timing curves as CSS writes them, apart from the web animations that
// use them, so a transition can take one without that module.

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
