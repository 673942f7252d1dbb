/*
 * Checks the spans, the yes/no answer and the engine choice of the secret matcher. The first suite
 * runs the same tables against both constructors, since callers should see no difference between
 * them. The second suite reads the current engine through secretMatcherEngine, and there the order
 * and number of calls matter because every non-empty text adds to a matcher's running work count.
 */
import { createIndexedMatcher, createSecretMatcher, secretMatcherEngine, type SecretMatcher } from "./secret-matcher";

/**
 * createSecretMatcher begins by scanning and the inputs below stay within its budget, so the label
 * holds: "ab" in "xabyab" costs 6 units for each of two calls, out of 16.
 */
const engines: [string, (values: string[]) => SecretMatcher][] = [
  ["scanning", (values) => createSecretMatcher(values)],
  ["indexed", (values) => createIndexedMatcher(values)],
];

describe.each(engines)("%s engine", (_name, make) => {
  test.each([
    [
      ["ab", "cd"],
      "abcd",
      [
        [0, 2],
        [2, 4],
      ],
    ],
    [["abc", "bcd"], "abcd", [[0, 4]]],
    [["aa"], "aaaa", [[0, 4]]],
    [["b", "abc"], "abc", [[0, 3]]],
    [
      ["ab"],
      "xabyab",
      [
        [1, 3],
        [4, 6],
      ],
    ],
    [["long"], "lo", []],
    [["x"], "", []],
    [["", "q"], "aqa", [[1, 2]]],
  ])("%j in %j", (values, text, spans) => {
    const matcher = make(values);
    expect(matcher.ranges(text)).toEqual(spans);
    expect(matcher.test(text)).toBe(spans.length > 0);
  });

  test("an empty list, or only empty strings, is empty", () => {
    for (const values of [[], ["", ""]]) {
      const matcher = make(values);
      expect(matcher.empty).toBe(true);
      expect(matcher.ranges("anything")).toEqual([]);
      expect(matcher.test("anything")).toBe(false);
    }
  });

  // The two lengths sit on either side of SHORT_VALUE_MAX, so 128 goes through indexOf first and
  // 129 goes straight to the prefix-table search.
  test.each([
    [128, 140],
    [129, 139],
  ])("a value of %d units finds every occurrence, overlapping ones included", (length, end) => {
    const value = "a".repeat(length - 1) + "b";
    const text = `x${value}y${value}${value}z`;
    expect(make([value]).ranges(text)).toEqual([
      [1, 1 + length],
      [2 + length, 2 + 2 * length],
      [2 + 2 * length, 2 + 3 * length],
    ]);
    // The pattern repeats every 2 units, so matches start at even offsets. With 128 units the last
    // start is 12 and ends at 140; with 129 it is 10 and ends at 139.
    expect(make(["ab".repeat(65).slice(0, length)]).ranges("ab".repeat(70))).toEqual([[0, end]]);
  });
});

describe("engine choice", () => {
  test("four values of 100 units in all switch on the third text of 100 units", () => {
    // The budget is 8 × 100 = 800 and a call costs 100 × 4 = 400. Two calls reach 800 exactly,
    // which is still allowed; the third makes 1200 and builds the index.
    const values = ["a".repeat(25), "b".repeat(25), "c".repeat(25), "d".repeat(25)];
    const matcher = createSecretMatcher(values);
    const text = "x".repeat(40) + "c".repeat(25) + "y".repeat(35);
    expect(matcher.ranges(text)).toEqual([[40, 65]]);
    expect(secretMatcherEngine(matcher)).toBe("scanning");
    expect(matcher.test(text)).toBe(true);
    expect(secretMatcherEngine(matcher)).toBe("scanning");
    expect(matcher.ranges(text)).toEqual([[40, 65]]);
    expect(secretMatcherEngine(matcher)).toBe("indexed");
  });

  test("an empty text adds no work", () => {
    const matcher = createSecretMatcher(["abcd"]);
    for (let index = 0; index < 10; index += 1) expect(matcher.test("")).toBe(false);
    expect(secretMatcherEngine(matcher)).toBe("scanning");
  });

  test("both engines agree on random texts", () => {
    // A fixed seed repeats the same sequence on each run, so a failing round can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const word = (length: number) => Array.from({ length }, () => "abc"[Math.floor(random() * 3)]).join("");
    for (let round = 0; round < 200; round += 1) {
      const values = Array.from({ length: 1 + Math.floor(random() * 4) }, () => word(1 + Math.floor(random() * 4)));
      const text = word(Math.floor(random() * 30));
      expect(createIndexedMatcher(values).ranges(text)).toEqual(createSecretMatcher(values).ranges(text));
    }
  });

  test("past the state cap the indexed build answers by scanning", () => {
    // The cap counts the root state: "abc" needs 4 states and fits, while "abcdef" needs 7.
    const matcher = createIndexedMatcher(["abcdef"], 4);
    expect(secretMatcherEngine(matcher)).toBe("scanning");
    expect(matcher.ranges("xxabcdefabcdef")).toEqual([
      [2, 8],
      [8, 14],
    ]);
    expect(secretMatcherEngine(createIndexedMatcher(["abc"], 4))).toBe("indexed");
  });

  test("code units are compared as they are, surrogates included", () => {
    // The emoji is two code units, and the value equals its first one, so the span ends in the
    // middle of the pair.
    expect(createSecretMatcher(["\uD83D"]).ranges("a\u{1F600}")).toEqual([[1, 2]]);
    expect(createSecretMatcher(["A"]).test("a")).toBe(false);
  });
});
