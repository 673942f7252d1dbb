/*
 * Turns a run's stream of progress and tool events into the blocks of a temporary chat row, and
 * rebuilds a thread's messages from an ordered event list. In projectMessages, progress and tool
 * events pass through reduceLiveMessageBlocks, while durable messages go to the output and remove
 * the live rows they replace. The block reducers build new arrays and leave their input as it was.
 * Helpers that settle or strip rows return the input list itself when nothing changed, so identity
 * tells a caller whether there is work. Order matters: a delta extends what earlier events left
 * behind.
 */
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import { LIVE_RUN_MESSAGE_ID_PREFIX, LIVE_SUBAGENT_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import { sliceWellFormed } from "@/shared/text";
import { eventTime, type ChatMessage, type ChatSnapshot, type LiveEvent } from "./chat-records";
import { cloudAgentBlockFromPayload } from "./cloud-agent";
import { payloadAuthor } from "./display-names";
import { modelFallbackFailure, parseModelFallbackFailure } from "./fallback-failure";
import { identitySourceTable, preserveIdentitySource } from "./identity-source";
import { isFeedbackReceiptMessage } from "./message-folding";
import { anyText, messagePayloadOf, payloadOf, presentText, type Payload } from "./payload-values";
import { STOPPED_HELPER_RESULT } from "./run-states";

// Read once: an imported binding may cost a lookup on every message.
const LIVE_RUN_MESSAGE_PREFIX = LIVE_RUN_MESSAGE_ID_PREFIX;
const LIVE_SUBAGENT_MESSAGE_PREFIX = LIVE_SUBAGENT_MESSAGE_ID_PREFIX;

type ProgressBlock = MessageBlockOf<"progress">;
type StepsBlock = MessageBlockOf<"steps">;
type SubagentBlock = MessageBlockOf<"subagent">;

export type LiveInput = { type: "progress"; payload: Payload } | { type: "tool"; name: string };

const ASK_USER_TOOL = "ask_user";
/**
 * The ellipsis is added after the cut and is not counted in this limit. A text of exactly 300
 * passes whole.
 */
export const RUN_FAILURE_TEXT_MAX_LENGTH = 300;
const ELLIPSIS = "\u2026";
/**
 * Events with neither a run id nor an id of their own all fold into this one row.
 */
const LIVE_ROW_FALLBACK_ID = "live";

// A sentence ends at ".", "!" or "?", then closing quotes or brackets, then white space.
const SENTENCE_END = /[.!?]["'\u201d\u2019)\]]*\s*$/;

/**
 * Blank text counts as ended, so a tool call with no text before it is committed at once. 'Done.)
 * ' ends a sentence; "v1.2" does not, since a digit follows the dot.
 */
export function endsSentence(text: string): boolean {
  return text.trim() === "" || SENTENCE_END.test(text);
}

/** The reply text so far: prior extended by a delta, or the payload's whole text. */
export function progressMessageText(payload: Payload, prior = ""): string {
  // An empty delta is still a delta and leaves prior unchanged. Without a string delta the
  // payload's text replaces prior.
  return typeof payload.delta === "string" ? prior + payload.delta : anyText(payload.text);
}

// Tool labels

export function humanizeToolName(name: string): string {
  const spaced = name.replaceAll("_", " ").trim();
  // A name made only of underscores or spaces would give an empty label, so it comes back as it
  // is.
  if (spaced === "") return name;
  const lower = spaced.toLowerCase();
  // Only the first letter stays upper case: "get_URL" becomes "Get url".
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

export function appToolLabel(name: string, appSlug: string): string {
  const prefix = `${appSlug}_`;
  // The prefix is compared without regard to case but cut from the original name:
  // "CRM_find_contact" with slug "crm" leaves "find_contact", shown as "Find contact".
  const rest = name.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase() ? name.slice(prefix.length) : name;
  return humanizeToolName(rest);
}

/**
 * Not an exact inverse of humanizeToolName, because the case is not restored: "Web search" gives
 * "Web_search". Humanizing that again yields the same label.
 */
export function toolNameFromLabel(label: string): string {
  return label.trim().replace(/\s+/g, "_");
}

export function showsAsLiveStep(toolName: string): boolean {
  return toolName !== ASK_USER_TOOL;
}

export function isToolActivityBlock(block: MessageBlock): boolean {
  return block.kind === "steps" || (block.kind === "progress" && block.activity === true);
}

// Building a live row

export function appendTextSegment(blocks: readonly MessageBlock[], text: string): MessageBlock[] {
  if (text === "") return blocks.slice();
  const last = blocks.at(-1);
  // Joined without a separator, because the streamed text brings its own spacing: "Hi." and "
  // Next." become "Hi. Next."
  if (last?.kind === "text") return [...blocks.slice(0, -1), { ...last, text: last.text + text }];
  return [...blocks, { kind: "text", text }];
}

/** One call of the tool: adjacent calls with the same label share a step. */
export function appendToolCallSegment(blocks: readonly MessageBlock[], name: string): MessageBlock[] {
  const label = humanizeToolName(name);
  const last = blocks.at(-1);
  if (last?.kind !== "steps") return [...blocks, { kind: "steps", steps: [{ label, count: 1 }] }];
  // Only the last step is compared. Calls a, a, b, a give the steps A (2), B (1), A (1), which
  // keeps the order in which the tools ran.
  const lastStep = last.steps.at(-1);
  const steps: StepsBlock["steps"] =
    lastStep?.label === label
      ? [...last.steps.slice(0, -1), { ...lastStep, count: lastStep.count + 1 }]
      : [...last.steps, { label, count: 1 }];
  return [...blocks.slice(0, -1), { ...last, steps }];
}

/**
 * Gives the offset at which uncommitted text starts when a payload repeats the whole reply. Step
 * blocks add nothing to it.
 */
function liveTextLength(blocks: readonly MessageBlock[]): number {
  let length = 0;
  for (const block of blocks) if (block.kind === "text" || block.kind === "progress") length += block.text.length;
  return length;
}

/**
 * Folds one live input into a live row. A tool call never cuts a sentence in two:
 * calls wait in the progress block until its text reaches a sentence end.
 */
export function reduceLiveMessageBlocks(blocks: readonly MessageBlock[], input: LiveInput): MessageBlock[] {
  let working = blocks;
  if (input.type === "progress" && input.payload.reset === true) {
    // Taken from blocks, since the next line removes the progress block from working. A reset
    // discards the streamed text, but the calls waiting in that block did happen and must still
    // become steps.
    const remembered = blocks.at(-1);
    working = blocks.filter((block) => block.kind !== "text" && block.kind !== "progress");
    if (remembered?.kind === "progress") {
      for (const name of remembered.pendingToolNames ?? []) working = appendToolCallSegment(working, name);
    }
  }
  const tail = working.at(-1);
  // Only a progress block at the very end is still open. It is taken off and rebuilt or committed
  // below; head is what stays fixed.
  const last = tail?.kind === "progress" ? tail : undefined;
  const head = last ? working.slice(0, -1) : working;
  let text: string;
  if (input.type === "tool") {
    text = last?.text ?? "";
  } else if (typeof input.payload.delta === "string") {
    // the delta extends whatever follows the committed text, which is the progress block's own text
    text = (last?.text ?? "") + input.payload.delta;
  } else {
    // A whole-text payload repeats what is already committed, so that length is skipped. With "Let
    // me look." (12 characters) in head, "Let me look. Found it." leaves " Found it."; without the
    // slice the first sentence would show twice.
    text = progressMessageText(input.payload).slice(liveTextLength(head));
  }
  const pending = [...(last?.pendingToolNames ?? []), ...(input.type === "tool" ? [input.name] : [])];
  // A progress input sets both flags afresh, so leaving one out turns it off. A tool input says
  // nothing about them and keeps those of the open block.
  const activity = input.type === "progress" ? input.payload.activity === true : last?.activity === true;
  const shown = input.type === "progress" ? input.payload.shown === true : last?.shown === true;
  // Text stays in the progress block while no call waits, even at a sentence end. Trace: "Let me
  // check", then a call, leaves the call pending; the delta " this." ends the sentence, and the
  // text block and then the step are committed.
  if (pending.length === 0 || !endsSentence(text)) {
    // Empty text gets here only with no calls waiting, since blank text counts as a sentence end.
    // There is nothing to show, so no progress block is added.
    if (text === "") return head.slice();
    const progress: ProgressBlock = { kind: "progress", text };
    if (activity) progress.activity = true;
    if (shown) progress.shown = true;
    if (pending.length > 0) progress.pendingToolNames = pending;
    return [...head, progress];
  }
  // A status line is not part of the reply, so it is dropped once calls are committed. Reply text
  // goes in before the steps because the calls interrupted or followed it.
  let committed = activity ? head.slice() : appendTextSegment(head, text);
  for (const name of pending) committed = appendToolCallSegment(committed, name);
  return committed;
}

// Live rows in a message list

export function progressMessageId(record: { runId?: string | null; id?: string | null }): string {
  // The run id wins, so all events of one run reach the same row. An empty string falls through to
  // the next choice, as null does.
  return LIVE_RUN_MESSAGE_PREFIX + (record.runId || record.id || LIVE_ROW_FALLBACK_ID);
}

function isLiveRow(message: { id: string }): boolean {
  return message.id.startsWith(LIVE_RUN_MESSAGE_PREFIX);
}

/** The last row with that id taken out; live rows without a run id are dropped on the way. */
export function takeLiveMessage<M extends Pick<ChatMessage, "id" | "runId">>(
  messages: readonly M[],
  id: string,
): { previous: M | undefined; remaining: M[] } {
  // Searches from the end. Without a match index ends at -1, which equals no position, so the loop
  // below takes out no row on its account.
  let index = messages.length - 1;
  while (index >= 0 && messages[index].id !== id) index -= 1;
  // a plain loop: this runs for every live event of every open chat
  const remaining: M[] = [];
  for (let position = 0; position < messages.length; position += 1) {
    const message = messages[position];
    // a run's id first: most rows carry one, and for them the id's prefix is not read
    if (position !== index && (message.runId || !isLiveRow(message))) remaining.push(message);
  }
  return { previous: index >= 0 ? messages[index] : undefined, remaining };
}

/** The bot is writing reply text right now. */
export function liveMessageComposing(blocks: readonly MessageBlock[]): boolean {
  // A sentence interrupted by a call does not count as composing, even while deltas still extend
  // it, because its block holds waiting calls.
  const last = blocks.at(-1);
  return (
    last?.kind === "progress" &&
    last.activity !== true &&
    !(last.pendingToolNames && last.pendingToolNames.length > 0) &&
    last.text.trim() !== ""
  );
}

/** The status line of the newest live row, when it ends with one. */
export function liveActivityLine(messages: readonly Pick<ChatMessage, "id" | "blocks">[]): string | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (!isLiveRow(message)) continue;
    const last = message.blocks.at(-1);
    // The newest live row decides alone. If it does not end with a status line, older live rows
    // are not asked.
    if (last?.kind !== "progress" || last.activity !== true) return undefined;
    const text = last.text.trim();
    return text === "" ? undefined : text;
  }
  return undefined;
}

function isStreamedText(block: MessageBlock): boolean {
  return block.kind === "text" || (block.kind === "progress" && block.activity !== true);
}

/** Live rows without their streamed text: tool steps and status lines stay. */
export function stripLiveStreamingProgress<M extends Pick<ChatMessage, "id" | "blocks">>(messages: M[]): M[] {
  let changed = false;
  const next: M[] = [];
  for (const message of messages) {
    if (!isLiveRow(message) || !message.blocks.some(isStreamedText)) {
      next.push(message);
      continue;
    }
    changed = true;
    const blocks = message.blocks.filter((block) => !isStreamedText(block));
    // A row that held nothing but streamed text disappears, rather than staying as an empty
    // message.
    if (blocks.length > 0) next.push({ ...message, blocks });
  }
  // withLiveStreamingProgress compares this result by identity to decide whether the snapshot
  // needs a copy.
  return changed ? next : messages;
}

export function withLiveStreamingProgress<S extends Pick<ChatSnapshot, "messages">>(
  snapshot: S | null | undefined,
  streamingEnabled: boolean,
): S | null | undefined {
  if (!snapshot || streamingEnabled) return snapshot;
  const messages = stripLiveStreamingProgress(snapshot.messages);
  return messages === snapshot.messages ? snapshot : { ...snapshot, messages };
}

// Event classes

type TypedEvent = { type: string; payload?: unknown };

const TERMINAL_EVENT_TYPES: readonly string[] = ["run.completed", "run.failed", "run.cancelled"];
/**
 * A run that waits for input or a takeover has not ended, yet its helpers are settled and its live
 * row is dropped just as at the end.
 */
const HELPER_STOPPING_EVENT_TYPES: readonly string[] = [...TERMINAL_EVENT_TYPES, "run.waiting_input", "computer.takeover.requested"];

export function isRunTerminalEvent(event: TypedEvent): boolean {
  return TERMINAL_EVENT_TYPES.includes(event.type);
}

export function stopsRunHelpers(event: TypedEvent): boolean {
  return HELPER_STOPPING_EVENT_TYPES.includes(event.type);
}

export function needsThreadSnapshotAfterEvent(event: TypedEvent): boolean {
  // A group's new name or members reach an open group chat only with its snapshot.
  if (isRunTerminalEvent(event) || event.type === "run.waiting_input" || event.type === "group.updated") return true;
  return event.type === "thread.meta" && payloadOf(event).retryQueued === true;
}

// Subagents

export function subagentBlockFromPayload(payload: Payload): SubagentBlock {
  // Any other status, or none, is read as running, so such a helper can still be settled when its
  // run stops.
  const status = payload.status === "completed" || payload.status === "failed" ? payload.status : "running";
  const block: SubagentBlock = {
    kind: "subagent",
    agentId: anyText(payload.agentId),
    name: anyText(payload.name),
    task: anyText(payload.task),
    status,
  };
  // Optional fields are set only when there is a value, so a block without one lacks the key
  // instead of holding undefined.
  const progress = presentText(payload.progress);
  if (progress !== undefined) block.progress = progress;
  const result = presentText(payload.result);
  if (result !== undefined) block.result = result;
  const sourceNames = identitySourceTable(payload);
  if (sourceNames && Object.hasOwn(sourceNames, "name")) preserveIdentitySource(payload, block, ["name"]);
  return block;
}

/** The run's subagents still running are stopped; the input list itself when there are none. */
export function settleRunSubagents<M extends Pick<ChatMessage, "runId" | "blocks">>(messages: M[], runId: string | null | undefined): M[] {
  // Without this guard an undefined run id would equal that of the rows which have none, and their
  // helpers would be marked as stopped.
  if (!runId) return messages;
  const isRunning = (block: MessageBlock) => block.kind === "subagent" && block.status === "running";
  let changed = false;
  const next = messages.map((message) => {
    if (message.runId !== runId || !message.blocks.some(isRunning)) return message;
    changed = true;
    return {
      ...message,
      blocks: message.blocks.map((block) =>
        isRunning(block) ? { ...(block as SubagentBlock), status: "failed" as const, result: STOPPED_HELPER_RESULT } : block,
      ),
    };
  });
  return changed ? next : messages;
}

// Failure text

function cutFailureText(text: string): string {
  return text.length > RUN_FAILURE_TEXT_MAX_LENGTH ? sliceWellFormed(text, RUN_FAILURE_TEXT_MAX_LENGTH) + ELLIPSIS : text;
}

/** A failed run's error, trimmed and cut; a model fallback record keeps its form with each part cut. */
export function runFailureError(event: TypedEvent): string | undefined {
  if (event.type !== "run.failed") return undefined;
  const error = payloadOf(event).error;
  if (typeof error !== "string" || error.trim() === "") return undefined;
  const trimmed = error.trim();
  const fallback = parseModelFallbackFailure(trimmed);
  if (!fallback) return cutFailureText(trimmed);
  // Each part is cut by itself, so one long reason cannot crowd out the others, and the record is
  // rebuilt from its parts instead of being cut in the middle.
  return modelFallbackFailure(
    cutFailureText(fallback.primaryError),
    fallback.backups.map((backup) => ({ ...backup, reason: cutFailureText(backup.reason) })),
  );
}

// Projection of an ordered event list

function transientRow(event: LiveEvent, id: string, blocks: MessageBlock[]): ChatMessage {
  const row: ChatMessage = { id, threadId: event.threadId ?? "", role: "bot", blocks, createdAt: eventTime(event.createdAt) };
  if (event.seq !== undefined) row.seq = event.seq;
  if (event.botId !== undefined) row.botId = event.botId;
  if (event.runId !== undefined) row.runId = event.runId;
  return row;
}

/** Rebuilds a thread's messages from an ordered list of events: durable messages, subagent rows, then live rows. */
export function projectMessages(events: readonly LiveEvent[], runs?: readonly { id: string; status: string }[]): ChatMessage[] {
  let output: ChatMessage[] = [];
  const liveRows = new Map<string, ChatMessage>();
  const subagentRows = new Map<string, ChatMessage>();
  // Agent ids whose subagent block already sits in a durable message. A late thread.subagent event
  // for one of them is ignored; otherwise the helper would show twice.
  const finished = new Set<string>();

  const settleSubagents = (runId: string | undefined) => {
    const rows = [...subagentRows.entries()];
    const settled = settleRunSubagents(
      rows.map(([, row]) => row),
      runId,
    );
    // settleRunSubagents keeps order and length, so the index leads back to the key. Setting an
    // existing key also keeps its place in the map.
    settled.forEach((row, index) => subagentRows.set(rows[index][0], row));
  };
  const dropLiveRows = (event: LiveEvent) => {
    // The key matches progressMessageId, which puts the run id first. An event without a run id
    // cannot name its row, so every live row goes.
    if (event.runId) liveRows.delete(LIVE_RUN_MESSAGE_PREFIX + event.runId);
    else liveRows.clear();
  };
  const foldLive = (event: LiveEvent, input: LiveInput) => {
    const id = progressMessageId(event);
    const previous = liveRows.get(id);
    const blocks = reduceLiveMessageBlocks(previous?.blocks ?? [], input);
    if (!previous) {
      liveRows.set(id, transientRow(event, id, blocks));
      return;
    }
    // Thread and run stay those of the first event, while the time, and seq and bot when present,
    // follow the latest one.
    const row: ChatMessage = { ...previous, blocks, createdAt: eventTime(event.createdAt) };
    if (event.seq !== undefined) row.seq = event.seq;
    if (event.botId !== undefined) row.botId = event.botId;
    liveRows.set(id, row);
  };

  for (const event of events) {
    if (stopsRunHelpers(event)) settleSubagents(event.runId);
    const payload = payloadOf(event);
    switch (event.type) {
      case "thread.message.created": {
        const fields = messagePayloadOf(event);
        const blocks = fields.blocks ?? [];
        // A message holding just a feedback receipt leaves the live row in place. Any other
        // durable message, even one without blocks, removes it.
        if (!isFeedbackReceiptMessage(blocks)) dropLiveRows(event);
        for (const block of blocks) {
          if (block.kind !== "subagent") continue;
          finished.add(block.agentId);
          subagentRows.delete(block.agentId);
        }
        const message: ChatMessage = {
          id: fields.messageId || event.id || "",
          threadId: event.threadId ?? "",
          role: fields.role ?? "bot",
          blocks,
          createdAt: eventTime(event.createdAt),
          ...payloadAuthor(fields),
        };
        if (event.seq !== undefined) message.seq = event.seq;
        if (event.botId !== undefined) message.botId = event.botId;
        if (event.runId !== undefined) message.runId = event.runId;
        output.push(message);
        break;
      }
      case "thread.cloud_agent": {
        const block = cloudAgentBlockFromPayload(payload);
        const messageId = anyText(payload.messageId);
        // Replaces the matching card inside the message that already holds it. With no such
        // message or card nothing is added.
        output = output.map((message) =>
          message.id !== messageId
            ? message
            : {
                ...message,
                blocks: message.blocks.map((candidate) =>
                  candidate.kind === "cloud_agent" && candidate.agentId === block.agentId ? block : candidate,
                ),
              },
        );
        break;
      }
      case "thread.progress":
        foldLive(event, { type: "progress", payload });
        break;
      case "agent.tool.called": {
        const name = anyText(payload.name);
        if (showsAsLiveStep(name)) foldLive(event, { type: "tool", name });
        break;
      }
      case "thread.cleared":
        output = [];
        liveRows.clear();
        subagentRows.clear();
        // Forgetting the finished ids as well lets an agent id seen before the clear get a row
        // again.
        finished.clear();
        break;
      case "thread.subagent": {
        const block = subagentBlockFromPayload(payload);
        if (finished.has(block.agentId)) break;
        subagentRows.set(block.agentId, transientRow(event, LIVE_SUBAGENT_MESSAGE_PREFIX + block.agentId, [block]));
        break;
      }
      default:
        // Stopping events have no case of their own. Their helpers were settled before the switch,
        // and here the live row goes.
        if (stopsRunHelpers(event)) dropLiveRows(event);
    }
  }

  // The run list covers runs whose stopping event is not in the list of events. A run absent from
  // runs counts as not running; rows without a run id are left alone.
  if (runs) {
    const running = new Set(runs.filter((run) => run.status === "running").map((run) => run.id));
    const runIds = new Set([...subagentRows.values()].map((row) => row.runId));
    for (const runId of runIds) if (runId && !running.has(runId)) settleSubagents(runId);
  }
  // An empty delta with no calls waiting folds to no blocks, and such a row would show as an empty
  // message.
  const live = [...liveRows.values()].filter((row) => row.blocks.length > 0);
  return [...output, ...subagentRows.values(), ...live];
}
