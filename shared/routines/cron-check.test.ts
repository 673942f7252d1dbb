/*
 * Checks that a schedule text yields null when it can run and otherwise the first problem found,
 * with faulty fields reported from left to right. Each row's result is compared as a whole object,
 * so kind and field must both match.
 */
import { cronScheduleProblem, type CronProblem } from "./cron-check";

describe("cronScheduleProblem", () => {
  // Fixed, so the search for a future run starts from the same instant on each test run. The 30
  // February row gets that far because each of its fields is valid alone.
  const now = new Date("2026-06-15T12:00:00Z");
  test.each<[string, CronProblem | null]>([
    ["*/15 9-17 * * 1-5", null],
    ["0 9 * * MON", null],
    ["0 9 L * *", null],
    ["  30 18 * * 1-5  ", null],
    ["@once", null],
    ["61 25 * * *", { kind: "field", field: "minute" }],
    ["0 25 * * *", { kind: "field", field: "hour" }],
    ["0 9- * * *", { kind: "field", field: "hour" }],
    ["*/75 * * * *", { kind: "field", field: "minute" }],
    ["*/0 * * * *", { kind: "step", field: "minute" }],
    ["*/00 * * * *", { kind: "step", field: "minute" }],
    ["0,10-50/0 * * * *", { kind: "step", field: "minute" }],
    ["*/ * * * *", { kind: "step", field: "minute" }],
    ["0 */x * * *", { kind: "step", field: "hour" }],
    ["0 0 */0 * *", { kind: "step", field: "dayOfMonth" }],
    ["0 0 * */0 *", { kind: "step", field: "month" }],
    ["0 0 * * 1-5/0", { kind: "step", field: "dayOfWeek" }],
    ["*/10 * * * *", null],
    ["0 9 0 * *", { kind: "field", field: "dayOfMonth" }],
    ["0 9 * 13 *", { kind: "field", field: "month" }],
    ["0 9 * * 8", { kind: "field", field: "dayOfWeek" }],
    ["0 9 * *", { kind: "fieldCount" }],
    ["0 9 * * 1 2030", { kind: "fieldCount" }],
    ["", { kind: "fieldCount" }],
    ["0 0 30 2 *", { kind: "never" }],
  ])("%p", (text, problem) => {
    expect(cronScheduleProblem(text, now, "Europe/Berlin")).toEqual(problem);
  });
});
