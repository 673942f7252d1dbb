// Benchmarks of the conversation model: folding a long live event stream into a
// snapshot, and opening a large history window. Run: npx tsx scripts/bench/conversation.ts
import { performance } from "node:perf_hooks";
import type { ChatMessage, ChatSnapshot, LiveEvent } from "@/shared/conversation/chat-records";
import { appendNewerThreadPage, openThreadWindow } from "@/shared/conversation/history-windows";
import { reduceThreadSnapshot } from "@/shared/conversation/thread-snapshot";

const THREAD_ID = "thread-bench";
const BOT_ID = "bot-bench";
const STREAM_EVENTS = 100_000;
const EVENTS_PER_RUN = 200;
const WINDOW_MESSAGES = 5_000;

function time(seq: number): string {
  return new Date(Date.UTC(2026, 0, 1) + seq * 1000).toISOString();
}

function runStream(total: number): LiveEvent[] {
  const events: LiveEvent[] = [];
  let seq = 0;
  // the stream as the reducer takes it, past its check
  const push = (type: LiveEvent["type"], payload: Record<string, unknown>, runId?: string) => {
    seq += 1;
    events.push({
      id: `e${seq}`,
      threadId: THREAD_ID,
      botId: BOT_ID,
      seq,
      type,
      createdAt: time(seq),
      payload,
      ...(runId ? { runId } : {}),
    } as LiveEvent);
  };
  for (let run = 0; events.length < total; run += 1) {
    const runId = `run-${run}`;
    push("thread.message.created", {
      messageId: `user-${run}`,
      role: "user",
      seq: seq + 1,
      blocks: [{ kind: "text", text: `Question ${run}` }],
    });
    push("run.started", { trigger: "user" }, runId);
    for (let step = 0; step < EVENTS_PER_RUN - 4 && events.length < total - 2; step += 1) {
      if (step % 25 === 24) push("agent.tool.called", { name: step % 50 === 49 ? "read_file" : "web_search" }, runId);
      else if (step % 25 === 12) push("thread.progress", { delta: "Checking the sources. " }, runId);
      else push("thread.progress", { delta: `word${step} ` }, runId);
    }
    push(
      "thread.message.created",
      { messageId: `reply-${run}`, role: "bot", seq: seq + 1, blocks: [{ kind: "text", text: `Answer ${run}` }] },
      runId,
    );
    push("run.completed", {}, runId);
  }
  return events.slice(0, total);
}

function benchStream(): void {
  const events = runStream(STREAM_EVENTS);
  let snapshot: ChatSnapshot | null = {
    threadId: THREAD_ID,
    cursor: 0,
    messages: [],
    olderCursor: null,
    botId: BOT_ID,
    run: null,
    activeRuns: [],
  };
  const started = performance.now();
  for (const event of events) snapshot = reduceThreadSnapshot(snapshot, event);
  const elapsed = performance.now() - started;
  const perSecond = Math.round(events.length / (elapsed / 1000));
  console.log(
    `fold ${events.length} events: ${elapsed.toFixed(0)} ms, ${perSecond.toLocaleString("en")} events/s, ${snapshot?.messages.length} messages`,
  );
}

function message(seq: number): ChatMessage {
  return {
    id: `m${seq}`,
    threadId: THREAD_ID,
    seq,
    role: seq % 2 ? "user" : "bot",
    blocks: [{ kind: "text", text: `Message ${seq}` }],
    createdAt: time(seq),
  };
}

function benchWindow(): void {
  const newest = Array.from({ length: 50 }, (_, index) => message(20_000 + index));
  const snapshot = { threadId: THREAD_ID, cursor: 20_049, messages: newest, olderCursor: 20_000, run: null };
  const around = {
    threadId: THREAD_ID,
    messages: Array.from({ length: WINDOW_MESSAGES }, (_, index) => message(1_000 + index)),
    olderCursor: 999,
  };
  const newer = {
    threadId: THREAD_ID,
    messages: Array.from({ length: WINDOW_MESSAGES }, (_, index) => message(6_000 + index)),
    olderCursor: null,
  };
  const started = performance.now();
  const opened = openThreadWindow(snapshot, around);
  const paged = appendNewerThreadPage(opened.snapshot, opened.newerCursor ?? 0, newer, null);
  const elapsed = performance.now() - started;
  console.log(
    `open a ${WINDOW_MESSAGES}-message window and page forward once: ${elapsed.toFixed(1)} ms, ` +
      `${paged.snapshot.messages.length} messages, forward cursor ${opened.newerCursor} then ${paged.newerCursor}`,
  );
}

benchStream();
benchWindow();
