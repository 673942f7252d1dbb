/*
 * Tests code block extraction in two ways: fixed texts with written-out answers, and growing or
 * edited texts compared with a full parse by a second parser. The function under test keeps its
 * last parse in module state, so the order of the calls within a test is part of what is tested.
 */
import MarkdownIt from "markdown-it";
import { markdownCodeBlocks } from "./code-blocks";

describe("code blocks of a message", () => {
  it.each([
    ["one fence", "Here:\n```ts\nconst a = 1;\n```\n", ["const a = 1;"]],
    ["two blocks", "```\na\n```\n\n```\nb\n```", ["a", "b"]],
    ["blank fence", "```\n\n\n```", []],
    ["spaces in a sentence", "a sentence with    four spaces", []],
    ["tilde fence", "~~~\nx\n~~~", ["x"]],
    ["unterminated fence", "text\n```py\nprint(1)\nprint(2)", ["print(1)\nprint(2)"]],
    ["indented block", "para\n\n    indented\n", ["indented"]],
    ["nested in a list", "- item\n\n  ```\n  inner\n  ```", ["inner"]],
    ["no code at all", "just **text**", []],
  ])("%s", (_name, text, expected) => {
    expect(markdownCodeBlocks(text)).toEqual(expected);
  });
});

describe("code blocks of a reply that grows", () => {
  // The whole text parsed afresh by a parser of the default options.
  const oracle = new MarkdownIt();
  // Repeats the extraction rules without any cache: both block kinds, one trailing newline
  // removed, blank blocks dropped. A change to those rules has to be made here too.
  const wholeParse = (text: string) =>
    (oracle.parse(text, {}) as { type: string; content: string }[])
      .filter((token) => token.type === "fence" || token.type === "code_block")
      .map((token) => token.content.replace(/\n$/, ""))
      .filter((code) => code.trim() !== "");
  const reply = [
    "Steps:",
    "",
    "- install",
    "",
    "  ```sh",
    "  npm ci",
    "  ```",
    "",
    "    indented",
    "",
    "    still indented",
    "",
    "> ~~~py",
    "> print(1)",
    "> ~~~",
    "",
    "```ts",
    "const a = 1;",
    "",
    "const b = 2;",
    "```",
    "Done.",
  ].join("\n");

  it("matches a whole parse at every length, streamed or asked out of turn", () => {
    // Each step adds one character, so the cached parse is also extended from half-typed fences
    // and indents.
    for (let end = 1; end <= reply.length; end += 1) {
      const text = reply.slice(0, end);
      expect(markdownCodeBlocks(text)).toEqual(wholeParse(text));
      // Another message asked in between must not leak into the reply's answer.
      if (end % 7 === 0) expect(markdownCodeBlocks("```\nother\n```")).toEqual(["other"]);
    }
  });

  it("follows an edit in the middle of a text", () => {
    const before = "```\none\n```\n\nmiddle\n\n```\ntwo\n```";
    expect(markdownCodeBlocks(before)).toEqual(["one", "two"]);
    // The new fence is closed by the line that used to open the last block. The answer becomes
    // "one" and "inserted\n"; "two" turns into a paragraph, and the final fence is blank and
    // dropped.
    const edited = before.replace("middle", "```\ninserted");
    expect(markdownCodeBlocks(edited)).toEqual(wholeParse(edited));
  });
});
