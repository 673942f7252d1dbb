// A binding of one chat to the whole outbox: the chat's unsent sends, its
// error notice, and the calls that create, send and discard entries. While it
// holds a chat key the outbox counts the chat as open. The chat's screen
// binds its store instead, which owns its sends, and keeps its notice apart.
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { outbox as defaultOutbox, type Outbox } from "./outbox";
import type { UnsentSend, UnsentSendPayload } from "./outbox-types";
import { useChatNotice, type ChatNotice } from "./chat-notice";
import { sameItems } from "./stable-values";

export type ThreadFeedback = ChatNotice & {
  unsentSends: UnsentSend[];
  sendAttempt(payload: UnsentSendPayload): UnsentSend;
  send(entry: UnsentSend, force?: boolean): Promise<boolean>;
  discard(entry: UnsentSend): void;
};

export function useThreadFeedback(
  chatKey: string | undefined,
  newNonce: () => string,
  echoedSeqs: ReadonlySet<number> | undefined,
  store: Outbox = defaultOutbox,
): ThreadFeedback {
  // Subscribing re-renders the screen whenever the outbox changes.
  useSyncExternalStore(store.subscribe, store.entries, store.entries);
  const notice = useChatNotice(chatKey);
  const listed = useRef<{ all: readonly UnsentSend[]; list: UnsentSend[] } | null>(null);

  useEffect(() => (chatKey === undefined ? undefined : store.holdChat(chatKey)), [chatKey, store]);

  useEffect(() => {
    if (chatKey !== undefined && echoedSeqs !== undefined) store.confirmEchoes(chatKey, echoedSeqs);
  }, [chatKey, echoedSeqs, store]);

  const sendAttempt = useCallback((payload: UnsentSendPayload) => store.sendAttempt(payload, newNonce), [store, newNonce]);

  return {
    ...notice,
    get unsentSends() {
      if (chatKey === undefined) return [];
      const all = store.entries();
      const list = all.filter(
        (entry) =>
          entry.payload.originThreadKey === chatKey &&
          store.inScope(entry) &&
          !(entry.acceptedSeq !== undefined && echoedSeqs?.has(entry.acceptedSeq)),
      );
      // Entries change in place, and every change hands out a new outbox list: the
      // same entries of the same outbox list are the same sends, and keep their list.
      const held = listed.current;
      if (held && held.all === all && sameItems(held.list, list)) return held.list;
      listed.current = { all, list };
      return list;
    },
    sendAttempt,
    send: store.send,
    discard: store.discard,
  };
}
