// A routine's end as a line of text, apart from the drafts and their schedule reckoning, so
// that a chat showing a routine's summary does not carry the cron parser.
import { isEndOfZonedDay, wallClock } from "./zoned-time";

export const wallDate = (instant: string | Date | number, zone: string) => wallClock(new Date(instant), zone).slice(0, 10);

export function formatRoutineEnd(end: string, zone: string, locale: string, now: Date = new Date()): string {
  const instant = new Date(end);
  const otherYear = wallDate(instant, zone).slice(0, 4) !== wallDate(now, zone).slice(0, 4);
  const withTime = !isEndOfZonedDay(instant, zone);
  return new Intl.DateTimeFormat(locale, {
    timeZone: zone,
    month: "short",
    day: "numeric",
    ...(otherYear ? { year: "numeric" } : {}),
    ...(withTime ? { hour: "numeric", minute: "2-digit" } : {}),
  }).format(instant);
}
