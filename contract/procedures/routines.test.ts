import { ROUTINE_TRIGGER_REQUIRED } from "../routines";
import { issuesOf } from "../testing";
import { procedurePaths } from "./map";
import { routinesRpc, UpdateRoutineInput } from "./routines";
import { runsRpc } from "./runs";

const { routines } = routinesRpc;

const allTriggersOff = {
  routineId: "r",
  crons: [],
  webhookEnabled: false,
  githubEnabled: false,
  messageProvider: null,
  emailSenders: null,
  systemEvents: [],
  watch: null,
};

test("nine routine procedures and one run procedure", () => {
  expect(procedurePaths(routinesRpc)).toHaveLength(9);
  expect(procedurePaths(runsRpc)).toEqual(["runs/list"]);
});

describe("routine update trigger rule", () => {
  test("an update that turns every trigger off is refused at crons", () => {
    expect(issuesOf(UpdateRoutineInput, allTriggersOff)).toEqual([{ path: "crons", message: ROUTINE_TRIGGER_REQUIRED }]);
  });

  test.each(Object.keys(allTriggersOff).filter((key) => key !== "routineId"))("leaving out %s passes the rule", (field) => {
    const update: Record<string, unknown> = { ...allTriggersOff };
    delete update[field];
    expect(issuesOf(UpdateRoutineInput, update)).toEqual([]);
  });

  test.each([
    ["a schedule", { crons: ["0 9 * * *"] }],
    ["the webhook", { webhookEnabled: true }],
    ["GitHub", { githubEnabled: true }],
    ["a message provider", { messageProvider: "chatapp" }],
    ["e-mail", { emailSenders: "owner" }],
    ["a system event", { systemEvents: ["computer_restarted"] }],
    ["a watch", { watch: { kind: "files", paths: ["/tmp"] } }],
  ])("keeping %s on passes", (_case, change) => {
    expect(issuesOf(UpdateRoutineInput, { ...allTriggersOff, ...change })).toEqual([]);
  });

  test("unlike creation, a watch may come with crons and a model without its provider", () => {
    const update = { routineId: "r", crons: ["0 9 * * *"], watch: { kind: "files", paths: ["/tmp"] }, modelId: " m " };
    expect(UpdateRoutineInput.parse(update)).toMatchObject({ modelId: "m" });
  });
});

describe("routine update fields", () => {
  test.each([
    ["chat app", false],
    ["chat/app", false],
    ["chat.app_2-x", true],
    ["Chat", true],
    ["c".repeat(51), false],
  ])("messageProvider %j passes: %p", (messageProvider, passes) => {
    expect(UpdateRoutineInput.safeParse({ routineId: "r", messageProvider }).success).toBe(passes);
  });

  test("null clears the message trigger", () => {
    expect(UpdateRoutineInput.parse({ routineId: "r", messageProvider: null })).toEqual({
      routineId: "r",
      messageProvider: null,
    });
  });

  test("at most two system events", () => {
    const systemEvents = ["computer_restarted", "connector_disconnected", "computer_restarted"];
    expect(UpdateRoutineInput.safeParse({ routineId: "r", systemEvents }).success).toBe(false);
    expect(UpdateRoutineInput.safeParse({ routineId: "r", systemEvents: systemEvents.slice(0, 2) }).success).toBe(true);
  });

  test.each([
    [{ name: "" }, false],
    [{ name: "n".repeat(500) }, true],
    [{ modelProvider: "  " }, false],
    [{ modelId: "m".repeat(201) }, false],
    [{ endsAt: null }, true],
    [{ runAt: null }, false],
    [{ runAt: "2026-01-01T09:00:00Z" }, true],
    [{ timezone: "Mars/Olympus" }, false],
  ])("%j passes: %p", (change, passes) => {
    expect(UpdateRoutineInput.safeParse({ routineId: "r", ...change }).success).toBe(passes);
  });
});

describe("other routine inputs", () => {
  test.each([
    [0, false],
    [1, true],
    [100, true],
    [101, false],
  ])("listForMentions with %d bots passes: %p", (count, passes) => {
    const botIds = Array.from({ length: count }, (_, index) => `b${index}`);
    expect(routines.listForMentions.input.safeParse({ botIds }).success).toBe(passes);
  });

  test.each([
    [undefined, true],
    [0, false],
    [1, true],
    [20, true],
    [21, false],
  ])("history with limit %p passes: %p", (limit, passes) => {
    expect(routines.history.input.safeParse({ routineId: "r", limit }).success).toBe(passes);
  });

  test("runs/list needs a filter", () => {
    expect(runsRpc.runs.list.input.safeParse({ status: "running" }).success).toBe(false);
    expect(runsRpc.runs.list.input.safeParse({ filter: "active", status: "running" }).success).toBe(true);
  });

  test("testRun answers a run and a group or null", () => {
    expect(routines.testRun.output.safeParse({ runId: "r", groupId: null }).success).toBe(true);
    expect(routines.testRun.output.safeParse({ runId: "r" }).success).toBe(false);
  });
});
