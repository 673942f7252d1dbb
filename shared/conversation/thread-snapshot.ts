import type { ComputerStatus } from "@/contract/computers";
import type { MessageBlock } from "@/contract/message-blocks";
import { RUN_TRIGGERS, type Run, type RunTrigger } from "@/contract/runs";
import type { GroupMember } from "@/contract/spaces";
import { LIVE_RUN_MESSAGE_ID_PREFIX, LIVE_SUBAGENT_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import { eventTime, type ChatMessage, type ChatSnapshot, type LiveEvent, type LiveMessageEvent } from "./chat-records";
import { updateCloudAgentMessages } from "./cloud-agent";
import { payloadAuthor, replyMetadata } from "./display-names";
import { mergeThreadHistory, upsertMessageById } from "./history-windows";
import {
  progressMessageId,
  reduceLiveMessageBlocks,
  runFailureError,
  settleRunSubagents,
  showsAsLiveStep,
  stopsRunHelpers,
  subagentBlockFromPayload,
  takeLiveMessage,
  isRunTerminalEvent,
  type LiveInput,
} from "./live-run-blocks";
import { isFeedbackReceiptMessage } from "./message-folding";
import { anyText, messagePayloadOf, payloadOf, type Payload } from "./payload-values";
import { BACKGROUND_HELPER_TRIGGER, isActive, isBackgroundRunTrigger, isQueueHolding, isRunWorking } from "./run-states";

// Read once: an imported binding may cost a lookup on every message.
const LIVE_RUN_MESSAGE_PREFIX = LIVE_RUN_MESSAGE_ID_PREFIX;
const LIVE_SUBAGENT_MESSAGE_PREFIX = LIVE_SUBAGENT_MESSAGE_ID_PREFIX;

// The chat's snapshot moved forward by live events, send receipts and refreshes.
// Every operation returns its input itself when nothing changed; callers compare
// by identity to skip re-rendering and saving.

const SNAPSHOT_EVENT_TYPES: readonly string[] = [
  "thread.cleared",
  "thread.progress",
  "thread.subagent",
  "thread.cloud_agent",
  "agent.tool.called",
  "agent.tool.completed",
  "thread.message.created",
  "thread.message.updated",
  "run.started",
  "run.waiting_input",
  "computer.takeover.requested",
  "computer.takeover.released",
  "run.completed",
  "run.failed",
  "run.cancelled",
];

export const TERMINAL_RUN_SET_MAX = 100;

export type SendReceipt = { botId: string; runId: string; taskId: string; createdAt?: string };

export function isThreadSnapshotEvent(event: Pick<LiveEvent, "type">): boolean {
  return SNAPSHOT_EVENT_TYPES.includes(event.type);
}

export function activeThreadRuns(snapshot: Pick<ChatSnapshot, "run" | "activeRuns"> | null | undefined): Run[] {
  if (!snapshot) return [];
  if (snapshot.activeRuns) return snapshot.activeRuns;
  return snapshot.run ? [snapshot.run] : [];
}

/** The members with that bot's status replaced; the list itself when nothing would change. */
export function updateMemberStatus(
  members: GroupMember[] | undefined,
  botId: string | undefined,
  status: string,
): GroupMember[] | undefined {
  if (!members || !botId) return members;
  const index = members.findIndex((member) => member.botId === botId);
  if (index === -1 || members[index].status === status) return members;
  const next = members.slice();
  next[index] = { ...members[index], status };
  return next;
}

/** A transient row of the event: a live row or a subagent row. */
export function liveRow(snapshot: Pick<ChatSnapshot, "threadId">, event: LiveEvent, id: string, blocks: MessageBlock[]): ChatMessage {
  const row: ChatMessage = {
    id,
    threadId: event.threadId ?? snapshot.threadId,
    role: "bot",
    blocks,
    createdAt: eventTime(event.createdAt),
  };
  if (event.botId !== undefined) row.botId = event.botId;
  if (event.runId !== undefined) row.runId = event.runId;
  return row;
}

function isRunTrigger(value: unknown): value is RunTrigger {
  return typeof value === "string" && (RUN_TRIGGERS as readonly string[]).includes(value);
}

export function runFromStartedEvent(event: LiveEvent, id: string, prior?: Run): Run {
  const payload = payloadOf(event);
  const createdAt = eventTime(event.createdAt);
  const run: Run = {
    ...prior,
    id,
    botId: event.botId ?? prior?.botId ?? "",
    threadId: event.threadId ?? prior?.threadId ?? "",
    taskId: prior?.taskId ?? id,
    status: "running",
    trigger: isRunTrigger(payload.trigger) ? payload.trigger : (prior?.trigger ?? "user"),
    routineId: typeof payload.routineId === "string" ? payload.routineId : (prior?.routineId ?? null),
    modelProvider: prior?.modelProvider ?? null,
    modelId: prior?.modelId ?? null,
    error: null,
    startedAt: prior?.startedAt ?? createdAt,
    completedAt: null,
    createdAt: prior?.createdAt ?? createdAt,
  };
  if (typeof payload.routineName === "string") run.routineName = payload.routineName;
  if (typeof payload.userId === "string") run.userId = payload.userId;
  return run;
}

function withoutMessage(messages: ChatMessage[], id: string): ChatMessage[] {
  return messages.some((message) => message.id === id) ? messages.filter((message) => message.id !== id) : messages;
}

type Step = { snapshot: ChatSnapshot; cursor: number };

function advance({ snapshot, cursor }: Step): ChatSnapshot {
  return cursor === snapshot.cursor ? snapshot : { ...snapshot, cursor };
}

function runStarted({ snapshot: s, cursor }: Step, event: LiveEvent, payload: Payload): ChatSnapshot {
  if (typeof payload.trigger === "string" && isBackgroundRunTrigger(payload.trigger)) return advance({ snapshot: s, cursor });
  const members = updateMemberStatus(s.members, event.botId, "running");
  const runId = event.runId;
  if (!runId) return members === s.members ? advance({ snapshot: s, cursor }) : { ...s, cursor, members };
  const prior = s.activeRuns?.find((run) => run.id === runId) ?? (s.run?.id === runId ? s.run : undefined);
  const run = runFromStartedEvent(event, runId, prior);
  if (run.userId === undefined && s.run?.id === runId && s.run.userId !== undefined) run.userId = s.run.userId;
  const activeRuns = [...activeThreadRuns(s).filter((other) => other.id !== runId && isActive(other.status)), run];
  // in a group a failure stays on show until that very run starts again
  const keepFailed = s.groupId !== undefined && s.run?.status === "failed" && s.run.id !== runId;
  return { ...s, cursor, members, run: keepFailed ? s.run : run, activeRuns };
}

function runWaits({ snapshot: s, cursor }: Step, event: LiveEvent, payload: Payload): ChatSnapshot {
  const status = event.type === "run.waiting_input" ? "waiting_input" : "waiting_takeover";
  const userId =
    event.type === "run.waiting_input" && typeof payload.userId === "string" && payload.userId !== "" ? payload.userId : undefined;
  const runId = event.runId;
  const isCurrent = !!runId && s.run?.id === runId;
  const isListed = !!runId && !!s.activeRuns?.some((run) => run.id === runId);
  const unseen = !!runId && !isCurrent && !isListed;
  const differs = (run: Run) => run.status !== status || (userId !== undefined && run.userId !== userId);
  const waiting = (run: Run): Run => ({ ...run, status, ...(userId !== undefined ? { userId } : {}) });
  const members = updateMemberStatus(s.members, event.botId, status);
  const messages = withoutMessage(s.messages, progressMessageId(event));
  const currentDiffers = isCurrent && differs(s.run as Run);
  const listedDiffers = isListed && s.activeRuns!.some((run) => run.id === runId && differs(run));
  if (!currentDiffers && !listedDiffers && !unseen && members === s.members && messages === s.messages) {
    return advance({ snapshot: s, cursor });
  }
  if (!unseen) {
    return {
      ...s,
      cursor,
      members,
      messages,
      run: currentDiffers ? waiting(s.run as Run) : s.run,
      activeRuns: listedDiffers ? s.activeRuns!.map((run) => (run.id === runId ? waiting(run) : run)) : s.activeRuns,
    };
  }
  const createdAt = eventTime(event.createdAt);
  const record: Run = {
    id: runId as string,
    botId: event.botId ?? "",
    threadId: event.threadId ?? s.threadId,
    taskId: runId as string,
    status,
    trigger: payload.trigger === BACKGROUND_HELPER_TRIGGER ? "helper" : "bot_message",
    routineId: null,
    modelProvider: null,
    modelId: null,
    error: null,
    startedAt: createdAt,
    completedAt: null,
    createdAt,
    ...(userId !== undefined ? { userId } : {}),
  };
  const activeRuns = [...activeThreadRuns(s).filter((run) => run.id !== runId), record];
  const currentWaits = s.run?.status === "waiting_input" || s.run?.status === "waiting_takeover";
  const becomesCurrent = !s.run || (record.trigger !== BACKGROUND_HELPER_TRIGGER && !currentWaits);
  return { ...s, cursor, members, messages, activeRuns, run: becomesCurrent ? record : s.run };
}

function takeoverReleased({ snapshot: s, cursor }: Step, event: LiveEvent): ChatSnapshot {
  const runId = event.runId;
  const settle = (run: Run): Run => (runId && run.id === runId && run.status === "waiting_takeover" ? { ...run, status: "queued" } : run);
  const run = s.run ? settle(s.run) : s.run;
  const listedChanged = !!runId && !!s.activeRuns?.some((entry) => entry.id === runId && entry.status === "waiting_takeover");
  if (run === s.run && !listedChanged) return advance({ snapshot: s, cursor });
  const holdsTakeover = s.members?.some((member) => member.botId === event.botId && member.status === "waiting_takeover");
  const members = holdsTakeover ? updateMemberStatus(s.members, event.botId, "queued") : s.members;
  return { ...s, cursor, members, run, activeRuns: listedChanged ? s.activeRuns!.map(settle) : s.activeRuns };
}

function runEnded({ snapshot: s, cursor }: Step, event: LiveEvent, payload: Payload): ChatSnapshot {
  const runId = event.runId;
  const listed = !!runId && !!s.activeRuns?.some((run) => run.id === runId);
  const remaining = listed ? s.activeRuns!.filter((run) => run.id !== runId) : s.activeRuns;
  const error = runFailureError(event);
  const ended = s.run && s.run.id === runId ? s.run : runId ? s.activeRuns?.find((run) => run.id === runId) : undefined;
  const messages = withoutMessage(s.messages, progressMessageId(event));
  const nextOfBot = remaining?.find((run) => run.botId === event.botId);
  const members = updateMemberStatus(s.members, event.botId, nextOfBot ? nextOfBot.status : "idle");
  let run = s.run;
  if (ended && error !== undefined) {
    run = { ...ended, status: "failed", error, retryable: payload.retryable === true ? true : ended.retryable };
    if (run.retryable === undefined) delete run.retryable;
  } else if (s.run && s.run.id === runId) {
    run = remaining?.[0] ?? null;
  }
  if (run === s.run && remaining === s.activeRuns && messages === s.messages && members === s.members) {
    return advance({ snapshot: s, cursor });
  }
  return { ...s, cursor, messages, members, run, activeRuns: remaining };
}

function liveProgress({ snapshot: s, cursor }: Step, event: LiveEvent, input: LiveInput): ChatSnapshot {
  const id = progressMessageId(event);
  const { previous, remaining } = takeLiveMessage(s.messages, id);
  const blocks = reduceLiveMessageBlocks(previous?.blocks ?? [], input);
  remaining.push(liveRow(s, event, id, blocks));
  return { ...s, cursor, messages: remaining };
}

function isLiveRow(message: ChatMessage): boolean {
  return message.id.startsWith(LIVE_RUN_MESSAGE_PREFIX);
}

function subagentRow({ snapshot: s, cursor }: Step, event: LiveEvent, payload: Payload): ChatSnapshot {
  const block = subagentBlockFromPayload(payload);
  const row = liveRow(s, event, LIVE_SUBAGENT_MESSAGE_PREFIX + block.agentId, [block]);
  const before: ChatMessage[] = [];
  const after: ChatMessage[] = [];
  for (const message of s.messages) {
    if (message.id === row.id) continue;
    if (!isLiveRow(message)) before.push(message);
    else if (message.runId) after.push(message);
  }
  return { ...s, cursor, messages: [...before, row, ...after] };
}

function durableMessage({ snapshot: s, cursor }: Step, event: LiveMessageEvent): ChatSnapshot {
  const payload = messagePayloadOf(event);
  const blocks = payload.blocks ?? [];
  const id = payload.messageId || event.id || `msg:${cursor}`;
  const existing = s.messages.find((message) => message.id === id);
  const reply = replyMetadata(payload, existing);
  const message: ChatMessage = {
    id,
    threadId: existing?.threadId ?? event.threadId ?? s.threadId,
    role: payload.role ?? "bot",
    blocks,
    createdAt: existing?.createdAt ?? eventTime(event.createdAt),
    ...payloadAuthor(payload, existing),
  };
  const seq = payload.seq ?? existing?.seq;
  if (seq !== undefined) message.seq = seq;
  const botId = event.botId ?? payload.botId;
  if (botId !== undefined) message.botId = botId;
  // an update that names no run keeps the run the message belongs to
  const runId = event.runId ?? existing?.runId;
  if (runId !== undefined) message.runId = runId;
  const callId = payload.callId ?? existing?.callId;
  if (callId !== undefined) message.callId = callId;
  if (reply.replyToMessageId !== undefined) message.replyToMessageId = reply.replyToMessageId;
  if (reply.replyQuote !== undefined) message.replyQuote = reply.replyQuote;
  if (reply.replyPreview !== undefined) message.replyPreview = reply.replyPreview;

  const taken = takeLiveMessage(s.messages, progressMessageId(event));
  let remaining = taken.remaining;
  const agentIds = new Set(blocks.flatMap((block) => (block.kind === "subagent" ? [block.agentId] : [])));
  if (agentIds.size > 0) {
    remaining = remaining.filter(
      (other) => other.id === id || !other.blocks.some((block) => block.kind === "subagent" && agentIds.has(block.agentId)),
    );
  }

  let run = s.run;
  let activeRuns = s.activeRuns;
  const asks = blocks.filter((block) => block.kind === "ask");
  if (runId !== undefined && asks.length > 0 && asks.every((block) => block.status === "answered")) {
    const runs = activeThreadRuns(s);
    if (runs.some((candidate) => candidate.id === runId && candidate.trigger === BACKGROUND_HELPER_TRIGGER)) {
      activeRuns = runs.filter((candidate) => candidate.id !== runId);
      if (s.run?.id === runId) run = activeRuns[0] ?? null;
    }
  }

  let messages = upsertMessageById(remaining, message);
  if (taken.previous && isFeedbackReceiptMessage(message.blocks)) messages = [...messages, taken.previous];
  return { ...s, cursor, messages, run, activeRuns };
}

/** The snapshot with one live event applied; its live rows carry no seq, hence the chat's own snapshot type. */
export function reduceThreadSnapshot(snapshot: ChatSnapshot | null, event: LiveEvent): ChatSnapshot | null {
  if (!snapshot) return null;
  if (event.seq !== undefined && event.seq <= snapshot.cursor) return snapshot;
  if (!isThreadSnapshotEvent(event)) return snapshot;
  const cursor = event.seq ?? snapshot.cursor;
  const payload = payloadOf(event);
  let s = snapshot;

  const current = s.run;
  if (
    current?.retryable &&
    ((event.type === "thread.message.created" && payload.role === "user") ||
      (event.type === "run.started" && event.botId === current.botId))
  ) {
    s = { ...s, run: { ...current, retryable: false } };
  }
  if (stopsRunHelpers(event)) {
    const messages = settleRunSubagents(s.messages, event.runId);
    if (messages !== s.messages) s = { ...s, messages };
  }

  const step: Step = { snapshot: s, cursor };
  switch (event.type) {
    case "thread.cleared":
      if (s.messages.length === 0 && s.olderCursor === null && s.run === null && s.activeRuns?.length === 0) {
        return advance(step);
      }
      return { ...s, cursor, messages: [], olderCursor: null, run: null, activeRuns: [] };
    case "run.started":
      return runStarted(step, event, payload);
    case "run.waiting_input":
    case "computer.takeover.requested":
      return runWaits(step, event, payload);
    case "computer.takeover.released":
      return takeoverReleased(step, event);
    case "run.completed":
    case "run.failed":
    case "run.cancelled":
      return runEnded(step, event, payload);
    case "agent.tool.called": {
      const name = anyText(payload.name);
      return showsAsLiveStep(name) ? liveProgress(step, event, { type: "tool", name }) : advance(step);
    }
    case "thread.progress":
      return liveProgress(step, event, { type: "progress", payload });
    case "thread.subagent":
      return subagentRow(step, event, payload);
    case "thread.cloud_agent": {
      const messages = updateCloudAgentMessages(s.messages, payload) as ChatMessage[];
      return messages === s.messages ? advance(step) : { ...s, cursor, messages };
    }
    case "thread.message.created":
    case "thread.message.updated":
      return durableMessage(step, event);
    default:
      return advance(step);
  }
}

/** Remembers runs that ended on the stream, so a late send receipt cannot bring them back. */
export function rememberTerminalRun(set: Set<string>, event: LiveEvent): void {
  if (!event.runId || !isRunTerminalEvent(event) || set.has(event.runId)) return;
  set.add(event.runId);
  if (set.size > TERMINAL_RUN_SET_MAX) set.delete(set.values().next().value as string);
}

/** An optimistic queued run for a delivered send to a bot's own chat, unless a run already holds the queue. */
export function applyThreadSendReceipt<S extends ChatSnapshot>(
  snapshot: S | null,
  receipt: SendReceipt,
  terminalRunIds: ReadonlySet<string> = new Set(),
  now: Date | number = Date.now(),
): S | null {
  if (!snapshot || snapshot.groupId !== undefined || snapshot.botId !== receipt.botId) return snapshot;
  if (snapshot.run?.id === receipt.runId || terminalRunIds.has(receipt.runId)) return snapshot;
  const runs = activeThreadRuns(snapshot);
  if (runs.some((run) => isQueueHolding(run.status))) return snapshot;
  const run: Run = {
    id: receipt.runId,
    botId: receipt.botId,
    threadId: snapshot.threadId,
    taskId: receipt.taskId,
    status: "queued",
    trigger: "user",
    routineId: null,
    modelProvider: null,
    modelId: null,
    error: null,
    startedAt: null,
    completedAt: null,
    createdAt: receipt.createdAt ?? new Date(now).toISOString(),
  };
  return { ...snapshot, run, activeRuns: [...runs.filter((candidate) => isActive(candidate.status)), run] };
}

function cursorOf(snapshot: Pick<ChatSnapshot, "cursor">): number {
  return typeof snapshot.cursor === "number" ? snapshot.cursor : -1;
}

export type ReconciledThread<S> = { snapshot: S; computer: ComputerStatus | null };

function withoutBusyBot(computer: ComputerStatus | null): ComputerStatus | null {
  return computer && computer.busyBotName ? { ...computer, busyBotName: null } : computer;
}

/**
 * The live rows of the shown snapshot whose runs the fetched one still has at
 * work: the server keeps no live row, so a refresh would otherwise take the
 * run's progress line away until its next event.
 */
function withLiveRowsOfWorkingRuns<S extends ChatSnapshot>(shown: S, merged: S): S {
  const working = new Set(activeThreadRuns(merged).flatMap((run) => (isRunWorking(run.status) ? [run.id] : [])));
  if (working.size === 0) return merged;
  const held = new Set(merged.messages.map((message) => message.id));
  const kept = shown.messages.filter(
    (message) => isLiveRow(message) && !!message.runId && working.has(message.runId) && !held.has(message.id),
  );
  return kept.length === 0 ? merged : { ...merged, messages: [...merged.messages, ...kept] };
}

/** Folds a freshly fetched snapshot into the one on screen. */
export function reconcileRefreshedThread<S extends ChatSnapshot>(
  shown: S | null | undefined,
  fetched: S,
  computer: ComputerStatus | null,
  keepOlder = false,
): ReconciledThread<S> {
  const same = !!shown && shown.threadId === fetched.threadId;
  if (shown && same && cursorOf(fetched) < cursorOf(shown)) {
    const fetchedRun = fetched.run;
    const liveRowId = fetchedRun ? LIVE_RUN_MESSAGE_PREFIX + fetchedRun.id : undefined;
    if (!shown.run && fetchedRun && shown.messages.some((message) => message.id === liveRowId && message.runId === fetchedRun.id)) {
      return {
        snapshot: { ...shown, run: fetchedRun, activeRuns: fetched.activeRuns, computer: fetched.computer },
        computer: fetched.computer ?? null,
      };
    }
    const holdsComputer = !!shown.run && isActive(shown.run.status) && shown.run.status !== "waiting_takeover";
    return { snapshot: shown, computer: holdsComputer ? (fetched.computer ?? null) : computer };
  }
  let merged = mergeThreadHistory(shown, fetched, keepOlder);
  if (shown && same) merged = withLiveRowsOfWorkingRuns(shown, merged);
  let resultComputer = fetched.computer ?? null;
  const shownRun = shown?.run;
  const mergedRun = merged.run;
  if (
    shown &&
    same &&
    cursorOf(shown) === cursorOf(merged) &&
    shownRun?.status === "waiting_takeover" &&
    mergedRun &&
    mergedRun.id === shownRun.id &&
    isActive(mergedRun.status) &&
    mergedRun.status !== "waiting_takeover"
  ) {
    // the takeover the user sees outranks a refresh taken at the same moment
    const hold = (run: Run): Run => (run.id === mergedRun.id ? { ...run, status: "waiting_takeover" } : run);
    merged = { ...merged, run: hold(mergedRun), activeRuns: merged.activeRuns?.map(hold) };
    resultComputer = withoutBusyBot(resultComputer);
  } else if (mergedRun?.status === "waiting_takeover") {
    resultComputer = withoutBusyBot(resultComputer);
  }
  return { snapshot: merged, computer: resultComputer };
}

export function mergeThreadSnapshot<S extends ChatSnapshot>(current: S | null | undefined, next: S, keepOlder = false): S {
  if (current && current.threadId === next.threadId && cursorOf(current) > cursorOf(next)) return current;
  return mergeThreadHistory(current, next, keepOlder);
}
