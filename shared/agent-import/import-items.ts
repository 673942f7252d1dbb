// What every reader of an import source shares: the plan item builders, skills read from
// their SKILL.md with warnings and status, free names, and the chat messages that list
// what the import left for the user.
import type { AgentImportPlan, AgentImportSkipReason, AgentImportWarning } from "@/contract/agent-import";
import type { AgentImportNeed } from "@/contract/agent-import-setup";
import { AGENT_IMPORT_MAX_FILE_LENGTH } from "@/contract/agent-import-limits";
import { THREAD_MESSAGE_TEXT_MAX_LENGTH } from "@/contract/thread-messages";
import { isRecord } from "@/core/records";
import { normalisedSkillMd, readSkillMd } from "./import-reading";

/**
 * The element types are taken from the plan contract, so a change to its lists reaches the
 * builders here as a type error instead of drifting apart.
 */
export type InstructionItem = AgentImportPlan["instructions"][number];
export type MemoryItem = AgentImportPlan["memory"][number];
export type SkillItem = AgentImportPlan["skills"][number];
export type LeftoverItem = AgentImportPlan["leftovers"][number];
export type SkippedEntry = { path: string; reason: AgentImportSkipReason };
export type ImportFile = { path: string; content: string };
/**
 * Keyed by the full path of a SKILL.md. The listed names are tested for a leading `scripts/`, so
 * they have to be relative to that skill's own folder.
 */
export type SkillFiles = Readonly<Record<string, readonly string[]>>;

/** What one import source yields before it becomes a plan. */
export type AgentImportPlanContent = {
  suggestedName: string;
  suggestedDescription: string;
  instructions: InstructionItem[];
  memory: MemoryItem[];
  skills: SkillItem[];
  leftovers?: LeftoverItem[];
  skipped: SkippedEntry[];
};

const PRIVATE_FOLDERS: ReadonlySet<string> = new Set(["sessions", "logs", "cron", "credentials"]);
/**
 * One to four folders must lie between `skills/` and the file: `skills/a/SKILL.md` and
 * `.agents/skills/a/b/SKILL.md` match, `skills/SKILL.md` does not. Letter case counts.
 */
const SKILL_PATH = /^(?:\.agents\/)?skills\/(?:[^/]+\/){1,4}SKILL\.md$/;
const MAX_FREE_NAME = 80;

/**
 * Only the first segment decides: `logs/a.md` is private, `notes/logs/a.md` is not. Splitting a
 * string gives at least one part, so the assertion holds even for an empty path.
 */
export function isPrivatePath(path: string): boolean {
  return PRIVATE_FOLDERS.has(path.split("/")[0]!);
}

export function isSkillPath(path: string): boolean {
  return SKILL_PATH.test(path);
}

/**
 * Compares by UTF-16 code units, not by locale, so the order of a plan is the same on every
 * machine.
 */
function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function byPath(a: { path: string }, b: { path: string }): number {
  return compareUnits(a.path, b.path);
}

/** Path to content, private folders left out; a later file of the same path wins. */
export function fileMap(files: readonly ImportFile[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const file of files) if (!isPrivatePath(file.path)) map.set(file.path, file.content);
  return map;
}

/**
 * The id comes from the title alone, so two items with one title would share an id. `extra` is
 * spread last and therefore overrides the defaults before it.
 */
export function instructionItem(
  title: string,
  content: string,
  extra: Partial<Pick<InstructionItem, "role" | "stock" | "mentions">> = {},
): InstructionItem {
  return { id: `instructions:${title}`, title, content, role: "working", stock: false, mentions: [], ...extra };
}

/**
 * The path also becomes the path in a space. The caller has to pass a key that is unique within
 * the plan, because the id is built from it.
 */
export function memoryItem(key: string, title: string, path: string, content: string): MemoryItem {
  return { id: `memory:${key}`, title, path, spacePath: path, content, stock: false };
}

/**
 * Walks down one key at a time and gives undefined as soon as a step is missing or is no record.
 * The own-property check keeps a key such as `constructor` from finding an inherited member.
 */
function field(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (!isRecord(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/**
 * Accepts the shapes a list of needs may take: `[jq]`, `[{ name: jq }]`, `{ jq: ... }` and plain
 * `jq` all give `["jq"]`. Elements of another shape are dropped without an error.
 */
function nameList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.flatMap((element) => {
      if (typeof element === "string") return [element];
      const name = field(element, "name");
      return typeof name === "string" ? [name] : [];
    });
  }
  if (isRecord(value)) return Object.keys(value);
  if (typeof value === "string" && value.trim()) return [value.trim()];
  return [];
}

function requiredNames(front: Record<string, unknown>): string[] {
  const requires = field(front, "metadata", "openclaw", "requires");
  const names = [
    ...["bins", "anyBins", "env", "config"].flatMap((key) => nameList(field(requires, key))),
    ...nameList(field(front, "prerequisites", "commands")),
    ...nameList(field(front, "required_environment_variables")),
    ...nameList(field(front, "metadata", "hermes", "requires_toolsets")),
  ];
  // Trimming comes before the set, so `jq` under `bins` and ` jq ` under `env` become one name.
  // The set keeps the order of first appearance.
  return [...new Set(names.map((name) => name.trim()).filter(Boolean))];
}

/**
 * One list without Linux is enough, even if another place names it: `[darwin]` gives true,
 * `[darwin, Linux]` false. An empty list or a value that is no list says nothing about the
 * platform.
 */
function forOtherPlatform(front: Record<string, unknown>): boolean {
  return [field(front, "metadata", "openclaw", "os"), field(front, "os"), field(front, "platforms")].some(
    (value) => Array.isArray(value) && value.length > 0 && !value.some((os) => String(os).toLowerCase() === "linux"),
  );
}

/**
 * The folder name must start a line or follow a space, quote, bracket or slash, so
 * `./scripts/run.sh` matches and `myscripts/run.sh` does not.
 */
const FOLDER_REFERENCE = /\{baseDir\}|(?:^|[\s(`'"/])(?:scripts|references|templates|assets)\//m;
const CODE_FENCE_WORDS =
  "bash|sh|shell|zsh|fish|console|powershell|pwsh|ps1|cmd|bat|python|python3|py|javascript|js|node|typescript|ts|ruby|rb|perl|php|applescript|osascript|lua|go|rust";
/**
 * Matches an opening fence tagged with one of the words, or a line that starts with `#!`. The
 * closing `\b` forces a whole word, so the order of the alternatives does not matter. Backslashes
 * and backticks are escaped once more because the pattern is built from a template string.
 */
const CODE_IN_BODY = new RegExp(`^(?:[ \\t]*(?:\`{3,}|~{3,})[ \\t]*(?:${CODE_FENCE_WORDS})\\b|#!)`, "im");

/** A skill item from a SKILL.md text, or null when the text is no valid skill. */
export function skillItem(id: string, content: string, files: readonly string[] = []): SkillItem | null {
  // Checked before parsing, so an overlong text costs nothing from the import's YAML budget.
  if (content.length > AGENT_IMPORT_MAX_FILE_LENGTH) return null;
  // One reading gives both the name and description and the front matter the needs are read from.
  const parsed = readSkillMd(normalisedSkillMd(content));
  if ("error" in parsed) return null;
  const front = parsed.frontmatter;
  const names = requiredNames(front);
  const otherPlatform = forOtherPlatform(front);
  const folderReference = FOLDER_REFERENCE.test(parsed.body);
  // A bundled `scripts/` file counts as code only if the body also refers to one of the skill's
  // folders; a tagged code block or `#!` line counts by itself.
  const code = CODE_IN_BODY.test(parsed.body) || (folderReference && files.some((file) => file.startsWith("scripts/")));
  const warnings: AgentImportWarning[] = [];
  if (names.length || otherPlatform) warnings.push("needs_setup");
  if (folderReference) warnings.push("bundled_files");
  if (code) warnings.push("runs_code");
  const needs: AgentImportNeed[] = [];
  if (names.length) needs.push({ kind: "requires", names });
  if (folderReference) needs.push({ kind: "bundled_files" });
  // Warnings add up, but the status is a single value, so the first match wins: other platform,
  // then needs, then code. A skill that requires `jq` and has a bash block gets the status
  // `needs_setup` and the warnings `needs_setup` and `runs_code`.
  const status: SkillItem["status"] = otherPlatform
    ? { kind: "unsupported", reason: "other_platform" }
    : needs.length
      ? { kind: "needs_setup", needs }
      : code
        ? { kind: "needs_review", reason: "runs_code" }
        : { kind: "ready" };
  // The content is kept as it was given; the normalised text serves only for reading.
  return { id, title: parsed.name, name: parsed.name, description: parsed.description, content, warnings, status };
}

export function skillItems(
  files: ReadonlyMap<string, string>,
  skillFiles: SkillFiles = {},
): { skills: SkillItem[]; skipped: SkippedEntry[] } {
  const skills: SkillItem[] = [];
  const skipped: SkippedEntry[] = [];
  // Sorted so that the result does not depend on the order in which the files were added to the
  // map.
  const paths = [...files.keys()].filter(isSkillPath).sort(compareUnits);
  for (const path of paths) {
    const own = Object.prototype.hasOwnProperty.call(skillFiles, path) ? skillFiles[path] : undefined;
    const item = skillItem(`skills:${path}`, files.get(path)!, own ?? []);
    if (item) skills.push(item);
    else skipped.push({ path, reason: "invalid_skill" });
  }
  return { skills, skipped };
}

/**
 * `\s` also matches a byte order mark and blank lines, so a text that begins with either can still
 * be renamed.
 */
const FRONT_MATTER = /^\s*---[ \t]*\r?\n/;
const FRONT_MATTER_END = /^---[ \t]*(?:\r?\n|$)/m;
/**
 * Anchored at the first column, so an indented `name:` under another key is not taken for the
 * skill's own name.
 */
const NAME_LINE = /^(?:name|"name"|'name')[ \t]*:/m;
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9_ .-]*$/;
const RESERVED_WORD = /^(?:true|false|null|yes|no|on|off|-?\d+(?:\.\d+)?)$/i;

/** Where a line's content ends: before its line feed, and before a carriage return ahead of it. */
function lineContentEnd(text: string, from: number): number {
  const feed = text.indexOf("\n", from);
  const end = feed === -1 ? text.length : feed;
  return end > from && text[end - 1] === "\r" ? end - 1 : end;
}

/**
 * Names that YAML could read as something other than this text are quoted: `my-skill` stays plain,
 * while `42`, `true` or `a: b` become JSON strings, which YAML reads as double-quoted text.
 */
function yamlName(name: string): string {
  const plain = PLAIN_NAME.test(name) && !/\s$/.test(name) && !RESERVED_WORD.test(name);
  return plain ? name : JSON.stringify(name);
}

/**
 * "take" extends the range to the end of this line, "skip" passes over it for now, and "stop" ends
 * the search.
 */
type LineVerdict = "take" | "skip" | "stop";

/** The end of the value's range once the lines after it that belong to it are taken in. */
function valueRangeEnd(text: string, lineEnd: number, blockEnd: number, verdict: (line: string) => LineVerdict): number {
  let rangeEnd = lineEnd;
  let feed = text.indexOf("\n", lineEnd);
  // The bound keeps the scan inside the front matter, so the closing `---` and the body are never
  // consumed.
  while (feed !== -1 && feed + 1 < blockEnd) {
    const start = feed + 1;
    const end = lineContentEnd(text, start);
    const decision = verdict(text.slice(start, end));
    if (decision === "stop") break;
    // Skipped lines join the range only when a later line is taken; trailing ones stay in the
    // text.
    if (decision === "take") rangeEnd = end;
    feed = text.indexOf("\n", end);
  }
  return rangeEnd;
}

/** The SKILL.md text with its front matter's name set; other text unchanged. */
export function renameSkillMd(text: string, name: string): string {
  const start = FRONT_MATTER.exec(text);
  if (!start) return text;
  const blockStart = start[0].length;
  const close = FRONT_MATTER_END.exec(text.slice(blockStart));
  if (!close) return text;
  // `close.index` counts from the slice, so the block's start is added to get a position in the
  // whole text. The name line below needs the same shift.
  const blockEnd = blockStart + close.index;
  const nameLine = NAME_LINE.exec(text.slice(blockStart, blockEnd));
  if (!nameLine) return text;
  const rangeStart = blockStart + nameLine.index + nameLine[0].length;
  const lineEnd = lineContentEnd(text, rangeStart);
  const old = text.slice(rangeStart, lineEnd).trim();
  let rangeEnd = lineEnd;
  // A block value owns the indented and blank lines below it. With `name: >` followed by `  my`
  // and `  skill`, all three lines shrink to one; leaving them would put stray text after the new
  // name.
  if (old.startsWith("|") || old.startsWith(">")) {
    rangeEnd = valueRangeEnd(text, lineEnd, blockEnd, (line) => (line === "" || /^[ \t]/.test(line) ? "take" : "stop"));
  } else if (old === "" || old.startsWith("#")) {
    // The value may stand on a later line, as in `name:` followed by `  my-skill`. Blank lines
    // before it are replaced too, but an indented comment or the next key ends the range.
    rangeEnd = valueRangeEnd(text, lineEnd, blockEnd, (line) =>
      /^[ \t]+[^\s#]/.test(line) ? "take" : line.trim() === "" ? "skip" : "stop",
    );
  }
  // The first slice ends just after the colon and the range ends before its last line break, so
  // the text's own line endings survive.
  return `${text.slice(0, rangeStart)} ${yamlName(name)}${text.slice(rangeEnd)}`;
}

/** A name not yet taken (compared in lower case), which then joins the taken set. */
export function freeName(name: string, taken: Set<string>, suffix: string): string {
  // The suffix stays at the end of the name: with `notes.md` taken and the suffix `.md`, the
  // result is `notes-2.md`, not `notes.md-2`.
  const hasSuffix = suffix !== "" && name.toLowerCase().endsWith(suffix.toLowerCase());
  const stem = hasSuffix ? name.slice(0, name.length - suffix.length) : name;
  const ending = hasSuffix ? name.slice(name.length - suffix.length) : "";
  let result = name;
  for (let counter = 2; taken.has(result.toLowerCase()); counter += 1) {
    const tail = `-${counter}${ending}`;
    // The stem gives way so that a numbered name fits the limit: 80 characters without a suffix
    // keep 78 and gain `-2`. A name that is free at once is returned uncut.
    result = stem.slice(0, Math.max(1, MAX_FREE_NAME - tail.length)) + tail;
  }
  // Callers must seed the set with lower-case names too, or the check above misses them.
  taken.add(result.toLowerCase());
  return result;
}

const LEFTOVER_HEADER = "The import could not set these up:";
const LEFTOVER_CLOSING = "Tell me which ones to set up.";

function escapeTitle(title: string): string {
  return title.replace(/[\\`*_{}[\]()<>#+!|~]/g, "\\$&");
}

function fenced(content: string): string {
  // The fence must be longer than any run of backticks inside, or the content would close it
  // early: a run of three gets a fence of four. Text without backticks gets three.
  const longest = Math.max(0, ...(content.match(/`+/g) ?? []).map((run) => run.length));
  const fence = "`".repeat(Math.max(3, longest + 1));
  return `${fence}\n${content}\n${fence}`;
}

/** The chat messages that list what the import left to set up, each within the message limit where a section allows. */
export function agentImportLeftoverMessages(leftovers: readonly Pick<LeftoverItem, "title" | "content">[]): string[] {
  // Any message may turn out to be the last, so each leaves room for the closing line. The 4
  // covers two uncounted blank-line separators: the one after the header and the one before the
  // closing.
  const budget = THREAD_MESSAGE_TEXT_MAX_LENGTH - LEFTOVER_CLOSING.length - 4;
  const messages: string[][] = [[LEFTOVER_HEADER]];
  let count = LEFTOVER_HEADER.length;
  let holdsSection = false;
  for (const leftover of leftovers) {
    const section = `## ${escapeTitle(leftover.title)}\n\n${fenced(leftover.content.trim())}`;
    // A message without a section takes the next one whatever its size, so the header never stands
    // alone ahead of a long section. A section over the limit is sent whole, not cut.
    if (count + section.length > budget && holdsSection) {
      messages.push([]);
      count = 0;
    }
    messages[messages.length - 1]!.push(section);
    holdsSection = true;
    count += section.length + 2;
  }
  messages[messages.length - 1]!.push(LEFTOVER_CLOSING);
  return messages.map((parts) => parts.join("\n\n"));
}
