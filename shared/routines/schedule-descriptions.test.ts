/*
 * Checks the path from a cron text to readable words, mostly as tables of input and exact output.
 * The English table runs whole texts through formatCron, so it covers both the detailed
 * description and the preset fallback behind it. Smaller groups test the parts on their own:
 * Polish plural categories, weekday fields, clock texts and presets. Reduced label sets show what
 * happens when optional builders or weekday names are absent.
 */
import { polishPluralCategory } from "./interval-words";
import {
  cronWeekdays,
  describeCronPreset,
  describeWeekdays,
  ENGLISH_CRON_LABELS,
  formatCron,
  formatSchedule,
  localizedClock,
} from "./schedule-descriptions";

describe("polishPluralCategory", () => {
  // The sign is ignored. 12 to 14 are "many" although they end in 2 to 4, and 21 is "many" because
  // "one" belongs to 1 alone. Fractions and non-finite numbers are "other".
  test.each([
    [1, "one"],
    [-1, "one"],
    [2, "few"],
    [4, "few"],
    [22, "few"],
    [-22, "few"],
    [1002, "few"],
    [0, "many"],
    [5, "many"],
    [11, "many"],
    [12, "many"],
    [13, "many"],
    [14, "many"],
    [21, "many"],
    [112, "many"],
    [1.5, "other"],
    [-2.5, "other"],
    [Number.NaN, "other"],
    [Number.POSITIVE_INFINITY, "other"],
  ])("%p gives %p", (n, category) => {
    expect(polishPluralCategory(n)).toBe(category);
  });
});

describe("formatCron in English", () => {
  // Some rows look alike but differ for a reason. A step of 5 hours doesn't divide 24, so it stays
  // cron text, while 6 is described. 5-7 is a Monday-first run from Friday to Sunday, but 0-2
  // holds Sunday, Monday and Tuesday, which are not adjacent in that order and are listed one by
  // one. Repeated hours collapse and unordered hours are sorted.
  test.each([
    ["@once", "One-time"],
    ["0 * * * *", "Every hour"],
    ["15 * * * *", "Every hour at :15"],
    ["5 */6 * * *", "Every 6 hours at :05"],
    ["0 */6 * * *", "Every 6 hours"],
    ["5 */5 * * *", "Cron 5 */5 * * *"],
    ["*/1 * * * *", "Every 1 minute"],
    ["*/15 * * * *", "Every 15 minutes"],
    ["0 0 */2 * *", "Every 2 days"],
    ["0 0 * * *", "Every day at 12:00 AM"],
    ["30 9,17 * * *", "Every day at 9:30 AM and 5:30 PM"],
    ["0 8,12,18 * * 1-5", "Weekdays at 8:00 AM, 12:00 PM and 6:00 PM"],
    ["0 17,9 * * 6,0", "Weekends at 9:00 AM and 5:00 PM"],
    ["0 9 * * 0-6", "Every day at 9:00 AM"],
    ["0 9 * * 7", "Every Sunday at 9:00 AM"],
    ["0 8 * * 1-3", "Monday to Wednesday at 8:00 AM"],
    ["0 8 * * 5-7", "Friday to Sunday at 8:00 AM"],
    ["0 8 * * 0-2", "Every Monday, Tuesday and Sunday at 8:00 AM"],
    ["0 8 * * 1,3,5", "Every Monday, Wednesday and Friday at 8:00 AM"],
    ["30 8 15 * *", "Monthly on the 15th at 8:30 AM"],
    ["59 23 31 * *", "Monthly on the 31st at 11:59 PM"],
    ["0 9 11 * *", "Monthly on the 11th at 9:00 AM"],
    ["0 9 22 * *", "Monthly on the 22nd at 9:00 AM"],
    ["0 9 3 * *", "Monthly on the 3rd at 9:00 AM"],
    ["0 9 32 * *", "Cron 0 9 32 * *"],
    ["0 9 15 * 1", "Cron 0 9 15 * 1"],
    ["0 9 * 1 *", "Cron 0 9 * 1 *"],
    ["0 9 * * MON", "Cron 0 9 * * MON"],
    ["0 9 * * 1-5 2", "Weekdays at 9:00 AM"],
    ["0 9 * * 0,1", "Every Monday and Sunday at 9:00 AM"],
    ["0 9,9 * * *", "Every day at 9:00 AM"],
    ["0 9 * * */2", "Cron 0 9 * * */2"],
    ["0 9 * * 5-3", "Cron 0 9 * * 5-3"],
    ["0 9 * * 8", "Cron 0 9 * * 8"],
    ["*/0 * * * *", "Cron */0 * * * *"],
  ])("%p reads %p", (text, description) => {
    expect(formatCron(text)).toBe(description);
  });

  test("a label set without the optional builders falls back to the preset or the cron text", () => {
    // The renamed bindings only take the two builders out of the rest object. A single clock needs
    // neither of them, so the 9:30 case is still described.
    const { atTimes: _atTimes, hoursAtMinute: _hoursAtMinute, ...bare } = ENGLISH_CRON_LABELS;
    expect(formatCron("30 9,17 * * *", bare)).toBe("Cron 30 9,17 * * *");
    expect(formatCron("5 */6 * * *", bare)).toBe("Cron 5 */6 * * *");
    expect(formatCron("30 9 * * *", bare)).toBe("Every day at 9:30 AM");
  });

  test("a missing weekday name falls back to English", () => {
    // The list holds just index 0, so the lookups for 1 and 3 find nothing.
    expect(describeWeekdays(new Set([1, 3]), { ...ENGLISH_CRON_LABELS, weekdayNames: ["Dimanche"] })).toBe("Every Monday and Wednesday");
  });
});

describe("cronWeekdays", () => {
  // Spreading a set keeps insertion order, which is why 5-7 gives 5, 6, 0 with Sunday last.
  test.each<[string, number[] | null]>([
    ["1-5", [1, 2, 3, 4, 5]],
    ["7", [0]],
    ["0,7", [0]],
    ["5-7", [5, 6, 0]],
    ["MON", null],
    ["*/2", null],
    ["3-1", null],
    ["1-8", null],
    ["", null],
  ])("%p gives %p", (field, days) => {
    const result = cronWeekdays(field);
    expect(result === null ? null : [...result]).toEqual(days);
  });
});

describe("localizedClock", () => {
  // These have an hour or minute out of range, no minutes, a doubled space, or an AM/PM mark on an
  // hour outside 1 to 12.
  test.each(["25:00", "0:30 AM", "9 AM", "9:00  AM", "13:00 PM", "9:60", "nine"])("%p stays unchanged", (text) => {
    expect(localizedClock(text, "de")).toBe(text);
  });

  test.each([
    ["9:05 PM", "de", "21:05"],
    ["21:30", "de", "21:30"],
    ["12:00 AM", "en-US", "12:00 AM"],
    ["9:05 pm", "en-US", "9:05 PM"],
  ])("%p in %s is %p", (text, locale, clock) => {
    expect(localizedClock(text, locale)).toBe(clock);
  });

  test("a locale the formatter refuses leaves the text unchanged", () => {
    expect(localizedClock("9:00 AM", "not a locale!")).toBe("9:00 AM");
  });
});

describe("describeCronPreset", () => {
  test("an Advanced preset with no text describes the fallback schedule", () => {
    expect(describeCronPreset({ freq: "Advanced", n: 3, unit: "minutes", time: "9:00 AM", cron: "" })).toEqual({
      lead: "Cron",
      detail: "*/3 * * * *",
    });
    // An hourly preset has an empty detail, and no trailing space may remain.
    expect(formatSchedule({ freq: "Every hour", n: 3, unit: "minutes", time: "9:00 AM", cron: "" })).toBe("Every hour");
  });
});
