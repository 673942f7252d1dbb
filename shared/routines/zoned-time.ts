export const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

type CalendarFields = { year: number; month: number; day: number; hour: number; minute: number; second: number; millisecond: number };

function zonedFields(t: number, zone: string): CalendarFields {
  const fields: Record<string, number> = {};
  for (const part of zoneFormatter(zone).formatToParts(new Date(t))) {
    if (part.type !== "literal") fields[part.type] = Number(part.value);
  }
  // Milliseconds never change with the zone's offset, which is whole seconds.
  const millisecond = ((t % 1000) + 1000) % 1000;
  return {
    year: fields.year,
    month: fields.month,
    day: fields.day,
    hour: fields.hour,
    minute: fields.minute,
    second: fields.second,
    millisecond,
  };
}

/** The zone name when the platform knows it, else "UTC". */
export function validTimezoneOrUtc(zone: string | null | undefined): string {
  if (!zone) return "UTC";
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone }).format(new Date());
    return zone;
  } catch {
    return "UTC";
  }
}

/** The UTC milliseconds at which a UTC clock shows what the zone's clock shows at t. */
export function wallTime(t: number, zone: string): number {
  const f = zonedFields(t, zone);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DDTHH:MM:SS" as the zone's clock shows the instant, milliseconds dropped. */
export function wallClock(t: Date | number, zone = "UTC"): string {
  const f = zonedFields(typeof t === "number" ? t : t.getTime(), validTimezoneOrUtc(zone));
  return `${f.year}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

const offsetAt = (t: number, zone: string) => wallTime(t, zone) - t;

/**
 * The instant whose wall clock in the zone reads w. A repeated wall time gives its earlier
 * occurrence; a skipped one gives the instant of the change.
 */
export function instantOfWallTime(w: number, zone: string): number {
  const a = w - offsetAt(w - DAY_MS, zone);
  const b = w - offsetAt(w + DAY_MS, zone);
  let lo = Math.min(a, b);
  let hi = Math.max(a, b);
  if (wallTime(lo, zone) === w) return lo;
  if (wallTime(hi, zone) === w) return hi;
  const before = offsetAt(lo, zone);
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (offsetAt(mid, zone) !== before) hi = mid;
    else lo = mid;
  }
  return hi;
}

const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A date or date-time text read in the zone, or with its own offset; null when it is not a real date and time. */
export function zonedDateTime(text: string, zone = "UTC"): Date | null {
  const match = DATE_TIME_TEXT.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "00", mi = "00", s = "00", fraction = "", offset] = match;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const milliseconds = fraction === "" ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  const asUtc = new Date(Date.UTC(...fields));
  const real =
    asUtc.getUTCFullYear() === fields[0] &&
    asUtc.getUTCMonth() === fields[1] &&
    asUtc.getUTCDate() === fields[2] &&
    asUtc.getUTCHours() === fields[3] &&
    asUtc.getUTCMinutes() === fields[4] &&
    asUtc.getUTCSeconds() === fields[5];
  if (!real) return null;
  if (offset !== undefined) {
    const offsetMinutes = offset.toUpperCase() === "Z" ? 0 : offsetTextMinutes(offset);
    const t = asUtc.getTime() + milliseconds - offsetMinutes * 60_000;
    return Number.isFinite(t) ? new Date(t) : null;
  }
  return new Date(instantOfWallTime(asUtc.getTime(), validTimezoneOrUtc(zone)) + milliseconds);
}

function offsetTextMinutes(offset: string): number {
  const digits = offset.slice(1).replace(":", "");
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return offset.startsWith("-") ? -minutes : minutes;
}

/** A bare day means its last millisecond in the zone; any other text reads as `zonedDateTime`. */
export function zonedEndDateTime(text: string, zone = "UTC"): Date | null {
  const trimmed = text.trim();
  return zonedDateTime(/^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? `${trimmed}T23:59:59.999` : trimmed, zone);
}

export function isEndOfZonedDay(t: Date | number, zone = "UTC"): boolean {
  return wallClock(t, zone).endsWith("T23:59:59");
}

/** Short month and day in the device's zone, with the year only when it differs from the reference date's. */
export function formatShortHistoryDate(time: Date, now: Date, locale: string): string {
  const sameYear = time.getFullYear() === now.getFullYear();
  return new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", ...(sameYear ? {} : { year: "numeric" }) }).format(time);
}
