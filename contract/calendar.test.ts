/*
 * Exercises the calendar schemas at their limits: window length, event timing, time zones,
 * recurrence, list sizes and device keys. Tables of rows give each boundary a passing and a
 * failing neighbour where that matters. Tests that compare messages or paths also prove that a bad
 * value is reported once and in the right place, not just refused. The last group covers
 * calendarOperationSource, which reads an already typed operation and validates nothing.
 */
import {
  CALENDAR_TIME_ZONE_MESSAGE,
  CALENDAR_WINDOW_MESSAGE,
  CalendarOperation,
  CalendarResponse,
  CalendarResults,
  CalendarWindow,
  EVENT_TIMING_MESSAGE,
  EventDraft,
  EventTiming,
  NativeCalendarDeviceKey,
  NativeCalendarRequest,
  calendarOperationSource,
} from "./calendar";
import { issuesOf, messagesOf } from "./testing";

/**
 * Spread into calendar infos and used as the reference in operations. The const assertion keeps
 * source as the literal "device" and not a plain string.
 */
const calendar = { source: "device", accountId: "acc-1", calendarId: "cal-1" } as const;

describe("CalendarWindow", () => {
  // March has 31 days, so midnight on 1 April is exactly the longest window allowed from here.
  const from = "2025-03-01T00:00:00Z";
  test.each([
    ["exactly 31 days", "2025-04-01T00:00:00Z", []],
    ["31 days and 1 ms", "2025-04-01T00:00:00.001Z", [CALENDAR_WINDOW_MESSAGE]],
    ["an empty range", from, [CALENDAR_WINDOW_MESSAGE]],
    ["a reversed range", "2025-02-28T00:00:00Z", [CALENDAR_WINDOW_MESSAGE]],
  ])("%s", (_, to, expected) => {
    expect(messagesOf(CalendarWindow, { from, to })).toEqual(expected);
  });

  test("compares instants across offsets", () => {
    // 31 days measured from 02:00+02:00, which is midnight UTC.
    expect(issuesOf(CalendarWindow, { from: "2025-03-01T02:00:00+02:00", to: "2025-04-01T00:00:00Z" })).toEqual([]);
    // 01:59:59+02:00 is 23:59:59 UTC on 28 February, which makes the window one second longer than
    // 31 days.
    expect(messagesOf(CalendarWindow, { from: "2025-03-01T01:59:59+02:00", to: "2025-04-01T00:00:00Z" })).toEqual([
      CALENDAR_WINDOW_MESSAGE,
    ]);
  });

  test("a date-time without a zone fails as a date-time", () => {
    // Without a zone the text names no instant. The range rule lets such a bound through, so the
    // only issue is the one on from.
    const issues = issuesOf(CalendarWindow, { from: "2025-03-01T00:00:00", to: "2025-03-02T00:00:00Z" });
    expect(issues.map((issue) => issue.path)).toEqual(["from"]);
    expect(issues[0].message).not.toBe(CALENDAR_WINDOW_MESSAGE);
  });
});

describe("EventTiming", () => {
  // Both builders return a complete timing with a valid zone, so a row can fail only through its
  // start and end.
  const allDay = (start: string, end: string) => ({ allDay: true, start, end, timeZone: "Europe/Paris" });
  const timed = (start: string, end: string) => ({ allDay: false, start, end, timeZone: "UTC" });

  // The offset rows show that instants are compared, not text: 10:00+02:00 is 08:00 UTC, so an end
  // at 08:30Z is later and one at 07:30Z is earlier, though both read as smaller than 10:00. An
  // all-day event on one date fails because its end date is exclusive.
  test.each([
    ["all-day on one date", allDay("2025-03-01", "2025-03-01"), [EVENT_TIMING_MESSAGE]],
    ["all-day to the next day", allDay("2025-03-01", "2025-03-02"), []],
    ["all-day on a leap day", allDay("2024-02-29", "2024-03-01"), []],
    ["timed with equal ends", timed("2025-03-01T10:00:00Z", "2025-03-01T10:00:00Z"), [EVENT_TIMING_MESSAGE]],
    ["timed across offsets, ending later", timed("2025-03-01T10:00:00+02:00", "2025-03-01T08:30:00Z"), []],
    ["timed across offsets, ending earlier", timed("2025-03-01T10:00:00+02:00", "2025-03-01T07:30:00Z"), [EVENT_TIMING_MESSAGE]],
  ])("%s", (_, timing, expected) => {
    expect(messagesOf(EventTiming, timing)).toEqual(expected);
  });

  test("a date that does not exist fails", () => {
    // 2025 is no leap year, so 29 February does not exist. Only start is reported, since the order
    // of the dates is not judged when one of them is invalid.
    expect(issuesOf(EventTiming, allDay("2025-02-29", "2025-03-02")).map((issue) => issue.path)).toEqual(["start"]);
  });

  // An offset is refused although it describes a real shift from UTC: a zone has to be given by
  // name.
  test.each([
    ["+02:00", [CALENDAR_TIME_ZONE_MESSAGE]],
    ["UTC", []],
    ["Mars/Olympus", [CALENDAR_TIME_ZONE_MESSAGE]],
  ])("time zone %s", (timeZone, expected) => {
    const result = messagesOf(EventTiming, { ...timed("2025-03-01T10:00:00Z", "2025-03-01T11:00:00Z"), timeZone });
    expect(result).toEqual(expected);
  });

  test("a time zone of 101 characters fails", () => {
    // This text is over the limit of 100 and is no known zone either, so it can break two rules.
    // The checks below therefore fix the path of the issues and not their number.
    const timeZone = "A".repeat(101);
    const issues = issuesOf(EventTiming, { ...timed("2025-03-01T10:00:00Z", "2025-03-01T11:00:00Z"), timeZone });
    expect(issues.length).toBeGreaterThan(0);
    expect(issues.every((issue) => issue.path === "timeZone")).toBe(true);
  });

  test("is strict", () => {
    // An extra key is an error here, not something silently dropped.
    expect(issuesOf(EventTiming, { ...allDay("2025-03-01", "2025-03-02"), color: "red" })).not.toEqual([]);
  });
});

describe("EventDraft", () => {
  // A valid draft without its optional fields; each test overrides one part.
  const base = { title: "Dentist", timing: { allDay: true, start: "2025-03-01", end: "2025-03-02", timeZone: "UTC" } };

  // A count starts at 2, since one occurrence is no repetition, and may be left out. The interval
  // runs from 1 to 99 inclusive.
  test.each([
    [{ frequency: "daily", interval: 1, count: 1 }, false],
    [{ frequency: "daily", interval: 1, count: 2 }, true],
    [{ frequency: "weekly", interval: 0 }, false],
    [{ frequency: "weekly", interval: 100 }, false],
    [{ frequency: "weekly", interval: 99 }, true],
  ])("recurrence %j passes: %s", (recurrence, passes) => {
    expect(EventDraft.safeParse({ ...base, recurrence }).success).toBe(passes);
  });

  // The second row is 302 characters long with its two spaces and 300 once trimmed, so it just
  // fits.
  test.each([
    ["   ", false],
    [` ${"t".repeat(300)} `, true],
    ["t".repeat(301), false],
  ])("title %#", (title, passes) => {
    const result = EventDraft.safeParse({ ...base, title });
    expect(result.success).toBe(passes);
    if (result.success) expect(result.data.title).toBe(title.trim());
  });
});

describe("NativeCalendarRequest", () => {
  // Everything but remainingMs is fixed and valid, so the result depends on that number alone.
  const request = (remainingMs: number) => ({
    id: "req-1",
    runId: "run-1",
    threadId: "thread-1",
    remainingMs,
    operation: { action: "list_calendars", input: { source: "device" } },
  });

  // Both ends are inclusive: 0 and 90000 pass, and one step beyond either fails.
  test.each([
    [0, true],
    [90000, true],
    [90001, false],
    [-1, false],
  ])("remainingMs %d passes: %s", (remainingMs, passes) => {
    expect(NativeCalendarRequest.safeParse(request(remainingMs)).success).toBe(passes);
  });
});

describe("operations and results", () => {
  test("an input with an extra key fails", () => {
    const operation = { action: "list_calendars", input: { source: "device", extra: true } };
    expect(CalendarOperation.safeParse(operation).success).toBe(false);
  });

  test("an event window over 31 days fails inside an operation at the window's path", () => {
    const operation = {
      action: "list_calendar_events",
      input: { calendar, window: { from: "2025-03-01T00:00:00Z", to: "2025-05-01T00:00:00Z" } },
    };
    // The window spans 61 days. Its refinement sits on the nested window object, so the path leads
    // there and not to the operation as a whole.
    expect(issuesOf(CalendarOperation, operation)).toEqual([{ path: "input.window", message: CALENDAR_WINDOW_MESSAGE }]);
  });

  test("a list of 201 calendars fails, 200 pass", () => {
    const info = { ...calendar, name: "Home", accountName: "Phone", writable: true };
    // The calendar entries are strict, so the unknown color key fails the whole list.
    expect(CalendarResults.list_calendars.safeParse({ calendars: [{ ...info, color: "red" }] }).success).toBe(false);
    // The same object 200 times is enough, because the schema counts entries and does not look for
    // duplicates.
    expect(CalendarResults.list_calendars.safeParse({ calendars: Array(200).fill(info) }).success).toBe(true);
    expect(CalendarResults.list_calendars.safeParse({ calendars: Array(201).fill(info) }).success).toBe(false);
  });

  // The data of an "ok" response may have any shape at this level, while an unlisted status is
  // refused.
  test.each([
    [{ status: "ok", data: { anything: [1, 2] } }, true],
    [{ status: "uncertain" }, true],
    [{ status: "timeout" }, false],
  ])("response %j passes: %s", (response, passes) => {
    expect(CalendarResponse.safeParse(response).success).toBe(passes);
  });

  // Operations on calendars take their source from the input; those on reminders have none and
  // give "device".
  test.each([
    [{ action: "create_reminder", input: { list: { accountId: "a", listId: "l" }, title: "Milk" } }, "device"],
    [{ action: "list_calendars", input: { source: "connected" } }, "connected"],
    [{ action: "create_calendar_event", input: { calendar: { ...calendar, source: "connected" }, event: {} } }, "connected"],
    [{ action: "list_reminders", input: {} }, "device"],
  ])("calendarOperationSource %#", (operation, expected) => {
    // The cast is needed because some rows are incomplete, such as the one with an empty event.
    // The function reads just the action and the source, so the gaps do no harm.
    expect(calendarOperationSource(operation as CalendarOperation)).toBe(expected);
  });
});

// Upper case passes. The failing rows have a 1 where the version digit 4 belongs, a c where 8, 9,
// a or b belongs, and no hyphens.
test.each([
  ["3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c", true],
  ["3F1C2B9E-7A4D-4C1E-BB2A-1D2E3F4A5B6C", true],
  ["3f1c2b9e-7a4d-1c1e-9b2a-1d2e3f4a5b6c", false],
  ["3f1c2b9e-7a4d-4c1e-cb2a-1d2e3f4a5b6c", false],
  ["3f1c2b9e7a4d4c1e9b2a1d2e3f4a5b6c", false],
])("device key %s passes: %s", (key, passes) => {
  expect(NativeCalendarDeviceKey.safeParse(key).success).toBe(passes);
});
