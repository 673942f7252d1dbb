// The outbox on the device: one index of at most 20 sends and one folder of
// attachment files per send, inside a 50 MiB budget. The index is replaced
// through a temporary file and a backup, so that the main index or, while it
// is missing or unreadable, the backup holds the last committed index at every
// moment. An outbox that an earlier release kept in the cache directory is
// moved into the document directory once.
//
// Several instances of the app (browser tabs) may share the store, each
// delivering its own sends: a commit keeps the sends the others listed, as
// long as their folders are there, and the sends' folders tell whether they
// are still waiting.
import type { FileEntry, FilePath, PathInfo } from "@/platform/file-system";
import { childPath, filePath } from "@/platform/file-system-paths";
import {
  OUTBOX_MAX_ENTRIES,
  type OutboxDisk,
  type OutboxScope,
  type OutboxSharing,
  type SavedSendOwner,
  type UnsentAttachment,
  type UnsentSend,
  type UnsentSendPayload,
} from "./outbox-types";
import { chatKeyOf, chatOfKey } from "@/contract/thread-target";
import { isRecord } from "@/core/records";

export const OUTBOX_MAX_BYTES = 52_428_800;
export const OUTBOX_STORAGE_UNAVAILABLE = "OUTBOX_STORAGE_UNAVAILABLE";
export const ATTACHMENT_UNAVAILABLE = "ATTACHMENT_UNAVAILABLE";
const INDEX = "sends-v4.json";
const INDEX_TMP = "sends-v4.json.tmp";
const INDEX_BAK = "sends-v4.json.bak";
const LEGACY_DONE = "outbox-legacy-done";
const STORED_NONCE = /^[A-Za-z0-9_-]{1,200}$/;
const STATES = new Set(["queued", "failed", "refused"]);
const NOT_SHARED: OutboxSharing = { mine: new Set(), elsewhere: new Set() };

/** What the store needs of the file system: the platform port plus Base64 files, copies and URIs. */
export type OutboxFileSystem = {
  info(path: FilePath): PathInfo | null;
  list(directory: FilePath): FileEntry[];
  makeDirectory(directory: FilePath): void;
  remove(path: FilePath): void;
  readText(file: FilePath): string;
  writeText(file: FilePath, text: string): void;
  move(from: FilePath, to: FilePath): void;
  /** Creates the file, replacing any old one, with the bytes the Base64 text holds. */
  writeBase64(file: FilePath, base64: string): void;
  readBase64Async(file: FilePath): Promise<string>;
  /** Copies a file, or a folder with everything in it. */
  copy(from: FilePath, to: FilePath): void;
  uri(file: FilePath): string;
  /** Calls the listener after another instance of the app changed something under the directory. */
  watch?(directory: FilePath, listener: () => void): () => void;
};

export type OutboxDiskStore = OutboxDisk & { hasSavedUnsentSends(): boolean };

type StoredSend = Record<string, unknown>;

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

function storageUnavailable(cause?: unknown): Error {
  return new Error(OUTBOX_STORAGE_UNAVAILABLE, cause === undefined ? undefined : { cause });
}

function isImage(mimeType: unknown): boolean {
  return typeof mimeType === "string" && mimeType.startsWith("image/");
}

function estimatedBytes(attachment: UnsentAttachment): number {
  return Math.floor((attachment.contentBase64.length * 3) / 4);
}

/** The index form of one send: "pending" stored as "queued", uploads as pairs, no attachment content. */
export function storedUnsentSend(entry: UnsentSend): StoredSend {
  const { attachments, ...payload } = entry.payload;
  return {
    payload: {
      ...payload,
      attachments: attachments.map(({ id, name, mimeType, threadKey }) => ({ id, name, mimeType, threadKey })),
    },
    clientNonce: entry.clientNonce,
    artifactIds: [...entry.artifactIds],
    state: entry.state === "pending" ? "queued" : entry.state,
    session: entry.session,
    apiBase: entry.apiBase,
    spaceId: entry.spaceId,
    userId: entry.userId,
    cacheSession: entry.cacheSession,
    generation: entry.generation,
    acceptedRun: entry.acceptedRun,
    error: entry.error,
    imageConfirmation: entry.imageConfirmation,
    imageHandling: entry.imageHandling,
  };
}

/** A stored payload as `isStoredSendOf` passed it: its key, text, plan and attachments checked. */
type StoredPayload = Omit<UnsentSendPayload, "attachments"> & { attachments: unknown[] };

/**
 * The chat a stored send was made in, by its one key. An older app wrote the bare
 * id: a bot's chat then named its bot as the first target, a group's did not.
 */
function originKeyOf(payload: StoredPayload): string {
  const stored = payload.originThreadKey;
  if (chatOfKey(stored)) return stored;
  return chatKeyOf(payload.initialBotTarget === undefined ? { groupId: stored } : { botId: stored });
}

/** The send's payload as the outbox holds it: its chat by its key, its attachments without their bytes. */
function storedPayload(payload: StoredPayload, previewOf: (position: number) => string): UnsentSendPayload {
  const originThreadKey = originKeyOf(payload);
  const attachments = payload.attachments.map((stored, position): UnsentAttachment => {
    const { id, name, mimeType } = isRecord(stored) ? stored : {};
    const attachment: UnsentAttachment = {
      id: typeof id === "string" ? id : "",
      name: typeof name === "string" ? name : "",
      mimeType: typeof mimeType === "string" ? mimeType : "",
      contentBase64: "",
      threadKey: originThreadKey,
    };
    if (isImage(attachment.mimeType)) attachment.previewUri = previewOf(position);
    return attachment;
  });
  return { ...payload, originThreadKey, attachments };
}

function isStoredSendOf(element: unknown, scope: OutboxScope): element is StoredSend {
  if (!isRecord(element)) return false;
  // A send belongs to its account, whichever session of it wrote the send.
  if (element.apiBase !== scope.apiBase || element.userId !== scope.userId) return false;
  if (element.spaceId !== null && typeof element.spaceId !== "string") return false;
  if (typeof element.clientNonce !== "string" || !STORED_NONCE.test(element.clientNonce)) return false;
  if (typeof element.state !== "string" || !STATES.has(element.state)) return false;
  const payload = element.payload;
  if (!isRecord(payload) || typeof payload.originThreadKey !== "string" || typeof payload.displayText !== "string") {
    return false;
  }
  const plan = payload.plan;
  if (!isRecord(plan) || !Array.isArray(plan.routineIds) || !Array.isArray(plan.mentionPayload)) return false;
  if (!Array.isArray(payload.attachments) || !Array.isArray(element.artifactIds)) return false;
  return element.artifactIds.every(
    (pair) => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === "string" && typeof pair[1] === "string",
  );
}

/**
 * Sends keep the place the index gave them when they were first written,
 * whichever instance writes it now; new ones follow, in the list's order.
 * Several instances share the index, so the order they were written in is
 * the order they are delivered in.
 */
function inWrittenOrder(sends: unknown[], index: readonly unknown[]): unknown[] {
  const nonceOf = (element: unknown) => (isRecord(element) ? element.clientNonce : undefined);
  const place = new Map(index.map((element, position) => [nonceOf(element), position]));
  const placeOf = (send: unknown) => place.get(nonceOf(send)) ?? Number.POSITIVE_INFINITY;
  return sends
    .map((send, position) => ({ send, position }))
    .sort((a, b) => placeOf(a.send) - placeOf(b.send) || a.position - b.position)
    .map(({ send }) => send);
}

/** Every send the index lists, of any account: its nonce, server and user. */
function ownersOf(index: readonly unknown[]): SavedSendOwner[] {
  return index.slice(0, OUTBOX_MAX_ENTRIES).flatMap((element) => {
    if (!isRecord(element)) return [];
    const { clientNonce, apiBase, userId } = element;
    if (typeof clientNonce !== "string" || typeof apiBase !== "string" || typeof userId !== "string") return [];
    return [{ clientNonce, apiBase, userId }];
  });
}

export function createOutboxDisk(files: OutboxFileSystem): OutboxDiskStore {
  const root = filePath("document", "outbox");
  const legacy = filePath("cache", "outbox");
  const legacyDone = filePath("document", LEGACY_DONE);
  const index = childPath(root, INDEX);
  const indexTmp = childPath(root, INDEX_TMP);
  const indexBak = childPath(root, INDEX_BAK);

  const folderIn = (base: FilePath, nonce: string) => childPath(base, encodeURIComponent(nonce));
  const folderOf = (entry: UnsentSend) => folderIn(root, entry.clientNonce);
  const attachmentFile = (folder: FilePath, position: number) => childPath(folder, String(position));
  const exists = (path: FilePath) => files.info(path) !== null;

  function bytesUnder(path: FilePath, skipIndexFiles = false): number {
    const info = files.info(path);
    if (!info) return 0;
    if (info.kind === "file") return info.size;
    let total = 0;
    for (const entry of files.list(path)) {
      if (skipIndexFiles && (entry.name === INDEX_TMP || entry.name === INDEX_BAK)) continue;
      total += bytesUnder(childPath(path, entry.name));
    }
    return total;
  }

  const rootBytes = () => bytesUnder(root, true);

  function readIndexFile(file: FilePath): unknown[] | undefined {
    if (!exists(file)) return undefined;
    const text = files.readText(file);
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  function committedIndex(base: FilePath = root): unknown[] | undefined {
    const main = childPath(base, INDEX);
    const current = readIndexFile(main);
    if (current) return current;
    const backup = childPath(base, INDEX_BAK);
    const previous = readIndexFile(backup);
    if (!previous) return undefined;
    files.move(backup, main);
    return previous;
  }

  function ignoring(step: () => void): void {
    try {
      step();
    } catch {
      // a leftover that could not go is found and deleted again by a later load
    }
  }

  function forget(entry: UnsentSend): void {
    ignoring(() => {
      const folder = folderOf(entry);
      if (exists(folder)) files.remove(folder);
    });
  }

  function admit(entry: UnsentSend): boolean {
    const folder = folderOf(entry);
    try {
      if (exists(folder)) return false;
      const needed = entry.payload.attachments.reduce((sum, attachment) => sum + estimatedBytes(attachment), 0);
      const record = utf8Length(JSON.stringify(storedUnsentSend(entry)));
      if (rootBytes() + needed + record + 2 > OUTBOX_MAX_BYTES) return false;
      files.makeDirectory(folder);
      entry.payload.attachments.forEach((attachment, position) => {
        const file = attachmentFile(folder, position);
        files.writeBase64(file, attachment.contentBase64);
        attachment.previewUri = isImage(attachment.mimeType) ? files.uri(file) : undefined;
      });
    } catch (failure) {
      forget(entry);
      throw storageUnavailable(failure);
    }
    for (const attachment of entry.payload.attachments) attachment.contentBase64 = "";
    return true;
  }

  /** The sends of other instances in the committed index: the ones known to wait elsewhere, and any other with its folder. */
  function othersListed(list: readonly UnsentSend[], sharing: OutboxSharing): unknown[] {
    const inList = new Set(list.map((entry) => entry.clientNonce));
    return (committedIndex() ?? []).filter((element) => {
      if (!isRecord(element) || typeof element.clientNonce !== "string" || !STORED_NONCE.test(element.clientNonce)) return false;
      const nonce = element.clientNonce;
      if (inList.has(nonce) || sharing.mine.has(nonce)) return false;
      return sharing.elsewhere.has(nonce) || files.info(folderIn(root, nonce))?.kind === "directory";
    });
  }

  function save(list: readonly UnsentSend[], sharing: OutboxSharing = NOT_SHARED): void {
    try {
      files.makeDirectory(root);
      const own = list.slice(0, OUTBOX_MAX_ENTRIES).map(storedUnsentSend);
      const text = JSON.stringify(
        inWrittenOrder([...own, ...othersListed(list, sharing)], committedIndex() ?? []).slice(0, OUTBOX_MAX_ENTRIES),
      );
      const current = files.info(index);
      const currentSize = current?.kind === "file" ? current.size : 0;
      if (rootBytes() - currentSize + utf8Length(text) > OUTBOX_MAX_BYTES) throw new Error("Outbox full");
      if (exists(indexBak)) committedIndex();
      files.writeText(indexTmp, text);
      if (exists(index)) files.move(index, indexBak);
      try {
        files.move(indexTmp, index);
      } catch (failure) {
        if (!(exists(index) && files.readText(index) === text)) throw failure;
        ignoring(() => files.remove(indexTmp));
      }
    } catch (failure) {
      throw storageUnavailable(failure);
    }
    ignoring(() => {
      if (exists(indexBak)) files.remove(indexBak);
    });
  }

  function toUnsentSend(element: StoredSend, session: number): UnsentSend {
    const nonce = element.clientNonce as string;
    const payload = storedPayload(element.payload as StoredPayload, (position) =>
      files.uri(attachmentFile(folderIn(root, nonce), position)),
    );
    const entry: UnsentSend = {
      payload,
      clientNonce: nonce,
      artifactIds: new Map(element.artifactIds as [string, string][]),
      state: element.state as UnsentSend["state"],
      session,
      apiBase: element.apiBase as string,
      spaceId: element.spaceId as string | null,
      userId: element.userId as string,
      cacheSession: element.cacheSession as string,
      generation: element.generation as number,
    };
    if (isRecord(element.acceptedRun)) entry.acceptedRun = element.acceptedRun as UnsentSend["acceptedRun"];
    if (typeof element.error === "string") entry.error = element.error;
    if (typeof element.imageConfirmation === "boolean") entry.imageConfirmation = element.imageConfirmation;
    if (element.imageHandling === "confirm" || element.imageHandling === "file") entry.imageHandling = element.imageHandling;
    return entry;
  }

  /** Keeps the sends, in order, whose folders and records fit in the budget; the others' folders go. */
  function keepWithinBudget(sends: UnsentSend[]): UnsentSend[] {
    let used = 2;
    const kept: UnsentSend[] = [];
    for (const send of sends) {
      const size = bytesUnder(folderOf(send)) + utf8Length(JSON.stringify(storedUnsentSend(send))) + 1;
      if (used + size <= OUTBOX_MAX_BYTES) {
        used += size;
        kept.push(send);
      } else {
        forget(send);
      }
    }
    return kept;
  }

  function load(session: number, scope: OutboxScope): UnsentSend[] {
    moveLegacyOutbox();
    const stored = committedIndex();
    if (!stored) {
      clear();
      return [];
    }
    let sends: UnsentSend[];
    try {
      sends = stored
        .slice(0, OUTBOX_MAX_ENTRIES)
        .filter((element) => isStoredSendOf(element, scope))
        .map((element) => toUnsentSend(element, session));
    } catch {
      clear();
      return [];
    }
    const keep = new Set([INDEX, ...sends.map((send) => encodeURIComponent(send.clientNonce))]);
    ignoring(() => {
      for (const item of files.list(root)) {
        if (!keep.has(item.name)) ignoring(() => files.remove(childPath(root, item.name)));
      }
    });
    // Leftovers are gone now; only when the sends themselves exceed the budget
    // are the ones that do not fit dropped, never the whole outbox.
    return rootBytes() > OUTBOX_MAX_BYTES ? keepWithinBudget(sends) : sends;
  }

  function listed(session: number, scope: OutboxScope): UnsentSend[] {
    return (committedIndex() ?? [])
      .slice(0, OUTBOX_MAX_ENTRIES)
      .filter((element) => isStoredSendOf(element, scope))
      .map((element) => toUnsentSend(element, session));
  }

  const savedSends = () => ownersOf(committedIndex() ?? []);

  function hasFolder(entry: Pick<UnsentSend, "clientNonce">): boolean {
    return files.info(folderIn(root, entry.clientNonce))?.kind === "directory";
  }

  function watch(listener: () => void): () => void {
    return files.watch?.(root, listener) ?? (() => {});
  }

  async function hydrate(entry: UnsentSend): Promise<void> {
    const folder = folderOf(entry);
    for (const [position, attachment] of entry.payload.attachments.entries()) {
      if (attachment.contentBase64 !== "" || entry.artifactIds.has(attachment.id)) continue;
      const file = attachmentFile(folder, position);
      if (!exists(file)) throw new Error(ATTACHMENT_UNAVAILABLE);
      attachment.contentBase64 = await files.readBase64Async(file);
    }
  }

  function legacyPending(): boolean {
    return exists(legacy) && !exists(legacyDone);
  }

  function removeLegacy(): void {
    if (exists(legacy)) ignoring(() => files.remove(legacy));
    if (!exists(legacy) && exists(legacyDone)) ignoring(() => files.remove(legacyDone));
  }

  function copiedLegacy(): boolean {
    for (const name of [INDEX, INDEX_BAK]) {
      const from = childPath(legacy, name);
      if (!exists(from)) continue;
      const to = childPath(root, name);
      if (!exists(to) || files.readText(to) !== files.readText(from)) return false;
    }
    for (const name of [INDEX, INDEX_BAK]) {
      for (const element of readIndexFile(childPath(legacy, name)) ?? []) {
        if (!isRecord(element) || typeof element.clientNonce !== "string") continue;
        const payload = element.payload;
        if (!isRecord(payload) || !Array.isArray(payload.attachments)) continue;
        for (let position = 0; position < payload.attachments.length; position += 1) {
          const from = files.info(attachmentFile(folderIn(legacy, element.clientNonce), position));
          if (!from) continue;
          const to = files.info(attachmentFile(folderIn(root, element.clientNonce), position));
          if (to?.kind !== from.kind || (from.kind === "file" && to.kind === "file" && to.size !== from.size)) return false;
        }
      }
    }
    return true;
  }

  function moveLegacyOutbox(): void {
    if (legacyPending()) {
      if (exists(root)) files.remove(root);
      files.copy(legacy, root);
      if (!copiedLegacy()) throw storageUnavailable();
      files.writeText(legacyDone, "");
      if (!exists(legacyDone)) throw storageUnavailable();
    }
    removeLegacy();
  }

  function clear(): void {
    if (legacyPending()) ignoring(() => files.writeText(legacyDone, ""));
    ignoring(() => {
      if (exists(root)) files.remove(root);
    });
    removeLegacy();
    if (legacyPending()) throw storageUnavailable();
  }

  function hasSavedUnsentSends(): boolean {
    if ((committedIndex()?.length ?? 0) > 0) return true;
    if (!legacyPending()) return false;
    const legacyIndex = readIndexFile(childPath(legacy, INDEX)) ?? readIndexFile(childPath(legacy, INDEX_BAK));
    return (legacyIndex?.length ?? 0) > 0;
  }

  return { admit, save, load, listed, savedSends, hasFolder, hydrate, forget, clear, watch, hasSavedUnsentSends };
}
