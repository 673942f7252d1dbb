/*
 * Checks the pure functions that turn a stored routine into an editable draft and work out its
 * end, copy and computer-use updates. The fixture routine runs on weekdays at 9:00 in Berlin, and
 * each case overrides just the fields it needs. Berlin is two hours ahead of UTC in summer, so a
 * June or July day there ends at 21:59:59.999Z. The current time is passed in as a fixed date
 * wherever a function depends on it, which keeps the results the same on whatever day the tests
 * run.
 */
import type { Routine } from "@/contract/routines";
import { blankRoutine } from "./routine-record";

import {
  defaultRoutineEndDay,
  draftFromRoutine,
  emptyRoutineDraft,
  formatRoutineEnd,
  routineCanEnd,
  routineComputerUpdate,
  routineCopy,
  routineDraftEndsAt,
  routineEndUpdate,
  routineEventTriggered,
} from "./routine-drafts";

const BERLIN = "Europe/Berlin";

/**
 * Fields are spread last, so a case can replace a default, the crons and zone included.
 */
function routine(fields: Partial<Routine> = {}): Routine {
  return blankRoutine({
    id: "r1",
    botId: "b1",
    name: "Morning",
    prompt: "Check the news.",
    crons: ["0 9 * * 1-5"],
    timezone: BERLIN,
    createdAt: "2024-01-01T00:00:00.000Z",
    ...fields,
  });
}

describe("drafts", () => {
  test("a routine with an end at the last millisecond of 30 June gives that end day", () => {
    const draft = draftFromRoutine(routine({ endsAt: "2024-06-30T21:59:59.999Z" }));
    // The preset carries n and unit even for a weekday schedule, where the days and time alone
    // describe it.
    expect(draft.schedules).toEqual([{ freq: "Weekdays", n: 3, unit: "minutes", time: "9:00 AM", cron: "" }]);
    expect(draft.endsOn).toBe("2024-06-30");
    expect(draft.timezone).toBe(BERLIN);
    // The fixture sets no end, and the draft shows that as an empty string rather than null.
    expect(draftFromRoutine(routine()).endsOn).toBe("");
  });

  test("an empty draft has no schedules and no zone", () => {
    expect(emptyRoutineDraft()).toEqual({
      name: "",
      prompt: "",
      schedules: [],
      emailSenders: null,
      active: true,
      timezone: null,
      endsOn: "",
    });
  });

  // An event trigger rules out an end whatever else is set. Otherwise a change trigger is enough
  // even without crons, and a list that mixes a one-shot entry with a daily one still repeats.
  test.each<[string[], boolean, boolean, boolean]>([
    [["0 9 * * *"], false, true, false],
    [["@once"], false, false, false],
    [[], true, false, true],
    [[], false, false, false],
    [["0 9 * * *"], false, false, true],
    [["@once", "0 9 * * *"], false, false, true],
  ])("crons %p, change trigger %p, event-triggered %p: can end %p", (crons, watch, events, canEnd) => {
    expect(routineCanEnd(crons, watch, events)).toBe(canEnd);
  });

  // 30 June in Berlin ends at 21:59:59.999Z. A day that does not exist, such as 30 February, gives
  // null like an empty day instead of rolling over into March.
  test.each<[string, boolean, string | null]>([
    ["2024-06-30", true, "2024-06-30T21:59:59.999Z"],
    ["2024-06-30", false, null],
    ["", true, null],
    ["2024-02-30", true, null],
  ])("the end day %p (applies %p) ends at %p", (day, applies, endsAt) => {
    expect(routineDraftEndsAt(day, applies, BERLIN)).toBe(endsAt);
  });
});

describe("routineEndUpdate", () => {
  // Columns are the case name, the stored end, the chosen day, whether an end applies, and the
  // expected update. Undefined means nothing is sent, while an endsAt of null clears the stored
  // end. In the first case 15:30Z is 17:30 in Berlin, and 17:30 on 5 July is 15:30Z again.
  test.each<[string, string | null, string, boolean, { endsAt: string | null } | undefined]>([
    ["a moved end keeps its time of day", "2024-06-30T15:30:00.000Z", "2024-07-05", true, { endsAt: "2024-07-05T15:30:00.000Z" }],
    [
      "an end of day moves to the end of the new day",
      "2024-06-30T21:59:59.999Z",
      "2024-07-05",
      true,
      { endsAt: "2024-07-05T21:59:59.999Z" },
    ],
    ["a first end is the end of its day", null, "2024-07-05", true, { endsAt: "2024-07-05T21:59:59.999Z" }],
    ["a cleared day removes the end", "2024-06-30T15:30:00.000Z", "", true, { endsAt: null }],
    ["an end that no longer applies is removed", "2024-06-30T15:30:00.000Z", "2024-06-30", false, { endsAt: null }],
    ["the same day changes nothing", "2024-06-30T15:30:00.000Z", "2024-06-30", true, undefined],
    ["no end and no day changes nothing", null, "", true, undefined],
    ["an unreadable day without an end changes nothing", null, "2024-13-01", true, undefined],
  ])("%s", (_name, endsAt, day, applies, update) => {
    expect(routineEndUpdate(routine({ endsAt }), day, applies)).toEqual(update);
  });
});

describe("defaultRoutineEndDay", () => {
  // A week from this instant is 8 March at 12:00 UTC, the threshold the cases below fall on either
  // side of.
  const now = new Date("2024-03-01T12:00:00Z");
  // The monthly run on 21 March lies past the threshold and gives its own day. The daily run comes
  // on 2 March, and a one-shot entry gives no run, so both fall back to 8 March.
  test.each([
    ["a run 20 days away gives its day", ["0 9 21 * *"], "2024-03-21"],
    ["a daily run gives a week from now", ["0 9 * * *"], "2024-03-08"],
    ["no run gives a week from now", ["@once"], "2024-03-08"],
  ])("%s", (_name, crons, day) => {
    expect(defaultRoutineEndDay(crons, "UTC", now)).toBe(day);
  });

  test("the day is read in the zone", () => {
    // A week on is 8 March 12:00 UTC, which is already 01:00 on 9 March in Auckland at UTC+13.
    expect(defaultRoutineEndDay(["0 9 * * *"], "Pacific/Auckland", new Date("2024-03-01T12:00:00Z"))).toBe("2024-03-09");
  });
});

describe("formatRoutineEnd", () => {
  const now = new Date("2024-03-01T12:00:00Z");
  // The time is left out only when the end is the last millisecond of a Berlin day. 15:30Z is
  // shown as 5:30 PM because the text uses the routine's zone, and the year appears only when it
  // differs from that of now.
  test.each([
    ["an end of day shows the date alone", "2024-06-30T21:59:59.999Z", "Jun 30"],
    ["an end with its own time shows it", "2024-06-30T15:30:00.000Z", "Jun 30, 5:30 PM"],
    ["another year shows the year", "2025-06-30T21:59:59.999Z", "Jun 30, 2025"],
  ])("%s", (_name, end, text) => {
    expect(formatRoutineEnd(end, BERLIN, "en-US", now)).toBe(text);
  });
});

describe("copies, events and computer use", () => {
  const now = new Date("2024-06-15T12:00:00Z");
  // A null expectation means no copy at all. The spaces around the one-shot text check that
  // padding does not hide it.
  test.each<[string, Partial<Routine>, Partial<Routine> | null]>([
    ["an ended routine is copied paused without its end", { endsAt: "2024-06-14T12:00:00.000Z" }, { active: false, endsAt: null }],
    ["an end exactly now counts as ended", { endsAt: "2024-06-15T12:00:00.000Z" }, { active: false, endsAt: null }],
    ["a future end is kept", { endsAt: "2024-07-01T00:00:00.000Z" }, { active: false, endsAt: "2024-07-01T00:00:00.000Z" }],
    ["a one-shot routine gives no copy", { crons: [" @once "] }, null],
  ])("%s", (_name, fields, expected) => {
    const source = routine(fields);
    // Spreading the source first checks that fields outside the expected changes, such as the id,
    // are carried over as they are.
    expect(routineCopy(source, "Morning copy", now)).toEqual(expected && { ...source, ...expected, name: "Morning copy" });
  });

  // System events and a watch do not count as event triggers here. The cast lets the case pass a
  // watch with just one field.
  test.each<[Partial<Routine>, boolean]>([
    [{ webhookEnabled: true }, true],
    [{ githubEnabled: true }, true],
    [{ messageProvider: "slack" }, true],
    [{ emailSenders: "owner" }, true],
    [{ systemEvents: ["computer_restarted"], watch: { kind: "x" } as never }, false],
    [{}, false],
  ])("%p is event-triggered: %p", (fields, triggered) => {
    expect(routineEventTriggered(routine(fields))).toBe(triggered);
  });

  // Each change starts from the fixture's own name and prompt, so a case differs from the stored
  // routine only in what it overrides.
  const base = { name: "Morning", prompt: "Check the news." };
  // The second column is the stored setting. Where a change leaves useComputer out, the stored
  // value stands, so a rename or new prompt gives an update only while it is on, and that update
  // carries the prompt as it will be after the change.
  test.each<[string, boolean | undefined, Parameters<typeof routineComputerUpdate>[1], ReturnType<typeof routineComputerUpdate>]>([
    ["no computer use on the routine", undefined, { ...base, useComputer: true, eventTriggered: false }, undefined],
    ["turned on for a webhook routine", false, { ...base, useComputer: true, eventTriggered: true }, undefined],
    ["turned on", false, { ...base, useComputer: true, eventTriggered: false }, { useComputer: true, prompt: "Check the news." }],
    ["turned off", true, { ...base, useComputer: false, eventTriggered: false }, { useComputer: false }],
    ["renamed while on", true, { ...base, name: "Evening", eventTriggered: false }, { useComputer: true, prompt: "Check the news." }],
    ["prompt changed while on", true, { ...base, prompt: "New.", eventTriggered: false }, { useComputer: true, prompt: "New." }],
    ["renamed while off", false, { ...base, name: "Evening", eventTriggered: false }, undefined],
    ["unchanged while on", true, { ...base, eventTriggered: false }, undefined],
  ])("%s", (_name, useComputer, change, update) => {
    expect(routineComputerUpdate(routine({ useComputer }), change)).toEqual(update);
  });
});
