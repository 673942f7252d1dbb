// What the user picked for a chat's next message and did not send, kept on
// disk beside the chat's draft, so a reload or a restart brings the files back
// with the text. One JSON file per chat holds the list with its bytes; it is
// written only when the list changes (never per keystroke), replaced whole
// through a temporary file, and removed once the list is empty or the user
// signs out.
import { registerSessionDiskCache } from "@/client/session";
import { fileChangesDurable, fileSystem, type FilePath, type FileSystemPort } from "@/platform/file-system";
import { childPath, filePath } from "@/platform/file-system-paths";
import { draftScopeKey, type ComposerDraftScope } from "./composer-drafts";
import { DRAFT_ATTACHMENTS_DIRECTORY } from "./draft-folders";

const RECORD_VERSION = 1;

export type DraftAttachment = { id: string; name: string; mimeType: string; contentBase64: string; previewUri?: string; threadKey: string };

const isText = (value: unknown): value is string => typeof value === "string";

// A file holds one chat's attachments: each is that chat's, whatever key an older app wrote beside it (the bare id).
function readAttachment(value: unknown, threadKey: string): DraftAttachment | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { id, name, mimeType, contentBase64 } = value as Record<string, unknown>;
  if (!isText(id) || !isText(name) || !isText(mimeType) || !isText(contentBase64) || contentBase64 === "") return undefined;
  // A picker's preview address does not outlive the page; an image is drawn from its own bytes.
  const previewUri = mimeType.startsWith("image/") ? `data:${mimeType};base64,${contentBase64}` : undefined;
  return { id, name, mimeType, contentBase64, threadKey, ...(previewUri ? { previewUri } : {}) };
}

export function createDraftAttachmentStore(files: FileSystemPort) {
  const root = filePath("document", DRAFT_ATTACHMENTS_DIRECTORY);

  function scopePaths(scope: ComposerDraftScope) {
    const folder = childPath(root, encodeURIComponent(scope.apiBase), `user-${encodeURIComponent(scope.userId)}`);
    const name = `${encodeURIComponent(scope.threadKey)}.json`;
    return { folder, record: childPath(folder, name), temporary: childPath(folder, `${name}.tmp`) };
  }

  function readRecord(path: FilePath, threadKey: string): DraftAttachment[] | undefined {
    try {
      if (files.info(path) === null) return undefined;
      const record: unknown = JSON.parse(files.readText(path));
      if (typeof record !== "object" || record === null) return undefined;
      const { version, attachments } = record as Record<string, unknown>;
      if (version !== RECORD_VERSION || !Array.isArray(attachments)) return undefined;
      return attachments.map((attachment) => readAttachment(attachment, threadKey)).filter((attachment) => attachment !== undefined);
    } catch {
      return undefined;
    }
  }

  function readDraftAttachments(scope: ComposerDraftScope): DraftAttachment[] {
    const paths = scopePaths(scope);
    return readRecord(paths.record, scope.threadKey) ?? readRecord(paths.temporary, scope.threadKey) ?? [];
  }

  /** Writes the list (an empty one removes it); false when the disk refused it. */
  function writeDraftAttachments(scope: ComposerDraftScope, list: readonly DraftAttachment[]): boolean {
    const kept = list
      .filter((attachment) => attachment.contentBase64 !== "")
      .map(({ id, name, mimeType, contentBase64, threadKey }) => ({ id, name, mimeType, contentBase64, threadKey }));
    try {
      const paths = scopePaths(scope);
      if (kept.length === 0) {
        files.remove(paths.record);
        files.remove(paths.temporary);
        return true;
      }
      files.makeDirectory(paths.folder);
      files.writeText(paths.temporary, JSON.stringify({ version: RECORD_VERSION, attachments: kept }));
      files.move(paths.temporary, paths.record);
      return true;
    } catch {
      return false;
    }
  }

  function clearDraftAttachments(): void {
    try {
      if (files.info(root) !== null) files.remove(root);
    } catch {
      // tried again at the next sign-out
    }
  }

  return { readDraftAttachments, writeDraftAttachments, clearDraftAttachments };
}

export const { readDraftAttachments, writeDraftAttachments, clearDraftAttachments } = createDraftAttachmentStore(fileSystem);

registerSessionDiskCache((rotation) => {
  if (!rotation) clearDraftAttachments();
});

const sameList = (a: readonly DraftAttachment[], b: readonly DraftAttachment[]) =>
  a.length === b.length && a.every((attachment, index) => attachment.id === b[index].id);

/**
 * Writes a chat's picked attachments to disk in the same run of code that
 * changes the list, so that a send takes its files out of the draft together
 * with the outbox's own write, and tells when the disk holds the list: a chip
 * drawn only then is a file that a reload brings back, and a chip taken away
 * only then is a file that a reload does not bring back.
 */
export function createDraftAttachmentsSave(write: typeof writeDraftAttachments = writeDraftAttachments, durable = fileChangesDurable) {
  let written: { key: string; list: readonly DraftAttachment[] } | undefined;
  return {
    /** The chat's list as it was read from memory or the disk: nothing new to write. */
    restored(scope: ComposerDraftScope | undefined, list: readonly DraftAttachment[]): void {
      written = scope ? { key: draftScopeKey(scope), list } : undefined;
    },
    /**
     * Writes the chat's list unless it is what was written last; settles once the disk holds it,
     * or at once when it cannot (no signed-in chat, a refused write, tried again at the next change).
     */
    save(scope: ComposerDraftScope | undefined, list: readonly DraftAttachment[]): Promise<void> {
      if (!scope) return Promise.resolve();
      const key = draftScopeKey(scope);
      if (written?.key !== key || !sameList(written.list, list)) {
        if (!write(scope, list)) return Promise.resolve();
        written = { key, list };
      }
      return durable();
    },
  };
}
