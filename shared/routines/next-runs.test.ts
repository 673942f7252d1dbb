/*
 * Pins the run times computed for routines and the time zone conversions around them, mostly where
 * local time and UTC disagree: skipped and repeated hours, unknown zones and bad texts. The first
 * groups cover conversion between wall times and instants, the next ones the next run of one
 * schedule and then of several. The last group covers intervals that don't divide their period
 * evenly and are counted from an anchor instant instead. Expected values are UTC instants, so the
 * machine's own zone doesn't matter.
 */
import {
  InvalidRecurringCronError,
  nextCronDate,
  nextCronDateAcross,
  nextCronDateAcrossStrict,
  nextRoutineRunDate,
  nextRoutineRunDateAcross,
  resolveRoutineNextRunAt,
  unevenInterval,
} from "./next-runs";
import { instantOfWallTime, isEndOfZonedDay, validTimezoneOrUtc, wallClock, wallTime, zonedDateTime, zonedEndDateTime } from "./zoned-time";

const at = (iso: string) => new Date(iso);
/**
 * Passes null through, so "no date" can be compared directly; an invalid Date would throw here
 * rather than pass as null.
 */
const iso = (date: Date | null) => date?.toISOString() ?? null;
/**
 * Four hours behind UTC in summer and five in winter. In 2024 it skips 02:00 to 03:00 at 07:00Z on
 * 10 March and repeats 01:00 to 02:00 from 06:00Z on 3 November.
 */
const NY = "America/New_York";

describe("instantOfWallTime", () => {
  // The Z in the second column is only a way to write a clock reading as a number: 12:00 there
  // means noon in the zone, which in New York in July is 16:00Z. Any reading inside a skipped hour
  // gives the instant of the change, so 02:00 and 02:59 both become 07:00Z.
  test.each([
    ["a plain day", "2024-07-01T12:00:00Z", NY, "2024-07-01T16:00:00.000Z"],
    ["a skipped hour becomes the change", "2024-03-10T02:00:00Z", NY, "2024-03-10T07:00:00.000Z"],
    ["the end of a skipped hour too", "2024-03-10T02:59:00Z", NY, "2024-03-10T07:00:00.000Z"],
    ["a repeated time its first pass", "2024-11-03T01:30:00Z", NY, "2024-11-03T05:30:00.000Z"],
    ["Santiago's skipped midnight", "2024-09-08T00:00:00Z", "America/Santiago", "2024-09-08T04:00:00.000Z"],
  ])("%s", (_name, wall, zone, instant) => {
    expect(new Date(instantOfWallTime(Date.parse(wall), zone)).toISOString()).toBe(instant);
  });

  // Tokyo is nine hours ahead, so 12:00Z reads 21:00 there. An unknown zone is read as UTC.
  test("wallTime keeps milliseconds and wallClock drops them", () => {
    const t = Date.parse("2024-07-01T12:00:00.789Z");
    expect(new Date(wallTime(t, "Asia/Tokyo")).toISOString()).toBe("2024-07-01T21:00:00.789Z");
    expect(wallClock(t, "Asia/Tokyo")).toBe("2024-07-01T21:00:00");
    expect(wallClock(at("2024-01-01T00:30:00Z"), "Nowhere/Atlantis")).toBe("2024-01-01T00:30:00");
  });

  test.each([
    ["Europe/Paris", "Europe/Paris"],
    ["Nowhere/Atlantis", "UTC"],
    ["", "UTC"],
    [null, "UTC"],
  ])("validTimezoneOrUtc(%p) is %p", (zone, valid) => {
    expect(validTimezoneOrUtc(zone)).toBe(valid);
  });
});

describe("zoned date-time texts", () => {
  // An offset in the text beats the zone argument, so 09:00Z stays 09:00Z for Paris. Extra
  // fraction digits are cut, not rounded: .1239 gives 123 ms. Dates that don't exist give null
  // instead of rolling over as Date would, and an offset needs a time before it.
  test.each<[string, string | undefined, string | null]>([
    ["2024-02-29", "UTC", "2024-02-29T00:00:00.000Z"],
    ["2024-02-29T10:00", "UTC", "2024-02-29T10:00:00.000Z"],
    ["2024-02-29 10:00:05.5", "UTC", "2024-02-29T10:00:05.500Z"],
    ["2024-02-29t10:00:05.1239", "UTC", "2024-02-29T10:00:05.123Z"],
    ["2024-07-01T09:00", "Europe/Paris", "2024-07-01T07:00:00.000Z"],
    ["2024-07-01T09:00Z", "Europe/Paris", "2024-07-01T09:00:00.000Z"],
    ["2024-07-01T09:00+02", "UTC", "2024-07-01T07:00:00.000Z"],
    ["2024-07-01T09:00-05:30", "UTC", "2024-07-01T14:30:00.000Z"],
    ["  2024-07-01T09:00  ", "UTC", "2024-07-01T09:00:00.000Z"],
    ["2024-07-01T09:00", "Nowhere/Atlantis", "2024-07-01T09:00:00.000Z"],
    ["2024-13-01", "UTC", null],
    ["2023-02-29", "UTC", null],
    ["2024-02-30T10:00", "UTC", null],
    ["2024-02-01T24:00", "UTC", null],
    ["2024-02-01T10:60", "UTC", null],
    ["2024-02-01T10:00:60", "UTC", null],
    ["2024-02-01Z", "UTC", null],
    ["2024-2-01", "UTC", null],
    ["2024-02-01T10:00.5", "UTC", null],
  ])("zonedDateTime(%p, %p) is %p", (text, zone, instant) => {
    expect(iso(zonedDateTime(text, zone))).toBe(instant);
  });

  // A date alone means its last millisecond in the zone, which for Berlin in June is
  // 21:59:59.999Z. A text with a time keeps that time.
  test.each<[string, string, string | null]>([
    ["2024-02-29", "UTC", "2024-02-29T23:59:59.999Z"],
    [" 2024-02-29 ", "UTC", "2024-02-29T23:59:59.999Z"],
    ["2023-02-29", "UTC", null],
    ["2024-02-29T10:00", "UTC", "2024-02-29T10:00:00.000Z"],
    ["2024-06-30", "Europe/Berlin", "2024-06-30T21:59:59.999Z"],
  ])("zonedEndDateTime(%p, %p) is %p", (text, zone, instant) => {
    expect(iso(zonedEndDateTime(text, zone))).toBe(instant);
  });

  // The whole last second counts, so an end stored without milliseconds is recognised too.
  test.each([
    ["2024-02-29T23:59:59.000Z", true],
    ["2024-02-29T23:59:59.999Z", true],
    ["2024-02-29T23:59:58.999Z", false],
  ])("isEndOfZonedDay(%p) is %p", (instant, end) => {
    expect(isEndOfZonedDay(at(instant))).toBe(end);
  });
});

describe("nextCronDate", () => {
  // The next run is strictly after the given instant: asked at 08:00Z exactly, the 09:00 Paris run
  // moves to the next day. A time lost in the spring change runs once at the change itself. In
  // autumn the repeated hour runs in its first pass only, so after 05:40Z the twenty-minute
  // schedule waits until 07:00Z.
  test.each([
    ["just before in Paris", "0 9 * * *", "2024-01-15T07:59:59Z", "Europe/Paris", "2024-01-15T08:00:00.000Z"],
    ["exactly at the run in Paris", "0 9 * * *", "2024-01-15T08:00:00Z", "Europe/Paris", "2024-01-16T08:00:00.000Z"],
    ["an unknown zone as UTC", "0 9 * * *", "2024-01-15T08:00:00Z", "Nowhere/Atlantis", "2024-01-15T09:00:00.000Z"],
    ["an empty zone as UTC", "0 9 * * *", "2024-01-15T08:00:00Z", "", "2024-01-15T09:00:00.000Z"],
    ["a skipped quarter runs at the change", "*/15 * * * *", "2024-03-10T06:45:00Z", NY, "2024-03-10T07:00:00.000Z"],
    ["and then goes on", "*/15 * * * *", "2024-03-10T07:00:00Z", NY, "2024-03-10T07:15:00.000Z"],
    ["a skipped daily time runs at the change", "30 2 * * *", "2024-03-10T05:00:00Z", NY, "2024-03-10T07:00:00.000Z"],
    ["and at its own time the next day", "30 2 * * *", "2024-03-10T07:00:00Z", NY, "2024-03-11T06:30:00.000Z"],
    ["a repeated time runs in its first pass", "30 1 * * *", "2024-11-03T05:00:00Z", NY, "2024-11-03T05:30:00.000Z"],
    ["from the second pass it waits a day", "30 1 * * *", "2024-11-03T06:10:00Z", NY, "2024-11-04T06:30:00.000Z"],
    ["the night of the change, first", "*/20 * * * *", "2024-11-03T05:00:00Z", NY, "2024-11-03T05:20:00.000Z"],
    ["the night of the change, second", "*/20 * * * *", "2024-11-03T05:20:00Z", NY, "2024-11-03T05:40:00.000Z"],
    ["the night of the change, after the repeat", "*/20 * * * *", "2024-11-03T05:40:00Z", NY, "2024-11-03T07:00:00.000Z"],
    ["Sunday as 7", "0 9 * * 7", "2024-01-01T09:00:00Z", "UTC", "2024-01-07T09:00:00.000Z"],
    ["untrimmed text", "  0 9 * * *  ", "2024-01-01T09:00:00Z", "UTC", "2024-01-02T09:00:00.000Z"],
  ])("%s", (_name, text, after, zone, next) => {
    expect(nextCronDate(text, at(after), zone).toISOString()).toBe(next);
  });

  // Six fields are refused like four. The message quotes the text as given, untrimmed, as the last
  // row shows.
  test.each([
    ["0 9 * *", "Cron expressions must contain five fields"],
    ["0 9 * * * *", "Cron expressions must contain five fields"],
    ["0 0 30 2 *", "Cron expression has no future run: 0 0 30 2 *"],
    [" 0 0 30 2 * ", "Cron expression has no future run:  0 0 30 2 * "],
  ])("%p throws %p", (text, message) => {
    const call = () => nextCronDate(text, at("2024-01-01T00:00:00Z"));
    expect(call).toThrow(InvalidRecurringCronError);
    expect(call).toThrow(message);
  });

  // The error is caught by hand because several of its properties are checked: both classes, the
  // evaluator's wording and the original error as its cause.
  test("an evaluator refusal keeps its message and cause", () => {
    let caught: unknown;
    try {
      nextCronDate("*/0 * * * *", at("2024-01-01T00:00:00Z"));
    } catch (error) {
      caught = error;
    }
    // Starting from undefined makes this fail if nothing was thrown.
    expect(caught).toBeInstanceOf(InvalidRecurringCronError);
    expect(caught).toBeInstanceOf(RangeError);
    expect((caught as Error).message).toMatch(/stepping/);
    expect((caught as Error).cause).toBeInstanceOf(Error);
  });

  // The marker has no recurrence to compute. The error must not be InvalidRecurringCronError, so
  // code that catches that class for bad schedules doesn't take a one-shot for one.
  test("the one-shot marker throws a plain error", () => {
    const call = () => nextCronDate(" @once ", at("2024-01-01T00:00:00Z"));
    expect(call).toThrow("nextCronDate does not apply to one-shot routines");
    expect(call).not.toThrow(InvalidRecurringCronError);
  });
});

describe("lists of schedules", () => {
  const after = at("2024-01-01T08:00:00Z");
  // The lenient variant passes over "bad", while the strict one throws on the four-field text even
  // though another entry is usable. Both skip the one-shot marker.
  test("the earliest run wins, one-shots and unusable entries skipped", () => {
    expect(iso(nextCronDateAcross(["@once", "0 12 * * *", "bad", "0 10 * * *"], after))).toBe("2024-01-01T10:00:00.000Z");
    expect(() => nextCronDateAcrossStrict(["0 10 * * *", "0 9 * *"], after)).toThrow("Cron expressions must contain five fields");
    expect(iso(nextCronDateAcrossStrict(["@once", "0 12 * * *", "0 10 * * *"], after))).toBe("2024-01-01T10:00:00.000Z");
  });

  // The rows are functions, so the title uses the row index.
  test.each([nextCronDateAcross, nextCronDateAcrossStrict])("a list of only one-shots gives no run (%#)", (across) => {
    expect(across(["@once"], after)).toBeNull();
    expect(across([], after)).toBeNull();
  });

  // The fourth argument is the one-shot's own time, returned as it is; without it there is no next
  // run. A recurring text is computed from the cron.
  test("a one-shot resolves to its own run time", () => {
    expect(resolveRoutineNextRunAt("@once", after, "UTC", at("2024-05-01T00:00:00Z"))?.toISOString()).toBe("2024-05-01T00:00:00.000Z");
    expect(resolveRoutineNextRunAt("@once", after)).toBeNull();
    expect(iso(resolveRoutineNextRunAt("0 9 * * *", after))).toBe("2024-01-01T09:00:00.000Z");
  });
});

describe("uneven intervals", () => {
  // Uneven means the step doesn't divide its period: 45 minutes in an hour, 5 hours in a day, and
  // day steps above 1 because months differ in length. Steps beyond the field's range, such as 30
  // hours or 90 minutes, and six-field texts don't count.
  test.each([
    ["*/45 * * * *", true],
    ["0 */5 * * *", true],
    ["0 0 */2 * *", true],
    ["0 0 */30 * *", true],
    ["*/15 * * * *", false],
    ["0 */6 * * *", false],
    ["0 0 */1 * *", false],
    ["0 */30 * * *", false],
    ["*/90 * * * *", false],
    ["0 9 * * *", false],
    ["*/45 * * * * *", false],
  ])("%p is uneven: %p", (text, uneven) => {
    // Only presence is checked, not what the returned value holds.
    expect(unevenInterval(text) !== undefined).toBe(uneven);
  });

  // Runs fall at whole intervals after the anchor, never on it. From 08:20 every 5 hours, the
  // fifth step is 09:20 the next day; with the anchor still ahead at 12:10, the first run is
  // 12:55. Day steps keep the local clock time: 14:00 in New York is 19:00Z before the change and
  // 18:00Z after it. The Santiago anchor stands for a skipped midnight, so two days later the run
  // is at local midnight, 03:00Z, not at 01:00.
  test.each([
    ["hours from the anchor", "0 */5 * * *", "2024-01-01T08:20:00Z", "2024-01-02T09:00:00Z", "UTC", "2024-01-02T09:20:00.000Z"],
    ["minutes from the anchor", "*/45 * * * *", "2024-01-01T10:10:00Z", "2024-01-01T11:00:00Z", "UTC", "2024-01-01T11:40:00.000Z"],
    ["an anchor after now", "*/45 * * * *", "2024-01-01T12:10:00Z", "2024-01-01T11:00:00Z", "UTC", "2024-01-01T12:55:00.000Z"],
    ["days across a change", "0 0 */3 * *", "2024-03-08T19:00:00Z", "2024-03-09T05:00:00Z", NY, "2024-03-11T18:00:00.000Z"],
    ["days after the change", "0 0 */3 * *", "2024-03-08T19:00:00Z", "2024-03-11T18:00:00Z", NY, "2024-03-14T18:00:00.000Z"],
    [
      "a skipped midnight anchor",
      "0 0 */2 * *",
      "2024-09-08T04:00:00Z",
      "2024-09-08T05:00:00Z",
      "America/Santiago",
      "2024-09-10T03:00:00.000Z",
    ],
    ["an even interval follows the cron", "0 */6 * * *", "2024-01-01T08:20:00Z", "2024-01-01T09:00:00Z", "UTC", "2024-01-01T12:00:00.000Z"],
  ])("%s", (_name, text, anchor, after, zone, next) => {
    expect(nextRoutineRunDate(text, at(anchor), at(after), zone).toISOString()).toBe(next);
  });

  // The one-shot and the unusable entry don't count, so the first list is anchored: 10:10, 10:55,
  // 11:40. With two valid schedules the plain cron times apply and the earliest is 11:45.
  test("only a single valid schedule is anchored", () => {
    const anchor = at("2024-01-01T10:10:00Z");
    const after = at("2024-01-01T11:00:00Z");
    expect(iso(nextRoutineRunDateAcross(["*/45 * * * *", "@once", "bad"], anchor, after))).toBe("2024-01-01T11:40:00.000Z");
    expect(iso(nextRoutineRunDateAcross(["*/45 * * * *", "0 13 * * *"], anchor, after))).toBe("2024-01-01T11:45:00.000Z");
    expect(nextRoutineRunDateAcross(["@once", "bad"], anchor, after)).toBeNull();
  });
});
