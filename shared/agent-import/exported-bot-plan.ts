// An exported bot becomes the content of an import plan: its instructions, memory files made of
// its memories, facts and documents, skills, and notes for routines that cannot run as routines.
import { AGENT_IMPORT_MAX_FILE_LENGTH } from "@/contract/agent-import-limits";
import { BOT_DESCRIPTION_MAX_LENGTH, BOT_NAME_MAX_LENGTH } from "@/contract/bots";
import { THREAD_MESSAGE_TEXT_MAX_LENGTH } from "@/contract/thread-messages";
import { nextCronDateAcrossStrict } from "@/shared/routines/next-runs";
import { sliceWellFormed } from "@/shared/text";
import { messagingProviderNamed } from "@/shared/tools/chat-apps";
import { buildSkillMd, parseSkillMd } from "@/shared/tools/skill-md";
import {
  oneLine,
  type ExportedBot,
  type ExportedDocument,
  type ExportedLeftOut,
  type ExportedRoutine,
  type ExportedSkill,
} from "./bot-export";
import { looksLikeCredential } from "./credentials";
import {
  agentImportLeftoverMessages,
  freeName,
  instructionItem,
  memoryItem,
  renameSkillMd,
  skillItem,
  type AgentImportPlanContent,
  type LeftoverItem,
  type MemoryItem,
  type SkillItem,
  type SkippedEntry,
} from "./import-items";

export type RoutineOptions = { messageProviders: readonly string[]; email: boolean };
export const NO_OPTIONAL_ROUTINE_TRIGGERS: RoutineOptions = { messageProviders: [], email: false };

export type RoutineTrigger =
  { kind: "schedule"; cron: string } | { kind: "webhook" } | { kind: "git" } | { kind: "email" } | { kind: "message"; provider: string };

const SCHEDULE_WORDS: ReadonlySet<string> = new Set(["", "schedule", "scheduled", "time", "cron", "interval"]);
const WEBHOOK_WORDS: ReadonlySet<string> = new Set(["webhook", "linear", "sentry", "pagerduty"]);
const LEFTOVER_TITLE_MAX = 80;
const SKILL_DESCRIPTION_MAX = 2000;
// A leftover message leaves room for the header and the closing line around it.
const LEFTOVER_MESSAGE_MAX = THREAD_MESSAGE_TEXT_MAX_LENGTH - 2000;

function usableCron(text: string, now: Date): boolean {
  if (!text) return false;
  try {
    return nextCronDateAcrossStrict([text], now, "UTC") !== null;
  } catch {
    return false;
  }
}

export function grokRoutineTrigger(
  routine: ExportedRoutine,
  options: RoutineOptions = NO_OPTIONAL_ROUTINE_TRIGGERS,
  now: Date = new Date(),
): RoutineTrigger | null {
  const word = routine.trigger.toLowerCase();
  if (SCHEDULE_WORDS.has(word)) {
    const cron = [routine.cron, routine.when].find((text) => usableCron(text, now));
    return cron === undefined ? null : { kind: "schedule", cron };
  }
  if (WEBHOOK_WORDS.has(word)) return { kind: "webhook" };
  if (word === "github") return { kind: "git" };
  if (word === "email") return options.email ? { kind: "email" } : null;
  const provider = messagingProviderNamed(word, options.messageProviders);
  return provider === null ? null : { kind: "message", provider };
}

/** Unicode compatibility form, lower case, marks dropped, other runs as "-", at most 64. */
export function slug(text: string): string {
  const words = text
    .normalize("NFKD")
    .toLowerCase()
    .replace(/\p{M}/gu, "")
    .replace(/[^\p{L}\p{N}]+/gu, "-")
    .replace(/^-+|-+$/g, "");
  return sliceWellFormed(words, 64).replace(/-+$/, "");
}

function collapsed(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

function factKey(text: string): string {
  return collapsed(text).toLowerCase();
}

function uniqueFacts(items: readonly string[]): string[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(factKey(item)) && Boolean(seen.add(factKey(item))));
}

function uniqueSkipped(entries: readonly SkippedEntry[]): SkippedEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = JSON.stringify([entry.reason, entry.path]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function routineTitle(routine: ExportedRoutine): { title: string; fullName: string } {
  const fullName = collapsed(routine.name);
  return { title: sliceWellFormed(fullName, LEFTOVER_TITLE_MAX) || "Routine", fullName };
}

function routineLeftover(routine: ExportedRoutine, position: number, skillNames: ReadonlyMap<string, string>): LeftoverItem {
  const { title, fullName } = routineTitle(routine);
  const skills = routine.skills.map((name) => {
    const item = skillNames.get(name.toLowerCase());
    return item === undefined ? name : `@${item}`;
  });
  const lines: [string, string][] = [
    ["Name", fullName !== title ? fullName : ""],
    ["Trigger", routine.trigger || "unknown"],
    ["Details", routine.details],
    ["Schedule", routine.when],
    ["Cron", routine.cron],
    ["Time zone", routine.timeZone],
    ["Skills", skills.join(", ")],
  ];
  const head = lines.filter(([, value]) => value !== "").map(([label, value]) => `- ${label}: ${value}`);
  return { id: `leftover:routine:${position}`, title, content: `${head.join("\n")}\n\n${routine.instruction}\n` };
}

function fitsChatMessage(leftover: LeftoverItem): boolean {
  if (leftover.content.length > THREAD_MESSAGE_TEXT_MAX_LENGTH) return false;
  const messages = agentImportLeftoverMessages([leftover]);
  return messages.length === 1 && messages[0]!.length <= LEFTOVER_MESSAGE_MAX;
}

/** Every routine given as a note for the new chat; one too long for a message is skipped. */
export function routineLeftovers(
  routines: readonly ExportedRoutine[],
  skillNames: ReadonlyMap<string, string> = new Map(),
): { leftovers: LeftoverItem[]; skipped: SkippedEntry[] } {
  const leftovers: LeftoverItem[] = [];
  const skipped: SkippedEntry[] = [];
  routines.forEach((routine, position) => {
    const leftover = routineLeftover(routine, position, skillNames);
    if (fitsChatMessage(leftover)) leftovers.push(leftover);
    else skipped.push({ path: `routines: ${looksLikeCredential(leftover.title) ? "Routine" : leftover.title}`, reason: "unsupported" });
  });
  return { leftovers, skipped };
}

function bullet(text: string): string {
  return `- ${text.replace(/\r?\n/g, "\n  ")}\n`;
}

/** Bullets packed into files of at most the import's file length: MEMORY.md, MEMORY-2.md, … */
export function memoryDocuments(name: string, texts: readonly string[]): MemoryItem[] {
  const files: string[] = [];
  for (const text of texts) {
    const line = bullet(text);
    const last = files.length - 1;
    if (last >= 0 && files[last]!.length + line.length <= AGENT_IMPORT_MAX_FILE_LENGTH) files[last] += line;
    else files.push(line);
  }
  return files.map((content, index) => {
    const fileName = index === 0 ? `${name}.md` : `${name}-${index + 1}.md`;
    return memoryItem(fileName, fileName, fileName, content);
  });
}

function documentMemory(documents: readonly ExportedDocument[]): { memory: MemoryItem[]; skipped: SkippedEntry[] } {
  const memory: MemoryItem[] = [];
  const skipped: SkippedEntry[] = [];
  const taken = new Set<string>();
  documents.forEach((document, index) => {
    const position = index + 1;
    const title = looksLikeCredential(document.title) ? String(position) : document.title;
    if (document.content.length > AGENT_IMPORT_MAX_FILE_LENGTH) {
      skipped.push(
        document.kind === "chat" ? { path: "history", reason: "not_copied" } : { path: `knowledge: ${title}`, reason: "upload_again" },
      );
      return;
    }
    const base = slug(title) || `${document.kind}-${position}`;
    const wanted = document.kind === "chat" ? `chats/${document.date ? `${document.date}-` : ""}${base}.md` : `knowledge/${base}.md`;
    const path = freeName(wanted, taken, ".md");
    memory.push(memoryItem(path, title || path, path, document.content));
  });
  return { memory, skipped: uniqueSkipped(skipped) };
}

const FRONT_MATTER_BLOCK = /^---\r?\n[\s\S]*?\r?\n---(?:\r?\n|$)/;

type GrokSkill = { item: SkillItem } | { skippedName: string };

function grokSkill(skill: ExportedSkill, position: number, taken: Set<string>): SkillItem | null {
  if (looksLikeCredential(skill.name)) return null;
  const instructions = skill.instructions.startsWith("\uFEFF") ? skill.instructions.slice(1) : skill.instructions;
  const block = FRONT_MATTER_BLOCK.exec(instructions);
  const body = (block ? instructions.slice(block[0].length) : instructions).trimEnd();
  const parsed = block ? parseSkillMd(instructions) : null;
  const skillMd = parsed && !("error" in parsed) ? parsed : null;
  if (!body && !skillMd) return null;
  const firstLine = body.split(/\r?\n/).find((line) => line.trim() !== "") ?? "";
  const description = sliceWellFormed(
    oneLine([skill.description, skillMd?.description ?? "", firstLine.replace(/^#+\s*/, "")].find((text) => text.trim() !== "") ?? ""),
    SKILL_DESCRIPTION_MAX,
  );
  const name = freeName(slug(skill.name) || `skill-${position}`, taken, "");
  try {
    const text = skillMd ? renameSkillMd(skill.instructions, name) : `${buildSkillMd({ name, description, body })}\n`;
    return skillItem(`skills:${name}`, text);
  } catch {
    return null;
  }
}

function grokSkills(skills: readonly ExportedSkill[]): GrokSkill[] {
  const taken = new Set<string>();
  return skills.map((skill, index) => {
    const item = grokSkill(skill, index + 1, taken);
    if (item) return { item };
    const position = String(index + 1);
    return { skippedName: !skill.name || looksLikeCredential(skill.name) ? position : skill.name };
  });
}

function skillNamesOf(skills: readonly ExportedSkill[], results: readonly GrokSkill[]): Map<string, string> {
  const names = new Map<string, string>();
  skills.forEach((skill, index) => {
    const result = results[index]!;
    if ("item" in result) names.set(skill.name.toLowerCase(), result.item.name);
  });
  for (const result of results) {
    if (!("item" in result)) continue;
    const own = result.item.name.toLowerCase();
    if (!names.has(own)) names.set(own, result.item.name);
  }
  return names;
}

/** From each exported skill's lower-cased name, and each item's own name, to the item's name. */
export function grokSkillNames(bot: Pick<ExportedBot, "skills">): Map<string, string> {
  return skillNamesOf(bot.skills, grokSkills(bot.skills));
}

const LEFT_OUT_SKIPS: Readonly<Record<ExportedLeftOut["kind"], { label: string; reason: SkippedEntry["reason"] }>> = {
  knowledge_file: { label: "knowledge", reason: "upload_again" },
  capability: { label: "capabilities", reason: "builtin" },
  starter: { label: "starters", reason: "unsupported" },
  history: { label: "history", reason: "not_copied" },
  other: { label: "", reason: "unsupported" },
};

function leftOutSkips(entries: readonly ExportedLeftOut[]): SkippedEntry[] {
  return uniqueSkipped(
    entries.map((entry, index) => {
      const { label, reason } = LEFT_OUT_SKIPS[entry.kind];
      const name = looksLikeCredential(entry.name) ? String(index + 1) : entry.name;
      const path = entry.kind === "history" ? "history" : label ? `${label}: ${name}` : name;
      return { path, reason };
    }),
  );
}

/** The plan content of one exported bot; its schedulable routines and its apps are the caller's. */
export function parseGrokBot(
  bot: ExportedBot,
  routineOptions: RoutineOptions = NO_OPTIONAL_ROUTINE_TRIGGERS,
  now: Date = new Date(),
): AgentImportPlanContent {
  const memories = uniqueFacts(bot.memories);
  const userFacts = uniqueFacts(bot.userFacts);
  const skillResults = grokSkills(bot.skills);
  const unschedulable = bot.routines.filter(
    (routine) => routine.instruction !== "" && grokRoutineTrigger(routine, routineOptions, now) === null,
  );
  const routines = routineLeftovers(unschedulable, skillNamesOf(bot.skills, skillResults));
  const documents = documentMemory(bot.documents ?? []);
  const skills = skillResults.flatMap((result) => ("item" in result ? [result.item] : []));
  const skippedSkills = skillResults.flatMap((result): SkippedEntry[] =>
    "item" in result ? [] : [{ path: `skills/${result.skippedName}`, reason: "invalid_skill" }],
  );
  return {
    suggestedName: sliceWellFormed(bot.name, BOT_NAME_MAX_LENGTH),
    suggestedDescription: sliceWellFormed(bot.description || bot.title, BOT_DESCRIPTION_MAX_LENGTH),
    instructions: bot.instructions
      ? [{ ...instructionItem("Instructions", `${bot.instructions}\n`), id: "instructions:instructions" }]
      : [],
    memory: [...memoryDocuments("MEMORY", memories), ...memoryDocuments("USER", userFacts), ...documents.memory],
    leftovers: routines.leftovers,
    skills,
    skipped: [...skippedSkills, ...routines.skipped, ...documents.skipped, ...leftOutSkips(bot.leftOut ?? [])],
  };
}
