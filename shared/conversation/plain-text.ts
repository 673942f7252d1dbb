/*
 * Reduces markdown to one line by running string passes in an order that matters. Text that later
 * passes must not touch, such as code, escaped characters and autolink addresses, is swapped for
 * numbered tokens held by one Protection object per call. The passes then remove links, tags,
 * underscores, block marks, tables and stars around those tokens. Entities are decoded near the
 * end, outside the tokens, and only then are the tokens put back and white space collapsed. The
 * preview and cutting helpers work on that finished text.
 */
import { decodeHtmlEntities } from "@/core/text";
import { sliceWellFormed, textBoundary, truncatePlainText } from "@/shared/text";

// The one-line plain text of bot markdown, by a fixed sequence of text passes:
// code stays as written, links and images keep their text, marks go, and the
// result is a single line with white space collapsed.

export { textBoundary, truncatePlainText };

export const DEFAULT_MARKDOWN_SOURCE_CAP = 4096;
/**
 * Delimits tokens. Being neither a letter, a number, a mark nor white space, it acts like
 * punctuation next to an underscore run.
 */
const PROTECT = "\uE000";
const TOKEN = /\uE000(\d+)\uE000/g;
const LETTER_NUMBER_MARK = /[\p{L}\p{N}\p{M}]/u;
const WHITE_SPACE = /\s/;

/** Text set aside from every later pass and put back unchanged at the end. */
class Protection {
  /**
   * Entry 0 is the marker character itself, so one that occurs in the source can be written as
   * token 0 and come back unchanged.
   */
  private readonly entries: string[] = [PROTECT];

  token(index: number): string {
    return `${PROTECT}${index}${PROTECT}`;
  }

  /** Sets the text aside; tokens already in it are restored first, so every entry is final text. */
  protect(text: string): string {
    // Because entries never contain tokens, restore needs a single pass. Code holding a source
    // marker, for example, is stored with the plain character.
    this.entries.push(this.restore(text));
    return this.token(this.entries.length - 1);
  }

  restore(text: string): string {
    // The function form of replace inserts entries literally; as a plain replacement string, a
    // "$1" in code would be interpreted.
    return text.includes(PROTECT) ? text.replace(TOKEN, (_match, index: string) => this.entries[Number(index)] ?? "") : text;
  }
}

type FenceLine = { char: string; length: number; info: string };
const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)$/;

function fenceLine(line: string): FenceLine | undefined {
  const match = FENCE_LINE.exec(line);
  return match ? { char: match[1][0], length: match[1].length, info: match[2] } : undefined;
}

function isBlank(text: string): boolean {
  return text.trim() === "";
}

/**
 * Turns the body of each closed fence into one token and drops the fence lines. A fence left open
 * runs to the end only if the text was cut; otherwise its opening line is treated as ordinary text
 * and scanning goes on below it.
 */
function replaceFencedBlocks(text: string, cut: boolean, protection: Protection): string {
  const lines = text.split("\n");
  // whether any line from here on could close some fence
  const closerAfter = new Array<boolean>(lines.length + 1).fill(false);
  // Filled from the end, so each entry answers for its own line and all lines after it.
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    const fence = fenceLine(lines[index]);
    closerAfter[index] = closerAfter[index + 1] || (!!fence && isBlank(fence.info));
  }
  const output: string[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index];
    const open = fenceLine(line);
    // A backtick fence may not have backticks in the rest of its line; "```a```" on one line is
    // left for the code span pass.
    if (!open || (open.char === "`" && open.info.includes("`"))) {
      output.push(line);
      index += 1;
      continue;
    }
    let close = index + 1;
    for (; close < lines.length; close += 1) {
      const candidate = fenceLine(lines[close]);
      // The closing line needs the same character, at least the opening length and nothing after
      // it, so three backticks do not close four.
      if (candidate && isBlank(candidate.info) && candidate.char === open.char && candidate.length >= open.length) break;
    }
    if (close < lines.length) {
      output.push(protection.protect(lines.slice(index + 1, close).join("\n")));
      index = close + 1;
      continue;
    }
    // The missing closing fence may lie beyond the cut, so the rest is taken as code.
    if (cut) {
      output.push(protection.protect(lines.slice(index + 1).join("\n")));
      return output.join("\n");
    }
    output.push(line);
    // With no bare fence line left, no later fence can close either, and the remaining lines are
    // copied without scanning them again.
    if (!closerAfter[index + 1]) {
      output.push(...lines.slice(index + 1));
      return output.join("\n");
    }
    index += 1;
  }
  return output.join("\n");
}

const HEADING_LINE = /^ {0,3}#{1,6}[ \t]/;
const HEADING_CLOSE = /[ \t]#+[ \t]*$/;

function dropHeadingClosers(text: string, cut: boolean): string {
  const lines = text.split("\n");
  return lines
    .map((line, index) => {
      // In a cut text the last line may have been longer, so trailing hashes there may not be
      // closing marks.
      if (!HEADING_LINE.test(line) || (cut && index === lines.length - 1)) return line;
      // The space put back keeps an empty heading recognisable: "# #" becomes "# ", whose mark
      // stripLineMarker can still remove.
      return line.replace(HEADING_CLOSE, " ");
    })
    .join("\n");
}

function backtickRunLength(text: string, start: number): number {
  let end = start;
  while (text[end] === "`") end += 1;
  return end - start;
}

/**
 * A span closes only at a run of exactly the opening length. In "``x ` y``" the single backtick is
 * passed over and the content is "x ` y". This runs before the escape pass, so backslashes inside
 * code stay as written.
 */
function protectCodeSpans(text: string, protection: Protection): string {
  let output = "";
  let index = 0;
  while (index < text.length) {
    if (text[index] !== "`") {
      const next = text.indexOf("`", index);
      const end = next === -1 ? text.length : next;
      output += text.slice(index, end);
      index = end;
      continue;
    }
    const length = backtickRunLength(text, index);
    let search = index + length;
    let closing = -1;
    while (search < text.length) {
      const next = text.indexOf("`", search);
      if (next === -1) break;
      const run = backtickRunLength(text, next);
      if (run === length) {
        closing = next;
        break;
      }
      search = next + run;
    }
    if (closing === -1) {
      // The whole unmatched run is emitted at once, so its tail is not tried again as a shorter
      // opener.
      output += text.slice(index, index + length);
      index += length;
    } else {
      output += protection.protect(text.slice(index + length, closing));
      index = closing + length;
    }
  }
  return output;
}

/**
 * The four ranges cover the ASCII punctuation characters; a backslash before anything else stays.
 */
const BACKSLASH_ESCAPE = /\\([!-/:-@[-`{-~])/g;

/**
 * Maps the index of each opening character to its closing partner, innermost first: "[a[b]" pairs
 * only index 2 with 4, and the first bracket has no entry.
 */
function partners(text: string, open: string, close: string): Map<number, number> {
  const pairs = new Map<number, number>();
  const stack: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === "\\") {
      index += 1;
    } else if (char === open) {
      stack.push(index);
    } else if (char === close && stack.length > 0) {
      pairs.set(stack.pop() as number, index);
    }
  }
  return pairs;
}

function replaceLinks(text: string): string {
  const brackets = partners(text, "[", "]");
  const parens = partners(text, "(", ")");
  let output = "";
  let index = 0;
  while (index < text.length) {
    const bracket = text[index] === "[" ? index : text[index] === "!" && text[index + 1] === "[" ? index + 1 : -1;
    if (bracket !== -1) {
      const closeBracket = brackets.get(bracket);
      // The parenthesis must follow the closing bracket directly. In "[a](b)" the pairs are 0 to 2
      // and 3 to 5, so "a" is emitted and scanning resumes at 6. Nested parentheses in the address
      // are covered by the pairing.
      const closeParen = closeBracket === undefined ? undefined : parens.get(closeBracket + 1);
      if (closeBracket !== undefined && closeParen !== undefined) {
        output += text.slice(bracket + 1, closeBracket);
        index = closeParen + 1;
        continue;
      }
    }
    output += text[index];
    index += 1;
  }
  return output;
}

const URI_AUTOLINK = /<([A-Za-z][A-Za-z0-9+.-]{1,31}:[^<>\s]*)>/g;
const EMAIL_AUTOLINK = /<([^<>\s]+@[^<>\s]+\.[^<>\s]+)>/g;

/**
 * The angle brackets go, while the token keeps underscores, stars and entities in the address away
 * from later passes.
 */
function protectAutolinks(text: string, protection: Protection): string {
  return text
    .replace(URI_AUTOLINK, (_match, address: string) => protection.protect(address))
    .replace(EMAIL_AUTOLINK, (_match, address: string) => protection.protect(address));
}

/**
 * Tests what follows the "<". Being sticky it matches only at lastIndex, which the caller must set
 * before each test.
 */
const TAG_START = /(?:[!?]|\/?[A-Za-z][A-Za-z0-9-]*(?:[/>]|\s+(?:[/>]|[A-Za-z_:@][^\s"'<>/=&]*(?:[\s=/>]|$))))/y;

/** The end (exclusive) of the tag that starts at the "<", or -1 when there is none. */
function tagEnd(text: string, start: number): number {
  if (text.startsWith("<!--", start)) {
    const close = text.indexOf("-->", start + 4);
    // An unclosed comment takes the rest of the text with it.
    return close === -1 ? text.length : close + 3;
  }
  let quote: string | undefined;
  let quotedStart = -1;
  for (let index = start + 1; index < text.length; index += 1) {
    const char = text[index];
    // Inside quotes a ">" does not end the tag, so the one in title="x>y" is passed over.
    if (quote) {
      if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") {
      quote = char;
      quotedStart = index;
    } else if (char === ">") {
      return index + 1;
    }
  }
  if (!quote) return -1;
  // The quote never closed, so the first ">" after it ends the tag; if there is none, the tag runs
  // to the end of the text.
  const inside = text.indexOf(">", quotedStart + 1);
  return inside === -1 ? text.length : inside + 1;
}

function dropHtmlTags(text: string): string {
  let output = "";
  let index = 0;
  while (index < text.length) {
    const next = text.indexOf("<", index);
    if (next === -1) {
      output += text.slice(index);
      break;
    }
    output += text.slice(index, next);
    TAG_START.lastIndex = next + 1;
    const end = TAG_START.test(text) ? tagEnd(text, next) : -1;
    if (end === -1) {
      output += "<";
      index = next + 1;
    } else {
      // A space replaces the tag so that words on either side do not join: "b<br/>c" gives "b c".
      output += " ";
      index = end;
    }
  }
  return output;
}

/**
 * Returns a whole code point, because the Unicode letter test would not recognise half of a
 * surrogate pair.
 */
function charBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(index - 2, index);
  }
  return text[index - 1];
}

function charAfter(text: string, index: number): string | undefined {
  if (index >= text.length) return undefined;
  const point = text.codePointAt(index) as number;
  return String.fromCodePoint(point);
}

/**
 * The underscores of a run are interchangeable, so counts are enough; left plus used stays equal
 * to length.
 */
type UnderscoreRun = { start: number; length: number; left: number; used: number };

/** Removes underscore emphasis pairs; underscores inside words and pairs across line breaks stay. */
export function stripUnderscoreEmphasis(text: string): string {
  const runs: UnderscoreRun[] = [];
  for (const match of text.matchAll(/_+/g)) runs.push({ start: match.index, length: match[0].length, left: match[0].length, used: 0 });
  if (runs.length === 0) return text;
  const stack: UnderscoreRun[] = [];
  let previousEnd = 0;
  for (const run of runs) {
    // Openers from an earlier line are forgotten here, which stops pairs from crossing a line
    // break.
    if (text.slice(previousEnd, run.start).includes("\n")) stack.length = 0;
    previousEnd = run.start + run.length;
    const before = charBefore(text, run.start);
    const after = charAfter(text, run.start + run.length);
    // A closer follows something other than white space and is not followed by a letter, number or
    // mark; canOpen is the mirror image. In snake_case both fail, so the underscore stays.
    const canClose = (after === undefined || !LETTER_NUMBER_MARK.test(after)) && before !== undefined && !WHITE_SPACE.test(before);
    const canOpen = (before === undefined || !LETTER_NUMBER_MARK.test(before)) && after !== undefined && !WHITE_SPACE.test(after);
    if (canClose) {
      while (run.left > 0 && stack.length > 0) {
        const top = stack[stack.length - 1];
        // Runs of different length pair in part: a run of 2 against a closer of 1 keeps 1 on the
        // stack for a later closer.
        const take = Math.min(top.left, run.left);
        top.left -= take;
        top.used += take;
        run.left -= take;
        run.used += take;
        if (top.left === 0) stack.pop();
      }
    }
    // A run that could not be used up as a closer may still open with what is left.
    if (run.left > 0 && canOpen) stack.push(run);
  }
  let output = "";
  let position = 0;
  for (const run of runs) {
    output += text.slice(position, run.start) + "_".repeat(run.length - run.used);
    position = run.start + run.length;
  }
  return output + text.slice(position);
}

const TASK_BOX = String.raw`(?:\[[ xX]\](?:\s+|$))?`;
const HEADING_MARK = /^\s{0,3}#{1,6}\s+/;
const QUOTE_MARK = /^\s*>\s?/;
const BULLET_MARK = new RegExp(String.raw`^\s*[-*+]\s+` + TASK_BOX);
const NUMBER_MARK = new RegExp(String.raw`^\s*\d+[.)]\s+` + TASK_BOX);
const THEMATIC_BREAK = /^\s*[-*_]{3,}\s*$/;

export function stripLineMarker(line: string): string {
  // Each mark is removed at most once and in this order, so "> - [x] a" becomes "a", but "- > a"
  // keeps its quote mark.
  const stripped = line.replace(HEADING_MARK, "").replace(QUOTE_MARK, "").replace(BULLET_MARK, "").replace(NUMBER_MARK, "");
  return THEMATIC_BREAK.test(stripped) ? "" : stripped;
}

function isTableRow(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.length >= 3 && trimmed.startsWith("|") && trimmed.endsWith("|");
}

export function isTableSeparator(line: string): boolean {
  // Without this check, a line would still need a dash in every piece to pass below; it just
  // settles most lines early.
  if (!line.includes("-")) return false;
  let inner = line.trim();
  if (inner.startsWith("|")) inner = inner.slice(1);
  if (inner.endsWith("|")) inner = inner.slice(0, -1);
  return inner.split("|").every((piece) => /^:?-+:?$/.test(piece.trim()));
}

export function tableCells(row: string): string {
  return row
    .split("|")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .join(", ");
}

/** Block marks removed and pipe tables flattened into comma-separated cells, one line per row. */
export function flattenTableRows(text: string): string {
  const emitted: string[] = [];
  // inBody is set after a separator that has a row above it, afterPipe when the line above had a
  // pipe, and lastConverted when the last emitted line is already in cell form.
  let inBody = false;
  let afterPipe = false;
  let lastConverted = false;
  for (const line of text.split("\n")) {
    const stripped = stripLineMarker(line);
    if (stripped !== line) {
      inBody = afterPipe = lastConverted = false;
      // Separators are left out; a table row behind a quote or list mark is still flattened, but
      // it starts no table body.
      if (!isTableSeparator(stripped)) emitted.push(isTableRow(stripped) ? tableCells(stripped) : stripped);
    } else if (!line.includes("|")) {
      inBody = afterPipe = lastConverted = false;
      emitted.push(line);
    } else if (inBody) {
      // In a body any line with a pipe is a row, even without outer pipes.
      emitted.push(tableCells(line));
      afterPipe = lastConverted = true;
    } else if (!isTableSeparator(line)) {
      lastConverted = isTableRow(line);
      emitted.push(lastConverted ? tableCells(line) : line);
      afterPipe = true;
    } else if (afterPipe) {
      inBody = true;
      // The separator shows that the line above was a header, so "Name | Age" is now rewritten as
      // "Name, Age". A separator with no row above is simply dropped.
      if (!lastConverted && emitted.length > 0) emitted[emitted.length - 1] = tableCells(emitted[emitted.length - 1]);
    }
  }
  return emitted.join("\n");
}

/**
 * Tested against the whole text, since the patterns below need something other than white space
 * between the stars and would leave this pair standing.
 */
const EMPTY_EMPHASIS = /^\s*(?:\*\*[ \t]*\*\*|\*[ \t]+\*)\s*$/;
const STRONG = /\*\*(\S|\S[^\n]*?\S)\*\*/g;
const EMPHASIS = /\*([^\s*]|[^\s*][^*\n]*[^\s*])\*/g;
const STRIKE = /~~([^\n]*?)~~/g;

function decodeOutsideProtection(text: string, protection: Protection): string {
  return text
    .split(PROTECT)
    .map((stretch, index) => (index % 2 === 1 ? stretch : decodeHtmlEntities(stretch).replaceAll(PROTECT, protection.token(0))))
    .join(PROTECT);
}

export type PlainTextOptions = { maxSource?: number };

export function plainTextFromMarkdown(markdown: string, options: PlainTextOptions = {}): string {
  const cap = options.maxSource ?? DEFAULT_MARKDOWN_SOURCE_CAP;
  let text = markdown.replace(/\r\n?/g, "\n");
  let cut = false;
  // White space at the start is dropped only for a text over the cap, and the result may then fit
  // without being cut.
  if (text.length > cap) {
    text = text.trimStart();
    if (text.length > cap) {
      text = sliceWellFormed(text, cap);
      cut = true;
    }
  }
  const protection = new Protection();
  // Must come before the first protect call: from here on, each marker in the text belongs to a
  // token.
  text = text.replaceAll(PROTECT, protection.token(0));
  text = replaceFencedBlocks(text, cut, protection);
  text = dropHeadingClosers(text, cut);
  text = protectCodeSpans(text, protection);
  text = text.replace(BACKSLASH_ESCAPE, (_match, char: string) => protection.protect(char));
  text = replaceLinks(text);
  text = protectAutolinks(text, protection);
  text = dropHtmlTags(text);
  text = stripUnderscoreEmphasis(text);
  // Pipes inside code are hidden in tokens by now, so they do not split cells.
  text = flattenTableRows(text);
  if (EMPTY_EMPHASIS.test(text)) text = "";
  // Double stars go first; the single-star pattern would otherwise take "*bold*" out of "**bold**"
  // and leave one star on each side.
  text = text.replace(STRONG, "$1").replace(EMPHASIS, "$1").replace(STRIKE, "$1");
  // Decoding after the mark and tag passes keeps "&lt;b&gt;" as visible brackets instead of a
  // dropped tag.
  text = decodeOutsideProtection(text, protection);
  return protection.restore(text).replace(/\s+/g, " ").trim();
}

/** The first words of the plain text, joined with single spaces. */
export function previewSnippet(markdown: string, words = 12): string {
  // The default source cap applies, so a large word count can still return fewer words than the
  // full text holds.
  return plainTextFromMarkdown(markdown)
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, words)
    .join(" ");
}

export function truncatedPlainText(markdown: string, max: number): string {
  // The limit counts units of the plain text, so removed marks do not use it up.
  return truncatePlainText(plainTextFromMarkdown(markdown), max);
}

/** Half the length, off a surrogate pair; 2 for a text longer than 2 units whose half would be empty. */
export function shortenedTextLength(text: string): number {
  // The result is less than the length of any text that is not empty, so shortening repeatedly
  // comes to an end.
  const half = textBoundary(text, Math.floor(text.length / 2));
  if (half > 0) return half;
  return text.length > 2 ? 2 : 0;
}
