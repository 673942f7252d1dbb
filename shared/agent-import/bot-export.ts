// The bot-export document another assistant writes for us: found in a pasted chat reply
// (prose, code fences, split parts, curly quotes, a cut-off end), read into one record per
// bot, and written back out as one clean document.
import { parse as parseJson5 } from "json5";
import { AGENT_IMPORT_MAX_FILE_LENGTH, AGENT_IMPORT_MAX_TOTAL_LENGTH } from "@/contract/agent-import-limits";
import { isRecord } from "@/core/records";
import { sliceWellFormed } from "@/shared/text";

export const GROK_BOT_EXPORT_FORMAT = "grok-bot-export";
export const GROK_BOT_REPLY_MAX_LENGTH = AGENT_IMPORT_MAX_TOTAL_LENGTH;

/**
 * `cut_off` covers a reply that seems to end inside an export, `not_export` one with no bot to
 * read, `too_large` a size or work limit, and `newer_version` a document whose version is above 1.
 */
export type GrokBotExportErrorCode = "not_export" | "cut_off" | "too_large" | "newer_version";

export class GrokBotExportError extends Error {
  override readonly name = "GrokBotExportError";
  constructor(readonly code: GrokBotExportErrorCode) {
    super(code);
  }
}

export type ExportedSkill = { name: string; description: string; instructions: string };
export type ExportedRoutine = {
  name: string;
  instruction: string;
  trigger: string;
  cron: string;
  when: string;
  timeZone: string;
  skills: string[];
  details: string;
};
export type ExportedApp = { name: string; mcpUrl: string; transport: string; headerNames: string[] };
export type ExportedDocument = { kind: "chat" | "knowledge"; title: string; date: string; content: string };
export type LeftOutKind = "knowledge_file" | "capability" | "starter" | "history" | "other";
export type ExportedLeftOut = { kind: LeftOutKind; name: string };

/**
 * The three optional fields are left out instead of being stored empty: `readBot` and `mergeInto`
 * add `documents` and `leftOut` only when they hold an entry. A bot without `exportId` is never
 * merged with another one.
 */
export type ExportedBot = {
  exportId?: string;
  name: string;
  title: string;
  description: string;
  instructions: string;
  memories: string[];
  userFacts: string[];
  skills: ExportedSkill[];
  routines: ExportedRoutine[];
  apps: ExportedApp[];
  documents?: ExportedDocument[];
  leftOut?: ExportedLeftOut[];
};

type JsonObject = Record<string, unknown>;

const MAX_TOP_LEVEL_CANDIDATES = 100;
/**
 * Counts the braces open at one moment, including those in prose that never become candidates.
 */
const MAX_OPEN_BRACES = 128;
const MAX_BOTS = 100;
const MAX_LIST = 100;
const MAX_LEFT_OUT = 500;
const MAX_FACTS = AGENT_IMPORT_MAX_FILE_LENGTH / 4;
const MAX_TITLE = 200;

/**
 * These caps apply to the raw arrays, before entries are read, so entries that would be dropped as
 * unusable count too. `overMergedLimit` checks the lists again after reading and merging.
 */
const PER_OBJECT_LIMITS: readonly (readonly [string, number])[] = [
  ...["skills", "apps", "plugins", "integrations", "actions", "routines", "documents"].map((key) => [key, MAX_LIST] as const),
  ...["left_out", "knowledge_files", "capabilities", "conversation_starters"].map((key) => [key, MAX_LEFT_OUT] as const),
  ...["memories", "user_facts", "userFacts"].map((key) => [key, MAX_FACTS] as const),
];
const BOT_KEYS = ["instructions", "memories", "user_facts", "skills", "routines", "apps", "documents", "knowledge_files"];
const LEFT_OUT_KINDS: ReadonlySet<string> = new Set(["knowledge_file", "capability", "starter", "history", "other"]);

/**
 * Reads own properties only, so an inherited member such as `constructor` is not mistaken for data
 * from the reply.
 */
function own(value: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/**
 * The result is wrapped so that a text which parses to `null` differs from one that does not
 * parse: the first gives `{ value: null }`, the second `undefined`.
 */
function strictJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

function json5(text: string): unknown {
  try {
    return parseJson5(text);
  } catch {
    return undefined;
  }
}

/**
 * The lenient read used for every pasted text: nothing when it does not parse. Strict JSON, which the lenient reader
 * reads to the same value, is read by the platform's own parser, many times faster.
 */
export function looseJson(text: string): unknown {
  const strict = strictJson(text);
  return strict ? strict.value : json5(text);
}

/**
 * Numbers are accepted because a loosely written export may leave quotes off, so 42 becomes "42".
 * Booleans, null, arrays and objects all read as empty text.
 */
function textValue(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * The order of `keys` is the order of preference, and a blank value falls through to the next key.
 */
function firstText(object: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textValue(own(object, key));
    if (text) return text;
  }
  return "";
}

/**
 * Unlike `firstText`, this returns the text untrimmed, so indentation and outer blank lines in
 * instructions survive. A number does not count as a body.
 */
function firstBody(object: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = own(object, key);
    if (typeof value === "string" && value.trim()) return value;
  }
  return "";
}

const LINE_BREAKING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * Control characters become spaces before whitespace is collapsed, because `\s` does not match all
 * of them. A NUL between two words therefore leaves one space and does not join them.
 */
export function oneLine(text: string): string {
  return text.replace(LINE_BREAKING, " ").replace(/\s+/g, " ").trim();
}

function list(object: JsonObject, key: string): unknown[] {
  const value = own(object, key);
  return Array.isArray(value) ? value : [];
}

function factText(element: unknown): string {
  if (isRecord(element)) return firstText(element, ["text", "content", "name"]);
  return textValue(element);
}

/**
 * Lists under several keys are joined in the order the keys are given. Entries may be plain text
 * or objects with a text field, and those that read as empty are dropped.
 */
function facts(object: JsonObject, ...keys: string[]): string[] {
  return keys.flatMap((key) => list(object, key).map(factText)).filter(Boolean);
}

/**
 * A bare string is a skill known by name alone. An object is kept even when it has no name, so
 * later code must accept an empty `name`; `mergeSkills` does so by never matching on one.
 */
function readSkill(element: unknown): ExportedSkill | null {
  if (typeof element === "string") {
    const name = oneLine(element);
    return name ? { name, description: "", instructions: "" } : null;
  }
  if (!isRecord(element)) return null;
  return {
    name: oneLine(firstText(element, ["name", "title"])),
    description: firstText(element, ["description", "summary"]),
    instructions: firstBody(element, ["instructions", "body", "content", "text"]),
  };
}

function readRoutine(element: unknown): ExportedRoutine | null {
  if (!isRecord(element)) return null;
  return {
    name: oneLine(firstText(element, ["name", "title"])),
    instruction: firstText(element, ["instruction", "prompt", "instructions", "task"]),
    trigger: textValue(own(element, "trigger")).toLowerCase(),
    cron: firstText(element, ["schedule_cron", "cron", "cronExpression"]),
    when: firstText(element, ["schedule_text", "schedule", "when"]),
    timeZone: firstText(element, ["timezone", "timeZone", "tz"]),
    skills: facts(element, "skills"),
    details: firstText(element, ["trigger_details", "details"]),
  };
}

/**
 * An app needs a name in either form, unlike a skill or routine object, and is dropped without
 * one.
 */
function readApp(element: unknown): ExportedApp | null {
  if (typeof element === "string") {
    const name = element.trim();
    return name ? { name: oneLine(name), mcpUrl: "", transport: "", headerNames: [] } : null;
  }
  if (!isRecord(element)) return null;
  const name = oneLine(firstText(element, ["name", "label", "id", "slug"]));
  if (!name) return null;
  const headers = own(element, "headers");
  return {
    name,
    mcpUrl: firstText(element, ["mcp_url", "mcpUrl"]),
    transport: firstText(element, ["transport", "type"]).toLowerCase(),
    // Header values may be secrets: only their names travel.
    headerNames: isRecord(headers) ? Object.keys(headers) : [],
  };
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

function readDocument(element: unknown): ExportedDocument | null {
  if (!isRecord(element)) return null;
  const raw = own(element, "content");
  if (typeof raw !== "string") return null;
  // A leading byte order mark is removed, but the content is otherwise kept as written. The trim
  // on the next step only tests for blank text.
  const content = raw.startsWith("\uFEFF") ? raw.slice(1) : raw;
  if (!content.trim()) return null;
  // Ten characters are enough for the day, so "2024-05-01T09:30:00Z" becomes "2024-05-01". Text of
  // another shape, such as "May 1, 2024", fails `ISO_DAY` and leaves the date empty without losing
  // the document.
  const date = typeof own(element, "date") === "string" ? (own(element, "date") as string).slice(0, 10) : "";
  return {
    kind: own(element, "kind") === "chat" ? "chat" : "knowledge",
    title: sliceWellFormed(oneLine(firstText(element, ["title", "name", "filename"])), MAX_TITLE),
    date: ISO_DAY.test(date) ? date : "",
    content,
  };
}

function leftOutName(text: string): string {
  return sliceWellFormed(oneLine(text), MAX_TITLE);
}

/**
 * An unknown or absent `kind` becomes "other", so the entry is still reported. Only an entry
 * without a name is dropped.
 */
function readLeftOut(element: unknown): ExportedLeftOut | null {
  if (isRecord(element)) {
    const name = leftOutName(firstText(element, ["name", "title"]));
    if (!name) return null;
    const kind = own(element, "kind");
    return { kind: typeof kind === "string" && LEFT_OUT_KINDS.has(kind) ? (kind as LeftOutKind) : "other", name };
  }
  const name = leftOutName(textValue(element));
  return name ? { kind: "other", name } : null;
}

function present<T>(items: readonly (T | null)[]): T[] {
  return items.filter((item): item is T => item !== null);
}

/**
 * Equality is the exact JSON text, so case matters and so does property order: records compared
 * here must be built with their keys in the same order. The first copy keeps its place.
 */
function uniqueBySerialised<T>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = JSON.stringify(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * A bot without a name is dropped by returning null. Missing or wrongly typed lists read as empty,
 * so one bad field does not lose the whole bot.
 */
function readBot(raw: JsonObject): ExportedBot | null {
  const name = oneLine(textValue(own(raw, "name")));
  if (!name) return null;
  const exportId = textValue(own(raw, "export_id"));
  const documents = present(list(raw, "documents").map(readDocument));
  // Older-style lists and `left_out` are brought to the same `kind`, `name` shape first, so
  // "a.pdf" under `knowledge_files` and the same name in `left_out` with kind "knowledge_file" end
  // up as one entry.
  const leftOut = uniqueBySerialised([
    ...facts(raw, "knowledge_files").map((text): ExportedLeftOut => ({ kind: "knowledge_file", name: text })),
    ...facts(raw, "capabilities").map((text): ExportedLeftOut => ({ kind: "capability", name: text })),
    ...facts(raw, "conversation_starters").map((text): ExportedLeftOut => ({ kind: "starter", name: text })),
    ...present(list(raw, "left_out").map(readLeftOut)),
  ]);
  return {
    ...(exportId ? { exportId } : {}),
    name,
    title: oneLine(textValue(own(raw, "title"))),
    description: textValue(own(raw, "description")),
    instructions: firstBody(raw, ["instructions", "soul", "systemPrompt"]),
    memories: facts(raw, "memories"),
    userFacts: facts(raw, "user_facts", "userFacts"),
    skills: present(list(raw, "skills").map(readSkill)),
    routines: present(list(raw, "routines").map(readRoutine)),
    apps: uniqueBySerialised(present(["apps", "plugins", "integrations", "actions"].flatMap((key) => list(raw, key).map(readApp)))),
    ...(documents.length ? { documents } : {}),
    ...(leftOut.length ? { leftOut } : {}),
  };
}

function overObjectLimit(raw: JsonObject): boolean {
  return PER_OBJECT_LIMITS.some(([key, limit]) => list(raw, key).length > limit);
}

/**
 * Needed besides `overObjectLimit` because lists grow when joined: two parts with 60 different
 * skills each pass on their own but make 120, above 100. Apps can also exceed the cap within one
 * part, as they come from four keys.
 */
function overMergedLimit(bot: ExportedBot): boolean {
  return (
    bot.skills.length > MAX_LIST ||
    bot.apps.length > MAX_LIST ||
    bot.routines.length > MAX_LIST ||
    (bot.documents?.length ?? 0) > MAX_LIST ||
    (bot.leftOut?.length ?? 0) > MAX_LEFT_OUT ||
    bot.memories.length > MAX_FACTS ||
    bot.userFacts.length > MAX_FACTS
  );
}

/**
 * Joins with a blank line between, so "A" and "B" give "A\n\nB". An empty side or a later text
 * equal to the whole merged text adds nothing.
 */
function joinParts(merged: string, later: string): string {
  if (!merged) return later;
  if (!later || later === merged) return merged;
  return `${merged}\n\n${later}`;
}

function mergeSkills(merged: ExportedSkill[], later: readonly ExportedSkill[]): ExportedSkill[] {
  const result = [...merged];
  // Each skill absorbs at most one skill of a given later part.
  const taken = new Set<number>();
  // With one "Search" already merged, a later part holding two skills named "Search" joins its
  // first to the existing one and appends its second. Two same-named skills within one part are
  // thus kept apart.
  for (const skill of later) {
    const wanted = skill.name.toLowerCase();
    const match = wanted ? result.findIndex((candidate, index) => !taken.has(index) && candidate.name.toLowerCase() === wanted) : -1;
    if (match === -1) {
      // The appended skill's index is marked as taken too; otherwise the next skill of that name
      // in the same part would be folded into it.
      taken.add(result.length);
      result.push(skill);
      continue;
    }
    const earlier = result[match]!;
    result[match] = {
      name: earlier.name,
      description: earlier.description || skill.description,
      instructions: joinParts(earlier.instructions, skill.instructions),
    };
    taken.add(match);
  }
  return result;
}

/**
 * Returns undefined for an empty union, which lets the caller leave the property out.
 */
function optionalUnion<T>(earlier: readonly T[] | undefined, later: readonly T[] | undefined): T[] | undefined {
  const union = uniqueBySerialised([...(earlier ?? []), ...(later ?? [])]);
  return union.length ? union : undefined;
}

/**
 * A later non-empty title or description replaces the earlier one, while the id and the spelling
 * of the name stay those of the first part. Lists are joined with exact duplicates removed, and
 * skills are matched by name.
 */
function mergeInto(merged: ExportedBot, later: ExportedBot, instructionsSeen: boolean): ExportedBot {
  const { documents: _documents, leftOut: _leftOut, ...base } = merged;
  const documents = optionalUnion(merged.documents, later.documents);
  const leftOut = optionalUnion(merged.leftOut, later.leftOut);
  return {
    ...base,
    title: later.title || merged.title,
    description: later.description || merged.description,
    instructions: instructionsSeen ? merged.instructions : joinParts(merged.instructions, later.instructions),
    memories: uniqueBySerialised([...merged.memories, ...later.memories]),
    userFacts: uniqueBySerialised([...merged.userFacts, ...later.userFacts]),
    skills: mergeSkills(merged.skills, later.skills),
    routines: uniqueBySerialised([...merged.routines, ...later.routines]),
    apps: uniqueBySerialised([...merged.apps, ...later.apps]),
    ...(documents ? { documents } : {}),
    ...(leftOut ? { leftOut } : {}),
  };
}

/** Parts of a bot split across replies share an export id and a name, in any letter case. */
function mergeBots(bots: readonly ExportedBot[]): ExportedBot[] {
  // `groups` keeps bots in order of first appearance, and `byKey` points at the same group
  // objects, so replacing `group.bot` is seen through both. Each group remembers the separate
  // instruction texts it has received.
  const groups: { bot: ExportedBot; instructions: Set<string> }[] = [];
  const byKey = new Map<string, (typeof groups)[number]>();
  for (const bot of bots) {
    // Serialising the pair keeps id and name apart: "a" with "bc" cannot give the same key as "ab"
    // with "c". Without an export id there is no key, so two bots that merely share a name stay
    // separate.
    const key = bot.exportId === undefined ? undefined : JSON.stringify([bot.exportId, bot.name.toLowerCase()]);
    const group = key === undefined ? undefined : byKey.get(key);
    if (group) {
      // For parts with instructions A, B, A the merged text is already "A\n\nB" when the second A
      // arrives, so comparing with the whole would not catch the repeat. The set does, and it must
      // be asked before the new text is added to it.
      group.bot = mergeInto(group.bot, bot, group.instructions.has(bot.instructions));
      group.instructions.add(bot.instructions);
    } else {
      const fresh = { bot, instructions: new Set([bot.instructions]) };
      groups.push(fresh);
      if (key !== undefined) byKey.set(key, fresh);
    }
    // Checked after every part, so a growing bot is stopped as soon as it passes a limit. A new
    // group is checked as well.
    if (overMergedLimit((group ?? groups[groups.length - 1]!).bot)) throw new GrokBotExportError("too_large");
  }
  return groups.map((group) => group.bot);
}

function factKey(text: string): string {
  return text.replace(/\s+/g, " ").trim().toLowerCase();
}

/**
 * Facts that differ only in letter case or spacing count as one, and the first wording is kept.
 */
function uniqueFacts(items: readonly string[]): string[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = factKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Measures a fact as a Markdown bullet whose further lines are indented by two spaces: "a\nb"
 * becomes "- a\n  b\n", which is 8 characters.
 */
function bulletLength(text: string): number {
  return `- ${text.replace(/\r?\n/g, "\n  ")}\n`.length;
}

function botsIn(documents: readonly JsonObject[]): ExportedBot[] {
  // The version is checked before any bot is read, so a newer layout is reported as such and not
  // as a size or content error. A missing version gives NaN, which is not above 1 and passes.
  if (documents.some((document) => Number(own(document, "version")) > 1)) throw new GrokBotExportError("newer_version");
  // The cast relies on the callers: each document either passed `isExportDocument` or was built
  // with a `bots` array by `wholeDocument`.
  const raw = documents.flatMap((document) => (own(document, "bots") as unknown[]).filter(isRecord));
  // The bot limit counts parts before merging, so 101 parts of a single bot are refused.
  if (raw.length > MAX_BOTS || raw.some(overObjectLimit)) throw new GrokBotExportError("too_large");
  // The looser fact comparison runs after merging, so it also removes near-duplicates that came
  // from different parts.
  const bots = mergeBots(present(raw.map(readBot))).map((bot) => ({
    ...bot,
    memories: uniqueFacts(bot.memories),
    userFacts: uniqueFacts(bot.userFacts),
  }));
  if (!bots.length) throw new GrokBotExportError("not_export");
  const tooLong = bots.some((bot) => [...bot.memories, ...bot.userFacts].some((fact) => bulletLength(fact) > AGENT_IMPORT_MAX_FILE_LENGTH));
  if (tooLong) throw new GrokBotExportError("too_large");
  return bots;
}

/**
 * A missing `format` is accepted. A declared one must equal the caller's format or the default
 * one.
 */
export function isExportDocument(value: unknown, format: string): value is JsonObject {
  if (!isRecord(value) || !Array.isArray(own(value, "bots"))) return false;
  const declared = own(value, "format");
  return declared === undefined || declared === format || declared === GROK_BOT_EXPORT_FORMAT;
}

/**
 * A name alone is too weak a sign, since many objects have one; at least one of `BOT_KEYS` must be
 * present as well, though its value is not checked.
 */
export function looksLikeBot(value: unknown): value is JsonObject {
  return (
    isRecord(value) && textValue(own(value, "name")) !== "" && BOT_KEYS.some((key) => Object.prototype.hasOwnProperty.call(value, key))
  );
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Chat apps turn quotes curly; an apostrophe inside a word stays as it is. */
function repairQuotes(text: string): string {
  return text.replace(/[\u201C\u201D]/g, '"').replace(/[\u2018\u2019]/g, (mark, index: number) => {
    // Neighbours are looked up in the original `text`. That works because the first replacement
    // swaps one character for one, so positions are unchanged. The mark in don’t stays curly, as a
    // straight one would end a single-quoted string, while those around ‘name’ become straight.
    const before = text[index - 1];
    const after = text[index + 1];
    return before !== undefined && after !== undefined && LETTER_OR_DIGIT.test(before) && LETTER_OR_DIGIT.test(after) ? mark : "'";
  });
}

/**
 * How much text one reading of a reply may hand to the lenient reader beyond strict JSON, as a multiple of the reply's
 * length. A document's text is read once whole and again inside each candidate it is nested in, a few levels deep in
 * a sound export; candidates nested a hundred deep would have the slow reader read it a hundred times.
 */
const LENIENT_READS_PER_CHARACTER = 8;

/** What one reading of a reply may still read leniently, in characters. */
type ReadBudget = { left: number };

function budgetedJson(text: string, budget: ReadBudget): unknown {
  const strict = strictJson(text);
  if (strict) return strict.value;
  // Strict reads cost nothing. A lenient read is charged before it starts, so the one that would
  // overrun the budget is never run.
  budget.left -= text.length;
  if (budget.left < 0) throw new GrokBotExportError("too_large");
  return json5(text);
}

/**
 * The text is tried as written first, because repairing quotes also changes curly quotes that
 * belong to the content. A candidate that fails both ways gives undefined and may be charged
 * twice.
 */
function parseCandidate(text: string, budget: ReadBudget): unknown {
  const value = budgetedJson(text, budget);
  return value !== undefined ? value : budgetedJson(repairQuotes(text), budget);
}

const QUOTE_MARK = "[\"'\u201C\u201D\u2018\u2019]?";
/**
 * Tells a data object from a brace in prose: a comment or a key with a colon must follow, so `{
 * "name": ...` and `{name: ...` qualify but `{placeholder}` and `{}` do not.
 */
const CANDIDATE_START = new RegExp(`\\s*(?://|/\\*|${QUOTE_MARK}[\\p{L}_][\\p{L}\\p{N}_-]*${QUOTE_MARK}\\s*:)`, "uy");
const DOCUMENT_START = new RegExp(`^\\{\\s*${QUOTE_MARK}(?:format|version|bots)${QUOTE_MARK}\\s*:`, "u");

/**
 * The pattern is sticky, so it matches exactly at `lastIndex` without slicing the text. The index
 * must be set before each test because the pattern object is shared and keeps its position.
 */
function opensCandidate(text: string, after: number): boolean {
  CANDIDATE_START.lastIndex = after;
  return CANDIDATE_START.test(text);
}

type Found = { text: string; value: unknown };
type Scan = { found: Found[]; cutOff: boolean };

/** Characters of a reply scanned between two chances to pause. */
const SCAN_SLICE = 65_536;

/**
 * A reading of a reply in steps: it yields how far it has come (0 to 1) wherever it may pause, before each lenient
 * read and after each stretch of scanning, and returns what it read.
 */
type Steps<T> = Generator<number, T, void>;

/** One pass over a reply for the objects in it; a whole document found replaces the objects nested in it. */
function* bracedObjects(text: string, format: string, budget: ReadBudget, progress: (done: number) => number): Steps<Scan> {
  let comment: "line" | "block" | null = null;
  let quote: string | null = null;
  // `foundBefore` records how many objects had been found when the brace opened, which marks those
  // nested in it once it closes.
  const open: { at: number; candidate: boolean; foundBefore: number }[] = [];
  // Counts only open candidates, while `open` also holds other braces so that closing ones pair up
  // correctly.
  let depth = 0;
  let topLevel = 0;
  const found: Found[] = [];
  for (let index = 0; index < text.length; index += 1) {
    // Placed before the comment and quote branches, so that long strings and comments can pause
    // too.
    if (index % SCAN_SLICE === SCAN_SLICE - 1) yield progress(index / text.length);
    const char = text[index]!;
    if (comment === "line") {
      if (char === "\n" || char === "\r") comment = null;
      continue;
    }
    if (comment === "block") {
      if (char === "*" && text[index + 1] === "/") {
        comment = null;
        index += 1;
      }
      continue;
    }
    if (quote !== null) {
      // Skipping the character after a backslash keeps an escaped quote from ending the string.
      if (char === "\\") index += 1;
      else if (char === quote) quote = null;
      continue;
    }
    // Comments and quotes count only inside a candidate. In prose, the apostrophe of "don't" or
    // the slashes of a web address would otherwise hide the export that follows.
    if (depth > 0) {
      const next = text[index + 1];
      if (char === "/" && (next === "/" || next === "*")) {
        comment = next === "/" ? "line" : "block";
        index += 1;
        continue;
      }
      if (char === '"' || char === "'") {
        quote = char;
        continue;
      }
    }
    if (char === "{") {
      if (open.length >= MAX_OPEN_BRACES) throw new GrokBotExportError("too_large");
      const candidate = opensCandidate(text, index + 1);
      if (candidate && depth === 0) {
        topLevel += 1;
        if (topLevel > MAX_TOP_LEVEL_CANDIDATES) throw new GrokBotExportError("too_large");
      }
      open.push({ at: index, candidate, foundBefore: found.length });
      if (candidate) depth += 1;
    } else if (char === "}") {
      const brace = open.pop();
      // A stray closing brace pops nothing and is ignored. A brace that was not a candidate is
      // only taken off the stack.
      if (!brace?.candidate) continue;
      const candidateText = text.slice(brace.at, index + 1);
      yield progress(index / text.length);
      const value = parseCandidate(candidateText, budget);
      // If one object was found before a document opened and two of its bots were found inside,
      // the list shrinks from 3 to 1 and the document is then added. When the outer object is not
      // a document, an export wrapped inside it stays in the list.
      if (isExportDocument(value, format)) found.length = brace.foundBefore;
      depth -= 1;
      found.push({ text: candidateText, value });
    }
  }
  // Only an unclosed object whose first key is `format`, `version` or `bots` counts as a cut-off
  // export; other unclosed objects do not.
  const cutOff = open.some((brace) => brace.candidate && DOCUMENT_START.test(text.slice(brace.at, brace.at + 80)));
  return { found, cutOff };
}

function wholeDocument(text: string, format: string, budget: ReadBudget): JsonObject | null {
  const value = budgetedJson(text.trim(), budget);
  if (isExportDocument(value, format)) return value;
  if (looksLikeBot(value)) return { bots: [value] };
  // Bare bots are wrapped as a document without a version. The length test is needed because
  // `every` is true for an empty array.
  if (Array.isArray(value) && value.length > 0 && value.every(looksLikeBot)) return { bots: value };
  return null;
}

function* documentsIn(reply: string, format: string): Steps<JsonObject[]> {
  // One budget serves both versions: a reply of 1,000 characters may have 8,000 read leniently,
  // and each failed attempt at reading it whole already uses up to 1,000.
  const budget: ReadBudget = { left: LENIENT_READS_PER_CHARACTER * reply.length };
  const repaired = repairQuotes(reply);
  // The scanner tracks straight quotes only, so a reply with curly ones may need a second pass
  // over the repaired text. It is skipped when repairing changes nothing.
  const versions = repaired === reply ? [reply] : [reply, repaired];
  let cutOff = false;
  for (const [tried, version] of versions.entries()) {
    // Gives each version an equal share of the progress: halfway through the second of two is (1 +
    // 0.5) / 2 = 0.75.
    const progress = (done: number) => (tried + done) / versions.length;
    yield progress(0);
    const whole = wholeDocument(version, format, budget);
    if (whole) return [whole];
    const scan = yield* bracedObjects(version, format, budget, progress);
    cutOff = scan.cutOff;
    // Complete documents from a cut-off scan are not returned, since that would silently lose the
    // bots after them. The repaired version gets its turn, and its own result then decides whether
    // the reply counts as cut off.
    if (scan.cutOff) continue;
    const documents = scan.found.map((item) => item.value).filter((value): value is JsonObject => isExportDocument(value, format));
    if (documents.length) return documents;
  }
  if (cutOff) throw new GrokBotExportError("cut_off");
  return [];
}

function count(text: string, char: string): number {
  let total = 0;
  for (const each of text) if (each === char) total += 1;
  return total;
}

function* readReply(reply: string, format: string): Steps<ExportedBot[]> {
  if (reply.length > GROK_BOT_REPLY_MAX_LENGTH) throw new GrokBotExportError("too_large");
  const text = reply.startsWith("\uFEFF") ? reply.slice(1) : reply;
  const documents = yield* documentsIn(text, format);
  if (documents.length) return botsIn(documents);
  // With no document found, surplus opening braces suggest a missing end. Plain prose without
  // braces gives 0 against 0 and is reported as `not_export`.
  throw new GrokBotExportError(count(text, "{") > count(text, "}") ? "cut_off" : "not_export");
}

/** Every bot of a pasted reply, split parts merged; at least one, or a thrown `GrokBotExportError`. */
export function parseGrokBotExport(reply: string, format: string = GROK_BOT_EXPORT_FORMAT): ExportedBot[] {
  const steps = readReply(reply, format);
  // Runs the steps without pausing and ignores the progress values. An error thrown inside the
  // generator surfaces from `next`.
  for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
}

export type SlicedReading = {
  /** Resolves when the reader may go on, such as at the next frame. */
  nextSlice: () => Promise<void>;
  /** How far the reading has come, from 0 to 1, told at each pause. */
  onProgress?: (done: number) => void;
  /** How long one slice of work may run before the reading pauses. */
  sliceMs?: number;
  /**
   * The clock that slices are measured with; it must count in the same unit as `sliceMs`.
   */
  now?: () => number;
};

/**
 * `parseGrokBotExport` for a screen that must keep drawing: the reading runs in slices of about `sliceMs`, each
 * followed by `nextSlice`; no slice runs longer than its last step, one lenient read of a candidate.
 */
export async function parseGrokBotExportInSlices(
  reply: string,
  format: string,
  { nextSlice, onProgress, sliceMs = 8, now = Date.now }: SlicedReading,
): Promise<ExportedBot[]> {
  const steps = readReply(reply, format);
  let sliceStart = now();
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    // Most steps may pass without a pause: control is handed back only once the slice has used its
    // time. Progress is told just then, so a short reading may report none and a value of 1 is not
    // promised at the end.
    if (now() - sliceStart < sliceMs) continue;
    onProgress?.(step.value);
    await nextSlice();
    // The clock restarts after the wait, so time spent in `nextSlice` is not counted as work.
    sliceStart = now();
  }
}

/** The bots of one strict document, as the import file carries it. */
export function readGrokBotExportJson(text: string): ExportedBot[] {
  let value: unknown;
  try {
    // Strict JSON only: the lenient reader, quote repair and search through prose are not used
    // here, but the checks and merging in `botsIn` still apply.
    value = JSON.parse(text);
  } catch {
    throw new GrokBotExportError("not_export");
  }
  if (!isExportDocument(value, GROK_BOT_EXPORT_FORMAT)) throw new GrokBotExportError("not_export");
  return botsIn([value]);
}

/** One bot as a compact document; reading it back gives the same bot. */
export function grokBotExportJson(bot: ExportedBot): string {
  // The keys written are ones the readers above look up, so renaming one means changing both
  // sides. Header names become object keys because `readApp` takes just the keys, and empty
  // optional lists are left out as they are on reading.
  const written = {
    ...(bot.exportId !== undefined ? { export_id: bot.exportId } : {}),
    name: bot.name,
    title: bot.title,
    description: bot.description,
    instructions: bot.instructions,
    memories: bot.memories,
    user_facts: bot.userFacts,
    skills: bot.skills.map((skill) => ({ name: skill.name, description: skill.description, instructions: skill.instructions })),
    routines: bot.routines.map((routine) => ({
      name: routine.name,
      instruction: routine.instruction,
      trigger: routine.trigger,
      schedule_cron: routine.cron,
      schedule_text: routine.when,
      timezone: routine.timeZone,
      skills: routine.skills,
      trigger_details: routine.details,
    })),
    apps: bot.apps.map((app) => ({
      name: app.name,
      mcp_url: app.mcpUrl,
      transport: app.transport,
      headers: Object.fromEntries(app.headerNames.map((header) => [header, ""])),
    })),
    ...(bot.documents?.length
      ? {
          documents: bot.documents.map((document) => ({
            kind: document.kind,
            title: document.title,
            date: document.date,
            content: document.content,
          })),
        }
      : {}),
    ...(bot.leftOut?.length ? { left_out: bot.leftOut.map((entry) => ({ kind: entry.kind, name: entry.name })) } : {}),
  };
  // The version must stay within what `botsIn` accepts, which refuses anything above 1.
  return JSON.stringify({ format: GROK_BOT_EXPORT_FORMAT, version: 1, bots: [written] });
}
