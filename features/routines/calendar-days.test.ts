import { dayOfLocalDate, dayOfUtcDate, formatCalendarDay, localDateOfDay } from "./calendar-days";

// Run under zones east and west of UTC: the day must not slip in either.
const ZONES = ["Pacific/Kiritimati", "America/Los_Angeles", "UTC"];

describe.each(ZONES)("in %s", (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  test("a day reads back as the same day and formats as that day", () => {
    expect(dayOfLocalDate(localDateOfDay("2026-03-05"))).toBe("2026-03-05");
    expect(formatCalendarDay("2026-03-05", "en-US")).toBe("Mar 5, 2026");
    expect(formatCalendarDay("2026-12-31", "en-US")).toBe("Dec 31, 2026");
  });

  test("a picker's midnight in UTC is read as its UTC day", () => {
    expect(dayOfUtcDate(new Date("2026-03-05T00:00:00.000Z"))).toBe("2026-03-05");
  });
});

test.each([
  ["2026", "2026-01-01"],
  ["", "1970-01-01"],
  ["2026-07", "2026-07-01"],
])("missing parts of %j count as the first", (day, expected) => {
  expect(dayOfLocalDate(localDateOfDay(day))).toBe(expected);
});
