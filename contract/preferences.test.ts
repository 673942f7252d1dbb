/*
 * Pins down the edges of the settings schemas: which zone names pass, how absent preferences
 * differ from false ones, and how strict the patches are. The lab cases then show that unknown
 * names, duplicates and missing lists are all tolerated on the way in and never reach the result.
 */
import {
  AccountChatPreferencesPatchSchema,
  AccountChatPreferencesSchema,
  AppLocaleSchema,
  ChatPreferencesPatchSchema,
  ChatPreferencesSchema,
  TimeZoneSchema,
  hasLab,
  isValidTimeZone,
  parseLabs,
  resolveLabs,
  settingsScopeInput,
  withLab,
} from "./preferences";
import { issuesOf } from "./testing";

describe("time zones", () => {
  test.each(["Europe/Berlin", "UTC", "America/Argentina/Buenos_Aires", "Asia/Kolkata"])("%s is valid", (zone) => {
    expect(isValidTimeZone(zone)).toBe(true);
    expect(TimeZoneSchema.parse(zone)).toBe(zone);
  });
  test.each(["+02:00", "-05", "Mars/Olympus", "Not a zone"])("%s is unknown", (zone) => {
    // Signed offsets are turned away before the formatter is asked, while the other two make it
    // throw; both routes end in the same single issue.
    expect(issuesOf(TimeZoneSchema, zone)).toEqual([{ path: "", message: "Unknown timezone" }]);
  });
  test.each(["", "A".repeat(65)])("length failure only for %j", (zone) => {
    const issues = TimeZoneSchema.safeParse(zone).error?.issues ?? [];
    // The length checks abort, so the zone refinement adds no second issue. The 65 letters exceed
    // the maximum of 64.
    expect(issues.map((issue) => issue.code)).toEqual([zone ? "too_big" : "too_small"]);
  });
});

describe("chat preferences", () => {
  test("defaults fill absent values only", () => {
    expect(ChatPreferencesSchema.parse({})).toEqual({ composerModelPicker: null, streamReplies: null });
    expect(ChatPreferencesSchema.parse({ streamReplies: false, extra: 1 })).toEqual({
      composerModelPicker: null,
      streamReplies: false,
    });
    // `notificationSounds` has no default, unlike the other two, so it would be missing rather
    // than null if left out.
    expect(AccountChatPreferencesSchema.parse({ notificationSounds: true })).toEqual({
      composerModelPicker: null,
      streamReplies: null,
      notificationSounds: true,
    });
  });
  test("patches are strict", () => {
    expect(AccountChatPreferencesPatchSchema.parse({ notificationSounds: false })).toEqual({
      notificationSounds: false,
    });
    // Extending the strict base patch keeps it strict, so one unknown key fails the whole patch.
    expect(AccountChatPreferencesPatchSchema.safeParse({ notificationSounds: false, theme: "dark" }).success).toBe(false);
    expect(ChatPreferencesPatchSchema.safeParse({ notificationSounds: false }).success).toBe(false);
    // Null can be read from stored preferences but not sent in a patch.
    expect(ChatPreferencesPatchSchema.safeParse({ streamReplies: null }).success).toBe(false);
  });
  test("locales and scope", () => {
    expect(AppLocaleSchema.options).toHaveLength(17);
    expect(AppLocaleSchema.safeParse("pt-br").success).toBe(false);
    expect(settingsScopeInput.parse({})).toEqual({});
    expect(settingsScopeInput.safeParse({ scope: "org" }).success).toBe(false);
  });
});

describe("labs", () => {
  // The result is built from the known features, so "nope" disappears whichever way the switch
  // goes, and an undefined list counts as empty.
  test.each([
    [undefined, "board", true, ["board"]],
    [["board", "nope"], "board", false, []],
    [["nope"], "board", true, ["board"]],
  ] as const)("withLab(%j, %s, %s)", (list, feature, on, result) => {
    expect(withLab(list, feature, on)).toEqual(result);
  });
  test("parse, resolve and has", () => {
    // Each known feature is tested once against the list, which is what collapses the duplicate.
    expect(parseLabs(["board", "board", "x"])).toEqual(["board"]);
    expect(parseLabs(null)).toEqual([]);
    expect(resolveLabs(undefined, ["board"])).toEqual(["board"]);
    expect(resolveLabs(["x"])).toEqual([]);
    expect(hasLab(["board"], "board")).toBe(true);
    expect(hasLab(undefined, "board")).toBe(false);
  });
});
