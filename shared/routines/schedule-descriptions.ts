/*
 * Turns cron texts and schedule presets into readable words taken from a label set. A cron text is
 * tried as a one-time schedule, then field by field, and at last as a preset, whose own fallback
 * is the label for cron followed by the text. English labels are built in, while other locales get
 * the same shape from a message lookup, with clock texts reformatted for the locale. Descriptions
 * are made of parts that may be empty, and the joining steps drop empty ones.
 */
import { POLISH_INTERVAL_UNITS, polishInterval, russianInterval, type IntervalDescription } from "./interval-words";
import {
  formatClock,
  isAllDigits,
  isOneShotRoutineCron,
  parseClock,
  presetFromCron,
  cronStep,
  splitCronFields,
  type CronPreset,
} from "./cron-presets";

/**
 * The words and builders that every description is made from. The two optional builders cover
 * several times a day and hour steps with a minute; without them such schedules are not described
 * field by field and fall back to the preset wording.
 */
export type CronLabels = {
  oneTime: string;
  everyHour: string;
  cron: string;
  everyDay: string;
  weekdays: string;
  weekends: string;
  everyMonday: string;
  monthly: string;
  /** Sunday first. */
  weekdayNames: readonly string[];
  interval(n: number, unit: string): IntervalDescription;
  atTime(time: string): string;
  atTimes?(times: readonly string[]): string;
  onThe1stAt(time: string): string;
  onDayAt(day: number, time: string): string;
  hourAtMinute(minute: number): string;
  hoursAtMinute?(n: number, minute: number): string;
  daySpan(from: string, to: string): string;
  everyDays(days: readonly string[]): string;
};

const ENGLISH_WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
const ENGLISH_SINGULAR_UNITS: Readonly<Record<string, string>> = { minutes: "minute", hours: "hour", days: "day" };
/**
 * Shown for an Advanced preset whose cron text is empty.
 */
const ADVANCED_FALLBACK_CRON = "*/3 * * * *";

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * The last item is kept apart so that the caller decides how it is attached: three times become
 * "8:00 AM, 12:00 PM" and "6:00 PM". One item comes back alone, and an empty list gives an empty
 * text.
 */
function joinWithAnd(items: readonly string[], joiner: string, and: (items: string, last: string) => string): string {
  if (items.length <= 1) return items[0] ?? "";
  return and(items.slice(0, -1).join(joiner), items[items.length - 1]);
}

function ordinalSuffix(day: number): string {
  const lastTwo = day % 100;
  // 11, 12 and 13 must be caught before the last digit is looked at, or 11 would read "11st"; 22
  // passes on and gets "nd".
  if (lastTwo >= 11 && lastTwo <= 13) return "th";
  return ({ 1: "st", 2: "nd", 3: "rd" } as Record<number, string>)[day % 10] ?? "th";
}

export const ENGLISH_CRON_LABELS: CronLabels = {
  oneTime: "One-time",
  everyHour: "Every hour",
  cron: "Cron",
  everyDay: "Every day",
  weekdays: "Weekdays",
  weekends: "Weekends",
  everyMonday: "Every Monday",
  monthly: "Monthly",
  weekdayNames: ENGLISH_WEEKDAY_NAMES,
  // The singular is used for exactly 1, and a unit outside the table keeps its text.
  interval: (n, unit) => ({ lead: "Every", detail: `${n} ${n === 1 ? (ENGLISH_SINGULAR_UNITS[unit] ?? unit) : unit}` }),
  atTime: (time) => `at ${time}`,
  atTimes: (times) => `at ${joinWithAnd(times, ", ", (items, last) => `${items} and ${last}`)}`,
  onThe1stAt: (time) => `on the 1st at ${time}`,
  onDayAt: (day, time) => `on the ${day}${ordinalSuffix(day)} at ${time}`,
  hourAtMinute: (minute) => `Every hour at :${twoDigits(minute)}`,
  hoursAtMinute: (n, minute) => `Every ${n} hours at :${twoDigits(minute)}`,
  daySpan: (from, to) => `${from} to ${to}`,
  everyDays: (days) => `Every ${joinWithAnd(days, ", ", (items, last) => `${items} and ${last}`)}`,
};

/** The set of weekdays 0 (Sunday) to 6 that a day-of-week field names, or null for steps, names and bad ranges. */
export function cronWeekdays(field: string): Set<number> | null {
  const days = new Set<number>();
  for (const item of field.split(",")) {
    // Only a number or a plain range matches, so one step, name or empty item makes the whole
    // field null.
    const match = /^(\d+)(?:-(\d+))?$/.exec(item);
    if (!match) return null;
    const from = Number(match[1]);
    const to = match[2] === undefined ? from : Number(match[2]);
    if (from > to || to > 7) return null;
    // Both 0 and 7 mean Sunday, and the remainder folds them into 0. The range 5-7 adds 5, 6 and
    // 0, while 0-7 gives all seven days without a duplicate.
    for (let day = from; day <= to; day += 1) days.add(day % 7);
  }
  return days;
}

/**
 * Reading order of the week, with Sunday at the end, so that a weekend run such as Friday to
 * Sunday has no gap.
 */
const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0];

/**
 * Whole-week, weekday and weekend sets get their own label first. Other sets are turned into
 * positions in the Monday-first week, which both sorts the names and shows whether the days are
 * adjacent.
 */
export function describeWeekdays(days: ReadonlySet<number>, labels: CronLabels): string {
  if (days.size === 7) return labels.everyDay;
  if (days.size === 5 && !days.has(0) && !days.has(6)) return labels.weekdays;
  if (days.size === 2 && days.has(0) && days.has(6)) return labels.weekends;
  const positions = MONDAY_FIRST.flatMap((day, position) => (days.has(day) ? [position] : []));
  const names = positions.map((position) => {
    const day = MONDAY_FIRST[position];
    return labels.weekdayNames[day] ?? ENGLISH_WEEKDAY_NAMES[day];
  });
  // For Friday, Saturday and Sunday the positions are 4, 5, 6, each one above the last. For
  // Sunday, Monday and Tuesday they are 0, 1, 6, so the days are listed instead.
  const consecutive = positions.every((position, i) => i === 0 || position === positions[i - 1] + 1);
  // Two adjacent days are still listed, as a span needs at least three.
  if (names.length >= 3 && consecutive) return labels.daySpan(names[0], names[names.length - 1]);
  return labels.everyDays(names);
}

/**
 * Bounds are inclusive. A list, step or name is refused, and success also narrows the field to a
 * string.
 */
function inRange(field: string | undefined, max: number, min = 0): field is string {
  return isAllDigits(field) && Number(field) >= min && Number(field) <= max;
}

/**
 * Describes a five-field cron with a fixed minute and any month. Undefined means that this wording
 * doesn't fit and the caller should try the preset; it does not mean that the cron is invalid.
 */
export function describeCronFields(text: string, labels: CronLabels): string | undefined {
  const fields = splitCronFields(text);
  // A missing field becomes empty text, which no branch below accepts, so a short cron ends as
  // undefined.
  const [minute = "", hour = "", dayOfMonth = "", month = "", dayOfWeek = ""] = fields;
  if (fields.length > 5 || month !== "*" || !inRange(minute, 59)) return undefined;
  const minuteValue = Number(minute);
  if (hour === "*" && dayOfMonth === "*" && dayOfWeek === "*") {
    // Minute 0 is left to the preset, which reads "Every hour" without a minute.
    return minuteValue >= 1 ? labels.hourAtMinute(minuteValue) : undefined;
  }
  const hourStep = cronStep(hour);
  if (hourStep !== null && dayOfMonth === "*" && dayOfWeek === "*") {
    // The step must divide 24 or the gaps are uneven: every 5 hours runs at 20 and then at 0, only
    // 4 hours later. With 6 and minute 5 the English text is "Every 6 hours at :05". Minute 0
    // again goes to the preset.
    const describes = labels.hoursAtMinute && hourStep >= 2 && hourStep < 24 && 24 % hourStep === 0 && minuteValue >= 1;
    return describes ? labels.hoursAtMinute!(hourStep, minuteValue) : undefined;
  }
  if (dayOfMonth !== "*") {
    // A day of the month is described only with an open weekday field and a single hour; 32 or an
    // hour list gives undefined.
    if (dayOfWeek !== "*" || !inRange(dayOfMonth, 31, 1) || !inRange(hour, 23)) return undefined;
    return `${labels.monthly} ${labels.onDayAt(Number(dayOfMonth), formatClock(Number(hour), minuteValue))}`;
  }
  const hourItems = hour.split(",");
  if (!hourItems.every((item) => inRange(item, 23))) return undefined;
  // Converting to numbers before the set makes "9" and "09" the same hour. The numeric sort turns
  // "17,9" into 9 and 17.
  const hours = [...new Set(hourItems.map(Number))].sort((a, b) => a - b);
  let dayText = labels.everyDay;
  if (dayOfWeek !== "*") {
    const days = cronWeekdays(dayOfWeek);
    if (!days) return undefined;
    dayText = describeWeekdays(days, labels);
  }
  const clocks = hours.map((h) => formatClock(h, minuteValue));
  let timeText: string;
  // One time uses the required builder, so a label set without atTimes can still describe it.
  if (clocks.length === 1) timeText = labels.atTime(clocks[0]);
  else if (labels.atTimes) timeText = labels.atTimes(clocks);
  else return undefined;
  return [dayText, timeText].filter((part) => part !== "").join(" ");
}

/**
 * The lead and detail stay separate so that a caller can show them apart. Frequencies without a
 * case of their own read as every day at the preset's time.
 */
export function describeCronPreset(preset: CronPreset, labels: CronLabels = ENGLISH_CRON_LABELS): IntervalDescription {
  switch (preset.freq) {
    case "Interval":
      return labels.interval(preset.n, preset.unit);
    case "Every hour":
      return { lead: labels.everyHour, detail: "" };
    case "Advanced":
      return { lead: labels.cron, detail: preset.cron || ADVANCED_FALLBACK_CRON };
    case "Weekdays":
      return { lead: labels.weekdays, detail: labels.atTime(preset.time) };
    case "Every week":
      return { lead: labels.everyMonday, detail: labels.atTime(preset.time) };
    case "Every month":
      return { lead: labels.monthly, detail: labels.onThe1stAt(preset.time) };
    default:
      return { lead: labels.everyDay, detail: labels.atTime(preset.time) };
  }
}

export function formatSchedule(preset: CronPreset, labels: CronLabels = ENGLISH_CRON_LABELS): string {
  const { lead, detail } = describeCronPreset(preset, labels);
  return [lead, detail].filter((part) => part !== "").join(" ");
}

/** A schedule text in plain words: "Weekdays at 9:00 AM", "Every 6 hours at :05", else "Cron" and the text. */
export function formatCron(text: string, labels: CronLabels = ENGLISH_CRON_LABELS): string {
  // This must come first, because a one-time text has no cron fields to describe.
  if (isOneShotRoutineCron(text)) return labels.oneTime;
  // The field wording wins over the preset because it can express more, such as several hours or
  // any set of weekdays.
  return describeCronFields(text, labels) ?? formatSchedule(presetFromCron(text), labels);
}

/**
 * Allows exactly one whitespace character before AM or PM, in either letter case.
 */
const CLOCK_TEXT = /^(\d{1,2}):(\d{2})(?:\s(AM|PM))?$/i;

/** A clock text such as "9:00 AM" in the locale's own time format; anything unreadable comes back unchanged. */
export function localizedClock(text: string, locale: string): string {
  const match = CLOCK_TEXT.exec(text);
  if (!match) return text;
  const { hour, minute } = parseClock(text);
  const lead = Number(match[1]);
  // The written hour is checked as well as the parsed one, since an AM/PM clock must show 1 to 12;
  // "13:00 PM" and "0:30 AM" come back unchanged.
  if (minute > 59 || hour > 23 || (match[3] !== undefined && (lead < 1 || lead > 12))) return text;
  try {
    // The date is built in the device's zone and formatted in that same zone, so the hour and
    // minute are not shifted. The date itself is not shown. A malformed locale tag makes the
    // formatter throw, which leads to the unchanged text.
    return new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(new Date(2000, 0, 1, hour, minute));
  } catch {
    return text;
  }
}

/** The catalog messages of a label set, by their English source text's key. */
export const CRON_LABEL_MESSAGE_KEYS = [
  "oneTime",
  "everyHour",
  "cron",
  "everyDay",
  "weekdays",
  "weekends",
  "everyMonday",
  "monthly",
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
  "minute",
  "hour",
  "day",
  "minutes",
  "hours",
  "days",
  "everyUnit",
  "amountUnit",
  "every",
  "atTime",
  "atTimes",
  "onThe1stAt",
  "onDayAt",
  "hourAtMinute",
  "hoursAtMinute",
  "daySpan",
  "everyDayName",
  "everyDayNames",
] as const;

/**
 * Derived from the list above, so a key added there is accepted by the lookup type at once.
 */
export type CronLabelMessageKey = (typeof CRON_LABEL_MESSAGE_KEYS)[number];
export type CronLabelLookup = (key: CronLabelMessageKey, values?: Record<string, string | number>) => string;

const UNIT_KEYS: Readonly<Record<string, CronLabelMessageKey>> = { minutes: "minutes", hours: "hours", days: "days" };
const SINGULAR_UNIT_KEYS: Readonly<Record<string, CronLabelMessageKey>> = { minutes: "minute", hours: "hour", days: "day" };

/** The catalog word of an interval unit, plural or singular; any other unit text unchanged. */
export function cronUnitWord(unit: string, singular: boolean, lookUp: CronLabelLookup): string {
  // A unit outside these tables has no key and never reaches the catalog.
  const key = (singular ? SINGULAR_UNIT_KEYS : UNIT_KEYS)[unit];
  return key ? lookUp(key) : unit;
}

/**
 * Matched by the exact locale text. These locales join lists with their own comma and put an
 * interval into one message.
 */
const IDEOGRAPHIC_LOCALES = new Set(["ja", "zh-CN", "zh-TW"]);
const WEEKDAY_KEYS: readonly CronLabelMessageKey[] = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

/** The label set of a non-English interface locale, its words looked up in the message catalog. */
export function catalogCronLabels(locale: string, lookUp: CronLabelLookup): CronLabels {
  const ideographic = IDEOGRAPHIC_LOCALES.has(locale);
  const joiner = ideographic ? "、" : ", ";
  const clock = (time: string) => localizedClock(time, locale);
  // Russian and Polish have their own interval builders, tried before the catalog's simple choice
  // between singular and plural. The check on the Polish unit is what makes the cast valid; an
  // unlisted unit goes on to the catalog.
  const interval = (n: number, unit: string): IntervalDescription => {
    if (locale === "ru") return russianInterval(n, unit);
    if (locale === "pl" && unit in POLISH_INTERVAL_UNITS) return polishInterval(n, unit as "minutes" | "hours" | "days");
    const word = cronUnitWord(unit, n === 1, lookUp);
    // The whole phrase is in the detail, and the empty lead is dropped when the parts are joined.
    if (ideographic) return { lead: "", detail: lookUp("everyUnit", { n, unit: word }) };
    return { lead: lookUp("every"), detail: lookUp("amountUnit", { n, unit: word }) };
  };
  // Plain words are looked up once, when the set is built, while the builders look theirs up at
  // each call. A change of language therefore needs a new label set.
  return {
    oneTime: lookUp("oneTime"),
    everyHour: lookUp("everyHour"),
    cron: lookUp("cron"),
    everyDay: lookUp("everyDay"),
    weekdays: lookUp("weekdays"),
    weekends: lookUp("weekends"),
    everyMonday: lookUp("everyMonday"),
    monthly: lookUp("monthly"),
    weekdayNames: WEEKDAY_KEYS.map((key) => lookUp(key)),
    interval,
    atTime: (time) => lookUp("atTime", { time: clock(time) }),
    // The catalog message supplies the word between the list and its last item. In German, 8:00
    // AM, 12:00 PM and 6:00 PM arrive as "08:00, 12:00" and "18:00". The field description calls
    // this with two or more times, so the list part is not empty there.
    atTimes: (times) => {
      const clocks = times.map(clock);
      return lookUp("atTimes", { times: clocks.slice(0, -1).join(joiner), last: clocks[clocks.length - 1] });
    },
    onThe1stAt: (time) => lookUp("onThe1stAt", { time: clock(time) }),
    onDayAt: (day, time) => lookUp("onDayAt", { day: String(day), time: clock(time) }),
    hourAtMinute: (minute) => lookUp("hourAtMinute", { minute: twoDigits(minute) }),
    hoursAtMinute: (n, minute) => lookUp("hoursAtMinute", { n, minute: twoDigits(minute) }),
    daySpan: (from, to) => lookUp("daySpan", { from, to }),
    // A single day has its own message, because the list message expects a separate last name.
    everyDays: (days) =>
      days.length <= 1
        ? lookUp("everyDayName", { day: days[0] ?? "" })
        : lookUp("everyDayNames", { days: days.slice(0, -1).join(joiner), last: days[days.length - 1] }),
  };
}
