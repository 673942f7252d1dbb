/*
 * Checks the fold rules and the label helpers against a fixed clock, so that the age limits can be
 * hit exactly. The fold cases go through one helper that fills in missing lists, runs the sorting
 * and reduces each fold to ids. The label cases call their formatters directly and compare English
 * text.
 */
import { activityPreview, activitySections, formatRelativeTime, runStatusLabel, type ActivityRun } from "./activity-rules";
import { activityRun } from "./testing";

/**
 * Each age in the tests counts back from this instant, which is also passed as the current time;
 * the machine's clock would make the boundary cases drift.
 */
const NOW = Date.parse("2026-06-10T12:00:00Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const HOUR = 3_600_000;

/**
 * A run is one minute old unless a case says otherwise, so a queued run does not count as stuck by
 * accident.
 */
const run = (id: string, fields: Partial<ActivityRun> = {}) => activityRun(id, { updatedAt: ago(60_000), ...fields });
const chat = (id: string, fields: object = {}) => ({ id, unread: false, snoozedUntil: null, ...fields });

/**
 * Sorts the given runs and chats at the fixed time and returns only ids. Without a bots list there
 * is one read, awake chat "b1", which is the chat of a run that names no group.
 */
function foldsOf(input: {
  active?: ActivityRun[];
  recent?: ActivityRun[];
  bots?: ReturnType<typeof chat>[];
  groups?: ReturnType<typeof chat>[];
}) {
  const sections = activitySections({
    active: input.active ?? [],
    recent: input.recent ?? [],
    bots: input.bots ?? [chat("b1")],
    groups: input.groups ?? [],
    now: NOW,
  });
  // Unread groups and bots are joined into one list, groups first. The settled fold is left out,
  // so these cases do not pin it down.
  return {
    attention: sections.attention.map((entry) => entry.runId),
    working: sections.working.map((entry) => entry.runId),
    unread: [...sections.unreadGroups, ...sections.unreadBots].map((entry) => entry.id),
    recent: sections.recent.map((entry) => entry.runId),
  };
}

describe("activity folds", () => {
  test.each([
    [
      "a group with a waiting and a running run shows once, waiting",
      {
        active: [run("r1", { groupId: "g1", status: "running" }), run("r2", { groupId: "g1", status: "waiting_input" })],
        groups: [chat("g1")],
      },
      { attention: ["r2"], working: [], unread: [], recent: [] },
    ],
    [
      "a running and a completed run of one chat: working",
      { active: [run("r1", { status: "running" })], recent: [run("r2")] },
      { attention: [], working: ["r1"], unread: [], recent: [] },
    ],
    [
      "a queued run four hours old needs attention",
      { active: [run("r1", { status: "queued", updatedAt: ago(4 * HOUR) })] },
      { attention: ["r1"], working: [], unread: [], recent: [] },
    ],
    [
      "a queued run just under four hours is working",
      { active: [run("r1", { status: "queued", updatedAt: ago(4 * HOUR - 1000) })] },
      { attention: [], working: ["r1"], unread: [], recent: [] },
    ],
    [
      "a failed run of an unread chat needs attention",
      { recent: [run("r1", { status: "failed" })], bots: [chat("b1", { unread: true })] },
      { attention: ["r1"], working: [], unread: [], recent: [] },
    ],
    [
      "a completed run of an unread chat leaves the chat under Unread",
      { recent: [run("r1")], bots: [chat("b1", { unread: true })] },
      { attention: [], working: [], unread: ["b1"], recent: [] },
    ],
    [
      "a failed run of a read chat is recent",
      { recent: [run("r1", { status: "failed" })] },
      { attention: [], working: [], unread: [], recent: ["r1"] },
    ],
    [
      "a snoozed chat shows nowhere, even unread",
      {
        active: [run("r1", { status: "waiting_input" })],
        bots: [chat("b1", { unread: true, snoozedUntil: new Date(NOW + HOUR).toISOString() })],
      },
      { attention: [], working: [], unread: [], recent: [] },
    ],
    [
      "an unread chat without runs is unread",
      { bots: [chat("b1", { unread: true })] },
      { attention: [], working: [], unread: ["b1"], recent: [] },
    ],
  ])("%s", (_name, input, expected) => {
    // The whole object is compared, so a run or chat that also turned up in a second fold would
    // fail the case.
    expect(foldsOf(input)).toEqual(expected);
  });
});

describe("activity labels", () => {
  // The pairs sit on either side of each unit's limit: 59 seconds is still "just now" and 60 is a
  // minute. Seven days switches to a date, which gains its year once it falls in another year, as
  // 400 days back does. A time in the future reads "just now".
  test.each([
    [59_000, "just now"],
    [60_000, "1m ago"],
    [HOUR - 1000, "59m ago"],
    [HOUR, "1h ago"],
    [24 * HOUR, "1d ago"],
    [6 * 24 * HOUR + 23 * HOUR, "6d ago"],
    [7 * 24 * HOUR, "Jun 3"],
    [-HOUR, "just now"],
    [400 * 24 * HOUR, "May 6, 2025"],
  ])("%d ms ago reads %s", (elapsed, label) => {
    expect(formatRelativeTime(NOW - elapsed, "en-US", NOW)).toBe(label);
  });

  test("an unparsable time is empty", () => {
    expect(formatRelativeTime("not a date", "en-US", NOW)).toBe("");
  });

  // The last row is a status without a label, which comes back as it was given.
  test.each([
    ["leased", "Starting"],
    ["waiting_takeover", "Needs takeover"],
    ["completed", "Done"],
    ["paused_somehow", "paused_somehow"],
  ])("status %s is %s", (status, label) => {
    expect(runStatusLabel(status)).toBe(label);
  });

  // The expected names stand between U+2068 and U+2069, the marks that keep a name's direction
  // from reordering the words around it. A blank sender takes the fallback name and still gets the
  // marks. In the last row the name's own embedding character U+202B is gone from the result.
  test.each([
    ["a user prompt", run("r1"), "Plan the trip"],
    ["an unknown agent message", run("r1", { trigger: "bot_message", agentMessage: { kind: "unknown" } }), "Message from another agent"],
    [
      "an update without sender or text",
      run("r1", { trigger: "bot_message", agentMessage: { kind: "update", fromBotName: "  ", text: "" } }),
      "Update from \u2068Another agent\u2069",
    ],
    [
      "a request",
      run("r1", { trigger: "bot_message", agentMessage: { kind: "request", fromBotName: "Grace", text: "Check this" } }),
      "\u2068Grace\u2069 asked: Check this",
    ],
    [
      "a request from a right-to-left name, which keeps to its own run",
      run("r1", { trigger: "bot_message", agentMessage: { kind: "request", fromBotName: "\u202Bגרייס 2", text: "Check this" } }),
      "\u2068גרייס 2\u2069 asked: Check this",
    ],
  ])("the preview of %s", (_name, value, preview) => {
    expect(activityPreview(value)).toBe(preview);
  });
});
