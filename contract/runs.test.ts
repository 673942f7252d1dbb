/*
 * Checks how a quota reset time is read out of provider error text, and where the run schemas draw
 * the line between accepted and refused input. The reset tests pass their own clock, so results
 * don't depend on when they run.
 */
import { sampleRun } from "./fixtures";
import { RoutineHistoryInput, RunActivityRowSchema, RunSchema, providerQuotaResetAt } from "./runs";

describe("providerQuotaResetAt", () => {
  const now = 1_700_000_000_000;
  // With this clock a reset must lie beyond 1_700_003_600_000 to count. In the row where both
  // headers appear, retry-after alone would give two hours, but the reset is 1000 seconds ahead
  // and decides.
  test.each([
    ["seconds two hours ahead", "x-ratelimit-reset: 1700007200", 1_700_007_200_000],
    ["milliseconds under an hour ahead", "x-ratelimit-reset: 1700003000000", undefined],
    ["retry-after seconds", "retry-after: 7200", 1_700_007_200_000],
    ["retry-after with a fraction", "retry-after: 7200.5", undefined],
    ["escaped JSON in any case", '{"headers":{\\"X-RateLimit-Reset\\": \\"1700007200\\"}}', 1_700_007_200_000],
    ["14 digits", "x-ratelimit-reset=17000072000000", undefined],
    ["the reset wins over retry-after", "retry-after: 7200\nx-ratelimit-reset: 1700001000", undefined],
    ["no header", "rate limited", undefined],
    ["a header glued to a word", "xx-ratelimit-reset: 1700007200", undefined],
  ])("%s", (_, text, expected) => {
    expect(providerQuotaResetAt(text, now)).toBe(expected);
  });

  test("an hour exactly is not enough", () => {
    expect(providerQuotaResetAt("retry-after=3600", now)).toBeUndefined();
    expect(providerQuotaResetAt("retry-after=3601", now)).toBe(now + 3_601_000);
  });
});

describe("runs list row", () => {
  // Lacks agentMessage on purpose of the table below, which adds a different one per case.
  const row = {
    runId: "run-1",
    botId: "bot-1",
    botName: "Ada",
    groupId: null,
    groupName: null,
    threadId: "thread-1",
    status: "running",
    trigger: "bot_message",
    notificationsEnabled: true,
    promptSnippet: "Check the totals",
    updatedAt: "now",
  };

  // The text limit is inclusive at 120 characters, and both message forms refuse extra keys.
  test.each([
    [null, true],
    [{ kind: "unknown" }, true],
    [{ kind: "unknown", text: "x" }, false],
    [{ kind: "update", fromBotName: "Grace", text: "t".repeat(120) }, true],
    [{ kind: "update", fromBotName: "Grace", text: "t".repeat(121) }, false],
    [{ kind: "request", fromBotName: "Grace", text: "t", extra: 1 }, false],
  ])("agentMessage %j passes: %s", (agentMessage, passes) => {
    expect(RunActivityRowSchema.safeParse({ ...row, agentMessage }).success).toBe(passes);
  });
});

// Leaving routineId out differs from setting it to null: the key must be present.
test("a run needs routineId, null allowed", () => {
  const { routineId: _, ...withoutRoutine } = sampleRun();
  expect(RunSchema.safeParse(withoutRoutine).success).toBe(false);
  expect(RunSchema.safeParse(sampleRun({ routineId: null })).success).toBe(true);
  expect(RunSchema.safeParse(sampleRun({ trigger: "sometime" as never })).success).toBe(false);
});

test.each([
  [20, true],
  [21, false],
  [0, false],
])("routine history limit %d passes: %s", (limit, passes) => {
  expect(RoutineHistoryInput.safeParse({ routineId: "r", limit }).success).toBe(passes);
});
