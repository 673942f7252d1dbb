/*
 * Checks the wake time of each snooze preset, the format chosen for a wake day, and how a chat's
 * stored time is classed as ahead or passed. Presets and day formats depend on local time, so the
 * tables include the nights on which the clocks change. The classification cases use UTC strings
 * and a fixed current moment, so the zone does not affect them.
 */
import { chatSnoozed, chatWoke, nextChatWake, snoozePresetTime, snoozeWakeDay, type SnoozePreset } from "./snooze-times";

// Local times are read in Berlin, which moves its clocks on 2026-03-29 and 2026-10-25.
process.env.TZ = "Europe/Berlin";

/**
 * A date and time without an offset is parsed as local time, so these strings follow the zone set
 * above.
 */
const local = (text: string) => new Date(text);

describe("snooze preset wake times", () => {
  // For next week, Sunday 3 May moves 1 day, Monday 4 May moves a full 7 and Wednesday 6 May moves
  // 5. The rows for 28 March and 21 October cross a clock change and still wake at 09:00.
  test.each<[SnoozePreset, string, string]>([
    ["hour", "2026-05-06T10:15:00", "2026-05-06T11:15:00"],
    ["threeHours", "2026-05-06T22:30:00", "2026-05-07T01:30:00"],
    ["tomorrow", "2026-05-06T23:30:00", "2026-05-07T09:00:00"],
    ["tomorrow", "2026-05-07T00:10:00", "2026-05-08T09:00:00"],
    ["tomorrow", "2026-03-28T20:00:00", "2026-03-29T09:00:00"],
    ["nextWeek", "2026-05-03T18:00:00", "2026-05-04T09:00:00"],
    ["nextWeek", "2026-05-04T08:00:00", "2026-05-11T09:00:00"],
    ["nextWeek", "2026-05-06T12:00:00", "2026-05-11T09:00:00"],
    ["nextWeek", "2026-10-21T12:00:00", "2026-10-26T09:00:00"],
  ])("%s from %s wakes at %s local time", (preset, from, wake) => {
    expect(snoozePresetTime(preset, local(from)).getTime()).toBe(local(wake).getTime());
  });
});

describe("wake day format", () => {
  // From here to 3 April the midnights are 143 hours apart, about 5.96 days, which rounds to 6 and
  // stays below the limit for weekdays.
  const now = local("2026-03-28T12:00:00");
  test.each([
    ["later today", "2026-03-28T23:00:00", null],
    ["tomorrow across the clock change", "2026-03-29T09:00:00", { weekday: "short" }],
    ["six days ahead", "2026-04-03T09:00:00", { weekday: "short" }],
    ["seven days ahead", "2026-04-04T09:00:00", { month: "short", day: "numeric" }],
    ["yesterday", "2026-03-27T09:00:00", { weekday: "short" }],
  ])("%s", (_name, wake, format) => {
    expect(snoozeWakeDay(local(wake), now)).toEqual(format);
  });
});

describe("snoozed and woken chats", () => {
  const now = Date.parse("2026-05-06T10:00:00Z");
  test.each([
    ["no snooze", {}, false, false],
    ["a null snooze", { snoozedUntil: null }, false, false],
    ["an unparsable snooze", { snoozedUntil: "soon" }, false, false],
    ["a wake ahead", { snoozedUntil: "2026-05-06T10:00:01Z" }, true, false],
    ["the exact wake moment", { snoozedUntil: "2026-05-06T10:00:00Z" }, false, true],
    ["a wake behind", { snoozedUntil: "2026-05-05T10:00:00Z" }, false, true],
  ])("%s", (_name, chat, snoozed, woke) => {
    expect(chatSnoozed(chat, now)).toBe(snoozed);
    expect(chatWoke(chat, now)).toBe(woke);
  });

  test("the next wake skips passed and unparsable times", () => {
    const chats = [
      { snoozedUntil: "2026-05-06T09:00:00Z" },
      { snoozedUntil: "2026-05-06T10:00:00Z" },
      { snoozedUntil: "garbage" },
      { snoozedUntil: "2026-05-08T10:00:00Z" },
      { snoozedUntil: "2026-05-07T10:00:00Z" },
      {},
    ];
    expect(nextChatWake(chats, now)).toBe(Date.parse("2026-05-07T10:00:00Z"));
    expect(nextChatWake([], now)).toBeNull();
    // The first three chats have a passed time, the exact present and an unparsable text; none of
    // them lies ahead.
    expect(nextChatWake(chats.slice(0, 3), now)).toBeNull();
  });
});
