/*
 * Compares whole listings, character for character, for small pairs of versions, since signs,
 * order and collapsed runs are all part of the result. Larger pairs test the limit of the edit
 * search. The last test checks rules rather than fixed output, over many generated pairs.
 */
import { instructionUpdateDiff } from "./instruction-diff";

const lines = (count: number, prefix = "line") => Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}`);
const text = (list: string[]) => list.join("\n");

describe("instructionUpdateDiff", () => {
  test.each([
    ["", "new text"],
    ["  \n\t", "new\ntext"],
  ])("a blank before (%j) returns after unchanged", (before, after) => {
    expect(instructionUpdateDiff(before, after)).toBe(after);
  });

  test("identical versions list every line with two spaces, nothing collapsed", () => {
    const version = text(lines(8));
    expect(instructionUpdateDiff(version, version)).toBe(
      lines(8)
        .map((line) => `  ${line}`)
        .join("\n"),
    );
  });

  test("seven lines with the fourth changed: the outer lines stand alone, not collapsed", () => {
    const after = lines(7);
    after[3] = "line four";
    expect(instructionUpdateDiff(text(lines(7)), text(after))).toBe(
      ["  line 1", "  line 2", "  line 3", "- line 4", "+ line four", "  line 5", "  line 6", "  line 7"].join("\n"),
    );
  });

  test("twenty unchanged lines before a change collapse to eighteen", () => {
    const before = [...lines(20), "old", ...lines(5, "end")];
    const after = [...lines(20), "new", ...lines(5, "end")];
    expect(instructionUpdateDiff(text(before), text(after))).toBe(
      ["… 18 unchanged lines", "  line 19", "  line 20", "- old", "+ new", "  end 1", "  end 2", "… 3 unchanged lines"].join("\n"),
    );
  });

  test("runs between two changes collapse and keep context on both sides", () => {
    const before = ["a", ...lines(10), "b"];
    const after = ["A", ...lines(10), "B"];
    expect(instructionUpdateDiff(text(before), text(after))).toBe(
      ["- a", "+ A", "  line 1", "  line 2", "… 6 unchanged lines", "  line 9", "  line 10", "- b", "+ B"].join("\n"),
    );
  });

  test("a line holding [redacted] is always a removal and an addition, also at either end", () => {
    // A marked line never matches, not even itself, so neither end is trimmed and both go through
    // the edit search. The line y is three steps from either change, a hidden run of one, and so
    // is printed.
    const version = text(["key [redacted]", "same", "x", "y", "z", "w", "token: [redacted]"]);
    expect(instructionUpdateDiff(version, version)).toBe(
      ["- key [redacted]", "+ key [redacted]", "  same", "  x", "  y", "  z", "  w", "- token: [redacted]", "+ token: [redacted]"].join(
        "\n",
      ),
    );
  });

  test("two lines replaced by two others list both removals before both additions", () => {
    expect(instructionUpdateDiff(text(["keep", "a", "b", "keep2"]), text(["keep", "c", "d", "keep2"]))).toBe(
      ["  keep", "- a", "- b", "+ c", "+ d", "  keep2"].join("\n"),
    );
  });

  test("ties in the edit search go to the removal", () => {
    // Keeping a and keeping b both cost two edits. Removing a first gets through both old lines
    // after one edit, adding b first gets through only one, so the path that begins with the
    // removal wins.
    expect(instructionUpdateDiff(text(["a", "b"]), text(["b", "a"]))).toBe(["- a", "  b", "+ a"].join("\n"));
  });

  test("more than 500 edits fall back to all removals then all additions, head and tail trimmed", () => {
    // 300 removals and 300 additions make 600 edits, above the cap. With the trimmed head and tail
    // the listing has 1 + 300 + 300 + 1 = 602 lines.
    const before = ["head", ...lines(300, "old"), "tail"];
    const after = ["head", ...lines(300, "new"), "tail"];
    const result = instructionUpdateDiff(text(before), text(after)).split("\n");
    expect(result[0]).toBe("  head");
    expect(result.slice(1, 301)).toEqual(lines(300, "old").map((line) => `- ${line}`));
    expect(result.slice(301, 601)).toEqual(lines(300, "new").map((line) => `+ ${line}`));
    expect(result[601]).toBe("  tail");
    expect(result).toHaveLength(602);
  });

  test("500 edits are still searched", () => {
    const shared = lines(3, "shared");
    // 250 removals and 250 additions are exactly the cap. The fallback would list the shared lines
    // as removed and added, so finding them unchanged proves that the search ran to its end.
    const before = [...lines(250, "old"), ...shared];
    const after = [...shared, ...lines(250, "new")];
    const result = instructionUpdateDiff(text(before), text(after)).split("\n");
    expect(result.filter((line) => line.startsWith("  shared"))).toHaveLength(3);
  });

  test("Windows line endings alone do not make lines differ; other carriage returns stay", () => {
    expect(instructionUpdateDiff("a\r\nb\r\nc", "a\nb\nc")).toBe("  a\n  b\n  c");
    expect(instructionUpdateDiff("a\rb", "a\rb")).toBe("  a\rb");
  });

  test("a trailing line feed gives a last, empty line", () => {
    expect(instructionUpdateDiff("a\n", "a")).toBe("  a\n- ");
  });

  test("the listing is a minimal script that rebuilds both versions", () => {
    // A fixed seed makes each run test the same pairs.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Length of the longest common subsequence, filled from the ends backwards: `table[i][j]`
    // holds the answer for `a` from i on and `b` from j on.
    const lcs = (a: string[], b: string[]) => {
      const table = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
      for (let i = a.length - 1; i >= 0; i -= 1)
        for (let j = b.length - 1; j >= 0; j -= 1)
          table[i][j] = a[i] === b[j] ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1]);
      return table[0][0];
    };
    let checked = 0;
    for (let round = 0; round < 400; round += 1) {
      const pick = () => Array.from({ length: 1 + Math.floor(random() * 5) }, () => "abc"[Math.floor(random() * 3)]);
      const before = pick();
      const after = pick();
      const output = instructionUpdateDiff(text(before), text(after)).split("\n");
      // A collapsed run has lost its lines, so the versions could not be rebuilt from it.
      if (output.some((line) => line.startsWith("…"))) continue;
      checked += 1;
      expect(output.filter((l) => l[0] !== "+").map((l) => l.slice(2))).toEqual(before);
      expect(output.filter((l) => l[0] !== "-").map((l) => l.slice(2))).toEqual(after);
      // A minimal script touches each line outside the common part once: lengths 3 and 4 with 2 in
      // common give 3 + 4 - 4 = 3 edits.
      expect(output.filter((l) => l[0] !== " ").length).toBe(before.length + after.length - 2 * lcs(before, after));
    }
    // Keeps the test from passing by skipping most rounds.
    expect(checked).toBeGreaterThan(300);
  });
});
