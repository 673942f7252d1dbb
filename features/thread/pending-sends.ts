// The chat's messages on their way, as rows of the chat: the outbox's sends
// made in it, keyed by their client nonce, each settled when the chat's
// snapshot holds its echo. The outbox keeps the sends themselves (on disk,
// across reloads and tabs); the chat keeps which of them it still draws.
import { namedChatKey } from "@/contract/thread-target";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import type { UnsentSend } from "./outbox-types";

export type PendingSends = {
  readonly chatKey: string;
  /** The rows still drawn, in the outbox's order. */
  readonly rows: readonly UnsentSend[];
  /** What each row showed when the list was made: a send changes in place, and a new look is a new list. */
  readonly looks: ReadonlyMap<string, string>;
  /** The snapshot the echoes are read from. */
  readonly snap: ChatSnapshot | null;
  /** The outbox's sends of the chat, as last told. */
  readonly entries: readonly UnsentSend[];
  /** Sequence numbers whose sends this step settled: the outbox may let them go. */
  readonly settled: readonly number[];
};

/** The sequence numbers of the chat's user messages in the snapshot, when the snapshot is this chat's. */
export function echoedSequenceNumbers(snap: ChatSnapshot | null, threadKey: string): ReadonlySet<number> | undefined {
  if (!snap) return undefined;
  if (namedChatKey(snap) !== threadKey) return undefined;
  const seqs = new Set<number>();
  for (const message of snap.messages) {
    if (message.role === "user" && typeof message.seq === "number") seqs.add(message.seq);
  }
  return seqs;
}

export type PendingSendEvent =
  /** The outbox's sends of the chat changed. */
  | { type: "entries"; entries: readonly UnsentSend[] }
  /** The server accepted one of them: its answer carries the message's sequence number. */
  | { type: "receipt"; entry: UnsentSend }
  /** The chat's snapshot changed, perhaps with the echo of a send. */
  | { type: "snapshot"; snap: ChatSnapshot | null };

const NOTHING_SETTLED: readonly number[] = [];

export function emptyPendingSends(chatKey: string): PendingSends {
  return { chatKey, rows: [], looks: new Map(), snap: null, entries: [], settled: NOTHING_SETTLED };
}

function lookOf(entry: UnsentSend): string {
  return [entry.state, entry.error ?? "", entry.imageConfirmation ? 1 : 0, entry.imageHandling ?? "", entry.acceptedSeq ?? ""].join("|");
}

export function reducePendingSends(state: PendingSends, event: PendingSendEvent): PendingSends {
  const entries = event.type === "entries" ? event.entries : state.entries;
  const snap = event.type === "snapshot" ? event.snap : state.snap;
  if (event.type === "receipt" && !entries.includes(event.entry)) return { ...state, settled: NOTHING_SETTLED };
  // the echoes are read only while a send waits for one: a streamed reply's many commits cost nothing more
  const awaiting = entries.some((entry) => entry.acceptedSeq !== undefined);
  if (event.type === "snapshot" && !awaiting) return { ...state, snap, settled: NOTHING_SETTLED };
  const echoed = awaiting ? echoedSequenceNumbers(snap, state.chatKey) : undefined;
  const settled: number[] = [];
  const rows: UnsentSend[] = [];
  for (const entry of entries) {
    if (entry.acceptedSeq !== undefined && echoed?.has(entry.acceptedSeq)) settled.push(entry.acceptedSeq);
    else rows.push(entry);
  }
  const looks = new Map(rows.map((entry) => [entry.clientNonce, lookOf(entry)]));
  const same =
    rows.length === state.rows.length &&
    rows.every((entry, index) => entry === state.rows[index] && looks.get(entry.clientNonce) === state.looks.get(entry.clientNonce));
  return { chatKey: state.chatKey, rows: same ? state.rows : rows, looks: same ? state.looks : looks, snap, entries, settled };
}
