/*
 * Checks the device calendar operations from the text a user reads to the event handed to the
 * phone, with a fake port and a fake question in place of the real ones. A test first calls
 * prepare, which either refuses with a status or returns an object with perform, and then runs
 * perform for the answer. Between the two steps a test can change the fake's calendars or end the
 * request's liveness. The fake records port calls, questions and created events, so a refusal can
 * also be shown to have asked or written nothing.
 */
import type { CalendarOperation, EventDraft } from "@/contract/calendar";
import { i18n } from "@/i18n/locale-state";
import { addCatalog } from "@/i18n/messages";
import type { DeviceCalendarEvent, DeviceCalendarPort, DeviceEventCalendar, NewDeviceCalendarEvent } from "@/platform/device-calendar";
import {
  createDeviceCalendarOperations,
  eventPreview,
  validateDeviceCalendarResult,
  type PreparedCalendar,
} from "./device-calendar-operations";

const HOME: DeviceEventCalendar = {
  id: "cal-1",
  title: "Home",
  accountType: "LOCAL",
  accountName: "me@phone",
  timeZone: "Europe/London",
  allowsModifications: true,
};
/**
 * Calendars are found by comparing account keys as strings, so this must equal the compact JSON
 * pair character for character, type first and name second.
 */
const HOME_KEY = JSON.stringify(["LOCAL", "me@phone"]);
const HOME_REF = { source: "device", accountId: HOME_KEY, calendarId: "cal-1" } as const;

type FakeOptions = {
  calendars?: DeviceEventCalendar[];
  permission?: { granted: boolean; canAskAgain: boolean };
  requestGrants?: boolean;
  events?: DeviceCalendarEvent[];
  createdIn?: string;
};

/**
 * Each call builds a separate fake, so records and answers do not leak between tests. The defaults
 * describe a willing phone: one writable calendar, permission granted and a yes to the question.
 */
function fakeCalendar(options: FakeOptions = {}) {
  const calls: string[] = [];
  const created: NewDeviceCalendarEvent[] = [];
  // Held in an object because listEventCalendars reads it on each call: replacing state.calendars
  // after prepare makes perform see a phone that has changed.
  const state = { calendars: options.calendars ?? [HOME] };
  const port: DeviceCalendarPort = {
    // The comma expression logs the call and then yields the value, so calls keeps the order in
    // which these port methods were used.
    readPermission: async () => (calls.push("readPermission"), options.permission ?? { granted: true, canAskAgain: true }),
    requestPermission: async () => (calls.push("requestPermission"), { granted: options.requestGrants ?? false }),
    listEventCalendars: async () => (calls.push("listEventCalendars"), state.calendars),
    listEvents: async (calendarId) => (calls.push(`listEvents ${calendarId}`), options.events ?? []),
    // Creations are not logged in calls; created is their record, and it holds the event as
    // passed, without the calendar id.
    createEvent: async (calendarId, event) => {
      created.push(event);
      return { id: "new-event", calendarId: options.createdIn ?? calendarId };
    },
  };
  const questions: string[][] = [];
  let answer = true;
  const prepare = createDeviceCalendarOperations({
    calendar: async () => port,
    // The answer is read when the question is asked, which happens inside prepare, so
    // answer(false) has to come before prepare to have an effect.
    confirm: async (title, message, label) => (questions.push([title, message, label]), answer),
  });
  return {
    calls,
    created,
    questions,
    state,
    answer: (value: boolean) => (answer = value),
    prepare: (operation: CalendarOperation, live: () => boolean = () => true) => prepare(operation, live),
  };
}

/**
 * Narrows the union to its perform side. An unexpected refusal throws with its status, so the
 * failing test shows the reason instead of a missing method.
 */
async function performed(prepared: PreparedCalendar) {
  if (!("perform" in prepared)) throw new Error(`expected a prepared operation, got ${prepared.status}`);
  return prepared.perform();
}

/**
 * The spread replaces whole top-level fields and merges nothing below them, so a test that
 * overrides timing must give all of its fields.
 */
const draft = (overrides: Partial<EventDraft> = {}): EventDraft => ({
  title: "Dentist",
  timing: { allDay: false, start: "2026-03-10T09:00:00Z", end: "2026-03-10T10:00:00Z", timeZone: "Europe/London" },
  ...overrides,
});
const createOperation = (event: EventDraft = draft()): CalendarOperation => ({
  action: "create_calendar_event",
  input: { calendar: HOME_REF, event },
});
const listEventsOperation: CalendarOperation = {
  action: "list_calendar_events",
  input: { calendar: HOME_REF, window: { from: "2026-03-01T00:00:00Z", to: "2026-03-20T00:00:00Z" } },
};

describe("eventPreview", () => {
  // All-day ends are exclusive: an end of 2026-03-13 must read Mar 12. In the clock-change case
  // 01:30+01:00 is 00:30 UTC and 01:30+00:00 is 01:30 UTC, an hour apart, yet both print as 1:30
  // AM until the offsets are added. In July New York is four hours behind UTC, so 09:00Z reads
  // 5:00 AM.
  test.each<[string, EventDraft, string[]]>([
    [
      "an all-day event of one day shows one date and All day",
      draft({ timing: { allDay: true, start: "2026-03-10", end: "2026-03-11", timeZone: "Europe/London" } }),
      ["Dentist", "Home", "me@phone", "Mar 10, 2026", "All day"],
    ],
    [
      "an all-day event of three days ends on its last day",
      draft({ timing: { allDay: true, start: "2026-03-10", end: "2026-03-13", timeZone: "Europe/London" } }),
      ["Dentist", "Home", "me@phone", "Mar 10, 2026 \u2013 Mar 12, 2026", "All day"],
    ],
    [
      "a timed event shows its range in its own zone",
      draft({ timing: { allDay: false, start: "2026-07-10T09:00:00Z", end: "2026-07-10T10:30:00Z", timeZone: "America/New_York" } }),
      ["Dentist", "Home", "me@phone", "Jul 10, 2026, 5:00 AM \u2013 Jul 10, 2026, 6:30 AM", "America/New_York"],
    ],
    [
      "01:30 to 01:30 across the end of summer time names both offsets",
      draft({ timing: { allDay: false, start: "2026-10-25T01:30:00+01:00", end: "2026-10-25T01:30:00+00:00", timeZone: "Europe/London" } }),
      ["Dentist", "Home", "me@phone", "Oct 25, 2026, 1:30 AM GMT+1 \u2013 Oct 25, 2026, 1:30 AM GMT+0", "Europe/London"],
    ],
    [
      "a weekly event every two weeks, five times",
      draft({ recurrence: { frequency: "weekly", interval: 2, count: 5 } }),
      [
        "Dentist",
        "Home",
        "me@phone",
        "Mar 10, 2026, 9:00 AM \u2013 Mar 10, 2026, 10:00 AM",
        "Europe/London",
        "Repeats every 2 weeks",
        "5 occurrences",
      ],
    ],
    [
      "a daily event without a count has no occurrences line",
      draft({ recurrence: { frequency: "daily", interval: 3 } }),
      ["Dentist", "Home", "me@phone", "Mar 10, 2026, 9:00 AM \u2013 Mar 10, 2026, 10:00 AM", "Europe/London", "Repeats every 3 days"],
    ],
  ])("%s", (_name, event, lines) => {
    // Comparing the full array of lines fixes their order too, and shows that an absent repeat or
    // count leaves no blank line behind.
    expect(eventPreview(event, { name: "Home", accountName: "me@phone" }).split("\n")).toEqual(lines);
  });

  describe("the repeat line in Russian, whose form for 1 also serves 21", () => {
    beforeAll(() => {
      // The Russian catalog is added only for this block. The preview reads its words and date
      // locale from the shared i18n state, so the locale must be active before the cases run.
      addCatalog(i18n, "ru", require("@/i18n/catalogs/ru.json"));
      i18n.activate("ru");
    });
    // The locale is shared by the whole test file, and later tests expect English questions such
    // as \"Add calendar event?\", so it has to be put back.
    afterAll(() => i18n.activate("en"));

    // Intervals 1 and 21 fall in the same Russian plural form. An interval of 1 must therefore use
    // the separate wording without a number, while 21 must keep its number; 2 takes another form.
    test.each<[string, NonNullable<EventDraft["recurrence"]>, string]>([
      ["every day", { frequency: "daily", interval: 1 }, "Повтор каждый день"],
      ["every week", { frequency: "weekly", interval: 1 }, "Повтор каждую неделю"],
      ["every 21 days", { frequency: "daily", interval: 21 }, "Повтор каждый 21 день"],
      ["every 2 weeks", { frequency: "weekly", interval: 2 }, "Повтор каждые 2 недели"],
    ])("%s", (_name, recurrence, line) => {
      expect(eventPreview(draft({ recurrence }), { name: "Home", accountName: "" }).split("\n")).toContain(line);
    });
  });

  test("a calendar without an account name is labelled by its name alone", () => {
    expect(eventPreview(draft(), { name: "Home", accountName: "" }).split("\n").slice(0, 2)).toEqual(["Dentist", "Home"]);
  });
});

describe("validateDeviceCalendarResult", () => {
  // The two cases break the contract in different kinds of operation. An account key of 513
  // characters is one over the limit and only spoils a reading, so it is unavailable; a creation
  // without an id may already have added the event, so it is uncertain.
  test.each<[string, CalendarOperation, unknown, string]>([
    [
      "a listing with an account key over 512 characters",
      { action: "list_calendars", input: { source: "device" } },
      { calendars: [{ ...HOME_REF, accountId: "x".repeat(513), name: "Home", accountName: "", writable: true }] },
      "unavailable",
    ],
    ["a creation without an id", createOperation(), { calendar: HOME_REF }, "uncertain"],
  ])("%s is refused", (_name, operation, data, status) => {
    expect(validateDeviceCalendarResult(operation, { status: "ok", data })).toEqual({ status });
  });

  test("a good result passes, stripped to its record; a status passes unchanged", () => {
    // The extra field stands for anything the contract does not know; it must be gone from the
    // answer, which is built from the parsed data and not from the input.
    const data = { id: "e1", calendar: HOME_REF, extra: true };
    expect(validateDeviceCalendarResult(createOperation(), { status: "ok", data })).toEqual({
      status: "ok",
      data: { id: "e1", calendar: HOME_REF },
    });
    expect(validateDeviceCalendarResult(createOperation(), { status: "cancelled" })).toEqual({ status: "cancelled" });
  });
});

describe("prepareDeviceCalendar", () => {
  test.each<CalendarOperation>([
    { action: "list_reminders", input: {} },
    { action: "create_reminder", input: { list: { accountId: "a", listId: "l" }, title: "Milk" } },
    { action: "complete_reminder", input: { list: { accountId: "a", listId: "l" }, reminderId: "r" } },
  ])("$action is unsupported without asking for permission", async (operation) => {
    // An empty call log proves that the refusal comes before even the permission is read, so a
    // reminder request never brings up a system prompt.
    const calendar = fakeCalendar();
    expect(await calendar.prepare(operation)).toEqual({ status: "unsupported" });
    expect(calendar.calls).toEqual([]);
  });

  // The call lists matter as much as the status: with canAskAgain false the prompt must not be
  // requested, and in neither case may the calendars be read.
  test.each<[string, FakeOptions, string[]]>([
    ["refused for good", { permission: { granted: false, canAskAgain: false } }, ["readPermission"]],
    [
      "refused when asked",
      { permission: { granted: false, canAskAgain: true }, requestGrants: false },
      ["readPermission", "requestPermission"],
    ],
  ])("permission %s answers denied", async (_name, options, calls) => {
    const calendar = fakeCalendar(options);
    expect(await calendar.prepare({ action: "list_calendars", input: { source: "device" } })).toEqual({ status: "denied" });
    expect(calendar.calls).toEqual(calls);
  });

  test("permission granted when asked goes on", async () => {
    // Reading says no but the request says yes, so the operation must go on from the second
    // answer; performed would throw on a denied status.
    const calendar = fakeCalendar({ permission: { granted: false, canAskAgain: true }, requestGrants: true });
    expect(await performed(await calendar.prepare({ action: "list_calendars", input: { source: "device" } }))).toMatchObject({
      status: "ok",
    });
  });

  test("a request that stops being live while permission is read answers unavailable", async () => {
    const calendar = fakeCalendar();
    let checks = 0;
    // Liveness is true on the first check, at entry, and false on the second, right after the
    // permission is read. The call log then shows that the calendars were not read.
    expect(await calendar.prepare({ action: "list_calendars", input: { source: "device" } }, () => ++checks < 2)).toEqual({
      status: "unavailable",
    });
    expect(calendar.calls).toEqual(["readPermission"]);
  });

  describe("list_calendars", () => {
    const many = (count: number) => Array.from({ length: count }, (_, index) => ({ ...HOME, id: `cal-${index}` }));

    test("connected calendars are not served by the device", async () => {
      expect(await fakeCalendar().prepare({ action: "list_calendars", input: { source: "connected" } })).toEqual({ status: "unavailable" });
    });

    test("without an account every event calendar is listed, with its account key, asking nothing", async () => {
      // An empty account name still gives a full key, [\"com.work\",\"\"], so such a calendar can
      // be named in later requests. Being read-only does not keep it out of the listing; it only
      // sets writable to false.
      const work = { id: "cal-w", title: "Work", accountType: "com.work", accountName: "", allowsModifications: false };
      const calendar = fakeCalendar({ calendars: [HOME, work] });
      expect(await performed(await calendar.prepare({ action: "list_calendars", input: { source: "device" } }))).toEqual({
        status: "ok",
        data: {
          calendars: [
            {
              source: "device",
              accountId: '["LOCAL","me@phone"]',
              calendarId: "cal-1",
              name: "Home",
              accountName: "me@phone",
              timeZone: "Europe/London",
              writable: true,
            },
            { source: "device", accountId: '["com.work",""]', calendarId: "cal-w", name: "Work", accountName: "", writable: false },
          ],
          truncated: false,
        },
      });
      expect(calendar.questions).toEqual([]);
    });

    test("an account keeps only its own calendars", async () => {
      // Only the account name differs from HOME, which is enough to give another account key.
      const other = { ...HOME, id: "cal-o", accountName: "other" };
      const result = await performed(
        await fakeCalendar({ calendars: [HOME, other] }).prepare({
          action: "list_calendars",
          input: { source: "device", accountId: HOME_KEY },
        }),
      );
      expect(result).toMatchObject({ data: { calendars: [{ calendarId: "cal-1" }] } });
    });

    // The counts sit on either side of the limit of 200: exactly 200 is a complete list, and
    // truncated turns true only once an entry has been dropped.
    test.each([
      [201, 200, true],
      [200, 200, false],
    ])("%i calendars give %i entries, truncated %s", async (count, entries, truncated) => {
      const result = (await performed(
        await fakeCalendar({ calendars: many(count) }).prepare({ action: "list_calendars", input: { source: "device" } }),
      )) as {
        data: { calendars: unknown[]; truncated: boolean };
      };
      expect([result.data.calendars.length, result.data.truncated]).toEqual([entries, truncated]);
    });
  });

  describe("list_calendar_events", () => {
    // Events last one hour (3,600,000 ms) from the given start unless extra sets another end, as
    // the all-day case below does.
    const event = (id: string, start: string, extra: Partial<DeviceCalendarEvent> = {}): DeviceCalendarEvent => ({
      id,
      title: `Event ${id}`,
      start: new Date(start),
      end: new Date(new Date(start).getTime() + 3_600_000),
      allDay: false,
      cancelled: false,
      repeats: false,
      ...extra,
    });

    test("asks first, then lists without cancelled events, earliest first, each shaped for the server", async () => {
      // The fake returns events out of order to prove the sorting. An event with a seriesId is an
      // exception in that series even though repeats is also set, while a repeating event without
      // one names itself as the series, so \"late\" gets the seriesId \"late\". A missing title
      // becomes an empty string.
      const calendar = fakeCalendar({
        events: [
          event("late", "2026-03-12T10:00:00.000Z", { timeZone: "Europe/London", repeats: true }),
          event("gone", "2026-03-05T10:00:00.000Z", { cancelled: true }),
          event("day", "2026-03-11T00:00:00.000Z", { allDay: true, end: new Date("2026-03-12T00:00:00.000Z"), title: undefined }),
          event("moved", "2026-03-02T08:00:00.000Z", { seriesId: "series-1", repeats: true }),
        ],
      });
      const prepared = await calendar.prepare(listEventsOperation);
      // Checked before perform runs: the question belongs to prepare, and its message is the
      // calendar name and the account name on two lines.
      expect(calendar.questions).toEqual([["Read calendar events?", "Home\nme@phone", "Allow"]]);
      expect(await performed(prepared)).toEqual({
        status: "ok",
        data: {
          events: [
            {
              id: "moved",
              calendar: HOME_REF,
              title: "Event moved",
              start: "2026-03-02T08:00:00.000Z",
              end: "2026-03-02T09:00:00.000Z",
              allDay: false,
              recurrence: { seriesId: "series-1", exception: true },
            },
            { id: "day", calendar: HOME_REF, title: "", start: "2026-03-11", end: "2026-03-12", allDay: true },
            {
              id: "late",
              calendar: HOME_REF,
              title: "Event late",
              start: "2026-03-12T10:00:00.000Z",
              end: "2026-03-12T11:00:00.000Z",
              allDay: false,
              timeZone: "Europe/London",
              recurrence: { seriesId: "late", exception: false },
            },
          ],
          truncated: false,
        },
      });
    });

    test("101 events give the first 100 and truncated", async () => {
      // Start times run backwards: e0 starts at minute 100 and e100 at minute 0. Seeing e100 first
      // shows that sorting happens before the cut to 100, so the event dropped is e0, the latest,
      // and not the last one the port returned.
      const events = Array.from({ length: 101 }, (_, index) =>
        event(`e${index}`, new Date(Date.UTC(2026, 2, 1, 0, 100 - index)).toISOString()),
      );
      const result = (await performed(await fakeCalendar({ events }).prepare(listEventsOperation))) as {
        data: { events: { id: string }[]; truncated: boolean };
      };
      expect([result.data.events.length, result.data.events[0].id, result.data.truncated]).toEqual([100, "e100", true]);
    });

    test("a no answers cancelled", async () => {
      const calendar = fakeCalendar();
      calendar.answer(false);
      expect(await calendar.prepare(listEventsOperation)).toEqual({ status: "cancelled" });
    });

    // Each case changes one part of the calendar reference, the source, the account or the
    // calendar id, and leaves the others valid, so all three have to match on their own.
    test.each<[string, CalendarOperation["input"]]>([
      ["a connected calendar", { ...listEventsOperation.input, calendar: { ...HOME_REF, source: "connected" } }],
      ["a calendar of another account", { ...listEventsOperation.input, calendar: { ...HOME_REF, accountId: '["LOCAL","other"]' } }],
      ["an unknown calendar", { ...listEventsOperation.input, calendar: { ...HOME_REF, calendarId: "cal-9" } }],
    ])("%s answers unavailable without asking", async (_name, input) => {
      const calendar = fakeCalendar();
      expect(await calendar.prepare({ action: "list_calendar_events", input } as CalendarOperation)).toEqual({ status: "unavailable" });
      expect(calendar.questions).toEqual([]);
    });

    test("a calendar removed after the yes answers unavailable", async () => {
      const calendar = fakeCalendar();
      const prepared = await calendar.prepare(listEventsOperation);
      // The calendar was there when the user agreed, so only the second reading inside perform can
      // notice that it has gone.
      calendar.state.calendars = [];
      expect(await performed(prepared)).toEqual({ status: "unavailable" });
    });
  });

  describe("create_calendar_event", () => {
    test("asks with the preview, then creates the event in UTC for an all-day repeating one", async () => {
      const calendar = fakeCalendar();
      // The timing names Europe/London on purpose: an all-day event must reach the port with UTC
      // as both zones and midnight UTC as its times, whatever zone the draft carries. The count of
      // 5 is passed on under the name occurrences.
      const event = draft({
        location: "High Street",
        notes: "Bring the card",
        timing: { allDay: true, start: "2026-03-10", end: "2026-03-11", timeZone: "Europe/London" },
        recurrence: { frequency: "weekly", interval: 2, count: 5 },
      });
      const prepared = await calendar.prepare(createOperation(event));
      // The question shows exactly what eventPreview returns, so the wording itself is tested
      // above and only the hand-over here.
      expect(calendar.questions).toEqual([["Add calendar event?", eventPreview(event, { name: "Home", accountName: "me@phone" }), "Add"]]);
      expect(await performed(prepared)).toEqual({ status: "ok", data: { id: "new-event", calendar: HOME_REF } });
      expect(calendar.created).toEqual([
        {
          title: "Dentist",
          location: "High Street",
          notes: "Bring the card",
          allDay: true,
          start: new Date("2026-03-10T00:00:00.000Z"),
          end: new Date("2026-03-11T00:00:00.000Z"),
          timeZone: "UTC",
          endTimeZone: "UTC",
          repeat: { frequency: "weekly", interval: 2, occurrences: 5 },
        },
      ]);
    });

    test("a timed event keeps its own zone", async () => {
      const calendar = fakeCalendar();
      await performed(await calendar.prepare(createOperation()));
      expect(calendar.created[0]).toMatchObject({
        allDay: false,
        start: new Date("2026-03-10T09:00:00Z"),
        timeZone: "Europe/London",
        endTimeZone: "Europe/London",
      });
      // toMatchObject ignores fields it is not told about, so the lack of a repeat needs a check
      // of its own.
      expect(calendar.created[0].repeat).toBeUndefined();
    });

    // The port reports success but names another calendar. The event exists somewhere, so neither
    // ok nor a plain refusal would be true.
    test("an event the system files in another calendar answers uncertain", async () => {
      expect(await performed(await fakeCalendar({ createdIn: "cal-other" }).prepare(createOperation()))).toEqual({ status: "uncertain" });
    });

    test("a read-only calendar is denied without asking", async () => {
      // The calendar can be found but not written, which gives denied and not unavailable, and the
      // user is spared a question whose yes could not be carried out.
      const calendar = fakeCalendar({ calendars: [{ ...HOME, allowsModifications: false }] });
      expect(await calendar.prepare(createOperation())).toEqual({ status: "denied" });
      expect(calendar.questions).toEqual([]);
    });

    test("a calendar that became read-only after the yes is denied; a no is cancelled", async () => {
      const calendar = fakeCalendar();
      const prepared = await calendar.prepare(createOperation());
      // Same id and account, so the second reading still finds the calendar; only the write
      // permission differs, and perform has to check it again.
      calendar.state.calendars = [{ ...HOME, allowsModifications: false }];
      expect(await performed(prepared)).toEqual({ status: "denied" });
      expect(calendar.created).toEqual([]);
      const refusing = fakeCalendar();
      refusing.answer(false);
      expect(await refusing.prepare(createOperation())).toEqual({ status: "cancelled" });
    });

    test("a request no longer live when performing creates nothing", async () => {
      const calendar = fakeCalendar();
      let live = true;
      const prepared = await calendar.prepare(createOperation(), () => live);
      // The request ends after the user's yes but before perform. The live callback is kept from
      // prepare and called again, so the change is seen and createEvent is not reached.
      live = false;
      expect(await performed(prepared)).toEqual({ status: "unavailable" });
      expect(calendar.created).toEqual([]);
    });
  });
});
