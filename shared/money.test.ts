/*
 * Pins down how amounts move between text and whole minor units, and where a spending period
 * starts in a given time zone. Typed limits and page prices go through the same reader but differ
 * in what they accept around it: a limit must be above zero and within the spending maximum, while
 * a price may be zero but needs exactly one currency and one number. The period cases pass a fixed
 * `now`, so they don't depend on the clock.
 */
import { formatMinorAmount, limitInputText, parseLimitInput, parsePageAmount, spendingPeriodStart } from "./money";

/**
 * Non-breaking spaces, wide and narrow, which locales use for grouping; named here because they
 * look like plain spaces in a literal.
 */
const NBSP = "\u00A0";
const NNBSP = "\u202F";

describe("parseLimitInput", () => {
  // Readings above the limit are checked through page texts below, which share the reader.
  it.each([
    ["12", 1200],
    ["12,50", 1250],
    ["12.5", 1250],
    ["1,234", 123_400],
    ["1.234", 123_400],
    ["1.234,56", 123_456],
    ["1,234.56", 123_456],
    ["1 234,56", 123_456],
    [`1${NBSP}234,56`, 123_456],
    [`1${NNBSP}234,56`, 123_456],
    ["1.23", 123],
    ["1,5", 150],
    [".5", 50],
    [",25", 25],
    ["5.", 500],
    ["  7  ", 700],
    ["1,000,000", 100_000_000],
    ["1000000", 100_000_000],
    ["0.29", 29],
    ["1.234.567", null],
    ["1.234.56", null],
    ["1,234,56", null],
    ["1234.567", null],
    ["0", null],
    ["0.00", null],
    ["1,000,000.01", null],
    ["1000000.01", null],
    ["1 00", null],
    ["21474836.47", null],
    ["21474836.48", null],
    ["99999999999999999999999", null],
    ["", null],
    ["   ", null],
    [".", null],
    ["abc", null],
    ["12abc", null],
    ["-5", null],
    ["5..", null],
    ["1e3", null],
  ])("%j reads as %p", (text, expected) => {
    // Grouping is tried before decimals, so "1,234" is 1234 whole units, whereas "1.23" can't be a
    // group and reads as 123 minor units. "1.234.56" is refused because one character would serve
    // as both group and decimal separator. "1.234.567" is readable, but its 123,456,700 minor
    // units exceed the limit.
    expect(parseLimitInput(text)).toBe(expected);
  });
});

describe("parsePageAmount", () => {
  // "$5 " is 3 characters, so this text has 1,001, one more than is read.
  const long = `$5 ${"x".repeat(998)}`;
  it.each([
    ["Total: $1,299.00", { amount: 129_900, currency: "usd" }],
    ["Price 12.50 USD.", { amount: 1250, currency: "usd" }],
    ["usd 7", { amount: 700, currency: "usd" }],
    ["₪30,", { amount: 3000, currency: "ils" }],
    ["30 ש״ח", { amount: 3000, currency: "ils" }],
    ['30 ש"ח', { amount: 3000, currency: "ils" }],
    ["NIS 40", { amount: 4000, currency: "ils" }],
    ["EUR 1 234,50", { amount: 123_450, currency: "eur" }],
    [`£1${NBSP}234`, { amount: 123_400, currency: "gbp" }],
    // The reader goes up to 2^31 - 1, past what a spending limit allows.
    ["$21474836.47", { amount: 2_147_483_647, currency: "usd" }],
    ["$21474836.48", null],
    ["$1.234.567", { amount: 123_456_700, currency: "usd" }],
    ["$0", { amount: 0, currency: "usd" }],
    ["€5 or £4", null],
    ["$5 for 2 items", null],
    ["¥500 ($4)", null],
    ["100USD", null],
    ["usd_7", null],
    ["$1,234,567.891", null],
    ["Free", null],
    ["$", null],
    [long, null],
  ])("%j reads as %p", (text, expected) => {
    // "$5 for 2 items" fails on its second number and "¥500 ($4)" on the excluded symbol, though a
    // dollar sign is present. "100USD" fails because a currency code must not touch a letter,
    // digit or underscore.
    expect(parsePageAmount(text)).toEqual(expected);
  });

  it("reads a text of exactly 1,000 characters", () => {
    expect(parsePageAmount(`$5 ${"x".repeat(997)}`)).toEqual({ amount: 500, currency: "usd" });
  });
});

describe("spendingPeriodStart", () => {
  // A Sunday evening in UTC but already Monday 05:00 in Tokyo, so the zone changes the day and the
  // week. That is why Tokyo's day and week rows share one start.
  const now = new Date("2024-06-09T20:00:00Z");
  const unreset = new Date("2023-01-02T03:04:05Z");

  it.each([
    ["day", "UTC", "2024-06-09T00:00:00.000Z"],
    ["week", "UTC", "2024-06-03T00:00:00.000Z"],
    ["month", "UTC", "2024-06-01T00:00:00.000Z"],
    ["day", "Asia/Tokyo", "2024-06-09T15:00:00.000Z"],
    ["week", "Asia/Tokyo", "2024-06-09T15:00:00.000Z"],
    ["month", "Asia/Tokyo", "2024-05-31T15:00:00.000Z"],
    ["day", "", "2024-06-09T00:00:00.000Z"],
    ["week", "Not/AZone", "2024-06-03T00:00:00.000Z"],
    ["month", "America/New_York", "2024-06-01T04:00:00.000Z"],
  ] as const)("%s in %j starts at %s", (period, zone, expected) => {
    // For the UTC week, Sunday is day 0 and (0 + 6) % 7 steps back 6 days, from the 9th to the
    // 3rd. An empty or unknown zone gives the UTC result.
    expect(spendingPeriodStart(period, unreset, zone, now).toISOString()).toBe(expected);
  });

  it("a week read on a Monday starts that day", () => {
    const monday = new Date("2024-06-10T08:00:00Z");
    expect(spendingPeriodStart("week", unreset, "UTC", monday).toISOString()).toBe("2024-06-10T00:00:00.000Z");
  });

  it("a week crossing a month starts in the previous month", () => {
    const saturday = new Date("2024-06-01T12:00:00Z");
    // Saturday steps back 5 days, giving day -4 of June, which `Date.UTC` rolls over to May 27.
    expect(spendingPeriodStart("week", unreset, null, saturday).toISOString()).toBe("2024-05-27T00:00:00.000Z");
  });

  it.each(["UTC", "Asia/Tokyo", ""])("none gives the start without reset in %j", (zone) => {
    // Checks identity, not just equal time: the given date is returned before the zone is looked
    // at.
    expect(spendingPeriodStart("none", unreset, zone, now)).toBe(unreset);
  });
});

describe("formatMinorAmount", () => {
  it.each([
    [123_456, "usd", "en-US", "$1,234.56"],
    [123_456, "usd", undefined, "$1,234.56"],
    [29, "usd", "en-US", "$0.29"],
    [5000, "eur", "de-DE", `50,00${NBSP}€`],
    [1250, "x", "en-US", "12.50 X"],
    [5, "x", "en-US", "0.05 X"],
  ])("%p %s in %s shows %j", (amount, currency, locale, expected) => {
    // "x" isn't a well-formed currency code, so `Intl.NumberFormat` throws and the plain form is
    // used, with the fraction padded: 5 becomes "0.05 X".
    expect(formatMinorAmount(amount, currency, locale)).toBe(expected);
  });
});

describe("limitInputText", () => {
  it.each([
    [5000, "50"],
    [5050, "50.5"],
    [5001, "50.01"],
    [29, "0.29"],
    [100_000_000, "1000000"],
  ])("%p prefills %j", (amount, expected) => {
    // A trailing zero is dropped but a leading one must stay: 5050 gives "50.5", 5001 gives
    // "50.01".
    expect(limitInputText(amount)).toBe(expected);
    // The prefilled text must read back as the same amount, or saving an untouched field would
    // change the limit.
    expect(parseLimitInput(expected)).toBe(amount);
  });
});
