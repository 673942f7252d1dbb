// The time texts of an inbox row: when the chat last moved, or when a snoozed
// chat wakes. Local calendar days decide which form a time takes.
import { dateLocaleForUi } from "@/i18n/locale-state";
import { localDayDifference, snoozeWakeDay } from "./snooze-times";

function parsed(isoDate: string): Date | null {
  const date = new Date(isoDate);
  return Number.isNaN(date.getTime()) ? null : date;
}

// A formatter takes far longer to build than to format: the rows of a list share one per locale and form.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}\u001f${JSON.stringify(options)}`;
  let known = formatters.get(key);
  if (!known) {
    known = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, known);
  }
  return known;
}

function clock(date: Date, locale: string): string {
  return formatter(locale, { hour: "numeric", minute: "2-digit" }).format(date);
}

export function formatThreadTime(isoDate: string, now: Date = new Date(), locale: string = dateLocaleForUi()): string {
  const date = parsed(isoDate);
  if (!date) return "";
  const days = localDayDifference(now, date);
  if (days <= 0) return clock(date, locale);
  if (days < 7) return formatter(locale, { weekday: "long" }).format(date);
  return formatter(locale, { month: "short", day: "numeric" }).format(date);
}

export function formatSnoozeWake(isoDate: string, now: Date = new Date(), locale: string = dateLocaleForUi()): string {
  const date = parsed(isoDate);
  if (!date) return "";
  const time = clock(date, locale);
  const day = snoozeWakeDay(date, now);
  return day ? `${formatter(locale, day).format(date)} ${time}` : time;
}
