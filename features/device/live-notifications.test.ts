/*
 * Runs the live notification functions against fakes of the native module, the notification
 * platform and the server headers. The module under test looks up its native module once and keeps
 * its open-chat bookkeeping in module state, so tests load a copy of their own through load, which
 * puts the native fake in place first. The other fakes read mockPlatform when they are called, so
 * a test may change permission, headers or shown notifications after loading. What the code did is
 * then read from the jest mocks and from the counters and lists in mockPlatform.
 */
import type { LiveNotificationsModule } from "@/platform/native/live-notifications";

/**
 * The -? makes optional native functions such as resumeAfterMute present as mocks; Partial at the
 * places of use lets a test leave them out again.
 */
type Fake = { [K in keyof LiveNotificationsModule]-?: jest.Mock };

/**
 * The mock prefix is required: jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way. permission is what a plain read
 * returns, requested is the answer after the user has been asked.
 */
const mockPlatform = {
  native: null as Partial<Fake> | null,
  presentation: null as ((data: Record<string, unknown>) => boolean) | null,
  permission: "granted" as string,
  requested: "granted" as string,
  shown: [] as { identifier: string; data: Record<string, unknown> }[],
  dismissed: [] as string[],
  dismissedAll: 0,
  apiLevel: null as number | null,
  headers: {} as Record<string, string>,
  requests: 0,
};

jest.mock("@/platform/native/live-notifications", () => ({
  // The module under test copies this value into a constant while it loads, so changing
  // mockPlatform.native afterwards has no effect on a copy already loaded.
  get liveNotificationsModule() {
    return mockPlatform.native;
  },
}));
jest.mock("@/platform/notifications", () => ({
  // Keeps the registered rule so that a test can call it directly with notification data.
  setForegroundPresentation: (show: (data: Record<string, unknown>) => boolean) => {
    mockPlatform.presentation = show;
  },
  presentedNotifications: async () => mockPlatform.shown,
  dismissNotification: async (id: string) => {
    mockPlatform.dismissed.push(id);
  },
  dismissAllNotifications: async () => {
    mockPlatform.dismissedAll += 1;
  },
  readNotificationPermission: async () => mockPlatform.permission,
  // Counting here, and not in the plain read, lets tests tell a prompt to the user from a silent
  // check.
  requestNotificationPermission: async () => {
    mockPlatform.requests += 1;
    return mockPlatform.requested;
  },
  platformApiLevel: () => mockPlatform.apiLevel,
}));
// Only the headers are faked. normalizeApiBase stays real, so the address cases below go through
// the actual normalising and refusing.
jest.mock("@/client/server-address", () => ({
  ...jest.requireActual("@/client/server-address"),
  serverHeaders: () => mockPlatform.headers,
}));

type LiveModule = typeof import("./live-notifications");

/**
 * Leaves out resumeAfterMute and hasPromotedSettings, because the code branches on whether they
 * exist. A test that needs them passes them in extra, which is spread last and so also overrides
 * the defaults.
 */
function fakeNative(extra: Partial<Fake> = {}): Partial<Fake> {
  return {
    resume: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    getSettings: jest.fn(async () => ({ liveConnection: true, messages: false, scheduledTasks: false, needsAttention: false })),
    setSettings: jest.fn(async () => undefined),
    setOpenThread: jest.fn(async () => undefined),
    openSettings: jest.fn(async () => undefined),
    canPostPromotedNotifications: jest.fn(async () => false),
    openPromotedSettings: jest.fn(async () => undefined),
    ...extra,
  };
}

/** The module as it loads beside the given native module (or none). */
function load(native: Partial<Fake> | null): LiveModule {
  // Must come before the require below, which reads it.
  mockPlatform.native = native;
  let loaded!: LiveModule;
  // A separate module registry gives each load its own state: no open chat, nothing confirmed, no
  // foreground rule installed. The callback runs synchronously, so loaded is set before the
  // return.
  jest.isolateModules(() => {
    loaded = require("./live-notifications") as LiveModule;
  });
  return loaded;
}

/**
 * Lets a test hold a native call open and settle it at a chosen moment. The promise executor runs
 * at once, so both functions are assigned before they are returned.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(error: Error): void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Changes the object in place because the mock factories hold on to it. native is left out,
  // since load sets it.
  Object.assign(mockPlatform, {
    presentation: null,
    permission: "granted",
    requested: "granted",
    shown: [],
    dismissed: [],
    dismissedAll: 0,
    apiLevel: null,
    headers: {},
    requests: 0,
  });
});

describe("chat match", () => {
  // Runs while the tests are being collected, before any beforeEach. That is enough here because
  // the matcher depends only on its two arguments.
  const { notificationTargetsThread } = load(null);
  // The order of the checks decides these rows. A thread id on both sides settles the matter
  // alone, so t9 against t1 is false although the bot is the same. The plain thread key wins over
  // the prefixed one, while for the bot either key may match: x with a prefixed b still matches b.
  // Data that carries a group does not match a chat known only by its bot.
  test.each([
    [{ threadId: "t1", "tovrin.threadId": "t2" }, { threadId: "t1" }, true],
    [{ threadId: "t1", "tovrin.threadId": "t2" }, { threadId: "t2" }, false],
    [{ "tovrin.threadId": "t2" }, { threadId: "t2" }, true],
    [{ botId: "b", threadId: "t9" }, { botId: "b", threadId: "t1" }, false],
    [{ botId: "b" }, { botId: "b", threadId: "t1" }, true],
    [{ botId: "b", groupId: "g" }, { botId: "b" }, false],
    [{ botId: "x", "tovrin.botId": "b" }, { botId: "b" }, true],
    [{ "tovrin.groupId": "g" }, { groupId: "g" }, true],
    [{ groupId: "g2" }, { groupId: "g" }, false],
    [{ botId: "b" }, {}, false],
    [{ botId: "b" }, null, false],
    [null, { botId: "b" }, false],
  ])("%j against %j: %s", (data, chat, expected) => {
    expect(notificationTargetsThread(data, chat)).toBe(expected);
  });
});

describe("foreground rule", () => {
  test("installs once; completions and the open chat are not presented", async () => {
    const live = load(null);
    live.configureForegroundNotifications();
    const installed = mockPlatform.presentation;
    live.configureForegroundNotifications();
    expect(mockPlatform.presentation).toBe(installed);
    const show = installed!;

    // The open chat is recorded even without a native module, so the rule below has something to
    // compare with.
    await live.setOpenNotificationThread({ botId: "b", threadId: "t1" });
    // The kind alone decides here; the bot is not the one on screen.
    expect(show({ kind: "completion", botId: "other" })).toBe(false);
    expect(show({ botId: "b", threadId: "t1" })).toBe(false);
    expect(show({ botId: "other", threadId: "t2" })).toBe(true);
    // The rule follows the screen at once, before the native side confirmed.
    void live.setOpenNotificationThread(null);
    expect(show({ botId: "b", threadId: "t1" })).toBe(true);
  });
});

describe("resume, stop and settings", () => {
  test.each([
    ["an empty token", "https://tovrin.example", ""],
    ["an unparsable address", "http://", "tok"],
    ["a public plain-http server", "http://tovrin.example", "tok"],
  ])("%s gives false and calls nothing", async (_case, apiBase, token) => {
    // resumeAfterMute is supplied so that both ways of resuming can be shown to stay unused.
    const native = fakeNative({ resumeAfterMute: jest.fn() });
    const live = load(native);
    await expect(live.resumeLiveNotifications(apiBase, token, "s1")).resolves.toBe(false);
    expect(native.resume).not.toHaveBeenCalled();
    expect(native.resumeAfterMute).not.toHaveBeenCalled();
  });

  test("hands the normalised address, token, space, locale and headers text in that order", async () => {
    const native = fakeNative({ resumeAfterMute: jest.fn(async () => undefined) });
    const live = load(native);
    mockPlatform.headers = { "x-team": "blue" };
    // Surrounding spaces, the capital in the host and the trailing slash all disappear from the
    // address handed over.
    await expect(live.resumeLiveNotifications(" https://Tovrin.example/ ", "tok", "s1")).resolves.toBe(true);
    expect(native.resume).toHaveBeenCalledWith("https://tovrin.example", "tok", "s1", "en", JSON.stringify({ "x-team": "blue" }));
    // Without headers the text is an empty string, not "{}".
    mockPlatform.headers = {};
    // The fourth argument selects resumeAfterMute; the empty space id is passed on as it is.
    await live.resumeLiveNotifications("https://tovrin.example", "tok", "", "bot-9");
    expect(native.resumeAfterMute).toHaveBeenCalledWith("https://tovrin.example", "tok", "", "en", "", "bot-9");
  });

  test("a muted bot without resumeAfterMute resumes plainly; a native rejection reaches the caller", async () => {
    const native = fakeNative();
    const live = load(native);
    // With no resumeAfterMute on the fake, the bot id is dropped and the plain resume is called
    // instead.
    await live.resumeLiveNotifications("https://tovrin.example", "tok", "s1", "bot-9");
    expect(native.resume).toHaveBeenCalledTimes(1);
    // resumeLiveNotifications catches nothing; afterChatNotifyChange is the caller that swallows
    // such a failure.
    native.resume!.mockRejectedValueOnce(new Error("native failed"));
    await expect(live.resumeLiveNotifications("https://tovrin.example", "tok", "s1")).rejects.toThrow("native failed");
  });

  test("without the native module: defaults, no-op writes, stop dismisses only when asked", async () => {
    const live = load(null);
    await expect(live.getLiveNotificationSettings()).resolves.toEqual({
      liveConnection: false,
      messages: true,
      scheduledTasks: true,
      needsAttention: true,
    });
    // The address would be refused if a native module were present. The check for the module comes
    // first, so the call resolves without validating the address or asking for permission.
    await expect(
      live.setLiveNotificationSettings(
        { liveConnection: true, messages: true, scheduledTasks: true, needsAttention: true },
        "http://",
        "tok",
        "",
      ),
    ).resolves.toBeUndefined();
    expect(mockPlatform.requests).toBe(0);
    await live.stopLiveNotifications();
    expect(mockPlatform.dismissedAll).toBe(0);
    await live.stopLiveNotifications(true);
    expect(mockPlatform.dismissedAll).toBe(1);
    expect(live.hasLiveUpdateSettings()).toBe(false);
    // Without a native module this answers true, while hasLiveUpdateSettings answers false.
    await expect(live.canPostPromotedNotifications()).resolves.toBe(true);
  });

  test("settings with the live connection off never ask for the permission", async () => {
    const native = fakeNative();
    const live = load(native);
    // A denied permission would lead to a prompt if it were read, so a count of zero shows that
    // the permission step was skipped.
    mockPlatform.permission = "denied";
    const settings = { liveConnection: false, messages: true, scheduledTasks: false, needsAttention: true };
    await live.setLiveNotificationSettings(settings, "https://tovrin.example", "tok", "s1");
    expect(mockPlatform.requests).toBe(0);
    expect(native.setSettings).toHaveBeenCalledWith(settings, "https://tovrin.example", "tok", "s1", "en", "");
  });

  test("a refused permission rejects with the user text and leaves the native settings alone", async () => {
    const native = fakeNative();
    const live = load(native);
    // The read gives "undetermined", which leads to one request; its "denied" then throws before
    // the settings reach the native side.
    mockPlatform.permission = "undetermined";
    mockPlatform.requested = "denied";
    const settings = { liveConnection: true, messages: true, scheduledTasks: true, needsAttention: true };
    await expect(live.setLiveNotificationSettings(settings, "https://tovrin.example", "tok", "s1")).rejects.toThrow(
      "Android blocked notifications.",
    );
    expect(mockPlatform.requests).toBe(1);
    expect(native.setSettings).not.toHaveBeenCalled();
  });

  test("a bad or public plain-http address rejects with the address's own text", async () => {
    const live = load(fakeNative());
    // The live connection is off, so the permission cannot be what rejects. The pattern /./
    // accepts any message that is not empty, leaving the wording to the normaliser.
    const settings = { liveConnection: false, messages: true, scheduledTasks: true, needsAttention: true };
    await expect(live.setLiveNotificationSettings(settings, "http://tovrin.example", "tok", "")).rejects.toThrow(/./);
    await expect(live.setLiveNotificationSettings(settings, "", "tok", "")).rejects.toThrow(/./);
  });

  // An undefined first column means the native module lacks the function, and the API level
  // decides: 36 is enough, 35 is not, and null is not a number. Where the function exists its
  // answer wins, even on level 36.
  test.each([
    [undefined, 36, true],
    [undefined, 35, false],
    [undefined, null, false],
    [() => false, 36, false],
  ])("live update settings with hasPromotedSettings %p on API level %p: %s", (hasPromotedSettings, level, expected) => {
    mockPlatform.apiLevel = level;
    const live = load(fakeNative(hasPromotedSettings ? { hasPromotedSettings: jest.fn(hasPromotedSettings) } : {}));
    expect(live.hasLiveUpdateSettings()).toBe(expected);
  });
});

describe("open chat updates", () => {
  test("a repeat after a confirmed update sends nothing; a repeat while one is in flight is sent", async () => {
    const native = fakeNative();
    const live = load(native);
    await live.setOpenNotificationThread({ botId: "b", threadId: "t" });
    // A new object with equal ids counts as the same chat. Nothing is in flight and the last
    // update succeeded, so this call returns early.
    await live.setOpenNotificationThread({ botId: "b", threadId: "t" });
    expect(native.setOpenThread).toHaveBeenCalledTimes(1);

    const held = deferred();
    // Holds only the next native call; the one after it falls back to the default mock and
    // resolves by itself. While the first is held, b and t are still the confirmed chat and one
    // update is in flight, so the second goes out too: 1 + 2 = 3 calls.
    native.setOpenThread!.mockReturnValueOnce(held.promise);
    const first = live.setOpenNotificationThread({ botId: "c", threadId: "u" });
    const second = live.setOpenNotificationThread({ botId: "c", threadId: "u" });
    held.resolve();
    await Promise.all([first, second]);
    expect(native.setOpenThread).toHaveBeenCalledTimes(3);
    expect(native.setOpenThread).toHaveBeenLastCalledWith("c", "u");
  });

  test("an older update settling last does not record its chat as confirmed", async () => {
    const native = fakeNative();
    const live = load(native);
    const older = deferred();
    native.setOpenThread!.mockReturnValueOnce(older.promise);
    const first = live.setOpenNotificationThread({ botId: "a" });
    // Takes sequence 2 and is confirmed while "a", with sequence 1, is still waiting. When "a"
    // settles, 1 is no longer the latest number and its chat is not recorded.
    await live.setOpenNotificationThread(null);
    older.resolve();
    // Waiting here brings the in-flight count back to zero, so the next call depends on the
    // confirmed chat alone. Had "a" been recorded, that call would be skipped and the total would
    // stay at 2.
    await first;
    // The confirmed chat is none, so asking for "a" again must be sent.
    await live.setOpenNotificationThread({ botId: "a" });
    expect(native.setOpenThread).toHaveBeenCalledTimes(3);
    expect(native.setOpenThread).toHaveBeenNthCalledWith(2, null, null);
  });

  test("a failed update is passed on and forces the next one with the same chat", async () => {
    const native = fakeNative();
    const live = load(native);
    // The failure leaves lastSucceeded false, so the early return for an already confirmed chat
    // cannot apply to the retry.
    native.setOpenThread!.mockRejectedValueOnce(new Error("native"));
    await expect(live.setOpenNotificationThread({ botId: "b", threadId: "t" })).rejects.toThrow("native");
    await live.setOpenNotificationThread({ botId: "b", threadId: "t" });
    expect(native.setOpenThread).toHaveBeenCalledTimes(2);
  });
});

describe("dismissal", () => {
  test("dismisses every shown notification of the chat, and nothing for an empty chat", async () => {
    const live = load(fakeNative());
    mockPlatform.shown = [
      { identifier: "n1", data: { threadId: "t1" } },
      { identifier: "n2", data: { "tovrin.threadId": "t1", botId: "b" } },
      { identifier: "n3", data: { threadId: "t2" } },
      { identifier: "n4", data: {} },
    ];
    // A chat without any id returns before the shown notifications are even read.
    await live.dismissThreadNotifications({});
    expect(mockPlatform.dismissed).toEqual([]);
    // n1 matches by the plain key and n2 by the prefixed one; n3 names another thread and n4 has
    // no ids at all.
    await live.dismissThreadNotifications({ threadId: "t1" });
    expect(mockPlatform.dismissed).toEqual(["n1", "n2"]);
  });

  test("turning a chat's notifications off resumes with the muted bot and clears its thread", async () => {
    const native = fakeNative({ resumeAfterMute: jest.fn(async () => undefined) });
    const live = load(native);
    mockPlatform.shown = [{ identifier: "n1", data: { threadId: "t1" } }];
    // notify false passes the bot id on as the muted bot, then removes notifications by thread id
    // only.
    await live.afterChatNotifyChange("https://tovrin.example", "tok", "s1", { botId: "b", threadId: "t1", notify: false });
    expect(native.resumeAfterMute).toHaveBeenCalledWith("https://tovrin.example", "tok", "s1", "en", "", "b");
    expect(mockPlatform.dismissed).toEqual(["n1"]);

    // With notify true no muted bot is passed, so the plain resume is the one that runs and fails.
    // The failure is swallowed, and since nothing was turned off the list still holds just the
    // earlier n1.
    native.resume!.mockRejectedValueOnce(new Error("native"));
    await expect(
      live.afterChatNotifyChange("https://tovrin.example", "tok", "s1", { botId: "b", threadId: "t1", notify: true }),
    ).resolves.toBeUndefined();
    expect(mockPlatform.dismissed).toEqual(["n1"]);
  });
});
