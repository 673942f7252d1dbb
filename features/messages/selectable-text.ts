// The plain text that "Select text" offers for a bot's message: the lines the
// reader saw (paragraphs, bullets and numbers, table rows, code), with the
// markup inside each line removed and fences, delimiter rows and surplus
// blank lines dropped.
import { plainTextFromMarkdown } from "@/shared/conversation/plain-text";

const CONVERSION_LIMIT = 100_000;

/**
 * The code flag protects a line in the final pass: blank lines marked as code are neither merged
 * nor trimmed.
 */
type Line = { text: string; code: boolean };
type Fence = { char: string; length: number };

const FENCE_OPENER = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const FENCE_CLOSER = /^ {0,3}(`{3,}|~{3,})[ \t]*$/;
const INDENTED_CODE = /^(?: {4}|\t)/;
const BULLET = /^(\s*)([-*+])\s+(.*)$/;
const NUMBERED = /^(\s*\d+[.)])\s+(.*)$/;
const THEMATIC_BREAK = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const BLOCK_STRUCTURE = /^(?:\s*[-*+]\s|\s*\d+[.)]\s| {0,3}>| {0,3}#{1,6}(?:\s|$))/;
const DELIMITER_CELL = /^:?-+:?$/;

/**
 * Text above the limit comes back with its markup intact instead of being converted. The limit
 * applies to each piece passed in, such as one line or cell, not to the whole message.
 */
function convert(text: string): string {
  return text.length > CONVERSION_LIMIT ? text : plainTextFromMarkdown(text, { maxSource: CONVERSION_LIMIT });
}

function fenceOpener(line: string): Fence | undefined {
  const match = FENCE_OPENER.exec(line);
  if (!match) return undefined;
  const run = match[1];
  // A backtick later on the line means inline code, as in "```a```", so no fence opens. Tildes
  // have no such restriction.
  if (run[0] === "`" && match[2].includes("`")) return undefined;
  return { char: run[0], length: run.length };
}

type Row = { cells: string[]; wrapped: boolean };

/**
 * Splits a line at its unescaped pipes outside code spans, or returns undefined when it can't be a
 * row. "| a | b |" gives two cells and wrapped true; "a | b" also gives two cells but wrapped
 * false, which lets the caller treat it as prose outside a table.
 */
export function parseTableRow(line: string): Row | undefined {
  const trimmed = line.trim();
  if (trimmed.length < 2 || !trimmed.includes("|")) return undefined;
  const leading = trimmed.startsWith("|");
  const cells: string[] = [];
  let cell = "";
  let ended = 0;
  let span = 0;
  let index = leading ? 1 : 0;
  while (index < trimmed.length) {
    const char = trimmed[index];
    if (char === "\\" && index + 1 < trimmed.length) {
      // The backslash stays in the cell so that the later conversion can resolve the escape; here
      // it only keeps the pipe from splitting.
      cell += trimmed.slice(index, index + 2);
      index += 2;
      continue;
    }
    if (char === "`") {
      let end = index;
      while (trimmed[end] === "`") end += 1;
      const run = end - index;
      cell += trimmed.slice(index, end);
      // A span closes only on a run as long as the one that opened it, so a single backtick inside
      // a double-backtick span changes nothing.
      if (span === 0) span = run;
      else if (span === run) span = 0;
      index = end;
      continue;
    }
    if (char === "|" && span === 0) {
      cells.push(cell);
      cell = "";
      ended += 1;
      index += 1;
      continue;
    }
    cell += char;
    index += 1;
  }
  if (ended === 0 && !leading) return undefined;
  const endsWithPipe = cell === "" && ended > 0;
  if (!endsWithPipe) cells.push(cell);
  return { cells, wrapped: leading && endsWithPipe && trimmed.length > 2 };
}

function isDelimiterRow(row: Row): boolean {
  return row.cells.every((cell) => DELIMITER_CELL.test(cell.trim()));
}

export function selectableTextFromMarkdown(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  const out: Line[] = [];
  let fence: Fence | undefined;
  let lastWasCode = false;
  // Starting as if after a blank line lets an indented first line count as code.
  let afterBlank = true;
  let inList = false;
  let inTable = false;
  let skip = -1;
  const emit = (value: string, code = false) => out.push({ text: value, code });

  lines.forEach((line, index) => {
    if (fence) {
      const closer = FENCE_CLOSER.exec(line);
      // The closer needs the opener's character and at least its length, so three backticks inside
      // a four-backtick fence are emitted as content.
      if (closer && closer[1][0] === fence.char && closer[1].length >= fence.length) fence = undefined;
      else emit(line, true);
      lastWasCode = true;
      afterBlank = false;
      return;
    }
    const opener = fenceOpener(line);
    if (opener) {
      fence = opener;
      inTable = false;
      lastWasCode = true;
      afterBlank = false;
      return;
    }
    if (line.trim() === "") {
      const next = lines[index + 1];
      // A blank line between indented code lines belongs to the code and must survive the merging
      // of blanks below.
      emit("", lastWasCode && next !== undefined && INDENTED_CODE.test(next));
      inTable = false;
      afterBlank = true;
      return;
    }
    if (INDENTED_CODE.test(line) && !inList && (afterBlank || lastWasCode)) {
      emit(line.startsWith("\t") ? line.slice(1) : line.slice(4), true);
      inTable = false;
      lastWasCode = true;
      afterBlank = false;
      return;
    }
    lastWasCode = false;
    // This is the delimiter row already matched by the header above it, so it produces no output.
    if (index === skip) return;
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    // Blank lines return earlier and leave inList set, so indented text after one is still list
    // text. An unindented line that is no item ends the list.
    if (bullet || numbered) inList = true;
    else if (!/^\s/.test(line)) inList = false;
    // This must come before the bullet output, since "* * *" matches BULLET as well.
    if (THEMATIC_BREAK.test(line)) {
      emit("");
      inTable = false;
      afterBlank = true;
      return;
    }
    let row: Row | undefined;
    if (BLOCK_STRUCTURE.test(line)) inTable = false;
    else row = parseTableRow(line);
    if (row && !inTable) {
      const next = lines[index + 1] === undefined ? undefined : parseTableRow(lines[index + 1]);
      // A header is recognised by looking one line ahead: "| a | b |" followed by "|---|:-:|" has
      // two cells in both, so the table opens and the second line is skipped.
      if (next && next.cells.length === row.cells.length && isDelimiterRow(next)) {
        inTable = true;
        skip = index + 1;
      }
    }
    afterBlank = false;
    if (bullet) emit(`${bullet[1]}• ${convert(bullet[3])}`);
    else if (numbered) emit(`${numbered[1]} ${convert(numbered[2])}`);
    else if (row && (inTable || row.wrapped || isDelimiterRow(row))) {
      emit(row.cells.map((cell) => (DELIMITER_CELL.test(cell.trim()) ? cell.trim() : convert(cell.trim()))).join(" | "));
    } else emit(convert(line));
  });

  const kept: Line[] = [];
  for (const line of out) {
    const previous = kept[kept.length - 1];
    // Only the first of several blank prose lines is kept, and a thematic break counts as one of
    // them.
    if (!line.code && line.text === "" && previous && !previous.code && previous.text === "") continue;
    kept.push(line);
  }
  const isEmptyProse = (line: Line | undefined) => !!line && !line.code && line.text === "";
  while (isEmptyProse(kept[0])) kept.shift();
  while (isEmptyProse(kept[kept.length - 1])) kept.pop();
  return kept.map((line) => line.text).join("\n");
}
