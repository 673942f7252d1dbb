/*
 * Pins down what saving the routine editor produces: a validation error, a schedule problem,
 * "unchanged", a create input or an update input. Drafts are built either from a saved routine or
 * from the empty draft, then edited, and passed with the saved routine, a bot id and a device
 * zone. Most results are compared whole, so a field that should not be sent makes a case fail just
 * as a missing one does. The groups follow the stages of a save: validation, updates, creates and
 * copies, then schedules that cannot run.
 */
import type { Routine } from "@/contract/routines";
import { blankRoutine } from "@/shared/routines/routine-record";
import { presetFromCron } from "@/shared/routines/cron-presets";
import { draftFromRoutine, emptyRoutineDraft, routineCopy } from "@/shared/routines/routine-drafts";
import { routineDraftChanged, routineSaveRequest, type RoutineEditorDraft } from "./routine-save-request";

/**
 * The saved zone is Europe/Paris while most cases pass UTC as the device zone, so a value worked
 * out in the wrong zone shows up in the result.
 */
const saved = (extra: Partial<Routine> = {}): Routine =>
  blankRoutine({
    id: "r1",
    botId: "b1",
    name: "Morning",
    prompt: "Sum up the news.",
    crons: ["0 9 * * *"],
    timezone: "Europe/Paris",
    notify: false,
    inChat: true,
    modelProvider: "openai",
    modelId: "gpt",
    createdAt: "2026-01-01T00:00:00.000Z",
    ...extra,
  });

/**
 * Starts from the draft a saved routine opens as, so without edits there is nothing to send. The
 * optional trigger fields stay absent unless a case adds them.
 */
const draftOf = (routine: Routine, edits: Partial<RoutineEditorDraft> = {}): RoutineEditorDraft => ({
  ...draftFromRoutine(routine),
  ...edits,
});
const newDraft = (edits: Partial<RoutineEditorDraft> = {}): RoutineEditorDraft => ({ ...emptyRoutineDraft(), ...edits });

describe("validation", () => {
  // Each case expects a single error although several may apply: the first draft lacks a name, a
  // prompt and a trigger, and only the name is reported.
  test.each<[string, RoutineEditorDraft, Routine | null, string]>([
    ["a blank name, even with an empty prompt", newDraft({ name: "  " }), null, "name"],
    ["a named draft with an empty prompt", newDraft({ name: "Ok", prompt: " " }), null, "prompt"],
    ["a new draft with no schedule, e-mail or webhook", newDraft({ name: "Ok", prompt: "Go." }), null, "trigger"],
    ["a routine with every schedule removed", draftOf(saved(), { schedules: [] }), saved(), "trigger"],
  ])("%s", (_name, draft, routine, error) => {
    expect(routineSaveRequest(draft, routine, "b1", "UTC")).toEqual({ error });
  });

  test("a routine whose only other trigger is a system event stays valid without schedules", () => {
    // The system event is read from the saved routine, so it still counts as a trigger after the
    // draft loses its schedules. The update then carries an empty crons list, which clears them on
    // the server.
    const routine = saved({ systemEvents: ["computer_restarted"] });
    expect(routineSaveRequest(draftOf(routine, { schedules: [] }), routine, "b1", "UTC")).toEqual({
      update: { routineId: "r1", crons: [] },
    });
  });
});

describe("updates carry only what changed", () => {
  test.each<[string, Routine, Partial<RoutineEditorDraft>, object]>([
    ["nothing changed", saved(), {}, { unchanged: true }],
    ['a saved "00 09 * * *" read as every day at 9:00 AM', saved({ crons: ["00 09 * * *"] }), {}, { unchanged: true }],
    [
      "only the time of the daily schedule",
      saved(),
      { schedules: [{ ...presetFromCron("0 9 * * *"), time: "6:00 PM" }] },
      { update: { routineId: "r1", crons: ["0 18 * * *"] } },
    ],
    ["a trailing blank on the name", saved(), { name: "Morning " }, { update: { routineId: "r1", name: "Morning" } }],
    [
      "the git trigger removed",
      saved({ githubEnabled: true }),
      { githubEnabled: false },
      { update: { routineId: "r1", githubEnabled: false } },
    ],
    [
      "the message trigger removed",
      saved({ messageProvider: "slack" }),
      { messageProvider: null },
      { update: { routineId: "r1", messageProvider: null } },
    ],
    [
      "the e-mail trigger removed",
      saved({ emailSenders: "owner" }),
      { emailSenders: null },
      { update: { routineId: "r1", emailSenders: null } },
    ],
    [
      "a one-shot routine renamed never sends crons",
      saved({ crons: ["@once"] }),
      { name: "Once" },
      { update: { routineId: "r1", name: "Once" } },
    ],
    [
      "a webhook added to a routine that used the computer",
      saved({ useComputer: true }),
      { webhookEnabled: true, useComputer: false },
      { update: { routineId: "r1", webhookEnabled: true, useComputer: false } },
    ],
  ])("%s", (_name, routine, edits, expected) => {
    expect(routineSaveRequest(draftOf(routine, edits), routine, "b1", "UTC")).toEqual(expected);
  });

  test("a field changed back to its saved value is no change", () => {
    const routine = saved();
    // The draft is compared with the saved routine each time and keeps no record of edits, so
    // typing the old name again clears the change.
    expect(routineDraftChanged(draftOf(routine, { name: "Other" }), routine)).toBe(true);
    expect(routineDraftChanged(draftOf(routine, { name: "Morning" }), routine)).toBe(false);
  });

  test("an end day moves the end to that day's last moment in the routine's zone", () => {
    const routine = saved();
    // Paris is two hours ahead of UTC in June, so 23:59:59.999 local time is 21:59:59.999Z. Using
    // the device's UTC here would give 23:59:59.999Z instead.
    expect(routineSaveRequest(draftOf(routine, { endsOn: "2026-06-30" }), routine, "b1", "UTC")).toEqual({
      update: { routineId: "r1", endsAt: "2026-06-30T21:59:59.999Z" },
    });
  });
});

describe("creates", () => {
  test("a new routine with only a webhook: empty crons, on, notifying, in the device's zone", () => {
    // The empty draft carries no zone, so the device's is used. The exact comparison also shows
    // that no end and no e-mail field are sent when they are unset.
    expect(routineSaveRequest(newDraft({ name: "Hook", prompt: "Go.", webhookEnabled: true }), null, "b1", "America/New_York")).toEqual({
      create: {
        botId: "b1",
        name: "Hook",
        prompt: "Go.",
        crons: [],
        timezone: "America/New_York",
        active: true,
        notify: true,
        webhookEnabled: true,
      },
    });
    const scheduled = routineSaveRequest(
      newDraft({ name: "Daily", prompt: "Go.", schedules: [presetFromCron("0 8 * * 1-5")] }),
      null,
      "b1",
      "UTC",
    );
    // Without a webhook the field is left out of the create, not sent as false.
    expect(scheduled).toEqual({ create: expect.not.objectContaining({ webhookEnabled: expect.anything() }) });
  });

  test("a copy keeps the triggers the user left, paused, in the source's zone, without model or computer", () => {
    const source = saved({ webhookEnabled: true, githubEnabled: true, messageProvider: "slack", useComputer: true });
    const template = routineCopy(source, "Morning (copy)")!;
    // The saved routine is null, so this is a create, and the copy goes in as the template that
    // supplies the triggers the user left alone.
    const request = routineSaveRequest(draftOf(template, { githubEnabled: false }), null, "b1", "UTC", template);
    // The zone is the copy's Europe/Paris, not the device's UTC. The removed git trigger is sent
    // as an explicit false, and neither the model fields nor useComputer appear, although the
    // source has both.
    expect(request).toEqual({
      create: {
        botId: "b1",
        name: "Morning (copy)",
        prompt: "Sum up the news.",
        crons: ["0 9 * * *"],
        timezone: "Europe/Paris",
        active: false,
        notify: false,
        webhookEnabled: true,
        githubEnabled: false,
        messageProvider: "slack",
        systemEvents: [],
        watch: null,
        inChat: true,
      },
    });
  });

  test("an end day is sent only while the routine can end", () => {
    const base = { name: "Daily", prompt: "Go.", schedules: [presetFromCron("0 8 * * *")], endsOn: "2026-03-01" };
    expect(routineSaveRequest(newDraft(base), null, "b1", "UTC")).toMatchObject({ create: { endsAt: "2026-03-01T23:59:59.999Z" } });
    // An e-mail trigger makes the routine one that cannot end, so the chosen day is dropped from
    // the request without an error.
    expect(routineSaveRequest(newDraft({ ...base, emailSenders: "owner" }), null, "b1", "UTC")).toEqual({
      create: expect.not.objectContaining({ endsAt: expect.anything() }),
    });
  });
});

describe("schedules that cannot run are caught before anything is sent", () => {
  // Spreads a daily preset to fill the other fields, then switches to the advanced frequency so
  // that the typed cron text is what gets used.
  const advanced = (cron: string) => ({ ...presetFromCron("0 9 * * *"), freq: "Advanced" as const, cron });

  test("a new routine names the first schedule at fault and what is wrong with it", () => {
    // The first schedule is valid, so the expected index is 1, counted from zero. Both 61 minutes
    // and 25 hours are out of range, and only the minute is reported.
    const draft = newDraft({ name: "Daily", prompt: "Go.", schedules: [presetFromCron("0 8 * * *"), advanced("61 25 * * *")] });
    expect(routineSaveRequest(draft, null, "b1", "UTC")).toEqual({
      scheduleProblem: { index: 1, problem: { kind: "field", field: "minute" } },
    });
  });

  test("an edited schedule is checked; a valid one is sent as typed", () => {
    const routine = saved();
    // "0 9 * *" has four fields where five are needed, so the problem is the field count and not a
    // single field.
    expect(routineSaveRequest(draftOf(routine, { schedules: [advanced("0 9 * *")] }), routine, "b1", "UTC")).toEqual({
      scheduleProblem: { index: 0, problem: { kind: "fieldCount" } },
    });
    expect(routineSaveRequest(draftOf(routine, { schedules: [advanced("*/15 9-17 * * 1-5")] }), routine, "b1", "UTC")).toEqual({
      update: { routineId: "r1", crons: ["*/15 9-17 * * 1-5"] },
    });
  });

  test("an odd saved schedule the user did not touch does not stop another change", () => {
    // This cron has six fields and would be reported if it were checked. The rename leaves the
    // schedules unchanged, so crons are not part of the update and no check runs.
    const routine = saved({ crons: ["0 9 * * 1 2030"] });
    expect(routineSaveRequest(draftOf(routine, { name: "Renamed" }), routine, "b1", "UTC")).toEqual({
      update: { routineId: "r1", name: "Renamed" },
    });
  });

  test("the name is asked for before the schedule", () => {
    // Both the name and the schedule are at fault here; the field errors are returned before any
    // schedule is looked at.
    expect(routineSaveRequest(newDraft({ prompt: "Go.", schedules: [advanced("61 * * * *")] }), null, "b1", "UTC")).toEqual({
      error: "name",
    });
  });
});
