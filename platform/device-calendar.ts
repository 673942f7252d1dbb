// The phone's own calendars. Metro picks device-calendar.native.ts on the
// device (the calendar module, loaded the first time a bot asks) and
// device-calendar.web.ts in the browser, which has no device calendar; this
// file gives TypeScript the shape both share.

export type CalendarPermission = { granted: boolean; canAskAgain: boolean };

export type DeviceEventCalendar = {
  id: string;
  title: string;
  accountType: string;
  accountName: string;
  timeZone?: string;
  allowsModifications: boolean;
};

export type DeviceCalendarEvent = {
  id: string;
  title?: string;
  start: Date;
  end: Date;
  allDay: boolean;
  timeZone?: string;
  endTimeZone?: string;
  cancelled: boolean;
  /** The series an exception of a repeating event belongs to. */
  seriesId?: string;
  repeats: boolean;
};

export type NewDeviceCalendarEvent = {
  title: string;
  location?: string;
  notes?: string;
  allDay: boolean;
  start: Date;
  end: Date;
  timeZone: string;
  endTimeZone: string;
  repeat?: { frequency: "daily" | "weekly"; interval: number; occurrences?: number };
};

export type DeviceCalendarPort = {
  readPermission(): Promise<CalendarPermission>;
  requestPermission(): Promise<{ granted: boolean }>;
  listEventCalendars(): Promise<DeviceEventCalendar[]>;
  listEvents(calendarId: string, from: Date, to: Date): Promise<DeviceCalendarEvent[]>;
  /** Creates the event and reads it back: where the system actually put it. */
  createEvent(calendarId: string, event: NewDeviceCalendarEvent): Promise<{ id: string; calendarId: string }>;
};

/** Whether the running app has a device calendar at all; cheap, loads nothing. */
export declare function hasDeviceCalendar(): boolean;
export declare function loadDeviceCalendar(): Promise<DeviceCalendarPort>;
