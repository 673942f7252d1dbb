/*
 * Pins the plain-text conversion by its exact output, then checks the line and table helpers and
 * the cutting functions on their own. Many cases depend on the order of the passes, so moving a
 * pass can break a case that seems unrelated to it. Expected lengths are in UTF-16 units, which is
 * why emoji appear as pairs that must not be split.
 */
import {
  flattenTableRows,
  plainTextFromMarkdown,
  previewSnippet,
  shortenedTextLength,
  stripUnderscoreEmphasis,
  textBoundary,
  truncatePlainText,
  truncatedPlainText,
} from "./plain-text";

describe("plainTextFromMarkdown", () => {
  // Some rows fix less obvious results. A link's text is copied without a second scan, so an image
  // inside it keeps its markdown. Encoded brackets survive because entities are decoded after tags
  // are dropped. A bracket followed by a space does not start a tag.
  test.each([
    ["a table with outer pipes", "| Name | Age |\n|---|:--:|\n| Ada | 36 |", "Name, Age Ada, 36"],
    ["a table without outer pipes", "Name | Age\n--- | ---\nAda | 36", "Name, Age Ada, 36"],
    ["a separator with no row above", "|---|---|\nafter", "after"],
    ["a lone row with outer pipes", "| a | b |", "a, b"],
    ["a lone line with an inner pipe", "a | b", "a | b"],
    ["a fenced block", "Before\n```js\nconst a = **b** * _c_;\n```\nAfter", "Before const a = **b** * _c_; After"],
    ["a fence of four not closed by three", "````\ncode\n```\nmore\n````", "code ``` more"],
    ["an unclosed fence in an uncut text", "```\n*a* code", "``` a code"],
    ["headings lose their marks", "## Title ##\n# Other #", "Title Other"],
    ["code spans stay as written", "Use `a_b *c*` and ``x ` y``", "Use a_b *c* and x ` y"],
    ["an unmatched backtick run", "a ` b", "a ` b"],
    ["escaped stars stay", "\\*not emphasis\\*", "*not emphasis*"],
    ["a link gives its text", "See [the docs](https://x.test/a_b) now", "See the docs now"],
    ["an image gives its alternative text", "![a chart](c.png)", "a chart"],
    ["a reference-style link keeps its brackets", "[text][ref]", "[text][ref]"],
    ["a link around an image keeps the image's markdown", "[![alt](i.png)](https://x.test)", "![alt](i.png)"],
    ["tags become spaces", "a<b>bold</b>b<br/>c", "a bold b c"],
    ["an unterminated comment removes the rest", "keep <!-- gone", "keep"],
    ["a generic type loses its brackets", "List<String> items", "List items"],
    ["a lone bracket between spaces stays", "a < b > c", "a < b > c"],
    ["an autolink keeps its underscores", "<https://x.test/a_b_c>", "https://x.test/a_b_c"],
    ["an e-mail autolink", "Write <ada_l@x.test>", "Write ada_l@x.test"],
    ["entities decode outside code", "a &amp; b `&amp;`", "a & b &amp;"],
    ["encoded brackets show", "&lt;b&gt;", "<b>"],
    ["a task box goes with its bullet", "- [x] done\n- [ ] todo", "done todo"],
    ["one quote level goes", "> > quoted", "> quoted"],
    ["a thematic break alone", "---", ""],
    ["an empty pair of double stars", " ** ** ", ""],
    ["strong, emphasis and strike-through", "**bold** *it* ~~gone~~", "bold it gone"],
    ["underscore emphasis and intraword underscores", "call __init__ on snake_case and _this_", "call init on snake_case and this"],
    ["numbered items", "1. one\n2) two", "one two"],
    ["a private-use character", "a\uE000b `\uE000`", "a\uE000b \uE000"],
    ["line breaks and runs of spaces collapse", "a\r\n\r\n  b\rc", "a b c"],
  ])("%s", (_label, markdown, expected) => {
    expect(plainTextFromMarkdown(markdown)).toBe(expected);
  });

  // The decoded character equals the marker used for tokens, so it has to be turned into a token
  // itself before the final restore.
  test("an encoded private-use character comes out as itself", () => {
    expect(plainTextFromMarkdown("x&#xE000;y")).toBe("x\uE000y");
  });

  test("a cut text keeps the body of a fence that never closes", () => {
    const markdown = "Intro\n```py\nprint(1)\n" + "x".repeat(100);
    // The intro line, the fence line and the print line take 6 + 6 + 9 = 21 units, which leaves 19
    // of the 40 for the x's.
    expect(plainTextFromMarkdown(markdown, { maxSource: 40 })).toBe("Intro print(1) " + "x".repeat(40 - 21));
  });

  test("a cut heading that ends the text keeps its closing marks", () => {
    // The cut leaves "# Tit", and the heading mark goes, so three letters remain.
    expect(plainTextFromMarkdown("# Title ##" + "\n", { maxSource: 5 })).toBe("Title".slice(0, 3));
    // The first 10 units are exactly "# Title ##". As the last line of a cut text it keeps its
    // closing marks, since the source might have gone on after them.
    expect(plainTextFromMarkdown("# Title ##   padding", { maxSource: 10 })).toBe("Title ##");
  });

  // Without the five spaces the first text is exactly 8 units and is not cut at all; the second is
  // 10 and loses its last two letters.
  test("a long text loses leading white space before it is cut", () => {
    expect(plainTextFromMarkdown("     abcdefgh", { maxSource: 8 })).toBe("abcdefgh");
    expect(plainTextFromMarkdown("     abcdefghij", { maxSource: 8 })).toBe("abcdefgh");
  });

  test("the result holds no line break nor two spaces in a row", () => {
    const result = plainTextFromMarkdown("# A\n\n| x | y |\n|--|--|\n| 1 | 2 |\n\n```\n a \n\n b\n```\n- item\n\n> q");
    // Line breaks inside the fenced block are collapsed too, because white space is squeezed after
    // protected text is put back.
    expect(result).not.toMatch(/\n|  /);
    expect(result).toBe("A x, y 1, 2 a b item q");
  });
});

describe("pieces", () => {
  test("stripUnderscoreEmphasis never pairs across a line break", () => {
    expect(stripUnderscoreEmphasis("_a\nb_")).toBe("_a\nb_");
    // The opening run of two is used up one underscore at a time by two closing runs of one.
    expect(stripUnderscoreEmphasis("__a_ b_")).toBe("a b");
  });

  // The header row is first emitted as written and rewritten into cells once the separator below
  // it is seen. The line without a pipe ends the body.
  test("flattenTableRows keeps a body going without outer pipes", () => {
    expect(flattenTableRows("a | b\n-- | --\n1 | 2\n3 | 4\nend")).toBe("a, b\n1, 2\n3, 4\nend");
  });
});

describe("cutters", () => {
  test("truncatePlainText and textBoundary never split a pair", () => {
    // The emoji takes units 2 and 3, so a cut at 3 would fall inside it and moves back to 2.
    expect(truncatePlainText("ab\u{1F600}", 3)).toBe("ab");
    expect(truncatePlainText("abc", 3)).toBe("abc");
    expect(textBoundary("a\u{1F600}", 0)).toBe(0);
    expect(textBoundary("a\u{1F600}", 2)).toBe(1);
  });

  // For a leading emoji half the length falls inside the pair and moves back to 0; the result is
  // then 2 if anything follows the emoji, else 0.
  test.each([
    ["ab", 1],
    ["a", 0],
    ["\u{1F600}", 0],
    ["\u{1F600}a", 2],
    ["abcdef", 3],
  ])("shortenedTextLength(%j) is %d", (text, length) => {
    expect(shortenedTextLength(text)).toBe(length);
  });

  test("previewSnippet takes the first words", () => {
    const fifteen = Array.from({ length: 15 }, (_, index) => `w${index}`).join("  \n ");
    // The default limit of 12 drops the last three of the fifteen words.
    expect(previewSnippet(fifteen)).toBe(Array.from({ length: 12 }, (_, index) => `w${index}`).join(" "));
    expect(previewSnippet("**a** b c", 2)).toBe("a b");
  });

  test("truncatedPlainText cuts the plain text", () => {
    expect(truncatedPlainText("**Hello** world", 7)).toBe("Hello w");
  });
});
