// What the user typed into a chat's composer and did not send, kept on disk
// per server address and user: one small JSON file per chat, replaced whole
// through a temporary file, so a crash leaves either the old draft or a
// complete new one, in the folders of `draft-folders.ts`.
import { currentApiBase } from "@/client/endpoint";
import { fileSystem, type FilePath, type FileSystemPort } from "@/platform/file-system";
import { childPath } from "@/platform/file-system-paths";
import { reloadStore as pageReloadStore, type ReloadStore } from "@/platform/page-hide";
import { validateComposerMentionBindings, type ComposerMentionBinding } from "@/shared/composer/mention-bindings";
import { createDraftFolders, draftReloadKey } from "./draft-folders";
import { chatKeyOf } from "@/contract/thread-target";

const DRAFT_VERSION = 1;

export type ComposerDraftScope = { apiBase: string; userId: string; threadKey: string };
export type ComposerDraft = { text: string; bindings: ComposerMentionBinding[] };

const emptyDraft = (): ComposerDraft => ({ text: "", bindings: [] });

const draftRecord = (text: string, bindings: readonly ComposerMentionBinding[]) =>
  JSON.stringify({ version: DRAFT_VERSION, text, bindings });

function parseRecord(json: string): ComposerDraft | undefined {
  try {
    const record: unknown = JSON.parse(json);
    if (typeof record !== "object" || record === null) return undefined;
    const { version, text, bindings } = record as Record<string, unknown>;
    if (version !== DRAFT_VERSION || typeof text !== "string") return undefined;
    return { text, bindings: validateComposerMentionBindings(text, bindings) };
  } catch {
    return undefined;
  }
}

export function composerDraftScope(userId?: string | null, botId?: string | null, groupId?: string | null): ComposerDraftScope | undefined {
  if (!userId || (!botId && !groupId)) return undefined;
  let apiBase: string;
  try {
    apiBase = currentApiBase();
  } catch {
    return undefined;
  }
  return { apiBase, userId, threadKey: chatKeyOf({ botId, groupId }) };
}

/** One text per scope, for maps keyed by chat. */
export function draftScopeKey(scope: ComposerDraftScope): string {
  return `${scope.apiBase}\n${scope.userId}\n${scope.threadKey}`;
}

export function createComposerDraftStore(files: FileSystemPort, reloadStore: ReloadStore = pageReloadStore) {
  const { chooseRoot, forgetComposerDrafts } = createDraftFolders(files, reloadStore);
  const reloadKey = (scope: ComposerDraftScope) => draftReloadKey(scope.apiBase, scope.userId, scope.threadKey);
  const exists = (path: FilePath) => files.info(path) !== null;

  function scopePaths(root: FilePath, scope: ComposerDraftScope) {
    const folder = childPath(root, encodeURIComponent(scope.apiBase), `user-${encodeURIComponent(scope.userId)}`);
    const name = `${encodeURIComponent(scope.threadKey)}.json`;
    return { folder, draft: childPath(folder, name), temporary: childPath(folder, `${name}.tmp`) };
  }

  function readRecord(path: FilePath): ComposerDraft | undefined {
    try {
      return exists(path) ? parseRecord(files.readText(path)) : undefined;
    } catch {
      return undefined;
    }
  }

  function recoverInterruptedWrite(paths: ReturnType<typeof scopePaths>): void {
    if (readRecord(paths.draft) === undefined && readRecord(paths.temporary) !== undefined) files.move(paths.temporary, paths.draft);
  }

  function readComposerDraft(scope?: ComposerDraftScope): ComposerDraft {
    if (!scope) return emptyDraft();
    const kept = reloadStore.take(reloadKey(scope));
    const keptDraft = kept === null ? undefined : parseRecord(kept);
    if (keptDraft) {
      writeComposerDraft(scope, keptDraft.text, keptDraft.bindings);
      return keptDraft;
    }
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
    // What the files hold now is newer than a copy kept when the page was last hidden.
    reloadStore.take(reloadKey(scope));
    try {
      const paths = scopePaths(chooseRoot(), scope);
      if (text === "") {
        files.remove(paths.draft);
        files.remove(paths.temporary);
        return true;
      }
      files.makeDirectory(paths.folder);
      recoverInterruptedWrite(paths);
      files.writeText(paths.temporary, draftRecord(text, bindings));
      files.move(paths.temporary, paths.draft);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Keeps the draft for a reload of the page, which may end before the files
   * are durable; the next read or write of the chat's draft takes it back.
   */
  function keepComposerDraftForReload(scope: ComposerDraftScope, text: string, bindings: readonly ComposerMentionBinding[]): void {
    if (text === "") reloadStore.take(reloadKey(scope));
    else reloadStore.keep(reloadKey(scope), draftRecord(text, bindings));
  }

  return { readComposerDraft, writeComposerDraft, keepComposerDraftForReload, forgetComposerDrafts };
}

export const { readComposerDraft, writeComposerDraft, keepComposerDraftForReload } = createComposerDraftStore(fileSystem);
