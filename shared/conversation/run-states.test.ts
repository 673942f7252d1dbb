/*
 * Pins down the run-state rules as tables of inputs and expected answers. The cases cover legal
 * status changes, the classes that statuses and triggers fall into, and the decisions built on
 * them, such as who may retry a run or which message may steer one. Many rows exist for the edges:
 * unknown statuses, absent triggers, blank names and leases that end exactly now. The cases share
 * only constant fixtures, so they can run in any order.
 */
import {
  assertTransition,
  canRetryRun,
  canTransition,
  computerUsingRuns,
  helperCardState,
  isActive,
  isAppConnectionFollowUp,
  isBackgroundRunTrigger,
  isConversationalRun,
  isQueueHolding,
  isRunWaitingOnUser,
  isRunWorking,
  isTerminal,
  messageBypassesTakeoverWait,
  messageSteersRun,
  nextFence,
  runReadsThreadHistory,
  workingRoutineName,
} from "./run-states";

describe("transitions", () => {
  // A queued run must be leased before it can run, and of the three finished statuses only failed
  // may return to the queue. The "toString" row makes sure that a name inherited from
  // Object.prototype is not taken for a known status.
  test.each([
    ["failed", "queued", true],
    ["completed", "queued", false],
    ["cancelled", "queued", false],
    ["queued", "running", false],
    ["queued", "leased", true],
    ["running", "leased", true],
    ["running", "queued", true],
    ["running", "running", false],
    ["waiting_takeover", "leased", true],
    ["bogus", "queued", false],
    ["toString", "queued", false],
  ])("%s -> %s is %s", (from, to, legal) => {
    expect(canTransition(from, to)).toBe(legal);
  });

  test("assertTransition names both ends", () => {
    // toThrow with a string checks for a substring, so the error may say more but must contain
    // both statuses in this order.
    expect(() => assertTransition("queued", "running")).toThrow("Illegal run transition queued -> running");
    expect(() => assertTransition("queued", "leased")).not.toThrow();
  });
});

describe("status classes", () => {
  // The columns follow the order of the calls below: active, working, waiting, holding, terminal.
  // The two waiting statuses differ only in holding: waiting_takeover keeps the queue blocked,
  // waiting_input does not.
  test.each([
    ["queued", true, true, false, true, false],
    ["running", true, true, false, true, false],
    ["waiting_input", true, false, true, false, false],
    ["waiting_takeover", true, false, true, true, false],
    ["completed", false, false, false, false, true],
    ["failed", false, false, false, false, true],
  ])("%s", (status, active, working, waiting, holding, terminal) => {
    expect([isActive(status), isRunWorking(status), isRunWaitingOnUser(status), isQueueHolding(status), isTerminal(status)]).toEqual([
      active,
      working,
      waiting,
      holding,
      terminal,
    ]);
  });
});

describe("triggers", () => {
  test("background and conversational classes", () => {
    expect(isBackgroundRunTrigger("tickets")).toBe(true);
    expect(isBackgroundRunTrigger(undefined)).toBe(false);
    // A missing trigger is treated like a user's message: conversational and not background.
    expect(isConversationalRun(undefined)).toBe(true);
    expect(isConversationalRun("user")).toBe(true);
    for (const trigger of ["routine", "webhook", "created", "tickets", "bot_message", "helper"]) {
      expect(isConversationalRun(trigger)).toBe(false);
    }
    // Not being conversational does not settle whether history is read: webhook runs read it,
    // created and routine runs do not.
    expect(runReadsThreadHistory("created")).toBe(false);
    expect(runReadsThreadHistory("routine")).toBe(false);
    expect(runReadsThreadHistory("webhook")).toBe(true);
  });

  test("app connection follow-up needs the nonce prefix", () => {
    // Trigger and nonce prefix are both required; each is broken in turn below, and a missing
    // nonce must give false rather than throw.
    expect(isAppConnectionFollowUp({ trigger: "follow_up", clientNonce: "app-connected:x" })).toBe(true);
    expect(isAppConnectionFollowUp({ trigger: "follow_up", clientNonce: "other" })).toBe(false);
    expect(isAppConnectionFollowUp({ trigger: "user", clientNonce: "app-connected:x" })).toBe(false);
    expect(isAppConnectionFollowUp({ trigger: "follow_up" })).toBe(false);
  });
});

describe("workingRoutineName", () => {
  // The padded name is deliberate: the expected "Daily digest" shows that the result is trimmed,
  // and a name of spaces alone gives undefined.
  const routine = { status: "running", trigger: "routine", botId: "b1", routineName: "  Daily digest " } as const;
  // A name is expected only when a single routine run is working. Queued work of another bot hides
  // it, but queued work of the same bot does not.
  test.each([
    ["a lone routine run", [routine], "Daily digest"],
    ["two running runs", [routine, { ...routine, botId: "b2" }], undefined],
    ["a running run not started by a routine", [{ ...routine, trigger: "user" }], undefined],
    ["another bot queued", [routine, { ...routine, botId: "b2", status: "queued", trigger: "user" }], undefined],
    ["the same bot queued", [routine, { ...routine, status: "queued", trigger: "user" }], "Daily digest"],
    ["an empty name", [{ ...routine, routineName: "  " }], undefined],
    ["no name", [{ ...routine, routineName: null }], undefined],
  ] as const)("%s", (_label, runs, expected) => {
    expect(workingRoutineName(runs as never)).toBe(expected);
  });
});

describe("canRetryRun", () => {
  const run = { status: "failed", trigger: "user", retryable: true, userId: "u1" } as const;
  // Each row changes one condition of a run that may be retried. With an empty viewer the ids are
  // equal, "" and "", yet the answer is false, so equality alone is not enough.
  test.each([
    ["own retryable failure", run, "u1", true],
    ["started by someone else", run, "u2", false],
    ["started by a routine", { ...run, trigger: "routine" }, "u1", false],
    ["without the flag", { ...run, retryable: undefined }, "u1", false],
    ["an empty viewer", { ...run, userId: "" }, "", false],
    ["a completed run", { ...run, status: "completed" }, "u1", false],
    ["no run", null, "u1", false],
  ] as const)("%s", (_label, candidate, viewer, expected) => {
    expect(canRetryRun(candidate as never, viewer)).toBe(expected);
  });
});

describe("helperCardState", () => {
  // A failed run whose result is "stopped" counts as stopped, not failed, and shows no body even
  // though progress is set. With an empty result the body falls back to progress, and with neither
  // it is an empty string.
  test.each([
    [
      { status: "failed", result: "stopped", progress: "half" },
      { stopped: true, failed: false, body: "" },
    ],
    [
      { status: "failed", result: "boom" },
      { stopped: false, failed: true, body: "boom" },
    ],
    [
      { status: "running", result: "", progress: "reading" },
      { stopped: false, failed: false, body: "reading" },
    ],
    [{ status: "completed" }, { stopped: false, failed: false, body: "" }],
  ] as const)("%j", (block, expected) => {
    expect(helperCardState(block)).toEqual(expected);
  });
});

describe("messageSteersRun", () => {
  // The columns are incoming trigger, running trigger and two ids. Messaging steers messaging only
  // when the ids agree; a user message steers a user run or one without a trigger, and none of the
  // listed background runs.
  test.each([
    ["messaging", "messaging", "c1", "c1", true],
    ["messaging", "messaging", "c1", "c2", false],
    ["messaging", "user", "c1", "c1", false],
    ["webhook", "user", undefined, undefined, false],
    ["user", "user", undefined, undefined, true],
    ["user", undefined, undefined, undefined, true],
    ...["routine", "webhook", "created", "tickets", "bot_message", "helper"].map(
      (running) => ["user", running, undefined, undefined, false] as const,
    ),
  ] as const)("%s into %s (%s/%s)", (incoming, running, a, b, expected) => {
    expect(messageSteersRun(incoming, running, a, b)).toBe(expected);
  });
});

describe("messageBypassesTakeoverWait", () => {
  // Only a run in waiting_takeover can be bypassed. For a user run the flag turns the bypass off,
  // while a routine run is bypassed even with it set; a missing trigger behaves like a user run.
  test.each([
    [{ status: "running", trigger: "routine" }, true, false],
    [{ status: "waiting_takeover", trigger: "user" }, false, true],
    [{ status: "waiting_takeover", trigger: "user" }, true, false],
    [{ status: "waiting_takeover", trigger: "routine" }, true, true],
    [{ status: "waiting_takeover" }, true, false],
  ])("%j with %s", (run, flag, expected) => {
    expect(messageBypassesTakeoverWait(run, flag)).toBe(expected);
  });
});

describe("fences and computer use", () => {
  test("nextFence adds one", () => {
    expect(nextFence(41)).toBe(42);
  });

  test("computerUsingRuns keeps non-helpers and leased helpers using the computer", () => {
    // Time is passed in, so the lease checks do not depend on the clock.
    const filter = computerUsingRuns(new Date("2026-01-01T00:00:00Z"));
    expect(filter({ trigger: "user" })).toBe(true);
    expect(filter({ trigger: "helper" })).toBe(false);
    expect(filter({ trigger: "helper", computerUseStartedAt: "2025-12-31T23:00:00Z", leaseExpiresAt: "2026-01-01T00:01:00Z" })).toBe(true);
    // The lease ends exactly at the given time and already counts as expired; one minute more, as
    // in the case above, keeps the helper.
    expect(filter({ trigger: "helper", computerUseStartedAt: "2025-12-31T23:00:00Z", leaseExpiresAt: "2026-01-01T00:00:00Z" })).toBe(false);
    // A live lease is not enough: the helper must also have started using the computer.
    expect(filter({ trigger: "helper", leaseExpiresAt: "2026-01-01T00:01:00Z" })).toBe(false);
  });
});
