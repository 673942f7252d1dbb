/*
 * Checks the cutters where a UTF-16 index is delicate: at zero, below it, past the end, and
 * between the two halves of an emoji.
 */
import { sliceWellFormed, textBoundary, truncatePlainText } from "./text-units";

const EMOJI = "\u{1F600}"; // two UTF-16 units

describe("sliceWellFormed", () => {
  test.each([
    ["abc", 0, ""],
    ["abc", 2, "ab"],
    ["abc", 3, "abc"],
    ["abc", 10, "abc"],
    [`a${EMOJI}`, 2, "a"],
    [`a${EMOJI}`, 3, `a${EMOJI}`],
    [`${EMOJI}b`, 1, ""],
    ["abc", -1, ""],
  ])("sliceWellFormed(%j, %d) = %j", (text, end, expected) => {
    expect(sliceWellFormed(text, end)).toBe(expected);
  });

  test("a lone high surrogate at the cut is not a pair and is kept", () => {
    // The unit after the cut is "x", not a low surrogate, so textBoundary leaves the index at 2.
    expect(sliceWellFormed("a\uD83Dxb", 2)).toBe("a\uD83D");
  });
});

describe("textBoundary", () => {
  // An index past the end, such as 7 in a text of 3 units, comes back as given, not clamped.
  test.each([
    [`${EMOJI}x`, 0, 0],
    [`${EMOJI}x`, 1, 0],
    [`${EMOJI}x`, 2, 2],
    [`x${EMOJI}`, 3, 3],
    [`x${EMOJI}`, 7, 7],
    ["abc", 1, 1],
  ])("textBoundary(%j, %d) = %d", (text, index, expected) => {
    expect(textBoundary(text, index)).toBe(expected);
  });
});

describe("truncatePlainText", () => {
  test.each([
    ["hello", 5, "hello"],
    ["hello", 10, "hello"],
    ["hello", 3, "hel"],
    [`ab${EMOJI}`, 3, "ab"],
    ["hello", 0, ""],
  ])("truncatePlainText(%j, %d) = %j", (text, max, expected) => {
    expect(truncatePlainText(text, max)).toBe(expected);
  });
});
