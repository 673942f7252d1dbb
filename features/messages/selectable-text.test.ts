/*
 * Pins the plain text that comes out of small markdown samples, comparing the whole string so that
 * a surplus space or line break fails too. The table covers one construct per row, with
 * neighbouring rows showing where a rule stops: the same four-space indent is code after a blank
 * line but prose after a paragraph or list item.
 */
import { selectableTextFromMarkdown } from "./selectable-text";

describe("selectable text of a bot's markdown", () => {
  // Each row holds the test's name, the markdown and the expected text. In these strings "\\|" is
  // one backslash and a pipe, which is the escaped pipe as a message would contain it.
  it.each([
    ["bullets without markup, nested ones indented", "- **bold** word\n  * nested item", "• bold word\n  • nested item"],
    ["a heading and a quote without markers", "## Title\n> quoted", "Title\nquoted"],
    ["a numbered item with a parenthesis", "  12) twelfth", "  12) twelfth"],
    ["a table without its delimiter row", "| a | b |\n|---|:-:|\n| 1 | 2 |", "a | b\n1 | 2"],
    ["a single wrapped row", "| a | b |", "a | b"],
    ["two cells without outer pipes as one line", "a | b", "a | b"],
    ["a code span holding a pipe as one cell", "| `x|y` | z |\n|---|---|", "x|y | z"],
    ["an escaped pipe as one cell", "| a\\|b | c |\n|---|---|", "a|b | c"],
    ["a fence's inner lines verbatim", "```ts\n**not bold**\n```", "**not bold**"],
    ["four backticks not closed by three", "````\na\n```\nb", "a\n```\nb"],
    ["indented code after a blank line", "para\n\n    **code**", "para\n\n**code**"],
    ["indented lines after a paragraph as prose", "para\n    **more**", "para\nmore"],
    ["indented lines after a list item as list text", "- item\n    **more**", "• item\nmore"],
    ["three blank lines as one", "one\n\n\n\ntwo", "one\n\ntwo"],
    ["blank lines at the ends dropped", "\n\none\n\n", "one"],
    ["a blank line between indented code lines kept", "\n    a\n\n    b", "a\n\nb"],
    ["a thematic break as the one empty line", "one\n\n***\n\ntwo", "one\n\ntwo"],
  ])("%s", (_name, markdown, expected) => {
    expect(selectableTextFromMarkdown(markdown)).toBe(expected);
  });

  // With no closing line the fence stays open, so the heading, blank line and bullet after it are
  // all kept as code.
  it("leaves an unterminated fence's lines unchanged to the end", () => {
    expect(selectableTextFromMarkdown("intro\n```\n# not a heading\n\n- not a bullet")).toBe("intro\n# not a heading\n\n- not a bullet");
  });
});
