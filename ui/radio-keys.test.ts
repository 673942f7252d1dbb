/*
 * Checks the pure key-to-index step of the radio keyboard without rendering: wrapping at both
 * ends, mirroring in right to left, and undefined for keys that do not move.
 */
import { radioKeyTarget } from "./radio-keys";

describe("the key that moves within a radio group of three", () => {
  test.each([
    ["ArrowRight", 0, false, 1],
    ["ArrowDown", 2, false, 0],
    ["ArrowLeft", 0, false, 2],
    ["ArrowUp", 1, false, 0],
    ["Home", 2, false, 0],
    ["End", 0, false, 2],
    // Sideways keys follow the reading direction; up and down do not.
    ["ArrowRight", 1, true, 0],
    ["ArrowLeft", 2, true, 0],
    ["ArrowDown", 1, true, 2],
    ["Tab", 1, false, undefined],
    ["a", 1, false, undefined],
  ])("%s from %i (right to left: %s) goes to %s", (key, from, rtl, to) => {
    expect(radioKeyTarget(key, from, 3, rtl)).toBe(to);
  });

  test("an empty group has nowhere to go", () => {
    // The count is checked before the modulo, since a remainder by 0 would be NaN.
    expect(radioKeyTarget("ArrowRight", 0, 0)).toBeUndefined();
  });
});
