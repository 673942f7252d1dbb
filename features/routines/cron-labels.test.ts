import { polishInterval, russianInterval, russianIntervalUnit, russianPluralForm } from "@/shared/routines/interval-words";
import { ENGLISH_CRON_LABELS, formatCron, formatSchedule, localizedClock } from "@/shared/routines/schedule-descriptions";

import { cronLabels, cronUnitLabel, cronUnitLabelSingular } from "./cron-labels";

describe("interval wording", () => {
  test.each([
    ["*/5 * * * *", "Каждые 5 минут"],
    ["0 */2 * * *", "Каждые 2 часа"],
    ["*/1 * * * *", "Каждую минуту"],
    ["0 */1 * * *", "Каждый час"],
    ["0 0 */21 * *", "Каждый 21 день"],
    ["*/21 * * * *", "Каждую 21 минуту"],
    ["0 */21 * * *", "Каждый 21 час"],
    ["*/31 * * * *", "Каждую 31 минуту"],
    ["*/11 * * * *", "Каждые 11 минут"],
    ["0 0 */11 * *", "Каждые 11 дней"],
    ["*/22 * * * *", "Каждые 22 минуты"],
    ["*/12 * * * *", "Каждые 12 минут"],
  ])("Russian %p reads %p", (text, description) => {
    expect(formatCron(text, cronLabels("ru"))).toBe(description);
  });

  test.each([
    ["*/5 * * * *", "Co 5 minut"],
    ["*/2 * * * *", "Co 2 minuty"],
    ["*/1 * * * *", "Co minutę"],
    ["0 */12 * * *", "Co 12 godzin"],
    ["0 */22 * * *", "Co 22 godziny"],
    ["0 0 */5 * *", "Co 5 dni"],
    ["0 0 */1 * *", "Co dzień"],
  ])("Polish %p reads %p", (text, description) => {
    expect(formatCron(text, cronLabels("pl"))).toBe(description);
  });

  test("Polish fractions and other units", () => {
    expect(polishInterval(1.5, "days")).toEqual({ lead: "Co", detail: "1.5 dnia" });
    expect(russianIntervalUnit(3, "weeks")).toBe("weeks");
    // A unit without Russian words keeps the plural lead: its gender is unknown.
    expect(russianInterval(21, "weeks")).toEqual({ lead: "Каждые", detail: "21 weeks" });
    expect(russianPluralForm(-21, "one", "few", "many")).toBe("one");
  });
});

describe("catalog label sets", () => {
  test("unit words come from the catalog, other units unchanged", () => {
    expect([cronUnitLabel("hours"), cronUnitLabelSingular("hours"), cronUnitLabel("weeks")]).toEqual(["hours", "hour", "weeks"]);
  });

  test("English is the fixed set itself", () => {
    expect(cronLabels("en")).toBe(ENGLISH_CRON_LABELS);
  });

  test.each(["ja", "zh-CN", "zh-TW"])("%s joins lists with 、 and leads intervals with nothing", (locale) => {
    const labels = cronLabels(locale);
    expect(labels.interval(5, "minutes")).toEqual({ lead: "", detail: "every 5 minutes" });
    expect(formatCron("*/1 * * * *", labels)).toBe("every 1 minute");
    expect(formatCron("0 8,12,18 * * 1,3,5", labels)).toBe(
      `Every Monday、Wednesday and Friday at ${["8:00", "12:00"].map((c) => localizedClock(`${c} ${c === "8:00" ? "AM" : "PM"}`, locale)).join("、")} and ${localizedClock("6:00 PM", locale)}`,
    );
  });

  test("other locales lead with Every, name the monthly day plainly and localise every clock", () => {
    const labels = cronLabels("de");
    expect(formatCron("*/15 * * * *", labels)).toBe("Every 15 minutes");
    expect(formatCron("30 8 15 * *", labels)).toBe("Monthly on day 15 at 8:30");
    expect(formatCron("0 17 1 * *", labels)).toBe("Monthly on day 1 at 17:00");
    expect(formatCron("0 9,17 * * *", labels)).toBe("Every day at 9:00 and 17:00");
    expect(formatCron("0 9 * * 1,2", labels)).toBe("Every Monday and Tuesday at 9:00");
    expect(formatCron("5 */6 * * *", labels)).toBe("Every 6 hours at :05");
    expect(formatSchedule({ freq: "Every month", n: 3, unit: "minutes", time: "9:00 PM", cron: "" }, labels)).toBe(
      "Monthly on the 1st at 21:00",
    );
  });
});
