// The memory editor's rules: its state word and what a save or a delete comes to.
import type { MemoryDocument } from "@/contract/memory";
import { errorCode } from "@/core/errors";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";

const texts = { couldNotSave: msg({ id: "nx4kaN", message: "Could not save" }) };

export type MemoryEditorState = "gone" | "ready" | "failed" | "loading";

export function memoryEditorState(input: { gone: boolean; loaded: boolean; readFailed: boolean; fetching: boolean }): MemoryEditorState {
  if (input.gone) return "gone";
  if (input.loaded) return "ready";
  if (input.readFailed && !input.fetching) return "failed";
  return "loading";
}

export type MemoryUpdate = { documentId: string; content: string; expectedRevision: number };
export type MemorySaveResult = { kind: "saved"; note: MemoryDocument } | { kind: "changed"; latest: MemoryDocument | null };

/**
 * Saves a note with a revision check. A note that changed elsewhere comes back
 * with its latest copy from a fresh read; one that is gone comes back without.
 */
export async function saveMemoryNote(
  update: MemoryUpdate,
  services: { send(update: MemoryUpdate): Promise<MemoryDocument>; fetchFresh(): Promise<readonly MemoryDocument[]> },
): Promise<MemorySaveResult> {
  try {
    return { kind: "saved", note: await services.send(update) };
  } catch (error) {
    const code = errorCode(error);
    if (code === "NOT_FOUND") return { kind: "changed", latest: null };
    if (code !== "CONFLICT") throw error;
  }
  let fresh: readonly MemoryDocument[];
  try {
    fresh = await services.fetchFresh();
  } catch {
    throw new Error(t(texts.couldNotSave));
  }
  return { kind: "changed", latest: fresh.find((note) => note.id === update.documentId) ?? null };
}

/** Deleting a note another device removed already counts as done. */
export async function removeMemoryNote(remove: () => Promise<unknown>): Promise<void> {
  try {
    await remove();
  } catch (error) {
    if (errorCode(error) !== "NOT_FOUND") throw error;
  }
}
