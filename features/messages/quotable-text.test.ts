/*
 * Runs the quoting and replying functions on small blocks built inline and compares exact results,
 * with nothing mocked. The first groups pin the two lower steps, markdown to visible text and
 * white space to offsets. The later groups pin what is built on them: a selection traced back into
 * a message, and the excerpt and preview of a reply. A change in how breaks or spaces are joined
 * therefore tends to show in several groups at once.
 */
import type { MessageBlock } from "@/contract/message-blocks";
import {
  deriveMessageQuote,
  messageReplyExcerpt,
  messageReplyPreview,
  normalizeWithOffsets,
  replyBlockText,
  visibleTextFromMarkdown,
} from "./quotable-text";

const text = (value: string): MessageBlock => ({ kind: "text", text: value });
const file: MessageBlock = { kind: "file", artifactId: "art-1", mimeType: "text/csv", name: "sales.csv", size: 10 };
const image: MessageBlock = { kind: "image", artifactId: "art-2", mimeType: "image/png", name: "photo.png" };

describe("visible text of markdown", () => {
  // Each row gives a name, the markdown and the exact text, white space included. A markdown image
  // yields nothing, while an image tag inside a table cell yields its alt text. The code row keeps
  // both its double space and its last newline, because code skips the collapsing that prose goes
  // through.
  it.each([
    ["paragraphs apart by a blank line", "One\n\nTwo", "One\n\nTwo"],
    ["emphasis and links as their text", "A **bold** [link](https://x.test) here", "A bold link here"],
    ["white space collapsed outside code", "a   b\nc", "a b c"],
    ["a table's cells by tabs and rows by lines", "| a | b |\n|---|---|\n| 1 | 2 |", "a\tb\n1\t2"],
    [
      "a line-break tag and an image tag in a cell",
      '| x |\n|---|\n| one<br>two <img alt="pic &amp; co" src="a.png"> |',
      "x\none two pic & co",
    ],
    ["other raw HTML gone", "before <span>in</span> after", "before in after"],
    ["an image alone as nothing", "![chart](https://x.test/c.png)", ""],
    ["list items on their own lines", "- one\n- two", "one\ntwo"],
    ["code kept as written", "```\nlet  x = 1;\n```", "let  x = 1;\n"],
  ])("%s", (_name, markdown, expected) => {
    expect(visibleTextFromMarkdown(markdown)).toBe(expected);
  });

  it("shortens bare links only when asked", () => {
    const markdown = "See https://www.example.com/docs/guide/";
    expect(visibleTextFromMarkdown(markdown)).toBe("See https://www.example.com/docs/guide/");
    expect(visibleTextFromMarkdown(markdown, true)).toBe("See example.com/docs/guide");
  });
});

describe("normalising with offsets", () => {
  // The letters sit at 2 and 7, so the single space between them covers 3 up to 7. The outer runs
  // leave no entry at all.
  it("joins words by one space that stands for the whole inner run", () => {
    const map = normalizeWithOffsets("  a \n\t b  ");
    expect(map.text).toBe("a b");
    expect(map.starts).toEqual([2, 3, 7]);
    expect(map.ends).toEqual([3, 7, 8]);
  });
});

describe("deriving a quote from a selection", () => {
  // The selection has one space where the source has two newlines and four spaces. Both normalise
  // alike, so the match succeeds, and the result is cut from the source and cleaned line by line.
  it("keeps the message's blank line and drops the indentation", () => {
    const blocks = [text("Good morning\n\n    world of ours")];
    expect(deriveMessageQuote(blocks, "morning world", "plain")).toBe("morning\n\nworld");
  });

  // The full address has a slash between "docs" and the space, so this selection matches only the
  // candidate with shortened links.
  it("matches a selection taken from the shortened label of a bare link", () => {
    const blocks = [text("Read https://www.example.com/docs/ today")];
    expect(deriveMessageQuote(blocks, "example.com/docs today", "markdown")).toBe("example.com/docs today");
  });

  // The rows stop at different points: an empty needle, the delivery check, and a failed search.
  // The delivery row selects words that are in the text, so only the delivery check can refuse it.
  it.each([
    ["white space only", [text("Hello")], "   "],
    ["a delivery message", [text("Hello"), { kind: "delivery" } as MessageBlock], "Hello"],
    ["a passage not in the message", [text("Hello")], "Goodbye"],
  ])("gives no quote for %s", (_name, blocks, selection) => {
    expect(deriveMessageQuote(blocks, selection, "plain")).toBeUndefined();
  });
});

describe("reply excerpts and previews", () => {
  // Order among the blocks matters here: the text is chosen although the ask stands first, and a
  // blank text is passed over for the next block that yields something.
  it.each<[string, MessageBlock[], "user" | "bot", string]>([
    ["the first non-blank line, trimmed", [text("\n\n   First line  \nsecond")], "user", "First line"],
    ["text before an earlier ask", [{ kind: "ask", text: "Which one?" }, text("The answer")], "bot", "The answer"],
    ["a bot's markdown as visible text", [text("**Bold** start")], "bot", "Bold start"],
    ["a file's name when the text is blank", [text("   "), file], "user", "sales.csv"],
    ["a choice's question", [{ kind: "choice", question: "Pick?", options: [] }], "bot", "Pick?"],
  ])("%s", (_name, blocks, role, expected) => {
    expect(messageReplyExcerpt(blocks, role)).toBe(expected);
  });

  it("cuts an excerpt to 280 units", () => {
    expect(messageReplyExcerpt([text("x".repeat(400))], "user")).toHaveLength(280);
  });

  // The image's name must stay out of the text; only a file lends its name to the preview.
  it("previews an image alone with empty text and the image as attachment", () => {
    expect(messageReplyPreview([image], "user", undefined)).toEqual({
      role: "user",
      text: "",
      attachment: { kind: "image", artifactId: "art-2", mimeType: "image/png", name: "photo.png" },
    });
  });

  // Both blocks are pages, which sets the flag. They rank equally for the excerpt, so the earlier
  // title wins.
  it("marks a message of pages and takes the first title", () => {
    const page = (title: string): MessageBlock => ({ kind: "page", pageId: "p", version: 1, title });
    expect(messageReplyPreview([page("Plan"), page("Later")], "bot", "bot-1", { id: "u", name: "Sam" })).toEqual({
      role: "bot",
      botId: "bot-1",
      author: { id: "u", name: "Sam" },
      text: "Plan",
      page: true,
    });
  });

  // Covers the fallbacks: an unnamed subagent reads as its task, an undone import as nothing, and
  // an unnamed image as its history placeholder.
  it("reads every kind of block for replies", () => {
    expect(
      replyBlockText({
        kind: "card",
        lines: [
          { k: "A", v: "1" },
          { k: "B", v: "2" },
        ],
      }),
    ).toBe("A: 1, B: 2");
    expect(replyBlockText({ kind: "subagent", agentId: "a", name: "", task: "Dig", status: "running" })).toBe("Dig");
    expect(replyBlockText({ kind: "import_setup", items: [{ kind: "model", title: "GPT", provider: "p" }] })).toBe("GPT");
    expect(replyBlockText({ kind: "import_setup", items: [{ kind: "model", title: "GPT", provider: "p" }], undone: true })).toBe("");
    expect(replyBlockText({ kind: "image", artifactId: "a", mimeType: "image/png", name: "" })).toBe("[image: ]");
    expect(replyBlockText({ kind: "verification", status: "verified" })).toBe("");
  });
});
