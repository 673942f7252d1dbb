/*
 * Checks the kind-and-level table row by row, with levels on both sides of 34 and of 30, where a
 * newer constant gives way to an older one.
 */
import { androidHapticFor } from "./haptics-android";

describe("androidHapticFor", () => {
  it.each([
    ["selection", 34, "segment-tick"],
    ["selection", 33, "clock-tick"],
    ["selection", 29, "clock-tick"],
    ["impact", 34, "context-click"],
    ["impact", 29, "context-click"],
    ["success", 34, "confirm"],
    ["success", 33, "confirm"],
    ["success", 30, "confirm"],
    ["success", 29, "context-click"],
  ] as const)("%s at API level %i is %s", (kind, level, constant) => {
    expect(androidHapticFor(kind, level)).toBe(constant);
  });
});
