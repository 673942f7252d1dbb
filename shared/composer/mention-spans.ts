// Where "@" mentions stand in free text. Display names may hold spaces and may
// be written in scripts that run on without spaces, so a mention's boundaries
// depend on whether its neighbours are CJK characters. Offsets are UTF-16 units.

/** Han, Hiragana, Katakana and Hangul, plus the two prolonged sound marks. */
export const CJK_CHAR = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u30fc\uff70]/u;
/**
 * CJK characters are letters too and match here, so the boundary checks need isCjk to tell the two
 * groups apart.
 */
const WORD_CHAR = /[\p{L}\p{N}_-]/u;
const EVERYONE = "everyone";
/**
 * Words that address the whole group unless a member carries one as a name.
 */
const OPTIONAL_EVERYONE_WORDS = ["all", "所有人"];

/**
 * `start` is the "@" and `end` is just past the name. `name` is the text as written, without the
 * "@", so its letter case may differ from the name searched for.
 */
export type MentionSpan = { start: number; end: number; name: string };
export type GroupMember = { id: string; name: string };
export type ThreadMember = { botId: string; name: string };
export type RosterBot = { id: string; name: string };

function isCjk(char: string | undefined): boolean {
  return char !== undefined && CJK_CHAR.test(char);
}

function isWordChar(char: string | undefined): boolean {
  return char !== undefined && WORD_CHAR.test(char);
}

/**
 * The text's edge gives undefined, which counts as no word character here, so a mention may open
 * or close the text.
 */
function isNonCjkWordChar(char: string | undefined): boolean {
  return isWordChar(char) && !isCjk(char);
}

/** The code point that ends just before `index`, or none at the text start. */
export function charBefore(text: string, index: number): string | undefined {
  // Characters beyond the basic plane take two UTF-16 units. Both halves are returned together, as
  // a lone half would match none of the letter classes and pass for a boundary.
  if (index <= 0) return undefined;
  const low = text.charCodeAt(index - 1);
  if (index >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(index - 2, index);
  }
  return text[index - 1];
}

/** The code point that starts at `index`, or none at the text end. */
export function charAt(text: string, index: number): string | undefined {
  if (index >= text.length) return undefined;
  const point = text.codePointAt(index);
  return point === undefined ? undefined : String.fromCodePoint(point);
}

function lastChar(text: string): string | undefined {
  return charBefore(text, text.length);
}

function escapeRegExp(text: string): string {
  // Lets a name such as "C++" match literally. Just the syntax characters are escaped, because the
  // "u" flag makes a needless escape like "\-" an error.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * `anyWordStops` is true for names ending in CJK, which any following word character rules out.
 * Other names are ruled out only by a non-CJK one.
 */
type NameMatcher = { pattern: RegExp; anyWordStops: boolean };

/**
 * Goes from "@" to "@" and tries the names at each, longest first, so "Ann Lee" is preferred to
 * "Ann". The spans come back in text order and do not overlap. Blank names are skipped, since an
 * empty pattern would match after every "@".
 */
export function mentionSpans(text: string, names: readonly string[], everyoneNames: readonly string[] = []): MentionSpan[] {
  const distinct: string[] = [];
  for (const name of names) {
    const trimmed = name.trim();
    if (trimmed !== "" && !distinct.includes(trimmed)) distinct.push(trimmed);
  }
  if (distinct.length === 0) return [];
  // Array.prototype.sort is stable, so names of equal length keep their order.
  distinct.sort((a, b) => b.length - a.length);
  const everyone = new Set(everyoneNames.map((name) => name.trim().toLowerCase()));
  const matchers: NameMatcher[] = distinct.map((name) => ({
    pattern: new RegExp(escapeRegExp(name), "iuy"),
    anyWordStops: !everyone.has(name.toLowerCase()) && isCjk(lastChar(name)),
  }));

  const spans: MentionSpan[] = [];
  let index = text.indexOf("@");
  while (index !== -1) {
    let next = index + 1;
    // Skips the "@" in "email@Ann" but accepts the one in "你好@Ann", where no space is to be
    // expected.
    if (!isNonCjkWordChar(charBefore(text, index))) {
      for (const matcher of matchers) {
        // A sticky pattern changes its own `lastIndex` on each run, so it has to be set again for
        // every "@".
        matcher.pattern.lastIndex = index + 1;
        const found = matcher.pattern.exec(text);
        if (!found) continue;
        const end = index + 1 + found[0].length;
        const after = charAt(text, end);
        if (matcher.anyWordStops ? isWordChar(after) : isNonCjkWordChar(after)) continue;
        spans.push({ start: index, end, name: found[0] });
        // Continues after the name, so an "@" that is part of a name is not read as a new mention.
        next = end;
        break;
      }
    }
    index = text.indexOf("@", next);
  }
  return spans;
}

export function mentionStandsAlone(text: string, start: number, end: number): boolean {
  if (isNonCjkWordChar(charBefore(text, start))) return false;
  const after = charAt(text, end);
  return isCjk(charBefore(text, end)) ? !isWordChar(after) : !isNonCjkWordChar(after);
}

/**
 * "everyone" is kept even if a member has that name; only the optional words give way to members.
 */
export function everyoneWords(memberNames: readonly string[]): string[] {
  const taken = new Set(memberNames.map((name) => name.trim().toLowerCase()));
  return [EVERYONE, ...OPTIONAL_EVERYONE_WORDS.filter((word) => !taken.has(word))];
}

type Range = { start: number; end: number };

/**
 * Takes up to three leading spaces or tabs, then captures the kind of fence, which decides what
 * can close the block.
 */
const FENCE_LINE = /^[ \t]{0,3}(```|~~~)/;
const TRIPLE_BACKTICKS = /```[\s\S]*?```/g;
/**
 * A run of backticks is closed by a run of the same length on the same line, so a single backtick
 * inside double ones does not end the code.
 */
const INLINE_CODE = /(?<!`)(`+)(?!`)([^`\n](?:[^\n]*?[^`\n])?)\1(?!`)/g;
/**
 * The block must open the text or follow a blank line, and its first line must not be a list item.
 * Group 1 leaves out the blank line before it, and later lines need the same indent.
 */
const INDENTED_BLOCK = /(?:^|\n[ \t]*\n)(( {4}|\t)(?![ \t]*(?:[-*+]|\d+[.)])\s)[^\n]*(?:\n\2[^\n]*)*)/g;
const WEB_ADDRESS =
  /(?:\b(?:https?:\/\/|www\.)|(?<![A-Za-z0-9_.-])(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}(?=\/))[^\s\u3000-\u303f\uff00-\uff65)\]>"']*/gi;
const MARKDOWN_LINK = /(?<!\\)\[(?:\\.|[^[\]\\\n])*\]\([^\s()]*\)/g;

/**
 * Walks line by line. A block closes only at the fence that opened it, so "~~~" inside a "```"
 * block is content. A block left open runs to the end of the text.
 */
function fencedBlocks(text: string): Range[] {
  const ranges: Range[] = [];
  let open: { fence: string; start: number } | undefined;
  let lineStart = 0;
  while (lineStart <= text.length) {
    const lineEnd = text.indexOf("\n", lineStart);
    const end = lineEnd === -1 ? text.length : lineEnd;
    const fence = FENCE_LINE.exec(text.slice(lineStart, end))?.[1];
    if (open && fence === open.fence) {
      ranges.push({ start: open.start, end });
      open = undefined;
    } else if (!open && fence) {
      open = { fence, start: lineStart };
    }
    if (lineEnd === -1) break;
    lineStart = lineEnd + 1;
  }
  if (open) ranges.push({ start: open.start, end: text.length });
  return ranges;
}

/**
 * `matchAll` needs the global flag and works on a copy of the pattern, so the shared constants
 * keep no position between calls. A match reports only its own index, so the group's start is
 * found by searching inside it.
 */
function matchRanges(text: string, pattern: RegExp, group = 0): Range[] {
  const ranges: Range[] = [];
  for (const found of text.matchAll(pattern)) {
    const part = found[group];
    const start = found.index + found[0].indexOf(part);
    ranges.push({ start, end: start + part.length });
  }
  return ranges;
}

/** The merged ranges of code, web addresses and markdown links, where "all" words do not count. */
export function quotedRanges(text: string): Range[] {
  const ranges = [
    ...fencedBlocks(text),
    ...matchRanges(text, TRIPLE_BACKTICKS),
    ...matchRanges(text, INLINE_CODE),
    ...matchRanges(text, INDENTED_BLOCK, 1),
    ...matchRanges(text, WEB_ADDRESS),
    ...matchRanges(text, MARKDOWN_LINK),
  ].sort((a, b) => a.start - b.start);
  const merged: Range[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    // The ranges are sorted by start, so only the last merged one can overlap. 0 to 5 and 3 to 9
    // become 0 to 9, and ranges that merely touch are joined too.
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push({ ...range });
  }
  return merged;
}

/**
 * A binary search, which relies on the ranges being sorted and disjoint as quotedRanges returns
 * them. The end is exclusive.
 */
function insideRanges(ranges: readonly Range[], index: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const range = ranges[middle];
    if (index < range.start) high = middle - 1;
    else if (index >= range.end) low = middle + 1;
    else return true;
  }
  return false;
}

const PATH_BEFORE = new Set(["/", "\\", ".", "@", "+"]);
const PATH_AFTER = /^[./\\][\p{L}\p{N}_-]/u;

/**
 * Returns names as written, in text order and with repeats. The everyone words are passed to
 * mentionSpans twice: as names to find, and as names that may run on into CJK text.
 */
export function groupMentionNames(text: string, memberNames: readonly string[]): string[] {
  const words = everyoneWords(memberNames);
  let protectedRanges: Range[] | undefined;
  const names: string[] = [];
  for (const span of mentionSpans(text, [...words, ...memberNames], words)) {
    const lower = span.name.toLowerCase();
    // Members' names and "everyone" count wherever they stand. Only the optional words, being
    // ordinary words, go through the context checks below.
    if (lower === EVERYONE || !words.includes(lower)) {
      names.push(span.name);
      continue;
    }
    if (PATH_BEFORE.has(charBefore(text, span.start) ?? "")) continue;
    if (PATH_AFTER.test(text.slice(span.end))) continue;
    // Computed at most once, and only when an optional word has passed the cheaper neighbour
    // checks.
    protectedRanges ??= quotedRanges(text);
    if (insideRanges(protectedRanges, span.start)) continue;
    names.push(span.name);
  }
  return names;
}

export type GroupMentionInput = {
  text: string;
  members: readonly GroupMember[];
  explicitMentions?: readonly string[];
};

/**
 * Ids come without duplicates: explicit mentions first in their own order, then the others in
 * member order. An explicit id that belongs to no member is ignored.
 */
export function mentionedGroupBotIds({ text, members, explicitMentions = [] }: GroupMentionInput): string[] {
  const result: string[] = [];
  const add = (id: string) => {
    if (!result.includes(id)) result.push(id);
  };
  const explicitNames = new Set<string>();
  for (const id of explicitMentions) {
    const member = members.find((candidate) => candidate.id === id);
    if (!member) continue;
    add(member.id);
    explicitNames.add(member.name.trim().toLowerCase());
  }
  const memberNames = members.map((member) => member.name);
  const mentioned = groupMentionNames(text, memberNames).map((name) => name.toLowerCase());
  const words = everyoneWords(memberNames);
  if (mentioned.some((name) => words.includes(name))) {
    for (const member of members) add(member.id);
    return result;
  }
  for (const member of members) {
    const name = member.name.trim().toLowerCase();
    if (mentioned.includes(name) && !explicitNames.has(name)) add(member.id);
  }
  return result;
}

/**
 * A message that mentions nobody goes to every member. mentionedGroupBotIds returns an empty list
 * in that case, which lets its callers tell the two apart.
 */
export function resolveGroupTargetBotIds(input: GroupMentionInput): string[] {
  const ids = mentionedGroupBotIds(input);
  return ids.length > 0 ? ids : input.members.map((member) => member.id);
}

export function hasMentionToken(text: string, name: string): boolean {
  return mentionSpans(text, [name]).length > 0;
}

/**
 * The captured name is one unbroken run of up to 40 ASCII letters, digits, "_" or "-", so a name
 * with a space is caught only up to the space.
 */
const HANDOFF_PHRASE = /hand(?:\s*(?:this|off|it))?\s+to\s+@?([A-Za-z0-9][A-Za-z0-9_-]{0,39})/i;
const TAKE_PHRASE = /@([A-Za-z0-9][A-Za-z0-9_-]{0,39})\s+take/i;

export function inferHandoffTargetName(text: string): string | undefined {
  return (HANDOFF_PHRASE.exec(text) ?? TAKE_PHRASE.exec(text))?.[1];
}

/**
 * Tries three rules, each over the whole roster before the next: "to" plus the name, an "@"
 * mention, then a name taken from a handoff phrase. Within a rule the earliest bot in the roster
 * wins, not the earliest in the text.
 */
export function inferHandoffTargetBotId(text: string, bots: readonly RosterBot[]): string | undefined {
  for (const bot of bots) {
    const name = bot.name.trim();
    if (name === "") continue;
    // The lookahead refuses a name that runs on, so "to Builders" does not find "Builder". The "@"
    // is optional after "to".
    if (new RegExp(`\\bto\\s+@?${escapeRegExp(name)}(?![\\p{L}\\p{N}_-])`, "iu").test(text)) return bot.id;
  }
  for (const bot of bots) {
    if (bot.name.trim() !== "" && hasMentionToken(text, bot.name)) return bot.id;
  }
  const named = inferHandoffTargetName(text)?.toLowerCase();
  if (named === undefined) return undefined;
  return bots.find((bot) => bot.name.toLowerCase() === named)?.id;
}

export function memberName(members: readonly ThreadMember[] | undefined, botId: string | undefined): string | undefined {
  if (!members || botId === undefined) return undefined;
  return members.find((member) => member.botId === botId)?.name;
}

export function botDisplayName(
  members: readonly ThreadMember[] | undefined,
  bots: readonly RosterBot[],
  botId: string,
): string | undefined {
  // Falls back to the roster only when no member entry has the id. An entry with an empty name is
  // still used, since `??` passes over null and undefined alone.
  return memberName(members, botId) ?? bots.find((bot) => bot.id === botId)?.name;
}
