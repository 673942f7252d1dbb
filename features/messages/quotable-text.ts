// The text behind quoting and replying: what a reader sees of a bot's
// markdown, a selected passage traced back to the message's own wording, and
// the one-line excerpt and preview of a message that a reply shows.
import { fromMarkdown } from "mdast-util-from-markdown";
import { gfmFromMarkdown } from "mdast-util-gfm";
import { gfm } from "micromark-extension-gfm";
import type { MessageBlock, MessageRole } from "@/contract/message-blocks";
import { truncateReplyQuote, truncateWellFormed, type ReplyPreview } from "@/contract/thread-messages";
import { droppedTableHtmlText, linkLabel } from "@/core/text";
import { blocksToAgentHistoryText } from "@/shared/composer/agent-history";
import { isQuestionAskBlock } from "@/shared/conversation/asks";
import { MAX_QUOTABLE_SOURCE_LENGTH, compactReplyExcerpt, replyAttachment } from "@/shared/conversation/display-names";
import { isDeliveryMessage } from "@/shared/conversation/message-folding";

/**
 * Passed on so that users of this module can apply the same limit as messageReplyExcerpt and
 * deriveMessageQuote.
 */
export { MAX_QUOTABLE_SOURCE_LENGTH };

/**
 * The few fields of a markdown tree node that walk reads. They are optional because each node type
 * carries only some of them, and the parser's result is cast to this shape, so the compiler does
 * not check the match.
 */
type Node = {
  type: string;
  value?: string;
  url?: string;
  alt?: string;
  spread?: boolean;
  children?: Node[];
};

/**
 * The two extensions work as a pair: one recognises the GFM syntax, the other turns it into tree
 * nodes. Without both, a table would not arrive in walk as a table node.
 */
const parseOptions = { extensions: [gfm()], mdastExtensions: [gfmFromMarkdown()] };

// What a walk of the tree emits, read the way a browser reads a rendered page's text.
type Piece =
  { kind: "text"; value: string } | { kind: "pre"; value: string } | { kind: "break"; count: number } | { kind: "hard"; value: string };

/**
 * Nodes of these types that fall through walk's switch get a line break on each side. Types
 * outside the set, such as emphasis, add only their children's text and stay in the line.
 */
const BLOCK_KINDS = new Set(["heading", "blockquote", "list", "listItem", "thematicBreak", "table", "footnoteDefinition", "root"]);

/**
 * Appends pieces to the shared list in document order and leaves spacing to joinPieces. `inCell`
 * stays true for all that is nested in a table cell; `tight` goes from a list to its items and on
 * to their direct children.
 */
function walk(node: Node, out: Piece[], shortenLinks: boolean, inCell: boolean, tight: boolean): void {
  switch (node.type) {
    case "text":
      out.push({ kind: "text", value: node.value ?? "" });
      return;
    case "inlineCode":
      out.push({ kind: "text", value: node.value ?? "" });
      return;
    case "code":
      // The parser's value has no final newline, so it is added inside the pre piece, where it
      // survives even at the end of the text. An empty code block gives an empty piece, which
      // joinPieces skips.
      out.push({ kind: "break", count: 1 }, { kind: "pre", value: node.value ? `${node.value}\n` : "" }, { kind: "break", count: 1 });
      return;
    case "html": {
      // Raw HTML never shows, except what stands in for a line break or an image inside a table cell.
      const standIn = inCell ? droppedTableHtmlText(node.value ?? "") : null;
      if (standIn !== null) out.push({ kind: "text", value: standIn });
      return;
    }
    case "break":
      out.push({ kind: "hard", value: "\n" });
      return;
    case "image":
    case "imageReference":
    case "definition":
      return;
    case "link":
      // Only a link whose whole content is one text node can be shortened. A link holding emphasis
      // or code leaves the switch and is walked like any inline node.
      if (shortenLinks && node.url && node.children?.length === 1 && node.children[0].type === "text") {
        out.push({ kind: "text", value: linkLabel(node.children[0].value ?? "", node.url) });
        return;
      }
      break;
    case "paragraph":
      // Paragraphs of a tight list item are drawn without their own paragraph spacing.
      out.push({ kind: "break", count: tight ? 1 : 2 });
      for (const child of node.children ?? []) walk(child, out, shortenLinks, inCell, false);
      out.push({ kind: "break", count: tight ? 1 : 2 });
      return;
    case "table": {
      out.push({ kind: "break", count: 1 });
      const rows = node.children ?? [];
      // Separators go between cells and between rows, not after the last, so a two by two table
      // reads "a\tb\n1\t2". They are hard pieces because a tab sent as text would collapse to a
      // space.
      rows.forEach((row, rowIndex) => {
        const cells = row.children ?? [];
        cells.forEach((cell, cellIndex) => {
          for (const child of cell.children ?? []) walk(child, out, shortenLinks, true, false);
          if (cellIndex < cells.length - 1) out.push({ kind: "hard", value: "\t" });
        });
        if (rowIndex < rows.length - 1) out.push({ kind: "hard", value: "\n" });
      });
      out.push({ kind: "break", count: 1 });
      return;
    }
    case "list":
      out.push({ kind: "break", count: 1 });
      // Blank lines between the items or inside this one make it loose, and its paragraphs then
      // ask for two newlines. "- one\n- two" is tight and reads "one\ntwo"; with a blank line
      // between the items it reads "one\n\ntwo".
      for (const child of node.children ?? []) walk(child, out, shortenLinks, inCell, !(node.spread || child.spread));
      out.push({ kind: "break", count: 1 });
      return;
    case "listItem":
      out.push({ kind: "break", count: 1 });
      for (const child of node.children ?? []) walk(child, out, shortenLinks, inCell, tight);
      out.push({ kind: "break", count: 1 });
      return;
  }
  const block = BLOCK_KINDS.has(node.type);
  if (block) out.push({ kind: "break", count: 1 });
  for (const child of node.children ?? []) walk(child, out, shortenLinks, inCell, false);
  if (block) out.push({ kind: "break", count: 1 });
}

/** Joins the pieces: white space collapses outside code, and breaks at the ends vanish. */
function joinPieces(pieces: Piece[]): string {
  let result = "";
  // The largest break asked for since the last output, not the sum. Between two paragraphs, one
  // asks for 2 after itself and the next for 2 before itself, which gives two newlines rather than
  // four.
  let pending = 0;
  let lineStart = true;
  let trailingSpace = false;
  // The flag is set only for a space that came from collapsed text, so white space from code or a
  // hard piece is not cut here.
  const dropTrailingSpace = () => {
    if (trailingSpace) result = result.slice(0, -1);
    trailingSpace = false;
  };
  const flush = () => {
    // With no output yet, a break is forgotten, which keeps the result from opening with blank
    // lines.
    if (pending > 0 && result !== "") {
      dropTrailingSpace();
      result += "\n".repeat(pending);
      lineStart = true;
    }
    pending = 0;
  };
  for (const piece of pieces) {
    if (piece.kind === "break") {
      dropTrailingSpace();
      pending = Math.max(pending, piece.count);
      continue;
    }
    if (piece.kind === "text") {
      let text = piece.value.replace(/[ \t\n\r\f]+/g, " ");
      // A leading space is dropped where it would open a line or double the one before: "a "
      // followed by " b" gives "a b".
      if ((lineStart || trailingSpace || pending > 0) && text.startsWith(" ")) text = text.slice(1);
      // Skipping before the flush keeps the pending break waiting, so blank text between two
      // blocks adds no extra line.
      if (text === "") continue;
      flush();
      result += text;
      lineStart = false;
      trailingSpace = text.endsWith(" ");
      continue;
    }
    if (piece.kind === "pre" && piece.value === "") continue;
    flush();
    if (piece.kind === "hard") dropTrailingSpace();
    result += piece.value;
    lineStart = piece.value.endsWith("\n");
    trailingSpace = false;
  }
  // A break still pending here is never written, so only a collapsed space is left to remove.
  if (trailingSpace) result = result.slice(0, -1);
  return result;
}

/** The text a reader sees of markdown, without markup; bare links read as their short labels when asked. */
export function visibleTextFromMarkdown(markdown: string, shortenLinks = false): string {
  const tree = fromMarkdown(markdown, parseOptions) as unknown as Node;
  const pieces: Piece[] = [];
  walk(tree, pieces, shortenLinks, false, false);
  return joinPieces(pieces);
}

/**
 * The three parts have equal length: unit i of `text` stands for the input from `starts[i]` up to,
 * but not including, `ends[i]`.
 */
export type OffsetsMap = { text: string; starts: number[]; ends: number[] };

/** NFC text with every inner run of white space as one space; each unit knows the stretch of the input it stands for. */
export function normalizeWithOffsets(input: string): OffsetsMap {
  // Offsets count units of this NFC form. A caller that slices must slice the NFC text, since the
  // raw input may differ in length.
  const text = input.normalize("NFC");
  let out = "";
  const starts: number[] = [];
  const ends: number[] = [];
  let runStart = -1;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text[index];
    if (/\s/.test(unit)) {
      if (runStart < 0) runStart = index;
      continue;
    }
    // The space is written only once a further visible unit arrives, so a run at the end leaves
    // nothing, and the check on `out` drops a run at the start.
    if (runStart >= 0 && out !== "") {
      out += " ";
      starts.push(runStart);
      ends.push(index);
    }
    runStart = -1;
    out += unit;
    starts.push(index);
    ends.push(index + 1);
  }
  return { text: out, starts, ends };
}

/**
 * Lines are trimmed before newlines are counted, so lines holding only spaces count as blank: "a\n
 * \n \nb" becomes "a\n\nb".
 */
export function cleanVisibleExcerpt(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map((line) => line.replace(/[^\S\n]+/g, " ").trim())
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/**
 * Gives the raw wording; markdown is not stripped here but in messageReplyExcerpt. An empty result
 * makes that method move on to the next block.
 */
export function replyBlockText(block: MessageBlock): string {
  switch (block.kind) {
    case "text":
    case "ask":
    case "channel_message":
    case "computer":
    case "meta":
    case "progress":
    case "handoff":
    case "bot_message_sent":
    case "bot_message_received":
      return block.text;
    case "choice":
      return block.question;
    case "card":
      return block.lines.map((line) => `${line.k}: ${line.v}`).join(", ");
    case "steps":
      return block.steps.map((step) => step.label).join(", ");
    case "voice_call":
    case "cloud_agent":
    case "page":
      return block.title;
    case "call_request":
      return block.reason;
    case "subagent":
      return block.name || block.task;
    case "child_bot":
    case "skill_draft":
    case "connect":
    case "app_connect":
    case "mcp_approval":
    case "chart":
    case "routine_event":
      return block.name;
    case "app":
      return block.server;
    case "tool_question":
      return block.question.source;
    case "feedback_receipt":
      return block.description;
    case "import_setup":
      if (block.undone) return "";
      // Item shapes differ, hence the `in` checks. A non-empty name wins over a title.
      return block.items.map((item) => ("name" in item && item.name ? item.name : "title" in item ? item.title : "")).join(", ");
    case "image":
    case "file":
      return block.name || blocksToAgentHistoryText([block]);
    case "delivery":
    case "verification":
      return "";
  }
}

/**
 * Lower ranks are read first, so real text beats a channel message, then a question, then
 * everything else.
 */
function excerptOrder(block: MessageBlock): number {
  if (block.kind === "text") return 0;
  if (block.kind === "channel_message") return 1;
  if (isQuestionAskBlock(block)) return 2;
  return 3;
}

export function messageReplyExcerpt(blocks: readonly MessageBlock[], role: MessageRole): string {
  // The map makes a new array, so sorting leaves the caller's list alone. Equal ranks keep message
  // order through the index.
  const ordered = blocks
    .map((block, index) => ({ block, index }))
    .sort((a, b) => excerptOrder(a.block) - excerptOrder(b.block) || a.index - b.index);
  for (const { block } of ordered) {
    // The cut comes before the parse, which bounds the work on a very long text. A user's text is
    // taken as typed, so its asterisks stay.
    let text = truncateWellFormed(replyBlockText(block), MAX_QUOTABLE_SOURCE_LENGTH);
    if (block.kind === "text" && role !== "user") text = visibleTextFromMarkdown(text);
    const excerpt = compactReplyExcerpt(text);
    if (excerpt !== "") return excerpt;
  }
  return "";
}

/** The selected passage in the message's own wording, or undefined when it is not found in the message. */
export function deriveMessageQuote(blocks: readonly MessageBlock[], selection: string, format: string): string | undefined {
  if (isDeliveryMessage(blocks)) return undefined;
  // The needle and each candidate pass through the same normaliser, so line breaks and indentation
  // cannot prevent a match.
  const needle = normalizeWithOffsets(truncateReplyQuote(selection.trim())).text;
  if (needle === "") return undefined;
  const sources = blocks.flatMap((block) => (block.kind === "text" ? [block.text] : []));
  // The limit applies to all text blocks together and is checked before any markdown is parsed.
  if (sources.reduce((sum, text) => sum + text.length, 0) > MAX_QUOTABLE_SOURCE_LENGTH) return undefined;
  // Each text block is searched alone, so a selection running across two blocks is not found.
  for (const source of sources) {
    // Bare links may be selected by their short label or their full address, so both readings are
    // tried, the short one first. The Set avoids a second search when they are equal.
    const candidates =
      format === "markdown" ? [...new Set([visibleTextFromMarkdown(source, true), visibleTextFromMarkdown(source)])] : [source];
    for (const candidate of candidates) {
      const text = candidate.normalize("NFC");
      const map = normalizeWithOffsets(text);
      const at = map.text.indexOf(needle);
      if (at < 0) continue;
      // The end comes from the last matched unit. For "morning world" in "Good morning\n\n
      // world of ours", the match starts at 5 and its last unit is 17, which ends at 23 in the
      // source; the slice from 5 to 23 keeps the blank line.
      const stretch = text.slice(map.starts[at], map.ends[at + needle.length - 1]);
      return truncateReplyQuote(cleanVisibleExcerpt(stretch));
    }
  }
  return undefined;
}

/**
 * The length check is needed because `every` is true for an empty list.
 */
export function isPageCardMessage(blocks: readonly MessageBlock[]): boolean {
  return blocks.length > 0 && blocks.every((block) => block.kind === "page");
}

export function messageReplyPreview(
  blocks: readonly MessageBlock[],
  role: MessageRole,
  botId: string | undefined,
  author?: ReplyPreview["author"],
): ReplyPreview {
  // Absent values leave their keys out instead of storing undefined. A delivery message gets this
  // base alone, with empty text.
  const base: ReplyPreview = { role, ...(botId === undefined ? {} : { botId }), ...(author ? { author } : {}), text: "" };
  if (isDeliveryMessage(blocks)) return base;
  const attachment = replyAttachment(blocks);
  // Images and files are left out so that their names or placeholders do not become the excerpt;
  // the attachment carries them.
  const excerpt = messageReplyExcerpt(
    blocks.filter((block) => block.kind !== "image" && block.kind !== "file"),
    role,
  );
  const text = excerpt !== "" ? excerpt : attachment?.kind === "file" ? attachment.name : "";
  return {
    ...base,
    text,
    ...(attachment ? { attachment } : {}),
    ...(isPageCardMessage(blocks) ? { page: true as const } : {}),
  };
}
