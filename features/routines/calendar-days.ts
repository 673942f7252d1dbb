// Calendar days as "YYYY-MM-DD" text and the dates the pickers work with.

const pad = (value: number) => String(value).padStart(2, "0");

/** The local midnight of the day; a missing part counts as 1970, January or the 1st. */
export function localDateOfDay(day: string): Date {
  const [year, month, date] = day.split("-").map((part) => (part === "" ? NaN : Number(part)));
  return new Date(Number.isFinite(year) ? year! : 1970, (Number.isFinite(month) ? month! : 1) - 1, Number.isFinite(date) ? date! : 1);
}

export function dayOfLocalDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The device's pickers report a chosen day as its midnight in UTC. */
export function dayOfUtcDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Read as a local date, so every device time zone shows the same day. */
export function formatCalendarDay(day: string, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", year: "numeric" }).format(localDateOfDay(day));
}
