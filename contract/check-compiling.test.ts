/*
 * Checks that the uncompiled options are handed out a set number of times for each kind, and that
 * separate counters share nothing.
 */
import { checkCompiling, UNCOMPILED } from "./check-compiling";

describe("checkCompiling", () => {
  test("leaves the first checks of each kind uncompiled, counted apart, and compiles the later ones", () => {
    // With a limit of 2, the fourth call is the third for "a" and the first to give undefined.
    const next = checkCompiling(2);
    const seen = ["a", "b", "a", "a", "b", "b", "a"].map((kind) => [kind, next(kind)]);
    expect(seen).toEqual([
      ["a", UNCOMPILED],
      ["b", UNCOMPILED],
      ["a", UNCOMPILED],
      ["a", undefined],
      ["b", UNCOMPILED],
      ["b", undefined],
      ["a", undefined],
    ]);
  });

  test("two counters keep their own counts", () => {
    const first = checkCompiling(1);
    const second = checkCompiling(1);
    expect([first("x"), first("x"), second("x")]).toEqual([UNCOMPILED, undefined, UNCOMPILED]);
  });
});
