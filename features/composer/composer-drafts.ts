// What the user typed into a chat's composer and did not send, kept on disk
// per server address and user: one small JSON file per chat, replaced whole
// through a temporary file, so a crash leaves either the old draft or a
// complete new one, in the folders of `draft-folders.ts`.
import { currentApiBase } from "@/client/endpoint";
import { fileSystem, type FilePath, type FileSystemPort } from "@/platform/file-system";
import { childPath } from "@/platform/file-system-paths";
import { validateComposerMentionBindings, type ComposerMentionBinding } from "@/shared/composer/mention-bindings";
import { createDraftFolders } from "./draft-folders";

export { DRAFT_STORAGE_UNAVAILABLE, forgetComposerDrafts } from "./draft-folders";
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

export function createComposerDraftStore(files: FileSystemPort) {
  const { chooseRoot, forgetComposerDrafts } = createDraftFolders(files);
  const exists = (path: FilePath) => files.info(path) !== null;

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

  return { readComposerDraft, writeComposerDraft, forgetComposerDrafts };
}

export const { readComposerDraft, writeComposerDraft } = createComposerDraftStore(fileSystem);
