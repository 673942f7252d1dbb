// The app's own bot export read back for import: the exported file turned into its import
// form (noting what the import does not copy), and that form turned into plan content.
import type { z } from "zod";
import { isRecord } from "@/core/records";
import { AGENT_IMPORT_MAX_FILES, AGENT_IMPORT_MAX_PATH_LENGTH } from "@/contract/agent-import-limits";
import { TovrinBotImportSchema, isAgentImportPath, type TovrinBotImport } from "@/contract/agent-import";
import { BOT_DESCRIPTION_MAX_LENGTH, BOT_NAME_MAX_LENGTH } from "@/contract/bots";
import { isEmptyBotMemory, MEMORY_INDEX_PATH } from "@/contract/memory";
import { ROUTINE_NAME_MAX_LENGTH } from "@/contract/routines";
import { isOneShotRoutineCron } from "@/shared/routines/cron-presets";
import { InvalidRecurringCronError, nextCronDateAcrossStrict } from "@/shared/routines/next-runs";
import { sliceWellFormed } from "@/shared/text";
import { GrokBotExportError, type ExportedRoutine } from "./bot-export";
import { looksLikeCredential } from "./credentials";
import { routineLeftovers } from "./exported-bot-plan";
import { memoryItem, type AgentImportPlanContent, type MemoryItem, type SkippedEntry } from "./import-items";

/**
 * The schema's input type describes the value before parsing, which is what the export reader
 * builds by hand.
 */
type ImportForm = z.input<typeof TovrinBotImportSchema>;
type OwnRoutine = TovrinBotImport["routines"][number];

/**
 * JSON has no undefined, so that result can only mean a failed parse. Both readers then refuse it
 * through their ordinary shape checks.
 */
function strictJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An exported file as its import form; files and history are named, never read. */
export function readTovrinBotExport(text: string): TovrinBotImport {
  // `JSON.parse` rejects a leading byte order mark, so it is removed first.
  const value = strictJson(text.startsWith("\uFEFF") ? text.slice(1) : text);
  if (!isRecord(value) || !isRecord(value.bot) || !Array.isArray(value.memory) || !Array.isArray(value.routines)) {
    throw new GrokBotExportError("not_export");
  }
  // Judged before the schema, so a newer file whose fields have changed is reported as newer and
  // not as foreign. A version that is no number falls through to the schema.
  if (typeof value.version === "number" && value.version > 1) throw new GrokBotExportError("newer_version");
  // Counted before the schema runs, so an oversized export gets its own code instead of
  // `not_export`.
  if (value.memory.length > AGENT_IMPORT_MAX_FILES || value.routines.length > AGENT_IMPORT_MAX_FILES)
    throw new GrokBotExportError("too_large");
  const leftOut: ("files" | "history")[] = [];
  if (Array.isArray(value.files) && value.files.length > 0) leftOut.push("files");
  if (Array.isArray(value.history) && value.history.length > 0) leftOut.push("history");
  // The casts only satisfy the compiler; the parse below does the checking. Files and history
  // enter the form as names alone.
  const form: ImportForm = {
    version: value.version as 1,
    bot: value.bot as ImportForm["bot"],
    memory: value.memory as ImportForm["memory"],
    routines: value.routines as ImportForm["routines"],
    leftOut,
  };
  const parsed = TovrinBotImportSchema.safeParse(form);
  if (!parsed.success) throw new GrokBotExportError("not_export");
  return parsed.data;
}

/** The import form as uploaded, or null when it does not read. */
export function readTovrinBotImportJson(text: string): TovrinBotImport | null {
  const parsed = TovrinBotImportSchema.safeParse(strictJson(text));
  return parsed.success ? parsed.data : null;
}

export function tovrinRoutineName(routine: Pick<OwnRoutine, "name">, index: number): string {
  // Cut before the credential check, so the text that is checked is exactly the text that would be
  // shown.
  const name = sliceWellFormed(routine.name.trim(), ROUTINE_NAME_MAX_LENGTH);
  return name && !looksLikeCredential(name) ? name : `Routine ${index + 1}`;
}

/** Whether a routine can run on a schedule as it is. */
export function tovrinRoutineSchedulable(routine: Pick<OwnRoutine, "crons">, now: Date = new Date()): boolean {
  // `some` means a single one-shot cron rules out the routine, and an empty list has nothing to
  // run.
  if (routine.crons.length === 0 || routine.crons.some(isOneShotRoutineCron)) return false;
  try {
    // The routine's own time zone plays no part, since the question is only whether a next run
    // exists at all; null means there is none.
    return nextCronDateAcrossStrict(routine.crons, now, "UTC") !== null;
  } catch (error) {
    if (error instanceof InvalidRecurringCronError) return false;
    // Only an invalid cron counts as "not schedulable"; any other error is passed on so that it is
    // not mistaken for that answer.
    throw error;
  }
}

function memoryEntries(entries: TovrinBotImport["memory"]): { memory: MemoryItem[]; skipped: SkippedEntry[] } {
  const memory: MemoryItem[] = [];
  const skipped: SkippedEntry[] = [];
  const taken = new Set<string>();
  for (const entry of entries) {
    // An index with text but no real entries, such as `# Memory` alone, is left out without a
    // skipped entry. A blank one fails the middle test and is imported as an empty file.
    if (entry.path === MEMORY_INDEX_PATH && entry.content.trim() !== "" && isEmptyBotMemory(entry)) continue;
    // The first file of a path wins and later ones are skipped. Only accepted paths join `taken`,
    // so a rejected entry does not block one that follows.
    const importable =
      !taken.has(entry.path) &&
      entry.path.length <= AGENT_IMPORT_MAX_PATH_LENGTH &&
      entry.path.toLowerCase().endsWith(".md") &&
      isAgentImportPath(entry.path);
    if (!importable) {
      skipped.push({ path: entry.path, reason: "invalid_file" });
      continue;
    }
    taken.add(entry.path);
    memory.push(memoryItem(entry.path, entry.path, entry.path, entry.content));
  }
  return { memory, skipped };
}

export function parseTovrinBot(data: TovrinBotImport, now: Date = new Date()): AgentImportPlanContent {
  const { memory, skipped: memorySkipped } = memoryEntries(data.memory);
  const withoutPrompt: SkippedEntry[] = [];
  const unschedulable: ExportedRoutine[] = [];
  data.routines.forEach((routine, index) => {
    // The index is the position in the export, so "Routine 3" still means the third entry when
    // earlier ones were dropped.
    const name = tovrinRoutineName(routine, index);
    if (!routine.prompt.trim()) {
      withoutPrompt.push({ path: `routines: ${name}`, reason: "unsupported" });
      return;
    }
    // A routine that can be scheduled appears in neither the leftovers nor the skipped list of
    // this result.
    if (tovrinRoutineSchedulable(routine, now)) return;
    unschedulable.push({
      name,
      instruction: routine.prompt,
      trigger: routine.crons.length ? "schedule" : "",
      cron: routine.crons.join(", "),
      when: "",
      timeZone: routine.timezone,
      skills: [],
      details: "",
    });
  });
  const routines = routineLeftovers(unschedulable);
  // Blank instructions give an empty list; otherwise the text is kept untrimmed. The skipped
  // entries run from memory to routines to left-out parts, an order the tests rely on.
  return {
    suggestedName: sliceWellFormed(data.bot.name, BOT_NAME_MAX_LENGTH),
    suggestedDescription: sliceWellFormed(data.bot.description, BOT_DESCRIPTION_MAX_LENGTH),
    instructions: data.bot.instructions.trim()
      ? [
          {
            id: "instructions:instructions",
            title: "Instructions",
            content: data.bot.instructions,
            role: "working",
            stock: false,
            mentions: [],
          },
        ]
      : [],
    memory,
    skills: [],
    leftovers: routines.leftovers,
    skipped: [
      ...memorySkipped,
      ...withoutPrompt,
      ...routines.skipped,
      ...data.leftOut.map((part): SkippedEntry => ({ path: part, reason: "not_copied" })),
    ],
  };
}
