// The chat's messages on their way, as rows of the chat: the outbox's sends
// made in it, keyed by their client nonce, each settled when the chat's
// snapshot holds its echo. The outbox keeps the sends themselves (on disk,
// across reloads and tabs); the chat keeps which of them it still draws.
//
// Over a slow network the echo reaches the chat's stream before the send's
// answer names it. A send on its way gives its row up to the first new
// message of the person's with its very text, in the drawing that brings
// it, so the message is never drawn twice; the answer's sequence number
// settles it as before.
import { namedChatKey } from "@/contract/thread-target";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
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
  /** Per send, the newest of the person's messages in the chat when it was first listed: its echo comes after. */
  readonly floors: ReadonlyMap<string, number>;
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
  return { chatKey, rows: [], looks: new Map(), snap: null, entries: [], settled: NOTHING_SETTLED, floors: new Map() };
}

const userText = (message: ChatMessage) =>
  message.blocks
    .map((block) => (block.kind === "text" ? block.text : ""))
    .join("")
    .trim();

/** The text a send puts in the chat's own list, or null when its echo lands elsewhere or holds no text. */
function echoText(entry: UnsentSend): string | null {
  const { plan, reroutedToGroup } = entry.payload;
  return plan.shouldSend && !reroutedToGroup && plan.trimmed !== "" ? plan.trimmed : null;
}

const onItsWay = (entry: UnsentSend) => entry.state === "pending" && entry.acceptedSeq === undefined && echoText(entry) !== null;

/** The person's messages of the snapshot, when it is this chat's; none otherwise. */
function ownMessages(snap: ChatSnapshot | null, chatKey: string): readonly ChatMessage[] {
  if (!snap || namedChatKey(snap) !== chatKey) return [];
  return snap.messages.filter((message) => message.role === "user" && typeof message.seq === "number");
}

/** The newest sequence number of the person's messages in the snapshot, or undefined while there is no snapshot of the chat. */
function newestOwnSeq(snap: ChatSnapshot | null, chatKey: string): number | undefined {
  if (!snap || namedChatKey(snap) !== chatKey) return undefined;
  return ownMessages(snap, chatKey).reduce((newest, message) => Math.max(newest, message.seq!), 0);
}

/**
 * The sends on their way whose echo the snapshot already seems to hold: each takes the oldest message
 * of the person's with its text that came after it was listed and no other send names or took.
 */
function seemingEchoes(entries: readonly UnsentSend[], floors: ReadonlyMap<string, number>, snap: ChatSnapshot | null, chatKey: string) {
  const found = new Set<UnsentSend>();
  if (!entries.some(onItsWay)) return found;
  const own = ownMessages(snap, chatKey);
  const taken = new Set(entries.flatMap((entry) => (entry.acceptedSeq === undefined ? [] : [entry.acceptedSeq])));
  for (const entry of entries) {
    const floor = floors.get(entry.clientNonce);
    if (!onItsWay(entry) || floor === undefined) continue;
    const text = echoText(entry);
    const echo = own.find((message) => message.seq! > floor && !taken.has(message.seq!) && userText(message) === text);
    if (!echo) continue;
    taken.add(echo.seq!);
    found.add(entry);
  }
  return found;
}

function floorsFor(entries: readonly UnsentSend[], known: ReadonlyMap<string, number>, snap: ChatSnapshot | null, chatKey: string) {
  if (entries.length === known.size && entries.every((entry) => known.has(entry.clientNonce))) return known;
  const newest = newestOwnSeq(snap, chatKey);
  const floors = new Map<string, number>();
  for (const entry of entries) {
    const floor = known.get(entry.clientNonce) ?? newest;
    if (floor !== undefined) floors.set(entry.clientNonce, floor);
  }
  return floors;
}

function lookOf(entry: UnsentSend): string {
  return [entry.state, entry.error ?? "", entry.imageConfirmation ? 1 : 0, entry.imageHandling ?? "", entry.acceptedSeq ?? ""].join("|");
}

export function reducePendingSends(state: PendingSends, event: PendingSendEvent): PendingSends {
  const entries = event.type === "entries" ? event.entries : state.entries;
  const snap = event.type === "snapshot" ? event.snap : state.snap;
  if (event.type === "receipt" && !entries.includes(event.entry)) return { ...state, settled: NOTHING_SETTLED };
  // a send's floor is taken from the snapshot of the step that first lists it: its echo can only come later
  const floors = floorsFor(entries, state.floors, state.snap ?? snap, state.chatKey);
  // the echoes are read only while a send waits for one: a streamed reply's many commits cost nothing more
  const awaiting = entries.some((entry) => entry.acceptedSeq !== undefined || onItsWay(entry));
  if (event.type === "snapshot" && !awaiting) return { ...state, snap, settled: NOTHING_SETTLED, floors };
  const echoed = awaiting ? echoedSequenceNumbers(snap, state.chatKey) : undefined;
  const seeming = seemingEchoes(entries, floors, snap, state.chatKey);
  const settled: number[] = [];
  const rows: UnsentSend[] = [];
  for (const entry of entries) {
    if (entry.acceptedSeq !== undefined && echoed?.has(entry.acceptedSeq)) settled.push(entry.acceptedSeq);
    else if (!seeming.has(entry)) rows.push(entry);
  }
  const looks = new Map(rows.map((entry) => [entry.clientNonce, lookOf(entry)]));
  const same =
    rows.length === state.rows.length &&
    rows.every((entry, index) => entry === state.rows[index] && looks.get(entry.clientNonce) === state.looks.get(entry.clientNonce));
  return { chatKey: state.chatKey, rows: same ? state.rows : rows, looks: same ? state.looks : looks, snap, entries, settled, floors };
}
