import {
  botAvatarActivity,
  initialLogoAvatarSignals,
  logoAvatarActivity,
  movesOnlyLogoAvatarCursor,
  reduceLogoAvatarSignals,
  type AvatarThreadEvent,
} from "./activity-signals";
import { createLogoAvatarActivityStore, type AvatarThreadSnapshot } from "./activity-store";

let seq = 0;
function event(type: string, fields: Partial<AvatarThreadEvent> = {}): AvatarThreadEvent {
  seq += 1;
  return { threadId: "t1", seq, botId: "b1", runId: "r1", type, payload: {}, ...fields };
}
const tool = (type: string, name: string, executionId: string) => event(type, { payload: { name, executionId } });

function run(id: string, status: string, fields: { botId?: string; trigger?: string } = {}) {
  return { id, botId: fields.botId ?? "b1", status, trigger: fields.trigger ?? "message" };
}

function snapshot(fields: Partial<AvatarThreadSnapshot>): AvatarThreadSnapshot {
  return { threadId: "t1", cursor: 10, botId: "b1", run: null, activeRuns: [], ...fields };
}

beforeEach(() => {
  seq = 0;
});

describe("a recorded stream through one feed", () => {
  test("tools in flight, streamed text and thinking refine a working run", () => {
    const store = createLogoAvatarActivityStore();
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getActivity("b1")));
    const stream: AvatarThreadEvent[] = [
      event("heartbeat", { seq: 0 }),
      event("run.started"),
      event("thread.meta", { payload: { activity: { thinking: true } } }),
      tool("agent.tool.called", "read_file", "e1"),
      tool("agent.tool.called", "write_file", "e2"),
      event("thread.progress", { payload: { delta: "Hello", streaming: true } }),
      event("agent.tool.completed", { payload: { executionId: "e2" } }),
      event("agent.tool.completed", { payload: { executionId: "e1" } }),
      event("thread.progress", { payload: { delta: "more", streaming: true } }),
      event("thread.progress", { payload: { delta: "more", streaming: true } }),
      event("thread.message.created", { payload: { role: "bot" } }),
      tool("agent.tool.called", "browser_act", "e3"),
      event("run.waiting_input"),
      event("run.completed"),
    ];
    for (const item of stream) store.apply("feed-1", item);
    expect(seen).toEqual([
      "working",
      "thinking",
      "reading",
      "writing",
      "reading",
      // The text streamed while a tool ran still counts once no tool is left.
      "writing",
      "working",
      "computer",
      "waiting",
      "idle",
    ]);
  });

  test("progress counts as writing only when it streams visible text", () => {
    const cases: [Record<string, unknown>, boolean][] = [
      [{ delta: "x", streaming: true }, true],
      [{ text: "x", streaming: true }, true],
      [{ delta: "x", streaming: true, activity: true }, false],
      [{ delta: "   ", streaming: true }, false],
      [{ delta: "", text: "x", streaming: true }, false],
      [{ delta: "x" }, false],
    ];
    for (const [payload, composing] of cases) {
      const started = reduceLogoAvatarSignals(initialLogoAvatarSignals("b1"), event("run.started"));
      expect(reduceLogoAvatarSignals(started, event("thread.progress", { payload })).composing).toBe(composing);
    }
  });

  test("a thinking marker during a tool call does not think; a false marker leaves composing alone", () => {
    let signals = reduceLogoAvatarSignals(initialLogoAvatarSignals("b1"), event("run.started"));
    signals = reduceLogoAvatarSignals(signals, tool("agent.tool.called", "web_fetch", "e1"));
    signals = reduceLogoAvatarSignals(signals, event("thread.meta", { payload: { activity: { thinking: true } } }));
    expect(signals.thinking).toBe(false);
    signals = reduceLogoAvatarSignals(signals, event("agent.tool.completed", { payload: { executionId: "e1" } }));
    signals = reduceLogoAvatarSignals(signals, event("thread.progress", { payload: { delta: "x", streaming: true } }));
    signals = reduceLogoAvatarSignals(signals, event("thread.meta", { payload: { activity: { thinking: false } } }));
    expect(logoAvatarActivity(signals)).toBe("writing");
  });

  test("events of another bot or an old sequence return the same signals", () => {
    const signals = reduceLogoAvatarSignals(initialLogoAvatarSignals("b1"), event("run.started", { seq: 5 }));
    expect(reduceLogoAvatarSignals(signals, event("run.completed", { seq: 5 }))).toBe(signals);
    expect(reduceLogoAvatarSignals(signals, event("run.completed", { botId: "b2", seq: 6 }))).toBe(signals);
    const other = reduceLogoAvatarSignals(signals, event("run.completed", { runId: "r9", seq: 7 }));
    expect([other.status, other.cursor]).toEqual(["running", 7]);
  });
});

describe("the store", () => {
  test("a ticket run never animates its bot, whatever the fallback", () => {
    const store = createLogoAvatarActivityStore();
    store.apply("s", event("run.started", { payload: { trigger: "tickets" } }));
    expect(store.getActivity("b1", "running")).toBe("idle");
    store.apply("s", event("run.started", { runId: "r2" }));
    expect(store.getActivity("b1", "running")).toBe("working");
  });

  test("the fallback status speaks for bots the store does not know", () => {
    const store = createLogoAvatarActivityStore();
    expect(["running", "waiting_input", "failed", undefined].map((status) => store.getActivity("b9", status))).toEqual([
      "working",
      "waiting",
      "error",
      "idle",
    ]);
    store.hydrate("s", snapshot({ botId: "b9" }));
    expect(store.getActivity("b9", "running")).toBe("working");
  });

  test("a working run outranks a waiting one in another thread; a failed latest run shows an error", () => {
    const store = createLogoAvatarActivityStore();
    store.apply("s", event("run.started"));
    store.apply("s", event("run.started", { threadId: "t2", runId: "r2" }));
    store.apply("s", event("run.waiting_input", { threadId: "t2", runId: "r2" }));
    expect(store.getActivity("b1")).toBe("working");
    store.apply("s", event("run.failed"));
    store.apply("s", event("run.completed", { threadId: "t2", runId: "r2" }));
    expect(store.getActivity("b1")).toBe("idle");
    store.apply("s", event("run.started", { runId: "r3" }));
    store.apply("s", event("run.failed", { runId: "r3" }));
    expect(store.getActivity("b1", "completed")).toBe("error");
    store.apply("s", event("thread.cleared", { runId: undefined }));
    expect(store.getActivity("b1")).toBe("idle");
  });

  test("duplicates from a second feed change nothing but make it an owner", () => {
    const store = createLogoAvatarActivityStore();
    const started = event("run.started");
    store.apply("a", started);
    let calls = 0;
    store.subscribe(() => (calls += 1));
    store.apply("b", started);
    expect(calls).toBe(0);
    store.resetSource("a");
    expect(store.getActivity("b1")).toBe("working");
    store.resetSource("b");
    expect(store.getActivity("b1")).toBe("idle");
    expect(calls).toBe(1);
  });

  test("a heartbeat creates no entry; an unseen run's event still moves the cursor", () => {
    const store = createLogoAvatarActivityStore();
    store.apply("s", event("heartbeat", { seq: 50 }));
    store.reconcile(snapshot({ cursor: 40, run: run("r1", "running") }));
    expect(store.getActivity("b1")).toBe("idle");
    store.apply("s", event("run.completed", { seq: 60, runId: "r7" }));
    store.apply("s", event("run.started", { seq: 55 }));
    expect(store.getActivity("b1")).toBe("idle");
  });

  test("snapshots project onto followed threads only when newer", () => {
    const store = createLogoAvatarActivityStore();
    store.hydrate("s", snapshot({ cursor: 10, run: run("r1", "running") }));
    expect(store.getActivity("b1")).toBe("working");
    store.apply("s", event("run.started", { seq: 10, runId: "r2" }));
    store.apply("s", tool("agent.tool.called", "read_file", "e1"));
    store.apply("s", { ...tool("agent.tool.called", "read_file", "e1"), seq: 11, runId: "r2" });
    expect(store.getActivity("b1")).toBe("working");
    store.apply("s", { ...tool("agent.tool.called", "read_file", "e1"), seq: 12, runId: "r1" });
    expect(store.getActivity("b1")).toBe("reading");
    store.reconcile(snapshot({ cursor: 12, run: run("r1", "waiting_input") }));
    expect(store.getActivity("b1")).toBe("reading");
    store.reconcile(snapshot({ cursor: 13, run: run("r1", "waiting_input") }));
    expect(store.getActivity("b1")).toBe("waiting");
    store.reconcile(snapshot({ threadId: "t-unfollowed", cursor: 99, run: run("r5", "running", { botId: "b5" }) }));
    expect(store.getActivity("b5")).toBe("idle");
    store.hydrate("s2", snapshot({ cursor: 13, activeRuns: [run("r1", "running")] }));
    expect(store.getActivity("b1")).toBe("waiting");
  });

  test("after clear every bot falls back to its status and listeners hear it once", () => {
    const store = createLogoAvatarActivityStore();
    store.apply("s", event("run.started"));
    let calls = 0;
    store.subscribe(() => (calls += 1));
    store.clear();
    store.clear();
    expect([calls, store.getActivity("b1", "waiting_input")]).toEqual([1, "waiting"]);
  });

  test("a thread keeps one ended run per bot and class", () => {
    const store = createLogoAvatarActivityStore();
    store.apply("s", event("run.started", { runId: "r1" }));
    store.apply("s", event("run.failed", { runId: "r1" }));
    store.apply("s", event("run.started", { runId: "r2" }));
    store.apply("s", event("run.completed", { runId: "r2" }));
    // The failed run went when the later one ended; a late event for it is now ignored.
    store.apply("s", event("run.started", { runId: "r3", payload: { trigger: "tickets" } }));
    expect(store.getActivity("b1", "failed")).toBe("error");
    expect(store.getActivity("b1", "running")).toBe("working");
  });
});

describe("events that only move a run's cursor", () => {
  test("a streamed reply is heard when its bot starts writing and when the run ends, not at every delta", () => {
    const store = createLogoAvatarActivityStore();
    const heard: string[] = [];
    store.subscribe(() => heard.push(store.getActivity("b1")));
    store.apply("s", event("run.started"));
    for (let step = 0; step < 5; step += 1) {
      store.apply("s", event("thread.progress", { payload: { delta: `word ${step}`, streaming: true } }));
      store.apply("s", event("thread.message.updated", { payload: { text: "partial" } }));
    }
    store.apply("s", event("run.completed"));
    expect(heard).toEqual(["working", "writing", "idle"]);
  });

  test("an ended run's late event still makes it the bot's latest", () => {
    const store = createLogoAvatarActivityStore();
    store.apply("s", event("run.started"));
    store.apply("s", event("run.failed"));
    store.apply("s", event("run.started", { threadId: "t2", runId: "r2" }));
    store.apply("s", event("run.completed", { threadId: "t2", runId: "r2" }));
    expect(store.getActivity("b1")).toBe("idle");
    store.apply("s", event("thread.message.updated"));
    expect(store.getActivity("b1")).toBe("error");
  });

  test("the cursor-only check agrees with the reducer, whatever the run is doing", () => {
    const started = reduceLogoAvatarSignals(initialLogoAvatarSignals("b1"), event("run.started"));
    const states = [
      initialLogoAvatarSignals("b1"),
      started,
      reduceLogoAvatarSignals(started, event("thread.progress", { payload: { delta: "x", streaming: true } })),
      reduceLogoAvatarSignals(started, event("thread.meta", { payload: { activity: { thinking: true } } })),
      reduceLogoAvatarSignals(started, tool("agent.tool.called", "read_file", "e1")),
    ];
    const events = [
      event("thread.progress", { payload: { delta: "x", streaming: true } }),
      event("thread.progress", { payload: { delta: " ", streaming: true } }),
      event("thread.progress", { payload: { text: "Working on step 3", streaming: true, activity: true } }),
      event("thread.progress", { payload: { delta: "x" } }),
      event("thread.progress", { payload: { delta: "x", streaming: true }, runId: "r9" }),
      event("thread.progress", { payload: { delta: "x", streaming: true }, botId: "b2" }),
      event("thread.progress", { payload: { delta: "x", streaming: true }, seq: 0 }),
      event("thread.message.updated"),
      event("run.completed"),
    ];
    for (const signals of states) {
      for (const item of events) {
        const after = reduceLogoAvatarSignals(signals, item);
        const onlyCursor = after !== signals && JSON.stringify({ ...after, cursor: 0 }) === JSON.stringify({ ...signals, cursor: 0 });
        // the check may leave other cursor-only events to the reducer, but never claims one that changes more
        if (movesOnlyLogoAvatarCursor(signals, item)) expect([signals, item, onlyCursor]).toEqual([signals, item, true]);
        else if (item.type === "thread.progress" && onlyCursor) expect([signals, item, "missed"]).toEqual([signals, item, false]);
      }
    }
  });

  test("a cursor moved while a run is open still counts each event once", () => {
    const store = createLogoAvatarActivityStore();
    store.apply("s", event("run.started"));
    const updated = event("thread.message.updated");
    store.apply("s", updated);
    store.apply("s", tool("agent.tool.called", "read_file", "e1"));
    store.apply("s", updated);
    expect(store.getActivity("b1")).toBe("reading");
  });
});

describe("botAvatarActivity", () => {
  test.each([
    [{ color: "#6D4AFF", archivedAt: null }, "waiting"],
    [{ color: "#6D4AFF", archivedAt: "2026-01-01T00:00:00Z" }, "idle"],
    [{ color: "data:image/png;base64,AAAA" }, "idle"],
  ])("%p shows %p", (bot, activity) => {
    expect(botAvatarActivity(bot, "waiting")).toBe(activity);
  });
});
