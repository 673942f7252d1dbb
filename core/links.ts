/*
 * Holds text helpers for search and display: filtering lists, finding web links, escaping search
 * patterns, cutting snippets and keying search hits. List filtering and snippets both trim and
 * lower-case the query before comparing. Link finding first takes a broad run of characters with a
 * regular expression, then splits that run at unmatched brackets and cleans the pieces. The two
 * global regular expressions keep their scan position in module state, so it is set before a scan
 * starts.
 */
import { textBoundary, truncatePlainText } from "./text-units";

// --- list search -----------------------------------------------------------

export const MODEL_SEARCH_THRESHOLD = 10;

type MaybeText = string | null | undefined;

/**
 * Without `id`, selected items hidden by the query are not counted. With the default threshold, 10
 * items leave `showSearch` false and 11 make it true.
 */
export type ListSearchOptions<T> = {
  text: (item: T) => MaybeText | readonly MaybeText[];
  id?: (item: T) => string;
  selectedIds?: readonly string[];
  threshold?: number;
};

export type ListSearchResult<T> = {
  showSearch: boolean;
  visible: T[];
  hiddenSelectedCount: number;
};

/** Whether any of the texts contains the trimmed query, ignoring letter case; a blank query matches nothing. */
export function matchesSearchQuery(query: string, ...texts: MaybeText[]): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === "") return false;
  return texts.some((text) => text != null && text.toLowerCase().includes(needle));
}

export function listSearch<T>(items: readonly T[], query: string, options: ListSearchOptions<T>): ListSearchResult<T> {
  const active = query.trim() !== "";
  const threshold = options.threshold ?? MODEL_SEARCH_THRESHOLD;
  const matches = (item: T) => {
    const texts = options.text(item);
    return matchesSearchQuery(query, ...(Array.isArray(texts) ? texts : [texts as MaybeText]));
  };
  const visible: T[] = [];
  let hiddenSelectedCount = 0;
  const selected = new Set(options.selectedIds ?? []);
  for (const item of items) {
    if (!active || matches(item)) visible.push(item);
    else if (options.id && selected.has(options.id(item))) hiddenSelectedCount += 1;
  }
  // An active query keeps the search shown even when the list is at or below the threshold.
  return { showSearch: items.length > threshold || active, visible, hiddenSelectedCount };
}

// --- link finding ----------------------------------------------------------

const STOP_CHARACTERS = "\\s<>\"'`\u3001\u3002\u3008-\u3011\uFF08\uFF09\uFF01\uFF0C\uFF1A\uFF1B\uFF1F\u2018\u201C\u201D\u00AB\u00BB";
const LINK_START_SOURCE = `https?://(?=[^${STOP_CHARACTERS}\\]])`;
const LINK_RUN = new RegExp(`${LINK_START_SOURCE}[^${STOP_CHARACTERS}]*`, "gi");
const LINK_START = new RegExp(LINK_START_SOURCE, "gi");
const TRAILING_PUNCTUATION = /[.,;:!?]+$/;
const BARE_SCHEME = /^https?:\/\/$/i;

/** Where a link starting at `start` ends: before a closing bracket that has no opening partner. */
function linkEnd(text: string, start: number, runEnd: number): number {
  let parens = 0;
  let brackets = 0;
  for (let i = start; i < runEnd; i += 1) {
    const unit = text[i];
    if (unit === "(") parens += 1;
    else if (unit === "[") brackets += 1;
    else if (unit === ")" && --parens < 0) return i;
    else if (unit === "]" && --brackets < 0) return i;
  }
  return runEnd;
}

/**
 * A third asterisk or a backslash before the opening pair, a backslash before the closing pair, or
 * backticks around the whole mean the asterisks are not bold marks, and the link keeps them.
 */
function isMarkdownBold(text: string, start: number, rawEnd: number, link: string): boolean {
  if (start < 2 || !link.endsWith("**") || text.slice(start - 2, start) !== "**") return false;
  const third = start >= 3 ? text[start - 3] : undefined;
  if (third === "*" || third === "\\") return false;
  if (link[link.length - 3] === "\\") return false;
  return !(third === "`" && text[rawEnd] === "`");
}

function cleanLink(text: string, start: number, rawEnd: number): string | undefined {
  let link = text.slice(start, rawEnd).replace(TRAILING_PUNCTUATION, "");
  // The right single quote can also be an apostrophe, so it is no stop character and is cut only
  // when its left partner precedes the link.
  if (text[start - 1] === "\u2018" && link.endsWith("\u2019")) link = link.slice(0, -1);
  if (isMarkdownBold(text, start, rawEnd, link)) {
    link = link.slice(0, -2);
    if (BARE_SCHEME.test(link)) return undefined;
  }
  return link;
}

/** The http and https links in plain or markdown text, each once, in order of first appearance. */
export function extractLinksFromText(text: string): string[] {
  const links = new Set<string>();
  LINK_RUN.lastIndex = 0;
  for (let run = LINK_RUN.exec(text); run; run = LINK_RUN.exec(text)) {
    const runEnd = run.index + run[0].length;
    let start = run.index;
    for (;;) {
      const rawEnd = linkEnd(text, start, runEnd);
      const link = cleanLink(text, start, rawEnd);
      if (link !== undefined) links.add(link);
      LINK_START.lastIndex = rawEnd;
      const next = LINK_START.exec(text);
      if (!next || next.index >= runEnd) break;
      start = next.index;
    }
    LINK_RUN.lastIndex = runEnd;
  }
  return [...links];
}

// --- server-side search patterns -------------------------------------------

export function escapeSearchWildcards(text: string): string {
  // A single pass keeps the added backslashes from being escaped again: `5%_` becomes `5\%\_`.
  return text.replace(/[\\%_]/g, "\\$&");
}

export function escapeJsonSearchWildcards(text: string): string {
  // JSON escaping must come first, so that the backslashes it adds are escaped too: a quote
  // becomes `\"`, then `\\"`.
  return escapeSearchWildcards(JSON.stringify(text).slice(1, -1));
}

// --- snippets --------------------------------------------------------------

/** Maps a position in the lower-cased text back to the text itself. */
export function originalLowercaseOffset(text: string, lowered: string, position: number): number {
  if (position < 0 || text.length === lowered.length) return position;
  let loweredLength = 0;
  let offset = 0;
  for (const codePoint of text) {
    // Lower-casing can lengthen a character: `İ` becomes two units. In `İx`, lowered position 2
    // maps to 1, and position 1, inside the pair, maps to 0.
    const length = codePoint.toLowerCase().length;
    if (loweredLength + length > position) break;
    loweredLength += length;
    offset += codePoint.length;
  }
  return offset;
}

const SNIPPET_LEAD = 40;
const WORD_START_SEARCH = 15;
const isWhitespace = (unit: string | undefined) => unit !== undefined && /\s/.test(unit);

/** A readable piece of the text around the first match of the query. */
export function snippetAroundMatch(text: string, query: string, maxLength = 120): string {
  const needle = query.trim().toLowerCase();
  if (needle === "") return truncatePlainText(text, maxLength);
  const lowered = text.toLowerCase();
  const found = lowered.indexOf(needle);
  if (found < 0) return truncatePlainText(text, maxLength);
  const match = originalLowercaseOffset(text, lowered, found);
  let start = textBoundary(text, Math.max(0, match - SNIPPET_LEAD));
  if (start !== 0 && !isWhitespace(text[start - 1]) && !isWhitespace(text[start])) {
    // The match caps the stretch, so the start never moves past it. From a start of 60, a space at
    // 63 moves it to 64.
    const stretch = text.slice(start, Math.min(start + WORD_START_SEARCH, match));
    const space = stretch.search(/\s/);
    if (space >= 0) start += space + 1;
  }
  const end = textBoundary(text, Math.min(start + maxLength, text.length));
  return `${start > 0 ? "…" : ""}${text.slice(start, end)}${end < text.length ? "…" : ""}`;
}

// --- search hits -----------------------------------------------------------

export type SearchHitKeyFields = {
  kind: "conversation" | "message" | "file" | "link" | "routine";
  botId?: string | null;
  groupId?: string | null;
  messageId?: string | null;
  artifactId?: string | null;
  routineId?: string | null;
  url?: string | null;
};

/**
 * An empty id counts as absent; having both ids or neither throws.
 */
export function searchHitThreadTarget(hit: SearchHitKeyFields): { groupId: string } | { botId: string } {
  const { botId, groupId } = hit;
  if (groupId && !botId) return { groupId };
  if (botId && !groupId) return { botId };
  throw new Error("Search hit must target exactly one of a bot or group");
}

export function searchHitListKey(hit: SearchHitKeyFields): string {
  // Absent ids keep an empty slot, so a message id and an equal artifact id give different keys.
  return [hit.kind, hit.groupId ?? hit.botId ?? "", hit.messageId ?? "", hit.artifactId ?? "", hit.routineId ?? "", hit.url ?? ""].join(
    "\u0000",
  );
}

export function dedupeSearchHits<T extends SearchHitKeyFields>(hits: readonly T[]): T[] {
  const seen = new Set<string>();
  return hits.filter((hit) => {
    const key = searchHitListKey(hit);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
