// The import screen's rules: its assistant choices, the one file it sends, the default
// selection it creates with, and the texts of its counts, skips and reading errors.
import { AGENT_IMPORT_MAX_FILE_LENGTH, ASSISTANT_EXPORT_PATHS } from "@/contract/agent-import-limits";
import type { AgentImportCreateInput, AgentImportFile, AgentImportPlan, AgentImportSkipReason } from "@/contract/agent-import";
import { BOT_DESCRIPTION_MAX_LENGTH } from "@/contract/bots";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import {
  AGENT_IMPORT_ASSISTANTS,
  AGENT_IMPORT_PROMPT,
  ASSISTANT_EXPORT_FORMATS,
  ASSISTANT_EXPORT_PROMPTS,
  type PromptAssistantId,
} from "@/shared/agent-import/assistants";
import {
  GrokBotExportError,
  grokBotExportJson,
  parseGrokBotExport,
  parseGrokBotExportInSlices,
  type ExportedBot,
  type SlicedReading,
  type GrokBotExportErrorCode,
} from "@/shared/agent-import/bot-export";
import { agentImportSelection, agentImportUncheckedByDefault } from "@/shared/agent-import/selection";
import { sliceWellFormed } from "@/shared/text";

export type ImportChoice = PromptAssistantId | "another";

const ANOTHER_ASSISTANT = msg({ id: "QeVnZS", message: "Another assistant" });

export const IMPORT_CHOICES: readonly ImportChoice[] = [
  ...AGENT_IMPORT_ASSISTANTS.filter((assistant) => assistant.read === "prompt").map((assistant) => assistant.id as PromptAssistantId),
  "another",
];

export function choiceName(choice: ImportChoice): string {
  if (choice === "another") return t(ANOTHER_ASSISTANT);
  return AGENT_IMPORT_ASSISTANTS.find((assistant) => assistant.id === choice)?.name ?? choice;
}

export function promptFor(choice: ImportChoice): string {
  return choice === "another" ? AGENT_IMPORT_PROMPT : ASSISTANT_EXPORT_PROMPTS[choice];
}

/** A reading error whose message is already the text the user sees. */
export class ReplyError extends Error {
  override readonly name = "ReplyError";
}

const READING_ERRORS: Readonly<Record<Exclude<GrokBotExportErrorCode, "not_export">, Message>> = {
  cut_off: msg({ id: "GjQmYu", message: "The reply looks cut off. Ask for the rest, then paste both." }),
  too_large: msg({ id: "DmG4nw", message: "This export is too large to import." }),
  newer_version: msg({ id: "GLvx7Q", message: "This export is newer than Tovrin can read. Update Tovrin and try again." }),
};
const NOT_AN_EXPORT = msg({ id: "PtnL9m", message: "That isn't an export from {assistantName}. Paste its whole reply." });

// Where an export document begins: a brace, then its format, version or bots key.
const EXPORT_START = /\{\s*["'\u2018\u2019\u201c\u201d]?(?:format|version|bots)["'\u2018\u2019\u201c\u201d]?\s*:/u;

/**
 * A reply with more opening braces than closing ones reads as cut off, but
 * only one that began an export is: anything else is no export at all.
 */
function replyError(error: GrokBotExportError, reply: string, choice: ImportChoice): ReplyError {
  const notExport = error.code === "not_export" || (error.code === "cut_off" && !EXPORT_START.test(reply));
  return new ReplyError(notExport ? t(NOT_AN_EXPORT, { assistantName: choiceName(choice) }) : t(READING_ERRORS[error.code]));
}

type MadeFile = { file: AgentImportFile; found: ExportedBot[] };

function agentDocumentFile(reply: string): MadeFile {
  if (reply.length > AGENT_IMPORT_MAX_FILE_LENGTH) throw new GrokBotExportError("too_large");
  return { file: { path: "agent.md", content: reply }, found: [] };
}

function exportFile(found: ExportedBot[], choice: PromptAssistantId, botIndex: number): MadeFile {
  const bot = found[Math.min(botIndex, found.length - 1)]!;
  return { file: { path: ASSISTANT_EXPORT_PATHS[choice], content: grokBotExportJson(bot) }, found };
}

function asReplyError(error: unknown, reply: string, choice: ImportChoice): unknown {
  return error instanceof GrokBotExportError ? replyError(error, reply, choice) : error;
}

/** The one file sent for a reply: the agent document as pasted, or the chosen bot as a clean export. */
export function fileFor(reply: string, choice: ImportChoice, botIndex: number): MadeFile {
  try {
    if (choice === "another") return agentDocumentFile(reply);
    return exportFile(parseGrokBotExport(reply, ASSISTANT_EXPORT_FORMATS[choice]), choice, botIndex);
  } catch (error) {
    throw asReplyError(error, reply, choice);
  }
}

/** `fileFor`, with a long reply read in slices between which the screen keeps drawing and shows how far it came. */
export async function readFileFor(reply: string, choice: ImportChoice, botIndex: number, slices: SlicedReading): Promise<MadeFile> {
  try {
    if (choice === "another") return agentDocumentFile(reply);
    return exportFile(await parseGrokBotExportInSlices(reply, ASSISTANT_EXPORT_FORMATS[choice], slices), choice, botIndex);
  } catch (error) {
    throw asReplyError(error, reply, choice);
  }
}

export function readingErrorText(error: unknown, fallback: (text: string) => string, fallbackText: string): string {
  return error instanceof ReplyError ? error.message : fallback(fallbackText);
}

/** What "Create" sends: the preview's file with the default selection, always a team computer. */
export function createImportInput(
  preview: { file: AgentImportFile; plan: AgentImportPlan },
  name: string,
  importKey: string,
): AgentImportCreateInput {
  const { plan } = preview;
  return {
    importKey,
    files: [preview.file],
    name: name.trim(),
    description: sliceWellFormed(plan.suggestedDescription.trim(), BOT_DESCRIPTION_MAX_LENGTH),
    computerMode: "team",
    selection: agentImportSelection(plan, {
      unchecked: new Set(agentImportUncheckedByDefault(plan)),
      modelUsable: plan.model?.status === "ready",
    }),
  };
}

const COUNT_LABELS = {
  instructions: msg({ id: "NxHkkp", message: "Instructions" }),
  memory: msg({ id: "v8o-Rn", message: "Memory" }),
  skills: msg({ id: "PCSkw2", message: "Skills" }),
  routines: msg({ id: "dmYV6f", message: "Routines" }),
  mcpServers: msg({ id: "8qgfac", message: "MCP servers" }),
};

export function importPlanCounts(plan: AgentImportPlan): { key: keyof typeof COUNT_LABELS; label: Message; value: number }[] {
  return (Object.keys(COUNT_LABELS) as (keyof typeof COUNT_LABELS)[])
    .map((key) => ({ key, label: COUNT_LABELS[key], value: plan[key].length }))
    .filter((count) => count.value > 0);
}

const SKIP_REASONS: Readonly<Record<AgentImportSkipReason, Message>> = {
  runtime: msg({ id: "tlFUCe", message: "Not used by Tovrin" }),
  invalid_skill: msg({ id: "QEZEZN", message: "Not a valid skill" }),
  builtin: msg({ id: "-7fBMP", message: "Built-in" }),
  unsupported: msg({ id: "ua4FTk", message: "Not supported in Tovrin" }),
  connected: msg({ id: "R6lLw5", message: "Already connected" }),
  invalid_file: msg({ id: "QUyEZ3", message: "Could not read these files" }),
  default: msg({ id: "ovBPCi", message: "Default" }),
  reconnect: msg({ id: "V8qY-n", message: "Connect it again" }),
  contains_key: msg({ id: "I2yMBi", message: "Looks like it contains a key" }),
  not_copied: msg({ id: "Sdv6pQ", message: "Chat history" }),
  upload_again: msg({ id: "H2hu5a", message: "Upload it again" }),
};

export function skippedLine(entry: AgentImportPlan["skipped"][number], text: (message: Message) => string): string {
  const reason = text(SKIP_REASONS[entry.reason]);
  return entry.reason === "not_copied" ? reason : `${entry.path}: ${reason}`;
}
