// The phone's calendars through the calendar module, whose JavaScript loads the
// first time a bot's request is handled; a build without the native module has
// no device calendar.
import { requireOptionalNativeModule } from "expo-modules-core";
import { loadOnce } from "@/core/async";
import type { DeviceCalendarEvent, DeviceCalendarPort, DeviceEventCalendar } from "./device-calendar";

const present = requireOptionalNativeModule("ExpoCalendar") !== null;

export function hasDeviceCalendar(): boolean {
  return present;
}

const asDate = (value: string | Date): Date => (value instanceof Date ? value : new Date(value));

// A failed load is tried again with the next request.
export const loadDeviceCalendar = loadOnce(() =>
  import("expo-calendar/legacy").then((Calendar): DeviceCalendarPort => ({
    async readPermission() {
      const { granted, canAskAgain } = await Calendar.getCalendarPermissionsAsync();
      return { granted, canAskAgain };
    },
    async requestPermission() {
      const { granted } = await Calendar.requestCalendarPermissionsAsync();
      return { granted };
    },
    async listEventCalendars() {
      const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
      return calendars.map((calendar): DeviceEventCalendar => ({
        id: calendar.id,
        title: calendar.title,
        accountType: String(calendar.source?.type ?? ""),
        accountName: calendar.source?.name ?? "",
        timeZone: calendar.timeZone || undefined,
        allowsModifications: calendar.allowsModifications,
      }));
    },
    async listEvents(calendarId, from, to) {
      const events = await Calendar.getEventsAsync([calendarId], from, to);
      return events.map((event): DeviceCalendarEvent => ({
        id: event.id,
        title: event.title || undefined,
        start: asDate(event.startDate),
        end: asDate(event.endDate),
        allDay: event.allDay,
        timeZone: event.timeZone || undefined,
        endTimeZone: event.endTimeZone || undefined,
        cancelled: event.status === Calendar.EventStatus.CANCELED,
        seriesId: event.originalId || undefined,
        repeats: event.recurrenceRule != null,
      }));
    },
    async createEvent(calendarId, event) {
      const id = await Calendar.createEventAsync(calendarId, {
        title: event.title,
        location: event.location,
        notes: event.notes,
        allDay: event.allDay,
        startDate: event.start,
        endDate: event.end,
        timeZone: event.timeZone,
        endTimeZone: event.endTimeZone,
        recurrenceRule: event.repeat
          ? {
              frequency: event.repeat.frequency === "daily" ? Calendar.Frequency.DAILY : Calendar.Frequency.WEEKLY,
              interval: event.repeat.interval,
              occurrence: event.repeat.occurrences,
            }
          : null,
      });
      // The system may file the event elsewhere than asked: read back where it went.
      const created = await Calendar.getEventAsync(id);
      return { id, calendarId: created.calendarId };
    },
  })),
);
