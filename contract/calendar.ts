/*
 * Defines the messages by which a server asks a device for calendar and reminder work and gets the
 * outcome back. A request wraps one operation, whose input is chosen by its action; the device key
 * goes with the claim, and the result repeats the claim's fields and adds a response. Inputs are
 * strict and cross-checked, while results are plain objects capped in size. Date and zone helpers
 * at the top do what a pattern cannot: they check real dates, turn date-times into instants and
 * look up zone names.
 */
import { z } from "zod";
import { Id, IsoDate, isIsoDate } from "./base";
import { lazy } from "./lazy";

/**
 * 90 seconds, the highest remainingMs a request may carry.
 */
export const NATIVE_CALENDAR_WINDOW_MS = 90000;
/**
 * 31 days of 86400000 ms each. CALENDAR_WINDOW_MESSAGE names the same 31 days, so the two must
 * change together.
 */
export const CALENDAR_EVENT_WINDOW_MAX_MS = 2678400000;
/**
 * Caps calendars and reminder lists; the smaller limit below caps events and reminders.
 */
export const CALENDAR_LIST_MAX_ITEMS = 200;
export const CALENDAR_RESULT_MAX_ITEMS = 100;

export const CALENDAR_WINDOW_MESSAGE = "Choose a positive range of at most 31 days.";
export const EVENT_TIMING_MESSAGE = "The end must follow the start. All-day end dates are exclusive.";
export const CALENDAR_TIME_ZONE_MESSAGE = "Use an IANA time zone.";
export const CALENDAR_DATE_MESSAGE = "Use a date written YYYY-MM-DD.";

/**
 * Not trimmed, so an id comes through exactly as sent.
 */
const IdText = lazy(() => z.string().min(1).max(512));
const TitleText = lazy(() => z.string().trim().min(1).max(300));
/**
 * May be empty, unlike TitleText, so an existing event without a title can still be listed
 * although a new one cannot be created that way.
 */
const NameText = lazy(() => z.string().max(512));
const NotesText = lazy(() => z.string().max(4000));

/**
 * Checks the shape only; 2025-13-40 matches and is refused later by isCalendarDate.
 */
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Seconds and their fraction are optional, but a zone is required, as Z or a signed offset. The
 * order of the groups must stay in step with the destructuring in dateTimeInstant.
 */
const DATE_TIME_PARTS = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):(\d{2}))$/;

function isCalendarDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Must come before the day check, because Date.UTC rolls a month such as 13 over into the next
  // year instead of failing. For 2025-02-29 the month passes, and the next line finds 28 as the
  // last day and refuses 29.
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Milliseconds since 1970 of a date-time; NaN when the text is none. */
function dateTimeInstant(text: string): number {
  const match = DATE_TIME_PARTS.exec(text);
  // The pattern splits the text but does not check ranges such as the month, so isIsoDate has to
  // agree as well.
  if (!match || !isIsoDate(text)) return Number.NaN;
  // Groups that did not take part in the match are undefined, which is why missing seconds and
  // fractions fall back to their defaults.
  const [, year, month, day, hour, minute, second = "0", fraction = "", zone, sign, zoneHour, zoneMinute] = match;
  // Reads the written clock time as if it were UTC; the offset is taken off at the end. Date.UTC
  // counts months from 0, hence the minus one.
  const local = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
  // The digits are read as a decimal fraction of a second, so ".001" gives 1 ms and ".5" gives 500
  // ms. Parts below a millisecond are kept.
  const subMillis = fraction === "" ? 0 : Number(`0.${fraction}`) * 1000;
  // "+02:00" gives 120 and "-05:30" gives -330. With Z the sign and its numbers are undefined and
  // must not be used.
  const offsetMinutes = zone === "Z" ? 0 : (sign === "-" ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute));
  // A zone ahead of UTC reaches a clock time earlier, so its offset is subtracted: 02:00+02:00
  // becomes 00:00 UTC.
  return local + subMillis - offsetMinutes * 60000;
}

function isIanaTimeZone(text: string): boolean {
  // Offsets are turned away first because some runtimes accept them as a timeZone, and the rule
  // here asks for a zone name.
  if (text === "" || text.startsWith("+") || text.startsWith("-")) return false;
  try {
    // Built only for its side effect: the constructor throws a RangeError for a zone it does not
    // know. Which names pass therefore depends on the runtime's zone data.
    new Intl.DateTimeFormat("en-US", { timeZone: text });
    return true;
  } catch {
    return false;
  }
}

/**
 * Every form this accepts must also match DATE_TIME_PARTS. Otherwise dateTimeInstant gives NaN,
 * and the range checks below let the value through unjudged.
 */
const DateTime = IsoDate;
const CalendarDate = lazy(() => z.string().refine(isCalendarDate, CALENDAR_DATE_MESSAGE));
const CalendarTimeZone = lazy(() => z.string().max(100).refine(isIanaTimeZone, CALENDAR_TIME_ZONE_MESSAGE));

export const CalendarSource = lazy(() => z.enum(["device", "connected"]));
export type CalendarSource = z.infer<typeof CalendarSource>;

/**
 * Strict, and CalendarInfo inherits that through extend, so an unknown key fails there too.
 */
export const CalendarRef = lazy(() =>
  z.strictObject({
    source: CalendarSource,
    accountId: IdText,
    calendarId: IdText,
  }),
);
export type CalendarRef = z.infer<typeof CalendarRef>;

export const CalendarInfo = lazy(() =>
  CalendarRef.extend({
    name: NameText,
    accountName: NameText,
    writable: z.boolean(),
    timeZone: NameText.optional(),
  }),
);
export type CalendarInfo = z.infer<typeof CalendarInfo>;

export const CalendarWindow = lazy(() =>
  z.strictObject({ from: DateTime, to: DateTime }).refine(({ from, to }) => {
    // Works on elapsed time, so the offsets of the two bounds may differ. Equal bounds give 0 and
    // fail, and exactly 31 days pass.
    const span = dateTimeInstant(to) - dateTimeInstant(from);
    // A bound that is no date-time has failed already.
    return Number.isNaN(span) || (span > 0 && span <= CALENDAR_EVENT_WINDOW_MAX_MS);
  }, CALENDAR_WINDOW_MESSAGE),
);
export type CalendarWindow = z.infer<typeof CalendarWindow>;

const TimedEventTiming = lazy(() =>
  z.strictObject({ allDay: z.literal(false), start: DateTime, end: DateTime, timeZone: CalendarTimeZone }).refine(({ start, end }) => {
    // Only the offsets inside start and end decide the order; the timeZone field plays no part in
    // it.
    const span = dateTimeInstant(end) - dateTimeInstant(start);
    return Number.isNaN(span) || span > 0;
  }, EVENT_TIMING_MESSAGE),
);

// YYYY-MM-DD texts sort in calendar order.
const AllDayEventTiming = lazy(() =>
  z
    .strictObject({ allDay: z.literal(true), start: CalendarDate, end: CalendarDate, timeZone: CalendarTimeZone })
    .refine(({ start, end }) => !isCalendarDate(start) || !isCalendarDate(end) || end > start, EVENT_TIMING_MESSAGE),
);

/**
 * The allDay flag picks one branch, so an invalid event gets the errors of its own kind and not
 * those of both.
 */
export const EventTiming = lazy(() => z.discriminatedUnion("allDay", [TimedEventTiming, AllDayEventTiming]));
export type EventTiming = z.infer<typeof EventTiming>;

/**
 * Strict at both levels. A recurrence without a count states no number of occurrences, and one
 * with a count needs at least 2.
 */
export const EventDraft = lazy(() =>
  z.strictObject({
    title: TitleText,
    timing: EventTiming,
    location: z.string().max(500).optional(),
    notes: NotesText.optional(),
    recurrence: z
      .strictObject({
        frequency: z.enum(["daily", "weekly"]),
        interval: z.number().int().min(1).max(99),
        count: z.number().int().min(2).max(999).optional(),
      })
      .optional(),
  }),
);
export type EventDraft = z.infer<typeof EventDraft>;

export const ReminderListRef = lazy(() => z.strictObject({ accountId: IdText, listId: IdText }));
export type ReminderListRef = z.infer<typeof ReminderListRef>;

export const ReminderListInfo = lazy(() =>
  ReminderListRef.extend({
    name: NameText,
    accountName: NameText,
    writable: z.boolean(),
  }),
);
export type ReminderListInfo = z.infer<typeof ReminderListInfo>;

/** The operations the server asks a device's calendar for. */
export const CALENDAR_ACTIONS = [
  "list_calendars",
  "list_calendar_events",
  "create_calendar_event",
  "list_reminders",
  "create_reminder",
  "complete_reminder",
] as const;
/**
 * Taken from the list, so a new action fails to compile in CalendarActions and CalendarResults
 * until each has an entry. CalendarOperation has to be extended by hand, and
 * calendarOperationSource would answer "device" for it.
 */
export type CalendarAction = (typeof CALENDAR_ACTIONS)[number];

/**
 * Using satisfies checks that there is an entry for each action yet keeps the exact schema types,
 * which CalendarOperation relies on for its inputs.
 */
export const CalendarActions = lazy(
  () =>
    ({
      list_calendars: z.strictObject({ source: CalendarSource, accountId: IdText.optional() }),
      list_calendar_events: z.strictObject({ calendar: CalendarRef, window: CalendarWindow }),
      create_calendar_event: z.strictObject({ calendar: CalendarRef, event: EventDraft }),
      list_reminders: z.strictObject({ list: ReminderListRef.optional() }),
      create_reminder: z.strictObject({
        list: ReminderListRef,
        title: TitleText,
        notes: NotesText.optional(),
        due: z.strictObject({ at: DateTime, timeZone: CalendarTimeZone }).optional(),
      }),
      complete_reminder: z.strictObject({ list: ReminderListRef, reminderId: IdText }),
    }) satisfies Record<CalendarAction, z.ZodType>,
);

/**
 * The action selects the one input schema that applies, so an input that belongs to another action
 * fails even if it is valid there.
 */
export const CalendarOperation = lazy(() =>
  z.discriminatedUnion("action", [
    z.strictObject({ action: z.literal("list_calendars"), input: CalendarActions.list_calendars }),
    z.strictObject({ action: z.literal("list_calendar_events"), input: CalendarActions.list_calendar_events }),
    z.strictObject({ action: z.literal("create_calendar_event"), input: CalendarActions.create_calendar_event }),
    z.strictObject({ action: z.literal("list_reminders"), input: CalendarActions.list_reminders }),
    z.strictObject({ action: z.literal("create_reminder"), input: CalendarActions.create_reminder }),
    z.strictObject({ action: z.literal("complete_reminder"), input: CalendarActions.complete_reminder }),
  ]),
);
export type CalendarOperation = z.infer<typeof CalendarOperation>;

/**
 * Lets all-day items carry dates and timed ones carry date-times in the same field. The schemas
 * using it do not compare the form with an allDay flag.
 */
const DateTimeOrDate = lazy(() => z.union([DateTime, CalendarDate]));

/**
 * Looser than EventDraft: unknown keys are dropped, the title may be empty, and the end is not
 * compared with the start. The nested calendar reference is still strict.
 */
export const CalendarEvent = lazy(() =>
  z.object({
    id: IdText,
    calendar: CalendarRef,
    title: NameText,
    start: DateTimeOrDate,
    end: DateTimeOrDate,
    allDay: z.boolean(),
    timeZone: NameText.optional(),
    endTimeZone: NameText.optional(),
    recurrence: z
      .object({
        seriesId: IdText,
        originalStart: DateTimeOrDate.optional(),
        exception: z.boolean().optional(),
      })
      .optional(),
  }),
);
export type CalendarEvent = z.infer<typeof CalendarEvent>;

export const ReminderItem = lazy(() =>
  z.object({
    id: IdText,
    title: NameText,
    due: DateTimeOrDate.optional(),
    timeZone: NameText.optional(),
  }),
);
export type ReminderItem = z.infer<typeof ReminderItem>;

/**
 * Too many entries fail the whole result and are not cut, so 201 calendars are refused. The sender
 * has to shorten the list itself and can say so with truncated.
 */
export const CalendarResults = lazy(
  () =>
    ({
      list_calendars: z.object({
        calendars: z.array(CalendarInfo).max(CALENDAR_LIST_MAX_ITEMS),
        truncated: z.boolean().optional(),
      }),
      list_calendar_events: z.object({
        events: z.array(CalendarEvent).max(CALENDAR_RESULT_MAX_ITEMS),
        truncated: z.boolean().optional(),
      }),
      create_calendar_event: z.object({ id: IdText, calendar: CalendarRef }),
      list_reminders: z.object({
        lists: z.array(ReminderListInfo).max(CALENDAR_LIST_MAX_ITEMS),
        reminders: z.array(ReminderItem).max(CALENDAR_RESULT_MAX_ITEMS).optional(),
        truncated: z.boolean().optional(),
      }),
      create_reminder: z.object({ id: IdText, list: ReminderListRef }),
      complete_reminder: z.object({ id: IdText, list: ReminderListRef }),
    }) satisfies Record<CalendarAction, z.ZodType>,
);
/**
 * Looks up the result type by action, so list_calendars yields the object with calendars.
 */
export type CalendarResult<Action extends CalendarAction> = z.infer<(typeof CalendarResults)[Action]>;

/**
 * Carries a status and nothing else. CalendarResponse tells its branches apart by these values, so
 * "ok" must not be added to them.
 */
export const CalendarFailure = lazy(() =>
  z.object({
    status: z.enum(["denied", "cancelled", "unavailable", "unsupported", "expired", "uncertain"]),
  }),
);
export type CalendarFailure = z.infer<typeof CalendarFailure>;

/** An "ok" response's `data` is checked against `CalendarResults` by the caller, for its action. */
export const CalendarResponse = lazy(() =>
  z.discriminatedUnion("status", [z.object({ status: z.literal("ok"), data: z.unknown() }), CalendarFailure]),
);
export type CalendarResponse = z.infer<typeof CalendarResponse>;

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the marks of a version 4
 * UUID. Either letter case passes and the text is not normalised, so two spellings of one key
 * remain different strings.
 */
const UUID_V4_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** Names one phone for one launch. */
export const NativeCalendarDeviceKey = lazy(() => z.string().regex(UUID_V4_PATTERN));
export type NativeCalendarDeviceKey = z.infer<typeof NativeCalendarDeviceKey>;

/**
 * The time left is sent as a duration in whole milliseconds and not as a clock time, so reading it
 * does not depend on two clocks agreeing.
 */
export const NativeCalendarRequest = lazy(() =>
  z.object({
    id: IdText,
    runId: IdText,
    threadId: IdText,
    remainingMs: z.number().int().min(0).max(NATIVE_CALENDAR_WINDOW_MS),
    operation: CalendarOperation,
  }),
);
export type NativeCalendarRequest = z.infer<typeof NativeCalendarRequest>;

export const NativeCalendarPendingInput = lazy(() => z.object({ botId: Id, deviceKey: NativeCalendarDeviceKey }));
export type NativeCalendarPendingInput = z.infer<typeof NativeCalendarPendingInput>;

export const NativeCalendarClaimInput = lazy(() =>
  z.object({
    id: IdText,
    runId: IdText,
    threadId: IdText,
    deviceKey: NativeCalendarDeviceKey,
  }),
);
export type NativeCalendarClaimInput = z.infer<typeof NativeCalendarClaimInput>;

/**
 * Extends the claim, so a result names the same request, run, thread and device key next to its
 * response.
 */
export const NativeCalendarResultInput = lazy(() => NativeCalendarClaimInput.extend({ response: CalendarResponse }));
export type NativeCalendarResultInput = z.infer<typeof NativeCalendarResultInput>;

export const NativeCalendarResultOutput = lazy(() => z.object({ accepted: z.boolean() }));
export type NativeCalendarResultOutput = z.infer<typeof NativeCalendarResultOutput>;

/** Reminders only ever live on the device. */
export function calendarOperationSource(operation: CalendarOperation): CalendarSource {
  switch (operation.action) {
    case "list_calendars":
      return operation.input.source;
    case "list_calendar_events":
    case "create_calendar_event":
      return operation.input.calendar.source;
    // Covers the three reminder actions, whose inputs have no source field.
    default:
      return "device";
  }
}
