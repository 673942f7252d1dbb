// What the user typed into a chat's composer and did not send, kept on disk
// per server address and user: one small JSON file per chat, replaced whole
// through a temporary file, so a crash leaves either the old draft or a
// complete new one. Drafts an earlier layout kept in the cache directory are
// moved to the document directory once, and only after the copy is verified.
import { currentApiBase } from "@/client/endpoint";
import { fileSystem, type FilePath, type FileSystemPort } from "@/platform/file-system";
import { childPath, filePath } from "@/platform/file-system-paths";
import { validateComposerMentionBindings, type ComposerMentionBinding } from "@/shared/composer/mention-bindings";

export const DRAFT_STORAGE_UNAVAILABLE = "DRAFT_STORAGE_UNAVAILABLE";
const DRAFTS_DIRECTORY = "composer-drafts-v1";
const LEGACY_DONE_MARKER = "composer-drafts-legacy-done";
const DRAFT_VERSION = 1;

export type ComposerDraftScope = { apiBase: string; userId: string; threadKey: string };
export type ComposerDraft = { text: string; bindings: ComposerMentionBinding[] };

const emptyDraft = (): ComposerDraft => ({ text: "", bindings: [] });

export function composerDraftScope(userId?: string | null, botId?: string | null, groupId?: string | null): ComposerDraftScope | undefined {
  if (!userId || (!botId && !groupId)) return undefined;
  let apiBase: string;
  try {
    apiBase = currentApiBase();
  } catch {
    return undefined;
  }
  return { apiBase, userId, threadKey: groupId ? `group:${groupId}` : `bot:${botId}` };
}

/** One text per scope, for maps keyed by chat. */
export function draftScopeKey(scope: ComposerDraftScope): string {
  return `${scope.apiBase}\n${scope.userId}\n${scope.threadKey}`;
}

function draftStorageUnavailable(): Error {
  return new Error(DRAFT_STORAGE_UNAVAILABLE);
}

export function createComposerDraftStore(files: FileSystemPort) {
  const newRoot = filePath("document", DRAFTS_DIRECTORY);
  const legacyRoot = filePath("cache", DRAFTS_DIRECTORY);
  const marker = filePath("document", LEGACY_DONE_MARKER);

  const exists = (path: FilePath) => files.info(path) !== null;
  const existsQuietly = (path: FilePath) => {
    try {
      return exists(path);
    } catch {
      return false;
    }
  };

  function verifyCopy(from: FilePath, to: FilePath): void {
    for (const entry of files.list(from)) {
      const source = childPath(from, entry.name);
      const copy = childPath(to, entry.name);
      const info = files.info(copy);
      if (entry.kind === "directory") {
        if (info?.kind !== "directory") throw draftStorageUnavailable();
        verifyCopy(source, copy);
      } else if (info?.kind !== "file" || files.readText(copy) !== files.readText(source)) {
        throw draftStorageUnavailable();
      }
    }
  }

  function createMarker(): void {
    files.writeText(marker, "");
    if (!exists(marker)) throw draftStorageUnavailable();
  }

  function chooseRoot(): FilePath {
    try {
      const legacy = exists(legacyRoot);
      if (legacy && !exists(marker)) {
        if (exists(newRoot)) files.remove(newRoot);
        files.copy(legacyRoot, newRoot);
        verifyCopy(legacyRoot, newRoot);
        createMarker();
      }
      if (legacy) {
        try {
          files.remove(legacyRoot);
        } catch {
          // tried again at the next read or write
        }
      } else if (!exists(marker)) {
        createMarker();
      }
      return newRoot;
    } catch (error) {
      if (existsQuietly(legacyRoot) && !existsQuietly(marker)) return legacyRoot;
      throw error;
    }
  }

  function scopePaths(root: FilePath, scope: ComposerDraftScope) {
    const folder = childPath(root, encodeURIComponent(scope.apiBase), `user-${encodeURIComponent(scope.userId)}`);
    const name = `${encodeURIComponent(scope.threadKey)}.json`;
    return { folder, draft: childPath(folder, name), temporary: childPath(folder, `${name}.tmp`) };
  }

  function readRecord(path: FilePath): ComposerDraft | undefined {
    try {
      if (!exists(path)) return undefined;
      const record: unknown = JSON.parse(files.readText(path));
      if (typeof record !== "object" || record === null) return undefined;
      const { version, text, bindings } = record as Record<string, unknown>;
      if (version !== DRAFT_VERSION || typeof text !== "string") return undefined;
      return { text, bindings: validateComposerMentionBindings(text, bindings) };
    } catch {
      return undefined;
    }
  }

  function recoverInterruptedWrite(paths: ReturnType<typeof scopePaths>): void {
    if (readRecord(paths.draft) === undefined && readRecord(paths.temporary) !== undefined) files.move(paths.temporary, paths.draft);
  }

  function readComposerDraft(scope?: ComposerDraftScope): ComposerDraft {
    if (!scope) return emptyDraft();
    let paths: ReturnType<typeof scopePaths>;
    try {
      paths = scopePaths(chooseRoot(), scope);
    } catch {
      return emptyDraft();
    }
    try {
      recoverInterruptedWrite(paths);
    } catch {
      // the temporary file is still read below
    }
    return readRecord(paths.draft) ?? readRecord(paths.temporary) ?? emptyDraft();
  }

  function writeComposerDraft(scope: ComposerDraftScope, text: string, bindings: readonly ComposerMentionBinding[]): boolean {
    try {
      const paths = scopePaths(chooseRoot(), scope);
      if (text === "") {
        files.remove(paths.draft);
        files.remove(paths.temporary);
        return true;
      }
      files.makeDirectory(paths.folder);
      recoverInterruptedWrite(paths);
      files.writeText(paths.temporary, JSON.stringify({ version: DRAFT_VERSION, text, bindings }));
      files.move(paths.temporary, paths.draft);
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the user's drafts under the server address, or every draft under it when no user is named; false when that failed. */
  function forgetComposerDrafts(apiBase: string, userId: string | undefined): boolean {
    try {
      const server = childPath(chooseRoot(), encodeURIComponent(apiBase));
      files.remove(userId ? childPath(server, `user-${encodeURIComponent(userId)}`) : server);
      return true;
    } catch {
      return false;
    }
  }

  return { readComposerDraft, writeComposerDraft, forgetComposerDrafts };
}

export const { readComposerDraft, writeComposerDraft, forgetComposerDrafts } = createComposerDraftStore(fileSystem);
