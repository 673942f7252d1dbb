import type { ArtifactWithContent } from "@/contract/artifacts";
import { ProductEventSchema, type ProductEvent, type ProductEventType } from "@/contract/events";
import type { MessageBlock } from "@/contract/message-blocks";
import type { Run } from "@/contract/runs";
import type { ThreadSendOutput } from "@/contract/sending";
import type { ThreadMessagePage, ThreadSnapshot } from "@/contract/snapshots";
import type { GroupMember } from "@/contract/spaces";
import { ThreadMessageSchema, type ThreadMessage } from "@/contract/thread-messages";

/** How many messages a snapshot and an older page hold. */
export const THREAD_PAGE_SIZE = 30;

const ACTIVE_RUN_STATUSES: ReadonlySet<Run["status"]> = new Set(["queued", "leased", "running", "waiting_input", "waiting_takeover"]);

/** What the scripted bot listens for while one of its runs is alive. */
export type RunControl = {
  /** Ends the run as cancelled; resolves once it has ended. */
  cancel(): Promise<void>;
  /** Resolves a waiting ask; false when the run waits for no answer to that message. */
  answer(messageId: string, answer: RunAnswer): boolean;
  /** The question ask the run waits on, which a message typed into the chat answers; secrets and approvals never. */
  typedAnswerTarget(): string | undefined;
};

/** An answer; `messageId` names the person's own message when the answer was typed into the chat. */
export type RunAnswer = { text: string; dismissed: boolean; messageId?: string };

/** One chat: its durable messages, its numbered events and its runs, all in memory. */
export type ThreadState = {
  id: string;
  spaceId: string;
  botId?: string;
  groupId?: string;
  /** The bot that events about people's own messages name: the chat's bot, or a group's first member. */
  eventBotId: string;
  messages: ThreadMessage[];
  events: ProductEvent[];
  runs: Run[];
  /** First answers of "threads/send", by client nonce, so that a repeated send posts nothing. */
  sends: Map<string, ThreadSendOutput>;
  artifacts: Map<string, ArtifactWithContent>;
  /** Uploads by client nonce, so that a repeated upload stores nothing new. */
  uploads: Map<string, string>;
  listeners: Set<(event: ProductEvent) => void>;
  liveRuns: Map<string, RunControl>;
  /** Runs of one chat follow each other: each waits until the one before ends or waits for an answer. */
  queue: Promise<void>;
  /** Per user, the number of the last message read. */
  readThrough: Map<string, number>;
};

export function createThread(fields: { id: string; spaceId: string; botId?: string; groupId?: string; eventBotId: string }): ThreadState {
  return {
    ...fields,
    messages: [],
    events: [],
    runs: [],
    sends: new Map(),
    artifacts: new Map(),
    uploads: new Map(),
    listeners: new Set(),
    liveRuns: new Map(),
    queue: Promise.resolve(),
    readThrough: new Map(),
  };
}

export function isActiveRun(run: Run): boolean {
  return ACTIVE_RUN_STATUSES.has(run.status);
}

/** The number of the last event; -1 before the first. */
export function threadCursor(thread: ThreadState): number {
  return thread.events.at(-1)?.seq ?? -1;
}

type EventFields = { type: ProductEventType; botId: string; runId?: string; payload?: Record<string, unknown> };

/**
 * Numbers, checks and keeps one event, then hands it to every open stream of
 * the chat. An event that fails its record is a bug here and throws.
 */
export function emitThreadEvent(thread: ThreadState, fields: EventFields, now: string): ProductEvent {
  const seq = threadCursor(thread) + 1;
  const event = ProductEventSchema.parse({
    id: `evt_${thread.id}_${seq}`,
    spaceId: thread.spaceId,
    threadId: thread.id,
    botId: fields.botId,
    seq,
    type: fields.type,
    ...(fields.runId === undefined ? {} : { runId: fields.runId }),
    createdAt: now,
    payload: fields.payload ?? {},
  });
  thread.events.push(event);
  for (const listener of [...thread.listeners]) listener(event);
  return event;
}

/** Events after a client's cursor, oldest first. */
export function eventsAfter(thread: ThreadState, cursor: number): ProductEvent[] {
  return thread.events.filter((event) => event.seq > cursor);
}

export type NewMessage = Omit<ThreadMessage, "id" | "threadId" | "seq" | "createdAt">;

/** Adds a durable message without any event: for the chats the world starts with. */
export function seedMessage(thread: ThreadState, message: NewMessage, now: string): ThreadMessage {
  const seq = (thread.messages.at(-1)?.seq ?? -1) + 1;
  const stored = ThreadMessageSchema.parse({ ...message, id: `msg_${thread.id}_${seq}`, threadId: thread.id, seq, createdAt: now });
  thread.messages.push(stored);
  return stored;
}

/**
 * Adds many seeded messages at once, before the chat's existing ones: the first
 * is checked against the contract and the rest are built the same way, so a
 * long history costs no time at start-up.
 */
export function seedMessages(thread: ThreadState, count: number, make: (n: number) => { message: NewMessage; createdAt: string }): void {
  const existing = thread.messages;
  const seeded: ThreadMessage[] = [];
  for (let n = 0; n < count; n += 1) {
    const { message, createdAt } = make(n);
    const stored = { ...message, id: `msg_${thread.id}_${n}`, threadId: thread.id, seq: n, createdAt } as ThreadMessage;
    seeded.push(n === 0 ? ThreadMessageSchema.parse(stored) : stored);
  }
  thread.messages = [
    ...seeded,
    ...existing.map((message, index) => ({ ...message, id: `msg_${thread.id}_${count + index}`, seq: count + index })),
  ];
}

function messagePayload(message: ThreadMessage): Record<string, unknown> {
  const { id, threadId: _thread, createdAt: _created, runId: _run, ...fields } = message;
  return { ...fields, messageId: id };
}

/**
 * Posts a durable message and announces it on the chat's stream. The message
 * keeps the bot its event names, as a client folding the stream takes it (a
 * person's message too): the chat read after the run then holds what the
 * stream built.
 */
export function postMessage(
  thread: ThreadState,
  message: NewMessage,
  event: { botId: string; runId?: string },
  now: string,
): ThreadMessage {
  const stored = seedMessage(thread, { ...message, botId: event.botId }, now);
  emitThreadEvent(thread, { type: "thread.message.created", ...event, payload: messagePayload(stored) }, now);
  return stored;
}

/** Replaces a message's blocks in place and announces the change. */
export function updateMessageBlocks(
  thread: ThreadState,
  messageId: string,
  blocks: MessageBlock[],
  now: string,
): ThreadMessage | undefined {
  const index = thread.messages.findIndex((message) => message.id === messageId);
  if (index < 0) return undefined;
  const updated = ThreadMessageSchema.parse({ ...thread.messages[index], blocks });
  thread.messages[index] = updated;
  emitThreadEvent(
    thread,
    {
      type: "thread.message.updated",
      botId: updated.botId ?? thread.eventBotId,
      runId: updated.runId,
      payload: messagePayload(updated),
    },
    now,
  );
  return updated;
}

export function findRun(thread: ThreadState, runId: string): Run | undefined {
  return thread.runs.find((run) => run.id === runId);
}

export function updateRun(thread: ThreadState, runId: string, changes: Partial<Run>): Run {
  const index = thread.runs.findIndex((run) => run.id === runId);
  if (index < 0) throw new Error(`No run ${runId} in ${thread.id}`);
  thread.runs[index] = { ...thread.runs[index], ...changes };
  return thread.runs[index];
}

/** The run the chat shows: the newest active one, else the newest run when it failed. */
export function currentRun(thread: ThreadState): Run | null {
  const active = thread.runs.filter(isActiveRun);
  if (active.length > 0) return active.at(-1)!;
  const latest = thread.runs.at(-1);
  return latest?.status === "failed" ? latest : null;
}

type SnapshotExtras = { groupName?: string; members?: GroupMember[] };

export function snapshotOf(thread: ThreadState, extras: SnapshotExtras = {}): ThreadSnapshot {
  const messages = thread.messages.slice(-THREAD_PAGE_SIZE);
  return {
    threadId: thread.id,
    cursor: threadCursor(thread),
    messages,
    olderCursor: olderCursorOf(thread, messages),
    ...(thread.botId === undefined ? {} : { botId: thread.botId }),
    ...(thread.groupId === undefined ? {} : { groupId: thread.groupId, ...extras }),
    run: currentRun(thread),
    activeRuns: thread.runs.filter(isActiveRun),
  };
}

/** The `before` value of the next older page: the oldest shown message's number, when older ones exist. */
function olderCursorOf(thread: ThreadState, shown: ThreadMessage[]): number | null {
  const oldest = shown[0];
  if (oldest === undefined || thread.messages[0]?.seq === oldest.seq) return null;
  return oldest.seq;
}

export type PageRequest = { before?: number; around?: { messageId?: string; seq?: number } };

/** Older messages before a cursor, or a window around one message; oldest first. */
export function pageOf(thread: ThreadState, request: PageRequest): ThreadMessagePage {
  let messages: ThreadMessage[];
  if (request.around) {
    const { messageId, seq } = request.around;
    // a number that names no message (one deleted) centres on the next one
    const center = thread.messages.findIndex((message) =>
      messageId !== undefined ? message.id === messageId : seq !== undefined && message.seq >= seq,
    );
    const start = Math.max(0, (center < 0 ? thread.messages.length : center) - Math.floor(THREAD_PAGE_SIZE / 2));
    messages = thread.messages.slice(start, start + THREAD_PAGE_SIZE);
  } else {
    const before = request.before ?? Number.POSITIVE_INFINITY;
    messages = thread.messages.filter((message) => message.seq < before).slice(-THREAD_PAGE_SIZE);
  }
  const last = messages.at(-1);
  return {
    threadId: thread.id,
    messages,
    olderCursor: olderCursorOf(thread, messages),
    ...(last === undefined ? {} : { coveredThroughSeq: last.seq }),
  };
}

function unreadFor(message: ThreadMessage, userId: string): boolean {
  return message.role === "bot" || (message.role === "user" && message.author !== undefined && message.author.id !== userId);
}

/**
 * Marks the chat read for a user: the number after which messages were
 * unread, or null when nothing was. A chat the user never read counts as read.
 */
export function markThreadRead(thread: ThreadState, userId: string): number | null {
  const last = thread.messages.at(-1)?.seq ?? -1;
  const before = thread.readThrough.get(userId) ?? last;
  thread.readThrough.set(userId, Math.max(before, last));
  return thread.messages.some((message) => message.seq > before && unreadFor(message, userId)) ? before : null;
}

/** Makes the message and everything after it unread for the user; false when the chat has no such message. */
export function markThreadUnreadFrom(thread: ThreadState, userId: string, messageId: string | undefined): boolean {
  const message = messageId === undefined ? thread.messages.at(-1) : thread.messages.find((candidate) => candidate.id === messageId);
  if (!message) return messageId === undefined;
  thread.readThrough.set(userId, message.seq - 1);
  return true;
}
