// A page's first reply would be the first to run the code that folds a reply's events:
// the engine compiles each function as it first runs and runs it slowly until it has
// run it many times, and the records build their checkers. Once the chat has drawn, the
// page's first idle moments run that path, many times over, on a short reply of its own: the
// message checker is built, the reply's frames are split, decoded and checked, folded
// into a snapshot of no chat and drawn into a shown one, and its text parsed as the
// live row parses it. It touches no store and no chat; what it builds is dropped. Its
// snapshot holds the chat's own messages before its reply, read and never changed: each
// event of a reply walks the chat's messages, and walks run slowly until the engine has
// seen them long and on messages of the chat's own shapes, not on a reply alone. The
// same idle moment builds the answer checkers of what a run's end reads again, on the
// answers the chat's opening had.
import { threadEventFilter } from "@/client/event-streams";
import { createFrameSplitter, frameData, frameEnvelopeValue } from "@/client/event-frames";
import { shownEvent } from "@/client/display-identity";
import { buildAnswerChecks, type CallPath } from "@/client/rpc";
import { compileThreadMessageCheck, readThreadStreamEvent } from "@/contract/thread-events";
import { parseMarkdownBlocks, type ParsedMarkdown } from "@/features/markdown/markdown-blocks";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { isDurableMessage } from "@/shared/conversation/history-windows";
import {
  isRunTerminalEvent,
  liveMessageComposing,
  needsThreadSnapshotAfterEvent,
  withLiveStreamingProgress,
} from "@/shared/conversation/live-run-blocks";
import { reduceThreadSnapshot } from "@/shared/conversation/thread-snapshot";
import { workingFooterLabel } from "./thread-screen-rules";
import { reconcileVisibleThreadSnapshot, sameSnapshotBut } from "./visible-snapshot";
import { hasIdleCallbacks, inIdleMoment, type IdleDeadline } from "./idle-moment";

const SPACE = "warm-up-space";
const THREAD = "warm-up";
const BOT = "warm-up-bot";
const RUN = "warm-up-run";
const AT = "2026-01-01T00:00:00.000Z";
const REPLY_LINES = ["**Warm** here. You wrote:\n\n", "> a question\n\n", "What I found:\n\n", "- a first point\n", "- a `second` one\n"];
const REPLY = REPLY_LINES.join("");
// A reply's steps before its text, each a new line of the working footer.
const ACTIVITY_LINES = ["Reading your message", "Looking it up", "Checking a source", "Weighing it", "Writing"];

/** The reply's events as the server frames them: the person's message, the run, its text in pieces, the settled reply. */
function replyFrames(): string {
  let seq = 0;
  const event = (type: string, payload: unknown, run = true) => {
    seq += 1;
    const value = {
      id: `evt-${seq}`,
      spaceId: SPACE,
      threadId: THREAD,
      botId: BOT,
      seq,
      type,
      createdAt: AT,
      payload,
      ...(run ? { runId: RUN } : {}),
    };
    return `id: ${seq}\ndata: ${JSON.stringify({ json: value })}\n\n`;
  };
  return [
    event(
      "thread.message.created",
      { seq: 1, role: "user", blocks: [{ kind: "text", text: "a question" }], messageId: "warm-up-1" },
      false,
    ),
    event("run.started", { trigger: "user" }),
    ...ACTIVITY_LINES.map((text) => event("thread.progress", { text, activity: true })),
    ...REPLY_LINES.map((delta, index) => event("thread.progress", { delta, streaming: true, ...(index === 0 ? { reset: true } : {}) })),
    event("thread.message.created", { seq: 2, role: "bot", blocks: [{ kind: "text", text: REPLY }], botId: BOT, messageId: "warm-up-2" }),
    event("run.completed", {}),
  ].join("");
}

// Of a long chat, its newest messages: enough for the walks to run hot, and a pass stays well within an idle moment.
const WARM_UP_MESSAGES = 200;

/**
 * Runs a reply's path once, on a reply of its own after `earlier` (a chat's messages, left as they are);
 * answers the snapshot it folded, and the reply's text as parsed.
 */
export function warmReplyPath(earlier: readonly ChatMessage[] = []): { snapshot: ChatSnapshot | null; parsed: ParsedMarkdown | undefined } {
  compileThreadMessageCheck();
  const messages = earlier.slice(-WARM_UP_MESSAGES).filter(isDurableMessage);
  let raw: ChatSnapshot | null = { threadId: THREAD, botId: BOT, cursor: 0, messages, olderCursor: null, run: null, activeRuns: [] };
  let shown: ChatSnapshot | null = raw;
  let parsed: ParsedMarkdown | undefined;
  const splitter = createFrameSplitter((frame) => {
    const value = frameEnvelopeValue(frameData(frame));
    const filtered = value === null ? null : threadEventFilter(value);
    const live = filtered && readThreadStreamEvent(shownEvent(filtered));
    if (!live) return;
    const next = reduceThreadSnapshot(raw, live);
    // the store's check of each commit, read from where it comes: the store is above this module
    if (raw && next) sameSnapshotBut(raw, next, (_before, after) => !isDurableMessage(after));
    isRunTerminalEvent(live);
    needsThreadSnapshotAfterEvent(live);
    raw = next;
    shown = reconcileVisibleThreadSnapshot(shown, withLiveStreamingProgress(raw, true) ?? null);
    for (const message of shown?.messages ?? []) liveMessageComposing(message.blocks);
    workingFooterLabel(shown);
  });
  splitter.push(new TextEncoder().encode(replyFrames()));
  let text = "";
  for (const line of REPLY_LINES) {
    text += line;
    parsed = parseMarkdownBlocks(text, parsed);
  }
  return { snapshot: raw, parsed };
}

/** What a run's end reads again: the chat's read mark, the roster and the chat. */
export const RUN_END_READS: readonly CallPath[] = ["threads/markRead", "bots/list", "threads/get"];

let scheduled = false;

// Long enough after the chat's first drawing for its own late work; an idle moment comes sooner on a quiet page.
const WARM_UP_TIMEOUT_MS = 2_000;
/**
 * How many times the path runs in all. The engine compiles a function to fast code only once it has run it
 * often, many more times than a reply has events: run once, the first replies would still run it slowly.
 */
export const WARM_UP_PASSES = 24;
// An idle moment with less time left than this leaves the next pass to the next one (a pass takes well under it).
const PASS_ROOM_MS = 4;
// Where the page has no idle callbacks: passes a timer runs, and the pause between them.
const TIMER_PASSES = 4;
const TIMER_PAUSE_MS = 50;

/**
 * Runs the reply's path `WARM_UP_PASSES` times in the page's life, after `earlier` (the messages of the chat that
 * asks), from its first idle moment from now, in as many idle moments as it takes; the first one builds the run's
 * end reads' checkers too. A failure of it is no one's concern.
 */
export function warmReplyPathWhenIdle(earlier: readonly ChatMessage[] = []): void {
  if (scheduled) return;
  scheduled = true;
  const idle = hasIdleCallbacks();
  let passes = 0;
  const pass = () => {
    passes += 1;
    try {
      warmReplyPath(earlier);
    } catch {
      // a warm-up that fails leaves the first reply to run its path cold
      passes = WARM_UP_PASSES;
    }
  };
  const roomFor = (deadline: IdleDeadline | undefined, ran: number) =>
    passes < WARM_UP_PASSES && (idle ? (deadline?.timeRemaining() ?? 0) > PASS_ROOM_MS : ran < TIMER_PASSES);
  const run = (deadline?: IdleDeadline) => {
    let ran = 0;
    do {
      pass();
      ran += 1;
    } while (roomFor(deadline, ran));
    if (passes < WARM_UP_PASSES) later();
  };
  const later = () => inIdleMoment(run, WARM_UP_TIMEOUT_MS, TIMER_PAUSE_MS);
  const first = (deadline?: IdleDeadline) => {
    // a checker not built leaves those answers checked uncompiled at first, as before
    Promise.resolve(RUN_END_READS)
      .then(buildAnswerChecks)
      .catch(() => undefined);
    run(deadline);
  };
  inIdleMoment(first, WARM_UP_TIMEOUT_MS, WARM_UP_TIMEOUT_MS / 4);
}
