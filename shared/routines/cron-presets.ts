/** The one-shot schedule: the routine runs once, at a time kept outside the schedule text. */
export const ONCE_ROUTINE_CRON = "@once";

/**
 * These strings are compared literally when presets are read and written, so a renamed entry must
 * change there too; display wording belongs in the labels.
 */
export const CRON_FREQS = ["Every hour", "Every day", "Weekdays", "Every week", "Every month", "Interval", "Advanced"] as const;

export type CronFreq = (typeof CRON_FREQS)[number];
export type CronIntervalUnit = "minutes" | "hours" | "days";

/**
 * All fields are present whatever the freq, but only some count: n and unit for "Interval", cron
 * for "Advanced", time for the daily, weekday, weekly and monthly kinds.
 */
export type CronPreset = {
  freq: CronFreq;
  n: number;
  unit: CronIntervalUnit;
  /** 12-hour clock text such as "9:00 AM". */
  time: string;
  /** Free cron text, used by "Advanced" only. */
  cron: string;
};

/**
 * "Every week" and "Every month" name a fixed day here because cronFromPreset writes weekday 1 and
 * month day 1 for them.
 */
export const CRON_FREQ_LABELS: Readonly<Record<CronFreq, string>> = {
  "Every hour": "Every hour",
  "Every day": "Every day",
  Weekdays: "Weekdays",
  "Every week": "Every Monday",
  "Every month": "Monthly on the 1st",
  Interval: "Interval",
  Advanced: "Advanced",
};

export const ROUTINE_SCHEDULE_TIMES = ["6:00 AM", "7:00 AM", "8:00 AM", "9:00 AM", "12:00 PM", "3:00 PM", "6:00 PM", "9:00 PM"] as const;

export const CRON_INTERVAL_AMOUNTS = [1, 2, 3, 5, 10, 15, 30, 45] as const;

/**
 * Largest amount accepted per unit, inclusive. It bounds the offered and clamped amounts;
 * cronFromPreset doesn't apply it.
 */
export const CRON_INTERVAL_MAX: Readonly<Record<CronIntervalUnit, number>> = { minutes: 59, hours: 23, days: 31 };

const ADVANCED_FALLBACK_CRON = "*/3 * * * *";
const DEFAULT_TIME = "9:00 AM";

/**
 * Builds a new object on each call, so a caller may change its copy without touching later
 * defaults.
 */
export function defaultCronPreset(): CronPreset {
  return { freq: "Every day", n: 3, unit: "minutes", time: DEFAULT_TIME, cron: "" };
}

/**
 * Tests by exclusion, so a string outside CronFreq counts as using a time.
 */
export function routineScheduleUsesTime(freq: string): boolean {
  return freq !== "Every hour" && freq !== "Interval" && freq !== "Advanced";
}

/**
 * The offered amounts that fit the unit, plus the current one if it fits and is missing, so a
 * stored value such as 4 hours can still be shown as chosen.
 */
export function cronIntervalAmounts(unit: CronIntervalUnit, current?: number): number[] {
  const cap = CRON_INTERVAL_MAX[unit];
  const amounts: number[] = CRON_INTERVAL_AMOUNTS.filter((amount) => amount <= cap);
  if (current !== undefined && current <= cap && !amounts.includes(current)) {
    amounts.push(current);
    // The default sort compares as text and would put 10 before 2.
    amounts.sort((a, b) => a - b);
  }
  return amounts;
}

/**
 * Bounds from above only: 0 or a negative amount is returned unchanged, and cronFromPreset later
 * replaces it with 5.
 */
export function clampIntervalAmount(amount: number, unit: CronIntervalUnit): number {
  const cap = CRON_INTERVAL_MAX[unit];
  if (amount <= cap) return amount;
  // The offered amounts ascend, so the last one that fits is the largest; for hours the limit of
  // 23 leaves 15.
  const fitting = CRON_INTERVAL_AMOUNTS.filter((offered) => offered <= cap);
  return fitting.length > 0 ? fitting[fitting.length - 1] : 1;
}

/** Hour 0–23 and minute of a clock text: "12:00 AM" is 0:00, "9:05 pm" is 21:05, "21:30" stays. */
export function parseClock(text: string): { hour: number; minute: number } {
  const parts = text.split(":");
  let hour = Number(parts[0]);
  // Two characters are enough for the minute and cut off the suffix: "05 pm" gives "05".
  const minute = Number(parts.length > 1 ? parts[1].slice(0, 2) : "00");
  const lower = text.toLowerCase();
  // Twelve is the special case on both sides: 12 PM must not become 24, and 12 AM must become 0.
  if (lower.includes("pm") && hour < 12) hour += 12;
  if (lower.includes("am") && hour === 12) hour = 0;
  return { hour, minute };
}

export function formatClock(hour: number, minute: number): string {
  // Hours 0 and 12 both leave remainder 0 and are shown as 12; 17 becomes 5.
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute).padStart(2, "0")} ${hour >= 12 ? "PM" : "AM"}`;
}

/**
 * Writes the five-field text for a preset, the counterpart of presetFromCron. Unusable values are
 * replaced by fallbacks, so a half-filled preset still gives a schedule.
 */
export function cronFromPreset(preset: CronPreset): string {
  if (preset.freq === "Advanced") {
    const cron = preset.cron?.trim() ?? "";
    return cron === "" ? ADVANCED_FALLBACK_CRON : cron;
  }
  if (preset.freq === "Every hour") return "0 * * * *";
  if (preset.freq === "Interval") {
    // NaN, infinity, 0 and negatives become 5, which keeps a step of 0 out of the text.
    const n = Number.isFinite(preset.n) && preset.n > 0 ? preset.n : 5;
    if (preset.unit === "hours") return `0 */${n} * * *`;
    if (preset.unit === "days") return `0 0 */${n} * *`;
    return `*/${n} * * * *`;
  }
  const { hour, minute } = parseClock(preset.time ?? DEFAULT_TIME);
  // Cron puts the minute first: "6:30 PM" parses to hour 18 and minute 30 and gives "30 18".
  const at = `${minute} ${hour}`;
  if (preset.freq === "Weekdays") return `${at} * * 1-5`;
  if (preset.freq === "Every week") return `${at} * * 1`;
  if (preset.freq === "Every month") return `${at} 1 * *`;
  return `${at} * * *`;
}

/** The value of a "*\/N" field with N above 0, else null ("*\/0" is no step). */
export function cronStep(field: string | undefined): number | null {
  // Anchored at both ends, so a step over a range or list, such as "1-30/5", gives null.
  const match = /^\*\/(\d+)$/.exec(field ?? "");
  if (!match) return null;
  const step = Number(match[1]);
  return step > 0 ? step : null;
}

export function isAllDigits(field: string | undefined): field is string {
  return field !== undefined && /^[0-9]+$/.test(field);
}

/**
 * Splits on runs of whitespace, tabs included. Blank text gives an empty list, where a plain split
 * would give one empty field and a wrong field count.
 */
export function splitCronFields(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === "" ? [] : trimmed.split(/\s+/);
}

/**
 * Recognises the exact shapes cronFromPreset writes and keeps anything else as "Advanced" with its
 * trimmed text, so an unfamiliar schedule isn't altered by being read.
 */
export function presetFromCron(text: string): CronPreset {
  const preset = defaultCronPreset();
  const trimmed = text.trim();
  const advanced = (): CronPreset => ({ ...preset, freq: "Advanced", cron: trimmed });
  if (trimmed === ONCE_ROUTINE_CRON) return advanced();
  const fields = splitCronFields(trimmed);
  if (fields.length < 5) return advanced();
  const [minute, hour, dayOfMonth, month, dayOfWeek] = fields;
  // No preset restricts the month, so any value but a star leaves only "Advanced".
  if (month !== "*") return advanced();
  const minuteStep = cronStep(minute);
  const hourStep = cronStep(hour);
  const dayStep = cronStep(dayOfMonth);
  // Compared as text: "00 * * * *" isn't seen as hourly here, fails the digit test on its hour
  // below and ends as "Advanced".
  if (minute === "0" && hour === "*" && dayOfMonth === "*" && dayOfWeek === "*") return { ...preset, freq: "Every hour" };
  if (minuteStep !== null && hour === "*" && dayOfMonth === "*" && dayOfWeek === "*")
    return { ...preset, freq: "Interval", n: minuteStep, unit: "minutes" };
  if (minute === "0" && hourStep !== null && dayOfMonth === "*" && dayOfWeek === "*")
    return { ...preset, freq: "Interval", n: hourStep, unit: "hours" };
  if (minute === "0" && hour === "0" && dayStep !== null && dayOfWeek === "*")
    return { ...preset, freq: "Interval", n: dayStep, unit: "days" };
  // What remains is a preset with one time of day, so minute and hour must be single numbers in
  // range; lists, ranges and steps drop out here.
  if (!isAllDigits(minute) || Number(minute) > 59 || !isAllDigits(hour) || Number(hour) > 23) return advanced();
  const time = formatClock(Number(hour), Number(minute));
  if (dayOfMonth === "*" && dayOfWeek === "1-5") return { ...preset, freq: "Weekdays", time };
  if (dayOfMonth === "*" && dayOfWeek === "1") return { ...preset, freq: "Every week", time };
  if (dayOfMonth === "1" && dayOfWeek === "*") return { ...preset, freq: "Every month", time };
  if (dayOfMonth === "*" && dayOfWeek === "*") return { ...preset, freq: "Every day", time };
  return advanced();
}

export function isOneShotRoutineCron(text: string): boolean {
  return text.trim() === ONCE_ROUTINE_CRON;
}

/**
 * Needs exactly one entry, so the marker beside any other text isn't a one-shot list.
 */
export function isOneShotRoutineCrons(texts: readonly string[]): boolean {
  return texts.length === 1 && isOneShotRoutineCron(texts[0] ?? "");
}

/**
 * True for two or more texts with the marker among them, even if the others are markers too.
 */
export function hasMixedOneShotSchedule(texts: readonly string[]): boolean {
  return texts.length > 1 && texts.some(isOneShotRoutineCron);
}
