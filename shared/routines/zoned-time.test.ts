/*
 * Checks that a short history date shows its year only when it differs from the reference year, in
 * the locale's own order.
 */
import { formatShortHistoryDate } from "./zoned-time";

describe("formatShortHistoryDate", () => {
  const now = new Date("2026-06-15T12:00:00Z");
  // Times at noon UTC keep the same calendar day in most device zones.
  test.each<[string, string, string]>([
    ["2026-03-04T12:00:00Z", "en-US", "Mar 4"],
    ["2025-03-04T12:00:00Z", "en-US", "Mar 4, 2025"],
    ["2026-03-04T12:00:00Z", "de-DE", "4. März"],
  ])("%s in %s", (time, locale, text) => {
    expect(formatShortHistoryDate(new Date(time), now, locale)).toBe(text);
  });
});
