// What bots remember, on the stand-in server: each account's own notes and
// each bot's notes, saved with a revision check. Every account starts with two
// notes of its own and each bot with its main note; a test control changes a
// note the way another device would.
import { z } from "zod";
import { MEMORY_INDEX_PATH, type MemoryDocument } from "@/contract/memory";
import type { ListedBot } from "@/contract/bots";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

/**
 * The clock gives ISO text here, not milliseconds, as it goes straight into updatedAt.
 */
export type MemoryDeps = {
  now?: () => string;
  /** The notes a bot's memory starts with; without any, its main note starts empty. */
  botNotes?: (bot: ListedBot) => readonly { path: string; content: string }[];
};

/**
 * One account's notes, its own and its bots' together. nextId only grows, so the id of a deleted
 * note is not used again. Ids are unique within the account only: each one starts at mem-1.
 */
type Notes = { documents: MemoryDocument[]; nextId: number };

const notFound = () => new RpcError(404, "Memory note not found", "NOT_FOUND");

/**
 * Made apart from the procedures so that they and the test control can be given the same map;
 * otherwise an edit from "another device" would not be seen.
 */
export function createMemoryState() {
  return new Map<string, Notes>();
}
export type MemoryState = ReturnType<typeof createMemoryState>;

/**
 * Trims and lowercases, so differently typed forms of one email reach the same notes.
 */
const accountKey = (email: string) => email.trim().toLowerCase();

/**
 * Creates and seeds the account on first use, whoever asks, so the test control also works before
 * the user has listed anything.
 */
function notesOf(state: MemoryState, email: string, now: string): Notes {
  const key = accountKey(email);
  let notes = state.get(key);
  if (!notes) {
    notes = { documents: [], nextId: 1 };
    state.set(key, notes);
    addNote(notes, null, "preferences.md", "# Preferences\n\nShort answers first, details after.\n", now);
    addNote(notes, null, "projects/garden.md", "# Garden\n\nTomatoes go out after the last frost.\n", now);
  }
  return notes;
}

/**
 * The scope follows from botId, so the two cannot disagree.
 */
function addNote(notes: Notes, botId: string | null, path: string, content: string, now: string): MemoryDocument {
  const document: MemoryDocument = {
    id: `mem-${notes.nextId++}`,
    scope: botId ? "bot" : "user",
    botId,
    path,
    content,
    revision: 1,
    updatedAt: now,
  };
  notes.documents.push(document);
  return document;
}

/**
 * Changes the stored note in place. Updates and the test control both go through here, so either
 * one raises the revision that the conflict check compares.
 */
function edited(document: MemoryDocument, content: string, now: string): void {
  document.content = content;
  document.revision += 1;
  document.updatedAt = now;
}

export function registerMemoryProcedures(gate: ProcedureGate, state: MemoryState, deps: MemoryDeps = {}): void {
  const now = deps.now ?? (() => new Date().toISOString());
  const mine = ({ user }: Caller) => notesOf(state, user.email, now());
  // Searches only the caller's account, which matters because other accounts use the same ids.
  const findNote = (caller: Caller, id: string) => mine(caller).documents.find((document) => document.id === id);

  gate.signedIn("memory/list", {
    handle: ({ botId, scope }, caller) => {
      const notes = mine(caller);
      if (botId) {
        const bot = caller.space.bots.find((candidate) => candidate.id === botId);
        if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
        // A bot is seeded when it has no notes at all, so this also happens again if its last one
        // was removed.
        if (!notes.documents.some((document) => document.botId === botId)) {
          const seeded = deps.botNotes?.(bot) ?? [];
          // A missing botNotes and an empty list both lead to the bare main note.
          if (seeded.length === 0) addNote(notes, botId, MEMORY_INDEX_PATH, "# Memory\n\n", now());
          for (const note of seeded) addNote(notes, botId, note.path, note.content, now());
        }
        return notes.documents.filter((document) => document.botId === botId);
      }
      // Without a botId, scope "bot" returns the notes of all bots seeded so far in this account.
      return notes.documents.filter((document) => document.scope === (scope ?? "user"));
    },
  });
  gate.signedIn("memory/update", {
    handle: ({ documentId, content, expectedRevision }, caller) => {
      const document = findNote(caller, documentId);
      if (!document) throw notFound();
      // The check is optional: without an expected revision the update overwrites whatever is
      // there. With the note at 3, sending 2 gives the 409 and leaves it unchanged.
      if (expectedRevision !== undefined && expectedRevision !== document.revision) {
        throw new RpcError(409, "This note changed since you opened it", "CONFLICT");
      }
      edited(document, content, now());
      return document;
    },
  });
  gate.signedIn("memory/remove", {
    handle: ({ documentId }, caller) => {
      const notes = mine(caller);
      const at = notes.documents.findIndex((document) => document.id === documentId);
      if (at < 0) throw notFound();
      // Goes by the path alone, and runs before the splice so that a refused call removes nothing.
      if (notes.documents[at]!.path === MEMORY_INDEX_PATH)
        throw new RpcError(400, "A bot's main memory note cannot be deleted", "BAD_REQUEST");
      notes.documents.splice(at, 1);
      return { ok: true as const };
    },
  });
}

/**
 * strict turns a misspelled field into a 400 instead of ignoring it.
 */
const EditSchema = z
  .object({ email: z.string().min(1), path: z.string().min(1), content: z.string().optional(), remove: z.boolean().optional() })
  .strict();

/** `POST /api/test/memory/edit` {email, path, content} changes that account's note as another device would; {remove: true} deletes it. */
export function memoryTestControlRoutes(state: MemoryState, deps: MemoryDeps = {}): [string, HttpRoute][] {
  const now = deps.now ?? (() => new Date().toISOString());
  return [
    [
      "POST /api/test/memory/edit",
      (_request, body, response) => {
        let value: unknown;
        try {
          value = JSON.parse(body.toString("utf8"));
        } catch {
          throw new RpcError(400, "Send a JSON object", "BAD_REQUEST");
        }
        const parsed = EditSchema.safeParse(value);
        if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
        const notes = notesOf(state, parsed.data.email, now());
        // Takes the first note with this path among the account's own and its bots' notes. Bots
        // can share a path, in which case the one seeded earliest is changed.
        const at = notes.documents.findIndex((document) => document.path === parsed.data.path);
        if (at < 0) throw notFound();
        // Removal here skips the main note rule that memory/remove applies.
        if (parsed.data.remove) notes.documents.splice(at, 1);
        else edited(notes.documents[at]!, parsed.data.content ?? "", now());
        sendJson(response, 200, { ok: true });
      },
    ],
  ];
}
