// One bot's calendar operation on the phone: permission, the calendar it
// named, the user's yes, and then, once the request is claimed, the listing or
// the new event, shaped as the server expects it. Loaded with the first
// request a bot sends.
import {
  CALENDAR_LIST_MAX_ITEMS,
  CALENDAR_RESULT_MAX_ITEMS,
  CalendarResults,
  type CalendarEvent,
  type CalendarInfo,
  type CalendarOperation,
  type CalendarRef,
  type CalendarResponse,
  type EventDraft,
} from "@/contract/calendar";
import { dateLocaleForUi, t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import {
  loadDeviceCalendar,
  type DeviceCalendarEvent,
  type DeviceCalendarPort,
  type DeviceEventCalendar,
} from "@/platform/device-calendar";

/**
 * The plural messages take their number from key 0 of the values passed to t, and # prints it.
 * Callers must pass that key as { 0: n }.
 */
const messages = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  readTitle: msg({ id: "nR8oTH", message: "Read calendar events?" }),
  allow: msg({ id: "h7peZQ", message: "Allow" }),
  addTitle: msg({ id: "Hi8IYN", message: "Add calendar event?" }),
  add: msg({ id: "m16xKo", message: "Add" }),
  allDay: msg({ id: "1kLn6M", message: "All day" }),
  repeatsEveryDay: msg({ id: "TzdaNH", message: "Repeats every day" }),
  repeatsEveryWeek: msg({ id: "ptJR2R", message: "Repeats every week" }),
  repeatsDaily: msg({ id: "LCxTOS", message: "{0, plural, one {Repeats every day} other {Repeats every # days}}" }),
  repeatsWeekly: msg({ id: "U3K2yB", message: "{0, plural, one {Repeats every week} other {Repeats every # weeks}}" }),
  occurrences: msg({ id: "btfRLN", message: "{0, plural, one {# occurrence} other {# occurrences}}" }),
};

/**
 * Subtracted only from all-day ends, which are midnight UTC. UTC has no clock changes, so this
 * always lands on the midnight before.
 */
const DAY_MS = 86_400_000;

type RefusedStatus = "denied" | "cancelled" | "unavailable" | "unsupported";
/**
 * \"uncertain\" is kept for creations: the event may exist, but not as the request asked or not in
 * a form that can be reported. It must not be read as \"nothing happened\".
 */
export type PerformedCalendar = { status: "ok"; data: unknown } | { status: "unavailable" | "denied" | "uncertain" };
/**
 * Either a final refusal or work still to be done. Callers tell them apart by the presence of
 * perform; for a creation nothing is written until it is called.
 */
export type PreparedCalendar = { status: RefusedStatus } | { perform(): Promise<PerformedCalendar> };

export type DeviceCalendarOperationDeps = {
  calendar(): Promise<DeviceCalendarPort>;
  /** Asks the user; dismissing the question is a no. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
};

const unavailable = { status: "unavailable" } as const;

/** The account key: the account's type and name as a compact JSON pair. */
const accountKeyOf = (calendar: DeviceEventCalendar) => JSON.stringify([calendar.accountType, calendar.accountName]);

function calendarInfo(calendar: DeviceEventCalendar): CalendarInfo {
  return {
    source: "device",
    accountId: accountKeyOf(calendar),
    calendarId: calendar.id,
    name: calendar.title,
    accountName: calendar.accountName,
    ...(calendar.timeZone === undefined ? {} : { timeZone: calendar.timeZone }),
    writable: calendar.allowsModifications,
  };
}

const calendarLabel = (calendar: Pick<CalendarInfo, "name" | "accountName">) =>
  calendar.accountName === "" ? calendar.name : `${calendar.name}\n${calendar.accountName}`;

function listedEvent(event: DeviceCalendarEvent, calendar: CalendarRef): CalendarEvent {
  // An all-day event is reported by its UTC date alone, so 2026-03-11T00:00:00.000Z becomes
  // 2026-03-11; a timed one keeps the full instant.
  const instant = (date: Date) => (event.allDay ? date.toISOString().slice(0, 10) : date.toISOString());
  // seriesId is tested first because a changed occurrence may also be marked as repeating. Such an
  // event points to its series as an exception; a plain repeating event is its own series, and any
  // other has no recurrence.
  const recurrence = event.seriesId
    ? { seriesId: event.seriesId, exception: true }
    : event.repeats
      ? { seriesId: event.id, exception: false }
      : undefined;
  return {
    id: event.id,
    calendar,
    title: event.title ?? "",
    start: instant(event.start),
    end: instant(event.end),
    allDay: event.allDay,
    ...(event.timeZone === undefined ? {} : { timeZone: event.timeZone }),
    ...(event.endTimeZone === undefined ? {} : { endTimeZone: event.endTimeZone }),
    ...(recurrence ? { recurrence } : {}),
  };
}

/** An all-day date stands for midnight UTC. */
const instantOf = (text: string, allDay: boolean) => new Date(allDay ? `${text}T00:00:00.000Z` : text);

/**
 * Writes the range in the event's own zone. For an all-day event from 2026-03-10 to 2026-03-13 the
 * end moves back one day, giving Mar 10 to Mar 12; from 2026-03-10 to 2026-03-11 both ends are Mar
 * 10 and one date is shown.
 */
function timeRange(event: EventDraft): string {
  const { allDay, timeZone } = event.timing;
  const start = instantOf(event.timing.start, allDay);
  // All-day ends are exclusive: show the last day the event covers.
  const end = new Date(instantOf(event.timing.end, allDay).getTime() - (allDay ? DAY_MS : 0));
  const locale = dateLocaleForUi();
  // All-day dates are midnight UTC and must be formatted in UTC: in New York the midnight that
  // starts Mar 10 would print as Mar 9.
  const format = new Intl.DateTimeFormat(locale, {
    dateStyle: "medium",
    ...(allDay ? {} : { timeStyle: "short" }),
    timeZone: allDay ? "UTC" : timeZone,
  });
  let from = format.format(start);
  let to = format.format(end);
  if (!allDay && from === to) {
    // The same wall-clock time twice, across a change of offset: name the offsets.
    const withOffset = new Intl.DateTimeFormat(locale, {
      year: "numeric",
      month: "short",
      day: "numeric",
      hour: "numeric",
      minute: "2-digit",
      timeZone,
      timeZoneName: "shortOffset",
    });
    const [fromWithOffset, toWithOffset] = [withOffset.format(start), withOffset.format(end)];
    // If the texts are still equal with offsets, start and end fall in the same minute, and the
    // plain time is shown once.
    if (fromWithOffset !== toWithOffset) [from, to] = [fromWithOffset, toWithOffset];
  }
  return from === to ? from : `${from} \u2013 ${to}`;
}

/**
 * An interval of one is worded apart: where the plural form of 1 also serves 21, 31…
 * (Russian), that form must show its number, which "every day" would not.
 */
function repeatLine(repeat: NonNullable<EventDraft["recurrence"]>): string {
  const daily = repeat.frequency === "daily";
  if (repeat.interval === 1) return t(daily ? messages.repeatsEveryDay : messages.repeatsEveryWeek);
  return t(daily ? messages.repeatsDaily : messages.repeatsWeekly, { 0: repeat.interval });
}

/** What the user reads when a bot asks to add an event. */
export function eventPreview(event: EventDraft, calendar: Pick<CalendarInfo, "name" | "accountName">): string {
  const repeat = event.recurrence;
  // The order here is the order the user reads. Parts that do not apply are empty strings and are
  // dropped below, so they leave no blank lines.
  return [
    event.title,
    calendarLabel(calendar),
    timeRange(event),
    event.timing.allDay ? t(messages.allDay) : event.timing.timeZone,
    repeat ? repeatLine(repeat) : "",
    repeat?.count !== undefined ? t(messages.occurrences, { 0: repeat.count }) : "",
  ]
    .filter((line) => line !== "")
    .join("\n");
}

const isListing = (operation: CalendarOperation) => operation.action.startsWith("list_");

/** Checks an answer against the contract before it goes to the server. */
export function validateDeviceCalendarResult(operation: CalendarOperation, result: CalendarResponse): CalendarResponse {
  if (result.status !== "ok") return result;
  // The schema is picked by the action, and the parsed data is returned in place of the input, so
  // fields outside the contract do not reach the server.
  const parsed = CalendarResults[operation.action].safeParse(result.data);
  if (parsed.success) return { status: "ok", data: parsed.data };
  // A bad listing has changed nothing and can simply be unavailable. Other operations may already
  // have taken effect, so a refusal would mislead.
  return isListing(operation) ? unavailable : { status: "uncertain" };
}

/**
 * Splits an operation into prepare, which settles permission, calendar and the user's answer, and
 * perform, which does the work later. Liveness is checked again after the waits for permission and
 * calendars, so a request that has ended stops before the next prompt or reading.
 */
export function createDeviceCalendarOperations(deps: DeviceCalendarOperationDeps) {
  return async function prepareDeviceCalendar(operation: CalendarOperation, live: () => boolean): Promise<PreparedCalendar> {
    if (!live()) return unavailable;
    const port = await deps.calendar();
    // Settled before the permission is read, so a reminder never causes a prompt. It also narrows
    // the type: the operations left after the listing of calendars all carry input.calendar.
    if (operation.action === "list_reminders" || operation.action === "create_reminder" || operation.action === "complete_reminder") {
      return { status: "unsupported" };
    }
    const permission = await port.readPermission();
    if (!live()) return unavailable;
    if (!permission.granted) {
      if (!permission.canAskAgain) return { status: "denied" };
      if (!(await port.requestPermission()).granted) return { status: "denied" };
    }
    if (!live()) return unavailable;
    const calendars = (await port.listEventCalendars()).map((calendar) => ({ calendar, info: calendarInfo(calendar) }));
    if (!live()) return unavailable;

    if (operation.action === "list_calendars") {
      const { source, accountId } = operation.input;
      if (source !== "device") return unavailable;
      const kept = calendars.filter(({ info }) => accountId === undefined || info.accountId === accountId).map(({ info }) => info);
      return {
        // The list was read during prepare, so perform only cuts it. It needs no question to the
        // user, unlike reading events.
        perform: async () => ({
          status: "ok",
          data: { calendars: kept.slice(0, CALENDAR_LIST_MAX_ITEMS), truncated: kept.length > CALENDAR_LIST_MAX_ITEMS },
        }),
      };
    }

    const ref = operation.input.calendar;
    if (ref.source !== "device") return unavailable;
    // The id alone is not enough: a known calendar id under another account key counts as not
    // found.
    const found = calendars.find(({ info }) => info.accountId === ref.accountId && info.calendarId === ref.calendarId);
    if (!found) return unavailable;

    /** The calendar again, as it is now: it may have gone or changed since the question. */
    const calendarNow = async () => {
      const now = (await port.listEventCalendars()).find(
        (calendar) => calendar.id === ref.calendarId && accountKeyOf(calendar) === ref.accountId,
      );
      // Liveness is checked after the list has arrived, so a request that ended during the wait is
      // also stopped. Both cases give undefined, which callers answer with unavailable.
      return now && live() ? now : undefined;
    };

    if (operation.action === "list_calendar_events") {
      if (!(await deps.confirm(t(messages.readTitle), calendarLabel(found.info), t(messages.allow)))) return { status: "cancelled" };
      const { from, to } = operation.input.window;
      return {
        perform: async () => {
          const calendar = await calendarNow();
          if (!calendar) return unavailable;
          // Cancelled events go before the count and sorting comes before the cut, so truncated
          // counts only events worth listing and the earliest ones are kept.
          const events = (await port.listEvents(calendar.id, new Date(from), new Date(to)))
            .filter((event) => !event.cancelled)
            .sort((a, b) => a.start.getTime() - b.start.getTime())
            .map((event) => listedEvent(event, ref));
          return {
            status: "ok",
            data: { events: events.slice(0, CALENDAR_RESULT_MAX_ITEMS), truncated: events.length > CALENDAR_RESULT_MAX_ITEMS },
          };
        },
      };
    }

    // Uses the calendar as read before the question, so a read-only one is refused without asking;
    // perform checks the fresh copy again.
    if (operation.action !== "create_calendar_event" || !found.info.writable) return { status: "denied" };
    const { event } = operation.input;
    if (!(await deps.confirm(t(messages.addTitle), eventPreview(event, found.info), t(messages.add)))) return { status: "cancelled" };
    return {
      perform: async () => {
        const calendar = await calendarNow();
        if (!calendar) return unavailable;
        if (!calendar.allowsModifications) return { status: "denied" };
        const { allDay } = event.timing;
        const zone = allDay ? "UTC" : event.timing.timeZone;
        const created = await port.createEvent(calendar.id, {
          title: event.title,
          location: event.location,
          notes: event.notes,
          allDay,
          start: instantOf(event.timing.start, allDay),
          end: instantOf(event.timing.end, allDay),
          timeZone: zone,
          endTimeZone: zone,
          ...(event.recurrence
            ? {
                repeat: { frequency: event.recurrence.frequency, interval: event.recurrence.interval, occurrences: event.recurrence.count },
              }
            : {}),
        });
        // The id is reported only if the system kept the event in the calendar the user agreed to.
        // Otherwise the event exists elsewhere, and the answer is uncertain.
        return created.calendarId === calendar.id ? { status: "ok", data: { id: created.id, calendar: ref } } : { status: "uncertain" };
      },
    };
  };
}

function confirmWithAlert(title: string, message: string, confirmLabel: string): Promise<boolean> {
  // A promise settles once, so a dismissal reported after a button press cannot change the answer.
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: t(messages.cancel), style: "cancel", onPress: () => resolve(false) },
        { text: confirmLabel, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * The shared instance for the app. It keeps nothing between calls, since each operation's state
 * lives in its own closure.
 */
export const prepareDeviceCalendar = createDeviceCalendarOperations({ calendar: loadDeviceCalendar, confirm: confirmWithAlert });
