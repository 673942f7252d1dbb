// The thread screen's binding to the outbox for the chat it shows: the chat's
// unsent sends, its error notice, and the calls that create, send and discard
// entries. While it holds a chat key the outbox counts the chat as open.
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { outbox as defaultOutbox, type Outbox } from "./outbox";
import type { UnsentSend, UnsentSendPayload } from "./outbox-types";
import { useChatVisit } from "./chat-visit";
import { sameItems, useChangingState } from "./stable-values";

export type ThreadFeedback = {
  error: string | undefined;
  setError(error: string | undefined): void;
  refreshed(chatKey?: string): void;
  unsentSends: UnsentSend[];
  sendAttempt(payload: UnsentSendPayload): UnsentSend;
  send(entry: UnsentSend, force?: boolean): Promise<boolean>;
  discard(entry: UnsentSend): void;
};

type Notice = { chatKey: string | undefined; error: string | undefined };

const sameNotice = (a: Notice, b: Notice) => a.chatKey === b.chatKey && a.error === b.error;

export function useThreadFeedback(
  chatKey: string | undefined,
  newNonce: () => string,
  echoedSeqs: ReadonlySet<number> | undefined,
  store: Outbox = defaultOutbox,
): ThreadFeedback {
  // Subscribing re-renders the screen whenever the outbox changes.
  useSyncExternalStore(store.subscribe, store.entries, store.entries);
  // A refresh that clears no error, as every run's end brings, sets no notice.
  const [notice, setNotice] = useChangingState<Notice>({ chatKey, error: undefined }, sameNotice);
  const visit = useChatVisit(chatKey);
  const listed = useRef<{ all: readonly UnsentSend[]; list: UnsentSend[] } | null>(null);

  useEffect(() => (chatKey === undefined ? undefined : store.holdChat(chatKey)), [chatKey, store]);

  useEffect(() => {
    if (chatKey !== undefined && echoedSeqs !== undefined) store.confirmEchoes(chatKey, echoedSeqs);
  }, [chatKey, echoedSeqs, store]);

  const notify = useCallback((key: string | undefined, error: string | undefined) => setNotice({ chatKey: key, error }), [setNotice]);

  // handed out with the chat of its render: a late call of a chat left behind sets nothing
  const setError = useCallback(
    (error: string | undefined) => {
      if (!visit.ended()) notify(visit.chatKey, error);
    },
    [visit, notify],
  );

  const refreshed = useCallback(
    (key: string | undefined = visit.chatKey) => {
      if (key === visit.chatKey && !visit.ended()) notify(key, undefined);
    },
    [visit, notify],
  );

  const sendAttempt = useCallback((payload: UnsentSendPayload) => store.sendAttempt(payload, newNonce), [store, newNonce]);

  return {
    // A notice belongs to the chat it was set for; a new chat starts without one.
    error: notice.chatKey === chatKey ? notice.error : undefined,
    setError,
    refreshed,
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
