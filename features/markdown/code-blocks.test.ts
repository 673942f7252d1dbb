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
