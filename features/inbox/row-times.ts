// The time texts of an inbox row: when the chat last moved, or when a snoozed
// chat wakes. Local calendar days decide which form a time takes.
import { dateLocaleForUi } from "@/i18n/locale-state";
import { localDayDifference, snoozeWakeDay } from "./snooze-times";

function parsed(isoDate: string): Date | null {
  const date = new Date(isoDate);
  return Number.isNaN(date.getTime()) ? null : date;
}

function clock(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(date);
}

export function formatThreadTime(isoDate: string, now: Date = new Date(), locale: string = dateLocaleForUi()): string {
  const date = parsed(isoDate);
  if (!date) return "";
  const days = localDayDifference(now, date);
  if (days <= 0) return clock(date, locale);
  if (days < 7) return new Intl.DateTimeFormat(locale, { weekday: "long" }).format(date);
  return new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" }).format(date);
}

export function formatSnoozeWake(isoDate: string, now: Date = new Date(), locale: string = dateLocaleForUi()): string {
  const date = parsed(isoDate);
  if (!date) return "";
  const time = clock(date, locale);
  const day = snoozeWakeDay(date, now);
  return day ? `${new Intl.DateTimeFormat(locale, day).format(date)} ${time}` : time;
}
