/*
 * Drives the badge count, its skip of repeats and its generation check against a mocked platform
 * setter, so what reaches the launcher is read from that mock's calls. The module keeps its last
 * count and generation between tests, and each test therefore starts from a forget. The cases then
 * order syncs, forgets and platform answers to show when a number is sent again.
 */
import { setAppBadgeCount } from "@/platform/app-badge";
import { appBadgeGeneration, clearAppBadge, forgetAppBadge, syncAppBadge, syncInboxAppBadge, unreadChatCount } from "./app-badge";

jest.mock("@/platform/app-badge", () => ({ setAppBadgeCount: jest.fn() }));

const setBadge = jest.mocked(setAppBadgeCount);
const chats = (...unread: boolean[]) => unread.map((flag) => ({ unread: flag }));

beforeEach(() => {
  // Nulls the remembered count; otherwise a test whose first count equals the last one taken would
  // send nothing.
  forgetAppBadge();
  setBadge.mockReset();
  setBadge.mockResolvedValue(true);
});

it.each([
  ["no spaces", [], 0],
  [
    "two spaces",
    [
      { bots: chats(true, false), groups: chats(true) },
      { bots: chats(false), groups: chats(false) },
    ],
    2,
  ],
  [
    "bots and groups over spaces",
    [
      { bots: chats(true), groups: [] },
      { bots: chats(true, false), groups: chats(true, false) },
    ],
    3,
  ],
])("unreadChatCount over %s", (_case, spaces, expected) => {
  expect(unreadChatCount(spaces)).toBe(expected);
});

describe("syncAppBadge", () => {
  it("skips a repeat until the badge is forgotten", async () => {
    await syncAppBadge(3);
    await syncAppBadge(3);
    expect(setBadge.mock.calls).toEqual([[3]]);
    forgetAppBadge();
    await syncAppBadge(3);
    expect(setBadge.mock.calls).toEqual([[3], [3]]);
  });

  it.each([
    ["answers false", () => setBadge.mockResolvedValueOnce(false)],
    ["fails", () => setBadge.mockRejectedValueOnce(new Error("no badge"))],
  ])("tries again after the platform %s", async (_case, arrange) => {
    arrange();
    await expect(syncAppBadge(4)).resolves.toBeUndefined();
    await syncAppBadge(4);
    expect(setBadge.mock.calls).toEqual([[4], [4]]);
  });

  it("sends the next count after a forget during a pending set", async () => {
    // The promise executor runs inside the setter call, so finish is the real resolver by the time
    // syncAppBadge returns its pending promise.
    let finish: (taken: boolean) => void = () => undefined;
    setBadge.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const pending = syncAppBadge(2);
    // The forget nulls the remembered 2 while the set is pending. The late true must not restore
    // it, so the next 2 is sent.
    forgetAppBadge();
    finish(true);
    await pending;
    await syncAppBadge(2);
    expect(setBadge.mock.calls).toEqual([[2], [2]]);
  });
});

it("drops an inbox count from a load that began before a forget", async () => {
  const before = appBadgeGeneration();
  forgetAppBadge();
  await syncInboxAppBadge(5, before);
  expect(setBadge).not.toHaveBeenCalled();
  await syncInboxAppBadge(5, appBadgeGeneration());
  expect(setBadge.mock.calls).toEqual([[5]]);
});

it("clearAppBadge sets 0 even when 0 was set before", async () => {
  await syncAppBadge(0);
  await clearAppBadge();
  expect(setBadge.mock.calls).toEqual([[0], [0]]);
});
