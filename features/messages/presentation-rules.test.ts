/*
 * Checks how a message's blocks are split into pieces, which of them count as shown, named or
 * quotable, and how choices, ask options and card widths come out. The functions are called
 * directly on literal blocks and shared samples, without rendering. Some checks use toBe on lists
 * and blocks, because handing back the very same object when nothing changed is part of the rule.
 * One test spies on the markdown parser through its module, so it relies on the rules calling the
 * parser by that export.
 */
import type { MessageBlock } from "@/contract/message-blocks";
import { sampleMessageBlocks } from "@/contract/fixtures";
import {
  applyLocalChoiceDismissals,
  askOptions,
  choiceCardOptions,
  hasMessageSenderContent,
  hasQuotableText,
  hasVisibleMessagePresentation,
  isCenteredAgentEvent,
  messageHasInlineControls,
  messagePresentationSegments,
  quotableMessageSegments,
  splitMessageBlocks,
  threadCardWidth,
} from "./presentation-rules";
import * as quotable from "./quotable-text";

const sample = sampleMessageBlocks();
const text = (value: string): MessageBlock => ({ kind: "text", text: value });

describe("splitting a message into pieces", () => {
  // The splitter is told from outside which blocks stand alone; here only pages do.
  const isPage = (block: MessageBlock) => block.kind === "page";

  it("puts each own block alone and each run of others together", () => {
    const [a, b, c] = [text("a"), text("b"), text("c")];
    const pieces = splitMessageBlocks([a, sample.page, b, c, sample.page], isPage);
    // The first page closes the run holding a, the second the run holding b and c. No empty piece
    // appears between or after them.
    expect(pieces).toEqual([[a], [sample.page], [b, c], [sample.page]]);
  });

  it("hands back the list itself when nothing is own", () => {
    const blocks = [text("a"), sample.image];
    const pieces = splitMessageBlocks(blocks, isPage);
    expect(pieces).toHaveLength(1);
    // Equality is not enough here: the piece must be the caller's list and not a copy, so that a
    // comparison by reference sees no change.
    expect(pieces[0]).toBe(blocks);
  });
});

describe("what a message shows and who carries the sender's name", () => {
  // The three answers are independent. A lone choice is visible though it has neither a text
  // segment nor a sender's name, and MCP approvals have a segment but no name. Adding an ask to a
  // text takes the name away. A dismissed choice and an undone import setup count as nothing at
  // all.
  it.each<[string, MessageBlock[], { segment: boolean; sender: boolean; visible: boolean }]>([
    ["a plain text", [text("hi")], { segment: true, sender: true, visible: true }],
    ["one choice", [sample.choice], { segment: false, sender: false, visible: true }],
    ["only MCP approvals", [sample.mcp_approval], { segment: true, sender: false, visible: true }],
    ["nothing", [], { segment: false, sender: false, visible: false }],
    ["only tool steps", [sample.steps], { segment: false, sender: false, visible: false }],
    ["progress that is not activity", [{ kind: "progress", text: "Writing" }], { segment: true, sender: true, visible: true }],
    ["an ask with text", [text("hi"), sample.ask], { segment: true, sender: false, visible: true }],
    ["a routine event", [sample.routine_event], { segment: true, sender: false, visible: true }],
    [
      "a dismissed choice",
      [{ ...sample.choice, kind: "choice", answerId: "_dismissed" } as MessageBlock],
      { segment: false, sender: false, visible: false },
    ],
    [
      "an undone import setup",
      [{ kind: "import_setup", items: [{ kind: "routine", routineId: "r", name: "n" }], undone: true }],
      { segment: false, sender: false, visible: false },
    ],
  ])("%s", (_name, blocks, expected) => {
    expect(messagePresentationSegments(blocks).length > 0).toBe(expected.segment);
    expect(hasMessageSenderContent(blocks)).toBe(expected.sender);
    expect(hasVisibleMessagePresentation(blocks)).toBe(expected.visible);
  });

  it("keeps card kinds and tool activity out of the text segment", () => {
    // Of seven blocks only the text and the image remain, joined in one segment although five
    // dropped blocks lay between them. The sample progress is dropped while the table above keeps
    // a progress with just a text, so the kind alone does not decide.
    const blocks = [text("a"), sample.choice, sample.progress, sample.computer, sample.app_connect, sample.import_setup, sample.image];
    expect(messagePresentationSegments(blocks)).toEqual([{ kind: "content", blocks: [blocks[0], sample.image] }]);
  });

  it("tells centred event lines and rows with their own controls", () => {
    // One handoff centres the row even after a text.
    expect(isCenteredAgentEvent([text("a"), sample.handoff])).toBe(true);
    expect(isCenteredAgentEvent([text("a"), sample.page])).toBe(false);
    expect(messageHasInlineControls([text("a"), sample.tool_question])).toBe(true);
    // A choice does not count as an inline control here, unlike a tool question.
    expect(messageHasInlineControls([text("a"), sample.choice])).toBe(false);
  });
});

describe("quotable text", () => {
  // The same image markup gives opposite answers: a bot's is read as markdown and leaves no
  // visible text, a user's counts as the characters typed.
  it.each<[string, "user" | "bot", string[], boolean]>([
    ["a bot's plain word", "bot", ["Hello there"], true],
    ["a bot's lone image", "bot", ["![chart](https://x.test/a.png)"], false],
    ["a user's markup as typed", "user", ["![chart](https://x.test/a.png)"], true],
    ["blank user text", "user", ["   "], false],
    ["an ordered list", "bot", ["1. first\n2. second"], true],
  ])("%s", (_name, role, texts, expected) => {
    expect(hasQuotableText(role, texts.map(text))).toBe(expected);
  });

  it("decides a plain bot text without parsing, and parses an ordered list once", () => {
    // The spy still runs the real parser, so the answers stay real while the calls are counted.
    const parse = jest.spyOn(quotable, "visibleTextFromMarkdown");
    expect(hasQuotableText("bot", [text("Plain words here")])).toBe(true);
    expect(parse).not.toHaveBeenCalled();
    // Both calls get the same list, and the second must be answered from memory. The table above
    // already asked about these words in other blocks, so a memory kept by text alone would make
    // the count 0 and not 1.
    const list = [text("1. first\n2. second")];
    expect(hasQuotableText("bot", list)).toBe(true);
    expect(hasQuotableText("bot", list)).toBe(true);
    expect(parse).toHaveBeenCalledTimes(1);
    // Puts the real parser back so that later tests do not run through the spy.
    parse.mockRestore();
  });

  it("keeps a bot's visible text untrimmed and drops blank segments", () => {
    // The markup goes and the words stay in the first block. The other two have nothing visible
    // and leave no empty entries behind.
    const blocks = [text("**Bold** move"), text("![only](https://x.test/i.png)"), text("")];
    expect(quotableMessageSegments("bot", blocks)).toEqual(["Bold move"]);
    // Blankness decides whether a segment is dropped, but the segment itself keeps its outer
    // spaces.
    expect(quotableMessageSegments("user", [text("  typed  ")])).toEqual(["  typed  "]);
  });

  it("never quotes a message whose texts exceed the limit together", () => {
    // The limit applies to the sum, here 120,000 characters. Past it the answer is an empty list,
    // not a shortened text or the first block alone.
    const blocks = [text("a".repeat(60000)), text("b".repeat(60000))];
    expect(hasQuotableText("user", blocks)).toBe(false);
    expect(quotableMessageSegments("user", blocks)).toEqual([]);
  });
});

describe("choices and ask options", () => {
  const choice = sample.choice as Extract<MessageBlock, { kind: "choice" }>;

  it("hides a dismissed choice at once, leaving answered ones and other blocks as they were", () => {
    // This question is in the dismissed set as well, yet its block must come back untouched: an
    // answer already given wins over a local dismissal.
    const answered = { ...choice, question: "Other?", answerId: "pdf" };
    const blocks = [text("a"), choice, answered];
    const result = applyLocalChoiceDismissals(blocks, new Set([choice.question, "Other?"]));
    expect(result[0]).toBe(blocks[0]);
    expect(result[1]).toEqual({ ...choice, answerId: "_dismissed" });
    expect(result[2]).toBe(answered);
    // With an empty set, or one that names no question here, the same list comes back and not an
    // equal copy.
    expect(applyLocalChoiceDismissals(blocks, new Set())).toBe(blocks);
    expect(applyLocalChoiceDismissals(blocks, new Set(["Unrelated"]))).toBe(blocks);
  });

  it("shows only the chosen option of an answered choice", () => {
    expect(choiceCardOptions(choice)).toHaveLength(2);
    expect(choiceCardOptions({ ...choice, answerId: "sheet" }).map((option) => option.label)).toEqual(["Spreadsheet"]);
    // "_dismissed" sits in the answer's place but is no option's id, so no option is left to show.
    expect(choiceCardOptions({ ...choice, answerId: "_dismissed" })).toEqual([]);
  });

  it("leaves the agent import action out of a question's options", () => {
    const ask = {
      kind: "ask" as const,
      text: "?",
      actions: [
        { id: "a", label: "A" },
        { id: "agent-import", label: "Import" },
      ],
    };
    // The action is left out by its id, not by its label. An ask without actions gives an empty
    // list, so callers need no check for undefined.
    expect(askOptions(ask).map((action) => action.id)).toEqual(["a"]);
    expect(askOptions({ kind: "ask", text: "?" })).toEqual([]);
  });
});

// The card does not keep pace with its column: 100 points more add only 16. In columns of 30 and
// 41 the width is 0 and never negative.
it.each([
  [400, 324],
  [500, 340],
  [30, 0],
  [41, 0],
])("a card in a column %i wide is %i wide", (width, expected) => {
  expect(threadCardWidth(width)).toBe(expected);
});
