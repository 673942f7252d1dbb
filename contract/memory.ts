/*
 * Describes memory documents, the byte accounting for those placed in a prompt, and the inputs for
 * listing, updating and budgeting them. The static types are inferred from the schemas, so a
 * changed field changes the check and the type together. Two functions depend on each other's
 * text: `initialBotMemory` writes a heading and two line feeds, and `isEmptyBotMemory` recognises
 * exactly that form, so they must change together.
 */
import { z } from "zod";
import { Id, MemoryScope } from "./base";
import { lazy } from "./lazy";

export const MEMORY_INDEX_PATH = "MEMORY.md";
export const MEMORY_ARCHIVE_PATH = "ARCHIVE.md";
export const BOT_MEMORY_MAX_BYTES = 4096;

/** The memory scope a bot is set to (not whose document it is: that is `MemoryScope`). */
export const MemoryScopeSchema = lazy(() => z.enum(["isolated", "shared"]));
export type BotMemoryScope = z.infer<typeof MemoryScopeSchema>;

export const MemoryDocumentSchema = lazy(() =>
  z.object({
    id: Id,
    scope: MemoryScope,
    botId: Id.nullable(),
    path: z.string(),
    content: z.string(),
    revision: z.number().int(),
    updatedAt: z.string(),
  }),
);
export type MemoryDocument = z.infer<typeof MemoryDocumentSchema>;

/**
 * Each number is checked alone: the schema does not compare `includedBytes` with `totalBytes` or
 * with `truncated`.
 */
export const MemoryPromptDocumentUseSchema = lazy(() =>
  z.object({
    scope: MemoryScope,
    path: z.string(),
    revision: z.number().int(),
    totalBytes: z.number().int().min(0),
    includedBytes: z.number().int().min(0),
    truncated: z.boolean(),
  }),
);
export type MemoryPromptDocumentUse = z.infer<typeof MemoryPromptDocumentUseSchema>;

export const MemoryPromptBudgetSchema = lazy(() =>
  z.object({
    limitBytes: z.number().int().min(1),
    usedBytes: z.number().int().min(0),
    documents: z.array(MemoryPromptDocumentUseSchema),
    omitted: z.array(MemoryPromptDocumentUseSchema),
  }),
);
export type MemoryPromptBudget = z.infer<typeof MemoryPromptBudgetSchema>;

export const MemoryListInput = lazy(() =>
  z.object({
    botId: Id.optional(),
    scope: MemoryScope.optional(),
  }),
);
export type MemoryListInput = z.infer<typeof MemoryListInput>;

/**
 * An update without `expectedRevision` also parses, so whoever applies it must handle the
 * undefined case.
 */
export const MemoryUpdateInput = lazy(() =>
  z.object({
    documentId: Id,
    content: z.string(),
    /** The revision the caller last read, so that a change made meanwhile is not overwritten. */
    expectedRevision: z.number().int().min(1).optional(),
  }),
);
export type MemoryUpdateInput = z.infer<typeof MemoryUpdateInput>;

export const MemoryBudgetInput = lazy(() => z.object({ botId: Id }));
export type MemoryBudgetInput = z.infer<typeof MemoryBudgetInput>;

export function initialBotMemory(title: string): string {
  return `# ${title}\n\n`;
}

/** True when the document holds nothing of its own: blank, or the main document as first written. */
export function isEmptyBotMemory(document: { path: string; content: string }): boolean {
  const { path, content } = document;
  if (content.trim() === "") return true;
  if (path !== MEMORY_INDEX_PATH) return false;
  // The limit of 1 keeps just the text before the first line feed: "# Ada\n\n" gives "# Ada".
  const firstLine = content.split("\n", 1)[0];
  // The title itself is not compared, so any heading counts, even one for an earlier name. "#
  // Ada\n\nLikes tea." is longer than the rebuilt "# Ada\n\n" and gives false.
  return firstLine.startsWith("# ") && content === `${firstLine}\n\n`;
}

export function isDeletableMemoryDocument(path: string): boolean {
  // The whole path is compared, so "people/MEMORY.md" may be deleted.
  return path !== MEMORY_INDEX_PATH;
}
