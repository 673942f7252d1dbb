import { LIVE_RUN_MESSAGE_ID_PREFIX, LIVE_SUBAGENT_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import type { ChatMessage } from "./chat-records";

// Read once: an imported binding may cost a lookup on every message.
const LIVE_RUN_MESSAGE_PREFIX = LIVE_RUN_MESSAGE_ID_PREFIX;
const LIVE_SUBAGENT_MESSAGE_PREFIX = LIVE_SUBAGENT_MESSAGE_ID_PREFIX;

// Pages of a thread merged by sequence number. Live rows and subagent rows never
// count for a cursor, a minimum or a maximum.

type Message = Pick<ChatMessage, "id" | "seq">;
type Snapshot<M extends Message> = { threadId: string; messages: M[]; olderCursor: number | null };
type Page<M extends Message> = { threadId: string; messages: M[]; olderCursor: number | null; coveredThroughSeq?: number };

export type WindowResult<S> = { snapshot: S; newerCursor: number | null };

export function isDurableMessage(message: Pick<ChatMessage, "id">): boolean {
  return !message.id.startsWith(LIVE_RUN_MESSAGE_PREFIX) && !message.id.startsWith(LIVE_SUBAGENT_MESSAGE_PREFIX);
}

function durableSeq(message: Message): number | undefined {
  return isDurableMessage(message) && typeof message.seq === "number" ? message.seq : undefined;
}

function seqBounds(messages: readonly Message[]): { low: number; high: number } | undefined {
  let low = Infinity;
  let high = -Infinity;
  for (const message of messages) {
    const seq = durableSeq(message);
    if (seq === undefined) continue;
    if (seq < low) low = seq;
    if (seq > high) high = seq;
  }
  return high === -Infinity ? undefined : { low, high };
}

function firstOfEachId<M extends Message>(messages: readonly M[]): M[] {
  const seen = new Set<string>();
  return messages.filter((message) => {
    if (seen.has(message.id)) return false;
    seen.add(message.id);
    return true;
  });
}

/** Messages with a seq by ascending seq (a stable sort), then those without, in their order. */
function inSeqOrder<M extends Message>(messages: readonly M[]): M[] {
  const numbered = messages.filter((message) => typeof message.seq === "number");
  const rest = messages.filter((message) => typeof message.seq !== "number");
  numbered.sort((a, b) => (a.seq as number) - (b.seq as number));
  return [...numbered, ...rest];
}

function withoutIdsOf<M extends Message>(messages: readonly M[], page: readonly M[]): M[] {
  const ids = new Set(page.map((message) => message.id));
  return messages.filter((message) => !ids.has(message.id));
}

/** The fetched snapshot, keeping the older pages already shown when asked to. */
export function mergeThreadHistory<M extends Message, S extends Snapshot<M>>(
  previous: S | null | undefined,
  next: S,
  keepOlder = false,
): S {
  if (!previous || previous.threadId !== next.threadId || !keepOlder) return next;
  const oldest = seqBounds(next.messages)?.low;
  const older =
    oldest === undefined
      ? []
      : previous.messages.filter((message) => {
          const seq = durableSeq(message);
          return seq !== undefined && seq < oldest;
        });
  return { ...next, messages: firstOfEachId([...older, ...next.messages]), olderCursor: previous.olderCursor };
}

export function prependThreadHistoryPage<M extends Message, S extends Snapshot<M>>(
  snapshot: S | null | undefined,
  page: Page<M>,
): S | null {
  if (!snapshot) return null;
  if (page.threadId !== snapshot.threadId || snapshot.olderCursor === null) return snapshot;
  return { ...snapshot, messages: firstOfEachId([...page.messages, ...snapshot.messages]), olderCursor: page.olderCursor };
}

/** Merges a page around an old message and says where the window stops being contiguous. */
export function openThreadWindow<M extends Message, S extends Snapshot<M>>(snapshot: S, page: Page<M>): WindowResult<S> {
  if (page.threadId !== snapshot.threadId) return { snapshot, newerCursor: null };
  const merged = inSeqOrder([...withoutIdsOf(snapshot.messages, page.messages), ...page.messages]);
  const top = seqBounds(page.messages)?.high;
  let newerCursor: number | null = null;
  if (top !== undefined) {
    let next = Infinity;
    for (const message of merged) {
      const seq = durableSeq(message);
      if (seq !== undefined && seq > top && seq < next) next = seq;
    }
    if (next !== Infinity && next > top + 1) newerCursor = top;
  }
  return { snapshot: { ...snapshot, messages: merged, olderCursor: page.olderCursor }, newerCursor };
}

function overlappingPageCoverage(page: Page<Message>, newerCursor: number): number | null {
  const bounds = seqBounds(page.messages);
  if (!bounds || bounds.high <= newerCursor || bounds.low > newerCursor + 1) return null;
  return bounds.high;
}

/** How far the messages run without a gap from start, covered gaps counting as filled; null once the newest is reached. */
function forwardCursor(messages: readonly Message[], start: number, coverage: number | null): number | null {
  const seqs = new Set<number>();
  let max = start;
  for (const message of messages) {
    const seq = durableSeq(message);
    if (seq === undefined) continue;
    seqs.add(seq);
    if (seq > max) max = seq;
  }
  let position = start;
  let reached = start;
  while (position < max) {
    const next = position + 1;
    if (seqs.has(next)) {
      position = next;
      reached = next;
    } else if (coverage !== null && next <= coverage) {
      position = next;
    } else {
      break;
    }
  }
  return position >= max ? null : reached;
}

export function appendNewerThreadPage<M extends Message, S extends Snapshot<M>>(
  snapshot: S,
  newerCursor: number,
  page: Page<M>,
  coverage: number | null = null,
): WindowResult<S> {
  if (page.threadId !== snapshot.threadId) return { snapshot, newerCursor };
  const top = seqBounds(page.messages)?.high;
  const messages =
    top !== undefined && top > newerCursor
      ? inSeqOrder([...withoutIdsOf(snapshot.messages, page.messages), ...page.messages])
      : snapshot.messages;
  const cursor = forwardCursor(messages, newerCursor, coverage ?? overlappingPageCoverage(page, newerCursor));
  return { snapshot: messages === snapshot.messages ? snapshot : { ...snapshot, messages }, newerCursor: cursor };
}

export type ForwardProbeInput = {
  probe: number;
  newerCursor: number | null;
  nextCursor: number | null;
  reportedCoverage?: number | null;
  carriedCoverage?: number | null;
};

export type ForwardProbe = { probe?: number; coverage?: number; stalled: boolean };

/** The next forward probe and the coverage to carry, or a stall when paging made no progress. */
export function forwardProbeAfterPage(input: ForwardProbeInput): ForwardProbe {
  const reported = input.reportedCoverage ?? undefined;
  const coverage = reported === undefined ? undefined : Math.max(reported, input.carriedCoverage ?? reported);
  if (input.nextCursor === null) return { coverage, stalled: false };
  const moved = input.nextCursor !== input.newerCursor;
  const probe = coverage !== undefined ? coverage + 1 : moved ? input.nextCursor + 1 : input.probe;
  if (moved || probe > input.probe) return { probe, coverage, stalled: false };
  return { coverage, stalled: true };
}

/** While a window is open only its durable messages show. */
export function threadWindowMessages<M extends Message>(messages: M[], newerCursor: number | null): M[] {
  if (newerCursor === null) return messages;
  return messages.filter((message) => {
    const seq = durableSeq(message);
    return seq !== undefined && seq <= newerCursor;
  });
}

/** Drops the window's messages and keeps the newest ones. */
export function leaveThreadWindow<M extends Message, S extends Snapshot<M>>(snapshot: S, newerCursor: number | null): S {
  if (newerCursor === null) return snapshot;
  const messages = snapshot.messages.filter((message) => {
    const seq = durableSeq(message);
    return seq === undefined || seq > newerCursor;
  });
  const low = seqBounds(messages)?.low;
  return { ...snapshot, messages, olderCursor: low ?? newerCursor + 1 };
}

export function mergeMessagePages<M extends Message>(existing: readonly M[], incoming: readonly M[]): M[] {
  const lowest = seqBounds(incoming)?.low;
  const older =
    lowest === undefined
      ? []
      : existing.filter((message) => {
          const seq = durableSeq(message);
          return seq !== undefined && seq < lowest;
        });
  return firstOfEachId([...older, ...incoming]);
}

export function mergeMessagesById<M extends Message>(a: readonly M[], b: readonly M[]): M[] {
  return firstOfEachId([...a, ...b]);
}

/** A copy with the first message of that id replaced in place, else with the message appended. */
export function upsertMessageById<M extends Message>(messages: readonly M[], message: M): M[] {
  const index = messages.findIndex((candidate) => candidate.id === message.id);
  if (index === -1) return [...messages, message];
  const next = messages.slice();
  next[index] = message;
  return next;
}
