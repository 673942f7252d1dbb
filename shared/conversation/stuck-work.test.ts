import {
  STUCK_WORK_EXPIRE_AFTER_MS,
  STUCK_WORK_NOTIFY_AFTER_MS,
  isAgedStuckWork,
  isStuckWorkStatus,
  stuckWorkAction,
  stuckWorkAgeMs,
  stuckWorkDueAfterMs,
  stuckWorkExpiredNonce,
  stuckWorkReminder,
  stuckWorkStatusMessage,
  stuckWorkStatusMessages,
  stuckWorkStoppedNotification,
  waitExpireAfterMs,
} from "./stuck-work";

const HOUR = 3_600_000;

afterEach(() => {
  delete process.env.STUCK_WORK_NOTIFY_AFTER_MS;
  delete process.env.STUCK_WORK_EXPIRE_AFTER_MS;
});

describe("age settings", () => {
  test.each([
    ["60000", 60_000],
    ["59999", STUCK_WORK_EXPIRE_AFTER_MS],
    ["", STUCK_WORK_EXPIRE_AFTER_MS],
    ["   ", STUCK_WORK_EXPIRE_AFTER_MS],
    ["soon", STUCK_WORK_EXPIRE_AFTER_MS],
    [" 2592000000 ", 2_592_000_000],
    ["2592000001", STUCK_WORK_EXPIRE_AFTER_MS],
    ["Infinity", STUCK_WORK_EXPIRE_AFTER_MS],
  ])("expiry setting %j gives %d", (value, expected) => {
    process.env.STUCK_WORK_EXPIRE_AFTER_MS = value;
    expect(waitExpireAfterMs()).toBe(expected);
  });

  test("settings are read afresh on every call", () => {
    expect(stuckWorkDueAfterMs("queued")).toBe(STUCK_WORK_NOTIFY_AFTER_MS);
    process.env.STUCK_WORK_NOTIFY_AFTER_MS = "120000";
    expect(stuckWorkDueAfterMs("queued")).toBe(120_000);
  });

  test("a ten-minute notify setting notifies takeover waits before they expire", () => {
    process.env.STUCK_WORK_NOTIFY_AFTER_MS = "600000";
    for (const status of ["queued", "waiting_input", "waiting_takeover"]) {
      expect(stuckWorkDueAfterMs(status)).toBe(600_000);
    }
    expect(stuckWorkAction({ status: "waiting_takeover", ageMs: 600_000, alreadyNotified: false })).toBe("notify");
    expect(stuckWorkAction({ status: "waiting_takeover", ageMs: 1_800_000, alreadyNotified: false })).toBe("expire");
  });
});

describe("stuckWorkAction with the default ages", () => {
  test.each([
    ["queued", 4 * HOUR - 1, false, "none"],
    ["queued", 4 * HOUR, false, "notify"],
    ["queued", 4 * HOUR, true, "none"],
    ["queued", 24 * HOUR, true, "expire"],
    ["waiting_input", 4 * HOUR, false, "notify"],
    ["waiting_input", 24 * HOUR, false, "expire"],
    ["waiting_takeover", 1_800_000 - 1, false, "none"],
    ["waiting_takeover", 1_800_000, false, "expire"],
  ])("%s at %d ms, notified %s: %s", (status, ageMs, alreadyNotified, expected) => {
    expect(stuckWorkAction({ status, ageMs, alreadyNotified })).toBe(expected);
  });

  test("due ages", () => {
    expect(stuckWorkDueAfterMs("queued")).toBe(4 * HOUR);
    expect(stuckWorkDueAfterMs("waiting_takeover")).toBe(1_800_000);
  });
});

describe("ages and the home screen", () => {
  const now = Date.parse("2026-01-10T12:00:00Z");

  test("ages from texts, dates and numbers; unparsable since gives 0 and future since is negative", () => {
    expect(stuckWorkAgeMs("2026-01-10T11:00:00Z", now)).toBe(HOUR);
    expect(stuckWorkAgeMs(new Date(now - 5), new Date(now))).toBe(5);
    expect(stuckWorkAgeMs("not a date", now)).toBe(0);
    expect(stuckWorkAgeMs("2026-01-10T13:00:00Z", now)).toBe(-HOUR);
  });

  test.each([
    ["queued", "2026-01-10T08:00:00Z", true],
    ["waiting_takeover", "2026-01-10T08:00:00Z", true],
    ["queued", "2026-01-10T08:00:01Z", false],
    ["waiting_input", "2026-01-01T00:00:00Z", false],
    ["running", "2026-01-01T00:00:00Z", false],
    ["queued", "garbage", false],
  ])("isAgedStuckWork(%s, %s)", (status, since, expected) => {
    expect(isAgedStuckWork(status, since, now)).toBe(expected);
  });

  test("the home screen ignores the server's notify setting", () => {
    process.env.STUCK_WORK_NOTIFY_AFTER_MS = "60000";
    expect(isAgedStuckWork("queued", now - HOUR, now)).toBe(false);
  });

  test("stuck statuses", () => {
    expect(["queued", "waiting_takeover", "waiting_input", null].map(isStuckWorkStatus)).toEqual([true, true, false, false]);
  });
});

describe("texts", () => {
  test("stop messages", () => {
    expect(stuckWorkStatusMessages()).toEqual([
      "Stopped. This stayed queued without starting.",
      "Stopped. This was still waiting for you on the screen.",
      "Stopped. This was still waiting for an answer.",
    ]);
    expect(stuckWorkStatusMessage("waiting_input")).toBe("Stopped. This was still waiting for an answer.");
    expect(stuckWorkStatusMessage("running")).toBeUndefined();
    expect(stuckWorkStatusMessage("toString")).toBeUndefined();
    expect(stuckWorkExpiredNonce("run-1")).toBe("stuck-expired:run-1");
  });

  test("reminders name the bot, falling back to Bot for a name of punctuation", () => {
    expect(stuckWorkReminder("queued", "  Ana ")).toEqual({
      kind: "help",
      title: "Ana is still queued",
      body: "It has been waiting to start.",
    });
    expect(stuckWorkReminder("waiting_takeover", "?!")).toEqual({
      kind: "takeover",
      title: "Bot still needs you",
      body: "The screen has been waiting.",
    });
    expect(stuckWorkReminder("waiting_input", "Ana")).toBeUndefined();
  });

  test("stop notifications", () => {
    expect(stuckWorkStoppedNotification("queued", "...")).toEqual({
      kind: "failure",
      title: "Bot stopped",
      body: "Stopped. This stayed queued without starting.",
    });
    expect(stuckWorkStoppedNotification("running", "Ana")).toEqual({ kind: "failure", title: "Ana stopped" });
  });
});
