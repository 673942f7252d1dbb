/*
 * Pins the translation between a schedule text and a preset record in both directions, along with
 * the clock, interval and one-shot helpers. Rows go from text to preset, from preset to text, and
 * through both in turn, which shows the texts that survive unchanged and those that come back
 * normalised. Presets are built over the default one, so a row names just the fields that differ.
 */
import {
  clampIntervalAmount,
  cronFromPreset,
  cronIntervalAmounts,
  defaultCronPreset,
  formatClock,
  hasMixedOneShotSchedule,
  isOneShotRoutineCrons,
  parseClock,
  presetFromCron,
  routineScheduleUsesTime,
  type CronPreset,
} from "./cron-presets";

describe("presetFromCron", () => {
  // A minute step of 90 still reads as an interval, since reading a step applies no upper limit,
  // and a sixth field is ignored because the first five alone decide.
  test.each<[string, Partial<CronPreset>]>([
    ["0 9 * * *", { freq: "Every day", time: "9:00 AM" }],
    ["0 9 * * 1-5", { freq: "Weekdays", time: "9:00 AM" }],
    ["0 9 * * 1", { freq: "Every week", time: "9:00 AM" }],
    ["0 9 1 * *", { freq: "Every month", time: "9:00 AM" }],
    ["0 * * * *", { freq: "Every hour" }],
    ["*/15 * * * *", { freq: "Interval", n: 15, unit: "minutes" }],
    ["0 */6 * * *", { freq: "Interval", n: 6, unit: "hours" }],
    ["0 0 */2 * *", { freq: "Interval", n: 2, unit: "days" }],
    ["*/90 * * * *", { freq: "Interval", n: 90, unit: "minutes" }],
    ["  0 9 * * 1-5  ", { freq: "Weekdays", time: "9:00 AM" }],
    ["0\t9\t*\t*\t1-5", { freq: "Weekdays", time: "9:00 AM" }],
    ["0 9 * * * 2030", { freq: "Every day", time: "9:00 AM" }],
    ["0 0 * * *", { freq: "Every day", time: "12:00 AM" }],
    ["0 12 * * *", { freq: "Every day", time: "12:00 PM" }],
    ["30 18 * * 1-5", { freq: "Weekdays", time: "6:30 PM" }],
  ])("%p reads as %p", (text, expected) => {
    // Spreading over the defaults also checks the fields a row leaves out: "Every day" must still
    // carry n 3 and unit "minutes".
    expect(presetFromCron(text)).toEqual({ ...defaultCronPreset(), ...expected });
  });

  // Near misses of the preset shapes: an hourly text off minute 0, a weekday other than Monday, a
  // month day other than the 1st, minute 60, hour 24. They must stay as text, or writing the
  // preset back would change the schedule.
  test.each([
    ["5 * * * *", "5 * * * *"],
    ["30 */6 * * *", "30 */6 * * *"],
    ["0 0 */2 * 1", "0 0 */2 * 1"],
    ["0 9 * * 1,3", "0 9 * * 1,3"],
    ["0 9 * * 0", "0 9 * * 0"],
    ["0 9 15 * *", "0 9 15 * *"],
    ["0 9 * 1 *", "0 9 * 1 *"],
    ["*/0 * * * *", "*/0 * * * *"],
    ["60 9 * * *", "60 9 * * *"],
    ["0 24 * * *", "0 24 * * *"],
    ["0 9 * *", "0 9 * *"],
    ["  0 9 * * 0  ", "0 9 * * 0"],
    ["@once", "@once"],
    [" @once ", "@once"],
  ])("%p is Advanced with %p", (text, cron) => {
    expect(presetFromCron(text)).toEqual({ ...defaultCronPreset(), freq: "Advanced", cron });
  });

  // These texts are already in the written form, with single spaces and no leading zeros, so the
  // round trip must give the same string.
  test.each([
    "0 9 * * *",
    "0 9 * * 1-5",
    "0 9 * * 1",
    "0 9 1 * *",
    "0 * * * *",
    "*/15 * * * *",
    "0 */6 * * *",
    "0 0 */2 * *",
    "45 23 * * *",
  ])("%p writes back unchanged", (text) => {
    expect(cronFromPreset(presetFromCron(text))).toBe(text);
  });

  // Numbers pass through Number on the way, so "00 09" comes back as "0 9"; the schedule is the
  // same, the text is not.
  test.each([
    ["00 09 * * *", "0 9 * * *"],
    ["05  07 * * 1-5", "5 7 * * 1-5"],
    ["*/05 * * * *", "*/5 * * * *"],
    ["@once", "@once"],
  ])("%p writes back as %p", (text, written) => {
    expect(cronFromPreset(presetFromCron(text))).toBe(written);
  });
});

describe("cronFromPreset", () => {
  const preset = (fields: Partial<CronPreset>): CronPreset => ({ ...defaultCronPreset(), ...fields });
  // The casts feed values the types forbid. An unusable n becomes 5, an unknown unit is written as
  // minutes, an empty or absent cron text becomes the three-minute fallback and an absent time
  // becomes 9:00 AM.
  test.each<[Partial<CronPreset>, string]>([
    [{}, "0 9 * * *"],
    [{ freq: "Weekdays", time: "6:30 PM" }, "30 18 * * 1-5"],
    [{ freq: "Every month", time: "12:00 AM" }, "0 0 1 * *"],
    [{ freq: "Every day", time: "12:00 PM" }, "0 12 * * *"],
    [{ freq: "Every week", time: "7:05 AM" }, "5 7 * * 1"],
    [{ freq: "Interval", n: 45, unit: "minutes" }, "*/45 * * * *"],
    [{ freq: "Interval", n: 0, unit: "minutes" }, "*/5 * * * *"],
    [{ freq: "Interval", n: Number.NaN, unit: "hours" }, "0 */5 * * *"],
    [{ freq: "Interval", n: -2, unit: "days" }, "0 0 */5 * *"],
    [{ freq: "Interval", n: 2, unit: "weeks" as never }, "*/2 * * * *"],
    [{ freq: "Advanced", cron: "" }, "*/3 * * * *"],
    [{ freq: "Advanced", cron: "  1 2 3 4 5 " }, "1 2 3 4 5"],
    [{ freq: "Advanced", cron: undefined as never }, "*/3 * * * *"],
    [{ freq: "Every day", time: undefined as never }, "0 9 * * *"],
  ])("%p writes %p", (fields, text) => {
    expect(cronFromPreset(preset(fields))).toBe(text);
  });

  // With one shared object, the 10 set here would leak into the next default preset.
  test("each default preset is a new record", () => {
    const first = defaultCronPreset();
    first.n = 10;
    expect(defaultCronPreset().n).toBe(3);
  });
});

describe("clock texts", () => {
  // Without a suffix the hour is taken as it stands, and without a colon the minute is 0.
  test.each([
    ["12:00 AM", 0, 0],
    ["12:15 PM", 12, 15],
    ["9:05 pm", 21, 5],
    ["21:30", 21, 30],
    ["7", 7, 0],
  ])("%p parses to %p:%p", (text, hour, minute) => {
    expect(parseClock(text)).toEqual({ hour, minute });
  });

  test.each([
    [0, 5, "12:05 AM"],
    [12, 0, "12:00 PM"],
    [17, 30, "5:30 PM"],
    [11, 59, "11:59 AM"],
  ])("(%p, %p) formats as %p", (hour, minute, text) => {
    expect(formatClock(hour, minute)).toBe(text);
  });
});

describe("interval amounts", () => {
  // The current amount is added in sorted place only when it fits the unit and isn't listed yet: 4
  // hours is inserted, 30 hours exceeds 23 and is dropped, 5 isn't doubled, and 31 days equals the
  // limit and is kept.
  test.each<[Parameters<typeof cronIntervalAmounts>, number[]]>([
    [
      ["hours", 4],
      [1, 2, 3, 4, 5, 10, 15],
    ],
    [
      ["hours", 30],
      [1, 2, 3, 5, 10, 15],
    ],
    [
      ["hours", 5],
      [1, 2, 3, 5, 10, 15],
    ],
    [["minutes"], [1, 2, 3, 5, 10, 15, 30, 45]],
    [
      ["days", 31],
      [1, 2, 3, 5, 10, 15, 30, 31],
    ],
  ])("offered for %p: %p", (args, amounts) => {
    expect(cronIntervalAmounts(...args)).toEqual(amounts);
  });

  // An amount within the limit stays even if it isn't an offered one, as with 20 hours. Above the
  // limit the largest offered amount that fits is used, so 45 hours becomes 15 because 30 is
  // already over 23.
  test.each<[number, Parameters<typeof clampIntervalAmount>[1], number]>([
    [45, "hours", 15],
    [45, "days", 30],
    [45, "minutes", 45],
    [20, "hours", 20],
    [90, "minutes", 45],
  ])("clamping %p %s gives %p", (amount, unit, clamped) => {
    expect(clampIntervalAmount(amount, unit)).toBe(clamped);
  });
});

describe("one-shot and time-of-day tests", () => {
  // The columns are the expected one-shot and mixed results; an empty list and a list of plain
  // schedules are neither.
  test.each([
    [["@once", "0 9 * * *"], false, true],
    [[" @once "], true, false],
    [["0 9 * * *"], false, false],
    [[], false, false],
    [["0 9 * * *", "0 10 * * *"], false, false],
  ])("%p: one-shot %p, mixed %p", (texts, oneShot, mixed) => {
    expect(isOneShotRoutineCrons(texts)).toBe(oneShot);
    expect(hasMixedOneShotSchedule(texts)).toBe(mixed);
  });

  test.each([
    ["Every hour", false],
    ["Interval", false],
    ["Advanced", false],
    ["Every day", true],
    ["Weekdays", true],
    ["Every month", true],
  ])("%p uses a time of day: %p", (freq, uses) => {
    expect(routineScheduleUsesTime(freq)).toBe(uses);
  });
});
