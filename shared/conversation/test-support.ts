import type { ProductEvent } from "@/contract/events";
import { readThreadStreamEvent, type ThreadStreamEvent } from "@/contract/thread-events";
import type { MessageBlock } from "@/contract/message-blocks";
import type { Run } from "@/contract/runs";
import type { ChatMessage, ChatSnapshot } from "./chat-records";

// Builders and a recorded event stream for the conversation model's tests.

export const THREAD_ID = "thread-ada";
export const BOT_ID = "bot-ada";
export const SPACE_ID = "space-home";
export const USER_ID = "user-sam";

export function at(second: number): string {
  return new Date(Date.UTC(2026, 0, 5, 9, 0, second)).toISOString();
}

export function textMessage(
  id: string,
  seq: number,
  role: ChatMessage["role"],
  text: string,
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  return { id, threadId: THREAD_ID, seq, role, blocks: [{ kind: "text", text }], createdAt: at(seq), ...extra };
}

export function runRecord(id: string, status: Run["status"], extra: Partial<Run> = {}): Run {
  return {
    id,
    botId: BOT_ID,
    threadId: THREAD_ID,
    taskId: `task-${id}`,
    status,
    trigger: "user",
    routineId: null,
    modelProvider: null,
    modelId: null,
    error: null,
    startedAt: null,
    completedAt: null,
    createdAt: at(0),
    ...extra,
  };
}

export function snapshotOf(extra: Partial<ChatSnapshot> = {}): ChatSnapshot {
  return { threadId: THREAD_ID, cursor: 10, messages: [], olderCursor: null, botId: BOT_ID, run: null, activeRuns: [], ...extra };
}

export function groupSnapshotOf(extra: Partial<ChatSnapshot> = {}): ChatSnapshot {
  const { botId: _bot, ...rest } = snapshotOf({
    groupId: "group-crew",
    members: [
      { botId: BOT_ID, name: "Ada", color: "blue", status: "idle" },
      { botId: "bot-grace", name: "Grace", color: "green", status: "idle" },
    ],
    ...extra,
  });
  return rest;
}

export function productEvent(
  seq: number,
  type: ProductEvent["type"],
  payload: Record<string, unknown> = {},
  extra: Partial<ProductEvent> = {},
): ThreadStreamEvent {
  const event = {
    id: `evt-${seq}`,
    spaceId: SPACE_ID,
    threadId: THREAD_ID,
    botId: BOT_ID,
    seq,
    type,
    createdAt: at(seq),
    payload,
    ...extra,
  };
  // as the chat reads its stream
  const read = readThreadStreamEvent(event);
  if (!read) throw new Error(`unreadable test event ${type} at ${seq}`);
  return read;
}

const REPLY_TEXT = "It's sunny in Lisbon, 24 °C with a light breeze.";
const REPLY_BLOCKS: MessageBlock[] = [
  { kind: "text", text: "Let me look that up." },
  { kind: "steps", steps: [{ label: "Web search", count: 1 }] },
  { kind: "text", text: REPLY_TEXT },
];

/** One message and its reply, as the scripted bot streams it: run start, progress deltas, a tool step, the reply, run end. */
export function recordedReplyStream(): ThreadStreamEvent[] {
  const run = { runId: "run-1" };
  return [
    productEvent(11, "thread.message.created", {
      messageId: "msg-user-1",
      role: "user",
      blocks: [{ kind: "text", text: "What's the weather in Lisbon?" }],
      author: { id: USER_ID, name: "Sam" },
      seq: 11,
    }),
    productEvent(12, "run.started", { trigger: "user", userId: USER_ID }, run),
    productEvent(13, "thread.progress", { delta: "Let me look" }, run),
    productEvent(14, "thread.progress", { delta: " that up" }, run),
    productEvent(15, "agent.tool.called", { name: "web_search", arguments: '{"query":"Lisbon weather"}' }, run),
    productEvent(16, "thread.progress", { delta: "." }, run),
    productEvent(17, "heartbeat", {}),
    productEvent(18, "agent.tool.completed", { name: "web_search" }, run),
    productEvent(19, "thread.progress", { delta: "It's sunny in Lisbon" }, run),
    productEvent(20, "thread.progress", { delta: ", 24 °C with a light breeze." }, run),
    productEvent(21, "thread.message.created", { messageId: "msg-bot-1", role: "bot", blocks: REPLY_BLOCKS, seq: 21 }, run),
    productEvent(22, "run.completed", {}, run),
  ];
}

/** The snapshot the recorded stream folds into, from `snapshotOf()`. */
export function recordedReplyFinalSnapshot(): ChatSnapshot {
  return snapshotOf({
    cursor: 22,
    messages: [
      {
        id: "msg-user-1",
        threadId: THREAD_ID,
        seq: 11,
        role: "user",
        blocks: [{ kind: "text", text: "What's the weather in Lisbon?" }],
        botId: BOT_ID,
        author: { id: USER_ID, name: "Sam" },
        createdAt: at(11),
      },
      {
        id: "msg-bot-1",
        threadId: THREAD_ID,
        seq: 21,
        role: "bot",
        blocks: REPLY_BLOCKS,
        botId: BOT_ID,
        runId: "run-1",
        createdAt: at(21),
      },
    ],
    run: null,
    activeRuns: [],
  });
}
