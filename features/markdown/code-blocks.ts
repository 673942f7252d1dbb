// The code blocks of a message, for the message menu's "Copy code". The menu of
// a live reply asks again on every streamed event: its text is parsed again only
// from its last settled block, block structure only, and each block's code is
// read once.
import MarkdownIt from "markdown-it";
import { parseMarkdownBlocks, type MarkdownBlock, type MarkdownToken, type ParsedMarkdown, type TokenParser } from "./markdown-blocks";

// Code blocks are block structure: the inline rules would only cost time.
const parser = new MarkdownIt().disable("inline");
const parseBlocks: TokenParser = (text) => parser.parse(text, {}) as unknown as MarkdownToken[];
const CODE_HINT = /```|~~~| {4}|\t/;

// The last text asked about, kept so that the next, most often the same reply
// grown by a line, is parsed only from where it changed.
let lastParse: ParsedMarkdown | undefined;
const blockCodes = new WeakMap<MarkdownBlock, string[]>();

function codesOf(block: MarkdownBlock): string[] {
  let codes = blockCodes.get(block);
  if (!codes) {
    codes = block.tokens.flatMap((token) =>
      token.type === "fence" || token.type === "code_block" ? [token.content.replace(/\n$/, "")] : [],
    );
    blockCodes.set(block, codes);
  }
  return codes;
}

/** The contents of a text's fenced and indented code blocks, in document order; blank ones dropped. */
export function markdownCodeBlocks(text: string): string[] {
  if (!CODE_HINT.test(text)) return [];
  lastParse = parseMarkdownBlocks(text, lastParse, parseBlocks);
  return lastParse.blocks.flatMap(codesOf).filter((code) => code.trim() !== "");
}
