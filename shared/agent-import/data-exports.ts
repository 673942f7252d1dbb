// The data export archives that other assistants let their users download, read into the
// same bot records a bot-export document gives: saved memories, custom instructions, and
// the recent chats and project files as documents, with what does not fit listed as left out.
import { AGENT_IMPORT_MAX_FILE_LENGTH } from "@/contract/agent-import-limits";
import { isRecord } from "@/core/records";
import { AGENT_IMPORT_ARCHIVE_LIMITS, type AgentImportArchive, type AgentImportArchiveLimits } from "./archive";
import { sliceWellFormed } from "@/shared/text";
import { GrokBotExportError, type ExportedBot, type ExportedDocument, type ExportedLeftOut } from "./bot-export";

export const DATA_EXPORT_ARCHIVE_LIMITS: AgentImportArchiveLimits = {
  ...AGENT_IMPORT_ARCHIVE_LIMITS,
  archiveBytes: 1_073_741_824,
  fileBytes: 268_435_456,
  readBytes: 335_544_320,
};

const MAX_CHATS = 20;
const CHAT_NOTE_MAX = 4_000;
const TURN_MAX = 1_000;
const KNOWLEDGE_BUDGET = 400_000;
const MAX_KNOWLEDGE = 80;
const MAX_TIME = 8_640_000_000_000_000;

type Json = Record<string, unknown>;
export type ChatTurn = { from: "user" | "assistant"; text: string };
export type Chat = { title: string; time: number; date: string; turns: ChatTurn[] };
type Documents = { documents: ExportedDocument[]; leftOut: ExportedLeftOut[] };

function own(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function oneLine(value: string): string {
  return value.replace(/\s+/g, " ").trim();
}

function find(archive: AgentImportArchive, name: string): string | undefined {
  let best: string | undefined;
  let bestDepth = Infinity;
  for (const path of archive.paths) {
    if (path.includes("__MACOSX/")) continue;
    const segments = path.split("/");
    if (segments[segments.length - 1]!.toLowerCase() !== name) continue;
    if (segments.length < bestDepth) {
      best = path;
      bestDepth = segments.length;
    }
  }
  return best;
}

/** The parsed JSON of a file found by name anywhere in the archive: null when it is not JSON, undefined when absent. */
export function readExportJson(archive: AgentImportArchive, name: string): unknown {
  const path = find(archive, name);
  if (path === undefined) return undefined;
  const content = archive.read(path);
  try {
    return JSON.parse(content.startsWith("\uFEFF") ? content.slice(1) : content);
  } catch {
    return null;
  }
}

export function timeOf(...values: unknown[]): { time: number; date: string } {
  for (const value of values) {
    const time = typeof value === "number" && Number.isFinite(value) ? value * 1000 : typeof value === "string" ? Date.parse(value) : NaN;
    if (Number.isFinite(time) && Math.abs(time) < MAX_TIME) return { time, date: new Date(time).toISOString().slice(0, 10) };
  }
  return { time: 0, date: "" };
}

export function paragraphs(value: string): string[] {
  return value
    .replace(/\r\n?/g, "\n")
    .split(/\n[^\S\n]*\n/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

function cut(value: string, limit: number): string {
  return value.length > limit ? `${sliceWellFormed(value, limit - 1).trimEnd()}…` : value;
}

function chatNote(chat: Chat, title: string, assistantName: string): string {
  const head = `# ${title}\n\n${chat.date ? `${chat.date}\n\n` : ""}`;
  let note = head;
  let turns = 0;
  for (const turn of chat.turns) {
    const line = `${turn.from === "user" ? "User" : assistantName}: ${cut(turn.text, TURN_MAX)}\n\n`;
    if (note.length + line.length > CHAT_NOTE_MAX) {
      note += turns > 0 ? "…\n" : cut(line, CHAT_NOTE_MAX - head.length);
      break;
    }
    note += line;
    turns += 1;
  }
  return `${note.trimEnd()}\n`;
}

export function chatDocuments(chats: readonly Chat[], assistantName: string, max = MAX_CHATS): Documents {
  const withTurns = chats.filter((chat) => chat.turns.length > 0);
  const newest = withTurns.map((chat, index) => ({ chat, index })).sort((a, b) => b.chat.time - a.chat.time || a.index - b.index);
  const taken = newest.slice(0, Math.max(0, Math.min(MAX_CHATS, max)));
  const documents = taken.map(({ chat }): ExportedDocument => {
    const title = chat.title || "Chat";
    return { kind: "chat", title, date: chat.date, content: chatNote(chat, title, assistantName) };
  });
  const remaining = newest.length - taken.length;
  return { documents, leftOut: remaining > 0 ? [{ kind: "history", name: String(remaining) }] : [] };
}

export function knowledgeDocuments(files: readonly { title: string; content: string }[]): Documents {
  const documents: ExportedDocument[] = [];
  const leftOut: ExportedLeftOut[] = [];
  let budget = KNOWLEDGE_BUDGET;
  for (const file of files) {
    const fits =
      file.content.trim() !== "" &&
      file.content.length <= AGENT_IMPORT_MAX_FILE_LENGTH &&
      file.content.length <= budget &&
      documents.length < MAX_KNOWLEDGE;
    if (fits) {
      documents.push({ kind: "knowledge", title: file.title, date: "", content: file.content });
      budget -= file.content.length;
    } else if (file.title) {
      leftOut.push({ kind: "knowledge_file", name: file.title });
    }
  }
  return { documents, leftOut };
}

type BotFields = {
  exportId: string;
  name: string;
  description?: string;
  instructions?: string;
  memories?: string[];
  userFacts?: string[];
  documents?: ExportedDocument[];
  leftOut?: ExportedLeftOut[];
};

export function exportedBot(fields: BotFields): ExportedBot {
  return {
    exportId: fields.exportId,
    name: fields.name,
    title: "",
    description: fields.description ?? "",
    instructions: fields.instructions ?? "",
    memories: fields.memories ?? [],
    userFacts: fields.userFacts ?? [],
    skills: [],
    routines: [],
    apps: [],
    ...(fields.documents?.length ? { documents: fields.documents } : {}),
    ...(fields.leftOut?.length ? { leftOut: fields.leftOut } : {}),
  };
}

export function isEmptyBot(bot: ExportedBot): boolean {
  return !bot.instructions && !bot.memories.length && !bot.userFacts.length && !bot.documents?.length && !bot.leftOut?.length;
}

// --- ChatGPT ---

function role(message: unknown): string {
  return text(own(own(message, "author"), "role"));
}

function messageText(message: unknown): string {
  const content = own(message, "content");
  const type = own(content, "content_type");
  if (type === "code") return typeof own(content, "text") === "string" ? (own(content, "text") as string) : "";
  if (type === "text" || type === "multimodal_text") {
    return list(own(content, "parts"))
      .filter((part): part is string => typeof part === "string")
      .join("\n")
      .trim();
  }
  return "";
}

function customInstruction(value: unknown): string {
  const trimmed = text(value);
  if (trimmed.endsWith("```")) {
    const open = trimmed.indexOf("```");
    const close = trimmed.length - 3;
    if (open < close) return trimmed.slice(open + 3, close).trim();
  }
  return trimmed;
}

function conversationMessages(conversation: Json): { all: Json[]; thread: Json[] } {
  const mapping = own(conversation, "mapping");
  const nodes = isRecord(mapping) ? mapping : {};
  const all = Object.values(nodes).flatMap((node) =>
    isRecord(node) && isRecord(own(node, "message")) ? [own(node, "message") as Json] : [],
  );
  const thread: Json[] = [];
  const visited = new Set<string>();
  let id = text(own(conversation, "current_node"));
  while (id && Object.prototype.hasOwnProperty.call(nodes, id) && !visited.has(id)) {
    visited.add(id);
    const node = nodes[id];
    if (isRecord(node) && isRecord(own(node, "message"))) thread.push(own(node, "message") as Json);
    id = text(own(node, "parent"));
  }
  thread.reverse();
  if (thread.length) return { all, thread };
  const ordered = all.map((message, index) => ({ message, index, time: timeOf(own(message, "create_time")).time }));
  ordered.sort((a, b) => a.time - b.time || a.index - b.index);
  return { all, thread: ordered.map((item) => item.message) };
}

export function readChatGptDataExport(archive: AgentImportArchive): ExportedBot[] {
  const conversations = readExportJson(archive, "conversations.json");
  if (!Array.isArray(conversations)) throw new GrokBotExportError("not_export");
  const memories: { time: number; text: string; index: number }[] = [];
  let custom = { time: -Infinity, profile: "", instructions: "" };
  const chats: Chat[] = [];
  for (const conversation of conversations) {
    if (!isRecord(conversation)) continue;
    const { all, thread } = conversationMessages(conversation);
    for (const message of all) {
      const created = timeOf(own(message, "create_time"));
      const time = created.date ? created.time : timeOf(own(conversation, "update_time")).time;
      const content = own(message, "content");
      if (own(content, "content_type") === "user_editable_context") {
        if (time >= custom.time)
          custom = {
            time,
            profile: customInstruction(own(content, "user_profile")),
            instructions: customInstruction(own(content, "user_instructions")),
          };
        continue;
      }
      const memory = messageText(message);
      if (role(message) === "assistant" && own(message, "recipient") === "bio" && memory)
        memories.push({ time, text: memory, index: memories.length });
    }
    if (own(conversation, "is_archived") === true) continue;
    const turns = thread.flatMap((message): ChatTurn[] => {
      const from = role(message);
      const recipient = own(message, "recipient");
      const hidden = own(own(message, "metadata"), "is_visually_hidden_from_conversation") === true;
      const body = messageText(message);
      if ((from !== "user" && from !== "assistant") || (recipient !== undefined && recipient !== "all") || hidden || !body) return [];
      return [{ from, text: body }];
    });
    const when = timeOf(own(conversation, "update_time"), own(conversation, "create_time"));
    chats.push({ title: oneLine(text(own(conversation, "title"))), ...when, turns });
  }
  const { documents, leftOut } = chatDocuments(chats, "ChatGPT");
  const bot = exportedBot({
    exportId: "chatgpt",
    name: "ChatGPT",
    instructions: custom.instructions,
    userFacts: custom.profile ? [custom.profile] : [],
    memories: memories.sort((a, b) => a.time - b.time || a.index - b.index).map((memory) => memory.text),
    documents,
    leftOut,
  });
  if (isEmptyBot(bot)) throw new GrokBotExportError("not_export");
  return [bot];
}

// --- Claude ---

function claudeTurn(message: unknown): ChatTurn | null {
  const sender = own(message, "sender");
  if (sender !== "human" && sender !== "assistant") return null;
  const parts = list(own(message, "content")).filter((part) => own(part, "type") === "text" && typeof own(part, "text") === "string");
  const body = (parts.length ? parts.map((part) => own(part, "text") as string).join("\n") : text(own(message, "text"))).trim();
  const names = [...list(own(message, "attachments")), ...list(own(message, "files"))]
    .map((file) => oneLine(text(own(file, "file_name"))))
    .filter(Boolean);
  const attached = names.length ? `(Attached: ${names.join(", ")})` : "";
  const result = [body, attached].filter(Boolean).join("\n");
  return result ? { from: sender === "human" ? "user" : "assistant", text: result } : null;
}

function claudeChat(conversation: Json): Chat {
  return {
    title: oneLine(text(own(conversation, "name"))),
    ...timeOf(own(conversation, "updated_at"), own(conversation, "created_at")),
    turns: list(own(conversation, "chat_messages")).flatMap((message) => claudeTurn(message) ?? []),
  };
}

export function readClaudeDataExport(archive: AgentImportArchive): ExportedBot[] {
  const conversations = readExportJson(archive, "conversations.json");
  const projects = readExportJson(archive, "projects.json");
  if (!Array.isArray(conversations) && !Array.isArray(projects)) throw new GrokBotExportError("not_export");
  const stored = readExportJson(archive, "memories.json");
  const memoryEntries = Array.isArray(stored) ? stored : stored === undefined || stored === null ? [] : [stored];
  const accountMemories: string[] = [];
  const projectMemories = new Map<string, string[]>();
  for (const entry of memoryEntries) {
    if (typeof entry === "string") {
      accountMemories.push(...paragraphs(entry));
      continue;
    }
    if (!isRecord(entry)) continue;
    accountMemories.push(...paragraphs(text(own(entry, "conversations_memory"))));
    const perProject = own(entry, "project_memories");
    for (const [uuid, value] of Object.entries(isRecord(perProject) ? perProject : {})) {
      projectMemories.set(uuid, [...(projectMemories.get(uuid) ?? []), ...paragraphs(text(value))]);
    }
  }
  const kept = list(projects).filter((project): project is Json => isRecord(project) && own(project, "is_starter_project") !== true);
  const keptUuids = new Set(kept.map((project) => text(own(project, "uuid"))).filter(Boolean));
  const accountChats: Chat[] = [];
  const projectChats = new Map<string, Chat[]>();
  for (const conversation of list(conversations)) {
    if (!isRecord(conversation)) continue;
    const uuid = text(own(conversation, "project_uuid")) || text(own(own(conversation, "project"), "uuid"));
    const chat = claudeChat(conversation);
    if (uuid && keptUuids.has(uuid)) projectChats.set(uuid, [...(projectChats.get(uuid) ?? []), chat]);
    else accountChats.push(chat);
  }
  const account = chatDocuments(accountChats, "Claude");
  const bots = [exportedBot({ exportId: "claude", name: "Claude", memories: accountMemories, ...account })];
  kept.forEach((project, index) => {
    const number = index + 1;
    const uuid = text(own(project, "uuid"));
    const knowledge = knowledgeDocuments(
      list(own(project, "docs"))
        .filter(isRecord)
        .map((doc) => ({
          title: oneLine(text(own(doc, "filename"))),
          content: typeof own(doc, "content") === "string" ? (own(doc, "content") as string) : "",
        })),
    );
    const chats = chatDocuments(uuid ? (projectChats.get(uuid) ?? []) : [], "Claude", 100 - knowledge.documents.length);
    bots.push(
      exportedBot({
        exportId: `claude-project:${uuid || number}`,
        name: oneLine(text(own(project, "name"))) || `Project ${number}`,
        description: oneLine(text(own(project, "description"))),
        instructions: text(own(project, "prompt_template")),
        memories: uuid ? (projectMemories.get(uuid) ?? []) : [],
        documents: [...knowledge.documents, ...chats.documents],
        leftOut: [...knowledge.leftOut, ...chats.leftOut],
      }),
    );
  });
  const nonEmpty = bots.filter((bot) => !isEmptyBot(bot));
  if (!nonEmpty.length) throw new GrokBotExportError("not_export");
  return nonEmpty;
}
