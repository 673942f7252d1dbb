/*
 * Covers links that point to pages from Markdown text: writing one, finding the message that shows
 * a given page, and turning page links back into titles. The last part is the delicate one,
 * because a link inside code must stay as typed while a link right after it is still replaced.
 */
import { pageLink, pageLinksAsTitles, pageReplyTargetId } from "./page-links";

describe("pageLink", () => {
  it("escapes brackets and backslashes in the title", () => {
    // Unescaped brackets in a title could end the label early, and a bare backslash could escape
    // the character after it.
    expect(pageLink({ id: "p1", title: "a [b] \\c" })).toBe("[a \\[b\\] \\\\c](page:p1)");
    expect(pageLink({ id: "p1", title: "Plan" }, "https://x.test/p")).toBe("[Plan](https://x.test/p)");
  });
});

describe("pageReplyTargetId", () => {
  // The page block comes second, so a card must be recognised by more than its first block.
  const card = (id: string, pageId = "p1") => ({ id, blocks: [{ kind: "text" }, { kind: "page", pageId }] });
  it.each([
    ["the newest stored card", [card("m1"), card("m2"), card("m3", "other")], "m2"],
    ["not a live row", [card("m1"), card("progress:run1")], "m1"],
    ["none", [card("m1", "other")], null],
  ])("%s", (_name, messages, expected) => {
    // m3 is newer but shows another page, so m2 wins. A row whose id starts with `progress:` is
    // passed over even when it is the newest match.
    expect(pageReplyTargetId(messages, "p1")).toBe(expected);
  });
});

describe("pageLinksAsTitles", () => {
  it.each([
    ["a sentence", "See [Plan](page:p_1) now.", "See Plan now."],
    ["two links", "[A](page:a) and [B](page:b)", "A and B"],
    ["an ordinary link stays", "[A](https://x.test) [B](page:b)", "[A](https://x.test) B"],
    ["code span of one backtick", "`[A](page:a)` [B](page:b)", "`[A](page:a)` B"],
    ["fenced block", "```\n[A](page:a)\n```\n[B](page:b)", "```\n[A](page:a)\n```\nB"],
    ["tilde fence", "~~~\n[A](page:a)\n~~~\n[B](page:b)", "~~~\n[A](page:a)\n~~~\nB"],
    [
      "four backticks are not closed by three",
      "````\n[A](page:a)\n```\n[B](page:b)\n````\n[C](page:c)",
      "````\n[A](page:a)\n```\n[B](page:b)\n````\nC",
    ],
    ["an unclosed fence in a quote ends with the quote", "> ```\n> [A](page:a)\n\n[B](page:b)", "> ```\n> [A](page:a)\n\nB"],
    ["an unclosed fence runs to the end", "```js\n[A](page:a)", "```js\n[A](page:a)"],
    ["an unmatched backtick is text", "a ` b [B](page:b)", "a ` b B"],
    ["escaped bracket starts no label", "\\[A](page:a)", "\\[A](page:a)"],
    ["escaped closing bracket stays in the title", "[A\\]B](page:a)", "A]B"],
    ["nested in brackets", "[x [A](page:a) y]", "[x A y]"],
    ["65-character id", `[A](page:${"a".repeat(65)})`, `[A](page:${"a".repeat(65)})`],
    ["empty id", "[A](page:)", "[A](page:)"],
    ["line break abandons a label", "[A\n[B](page:b)", "[A\nB"],
  ])("%s", (_name, markdown, expected) => {
    // Most code cases end with a link outside the code, which shows that replacement resumes at
    // the right place. A fence of four backticks needs more than three to close, so B stays and C
    // is replaced.
    expect(pageLinksAsTitles(markdown)).toBe(expected);
  });

  it("puts the replacement in the link's place", () => {
    // The optional callback receives the id and title, and its result replaces the whole link
    // while the surrounding text stays.
    expect(pageLinksAsTitles("Open [Plan](page:p1)!", ({ id, title }) => `<${title}:${id}>`)).toBe("Open <Plan:p1>!");
  });
});
