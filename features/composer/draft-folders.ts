// Where the composer's drafts lie on disk: one folder per server address and user
// in the document directory. Drafts an earlier layout kept in the cache directory
// are moved once, and only after the copy is verified. Forgetting a user's drafts
// at sign-out needs no more than this, so the start loads none of the drafts' text rules.
import { fileSystem, type FilePath, type FileSystemPort } from "@/platform/file-system";
import { childPath, filePath } from "@/platform/file-system-paths";
import { reloadStore as pageReloadStore, type ReloadStore } from "@/platform/page-hide";

export const DRAFT_STORAGE_UNAVAILABLE = "DRAFT_STORAGE_UNAVAILABLE";
const DRAFTS_DIRECTORY = "composer-drafts-v1";
/** Where a chat's picked and unsent attachments lie, by server and user, as the drafts do. */
export const DRAFT_ATTACHMENTS_DIRECTORY = "composer-draft-attachments-v1";
const LEGACY_DONE_MARKER = "composer-drafts-legacy-done";

const RELOAD_KEY = "tovrin.composer-draft/";

/**
 * The key of a chat's draft kept for a reload of the page; without the chat,
 * the start of the keys of every draft of the user (or of the server).
 */
export function draftReloadKey(apiBase: string, userId?: string, threadKey?: string): string {
  const server = `${RELOAD_KEY}${encodeURIComponent(apiBase)}/`;
  if (userId === undefined) return server;
  return `${server}${encodeURIComponent(userId)}/${threadKey === undefined ? "" : encodeURIComponent(threadKey)}`;
}

function draftStorageUnavailable(): Error {
  return new Error(DRAFT_STORAGE_UNAVAILABLE);
}

export function createDraftFolders(files: FileSystemPort, reloadStore: ReloadStore = pageReloadStore) {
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

  /**
   * Removes the user's drafts and picked attachments under the server address, or every one
   * under it when no user is named; false when that failed.
   */
  function forgetComposerDrafts(apiBase: string, userId: string | undefined): boolean {
    reloadStore.drop(draftReloadKey(apiBase, userId));
    try {
      for (const root of [chooseRoot(), filePath("document", DRAFT_ATTACHMENTS_DIRECTORY)]) {
        const server = childPath(root, encodeURIComponent(apiBase));
        files.remove(userId ? childPath(server, `user-${encodeURIComponent(userId)}`) : server);
      }
      return true;
    } catch {
      return false;
    }
  }

  return { chooseRoot, forgetComposerDrafts };
}

export const { forgetComposerDrafts } = createDraftFolders(fileSystem);
