/*
 * Exercises the path of a tool call from live run to storage: calls are merged into steps, matched
 * with per-call records, annotated with notes, then split into stored blocks and a separate
 * history that can be put back. Steps carry no ids, so both the records and the history are
 * matched to them purely by position, and many cases here probe what happens when the positions or
 * labels don't line up. The streak cases stand apart: each call feeds the previous result back in,
 * since the tracker keeps no state of its own.
 */
import {
  appendToolStep,
  noteLastToolStep,
  splitToolHistory,
  trackToolCallStreak,
  trackToolNameStreak,
  withToolHistory,
  withToolStepOutcomes,
  withoutLastToolStepNotes,
  type StepCallRecord,
  type ToolStep,
  type ToolStepMessageBlock,
} from "./tool-steps";

/**
 * The duration is fixed so that blocks built separately still compare as deeply equal.
 */
function stepsBlock(...steps: ToolStep[]): ToolStepMessageBlock {
  return { kind: "steps", steps, durationMs: 5 };
}

/**
 * Builds records that qualify for details: one shared tool and a call on each. The index in the
 * arguments keeps the calls distinct, and `extra` is spread last so it can override any field.
 */
function records(count: number, label: string, extra: Partial<StepCallRecord> = {}): StepCallRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    label,
    tool: "web_search",
    call: { arguments: `{"q":${index}}` },
    ...extra,
  }));
}

/**
 * Drops text blocks and block boundaries, leaving the steps in message order, which is also the
 * order in which records and history entries are consumed.
 */
function stepsOf(blocks: ToolStepMessageBlock[]): ToolStep[] {
  return blocks.flatMap((block) => (block.kind === "steps" ? block.steps : []));
}

describe("withToolStepOutcomes", () => {
  test.each([
    [[40], [true]],
    [[41], [false]],
    [
      [39, 2],
      [true, false],
    ],
  ])("steps of counts %j keep details %j", (counts, kept) => {
    // The limit of 40 applies to the running total at the end of a step, not to the step's own
    // count. With counts 39 and 2 the totals are 39 and 41, so the second step gets no details at
    // all rather than just its first call.
    const blocks = [stepsBlock(...counts.map((count) => ({ label: "Search", count })))];
    const total = counts.reduce((sum, count) => sum + count, 0);
    const result = stepsOf(withToolStepOutcomes(blocks, records(total, "Search")));
    expect(result.map((step) => step.calls?.length !== undefined)).toEqual(kept);
    // When the first step has no details this falls back to its own count and passes trivially;
    // otherwise it proves that one call was kept per counted call.
    expect(result[0].calls?.length ?? counts[0]).toBe(counts[0]);
  });

  test("records that run out or a label that differs leave every block as it was", () => {
    const blocks = [
      stepsBlock({ label: "Search", count: 1, outcomes: { failed: 1 } }),
      { kind: "text", text: "x" } as const,
      stepsBlock({ label: "Read", count: 2 }),
    ];
    // Three calls are counted but two records exist. Search takes the first, Read finds one where
    // it needs two, and the work already done on Search is thrown away, so its old `failed: 1`
    // survives.
    const short = withToolStepOutcomes(blocks, [...records(1, "Search"), ...records(1, "Read")]);
    expect(short).toEqual(blocks);
    // Even when nothing is annotated the caller gets a new array, so changing that list can't
    // alter the input list.
    expect(short).not.toBe(blocks);
    expect(withToolStepOutcomes(blocks, [...records(1, "Search"), ...records(2, "Write")])).toEqual(blocks);
  });

  test("outcomes are counted; without any the field is absent and old outcomes and details go", () => {
    const blocks = [stepsBlock({ label: "Search", count: 3, note: "n", outcomes: { stopped: 1 } })];
    const taken = [
      { label: "Search", outcome: "succeeded" as const },
      { label: "Search", outcome: "succeeded" as const },
      { label: "Search", outcome: "failed" as const },
    ];
    // The old `stopped: 1` is replaced rather than added to, and an outcome with a count of zero
    // gets no key. The note isn't derived from records, so it stays.
    expect(withToolStepOutcomes(blocks, taken)).toEqual([
      stepsBlock({ label: "Search", count: 3, note: "n", outcomes: { succeeded: 2, failed: 1 } }),
    ]);
    // The record has neither outcome nor tool, so nothing replaces the old values: a matching
    // record clears stale data even when it brings none.
    const old = [stepsBlock({ label: "Search", count: 1, outcomes: { failed: 1 }, tool: "t", calls: [{}] })];
    expect(withToolStepOutcomes(old, [{ label: "Search" }])).toEqual([stepsBlock({ label: "Search", count: 1 })]);
  });

  test("a step whose records name two tools gets outcomes but no details", () => {
    const taken: StepCallRecord[] = [
      { label: "Search", outcome: "succeeded", tool: "a", call: {} },
      { label: "Search", outcome: "succeeded", tool: "b", call: {} },
    ];
    // A step has room for a single tool name, so its calls can't be stored once the records
    // disagree on it. Outcomes are counted separately and are unaffected.
    expect(stepsOf(withToolStepOutcomes([stepsBlock({ label: "Search", count: 2 })], taken))).toEqual([
      { label: "Search", count: 2, outcomes: { succeeded: 2 } },
    ]);
  });

  test("a record without a call keeps details off the step", () => {
    const taken: StepCallRecord[] = [
      { label: "Search", tool: "a", call: {} },
      { label: "Search", tool: "a" },
    ];
    // Details are all or nothing: keeping one call for a count of 2 would leave no way to tell
    // which call it was.
    expect(stepsOf(withToolStepOutcomes([stepsBlock({ label: "Search", count: 2 })], taken))[0].calls).toBeUndefined();
  });
});

describe("tool history", () => {
  test("steps without details give no history", () => {
    const blocks = [stepsBlock({ label: "Search", count: 1 })];
    expect(splitToolHistory(blocks)).toEqual({ blocks });
  });

  test("split and put back round-trip the details", () => {
    // The middle step has a tool but an empty `calls` list, which the split treats as having no
    // details.
    const blocks = [
      stepsBlock({ label: "Search", count: 1, tool: "web_search", calls: [{ arguments: "{}", result: "ok" }] }),
      { kind: "text", text: "between" } as const,
      stepsBlock(
        { label: "Read", count: 1, tool: "read", calls: [] },
        { label: "Look", count: 1, tool: "look", calls: [{ image: { artifactId: "a1" }, failed: true }] },
      ),
    ];
    const { blocks: stored, toolHistory } = splitToolHistory(blocks);
    expect(stepsOf(stored).some((step) => "tool" in step || "calls" in step)).toBe(false);
    // The text block takes no slot, while Read takes a null one. Without that null, Look's details
    // would sit at index 1 and be restored onto Read.
    expect(toolHistory).toEqual({
      steps: [
        { tool: "web_search", calls: [{ arguments: "{}", result: "ok" }] },
        null,
        { tool: "look", calls: [{ image: { artifactId: "a1" }, failed: true }] },
      ],
    });
    // The round trip isn't exact for Read: its null entry brings back neither `tool` nor the empty
    // `calls`.
    const restored = withToolHistory(stored, toolHistory);
    expect(stepsOf(restored)).toEqual([
      { label: "Search", count: 1, tool: "web_search", calls: [{ arguments: "{}", result: "ok" }] },
      { label: "Read", count: 1 },
      { label: "Look", count: 1, tool: "look", calls: [{ image: { artifactId: "a1" }, failed: true }] },
    ]);
  });

  test("without a history, or beyond its length, steps are left unchanged", () => {
    const blocks = [stepsBlock({ label: "A", count: 1 }, { label: "B", count: 1 })];
    expect(withToolHistory(blocks)).toEqual(blocks);
    // B looks up index 1 in a history of length 1 and finds nothing, so it passes through. An
    // entry that is present is applied even when its `calls` list is empty.
    expect(stepsOf(withToolHistory(blocks, { steps: [{ tool: "a", calls: [] }] }))).toEqual([
      { label: "A", count: 1, tool: "a", calls: [] },
      { label: "B", count: 1 },
    ]);
  });
});

describe("appendToolStep", () => {
  test("adjacent calls with the same label share a step", () => {
    let steps: ToolStep[] = [];
    // Labels are compared, not raw names, so the two spellings of web_search merge. The last call
    // starts a new step because merging looks no further back than the latest one.
    for (const name of ["web_search", "WEB_SEARCH", "read_file", "web_search"]) steps = appendToolStep(steps, name);
    expect(steps).toEqual([
      { label: "Web search", count: 2 },
      { label: "Read file", count: 1 },
      { label: "Web search", count: 1 },
    ]);
  });
});

describe("notes", () => {
  test("a note on a step of count 3 splits it", () => {
    const blocks = [stepsBlock({ label: "Search", count: 3, outcomes: { succeeded: 3 } })];
    // The split-off step is built from label, count and note alone; the remaining fields stay with
    // the first part.
    expect(stepsOf(noteLastToolStep(blocks, "slow"))).toEqual([
      { label: "Search", count: 2, outcomes: { succeeded: 3 } },
      { label: "Search", count: 1, note: "slow" },
    ]);
  });

  test("notes on a single call are joined with a blank line", () => {
    const blocks = [stepsBlock({ label: "Search", count: 1, note: "first" })];
    expect(stepsOf(noteLastToolStep(blocks, "second"))).toEqual([{ label: "Search", count: 1, note: "first\n\nsecond" }]);
  });

  test("without a steps block the blocks come back as a copy", () => {
    const blocks: ToolStepMessageBlock[] = [{ kind: "text", text: "x" }];
    // With no steps block the search yields index -1, which reads as undefined and ends the
    // function before anything is replaced.
    const result = noteLastToolStep(blocks, "n");
    expect(result).toEqual(blocks);
    expect(result).not.toBe(blocks);
  });

  test("withoutLastToolStepNotes removes the latest notes, even from an earlier block", () => {
    const blocks = [
      stepsBlock({ label: "A", count: 1, note: "a" }, { label: "B", count: 1, note: "b" }),
      stepsBlock({ label: "C", count: 1 }),
    ];
    // The search runs backwards and steps without a note don't use up the budget: C is passed
    // over, B loses its note, and A keeps its own because the budget of 1 is spent.
    expect(stepsOf(withoutLastToolStepNotes(blocks, 1))).toEqual([
      { label: "A", count: 1, note: "a" },
      { label: "B", count: 1 },
      { label: "C", count: 1 },
    ]);
    // Asking for more notes than exist just runs out of blocks.
    expect(stepsOf(withoutLastToolStepNotes(blocks, 5)).some((step) => step.note !== undefined)).toBe(false);
  });
});

describe("streaks", () => {
  test("arguments differing only in a number share the shape, not the key", () => {
    const first = trackToolCallStreak({}, "open", { url: "page/1", tab: 2 });
    // Digits are replaced inside text values, so `page/1` becomes `page/#` while the number 2 in
    // `tab` stays and still tells calls apart.
    expect(first).toEqual({ key: 'open:{"url":"page/1","tab":2}', count: 1, shape: 'open:{"url":"page/#","tab":2}', shapeCount: 1 });
    const second = trackToolCallStreak(first, "open", { url: "page/22", tab: 2 });
    // A whole run of digits becomes one `#`, so 1 and 22 give the same shape. The key differs,
    // which restarts `count` at 1 while `shapeCount` goes on to 2.
    expect([second.count, second.shapeCount]).toEqual([1, 2]);
  });

  test("the same call twice counts both; another tool resets", () => {
    const first = trackToolCallStreak({}, "open", { items: ["a1", { n: "b2" }] });
    const second = trackToolCallStreak(first, "open", { items: ["a1", { n: "b2" }] });
    expect([second.count, second.shapeCount]).toEqual([2, 2]);
    expect(second.shape).toBe('open:{"items":["a#",{"n":"b#"}]}');
    // The tool name is part of both key and shape, so identical arguments under another tool
    // restart both counts.
    const other = trackToolCallStreak(second, "close", { items: ["a1", { n: "b2" }] });
    expect([other.count, other.shapeCount]).toEqual([1, 1]);
  });

  test("member names keep their digits", () => {
    // Just the values are rewritten; masking names too would make arguments with different members
    // such as `a1` and `a2` look alike.
    expect(trackToolCallStreak({}, "t", { a1: "x9" }).shape).toBe('t:{"a1":"x#"}');
  });

  test("name streaks", () => {
    const first = trackToolNameStreak({}, "search");
    expect(trackToolNameStreak(trackToolNameStreak(first, "search"), "search")).toEqual({ name: "search", count: 3 });
    expect(trackToolNameStreak(first, "read")).toEqual({ name: "read", count: 1 });
  });
});
