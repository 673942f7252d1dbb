/*
 * Pins down the texts for thread times and snooze wake times in a fixed zone, against a fixed
 * `now` at noon on a Monday. The last test counts how many Intl formatters are built.
 */
import { formatSnoozeWake, formatThreadTime } from "./row-times";

// Set before the dates below are built, since their wall times are read and formatted in this
// zone.
process.env.TZ = "Europe/Berlin";

const now = new Date("2026-03-30T12:00:00");
/** A local wall time as the server's ISO text; an unparsable one stays as it is. */
const iso = (local: string) => (Number.isNaN(Date.parse(local)) ? local : new Date(local).toISOString());

describe("thread times", () => {
  // Whole local days choose the form: 0 or fewer gives the clock, 1 to 6 the weekday, 7 or more
  // the date. Yesterday 23:00 is only 13 hours back but one day away, so it reads Sunday.
  test.each([
    ["earlier today", "2026-03-30T08:05:00", "8:05 AM"],
    ["later today", "2026-03-30T19:40:00", "7:40 PM"],
    ["tomorrow", "2026-03-31T07:00:00", "7:00 AM"],
    ["yesterday, across the clock change", "2026-03-29T23:00:00", "Sunday"],
    ["six days ago", "2026-03-24T10:00:00", "Tuesday"],
    ["eight days ago", "2026-03-22T10:00:00", "Mar 22"],
    ["an unparsable date", "not a date", ""],
  ])("%s", (_name, when, text) => {
    expect(formatThreadTime(iso(when), now, "en-US")).toBe(text);
  });

  test("the locale shapes the text", () => {
    expect(formatThreadTime(iso("2026-03-30T08:05:00"), now, "de-DE-u-hc-h23")).toBe("8:05");
    expect(formatThreadTime(iso("2026-03-22T10:00:00"), now, "de-DE")).toBe("22. März");
  });
});

describe("snooze wake times", () => {
  // A wake today shows the clock alone; a later day puts the weekday or the date before it.
  test.each([
    ["later today", "2026-03-30T18:00:00", "6:00 PM"],
    ["tomorrow morning", "2026-03-31T09:00:00", "Tue 9:00 AM"],
    ["in a week", "2026-04-06T09:00:00", "Apr 6 9:00 AM"],
  ])("%s", (_name, wake, text) => {
    expect(formatSnoozeWake(iso(wake), now, "en-US")).toBe(text);
  });

  test("an unparsable wake gives no text", () => {
    expect(formatSnoozeWake("", now, "en-US")).toBe("");
  });
});

test("a list's rows share one formatter per locale and form", () => {
  const built = jest.spyOn(Intl, "DateTimeFormat");
  try {
    const rows = ["2026-03-30T08:05:00", "2026-03-30T09:10:00", "2026-03-28T10:00:00", "2026-03-27T10:00:00", "2026-03-02T10:00:00"];
    // No earlier test uses en-GB, so the module's formatter cache has nothing for it and all three
    // builds are counted.
    const texts = [...rows, ...rows].map((when) => formatThreadTime(iso(when), now, "en-GB"));
    expect(texts.slice(0, 5)).toEqual(["8:05", "9:10", "Saturday", "Friday", "2 Mar"]);
    expect(texts.slice(5)).toEqual(texts.slice(0, 5));
    // The clock, the weekday and the date: one each, however many rows.
    expect(built).toHaveBeenCalledTimes(3);
  } finally {
    built.mockRestore();
  }
});
