import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage, LiveEvent } from "./chat-records";
import { identitySourceTable, preserveIdentitySource } from "./identity-source";
import {
  appToolLabel,
  endsSentence,
  humanizeToolName,
  isRunTerminalEvent,
  isToolActivityBlock,
  liveActivityLine,
  liveMessageComposing,
  needsThreadSnapshotAfterEvent,
  progressMessageId,
  progressMessageText,
  projectMessages,
  reduceLiveMessageBlocks,
  runFailureError,
  settleRunSubagents,
  showsAsLiveStep,
  stopsRunHelpers,
  stripLiveStreamingProgress,
  subagentBlockFromPayload,
  takeLiveMessage,
  toolNameFromLabel,
  withLiveStreamingProgress,
  type LiveInput,
} from "./live-run-blocks";

const delta = (text: string, extra: Record<string, unknown> = {}): LiveInput => ({ type: "progress", payload: { delta: text, ...extra } });
const full = (text: string, extra: Record<string, unknown> = {}): LiveInput => ({ type: "progress", payload: { text, ...extra } });
const tool = (name: string): LiveInput => ({ type: "tool", name });
const fold = (inputs: LiveInput[], start: MessageBlock[] = []) => inputs.reduce(reduceLiveMessageBlocks, start);

describe("reduceLiveMessageBlocks", () => {
  test("the worked example, step by step", () => {
    const steps: [LiveInput, MessageBlock[]][] = [
      [delta("Let me check"), [{ kind: "progress", text: "Let me check" }]],
      [tool("web_search"), [{ kind: "progress", text: "Let me check", pendingToolNames: ["web_search"] }]],
      [
        delta(" the docs."),
        [
          { kind: "text", text: "Let me check the docs." },
          { kind: "steps", steps: [{ label: "Web search", count: 1 }] },
        ],
      ],
      [
        tool("web_search"),
        [
          { kind: "text", text: "Let me check the docs." },
          { kind: "steps", steps: [{ label: "Web search", count: 2 }] },
        ],
      ],
      [
        tool("read_file"),
        [
          { kind: "text", text: "Let me check the docs." },
          {
            kind: "steps",
            steps: [
              { label: "Web search", count: 2 },
              { label: "Read file", count: 1 },
            ],
          },
        ],
      ],
      [
        delta("Found it"),
        [
          { kind: "text", text: "Let me check the docs." },
          {
            kind: "steps",
            steps: [
              { label: "Web search", count: 2 },
              { label: "Read file", count: 1 },
            ],
          },
          { kind: "progress", text: "Found it" },
        ],
      ],
      [
        full("Let me check the docs.Found it, here"),
        [
          { kind: "text", text: "Let me check the docs." },
          {
            kind: "steps",
            steps: [
              { label: "Web search", count: 2 },
              { label: "Read file", count: 1 },
            ],
          },
          { kind: "progress", text: "Found it, here" },
        ],
      ],
    ];
    let blocks: MessageBlock[] = [];
    for (const [input, expected] of steps) {
      blocks = reduceLiveMessageBlocks(blocks, input);
      expect(blocks).toEqual(expected);
    }
  });

  test("tool calls on an empty row count up and add steps", () => {
    expect(fold([tool("web_search")])).toEqual([{ kind: "steps", steps: [{ label: "Web search", count: 1 }] }]);
    expect(fold([tool("web_search"), tool("web_search"), tool("read_file")])).toEqual([
      {
        kind: "steps",
        steps: [
          { label: "Web search", count: 2 },
          { label: "Read file", count: 1 },
        ],
      },
    ]);
  });

  test("a text segment between calls starts a new steps block", () => {
    expect(fold([tool("a"), delta("Done."), tool("a")])).toEqual([
      { kind: "steps", steps: [{ label: "A", count: 1 }] },
      { kind: "text", text: "Done." },
      { kind: "steps", steps: [{ label: "A", count: 1 }] },
    ]);
  });

  test("a pending call commits with the sentence end", () => {
    expect(fold([delta("Let me check"), tool("web_search"), delta(".")])).toEqual([
      { kind: "text", text: "Let me check." },
      { kind: "steps", steps: [{ label: "Web search", count: 1 }] },
    ]);
  });

  test("an activity block with pending names commits only the steps", () => {
    expect(fold([delta("Searching", { activity: true }), tool("web_search"), delta(" now.", { activity: true })])).toEqual([
      { kind: "steps", steps: [{ label: "Web search", count: 1 }] },
    ]);
  });

  test("a plain progress input continues an activity block without its flag", () => {
    const start: MessageBlock[] = [
      { kind: "text", text: "A." },
      { kind: "progress", text: "Reading", activity: true, shown: true },
    ];
    expect(reduceLiveMessageBlocks(start, delta(" on"))).toEqual([start[0], { kind: "progress", text: "Reading on" }]);
    expect(reduceLiveMessageBlocks(start, full("A.Writing"))).toEqual([start[0], { kind: "progress", text: "Writing" }]);
  });

  test("shown follows the payload and survives a tool call", () => {
    const blocks = fold([delta("Hi", { shown: true }), tool("x")]);
    expect(blocks).toEqual([{ kind: "progress", text: "Hi", shown: true, pendingToolNames: ["x"] }]);
  });

  test("a reset keeps the steps, records the waiting calls and applies its own text", () => {
    const start: MessageBlock[] = [
      { kind: "text", text: "A." },
      { kind: "steps", steps: [{ label: "X", count: 1 }] },
      { kind: "progress", text: "partial", pendingToolNames: ["y"] },
    ];
    expect(reduceLiveMessageBlocks(start, { type: "progress", payload: { reset: true } })).toEqual([
      {
        kind: "steps",
        steps: [
          { label: "X", count: 1 },
          { label: "Y", count: 1 },
        ],
      },
    ]);
    expect(reduceLiveMessageBlocks(start, { type: "progress", payload: { reset: true, text: "Fresh" } })).toEqual([
      {
        kind: "steps",
        steps: [
          { label: "X", count: 1 },
          { label: "Y", count: 1 },
        ],
      },
      { kind: "progress", text: "Fresh" },
    ]);
  });

  test("empty new text removes the progress block, or commits pending names", () => {
    expect(reduceLiveMessageBlocks([{ kind: "progress", text: "Hi" }], full(""))).toEqual([]);
    expect(reduceLiveMessageBlocks([{ kind: "progress", text: "Hi", pendingToolNames: ["x"] }], full(""))).toEqual([
      { kind: "steps", steps: [{ label: "X", count: 1 }] },
    ]);
  });

  test("the input list is never changed", () => {
    const start: MessageBlock[] = [{ kind: "steps", steps: [{ label: "A", count: 1 }] }];
    const copy = structuredClone(start);
    reduceLiveMessageBlocks(start, tool("a"));
    expect(start).toEqual(copy);
  });
});

describe("texts and labels", () => {
  test.each([
    ["Done!)", true],
    ["Really?\u201d ", true],
    ["", true],
    ["   ", true],
    ["Done\u2026", false],
    ["version 3", false],
    ["It's 'done.'", true],
  ])("endsSentence(%j) is %s", (text, expected) => {
    expect(endsSentence(text)).toBe(expected);
  });

  test("progressMessageText", () => {
    expect(progressMessageText({ delta: "b" }, "a")).toBe("ab");
    expect(progressMessageText({ text: 42 }, "a")).toBe("42");
    expect(progressMessageText({}, "a")).toBe("");
  });

  test.each([
    ["web_search", "Web search"],
    ["READ_FILE", "Read file"],
    ["__", "__"],
    ["_a__b_", "A  b"],
  ])("humanizeToolName(%j)", (name, label) => {
    expect(humanizeToolName(name)).toBe(label);
  });

  test("app tool labels and names from labels", () => {
    expect(appToolLabel("GITHUB_create_issue", "github")).toBe("Create issue");
    expect(appToolLabel("slack_post", "github")).toBe("Slack post");
    expect(toolNameFromLabel("  Web   search ")).toBe("Web_search");
  });

  test("ask_user never shows as a step", () => {
    expect(showsAsLiveStep("ask_user")).toBe(false);
    expect(showsAsLiveStep("web_search")).toBe(true);
  });

  test("tool activity blocks", () => {
    expect(isToolActivityBlock({ kind: "steps", steps: [] })).toBe(true);
    expect(isToolActivityBlock({ kind: "progress", text: "x", activity: true })).toBe(true);
    expect(isToolActivityBlock({ kind: "progress", text: "x" })).toBe(false);
  });
});

const row = (id: string, blocks: MessageBlock[], runId?: string): ChatMessage => ({
  id,
  threadId: "t1",
  role: "bot",
  blocks,
  createdAt: "2026-01-01T00:00:00Z",
  ...(runId ? { runId } : {}),
});

describe("live rows in a list", () => {
  test.each([
    [{ runId: "r1", id: "e1" }, "progress:r1"],
    [{ id: "e9" }, "progress:e9"],
    [{}, "progress:live"],
  ])("progressMessageId(%j)", (record, id) => {
    expect(progressMessageId(record)).toBe(id);
  });

  test("takeLiveMessage takes the last row of the id and drops run-less live rows", () => {
    const runless = row("progress:e1", []);
    const a = row("m1", []);
    const first = row("progress:r1", [], "r1");
    const second = row("progress:r1", [{ kind: "text", text: "x" }], "r1");
    const { previous, remaining } = takeLiveMessage([a, runless, first, second], "progress:r1");
    expect(previous).toBe(second);
    expect(remaining).toEqual([a, first]);
    expect(takeLiveMessage([a, runless], "progress:r2")).toEqual({ previous: undefined, remaining: [a] });
  });

  test("composing needs plain reply text with nothing pending", () => {
    expect(liveMessageComposing([{ kind: "progress", text: "Hi" }])).toBe(true);
    expect(liveMessageComposing([{ kind: "progress", text: "Hi", activity: true }])).toBe(false);
    expect(liveMessageComposing([{ kind: "progress", text: "Hi", pendingToolNames: ["x"] }])).toBe(false);
    expect(liveMessageComposing([{ kind: "progress", text: "Hi", pendingToolNames: [] }])).toBe(true);
    expect(liveMessageComposing([{ kind: "progress", text: "  " }])).toBe(false);
    expect(liveMessageComposing([])).toBe(false);
  });

  test("liveActivityLine reads the last live row only", () => {
    const status = row("progress:r1", [{ kind: "progress", text: " Reading mail ", activity: true }], "r1");
    expect(liveActivityLine([status, row("m1", [])])).toBe("Reading mail");
    expect(liveActivityLine([row("progress:r1", [{ kind: "progress", text: "  ", activity: true }], "r1")])).toBeUndefined();
    expect(liveActivityLine([status, row("progress:r2", [{ kind: "steps", steps: [] }], "r2")])).toBeUndefined();
  });

  test("with streaming off live rows keep only steps and status lines", () => {
    const text: MessageBlock = { kind: "text", text: "A." };
    const steps: MessageBlock = { kind: "steps", steps: [{ label: "X", count: 1 }] };
    const writing: MessageBlock = { kind: "progress", text: "B" };
    const status: MessageBlock = { kind: "progress", text: "Reading", activity: true };
    const durable = row("m1", [text]);
    const kept = row("progress:r3", [steps, status], "r3");
    const messages = [durable, row("progress:r1", [text, steps, writing], "r1"), row("progress:r2", [writing], "r2"), kept];
    const stripped = stripLiveStreamingProgress(messages);
    expect(stripped.map((message) => message.blocks)).toEqual([[text], [steps], [steps, status]]);
    expect(stripped[0]).toBe(durable);
    expect(stripped[2]).toBe(kept);
    const unchanged = [durable, kept];
    expect(stripLiveStreamingProgress(unchanged)).toBe(unchanged);
  });

  test("withLiveStreamingProgress returns the snapshot itself when nothing goes", () => {
    const snapshot = { messages: [row("progress:r1", [{ kind: "progress", text: "B" }], "r1")] };
    expect(withLiveStreamingProgress(snapshot, true)).toBe(snapshot);
    expect(withLiveStreamingProgress(snapshot, false)?.messages).toEqual([]);
    const quiet = { messages: [row("m1", [{ kind: "text", text: "x" }])] };
    expect(withLiveStreamingProgress(quiet, false)).toBe(quiet);
    expect(withLiveStreamingProgress(null, false)).toBeNull();
  });
});

describe("event classes", () => {
  test.each([
    ["run.completed", true, true, true],
    ["run.failed", true, true, true],
    ["run.cancelled", true, true, true],
    ["run.waiting_input", false, true, true],
    ["computer.takeover.requested", false, true, false],
    ["thread.progress", false, false, false],
    ["group.updated", false, false, true],
  ])("%s", (type, terminal, stops, refetch) => {
    const event = { type, payload: {} };
    expect([isRunTerminalEvent(event), stopsRunHelpers(event), needsThreadSnapshotAfterEvent(event)]).toEqual([terminal, stops, refetch]);
  });

  test("thread.meta asks for a snapshot only with retryQueued true", () => {
    expect(needsThreadSnapshotAfterEvent({ type: "thread.meta", payload: { retryQueued: true } })).toBe(true);
    expect(needsThreadSnapshotAfterEvent({ type: "thread.meta", payload: { retryQueued: "yes" } })).toBe(false);
    expect(needsThreadSnapshotAfterEvent({ type: "thread.meta" })).toBe(false);
  });
});

describe("subagents", () => {
  test("payload fields and defaults", () => {
    expect(subagentBlockFromPayload({ agentId: 3, name: "Scout", status: "paused", progress: 0, result: "" })).toEqual({
      kind: "subagent",
      agentId: "3",
      name: "Scout",
      task: "",
      status: "running",
    });
    expect(subagentBlockFromPayload({ agentId: "a", status: "completed", progress: 5, result: "ok" })).toMatchObject({
      status: "completed",
      progress: "5",
      result: "ok",
    });
  });

  test("a display name in the payload keeps its source on the block", () => {
    const payload = preserveIdentitySource({ agentId: "a", name: "__raw__" }, { agentId: "a", name: "subagent" });
    expect(identitySourceTable(subagentBlockFromPayload(payload))).toEqual({ name: { source: "__raw__", displayed: "subagent" } });
    expect(identitySourceTable(subagentBlockFromPayload({ agentId: "a", name: null }))).toBeUndefined();
  });

  const running: MessageBlock = { kind: "subagent", agentId: "a", name: "A", task: "t", status: "running", result: "half" };
  const done: MessageBlock = { kind: "subagent", agentId: "b", name: "B", task: "t", status: "completed" };

  test("settling stops running subagents of the run only", () => {
    const mine = row("subagent:a", [running], "r1");
    const theirs = row("subagent:c", [running], "r2");
    const finished = row("subagent:b", [done], "r1");
    const result = settleRunSubagents([mine, theirs, finished], "r1");
    expect(result[0].blocks).toEqual([{ ...running, status: "failed", result: "stopped" }]);
    expect(result[1]).toBe(theirs);
    expect(result[2]).toBe(finished);
  });

  test("settling returns the list itself without a run id or running subagents", () => {
    const list = [row("subagent:a", [running], "r1"), row("subagent:b", [done], "r2")];
    expect(settleRunSubagents(list, undefined)).toBe(list);
    expect(settleRunSubagents(list, "r2")).toBe(list);
  });
});

describe("runFailureError", () => {
  const failed = (error: unknown) => ({ type: "run.failed", payload: { error } });
  test.each([
    ["a 301-unit error", "x".repeat(301), "x".repeat(300) + "\u2026"],
    ["a 300-unit error", "x".repeat(300), "x".repeat(300)],
    ["a pair across the cut", "x".repeat(299) + "\u{1F600}" + "y", "x".repeat(299) + "\u2026"],
    ["spaces around", "  boom  ", "boom"],
  ])("%s", (_label, error, expected) => {
    expect(runFailureError(failed(error))).toBe(expected);
  });

  test("a blank error, a mistyped error or another event type gives nothing", () => {
    expect(runFailureError(failed("   "))).toBeUndefined();
    expect(runFailureError(failed(3))).toBeUndefined();
    expect(runFailureError({ type: "run.cancelled", payload: { error: "boom" } })).toBeUndefined();
  });

  test("a fallback record keeps its form with each part cut", () => {
    const long = "e".repeat(400);
    const record = JSON.stringify({
      modelFallbackVersion: 1,
      primaryError: long,
      backups: [{ provider: "p", modelId: "m", reason: long, status: "failed", extra: 1 }],
    });
    const cut = "e".repeat(300) + "\u2026";
    expect(JSON.parse(runFailureError(failed(record))!)).toEqual({
      modelFallbackVersion: 1,
      primaryError: cut,
      backups: [{ provider: "p", modelId: "m", reason: cut, status: "failed", extra: 1 }],
    });
  });
});

describe("projectMessages", () => {
  let seq = 0;
  // unchecked events: the projection's own tolerance of any payload
  const ev = (type: string, payload: Record<string, unknown> = {}, runId: string | undefined = "r1"): LiveEvent =>
    ({
      id: `e${++seq}`,
      threadId: "t1",
      botId: "b1",
      seq,
      type,
      createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, seq)),
      payload,
      ...(runId ? { runId } : {}),
    }) as LiveEvent;

  test("a run's live row gives way to its reply", () => {
    const messages = projectMessages([
      ev("thread.message.created", { messageId: "u1", role: "user", blocks: [{ kind: "text", text: "Hi" }] }, undefined),
      ev("run.started"),
      ev("thread.progress", { delta: "Hel" }),
      ev("agent.tool.called", { name: "ask_user" }),
      ev("thread.progress", { delta: "lo" }),
    ]);
    expect(messages.map((message) => message.id)).toEqual(["u1", "progress:r1"]);
    expect(messages[1]).toMatchObject({ seq: 5, role: "bot", runId: "r1", createdAt: "2026-01-01T00:00:05.000Z" });
    expect(messages[1].blocks).toEqual([{ kind: "progress", text: "Hello" }]);
    const after = projectMessages([
      ev("thread.progress", { delta: "Hello" }),
      ev("thread.message.created", {
        messageId: "b1",
        blocks: [{ kind: "feedback_receipt", reportId: "x", reportKind: "bug", description: "d" }],
      }),
      ev("thread.message.created", { messageId: "b2", blocks: [{ kind: "text", text: "Hello" }], author: { id: "", name: "x" } }),
    ]);
    expect(after.map((message) => message.id)).toEqual(["b1", "b2"]);
    expect(after[1]).not.toHaveProperty("author");
  });

  test("a finished agent is not shown again until the thread is cleared", () => {
    const sub = (status: string) => ev("thread.subagent", { agentId: "a1", name: "Scout", status });
    const withDurable = projectMessages([
      sub("running"),
      ev("thread.message.created", {
        messageId: "m1",
        blocks: [{ kind: "subagent", agentId: "a1", name: "Scout", task: "", status: "completed" }],
      }),
      sub("running"),
    ]);
    expect(withDurable.map((message) => message.id)).toEqual(["m1"]);
    const cleared = projectMessages([
      ev("thread.message.created", {
        messageId: "m1",
        blocks: [{ kind: "subagent", agentId: "a1", name: "Scout", task: "", status: "completed" }],
      }),
      ev("thread.cleared"),
      sub("running"),
    ]);
    expect(cleared.map((message) => message.id)).toEqual(["subagent:a1"]);
  });

  test("the run's end settles its subagents and drops its live row; given runs settle the rest", () => {
    const ended = projectMessages([
      ev("thread.subagent", { agentId: "a1", status: "running" }),
      ev("thread.progress", { delta: "x" }),
      ev("run.completed"),
    ]);
    expect(ended).toHaveLength(1);
    expect(ended[0].blocks[0]).toMatchObject({ status: "failed", result: "stopped" });
    const open = [ev("thread.subagent", { agentId: "a2", status: "running" }, "r2")];
    expect(projectMessages(open, [{ id: "r2", status: "running" }])[0].blocks[0]).toMatchObject({ status: "running" });
    expect(projectMessages(open, [{ id: "r2", status: "completed" }])[0].blocks[0]).toMatchObject({ status: "failed" });
  });

  test("cloud agent events update only the named message", () => {
    const agent = { kind: "cloud_agent", agentId: "c1", title: "T", status: "running", url: "" };
    const messages = projectMessages([
      ev("thread.message.created", { messageId: "m1", blocks: [agent] }),
      ev("thread.message.created", { messageId: "m2", blocks: [agent] }),
      ev("thread.cloud_agent", { messageId: "m2", agentId: "c1", status: "finished" }),
    ]);
    expect(messages[0].blocks[0]).toMatchObject({ status: "running" });
    expect(messages[1].blocks[0]).toMatchObject({ status: "finished", title: "Cloud agent" });
  });
});
