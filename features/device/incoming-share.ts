// What another app shared, waiting for the user to pick the chat that takes it.
// One share is pending at a time and for five minutes at most; a generation,
// raised by every arrival, cancel and launch by another link, tells an old
// share from a new one, and the chosen chat names the generation it was picked
// for, so a chat only takes the share that was picked for it.
import type { IncomingShare, IncomingShareFile } from "@/features/thread";
import * as platformShare from "@/platform/incoming-share";
import { linkScreen } from "@/ui/settings-sheet";

/** A system path the router is handed, and whether it launched the app. */
export type IncomingPath = { path: string; initial: boolean };

export const SHARE_LIFETIME_MS = 300_000;

type ShareDeps = {
  intakeScreen: string;
  readSharedItems(): platformShare.SharedItem[];
  clearSharedItems(): void;
  openSharedFile(uri: string): platformShare.SharedFileHandle;
  deleteCacheCopy(uri: string): void;
  now(): number;
};

/** The last segment of the file's path, or "file" when there is none. */
function fileNameOf(uri: string): string {
  try {
    const path = uri.split(/[?#]/)[0] ?? "";
    const last = decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
    return last === "" ? "file" : last;
  } catch {
    return "file";
  }
}

export function createIncomingShareStore(deps: ShareDeps) {
  let generation = 0;
  let pending: IncomingShare | null = null;
  let expiry: ReturnType<typeof setTimeout> | null = null;
  let chosen: { generation: number; threadKey: string } | null = null;
  let copies = 0;
  const listeners = new Set<() => void>();

  // Shared files stay with the system's sharing module: nothing to release on this platform.
  function releaseIncomingShareFiles(_files: readonly IncomingShareFile[]): void {}

  function publish(share: IncomingShare | null): void {
    if (expiry !== null) clearTimeout(expiry);
    expiry = null;
    pending = share;
    if (share) expiry = setTimeout(cancelIncomingShare, Math.max(0, share.arrivedAt + SHARE_LIFETIME_MS - deps.now()));
    for (const listener of [...listeners]) listener();
  }

  function dropPending(next: IncomingShare | null): void {
    const earlier = pending;
    publish(next);
    if (earlier && earlier !== next) releaseIncomingShareFiles(earlier.files);
  }

  function receiveIncomingShare(isShare: boolean, initial: boolean): void {
    if (isShare) {
      const items = deps.readSharedItems();
      const texts = items.filter((item) => item.shareType === "text" || item.shareType === "url").map((item) => item.value.trim());
      const files = items
        .filter((item) => item.shareType !== "text" && item.shareType !== "url")
        .map((item) => ({ uri: item.value, name: fileNameOf(item.value), mimeType: item.mimeType ?? null }));
      generation += 1;
      const share: IncomingShare = { text: texts.filter((text) => text !== "").join("\n"), files, arrivedAt: deps.now(), generation };
      dropPending(share.text !== "" || files.length > 0 ? share : null);
      return;
    }
    if (!initial) return;
    generation += 1;
    deps.clearSharedItems();
    dropPending(null);
  }

  function cancelIncomingShare(): void {
    generation += 1;
    deps.clearSharedItems();
    dropPending(null);
  }

  function chooseIncomingShareThread(threadKey: string): (() => void) | undefined {
    if (!pending) return undefined;
    const choice = { generation: pending.generation, threadKey };
    chosen = choice;
    return () => {
      if (chosen === choice) chosen = null;
    };
  }

  const fresh = (share: IncomingShare) => deps.now() - share.arrivedAt < SHARE_LIFETIME_MS;

  function takeIncomingShare(threadKey: string): IncomingShare | null {
    const share = pending;
    if (!share || !chosen || chosen.generation !== share.generation || chosen.threadKey !== threadKey) return null;
    deps.clearSharedItems();
    publish(null);
    if (fresh(share)) return share;
    releaseIncomingShareFiles(share.files);
    return null;
  }

  function isIncomingShareCurrent(share: IncomingShare): boolean {
    return share.generation === generation && fresh(share);
  }

  function retryIncomingShare(share: IncomingShare): void {
    if (!isIncomingShareCurrent(share)) {
      releaseIncomingShareFiles(share.files);
      return;
    }
    if (!pending) publish(share);
  }

  async function readIncomingShareFile<T>(
    uri: string,
    maxBytes: number,
    reader: (copyUri: string, name: string, mimeType: string | null) => Promise<T>,
  ): Promise<T | undefined> {
    const file = deps.openSharedFile(uri);
    const name = file.name || "file";
    const size = file.size;
    if (typeof size !== "number" || !Number.isFinite(size) || size < 0) throw new Error("Shared file size is unavailable");
    if (size > maxBytes) return undefined;
    const copyUri = await file.copyToCache(`incoming-share-${deps.now()}-${copies++}`);
    try {
      return await reader(copyUri, name, file.mimeType);
    } finally {
      deps.deleteCacheCopy(copyUri);
    }
  }

  /** Sees each system path before the router; answers whether it is a share. */
  function noteIncomingPath(incoming: IncomingPath): boolean {
    const isShare = linkScreen(incoming.path) === deps.intakeScreen;
    receiveIncomingShare(isShare, incoming.initial);
    return isShare;
  }

  return {
    noteIncomingPath,
    receiveIncomingShare,
    subscribeIncomingShare(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getIncomingShare: () => pending,
    hasIncomingShare: () => pending !== null,
    cancelIncomingShare,
    chooseIncomingShareThread,
    takeIncomingShare,
    isIncomingShareCurrent,
    retryIncomingShare,
    releaseIncomingShareFiles,
    readIncomingShareFile,
  };
}

export const incomingShare = createIncomingShareStore({
  intakeScreen: platformShare.SHARE_INTAKE_SCREEN,
  readSharedItems: platformShare.readSharedItems,
  clearSharedItems: platformShare.clearSharedItems,
  openSharedFile: platformShare.openSharedFile,
  deleteCacheCopy: platformShare.deleteCacheCopy,
  now: () => Date.now(),
});
