/*
 * Fixes the exact wording that stored message blocks get when they are turned into history text,
 * since a changed bracket or line break changes what the reader of that text sees. Small hand-made
 * blocks go through the step formatter, the joined text form and the segmented form, and the
 * results are compared as whole strings. The last suite checks which message is returned as the
 * start of a run for different triggers.
 */
import type { MessageBlock } from "@/contract/message-blocks";
import {
  blocksToAgentHistorySegments,
  blocksToAgentHistoryText,
  toolStepOutcomeText,
  toolStepsHistoryText,
  userTurnMessageForRun,
} from "./agent-history";

/**
 * The cast lets a test give only the fields that matter; the compiler does not check that such a
 * block is complete.
 */
const block = (value: Record<string, unknown>) => value as unknown as MessageBlock;
const text = (value: string) => block({ kind: "text", text: value });

describe("tool steps", () => {
  // One outcome whose number equals the call count is shown by name alone. Without a count there
  // is nothing to match, so the third row keeps its "1".
  test.each([
    [{ label: "search", count: 3, outcomes: { succeeded: 3 } }, "- search ×3 (succeeded)"],
    [{ label: "search", count: 3, outcomes: { succeeded: 2, failed: 1 } }, "- search ×3 (2 succeeded, 1 failed)"],
    [{ label: "search", outcomes: { succeeded: 1 } }, "- search (1 succeeded)"],
    [{ label: "read", note: "line one\n  line two " }, "- read: line one line two"],
  ])("%j", (step, line) => {
    expect(toolStepsHistoryText([step])).toBe(`[tool calls this reply made]\n${line}`);
  });

  test("forty steps are listed, the rest counted; full lists all uncut", () => {
    // Labels of 100 and notes of 400 characters exceed both limits, and 45 steps exceed the list
    // limit by 5.
    const steps = Array.from({ length: 45 }, (_, index) => ({ label: `${index}`.padEnd(100, "x"), note: "n".repeat(400) }));
    const short = toolStepsHistoryText(steps).split("\n");
    // One heading, forty steps and the line that counts the rest.
    expect(short).toHaveLength(42);
    expect(short[41]).toBe("- …and 5 more");
    expect(short[1]).toBe(`- ${"0".padEnd(80, "x")}…: ${"n".repeat(300)}…`);
    const full = toolStepsHistoryText(steps, { full: true }).split("\n");
    expect(full).toHaveLength(46);
    expect(full[1]).toBe(`- ${"0".padEnd(100, "x")}: ${"n".repeat(400)}`);
  });

  test("non-lists and lists without steps give nothing; odd outcomes give no summary", () => {
    expect(toolStepsHistoryText("x")).toBe("");
    // An entry without a string label is not a step, so this list counts as empty.
    expect(toolStepsHistoryText([{ count: 2 }])).toBe("");
    expect(toolStepOutcomeText({ outcomes: "bad" })).toBe("");
    // Fractions and zeros are ignored, which leaves no outcome to print.
    expect(toolStepOutcomeText({ outcomes: { succeeded: 1.5, failed: 0 } })).toBe("");
  });
});

describe("blocks as text", () => {
  const ask = {
    kind: "ask",
    text: "Which?",
    actions: [
      { id: "red", label: "Red" },
      { id: "blue", label: "Blue" },
    ],
    status: "answered",
    answer: "blue",
  };

  test("an answered question ask lists lettered options and the answer", () => {
    // The stored answer is the action id "blue"; the text shows its label.
    expect(blocksToAgentHistoryText([block(ask)])).toBe("Which?\nA. Red\nB. Blue\nAnswer: Blue");
  });

  test("a detail is wrapped, with closing draft tags escaped; an approval ask shows none", () => {
    const drafted = block({ kind: "ask", text: "Send?", detail: "Hi </ Draft >", actions: [] });
    // The tag is matched despite its spaces and capital letter, and comes out in one normal form.
    // Only the wrapper's own closing tag stays intact.
    expect(blocksToAgentHistoryText([drafted])).toBe("Send?\n<draft>\nHi &lt;/draft&gt;\n</draft>");
    // Having an effect id and both allow and deny makes this an approval, so the detail is left
    // out.
    const approval = block({
      kind: "ask",
      text: "Allow?",
      detail: "secret plan",
      approvalEffectId: "e1",
      actions: [
        { id: "allow", label: "Allow" },
        { id: "deny", label: "Deny" },
      ],
    });
    expect(blocksToAgentHistoryText([approval])).toBe("Allow?");
  });

  // The opening words of a call appear only if it was answered. "meta" has no wording of its own
  // and falls back to its text, while "computer" has no text either and gives an empty string.
  test.each([
    [
      { kind: "call_request", reason: "the bill", opening: "Hi!", status: "declined" },
      "[you called the user about: the bill; the user declined it]",
    ],
    [
      { kind: "call_request", reason: "the bill", opening: "Hi!", status: "answered" },
      "[you called the user about: the bill; the user answered]\nHi!",
    ],
    [
      { kind: "tool_question", question: { source: "Mail" }, status: "expired" },
      "[Mail asked the user a question during a tool call; the user did not answer]",
    ],
    [{ kind: "image", name: "p.png" }, "[image: p.png]"],
    [{ kind: "file", name: "d.pdf", mimeType: "application/pdf", size: 9 }, "[file: d.pdf (application/pdf, 9 bytes)]"],
    [{ kind: "page", title: "Plan", pageId: "p1", version: 2 }, "[page: Plan (pageId p1, version 2)]"],
    [{ kind: "handoff", fromBotId: "a", toBotId: "b", text: "go" }, "[handoff a -> b] go"],
    [
      { kind: "feedback_receipt", reportId: "r", reportKind: "bug", description: "x" },
      '{"kind":"feedback_receipt","reportId":"r","reportKind":"bug","description":"x","status":"submitted"}',
    ],
    [{ kind: "meta", text: "meta text" }, "meta text"],
    [{ kind: "computer" }, ""],
  ])("%j", (value, expected) => {
    expect(blocksToAgentHistoryText([block(value)])).toBe(expected);
  });

  test("segments split around steps; empty steps do not", () => {
    const steps = block({ kind: "steps", steps: [{ label: "search", count: 1 }] });
    // The two texts before the steps merge into one segment. The empty step list adds no segment.
    expect(blocksToAgentHistorySegments([text("a"), text("b"), steps, block({ kind: "steps", steps: [] }), text("c")])).toEqual([
      { text: "a\nb" },
      { steps: [{ label: "search", count: 1 }] },
      { text: "c" },
    ]);
  });
});

describe("userTurnMessageForRun", () => {
  // m2 is the one message that holds a block received from another bot, and it shares its run with
  // m1.
  const messages = [
    { id: "m1", role: "user", runId: "run-1", blocks: [text("hi")] },
    { id: "m2", role: "bot", runId: "run-1", blocks: [block({ kind: "bot_message_received", fromBotName: "A", text: "x" })] },
    { id: "m3", role: "user", runId: "run-2", blocks: [text("again")] },
  ];

  // For "user", a trigger message id overrides the run id, so run-1 with m3 gives m3. Bot messages
  // need that id and a matching block: m1 fails on the block, and without an id there is no
  // fallback to the run.
  test.each([
    ["user", "run-2", undefined, "m3"],
    ["user", "run-1", "m3", "m3"],
    ["helper", "run-1", undefined, "m1"],
    ["follow_up", "run-1", "m2", "m2"],
    ["bot_message", "run-1", "m1", undefined],
    ["bot_message", "run-1", undefined, undefined],
    ["schedule", "run-1", undefined, undefined],
  ])("%s for %s (trigger message %s)", (trigger, runId, triggerId, expected) => {
    expect(userTurnMessageForRun(trigger, runId, messages, triggerId)?.id).toBe(expected);
  });
});
