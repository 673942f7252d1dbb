// The open chats' side of the outbox: which chats are open and how often,
// the echoes each has seen, the doors through which a chat's store makes and
// sends its messages, and which chat hears of which delivery. An accepted
// send stays while its chat is open and its echo unseen.
import type { UnsentSend, UnsentSendPayload } from "./outbox-types";

/** What an open chat hears of the outbox: that it changed, and each of the chat's own sends the server accepted. */
export type ChatOutboxEvents = {
  changed(): void;
  delivered(entry: UnsentSend): void;
};

/**
 * The one door between an open chat and the outbox: the chat's own sends in
 * scope, the calls that make, send and drop them, and the echoes the chat has
 * seen, whose accepted sends are done. While it is open the chat counts as open.
 */
export type ChatOutbox = {
  entries(): UnsentSend[];
  /** Makes the outbox ready for a send of the chat: its scope established and restored. */
  prepare(): Promise<void>;
  sendAttempt(payload: UnsentSendPayload): UnsentSend;
  send(entry: UnsentSend, force?: boolean): Promise<boolean>;
  discard(entry: UnsentSend): void;
  /** The chat holds these sequence numbers among its own messages now. */
  echoed(seqs: Iterable<number>): void;
  close(): void;
};

/** What the chats' side reads and changes of the store. */
export type ChatBindingsContext = {
  entries(): readonly UnsentSend[];
  inScope(entry: UnsentSend): boolean;
  remove(entry: UnsentSend): void;
  changed(): void;
  prepare(): Promise<void>;
  sendAttempt(payload: UnsentSendPayload, newNonce: () => string): UnsentSend;
  send(entry: UnsentSend, force?: boolean): Promise<boolean>;
  discard(entry: UnsentSend): void;
  /** Hears every change of the store; returns the stop. */
  listen(listener: () => void): () => void;
};

export function createChatBindings(ctx: ChatBindingsContext) {
  const openChats = new Map<string, number>();
  const echoedSeqs = new Map<string, Set<number>>();
  /** Chat key to the open chats' own delivery listeners. */
  const chatDelivered = new Map<string, Set<(entry: UnsentSend) => void>>();

  function removeAcceptedOf(chat: string, matches: (seq: number) => boolean): void {
    const gone = ctx
      .entries()
      .filter((entry) => entry.payload.originThreadKey === chat && entry.acceptedSeq !== undefined && matches(entry.acceptedSeq));
    if (gone.length === 0) return;
    for (const entry of gone) ctx.remove(entry);
    ctx.changed();
  }

  function confirmEchoes(chat: string, seqs: Iterable<number>): void {
    const echoed = new Set(seqs);
    echoedSeqs.set(chat, echoed);
    removeAcceptedOf(chat, (seq) => echoed.has(seq));
  }

  /** Echoes an open chat has seen join those it saw before: a chat reports only what it newly holds. */
  function addEchoes(chat: string, seqs: Iterable<number>): void {
    const echoed = echoedSeqs.get(chat) ?? new Set<number>();
    for (const seq of seqs) echoed.add(seq);
    if (!openChats.has(chat)) return;
    echoedSeqs.set(chat, echoed);
    removeAcceptedOf(chat, (seq) => echoed.has(seq));
  }

  function openChat(chat: string, newNonce: () => string, events: ChatOutboxEvents): ChatOutbox {
    const release = holdChat(chat);
    const listeners = chatDelivered.get(chat) ?? new Set<(entry: UnsentSend) => void>();
    chatDelivered.set(chat, listeners);
    const delivered = (entry: UnsentSend) => events.delivered(entry);
    listeners.add(delivered);
    const stopListening = ctx.listen(() => events.changed());
    let open = true;
    return {
      entries: () => ctx.entries().filter((entry) => entry.payload.originThreadKey === chat && ctx.inScope(entry)),
      prepare: ctx.prepare,
      sendAttempt: (payload) => ctx.sendAttempt(payload, newNonce),
      send: ctx.send,
      discard: ctx.discard,
      echoed(seqs) {
        if (open) addEchoes(chat, seqs);
      },
      close() {
        if (!open) return;
        open = false;
        stopListening();
        listeners.delete(delivered);
        if (listeners.size === 0) chatDelivered.delete(chat);
        release();
      },
    };
  }

  function holdChat(chat: string): () => void {
    openChats.set(chat, (openChats.get(chat) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const count = (openChats.get(chat) ?? 1) - 1;
      if (count > 0) {
        openChats.set(chat, count);
        return;
      }
      openChats.delete(chat);
      echoedSeqs.delete(chat);
      removeAcceptedOf(chat, () => true);
    };
  }

  return {
    confirmEchoes,
    openChat,
    holdChat,
    /** The open chat's own listeners of a delivery. */
    deliveredTo: (entry: UnsentSend) => [...(chatDelivered.get(entry.payload.originThreadKey) ?? [])],
    /** Whether an accepted send stays, "pending", until its chat sees its echo. */
    keepsForEcho(entry: UnsentSend): boolean {
      const chat = entry.payload.originThreadKey;
      const seq = entry.acceptedSeq;
      return openChats.has(chat) && typeof seq === "number" && !entry.payload.reroutedToGroup && !(echoedSeqs.get(chat)?.has(seq) ?? false);
    },
    /** A clear forgets the echoes seen; the open chats stay open. */
    forgetEchoes: () => echoedSeqs.clear(),
  };
}
