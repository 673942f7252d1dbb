/*
 * Feeds hand-written knip issues and kept lists to judgeUnused, so the outcome depends neither on
 * running knip nor on the real kept list. Each row holds the issues, the kept list and the whole
 * expected report, and one shared body compares them.
 */
import { judgeUnused } from "./unused-exports";

describe("the unused-export check", () => {
  // Three rows share this list. Both names must be reported for stale to stay empty; the last row
  // reports only keptRule, so KeptScreen comes back as stale.
  const kept = { "shared/a.ts": ["keptRule"], "features/b/index.ts": ["KeptScreen"] };

  test.each([
    ["nothing reported, nothing kept", [], {}, { unused: [], stale: [] }],
    [
      "a kept export stays quiet",
      [
        { file: "shared/a.ts", exports: [{ name: "keptRule" }] },
        { file: "features/b/index.ts", types: [{ name: "KeptScreen" }] },
      ],
      kept,
      { unused: [], stale: [] },
    ],
    [
      "a new unused export and type fail, named by file",
      [
        { file: "shared/a.ts", exports: [{ name: "keptRule" }, { name: "leftOver" }], types: [{ name: "OldShape" }] },
        { file: "features/b/index.ts", types: [{ name: "KeptScreen" }] },
      ],
      kept,
      { unused: ["shared/a.ts: leftOver", "shared/a.ts: OldShape"], stale: [] },
    ],
    [
      "a name kept for another file still fails",
      [{ file: "shared/c.ts", exports: [{ name: "keptRule" }] }],
      { "shared/a.ts": ["keptRule"] },
      { unused: ["shared/c.ts: keptRule"], stale: ["shared/a.ts: keptRule"] },
    ],
    ["an unused file fails", [{ file: "ui/orphan.ts", files: true }], {}, { unused: ["ui/orphan.ts: the whole file"], stale: [] }],
    [
      "a kept name that is now imported is stale",
      [{ file: "shared/a.ts", exports: [{ name: "keptRule" }] }],
      kept,
      { unused: [], stale: ["features/b/index.ts: KeptScreen"] },
    ],
  ])("%s", (_name, issues, keptList, expected) => {
    // Array order counts in toEqual: leftOver must precede OldShape because an issue's exports are
    // walked before its types.
    expect(judgeUnused(issues, keptList)).toEqual(expected);
  });
});
