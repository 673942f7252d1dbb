// What the user attaches to a chat's next message waits here until it is
// sent: added from the attach menu, a file drop or a share from another app,
// within the count, size and type limits, with what was left out reported in
// one line. A chat's pending attachments are kept in memory when the user
// leaves the chat and come back with it, within a budget shared by all chats,
// and on disk with its draft, so a reload brings them back too: the chips draw
// the list once the disk holds it, so none claims a file a reload would lose.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from "react";
import { attachmentMaxBytes, attachmentMaxCount, type AttachmentLimits } from "@/contract/attachments";
import { namedChatKey } from "@/contract/thread-target";
import { reportMobileError } from "@/core/monitoring";
import { errorText } from "@/client/error-text";
import { registerSessionDiskCache } from "@/client/session";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { attachmentsForThread } from "@/shared/composer/attachment-rules";
import {
  createDraftAttachmentsSave,
  draftScopeKey,
  readDraftAttachments,
  type AttachActionId,
  type ComposerDraftScope,
  type ComposerHandle,
} from "@/features/composer";
import {
  attachmentCountSkipReason,
  COULD_NOT_READ,
  PERMISSION_DENIED,
  pickDocuments,
  pickFromLibrary,
  readDroppedFiles,
  readSharedFiles,
  takePhoto,
  UNSUPPORTED_TYPE,
  type AttachmentSkip,
  type PickResult,
} from "./attachment-sources";
import { useChatVisit } from "./chat-visit";
import { useFileDrop } from "./file-drop-targets";
import type { PendingAttachment } from "./thread-send";
import { threadNeighbours, type IncomingShareFile } from "./thread-neighbours";

export const attachmentTexts = {
  permissionDenied: msg({ id: "TR_rwj", message: "{name} (permission denied)" }),
  over: msg({ id: "BFpxzV", message: "{name} (over {limit})" }),
  unsupported: msg({ id: "qQZwEe", message: "{name} (unsupported type)" }),
  count: msg({ id: "Sb3Exu", message: "{count, plural, one {{name} (max # attachment)} other {{name} (max # attachments)}}" }),
  unreadable: msg({ id: "F6HQEt", message: "{name} (could not read)" }),
  camera: msg({ id: "rT2cV-", message: "Camera" }),
  skipped: msg({ id: "AEqLBQ", message: "Skipped {items}" }),
  couldNotAttach: msg({ id: "7udoDl", message: "Could not attach files" }),
  library: msg({ id: "83ofd8", message: "Photo library" }),
  file: msg({ id: "J2eKUI", message: "File" }),
};

/**
 * Multiplied in the hook by a chat's byte and count limits. With limits of 10 MB and 5 files the
 * budget is 2 × 10 × 5 = 100 MB, enough for two full chats.
 */
export const RETENTION_BUDGET_FACTOR = 2;
const COUNT_REASON = /^max (\d+) attachments$/;

/**
 * Reasons arrive as plain text and are recognised by equality, prefix or pattern, so a wording
 * changed where the skip is made has to change here too. An unmatched reason is still shown,
 * untranslated, in brackets.
 */
export function formatAttachmentSkip(skip: AttachmentSkip): string {
  const name = skip.name === "camera" ? t(attachmentTexts.camera) : skip.name;
  const { reason } = skip;
  if (reason === PERMISSION_DENIED) return t(attachmentTexts.permissionDenied, { name });
  if (reason.startsWith("over ")) return t(attachmentTexts.over, { name, limit: reason.slice("over ".length) });
  if (reason === UNSUPPORTED_TYPE) return t(attachmentTexts.unsupported, { name });
  const count = COUNT_REASON.exec(reason);
  if (count) return t(attachmentTexts.count, { name, count: Number(count[1]) });
  if (reason === COULD_NOT_READ) return t(attachmentTexts.unreadable, { name });
  return `${name} (${reason})`;
}

function skippedNotice(skips: readonly AttachmentSkip[]): string | null {
  return skips.length === 0 ? null : t(attachmentTexts.skipped, { items: skips.map(formatAttachmentSkip).join(", ") });
}

// ---- Retention across visits, shared by every thread screen ----

const retained = new Map<string, PendingAttachment[]>();
/**
 * Maps an attachment's id to the shared file it was read from. An entry is added by a share import
 * and goes, with its file handed over for release, once neither the screen's list nor a retained
 * one holds the id.
 */
const shareCopies = new Map<string, IncomingShareFile>();

/**
 * Four base64 characters carry three bytes, so 8 characters count as 6. Padding is not subtracted:
 * a one-byte file has 4 characters and counts as 3, at most two bytes too many.
 */
function decodedSize(attachment: PendingAttachment): number {
  return Math.floor((attachment.contentBase64.length * 3) / 4);
}

/** Keeps a chat's list as the most recent entry and evicts the least recent others while over budget. */
export function retainAttachments(key: string, list: PendingAttachment[], budget: number): void {
  // A Map keeps the place of a key that is set again, so the entry is deleted first to move to the
  // end, where the most recent one belongs. An empty list leaves no entry behind.
  retained.delete(key);
  if (list.length > 0) retained.set(key, list);
  let total = 0;
  for (const entry of retained.values()) for (const attachment of entry) total += decodedSize(attachment);
  // Entries come oldest first. With a budget of 100 and chats of 60, 50 and 30, the last just
  // kept, the total is 140; dropping the 60 leaves 80 and the loop stops. It also stops at the
  // chat being kept, so that list stays even when it alone exceeds the budget.
  for (const [entryKey, entry] of [...retained]) {
    if (total <= budget || entryKey === key) break;
    retained.delete(entryKey);
    for (const attachment of entry) total -= decodedSize(attachment);
  }
}

/** A chat's list from memory, else as kept on disk with its draft. */
export function retainedAttachments(key: string | undefined, scope?: ComposerDraftScope): PendingAttachment[] {
  // A chat whose list became empty has no entry in memory, so for it the disk is asked as well,
  // just as after a reload.
  return key === undefined ? [] : (retained.get(key) ?? (scope ? readDraftAttachments(scope) : []));
}

function releaseUnusedShareCopies(list: readonly PendingAttachment[]): void {
  const inUse = new Set(list.map((attachment) => attachment.id));
  for (const entry of retained.values()) for (const attachment of entry) inUse.add(attachment.id);
  const unused = [...shareCopies].filter(([id]) => !inUse.has(id));
  if (unused.length === 0) return;
  for (const [id] of unused) shareCopies.delete(id);
  threadNeighbours().releaseIncomingShareFiles(unused.map(([, file]) => file));
}

// A rotation leaves everything in place. Otherwise the lists of all chats go, and the copies are
// read into an array before the map is cleared, since they still have to be released.
registerSessionDiskCache((rotation) => {
  if (rotation) return;
  retained.clear();
  const copies = [...shareCopies.values()];
  shareCopies.clear();
  if (copies.length > 0) threadNeighbours().releaseIncomingShareFiles(copies);
});

// ---- The screen's hook ----

type Source = (alreadyHeld: number, maxBytes: number, maxCount: number) => Promise<PickResult>;

const SOURCES: Record<AttachActionId, Source> = { library: pickFromLibrary, camera: takePhoto, file: pickDocuments };

export type ThreadAttachmentsInputs = {
  botId?: string;
  groupId?: string;
  readOnly: boolean;
  uploadConfig?: AttachmentLimits | null;
  draftScope?: ComposerDraftScope;
};

/**
 * The screen's list of pending attachments as it changes within one event, so
 * an append counts what was just added, and the flag of a share import. The
 * references it hands out are read-only views of them.
 */
function createPendingAttachments(
  initial: PendingAttachment[],
  show: (list: PendingAttachment[]) => void,
  keep: (list: PendingAttachment[]) => void,
) {
  // Held outside React state, which changes only with the next render: two appends in one event
  // would otherwise count from the same old list and could exceed the limit together.
  let list = initial;
  let importing = false;
  let scope: string | undefined;
  return {
    pendingAttachmentsRef: {
      get current() {
        return list;
      },
    },
    importingShare: {
      get current() {
        return importing;
      },
    },
    list: () => list,
    // The variable is replaced before keep and show run, so code they reach reads the new list. A
    // change has to return a new array, or React sees the same state and draws nothing.
    update(change: (list: PendingAttachment[]) => PendingAttachment[]) {
      list = change(list);
      keep(list);
      show(list);
    },
    setImporting(now: boolean) {
      importing = now;
    },
    /** Whether the screen moved to another draft scope since it last asked. */
    enterScope(key: string | undefined): boolean {
      if (key === scope) return false;
      scope = key;
      return true;
    },
  };
}

export function useThreadAttachments({ botId, groupId, readOnly, uploadConfig, draftScope }: ThreadAttachmentsInputs) {
  const chatKey = namedChatKey({ botId, groupId });
  const scopeKey = draftScope ? draftScopeKey(draftScope) : undefined;
  const maxBytes = attachmentMaxBytes(uploadConfig);
  const maxCount = attachmentMaxCount(uploadConfig);
  const [pendingAttachments, setList] = useState<PendingAttachment[]>(() => retainedAttachments(scopeKey, draftScope));
  const draft = useRef({ scope: draftScope, chatKey });
  // Refreshed on every render because keep is made once, on the first: it would otherwise save
  // later lists under the scope and chat the screen opened with.
  draft.current = { scope: draftScope, chatKey };
  const [disk] = useState(() => createDraftAttachmentsSave());
  // The list the chips draw: the pending one once the disk holds it.
  const [keptList, setKeptList] = useState(pendingAttachments);
  const [pending] = useState(() => {
    let latest = 0;
    const keep = (list: PendingAttachment[]) => {
      // Numbers each save so that a slow one cannot bring back an old list: if saves 1 and 2 are
      // under way and 1 ends last, its turn no longer equals latest and the chips stay with list
      // 2.
      const turn = (latest += 1);
      void disk.save(draft.current.scope, attachmentsForThread(list, draft.current.chatKey)).then(() => {
        if (turn === latest) setKeptList(list);
      });
    };
    const made = createPendingAttachments(pendingAttachments, setList, keep);
    // Enters the first scope here, as its list is already loaded by the useState above. The scope
    // starts as undefined, so the effect would otherwise take the mount for a move and restore the
    // list again.
    made.enterScope(scopeKey);
    disk.restored(draftScope, attachmentsForThread(pendingAttachments, chatKey));
    return made;
  });
  const [attachmentNotice, setAttachmentNotice] = useState<string | null>(null);
  const [shareImporting, setShareImporting] = useState(false);
  const visit = useChatVisit(chatKey);

  const setPendingAttachments = pending.update;

  /** Appends a source's result within the room left in the chat, and reports what was left out. */
  const appendResult = useCallback(
    (key: string, result: PickResult): PendingAttachment[] => {
      // Clamped at 0, as a chat can hold more than a limit that was lowered since. With a limit of
      // 5, 4 held and 3 picked, room is 1: the first is appended and the other two are reported
      // with the count reason.
      const room = Math.max(0, maxCount - attachmentsForThread(pending.list(), key).length);
      // The copies keep the order of the result and are its first entries; the share import relies
      // on this to pair them with their sources by index.
      const appended = result.attachments.slice(0, room).map((attachment) => ({ ...attachment, threadKey: key }));
      pending.update((list) => [...list, ...appended]);
      const beyond = result.attachments
        .slice(room)
        .map((attachment) => ({ name: attachment.name, reason: attachmentCountSkipReason(maxCount) }));
      setAttachmentNotice(skippedNotice([...result.skipped, ...beyond]));
      return appended;
    },
    [pending, maxCount],
  );

  const addFrom = useCallback(
    async (source: Source) => {
      // Read before the wait, as the user can switch chats while a picker is open: the result
      // belongs to the chat it was opened from, and is dropped if that visit has ended.
      const key = visit.chatKey;
      if (!key) return;
      let result: PickResult;
      try {
        // The count is that of the moment the source opens. appendResult counts again when the
        // files arrive, since another source may have added some meanwhile.
        result = await source(attachmentsForThread(pending.list(), key).length, maxBytes, maxCount);
      } catch (error) {
        setAttachmentNotice(errorText(error, t(attachmentTexts.couldNotAttach)));
        return;
      }
      if (visit.ended()) return;
      appendResult(key, result);
    },
    [visit, pending, maxBytes, maxCount, appendResult],
  );

  const attachFrom = useCallback(
    (id: AttachActionId) => {
      if (pending.importingShare.current) return Promise.resolve();
      return addFrom(SOURCES[id]);
    },
    [pending, addFrom],
  );

  useFileDrop(
    chatKey ?? null,
    (event) => void addFrom((held, bytes, count) => readDroppedFiles(event.files, held, bytes, event.skipped, count)),
    { enabled: !readOnly && chatKey !== undefined, maxBytes, maxFiles: maxCount },
  );

  useEffect(() => {
    // On a move, pendingAttachments still holds the former scope's list in this run, and the early
    // return keeps it from being retained under the new key. Updating to the restored list brings
    // another render, whose run retains it.
    if (pending.enterScope(scopeKey)) {
      if (scopeKey === undefined) return;
      const restored = retainedAttachments(scopeKey, draftScope);
      disk.restored(draftScope, attachmentsForThread(restored, chatKey));
      pending.update(() => restored);
      return;
    }
    // Retaining comes before releasing, so the check for unused copies already sees this chat's
    // new entry and no longer sees the chats evicted for it.
    if (scopeKey !== undefined) retainAttachments(scopeKey, pendingAttachments, RETENTION_BUDGET_FACTOR * maxBytes * maxCount);
    releaseUnusedShareCopies(pendingAttachments);
  }, [pending, disk, pendingAttachments, scopeKey, draftScope, chatKey, maxBytes, maxCount]);

  // Changes at once with each add, while keptAttachments follows when the save holding that change
  // has finished.
  const activePendingAttachments = useMemo(() => attachmentsForThread(pendingAttachments, chatKey), [pendingAttachments, chatKey]);
  const keptAttachments = useMemo(() => attachmentsForThread(keptList, chatKey), [keptList, chatKey]);

  const attachActions = useMemo(
    () => [
      { id: "library" as const, title: t(attachmentTexts.library), symbol: "photo.on.rectangle" },
      { id: "camera" as const, title: t(attachmentTexts.camera), symbol: "camera" },
      { id: "file" as const, title: t(attachmentTexts.file), symbol: "doc" },
    ],
    [],
  );

  return {
    pendingAttachments,
    pendingAttachmentsRef: pending.pendingAttachmentsRef,
    setPendingAttachments,
    activePendingAttachments,
    keptAttachments,
    attachmentNotice,
    setAttachmentNotice,
    attachActions,
    attachFrom,
    importingShare: pending.importingShare,
    setImportingShare: pending.setImporting,
    shareImporting,
    setShareImporting,
    appendResult,
  };
}

export type ThreadAttachments = ReturnType<typeof useThreadAttachments>;

// ---- Shares from other apps ----

export type IncomingShareImportInputs = {
  attachments: ThreadAttachments;
  composerRef: MutableRefObject<Pick<ComposerHandle, "insert"> | null>;
  focused: boolean;
  readOnly: boolean;
  threadKey?: string;
  uploadConfig?: AttachmentLimits | null;
};

/** Imports the share the user chose this chat for, whenever the chat is focused and ready for it. */
export function useIncomingShareImport({
  attachments,
  composerRef,
  focused,
  readOnly,
  threadKey,
  uploadConfig,
}: IncomingShareImportInputs): void {
  const maxBytes = attachmentMaxBytes(uploadConfig);
  const maxCount = attachmentMaxCount(uploadConfig);
  const [attempt, setAttempt] = useState(0);
  const loaded = uploadConfig !== undefined && uploadConfig !== null;
  const { pendingAttachmentsRef, importingShare, setImportingShare, setShareImporting, appendResult } = attachments;

  useEffect(() => {
    if (!focused || !threadKey || readOnly || !loaded || importingShare.current) return undefined;
    const services = threadNeighbours();
    // Taken once all conditions hold, because from here on this run answers for the share: it
    // gives it back whole, or sorts its files into attached, failed and released.
    const share = services.takeIncomingShare(threadKey);
    if (!share) return undefined;
    let ended = false;
    setImportingShare(true);
    setShareImporting(true);
    const held = attachmentsForThread(pendingAttachmentsRef.current, threadKey).length;
    void (async () => {
      let again = false;
      try {
        const result = await readSharedFiles(share.files, held, maxBytes, maxCount);
        // leaving the chat or losing focus ends this run before its answer
        if (ended || !services.isIncomingShareCurrent(share)) {
          services.retryIncomingShare(share);
          // If the chat regained focus while the files were still being read, the newer effect run
          // was turned away by importingShare, and the flag's fall does not rerun the effect.
          // Raising attempt does, provided the share given back is still the current one.
          again = ended && services.isIncomingShareCurrent(share);
          return;
        }
        if (result.failedFiles.length > 0) {
          reportMobileError(new Error("Shared files could not be read"), "mobile.share", { action: "import" });
          // The failed files go back with empty text, because the text is inserted below and a
          // retry would insert it twice.
          services.retryIncomingShare({ ...share, text: "", files: result.failedFiles });
        }
        const appended = appendResult(threadKey, result);
        if (share.text !== "") composerRef.current?.insert(share.text);
        const used = new Set<string>();
        appended.forEach((attachment, index) => {
          // One index fits both lists because appendResult takes from the front: with 3 files read
          // and room for 2, appended 0 and 1 match sources 0 and 1.
          const source = share.files.find((file) => file.uri === result.sources[index]);
          if (!source) return;
          shareCopies.set(attachment.id, source);
          used.add(source.uri);
        });
        const failed = new Set(result.failedFiles.map((file) => file.uri));
        // Say a is attached, b fails, c is too large and d is beyond the count. Then a stays as a
        // share copy, b has gone back for a retry, and c and d are released here.
        const unused = share.files.filter((file) => !used.has(file.uri) && !failed.has(file.uri));
        if (unused.length > 0) services.releaseIncomingShareFiles(unused);
      } finally {
        // The flag falls before attempt rises, so the effect run that follows finds it false.
        // Being in finally, this also covers the early return and an error.
        setImportingShare(false);
        setShareImporting(false);
        if (again) setAttempt((count) => count + 1);
      }
    })();
    // Runs on unmount and when a dependency changes. The read itself goes on, and its result is
    // discarded on arrival in favour of giving the share back.
    return () => {
      ended = true;
    };
  }, [
    focused,
    threadKey,
    readOnly,
    loaded,
    maxBytes,
    maxCount,
    attempt,
    composerRef,
    pendingAttachmentsRef,
    importingShare,
    setImportingShare,
    setShareImporting,
    appendResult,
  ]);
}
