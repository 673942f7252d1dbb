// How prompts refer to skills: a forced skill at the start ("/Name"), and routine mentions ("@Name") anywhere.
import { SKILL_NAME_MAX_LENGTH, type AgentSkillSource } from "@/contract/skills";

export type SkillEntry = { name: string; content: string };
type NamedSkill = { name: string };
type CatalogSkill = { name: string; description: string };

/**
 * Both strings are pasted inside a character class, so the doubled backslash is needed for "\s" to
 * reach the pattern. Since a letter is not an opener, "email@Daily" is no mention.
 */
const OPENERS = "\\s(,，。、；：！？（【「『《";
const CLOSERS = "\\s,.)，。、；：！？）】」』》";
const GUESSED_WORD = "[A-Za-z][A-Za-z0-9_-]*";
/**
 * One word plus up to five more, joined by spaces only, so a tab or line break ends the guess. The
 * "g" flag is required by matchAll.
 */
const GUESSED_MENTION = new RegExp(`(^|[${OPENERS}])@(${GUESSED_WORD}(?: +${GUESSED_WORD}){0,5})(?=[${CLOSERS}]|$)`, "gu");
const MENTION_STOP_WORDS: ReadonlySet<string> = new Set([
  "then",
  "and",
  "or",
  "to",
  "for",
  "with",
  "from",
  "via",
  "before",
  "after",
  "please",
  "the",
  "a",
  "an",
]);
/**
 * The trailing blanks include line breaks, so the name may follow on a later line.
 */
const FORCED_SKILL_START = /^(?:\/|use\s+skill:)\s*/i;
/**
 * Tested against the name after the opener. "settings" needs its colon to be refused, so a plain
 * "/settings" still counts as a skill name.
 */
const NOT_A_SKILL = /^(?:chat\s+settings|settings:)/i;

/**
 * Without this, "c++" would be read as a pattern instead of text. A hyphen is left alone on
 * purpose of syntax: under the "u" flag an escaped hyphen outside a character class is an error.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

const folded = (name: string) => name.trim().toLowerCase();

/** Trimmed, non-empty and longest first, so that "@Daily report" is never read as "@Daily". */
function preparedNames(names: readonly string[]): string[] {
  // The sort is stable, so among names of equal length the caller's order holds, and with it which
  // spelling of a duplicate comes first.
  return names
    .map((name) => name.trim())
    .filter((name) => name !== "")
    .sort((a, b) => b.length - a.length);
}

/**
 * `at` is the index of the "@" and `end` is just past the name, so slicing between them gives the
 * whole mention.
 */
type Mention = { at: number; end: number; written: string };

function findMentions(text: string, names: readonly string[]): Mention[] {
  // An empty alternation would match a bare "@".
  if (names.length === 0) return [];
  const pattern = new RegExp(`(^|[${OPENERS}])@(${names.map(escapeRegExp).join("|")})(?=[${CLOSERS}]|$)`, "giu");
  return [...text.matchAll(pattern)].map((match) => {
    const at = match.index + match[1].length;
    return { at, end: at + 1 + match[2].length, written: match[2] };
  });
}

export function extractForcedSkillName(prompt: string): { name: string; rest: string } | null {
  const text = prompt.trimStart();
  const start = FORCED_SKILL_START.exec(text);
  if (start === null) return null;
  const after = text.slice(start[0].length);
  const lineEnd = after.search(/\r?\n/);
  const line = lineEnd < 0 ? after : after.slice(0, lineEnd);
  const name = line.trim().replace(/^\/+/, "").trim();
  if (name === "" || name.length > SKILL_NAME_MAX_LENGTH || NOT_A_SKILL.test(name)) return null;
  return { name, rest: lineEnd < 0 ? "" : after.slice(lineEnd).trimStart() };
}

function guessedMentions(prompt: string): string[] {
  const found = new Map<string, string>();
  for (const match of prompt.matchAll(GUESSED_MENTION)) {
    const words = match[2].split(/\s+/);
    // At least one word stays, so a mention made only of a stop word is still reported.
    while (words.length > 1 && MENTION_STOP_WORDS.has(words[words.length - 1].toLowerCase())) words.pop();
    const name = words.join(" ");
    if (name === "" || name.toLowerCase() === "everyone" || found.has(name.toLowerCase())) continue;
    found.set(name.toLowerCase(), name);
  }
  return [...found.values()];
}

/** Without names the mentions are guessed from the text; with names, those found are listed longest first. */
export function extractRoutineSkillMentions(prompt: string, names?: readonly string[]): string[] {
  // A list of blank names is not empty: it skips guessing and finds nothing.
  if (names === undefined || names.length === 0) return guessedMentions(prompt);
  const sorted = preparedNames(names);
  const seen = new Set(findMentions(prompt, sorted).map((mention) => mention.written.toLowerCase()));
  const result = new Map<string, string>();
  for (const name of sorted) if (seen.has(name.toLowerCase()) && !result.has(name.toLowerCase())) result.set(name.toLowerCase(), name);
  return [...result.values()];
}

export function routineSkillMentionSequence(text: string, names: readonly string[]): string[] {
  return findMentions(text, preparedNames(names)).map((mention) => mention.written);
}

export function renameRoutineSkillMentions(text: string, renames: ReadonlyMap<string, string>): string {
  const newNames = new Map<string, { old: string; next: string }>();
  for (const [old, next] of renames) {
    const key = folded(old);
    // When two old names differ only in case or outer blanks, the first one decides.
    if (key !== "" && !newNames.has(key)) newNames.set(key, { old: old.trim(), next });
  }
  // Mentions are located once in the original text, so a new name is not itself renamed; swapping
  // two names works.
  const mentions = findMentions(text, preparedNames([...renames.keys()]));
  let out = "";
  let copied = 0;
  for (const mention of mentions) {
    const rename = newNames.get(mention.written.toLowerCase());
    // Leaving `copied` where it is lets the next slice carry this mention over as written.
    if (rename === undefined || rename.next === rename.old) continue;
    out += `${text.slice(copied, mention.at)}@${rename.next}`;
    copied = mention.end;
  }
  return out + text.slice(copied);
}

const leadingBlanks = (text: string) => /^[ \t]*/.exec(text)?.[0] ?? "";
const trailingBlanks = (text: string) => /[ \t]*$/.exec(text)?.[0] ?? "";

/** Cuts out each run of one skill's mentions with the blanks around it, keeping the words around it apart. */
export function stripRoutineSkillMention(text: string, name: string): string {
  const mentions = findMentions(text, preparedNames([name]));
  const runs: { at: number; end: number }[] = [];
  for (const mention of mentions) {
    const last = runs[runs.length - 1];
    // Only blanks on the same line join mentions into one run; a line break or a comma starts a
    // new one.
    if (last !== undefined && /^[ \t]+$/.test(text.slice(last.end, mention.at))) last.end = mention.end;
    else runs.push({ at: mention.at, end: mention.end });
  }
  let out = "";
  let copied = 0;
  for (const run of runs) {
    // Looks back no further than the previous cut, so blanks already removed are not counted
    // again.
    const before = trailingBlanks(text.slice(copied, run.at));
    const after = leadingBlanks(text.slice(run.end));
    const cutStart = run.at - before.length;
    const cutEnd = run.end + after.length;
    const lineStart = text.lastIndexOf("\n", cutStart - 1) + 1;
    let separator: string;
    if (cutEnd === text.length || text[cutEnd] === "\n" || text[cutEnd] === "\r") separator = "";
    else if (cutStart > lineStart) separator = before !== "" && after !== "" ? " " : before || after;
    else separator = before;
    out += text.slice(copied, cutStart) + separator;
    copied = cutEnd;
  }
  return out + text.slice(copied);
}

function restAlreadyIncludesSkillContent(rest: string, content: string): boolean {
  const skill = content.trim();
  // Without this, a bare "/Name" for a skill with empty content would count as already expanded,
  // since both sides are empty.
  if (skill === "") return false;
  const given = rest.trim();
  // The content must end at a line break or the end of the text, so a longer last line does not
  // pass as the skill's own.
  return given === skill || given.startsWith(`${skill}\n`) || given.startsWith(`${skill}\r\n`);
}

export function formatForcedSkillPrompt(name: string, content: string, rest?: string): string {
  const lines = [`Use skill: ${name}`, "", content.trim()];
  const after = rest?.trim() ?? "";
  if (after !== "") lines.push("", after);
  return lines.join("\n");
}

/** The text sent to the model: a forced skill, or each mentioned skill, written out before the prompt. */
export function expandSkillReferencesInPrompt(prompt: string, skills: readonly SkillEntry[]): string {
  const forced = extractForcedSkillName(prompt);
  const forcedSkill = forced === null ? undefined : findSkillByName(skills, forced.name);
  if (forced !== null && forcedSkill !== undefined) {
    if (restAlreadyIncludesSkillContent(forced.rest, forcedSkill.content)) return prompt.trimStart();
    // Uses the stored spelling of the name. Mentions inside the rest are not expanded on this
    // path.
    return formatForcedSkillPrompt(forcedSkill.name, forcedSkill.content, forced.rest);
  }
  const mentioned = extractRoutineSkillMentions(
    prompt,
    skills.map((skill) => skill.name),
  );
  if (mentioned.length === 0) return prompt;
  const blocks: string[] = [];
  let working = prompt;
  for (const name of mentioned) {
    const skill = findSkillByName(skills, name);
    if (skill === undefined) continue;
    blocks.push(formatForcedSkillPrompt(name, skill.content));
    working = stripRoutineSkillMention(working, name);
  }
  if (blocks.length === 0) return prompt;
  // Drops the prompt when nothing but mentions was in it.
  return [...blocks, working].filter((part) => part.trim() !== "").join("\n\n");
}

export function skillCatalogLine(skill: CatalogSkill): string {
  return `- ${skill.name}: ${skill.description}`;
}

export function formatSkillsCatalogInstruction(skills: readonly CatalogSkill[]): string | undefined {
  if (skills.length === 0) return undefined;
  return [
    "Available skills (reusable how-to recipes, not account-specific routines):",
    skills.map(skillCatalogLine).join("\n"),
    "When a skill matches the user's request, call skill_read for that name and follow it immediately. Prefer matching skills over improvising multi-step recipes.",
    "Users can force a skill with /Name in the composer. Routines may mention a skill as @Name — that loads the skill at fire time.",
    "Create a skill with skill_create when a multi-step task is worth repeating (or when asked). After creating one, mention /Name so the user can open it.",
    "Only skill_update / skill_delete user-created skills (not builtin or plugin).",
  ].join("\n");
}

export function findSkillByName<Skill extends NamedSkill>(skills: readonly Skill[], name: string): Skill | undefined {
  const wanted = folded(name);
  // Keeps a blank request from matching a skill whose own name is blank.
  if (wanted === "") return undefined;
  return skills.find((skill) => folded(skill.name) === wanted);
}

export function mergeBuiltinSkills<First extends NamedSkill, Second extends NamedSkill>(
  first: readonly First[],
  second: readonly Second[],
): (First | Second)[] {
  const taken = new Set(second.map((skill) => folded(skill.name)));
  // Blank names are exempt from the clash check, and duplicates within one list are left in place.
  return [...first.filter((skill) => folded(skill.name) === "" || !taken.has(folded(skill.name))), ...second];
}

export function isSkillReadOnly(source: AgentSkillSource): boolean {
  return source === "builtin" || source === "plugin";
}
