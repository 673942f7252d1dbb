/*
 * Pins the wording and paging of routine runs with fixed inputs and exact results. Tables cover
 * lateness and compact durations at the edges where a unit or a rounding changes. Single tests
 * cover which timestamp stands for a run, what each history request asks for and how overlapping
 * pages merge. Expected clock texts are built in the device's own zone, so the results don't
 * depend on where the tests run.
 */
import type { RoutineHistory, RoutineRun } from "@/contract/runs";

import {
  formatCompactDuration,
  formatRoutineRunAt,
  mergeRoutineRunPages,
  routineHistoryPage,
  routineRunAt,
  routineRunLateness,
} from "./routine-runs";

describe("runs", () => {
  const started = "2024-01-01T12:00:00.000Z";
  const minutesBefore = (minutes: number) => new Date(Date.parse(started) - minutes * 60_000).toISOString();
  // Lateness is floored at each unit: 1439 minutes is 23 hours, and 1440 is the first whole day.
  // Half a minute gives a count of 0 rather than null, since the start is still after the due
  // time; a start before it gives null.
  test.each<[string | null, string | null, ReturnType<typeof routineRunLateness>]>([
    [minutesBefore(59), started, { unit: "minutes", count: 59 }],
    [minutesBefore(60), started, { unit: "hours", count: 1 }],
    [minutesBefore(1439), started, { unit: "hours", count: 23 }],
    [minutesBefore(1440), started, { unit: "days", count: 1 }],
    [minutesBefore(0.5), started, { unit: "minutes", count: 0 }],
    [null, started, null],
    [minutesBefore(5), null, null],
    [minutesBefore(-5), started, null],
  ])("late since %p, started %p: %p", (lateSince, startedAt, lateness) => {
    expect(routineRunLateness({ lateSince, startedAt })).toEqual(lateness);
  });

  test("a run's time is its start, else its creation", () => {
    expect(routineRunAt({ createdAt: "a", startedAt: "b" })).toBe("b");
    expect(routineRunAt({ createdAt: "a", startedAt: null })).toBe("a");
  });

  // The unit is chosen before rounding, so 999.6 reads "1000ms" and 59,600 reads "60s". Below ten
  // seconds the value is rounded to tenths: 2,049 is 20.49 tenths and gives "2s", while 2,050 is
  // 20.5 and rounds up to "2.1s".
  test.each<[number | null | undefined, string | null]>([
    [850, "850ms"],
    [999.4, "999ms"],
    [999.6, "1000ms"],
    [1_500, "1.5s"],
    [2_000, "2s"],
    [2_049, "2s"],
    [2_050, "2.1s"],
    [9_950, "10s"],
    [42_000, "42s"],
    [59_600, "60s"],
    [125_000, "2m 05s"],
    [3_600_000, "60m 00s"],
    [0, "0ms"],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])("%p ms reads %p", (ms, text) => {
    expect(formatCompactDuration(ms)).toBe(text);
  });
});

describe("run history pages", () => {
  const cursor = { id: "run-5", createdAt: "2024-01-01T00:00:00.000Z" };
  test("the first page asks for 5 and later pages for 20 before the cursor", () => {
    // The limits are written as plain numbers, so a change to the contract's page sizes fails
    // here.
    expect(routineHistoryPage("r1")).toEqual({ routineId: "r1", limit: 5 });
    expect(routineHistoryPage("r1", cursor)).toEqual({ routineId: "r1", before: cursor, limit: 20 });
  });

  test("a run in two pages is shown once, at its first place", () => {
    // The cast is enough because merging reads nothing but the id.
    const run = (id: string) => ({ id }) as RoutineRun;
    const pages: RoutineHistory[] = [
      { runs: [run("a"), run("b")], nextCursor: cursor },
      { runs: [run("b"), run("c")], nextCursor: null },
    ];
    expect(mergeRoutineRunPages(pages).map((r) => r.id)).toEqual(["a", "b", "c"]);
  });
});

describe("formatRoutineRunAt", () => {
  const run = { createdAt: "2024-03-01T08:00:00.000Z", startedAt: "2024-03-01T08:05:00.000Z" };
  test("shows the start in the device's zone, with the year only when it differs from now's", () => {
    // The year and clock are read back through local getters, matching the formatter, which is
    // given no zone.
    const local = new Date(run.startedAt);
    const sameYear = formatRoutineRunAt(run, "en-US", new Date(local.getFullYear(), 5, 1));
    const otherYear = formatRoutineRunAt(run, "en-US", new Date(local.getFullYear() + 1, 5, 1));
    const clock = local.toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" });
    expect(sameYear).toContain(clock);
    expect(sameYear).not.toContain(String(local.getFullYear()));
    expect(otherYear).toContain(String(local.getFullYear()));
    expect(formatRoutineRunAt({ ...run, startedAt: null }, "en-US", local)).toContain(
      new Date(run.createdAt).toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" }),
    );
  });
});
