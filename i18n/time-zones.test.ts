/*
 * Checks how device and account zones are compared, labelled, detected and read back from kept
 * data. Most cases pass a fake formatter, so merged names, rejected zones and missing offsets can
 * be set up at will; a few use the platform's own data. The three shared fakes differ only in
 * which names they merge or reject.
 */
import {
  deviceTimezoneStep,
  intlZoneFormatter,
  localTimezone,
  parseKeptTimezone,
  sameTimeZone,
  timeZonePlace,
  type ZoneFormatter,
} from "./time-zones";

/** A formatter with fixed zone data, so results do not depend on the engine's tables. */
function fakeFormatter(options: {
  canonical?: Record<string, string>;
  offsets?: Record<string, string>;
  rejected?: string[];
  defaultZone?: string;
}): ZoneFormatter {
  const rejected = new Set(options.rejected ?? []);
  return {
    defaultZone: () => options.defaultZone,
    // A zone without an entry is its own canonical name; null stands for a rejected zone, and the
    // comparison then falls back to the name as given.
    canonicalZone: (zone) => (rejected.has(zone) ? null : (options.canonical?.[zone] ?? zone)),
    // Null for an unlisted zone too, which sends the labelling on to parse the zone's name.
    shortOffsetName: (zone) => (rejected.has(zone) ? null : (options.offsets?.[zone] ?? null)),
  };
}

const MERGED = fakeFormatter({ canonical: { "Asia/Calcutta": "Asia/Kolkata" } });
const SEPARATE = fakeFormatter({});
const REJECTING = fakeFormatter({ rejected: ["Etc/GMT-5", "Etc/GMT+3", "Etc/GMT+0", "Mars/Base", "Etc/Unknown"] });

describe("deviceTimezoneStep", () => {
  test("an account without a zone adopts the device's, whatever was kept", () => {
    expect(deviceTimezoneStep("Europe/Paris", null, null, SEPARATE)).toBe("adopt");
    // The missing account zone is tested before the kept pair, so an earlier answer cannot block
    // adoption.
    expect(deviceTimezoneStep("Europe/Paris", null, { device: "Europe/Paris", account: "Europe/Berlin" }, SEPARATE)).toBe("adopt");
  });

  test("old and new names of one zone count as the same where the platform merges them", () => {
    expect(deviceTimezoneStep("Asia/Calcutta", "Asia/Kolkata", null, MERGED)).toBeNull();
    expect(deviceTimezoneStep("Asia/Calcutta", "Asia/Kolkata", null, SEPARATE)).toBe("ask");
  });

  test("a kept pair silences only that very pair", () => {
    expect(deviceTimezoneStep("Europe/Paris", "Europe/Berlin", null, SEPARATE)).toBe("ask");
    expect(deviceTimezoneStep("Europe/Paris", "Europe/Berlin", { device: "Europe/Paris", account: "Europe/Berlin" }, SEPARATE)).toBeNull();
    expect(deviceTimezoneStep("Europe/Paris", "Europe/Berlin", { device: "Europe/Paris", account: "Europe/Rome" }, SEPARATE)).toBe("ask");
    // The kept pair is compared by canonical name as well: Asia/Calcutta and Asia/Kolkata both
    // become Asia/Kolkata, so the earlier answer still holds after the device reports the other
    // name.
    expect(deviceTimezoneStep("Asia/Kolkata", "Europe/Berlin", { device: "Asia/Calcutta", account: "Europe/Berlin" }, MERGED)).toBeNull();
  });

  test("equal texts are the same zone even when the platform rejects it", () => {
    // Equal texts return before the formatter is asked, so its rejection does not matter.
    expect(deviceTimezoneStep("Mars/Base", "Mars/Base", null, REJECTING)).toBeNull();
    // Both zones are rejected here. Each falls back to its own name; comparing the two nulls
    // instead would make any two rejected zones equal.
    expect(sameTimeZone("Mars/Base", "Etc/Unknown", REJECTING)).toBe(false);
  });

  test("with the platform's own data", () => {
    expect(deviceTimezoneStep("Europe/Paris", "Europe/Berlin", null)).toBe("ask");
    expect(deviceTimezoneStep("Europe/Paris", "Europe/Paris", null)).toBeNull();
  });
});

describe("timeZonePlace", () => {
  test.each([
    ["America/Argentina/Buenos_Aires", "Buenos Aires"],
    ["Asia/Ho_Chi_Minh", "Ho Chi Minh"],
    ["America/New_York", "New York"],
    ["UTC", "UTC"],
  ])("%p gives %p", (zone, place) => {
    // These names lack the "Etc/" prefix, so the label comes from the text after the last slash,
    // or the whole name when there is none, and both formatters must agree.
    expect(timeZonePlace(zone, SEPARATE)).toBe(place);
    expect(timeZonePlace(zone)).toBe(place);
  });

  test("an Etc zone is named by its offset, whose sign runs opposite to the name's", () => {
    expect(timeZonePlace("Etc/GMT-5")).toBe("GMT+5");
    expect(timeZonePlace("Etc/GMT+3")).toBe("GMT-3");
    expect(timeZonePlace("Etc/GMT-5", fakeFormatter({ offsets: { "Etc/GMT-5": "GMT+5" } }))).toBe("GMT+5");
  });

  test.each([
    ["Etc/GMT-5", "GMT+5"],
    ["Etc/GMT+3", "GMT-3"],
    ["Etc/GMT+0", "GMT"],
    ["Etc/Unknown", "Unknown"],
  ])("without the formatter, %p is labelled %p", (zone, place) => {
    // With no offset name the label comes from the zone's name: "-5" flips to "GMT+5", a zero
    // offset drops its sign and number, and Etc/Unknown, which does not fit the pattern, keeps its
    // last segment.
    expect(timeZonePlace(zone, REJECTING)).toBe(place);
  });

  test("a zone the formatter rejects is labelled by its last segment", () => {
    expect(timeZonePlace("Mars/Base", REJECTING)).toBe("Base");
  });
});

describe("localTimezone", () => {
  test("gives the formatter's zone, or UTC when it reports none", () => {
    expect(localTimezone(fakeFormatter({ defaultZone: "Europe/Oslo" }))).toBe("Europe/Oslo");
    expect(localTimezone(fakeFormatter({}))).toBe("UTC");
    // The expected value is read from the same platform call, so the test holds whatever zone the
    // machine is set to.
    expect(localTimezone(intlZoneFormatter)).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC");
  });
});

describe("parseKeptTimezone", () => {
  test.each([
    [
      { device: "Europe/Paris", account: "Europe/Berlin", at: 5 },
      { device: "Europe/Paris", account: "Europe/Berlin" },
    ],
    [{ device: "Europe/Paris" }, null],
    [{ device: "Europe/Paris", account: 3 }, null],
    [["Europe/Paris", "Europe/Berlin"], null],
    ["Europe/Paris", null],
    [42, null],
    [null, null],
  ])("%j gives %j", (value, pair) => {
    // Only the two strings are copied, so the extra "at" is dropped; a missing or non-string half
    // voids the whole pair.
    expect(parseKeptTimezone(value)).toEqual(pair);
  });
});
