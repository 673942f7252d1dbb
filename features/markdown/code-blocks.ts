// The code blocks of a message, for the message menu's "Copy code".
import MarkdownIt from "markdown-it";

const parser = new MarkdownIt();
const CODE_HINT = /```|~~~| {4}|\t/;

type BlockToken = { type: string; content: string; children: BlockToken[] | null };

function collect(tokens: readonly BlockToken[], into: string[]): void {
  for (const token of tokens) {
    if (token.type === "fence" || token.type === "code_block") into.push(token.content.replace(/\n$/, ""));
    if (token.children) collect(token.children, into);
  }
}

/** The contents of a text's fenced and indented code blocks, in document order; blank ones dropped. */
export function markdownCodeBlocks(text: string): string[] {
  if (!CODE_HINT.test(text)) return [];
  const blocks: string[] = [];
  collect(parser.parse(text, {}) as unknown as BlockToken[], blocks);
  return blocks.filter((code) => code.trim() !== "");
}
