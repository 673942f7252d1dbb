/*
 * Pins the dot sizes, poke poses, pulses and clock phase to values that follow from the constants
 * by hand. Many cases sit on a boundary or a peak, where a wrong comparison or lag shows at once.
 */
import { avatarPhaseMs, avatarPhotoDot, avatarPokeFrame, avatarThinkingDot, avatarWorkingDot } from "./motion-marks";

test.each([
  [40, 10, 0.5],
  [41, 12, 0],
  [79, 12, 0],
  [80, 15, 3],
  [95, 15, 3],
  [96, 17, 3],
])("working dot at size %p: diameter %p, inset %p", (size, diameter, inset) => {
  expect(avatarWorkingDot(size)).toEqual({ diameter, inset, ring: 0.046 * size });
});

describe("pokes", () => {
  // Progress at or beyond either end rests, as does an unknown poke. Without that rule spin at 0
  // would show its first key, turned by -360.
  test.each([
    ["spin", 0],
    ["spin", 1],
    ["spin", 1.5],
    ["nod", -0.2],
    ["wobble", 0.5],
    [null, 0.5],
  ])("%p at %p rests", (poke, progress) => {
    expect(avatarPokeFrame(poke, progress)).toEqual({ rotate: 0, translateY: 0, scaleY: 1, eyeY: 0 });
  });

  test("spin at 0.45 reaches its middle key", () => {
    const frame = avatarPokeFrame("spin", 0.45);
    expect(frame.rotate).toBeCloseTo(-170, 6);
    expect(frame.translateY).toBeCloseTo(-0.07, 6);
    expect(frame.scaleY).toBeCloseTo(1.04, 6);
    expect(frame.eyeY).toBeCloseTo(-6, 6);
  });

  test("bounce moves up past its middle", () => {
    expect(avatarPokeFrame("bounce", 0.4).translateY).toBeCloseTo(-0.15, 6);
  });
});

describe("photo dots", () => {
  // Working slot 1 lags 0.2 × 2200 = 440 ms, so it is lowest at 440 and peaks half a period later,
  // at 1540. Typing slot 0 peaks at 300, halfway through its 600 ms pulse, and stays low from 600
  // on.
  test.each([
    [0, 0, false, 0.35],
    [0, 1100, false, 0.85],
    [1, 440, false, 0.35],
    [1, 1540, false, 0.85],
    [0, 300, true, 1],
    [0, 600, true, 0.3],
    [0, 999, true, 0.3],
    [1, 460, true, 1],
  ])("slot %p at %p ms (typing %p) is %p", (slot, ms, typing, opacity) => {
    expect(avatarPhotoDot(slot, ms, typing)).toBeCloseTo(opacity, 6);
  });
});

describe("thinking dots", () => {
  test("folded away at morph 0", () => {
    for (const slot of [0, 1, 2]) expect(avatarThinkingDot(slot, 0.3, 0).opacity).toBe(0);
  });

  test("slot 0 at its peak", () => {
    const dot = avatarThinkingDot(0, 0.27, 1);
    expect(dot.x).toBeCloseTo(-34, 9);
    expect(dot.y).toBeCloseTo(-4, 9);
    expect(dot.radius).toBeCloseTo(11, 9);
    expect(dot.opacity).toBeCloseTo(1, 9);
  });

  test("slot 2 lags 0.8 s behind slot 0", () => {
    // The lag is 2 × 1/3 × 1.2 = 0.8 s, so slot 2 peaks at 0.27 + 0.8 = 1.07.
    expect(avatarThinkingDot(2, 1.07, 1).radius).toBeCloseTo(11, 9);
    expect(avatarThinkingDot(2, 0.27, 1).radius).toBeCloseTo(8, 9);
  });
});

test("phase keeps the sign of the time", () => {
  expect(avatarPhaseMs(-1)).toBe(-1);
  expect(avatarPhaseMs(12345)).toBe(2345);
});
