// What was typed into an answer card (a tool's form, a mail draft) while its
// question is still open, kept on disk per server, chat and message beside the
// chat's composer draft, so a reload brings the card back as it was left. A
// card's file goes once it is answered, and every card's at a change of account.
import { useEffect, useRef, useState } from "react";
import { currentApiBase } from "@/client/endpoint";
import { registerSessionDiskCache } from "@/client/session";
import { fileSystem, type FileSystemPort } from "@/platform/file-system";
import { childPath, filePath } from "@/platform/file-system-paths";
import type { ThreadTarget } from "./ReplyThumbnail";
import { chatKeyOf } from "@/contract/thread-target";

const CARD_DRAFTS_DIRECTORY = "card-drafts-v1";
const RECORD_VERSION = 1;
export const CARD_DRAFT_WRITE_DELAY_MS = 500;

export type CardDraftKey = { apiBase: string; threadKey: string; messageId: string };

export function createCardDraftStore(files: FileSystemPort) {
  const root = filePath("document", CARD_DRAFTS_DIRECTORY);
  const pathOf = (key: CardDraftKey) =>
    childPath(root, encodeURIComponent(key.apiBase), encodeURIComponent(key.threadKey), `${encodeURIComponent(key.messageId)}.json`);

  function readCardDraft(key: CardDraftKey): unknown {
    try {
      const path = pathOf(key);
      if (files.info(path) === null) return undefined;
      const record: unknown = JSON.parse(files.readText(path));
      if (typeof record !== "object" || record === null) return undefined;
      const { version, values } = record as Record<string, unknown>;
      return version === RECORD_VERSION ? values : undefined;
    } catch {
      return undefined;
    }
  }

  /** Writes the card's values, or removes them when there are none. */
  function writeCardDraft(key: CardDraftKey, values: unknown): boolean {
    try {
      const path = pathOf(key);
      if (values === undefined) {
        if (files.info(path) !== null) files.remove(path);
        return true;
      }
      files.makeDirectory(childPath(root, encodeURIComponent(key.apiBase), encodeURIComponent(key.threadKey)));
      files.writeText(path, JSON.stringify({ version: RECORD_VERSION, values }));
      return true;
    } catch {
      return false;
    }
  }

  function clearCardDrafts(): void {
    try {
      if (files.info(root) !== null) files.remove(root);
    } catch {
      // tried again at the next change of account
    }
  }

  return { readCardDraft, writeCardDraft, clearCardDrafts };
}

export const { readCardDraft, writeCardDraft, clearCardDrafts } = createCardDraftStore(fileSystem);

registerSessionDiskCache((rotation) => {
  if (!rotation) clearCardDrafts();
});

function cardDraftKey(target: ThreadTarget, messageId: string): CardDraftKey | undefined {
  try {
    return { apiBase: currentApiBase(), threadKey: chatKeyOf(target), messageId };
  } catch {
    return undefined;
  }
}

/**
 * A card's typed values: those kept from before a reload when `read` accepts
 * them, else `initial`. While `open`, each change is written shortly after the
 * last one; once the card is no longer open its values are removed.
 */
export function useCardDraft<T>(
  target: ThreadTarget,
  messageId: string,
  initial: () => T,
  read: (kept: unknown) => T | undefined,
  open: boolean,
): [T, (update: (current: T) => T) => void] {
  const key = useRef(cardDraftKey(target, messageId)).current;
  const [values, setValues] = useState<T>(() => (key && open ? read(readCardDraft(key)) : undefined) ?? initial());
  const edited = useRef(false);
  const update = (change: (current: T) => T) => {
    edited.current = true;
    setValues(change);
  };
  useEffect(() => {
    if (!key) return undefined;
    if (!open) {
      writeCardDraft(key, undefined);
      return undefined;
    }
    if (!edited.current) return undefined;
    const timer = setTimeout(() => writeCardDraft(key, values), CARD_DRAFT_WRITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key, open, values]);
  return [values, update];
}
