// A bot's markdown as top-level blocks of CommonMark tokens (with tables,
// strikethrough and explicit links). A text that grows is parsed again only
// from its last settled block (a list from its last item), and unchanged blocks
// keep their identity, so a streaming reply re-renders only its tail.
import MarkdownIt from "markdown-it";

import { linkifyExplicitUrls } from "./links";

export type MarkdownToken = {
  type: string;
  tag: string;
  nesting: number;
  level: number;
  content: string;
  info: string;
  markup: string;
  hidden: boolean;
  map: [number, number] | null;
  attrs: [string, string][] | null;
  children: MarkdownToken[] | null;
  attrGet(name: string): string | null;
};

export type MarkdownBlock = {
  /** The block's own markdown. */
  source: string;
  startLine: number;
  endLine: number;
  tokens: MarkdownToken[];
};

export type ParsedMarkdown = {
  text: string;
  blocks: MarkdownBlock[];
  /** Where each line of the text begins. */
  starts: number[];
  /** The text holds a reference definition. */
  definitions: boolean;
};

/** The token parser a text is cut with: the view's own unless a caller needs other rules. */
export type TokenParser = (text: string) => MarkdownToken[];

const viewParser = linkifyExplicitUrls(new MarkdownIt({ html: false, linkify: true, typographer: false }));
const parseForView: TokenParser = (text) => viewParser.parse(text, {}) as unknown as MarkdownToken[];
// Reference definitions reach across blocks: a text with any is always parsed whole.
const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;

/** Where each line begins; a text that only grew reads only its new part. */
function lineStarts(text: string, grownFrom?: ParsedMarkdown): number[] {
  const starts = grownFrom ? grownFrom.starts.slice() : [0];
  const from = grownFrom ? grownFrom.text.length : 0;
  for (let index = text.indexOf("\n", from); index >= 0; index = text.indexOf("\n", index + 1)) starts.push(index + 1);
  return starts;
}

function splitBlocks(tokens: MarkdownToken[], text: string, starts: number[], lineOffset: number): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let current: MarkdownToken[] = [];
  let depth = 0;
  for (const token of tokens) {
    current.push(token);
    depth += token.nesting;
    if (depth !== 0) continue;
    const first = current[0];
    const startLine = (first.map?.[0] ?? 0) + lineOffset;
    const endLine = (first.map?.[1] ?? startLine - lineOffset + 1) + lineOffset;
    const from = starts[startLine] ?? text.length;
    const to = starts[endLine] ?? text.length;
    blocks.push({ source: text.slice(from, to), startLine, endLine, tokens: current });
    current = [];
  }
  return blocks;
}

function parseFrom(text: string, starts: number[], startLine: number, parse: TokenParser): MarkdownBlock[] {
  return splitBlocks(parse(text.slice(starts[startLine] ?? text.length)), text, starts, startLine);
}

// The blocks that a blank line ends for good, whatever follows it; a list or an
// indented code block can go on past one.
const ENDED_BY_BLANK_LINE = new Set(["paragraph_open", "heading_open", "hr", "fence", "table_open", "blockquote_open"]);

/** Whether a whole blank line right after the block comes before `same`, and so ends it. */
function closedBefore(parsed: ParsedMarkdown, block: MarkdownBlock, same: number): boolean {
  if (!ENDED_BY_BLANK_LINE.has(block.tokens[0]?.type ?? "")) return false;
  const from = parsed.starts[block.endLine];
  const to = parsed.starts[block.endLine + 1];
  return from !== undefined && to !== undefined && to <= same && parsed.text.slice(from, to).trim() === "";
}

const LISTS = new Set(["bullet_list_open", "ordered_list_open"]);

/** The tightness of a list's part: whether its items' own paragraphs are hidden, or undefined when it has none or both. */
function tightness(tokens: readonly MarkdownToken[], itemLevel: number): boolean | undefined {
  let hidden: boolean | undefined;
  for (const token of tokens) {
    if (token.type !== "paragraph_open" || token.level !== itemLevel + 1) continue;
    if (hidden !== undefined && hidden !== token.hidden) return undefined;
    hidden = token.hidden;
  }
  return hidden;
}

/**
 * A text that grows in a list parsed again from its last item only: a line added
 * after a list can change only its last item (or end the list), so the items
 * before it keep their tokens. A list whose tightness the new part would change
 * is parsed again whole.
 */
function grownList(list: MarkdownBlock, text: string, starts: number[], parse: TokenParser): MarkdownBlock[] | undefined {
  const [open] = list.tokens;
  if (!LISTS.has(open.type) || !open.map) return undefined;
  const base = list.startLine - open.map[0];
  let last = -1;
  for (let index = 1; index < list.tokens.length; index += 1) {
    const token = list.tokens[index];
    if (token.type === "list_item_open" && token.level === open.level + 1) last = index;
  }
  const lastItem = list.tokens[last];
  if (last <= 1 || !lastItem?.map) return undefined;
  const kept = list.tokens.slice(1, last);
  const tailLine = lastItem.map[0] + base;
  const fresh = parseFrom(text, starts, tailLine, parse);
  const [tail] = fresh;
  // the last item's line may now be something else (a rule, say), that ends the list before it
  if (!tail || tail.startLine !== tailLine || tail.tokens[0].type !== open.type) return undefined;
  const keptTight = tightness(kept, open.level + 1);
  const tailTight = tightness(tail.tokens, open.level + 1);
  if (keptTight === undefined || tailTight === undefined || (keptTight && !tailTight)) return undefined;
  // The new part's lines count from the list's first line, as the kept items' do.
  for (const token of tail.tokens) {
    if (token.map) token.map = [token.map[0] + tailLine - base, token.map[1] + tailLine - base];
    // a loose list stays loose: the new items' paragraphs show as the kept ones do
    if (!keptTight && (token.type === "paragraph_open" || token.type === "paragraph_close") && token.level === open.level + 2)
      token.hidden = false;
  }
  const grownOpen = Object.assign(Object.create(Object.getPrototypeOf(open) as object) as MarkdownToken, open, {
    map: [open.map[0], tail.endLine - base] as [number, number],
  });
  const tokens = [grownOpen, ...kept, ...tail.tokens.slice(1)];
  const source = text.slice(starts[list.startLine] ?? text.length, starts[tail.endLine] ?? text.length);
  return [{ source, startLine: list.startLine, endLine: tail.endLine, tokens }, ...fresh.slice(1)];
}

function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let index = 0;
  while (index < limit && a.charCodeAt(index) === b.charCodeAt(index)) index += 1;
  return index;
}

/** Parses the markdown, reusing the blocks of the previous parse (made by the same parser) that the change cannot touch. */
export function parseMarkdownBlocks(text: string, previous?: ParsedMarkdown, parse: TokenParser = parseForView): ParsedMarkdown {
  if (previous && previous.text === text) return previous;
  // A streaming reply only grows: its old text is all of the common part, and
  // only its new lines (from the last old one on) can bring a definition.
  const grown = previous !== undefined && text.startsWith(previous.text);
  const starts = lineStarts(text, grown ? previous : undefined);
  const definitions = grown
    ? previous.definitions || DEFINITION.test(text.slice(previous.starts[previous.starts.length - 1]))
    : DEFINITION.test(text);
  if (!previous || definitions) return { text, blocks: parseFrom(text, starts, 0, parse), starts, definitions };
  const same = grown ? previous.text.length : commonPrefix(previous.text, text);
  const previousStarts = previous.starts;
  // Keep the blocks that end before the change, less the last of them unless
  // a blank line before the change has closed it: an added line can still turn
  // it into something else (a table, a heading, a list's next paragraph).
  let keep = 0;
  while (keep < previous.blocks.length && (previousStarts[previous.blocks[keep].endLine] ?? previous.text.length + 1) <= same) keep += 1;
  if (keep > 0 && !closedBefore(previous, previous.blocks[keep - 1], same)) keep -= 1;
  const startLine = keep < previous.blocks.length ? previous.blocks[keep].startLine : (previous.blocks[keep - 1]?.endLine ?? 0);
  const reopened = grown && keep === previous.blocks.length - 1 ? previous.blocks[keep] : undefined;
  const fresh = (reopened && grownList(reopened, text, starts, parse)) ?? parseFrom(text, starts, keep === 0 ? 0 : startLine, parse);
  const blocks = previous.blocks.slice(0, keep);
  for (const block of fresh) {
    const old = previous.blocks[blocks.length];
    blocks.push(old && old.source === block.source && old.startLine === block.startLine ? old : block);
  }
  return { text, blocks, starts, definitions };
}
