/*
 * Checks the trigger labels, schedule rows and list-line texts of routines against exact strings,
 * starting from one weekday-morning routine whose fields each case overrides. The first group
 * covers which triggers get a label and in what order; the second covers where the zone, the end
 * day, the status and the runs-as name appear. The device zone is passed in as an argument, so the
 * results do not depend on the zone of the machine running the tests. The expected strings are
 * English, so the cases rely on English being the active interface language.
 */
import type { Routine } from "@/contract/routines";

import {
  routineRowDetail,
  routineRowLabel,
  routineSystemEventLabel,
  routineTriggerNames,
  routineTriggerRows,
  routineWebTriggers,
} from "./routine-display";

/**
 * Taken from the function's own parameter because the routine type it accepts is not exported.
 */
type Shown = Parameters<typeof routineRowDetail>[0];

/**
 * An override replaces the whole field, so `crons: []` removes the default schedule and does not
 * add to it.
 */
function shown(fields: Partial<Routine> = {}): Shown {
  return {
    crons: ["0 9 * * 1-5"],
    timezone: "Europe/Berlin",
    endsAt: null,
    active: true,
    scheduleDelayed: false,
    runsAs: null,
    webhookEnabled: false,
    githubEnabled: false,
    messageProvider: null,
    watch: null,
    emailSenders: null,
    systemEvents: [],
    ...fields,
  };
}

/**
 * The display code only tests whether a watch is set, so a partial object forced through `unknown`
 * is enough.
 */
const WATCH = { kind: "page" } as unknown as Routine["watch"];

describe("trigger labels", () => {
  test("every trigger in its order", () => {
    const routine = shown({
      crons: [],
      webhookEnabled: true,
      messageProvider: "slack",
      emailSenders: "owner",
      systemEvents: ["computer_restarted"],
      watch: WATCH,
    });
    // The change trigger comes last here, behind e-mail and system events, although
    // routineWebTriggers lists it straight after the message provider.
    expect(routineTriggerNames(routine)).toEqual([
      "Webhook",
      "Slack message",
      "When an email arrives",
      "Computer restarted",
      "When something changes",
    ]);
    // E-mail and system events are set on this routine but have no entry among the web triggers.
    expect(routineWebTriggers({ ...routine, githubEnabled: true }).map((trigger) => trigger.key)).toEqual([
      "webhookEnabled",
      "githubEnabled",
      "messageProvider",
      "watch",
    ]);
  });

  // A provider other than Slack or Teams falls back to the generic wording; "discord" exercises
  // that fallback.
  test.each([
    ["teams", "Teams message"],
    ["discord", "Message event"],
  ])("provider %p reads %p", (provider, label) => {
    expect(routineWebTriggers(shown({ messageProvider: provider }))).toEqual([{ key: "messageProvider", label }]);
  });

  test("system events", () => {
    expect(routineSystemEventLabel("connector_disconnected")).toBe("App disconnected");
    expect(routineSystemEventLabel("reboot")).toBeUndefined();
  });
});

describe("rows", () => {
  const routine = shown({ crons: ["0 9 * * 1-5", "0 18 * * *"], webhookEnabled: true });
  // The rows repeat the zone after each schedule, while the detail line names it once at the end,
  // after the triggers too. An unknown device zone counts as different, so the zone is shown.
  test.each<[string | undefined, string[], string]>([
    ["Europe/Berlin", ["Weekdays at 9:00 AM", "Every day at 6:00 PM", "Webhook"], "Weekdays at 9:00 AM, Every day at 6:00 PM, Webhook"],
    [
      "America/Chicago",
      ["Weekdays at 9:00 AM (Europe/Berlin)", "Every day at 6:00 PM (Europe/Berlin)", "Webhook"],
      "Weekdays at 9:00 AM, Every day at 6:00 PM, Webhook (Europe/Berlin)",
    ],
    [
      undefined,
      ["Weekdays at 9:00 AM (Europe/Berlin)", "Every day at 6:00 PM (Europe/Berlin)", "Webhook"],
      "Weekdays at 9:00 AM, Every day at 6:00 PM, Webhook (Europe/Berlin)",
    ],
  ])("seen from %p", (device, rows, detail) => {
    expect(routineTriggerRows(routine, device)).toEqual(rows);
    expect(routineRowDetail(routine, device)).toBe(detail);
  });

  // The paused case also sets scheduleDelayed, which shows that only one status appears and that
  // paused wins. The end day 21:59:59.999Z is 23:59:59.999 in Berlin in summer, so it still reads
  // Jun 30.
  test.each<[string, Partial<Routine>, string | undefined, string]>([
    [
      "paused, then only the runs-as name",
      { active: false, scheduleDelayed: true, runsAs: { name: "Ada", isViewer: false } },
      "Europe/Berlin",
      "Weekdays at 9:00 AM, Paused, Ada",
    ],
    ["delayed", { scheduleDelayed: true }, "Europe/Berlin", "Weekdays at 9:00 AM, Schedule delayed"],
    ["runs as the viewer", { runsAs: { name: "Me", isViewer: true } }, "Europe/Berlin", "Weekdays at 9:00 AM"],
    ["nothing but the zone", { crons: [] }, "UTC", "Europe/Berlin"],
    ["nothing at all", { crons: [] }, "Europe/Berlin", ""],
    ["an end day", { endsAt: "2099-06-30T21:59:59.999Z" }, "Europe/Berlin", "Weekdays at 9:00 AM, until Jun 30, 2099"],
  ])("%s", (_name, fields, device, detail) => {
    expect(routineRowDetail(shown(fields), device)).toBe(detail);
  });

  // The row's name holds what it shows, title then detail, so a spoken or typed name reaches it.
  test.each<[string, boolean, string | undefined, string]>([
    ["on, with its schedule", true, "Weekdays at 9:00 AM", "Morning, Weekdays at 9:00 AM, On"],
    ["off, with its status", false, "Weekdays at 9:00 AM, Paused, Ada", "Morning, Weekdays at 9:00 AM, Paused, Ada, Off"],
    ["nothing shown under the title", true, "", "Morning, On"],
    ["no detail given, on", true, undefined, "Morning, On"],
    ["no detail given, off", false, undefined, "Morning, Off"],
  ])("the row's name when %s", (_name, active, detail, label) => {
    expect(routineRowLabel({ name: "Morning", active }, detail)).toBe(label);
  });
});
