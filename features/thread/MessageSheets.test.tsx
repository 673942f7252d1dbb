/*
 * Checks how a selection in a list of text segments becomes a quote: offset order, blank results
 * and the length cap.
 */
import { quoteOf } from "./MessageSheets";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

describe("the quote of a selection", () => {
  test("the selected part of its segment, either way round, trimmed", () => {
    // Offsets 3 to 11 of `the second part` cover the word with a space on either side, which
    // trimming removes.
    expect(quoteOf(["first part", "the second part"], { segment: 1, start: 11, end: 3 })).toBe("second");
  });

  test("nothing selected, or only spaces, quotes nothing", () => {
    expect(quoteOf(["text"], null)).toBe("");
    expect(quoteOf(["a    b"], { segment: 0, start: 1, end: 5 })).toBe("");
  });

  test("a long selection is cut to 2000 units", () => {
    const long = "x".repeat(2500);
    expect(quoteOf([long], { segment: 0, start: 0, end: 2500 })).toHaveLength(2000);
  });
});
