/*
 * Checks the rules for creating a routine, the defaults filled in when one is read, and two small
 * helpers for system events and inbound addresses. Creation needs at least one trigger, a
 * consistent model choice and fields within their limits. Many tests start from a minimal input
 * and add one thing, comparing the full issue list where the wording or path matters.
 */
import { botInboundPath, botInboundUrl, CreateRoutineInput, RoutineSchema, routineSystemEvents } from "./routines";
import { issuesOf } from "./testing";

/**
 * Has the required fields but no trigger, so it fails by itself. Tests of other rules have to add
 * a trigger first.
 */
const base = { botId: "b1", name: "Daily", prompt: "Summarise" };
const watch = { kind: "command", command: "ls" };

describe("CreateRoutineInput triggers", () => {
  // The issue sits on `crons` although any kind of trigger would satisfy the rule.
  test("no trigger fails on crons", () => {
    expect(issuesOf(CreateRoutineInput, base)).toEqual([
      { path: "crons", message: "Add a schedule, webhook, GitHub, message, email, or change trigger" },
    ]);
  });

  // Each entry is the only trigger in its input, so dropping one from the rule fails exactly that
  // case. The defaults are checked along the way; a new routine starts inactive.
  test.each([
    [{ crons: ["0 9 * * *"] }],
    [{ webhookEnabled: true }],
    [{ githubEnabled: true }],
    [{ messageProvider: "slack" }],
    [{ emailSenders: "owner" }],
    [{ systemEvents: ["connector_disconnected"] }],
    [{ watch }],
  ])("%p is a trigger", (trigger) => {
    const parsed = CreateRoutineInput.parse({ ...base, ...trigger });
    expect(parsed).toMatchObject({ active: false, notify: true, timezone: "UTC", inChat: false });
  });

  test("a change trigger beside a schedule fails on watch", () => {
    expect(issuesOf(CreateRoutineInput, { ...base, watch, crons: ["0 9 * * *"] })).toEqual([
      { path: "watch", message: "A change trigger checks on its own interval; remove the schedule" },
    ]);
  });

  // The nested path becomes `watch.tool`. The watch still counts as a trigger, so no issue on
  // `crons` comes with it.
  test("the watch keeps its own rules inside the input", () => {
    expect(issuesOf(CreateRoutineInput, { ...base, watch: { kind: "tool" } })).toEqual([
      { path: "watch.tool", message: "Pick a tool to check" },
    ]);
  });
});

describe("CreateRoutineInput model rule", () => {
  // Supplies a trigger so that only model issues can appear.
  const webhook = { ...base, webhookEnabled: true };

  // Either half of the pair missing is reported on `modelId`, whichever half it is.
  test.each([
    [{ modelProvider: "openai" }, [{ path: "modelId", message: "Model provider and model id must both be set or both cleared" }]],
    [{ modelId: "gpt" }, [{ path: "modelId", message: "Model provider and model id must both be set or both cleared" }]],
    [{ thinkingLevel: "high" }, [{ path: "thinkingLevel", message: "Pick a model for this routine first" }]],
    [{ modelProvider: "openai", modelId: "gpt", thinkingLevel: "max" }, []],
  ])("%p", (model, issues) => {
    expect(issuesOf(CreateRoutineInput, { ...webhook, ...model })).toEqual(issues);
  });

  // The model rule does not stop the trigger rule, so both problems are reported at once, model
  // first.
  test("a model issue and a trigger issue come together", () => {
    expect(issuesOf(CreateRoutineInput, { ...base, thinkingLevel: "low" }).map((issue) => issue.path)).toEqual(["thinkingLevel", "crons"]);
  });

  test("model fields are trimmed", () => {
    expect(CreateRoutineInput.parse({ ...webhook, modelProvider: " openai ", modelId: " gpt " })).toMatchObject({
      modelProvider: "openai",
      modelId: "gpt",
    });
  });
});

describe("CreateRoutineInput fields", () => {
  const webhook = { ...base, webhookEnabled: true };

  // Three system events fail even though only two are distinct, as the limit counts entries and
  // equals the number of known events. A provider may hold letters in either case, digits, dots,
  // underscores and hyphens, up to 50 characters. An end given as a bare date is refused; it needs
  // a time as well.
  test.each([
    [{ name: "n".repeat(80) }, true],
    [{ name: "n".repeat(81) }, false],
    [{ prompt: "" }, false],
    [{ messageProvider: "My_Chat.app-2" }, true],
    [{ messageProvider: "my chat" }, false],
    [{ messageProvider: "m".repeat(51) }, false],
    [{ systemEvents: ["computer_restarted", "connector_disconnected", "computer_restarted"] }, false],
    [{ timezone: "Mars/Olympus" }, false],
    [{ endsAt: "2026-01-01" }, false],
    [{ endsAt: "2026-01-01T00:00:00Z" }, true],
  ])("%p -> %p", (extra, ok) => {
    expect(CreateRoutineInput.safeParse({ ...webhook, ...extra }).success).toBe(ok);
  });
});

// The input lists the events in reverse, with a repeat and an unknown name. The result follows the
// order of the constant instead.
test("routineSystemEvents keeps known events in their order, once", () => {
  expect(routineSystemEvents(["connector_disconnected", "other", "computer_restarted", "connector_disconnected"])).toEqual([
    "computer_restarted",
    "connector_disconnected",
  ]);
  expect(routineSystemEvents(undefined)).toEqual([]);
});

test("inbound addresses", () => {
  expect(botInboundPath("b1", "webhook")).toBe("/api/v1/bots/b1/webhook");
  // With or without the trailing slash the server address gives the same URL, with no double
  // slash.
  expect(botInboundUrl("https://x.test/", "b1", "webhook")).toBe("https://x.test/api/v1/bots/b1/webhook");
  expect(botInboundUrl("https://x.test", "b1", "webhook")).toBe("https://x.test/api/v1/bots/b1/webhook");
});

// Leaves out `inChat`, `emailSenders`, `systemEvents` and `endsAt`, the four keys that have a
// default. The other nullable keys have to be present, even as null.
test("a routine from the server fills its defaults", () => {
  const routine = {
    id: "r1",
    botId: "b1",
    name: "n",
    prompt: "p",
    crons: [],
    timezone: "UTC",
    active: true,
    notify: true,
    webhookEnabled: false,
    githubEnabled: false,
    messageProvider: null,
    modelProvider: null,
    modelId: null,
    thinkingLevel: null,
    watch: null,
    watchState: null,
    lastRunAt: null,
    nextRunAt: null,
    createdAt: "t",
  };
  expect(RoutineSchema.parse(routine)).toMatchObject({ inChat: false, emailSenders: null, systemEvents: [], endsAt: null });
  expect(RoutineSchema.safeParse({ ...routine, runsAs: null }).success).toBe(true);
});
