import type { ComputerStatus } from "@/contract/computers";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage, ChatSnapshot, LiveEvent } from "./chat-records";
import { projectMessages } from "./live-run-blocks";
import {
  BOT_ID,
  THREAD_ID,
  at,
  groupSnapshotOf,
  productEvent,
  recordedReplyFinalSnapshot,
  recordedReplyStream,
  runRecord,
  snapshotOf,
  textMessage,
} from "./test-support";
import {
  activeThreadRuns,
  applyThreadSendReceipt,
  isThreadSnapshotEvent,
  mergeThreadSnapshot,
  reconcileRefreshedThread,
  reduceThreadSnapshot,
  rememberTerminalRun,
  updateMemberStatus,
} from "./thread-snapshot";

const reduce = (snapshot: ChatSnapshot, ...events: LiveEvent[]) =>
  events.reduce<ChatSnapshot>((current, event) => reduceThreadSnapshot(current, event)!, snapshot);
// The reducer's own tolerance: events here skip the stream's check, so payloads may be of any shape.
const ev = (seq: number | undefined, type: string, payload: Record<string, unknown> = {}, extra: Partial<LiveEvent> = {}): LiveEvent =>
  ({
    id: `e${seq ?? "x"}`,
    threadId: THREAD_ID,
    botId: BOT_ID,
    type,
    createdAt: at(seq ?? 0),
    payload,
    ...(seq === undefined ? {} : { seq }),
    ...extra,
  }) as LiveEvent;
const ids = (snapshot: ChatSnapshot) => snapshot.messages.map((message) => message.id);
const liveRow = (runId: string, blocks: MessageBlock[] = [{ kind: "progress", text: "x" }]): ChatMessage => ({
  id: `progress:${runId}`,
  threadId: THREAD_ID,
  role: "bot",
  blocks,
  runId,
  createdAt: at(0),
});

describe("replay of a recorded stream", () => {
  test("folds into the expected final snapshot", () => {
    const final = recordedReplyStream().reduce<ChatSnapshot | null>(reduceThreadSnapshot, snapshotOf());
    expect(final).toEqual(recordedReplyFinalSnapshot());
  });

  test("the projection of the same stream gives the same messages", () => {
    expect(projectMessages(recordedReplyStream())).toEqual(recordedReplyFinalSnapshot().messages);
  });

  test("replaying the same stream again changes nothing", () => {
    const final = recordedReplyStream().reduce<ChatSnapshot | null>(reduceThreadSnapshot, snapshotOf())!;
    expect(recordedReplyStream().reduce<ChatSnapshot | null>(reduceThreadSnapshot, final)).toBe(final);
  });

  test("mid-stream the live row holds the text and the tool step", () => {
    const events = recordedReplyStream().slice(0, 9);
    const mid = events.reduce<ChatSnapshot | null>(reduceThreadSnapshot, snapshotOf())!;
    expect(ids(mid)).toEqual(["msg-user-1", "progress:run-1"]);
    expect(mid.messages[1].blocks).toEqual([
      { kind: "text", text: "Let me look that up." },
      { kind: "steps", steps: [{ label: "Web search", count: 1 }] },
      { kind: "progress", text: "It's sunny in Lisbon" },
    ]);
    expect(mid.run).toMatchObject({ id: "run-1", status: "running", userId: "user-sam", trigger: "user", taskId: "run-1" });
  });
});

describe("unchanged results keep their identity", () => {
  const snapshot = snapshotOf();
  test("null stays null", () => {
    expect(reduceThreadSnapshot(null, ev(11, "thread.cleared"))).toBeNull();
  });
  test("an event at the cursor, or of a type outside the table", () => {
    expect(reduceThreadSnapshot(snapshot, ev(10, "thread.progress", { delta: "x" }))).toBe(snapshot);
    expect(reduceThreadSnapshot(snapshot, ev(11, "heartbeat"))).toBe(snapshot);
    expect(reduceThreadSnapshot(snapshot, ev(11, "memory.revised"))).toBe(snapshot);
  });
  test.each([
    ["agent.tool.completed", {}],
    ["run.started", { trigger: "tickets" }],
    ["agent.tool.called", { name: "ask_user" }],
    ["run.completed", {}],
    ["computer.takeover.released", {}],
  ])("%s only advances the cursor, and without a seq returns the same instance", (type, payload) => {
    const advanced = reduceThreadSnapshot(snapshot, ev(11, type, payload, { runId: "r-unknown" }))!;
    expect(advanced).toEqual({ ...snapshot, cursor: 11 });
    expect(advanced.messages).toBe(snapshot.messages);
    expect(reduceThreadSnapshot(snapshot, ev(undefined, type, payload, { runId: "r-unknown" }))).toBe(snapshot);
  });
  test("a cleared thread cleared again without a seq", () => {
    expect(reduceThreadSnapshot(snapshot, ev(undefined, "thread.cleared"))).toBe(snapshot);
  });
  test("a cloud agent event that concerns no message", () => {
    expect(reduceThreadSnapshot(snapshot, ev(undefined, "thread.cloud_agent", { agentId: "c1" }))).toBe(snapshot);
  });
  test("a changed snapshot shares its unchanged parts", () => {
    const base = snapshotOf({ messages: [textMessage("m1", 1, "user", "Hi")] });
    const next = reduce(base, ev(11, "thread.progress", { delta: "x" }, { runId: "r1" }));
    expect(next.messages[0]).toBe(base.messages[0]);
  });
});

describe("isThreadSnapshotEvent and activeThreadRuns", () => {
  test("the fifteen handled types", () => {
    expect(isThreadSnapshotEvent({ type: "run.cancelled" })).toBe(true);
    expect(isThreadSnapshotEvent({ type: "thread.meta" })).toBe(false);
  });
  test("active runs fall back to the current run", () => {
    const run = runRecord("r1", "running");
    expect(activeThreadRuns(null)).toEqual([]);
    expect(activeThreadRuns(snapshotOf({ run, activeRuns: undefined }))).toEqual([run]);
    expect(activeThreadRuns(snapshotOf({ run, activeRuns: [] }))).toEqual([]);
  });
  test("updateMemberStatus keeps the list when nothing changes", () => {
    const members = groupSnapshotOf().members!;
    expect(updateMemberStatus(members, BOT_ID, "idle")).toBe(members);
    expect(updateMemberStatus(members, "bot-nobody", "running")).toBe(members);
    expect(updateMemberStatus(members, undefined, "running")).toBe(members);
    expect(updateMemberStatus(members, BOT_ID, "running")![0].status).toBe("running");
  });
});

test("thread.cleared empties messages and runs but keeps members and computer", () => {
  const computer = { busyBotName: "Ada" } as ComputerStatus;
  const snapshot = groupSnapshotOf({
    messages: [textMessage("m1", 1, "user", "Hi")],
    olderCursor: 0,
    run: runRecord("r1", "running"),
    activeRuns: [runRecord("r1", "running")],
    computer,
  });
  const cleared = reduce(snapshot, ev(11, "thread.cleared"));
  expect(cleared).toMatchObject({ cursor: 11, messages: [], olderCursor: null, run: null, activeRuns: [] });
  expect(cleared.members).toBe(snapshot.members);
  expect(cleared.computer).toBe(computer);
});

describe("run.started", () => {
  const failed = runRecord("r0", "failed", { error: "boom" });
  test("in a group a failed current run stays current", () => {
    const started = reduce(groupSnapshotOf({ run: failed, activeRuns: [] }), ev(11, "run.started", {}, { runId: "r1" }));
    expect(started.run).toBe(failed);
    expect(started.activeRuns?.map((run) => run.id)).toEqual(["r1"]);
    expect(started.members?.[0].status).toBe("running");
  });
  test("in a group the failed run itself starting again replaces it", () => {
    const started = reduce(groupSnapshotOf({ run: failed, activeRuns: [] }), ev(11, "run.started", {}, { runId: "r0" }));
    expect(started.run).toMatchObject({ id: "r0", status: "running", error: null });
  });
  test("in a bot's own chat the started run replaces a failure", () => {
    expect(reduce(snapshotOf({ run: failed }), ev(11, "run.started", {}, { runId: "r1" })).run?.id).toBe("r1");
  });
  test("fields come from the payload, else the prior run, and the prior's user stays", () => {
    const queued = runRecord("r1", "queued", { userId: "u1", taskId: "task-9", modelId: "m", createdAt: at(1) });
    const started = reduce(
      snapshotOf({ run: queued, activeRuns: [queued, runRecord("r-done", "completed")] }),
      ev(11, "run.started", { trigger: "routine", routineId: "rt1", routineName: "Digest" }, { runId: "r1" }),
    );
    expect(started.run).toEqual({
      ...queued,
      status: "running",
      trigger: "routine",
      routineId: "rt1",
      routineName: "Digest",
      startedAt: at(11),
    });
    expect(started.activeRuns?.map((run) => run.id)).toEqual(["r1"]);
  });
  test("an unknown trigger falls back to user", () => {
    expect(reduce(snapshotOf(), ev(11, "run.started", { trigger: "nonsense" }, { runId: "r1" })).run?.trigger).toBe("user");
  });
  test("without a run id only members change", () => {
    const group = groupSnapshotOf();
    const next = reduce(group, ev(11, "run.started"));
    expect(next.run).toBeNull();
    expect(next.members?.[0].status).toBe("running");
  });
  test("clears the retry flag of the same bot's failed run", () => {
    const retryable = runRecord("r0", "failed", { retryable: true });
    expect(reduce(groupSnapshotOf({ run: retryable }), ev(11, "run.started", {}, { runId: "r1" })).run).toEqual({
      ...retryable,
      retryable: false,
    });
    expect(reduce(snapshotOf({ run: retryable }), ev(11, "thread.message.created", { role: "user", messageId: "u" })).run?.retryable).toBe(
      false,
    );
    expect(reduce(snapshotOf({ run: retryable }), ev(11, "thread.message.created", { role: "bot", messageId: "b" })).run?.retryable).toBe(
      true,
    );
  });
});

describe("run waits", () => {
  test("an unseen run is added as a bot_message run and becomes current when nothing is current", () => {
    const next = reduce(snapshotOf(), ev(11, "run.waiting_input", { userId: "u1" }, { runId: "r1" }));
    expect(next.run).toMatchObject({
      id: "r1",
      status: "waiting_input",
      trigger: "bot_message",
      userId: "u1",
      taskId: "r1",
      startedAt: at(11),
    });
    expect(next.activeRuns?.map((run) => run.id)).toEqual(["r1"]);
  });
  test.each([
    ["a helper beside a running run", "running", "helper", "r0"],
    ["a bot message beside a running run", "running", undefined, "r1"],
    ["a bot message beside a waiting run", "waiting_input", undefined, "r0"],
  ])("%s", (_label, currentStatus, trigger, currentId) => {
    const current = runRecord("r0", currentStatus as never);
    const next = reduce(snapshotOf({ run: current, activeRuns: [current] }), ev(11, "run.waiting_input", { trigger }, { runId: "r1" }));
    expect(next.run?.id).toBe(currentId);
    expect(next.activeRuns?.map((run) => run.id)).toEqual(["r0", "r1"]);
  });
  test("a helper waiting with no current run becomes current", () => {
    expect(reduce(snapshotOf(), ev(11, "run.waiting_input", { trigger: "helper" }, { runId: "r1" })).run?.trigger).toBe("helper");
  });
  test("a known run takes the status, loses its live row and moves its member", () => {
    const running = runRecord("r1", "running");
    const snapshot = groupSnapshotOf({ run: running, activeRuns: [running], messages: [liveRow("r1")] });
    const next = reduce(snapshot, ev(11, "computer.takeover.requested", { userId: "ignored" }, { runId: "r1" }));
    expect(next.run).toEqual({ ...running, status: "waiting_takeover" });
    expect(next.activeRuns).toEqual([{ ...running, status: "waiting_takeover" }]);
    expect(next.messages).toEqual([]);
    expect(next.members?.[0].status).toBe("waiting_takeover");
  });
  test("a run already waiting only advances", () => {
    const waiting = runRecord("r1", "waiting_input");
    const snapshot = snapshotOf({ run: waiting, activeRuns: [waiting] });
    const next = reduce(snapshot, ev(11, "run.waiting_input", {}, { runId: "r1" }));
    expect(next.run).toBe(waiting);
    expect(next.activeRuns).toBe(snapshot.activeRuns);
  });
  test("a new user id makes the run differ", () => {
    const waiting = runRecord("r1", "waiting_input", { userId: "u1" });
    const next = reduce(
      snapshotOf({ run: waiting, activeRuns: [waiting] }),
      ev(11, "run.waiting_input", { userId: "u2" }, { runId: "r1" }),
    );
    expect(next.run?.userId).toBe("u2");
  });
  test("the run's subagents stop", () => {
    const sub: ChatMessage = {
      id: "subagent:a1",
      threadId: THREAD_ID,
      role: "bot",
      runId: "r1",
      blocks: [{ kind: "subagent", agentId: "a1", name: "Scout", task: "t", status: "running" }],
      createdAt: at(0),
    };
    const next = reduce(snapshotOf({ messages: [sub] }), ev(11, "run.waiting_input", {}, { runId: "r1" }));
    expect(next.messages[0].blocks[0]).toMatchObject({ status: "failed", result: "stopped" });
  });
});

test("takeover released puts the run and its member back in the queue", () => {
  const waiting = runRecord("r1", "waiting_takeover");
  const snapshot = groupSnapshotOf({
    run: waiting,
    activeRuns: [waiting, runRecord("r2", "running")],
    members: [{ botId: BOT_ID, name: "Ada", color: "blue", status: "waiting_takeover" }],
  });
  const next = reduce(snapshot, ev(11, "computer.takeover.released", {}, { runId: "r1" }));
  expect(next.run?.status).toBe("queued");
  expect(next.activeRuns?.map((run) => run.status)).toEqual(["queued", "running"]);
  expect(next.members?.[0].status).toBe("queued");
});

describe("run ended", () => {
  test("a failure of a listed run becomes the current failed run with the cut error", () => {
    const current = runRecord("r0", "running");
    const other = runRecord("r1", "running", { botId: "bot-grace" });
    const next = reduce(
      groupSnapshotOf({ run: current, activeRuns: [current, other] }),
      ev(11, "run.failed", { error: `  ${"x".repeat(301)} `, retryable: true }, { runId: "r1", botId: "bot-grace" }),
    );
    expect(next.run).toMatchObject({ id: "r1", status: "failed", error: "x".repeat(300) + "\u2026", retryable: true });
    expect(next.activeRuns?.map((run) => run.id)).toEqual(["r0"]);
  });
  test("a failure without an error text moves the current run on", () => {
    const current = runRecord("r0", "running");
    const next = reduce(snapshotOf({ run: current, activeRuns: [current] }), ev(11, "run.failed", { error: " " }, { runId: "r0" }));
    expect(next.run).toBeNull();
  });
  test("completion of a non-current run leaves the current run alone", () => {
    const current = runRecord("r0", "running");
    const other = runRecord("r1", "running");
    const next = reduce(snapshotOf({ run: current, activeRuns: [current, other] }), ev(11, "run.completed", {}, { runId: "r1" }));
    expect(next.run).toBe(current);
    expect(next.activeRuns).toEqual([current]);
  });
  test("a member falls back to another active run of its bot, else idle", () => {
    const first = runRecord("r1", "running");
    const second = runRecord("r2", "waiting_input");
    const snapshot = groupSnapshotOf({
      run: first,
      activeRuns: [first, second],
      members: [{ botId: BOT_ID, name: "Ada", color: "blue", status: "running" }],
    });
    const afterFirst = reduce(snapshot, ev(11, "run.completed", {}, { runId: "r1" }));
    expect(afterFirst.members?.[0].status).toBe("waiting_input");
    expect(afterFirst.run).toBe(second);
    expect(reduce(afterFirst, ev(12, "run.cancelled", {}, { runId: "r2" })).members?.[0].status).toBe("idle");
  });
  test("the run's live row goes", () => {
    const next = reduce(snapshotOf({ messages: [liveRow("r1"), liveRow("r2")] }), ev(11, "run.completed", {}, { runId: "r1" }));
    expect(ids(next)).toEqual(["progress:r2"]);
  });
});

describe("live progress and subagents", () => {
  test("a second progress event replaces the live row and moves it to the end", () => {
    const first = reduce(snapshotOf(), ev(11, "thread.progress", { delta: "Hel" }, { runId: "r1" }));
    const withMessage = reduce(first, ev(12, "thread.message.created", { messageId: "m1", role: "bot", blocks: [] }, { runId: "r2" }));
    expect(ids(withMessage)).toEqual(["progress:r1", "m1"]);
    const second = reduce(withMessage, ev(13, "thread.progress", { delta: "lo" }, { runId: "r1" }));
    expect(ids(second)).toEqual(["m1", "progress:r1"]);
    expect(second.messages[1]).toMatchObject({ blocks: [{ kind: "progress", text: "Hello" }], createdAt: at(13), runId: "r1" });
  });
  test("a run-less live row is dropped when another live row is built", () => {
    const runless = reduce(snapshotOf(), ev(11, "thread.progress", { delta: "x" }));
    expect(ids(runless)).toEqual(["progress:e11"]);
    expect(ids(reduce(runless, ev(12, "thread.progress", { delta: "y" }, { runId: "r1" })))).toEqual(["progress:r1"]);
  });
  test("a subagent row goes after every non-live message and before live rows with a run id", () => {
    const snapshot = snapshotOf({
      messages: [
        textMessage("m1", 1, "user", "Hi"),
        liveRow("r1"),
        { ...liveRow("x"), id: "progress:e5", runId: undefined },
        { ...liveRow("r1"), id: "subagent:a0", blocks: [] },
      ],
    });
    const next = reduce(snapshot, ev(11, "thread.subagent", { agentId: "a1", name: "Scout", status: "running" }, { runId: "r1" }));
    expect(ids(next)).toEqual(["m1", "subagent:a0", "subagent:a1", "progress:r1"]);
    expect(next.messages[2].blocks).toEqual([{ kind: "subagent", agentId: "a1", name: "Scout", task: "", status: "running" }]);
  });
});

describe("durable messages", () => {
  test("a message naming subagents removes their rows", () => {
    const sub = reduce(snapshotOf(), ev(11, "thread.subagent", { agentId: "a1", status: "running" }, { runId: "r1" }));
    const next = reduce(
      sub,
      ev(
        12,
        "thread.message.created",
        { messageId: "m1", blocks: [{ kind: "subagent", agentId: "a1", name: "", task: "", status: "completed" }] },
        { runId: "r1" },
      ),
    );
    expect(ids(next)).toEqual(["m1"]);
  });
  test("an update keeps the message's place, creation time and run id", () => {
    const original = textMessage("m1", 1, "bot", "Draft", { runId: "r1", callId: "c1" });
    const snapshot = snapshotOf({ messages: [original, textMessage("m2", 2, "user", "Ok")] });
    const next = reduce(snapshot, ev(11, "thread.message.updated", { messageId: "m1", blocks: [{ kind: "text", text: "Final" }] }));
    expect(ids(next)).toEqual(["m1", "m2"]);
    expect(next.messages[0]).toEqual({ ...original, blocks: [{ kind: "text", text: "Final" }], botId: BOT_ID });
  });
  test("a feedback receipt keeps the run's live row after it", () => {
    const live = reduce(snapshotOf(), ev(11, "thread.progress", { delta: "Working" }, { runId: "r1" }));
    const receipt = { kind: "feedback_receipt", reportId: "rep1", reportKind: "bug", description: "Thanks" };
    const next = reduce(live, ev(12, "thread.message.created", { messageId: "m1", blocks: [receipt] }, { runId: "r1" }));
    expect(ids(next)).toEqual(["m1", "progress:r1"]);
    const reply = reduce(
      next,
      ev(13, "thread.message.created", { messageId: "m2", blocks: [{ kind: "text", text: "Done." }] }, { runId: "r1" }),
    );
    expect(ids(reply)).toEqual(["m1", "m2"]);
  });
  test("the id falls back to the event id, then to msg: and the cursor", () => {
    expect(ids(reduce(snapshotOf(), ev(11, "thread.message.created", {})))).toEqual(["e11"]);
    expect(ids(reduce(snapshotOf(), ev(11, "thread.message.created", {}, { id: undefined })))).toEqual(["msg:11"]);
  });
  test("author and reply fields come from the payload, else the existing message", () => {
    const original = textMessage("m1", 1, "user", "Hi", {
      author: { id: "u1", name: "Sam" },
      replyToMessageId: "m0",
      replyPreview: { role: "bot", text: "Earlier" },
    });
    const next = reduce(
      snapshotOf({ messages: [original] }),
      ev(11, "thread.message.updated", { messageId: "m1", role: "user", author: { id: "", name: "x" }, replyPreview: null }),
    );
    expect(next.messages[0]).toMatchObject({ author: { id: "u1", name: "Sam" }, replyToMessageId: "m0", replyPreview: null });
  });
  test("answered asks of a helper run end that run", () => {
    const helper = runRecord("rh", "waiting_input", { trigger: "helper" });
    const main = runRecord("r0", "running");
    const snapshot = snapshotOf({ run: helper, activeRuns: [helper, main] });
    const answered = { kind: "ask", text: "Which?", status: "answered", answer: "A" };
    const next = reduce(snapshot, ev(11, "thread.message.updated", { messageId: "m1", blocks: [answered] }, { runId: "rh" }));
    expect(next.activeRuns).toEqual([main]);
    expect(next.run).toBe(main);
    const pending = reduce(
      snapshot,
      ev(11, "thread.message.updated", { messageId: "m1", blocks: [{ ...answered, status: "pending" }] }, { runId: "rh" }),
    );
    expect(pending.activeRuns).toBe(snapshot.activeRuns);
  });
});

describe("send receipts", () => {
  const receipt = { botId: BOT_ID, runId: "r9", taskId: "t9", createdAt: at(5) };
  test.each([
    ["a group chat", groupSnapshotOf()],
    ["another bot's chat", snapshotOf({ botId: "bot-other" })],
    ["a run that already ended", snapshotOf()],
    ["a running run", snapshotOf({ activeRuns: [runRecord("r1", "running")] })],
    ["a waiting takeover", snapshotOf({ activeRuns: [runRecord("r1", "waiting_takeover")] })],
    ["the same run already current", snapshotOf({ run: runRecord("r9", "queued") })],
  ])("%s leaves the snapshot", (label, snapshot) => {
    const ended = new Set(label === "a run that already ended" ? ["r9"] : []);
    expect(applyThreadSendReceipt(snapshot, receipt, ended)).toBe(snapshot);
  });
  test("a run waiting for input does not hold the queue", () => {
    const waiting = runRecord("r1", "waiting_input");
    const next = applyThreadSendReceipt(snapshotOf({ run: waiting, activeRuns: [waiting, runRecord("r2", "completed")] }), receipt)!;
    expect(next.run).toEqual(runRecord("r9", "queued", { taskId: "t9", createdAt: at(5) }));
    expect(next.activeRuns?.map((run) => run.id)).toEqual(["r1", "r9"]);
  });
  test("the creation time falls back to the given clock, so the result depends on the inputs only", () => {
    const { createdAt: _ignored, ...bare } = receipt;
    const now = Date.UTC(2026, 0, 5, 12, 0, 0);
    const first = applyThreadSendReceipt(snapshotOf(), bare, new Set(), now);
    const second = applyThreadSendReceipt(snapshotOf(), bare, new Set(), new Date(now));
    expect(first?.run?.createdAt).toBe("2026-01-05T12:00:00.000Z");
    expect(second).toEqual(first);
  });
  test("null stays null", () => {
    expect(applyThreadSendReceipt(null, receipt)).toBeNull();
  });
});

test("the terminal run set keeps at most 100 ids, oldest out first", () => {
  const set = new Set<string>();
  rememberTerminalRun(set, ev(1, "run.started", {}, { runId: "r-start" }));
  rememberTerminalRun(set, ev(1, "run.completed"));
  expect(set.size).toBe(0);
  for (let index = 0; index < 101; index += 1) rememberTerminalRun(set, ev(index, "run.failed", {}, { runId: `r${index}` }));
  rememberTerminalRun(set, ev(200, "run.completed", {}, { runId: "r50" }));
  expect(set.size).toBe(100);
  expect(set.has("r0")).toBe(false);
  expect([...set][0]).toBe("r1");
  expect([...set].at(-1)).toBe("r100");
});

describe("reconcileRefreshedThread", () => {
  const computer = { busyBotName: "Ada" } as ComputerStatus;
  test("an older fetch never replaces the shown snapshot", () => {
    const shown = snapshotOf({ cursor: 20, run: runRecord("r1", "running") });
    const fetched = snapshotOf({ cursor: 15, computer });
    const result = reconcileRefreshedThread(shown, fetched, null);
    expect(result.snapshot).toBe(shown);
    expect(result.computer).toBe(computer);
    const idle = snapshotOf({ cursor: 20 });
    expect(reconcileRefreshedThread(idle, fetched, null)).toEqual({ snapshot: idle, computer: null });
  });
  test("a shown snapshot that lost its run but shows its live row adopts the fetched run", () => {
    const run = runRecord("r1", "running");
    const shown = snapshotOf({ cursor: 20, messages: [liveRow("r1")] });
    const fetched = snapshotOf({ cursor: 15, run, activeRuns: [run], computer });
    const result = reconcileRefreshedThread(shown, fetched, null);
    expect(result.snapshot).toEqual({ ...shown, run, activeRuns: [run], computer });
    expect(result.computer).toBe(computer);
  });
  test("a refresh at the same cursor keeps a local takeover and clears the busy bot", () => {
    const waiting = runRecord("r1", "waiting_takeover");
    const shown = snapshotOf({ cursor: 20, run: waiting, activeRuns: [waiting] });
    const running = runRecord("r1", "running");
    const fetched = snapshotOf({ cursor: 20, run: running, activeRuns: [running], computer });
    const result = reconcileRefreshedThread(shown, fetched, null);
    expect(result.snapshot.run?.status).toBe("waiting_takeover");
    expect(result.snapshot.activeRuns?.[0].status).toBe("waiting_takeover");
    expect(result.computer).toEqual({ busyBotName: null });
  });
  test("a newer fetch wins, keeping older pages when asked", () => {
    const shown = snapshotOf({
      cursor: 20,
      messages: [textMessage("m1", 1, "user", "a"), textMessage("m5", 5, "user", "b")],
      olderCursor: 0,
    });
    const fetched = snapshotOf({ cursor: 25, messages: [textMessage("m5", 5, "user", "b2")], olderCursor: 4 });
    expect(reconcileRefreshedThread(shown, fetched, computer).snapshot).toBe(fetched);
    const kept = reconcileRefreshedThread(shown, fetched, computer, true);
    expect(kept.snapshot.messages.map((message) => message.id)).toEqual(["m1", "m5"]);
    expect(kept.snapshot.olderCursor).toBe(0);
    expect(kept.computer).toBeNull();
  });
  test.each([
    ["still at work keeps its live row, after the fetched messages", "running", ["m5", "progress:r1"]],
    ["waiting for the person drops it", "waiting_input", ["m5"]],
    ["that ended drops it", "completed", ["m5"]],
  ] as const)("a newer fetch while the shown run is %s", (_case, status, shownIds) => {
    const activity: MessageBlock = { kind: "progress", text: "Working on step 2 of 40", activity: true };
    const shown = snapshotOf({ cursor: 20, messages: [textMessage("m5", 5, "user", "b"), liveRow("r1", [activity]), liveRow("r2")] });
    const run = runRecord("r1", status);
    const fetched = snapshotOf({ cursor: 25, messages: [textMessage("m5", 5, "user", "b")], run, activeRuns: [run] });
    const { snapshot } = reconcileRefreshedThread(shown, fetched, null);
    expect(ids(snapshot)).toEqual(shownIds);
    if (status === "running") expect(snapshot.messages.at(-1)?.blocks).toEqual([activity]);
    expect(ids(reconcileRefreshedThread(shown, { ...fetched, threadId: "elsewhere" }, null).snapshot)).toEqual(["m5"]);
  });
  test("a fetched takeover clears the busy bot name", () => {
    const fetched = snapshotOf({ cursor: 25, run: runRecord("r1", "waiting_takeover"), computer });
    expect(reconcileRefreshedThread(null, fetched, null).computer).toEqual({ busyBotName: null });
  });
});

test("mergeThreadSnapshot keeps a newer current snapshot", () => {
  const current = snapshotOf({ cursor: 30 });
  const next = snapshotOf({ cursor: 20 });
  expect(mergeThreadSnapshot(current, next)).toBe(current);
  expect(mergeThreadSnapshot(next, current)).toBe(current);
  expect(mergeThreadSnapshot(null, next)).toBe(next);
});

test("events from the contract's records fold as they come", () => {
  const final = reduce(snapshotOf(), productEvent(11, "thread.progress", { delta: "Hi" }, { runId: "r1" }));
  expect(final.messages[0].threadId).toBe(THREAD_ID);
});
