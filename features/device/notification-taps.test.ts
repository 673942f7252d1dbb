/*
 * Checks how a notification tap becomes a chat on screen, from reading its data or link, through
 * the choice between resetting and pushing, to the claims that stop a second opening. Session,
 * notification and settings sheet modules are mocked over the shared mockSession, while navigation
 * is a recorder that keeps each reset and push. The claims live in the tested module and outlast a
 * single test, so the tap handling tests give their notifications different identifiers. Changing
 * mockSession between calls plays out sign-outs and failed reads.
 */
import type { NotificationResponse } from "@/platform/notifications";
import type { ChatNavigation, NavigatorRoute, NavigatorState, OpenTarget } from "./notification-taps";

import {
  notificationOccurrenceKey,
  notificationOpenTarget,
  notificationOpenTargetFromLink,
  notificationResponseRoute,
  openChat,
  openNotificationResponse,
  threadRouteId,
} from "./notification-taps";

/**
 * The mock factories read this object at call time, so a test can change the session or the last
 * response between two calls, or even during one.
 */
const mockSession = {
  generation: 1,
  read: async (): Promise<{ ok: true; value: string } | { ok: false }> => ({ ok: true, value: "tok" }),
  last: null as NotificationResponse | null,
  cleared: 0,
  sheetClosed: 0,
};

jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => mockSession.generation,
  currentSessionEpoch: () => 0,
  snapshotSessionToken: () => mockSession.read(),
}));
jest.mock("@/platform/notifications", () => ({
  DEFAULT_NOTIFICATION_ACTION: "default",
  lastNotificationResponse: async () => mockSession.last,
  clearLastNotificationResponse: async () => {
    mockSession.cleared += 1;
    // Emptying the slot as well as counting means a second look finds no last response.
    mockSession.last = null;
  },
}));
jest.mock("@/ui/settings-sheet", () => ({
  closeSettingsSheet: () => {
    mockSession.sheetClosed += 1;
  },
}));

type Recorded = {
  resets: { key: string; routes: NavigatorRoute[] }[];
  /**
   * The singular function is kept so that a test can call it and see which id the push would use.
   */
  pushes: { target: OpenTarget; anchor: boolean; singular: (n: string, p: object | undefined) => string | undefined }[];
};

/**
 * The root state is fixed: a recorded reset does not change what rootState returns, so later calls
 * see the same tree.
 */
function fakeNavigation(root: NavigatorState | undefined): ChatNavigation & Recorded {
  const recorded: Recorded = { resets: [], pushes: [] };
  // The spread copies references to the two arrays, so what reset and push record below shows up
  // on the returned object.
  return {
    ...recorded,
    rootState: () => root,
    reset: (key, routes) => recorded.resets.push({ key, routes }),
    push: (target, singular, anchor) => recorded.pushes.push({ target, singular, anchor }),
  };
}

/** A root stack holding the chat stack's routes, as the router reports a settled tree. */
function tree(routes: NavigatorRoute[]): NavigatorState {
  return {
    type: "stack",
    stale: false,
    key: "root-stack",
    routeNames: ["index", "thread", "group-thread", "(settings)", "page", "image"],
    routes,
    index: routes.length - 1,
  };
}

/**
 * With the defaults, and no deliveryId in the data, the occurrence key is ["req-1","date",1000]. A
 * test that needs an occurrence of its own must pass another identifier or deliveryId.
 */
function response(data: Record<string, unknown>, extra: Partial<NotificationResponse> = {}): NotificationResponse {
  return { actionIdentifier: "default", data, identifier: "req-1", date: 1000, ...extra };
}

beforeEach(() => {
  // Raised rather than set back, so a retry mark left by an earlier test belongs to a past
  // session.
  mockSession.generation += 1;
  mockSession.read = async () => ({ ok: true, value: "tok" });
  mockSession.last = null;
  mockSession.cleared = 0;
  mockSession.sheetClosed = 0;
  // Keeps expected warnings out of the output and lets tests check them; the spy is removed after
  // each test.
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe("open targets", () => {
  // A plain key wins over its prefixed twin whenever it is a string, so the number 5 gives way to
  // the prefixed botId. Values are trimmed and blank ones dropped, a group wins over a bot, and a
  // threadId alone names no chat.
  test.each([
    [
      { botId: " b1 ", threadId: "t1", "tovrin.spaceId": "s1", name: "Research" },
      { pathname: "/thread", params: { botId: "b1", threadId: "t1", spaceId: "s1", name: "Research" } },
    ],
    [
      { botId: 5, "tovrin.botId": "b1" },
      { pathname: "/thread", params: { botId: "b1" } },
    ],
    [{ botId: "  " }, null],
    [
      { groupId: "g", botId: "b" },
      { pathname: "/group-thread", params: { groupId: "g" } },
    ],
    [
      { "tovrin.groupId": "g", threadId: "" },
      { pathname: "/group-thread", params: { groupId: "g" } },
    ],
    [{ threadId: "t1" }, null],
    [["b1"], null],
    [null, null],
    ["b1", null],
  ])("data %j", (data, expected) => {
    expect(notificationOpenTarget(data)).toEqual(expected);
  });

  // The route name may sit in the host or in the path, and stray slashes are removed. The name
  // decides which id counts, so a thread link drops its groupId. Of a repeated parameter the last
  // value stays, hence "c".
  test.each([
    ["tovrin://group-thread?groupId=g&botId=b", { pathname: "/group-thread", params: { groupId: "g" } }],
    ["tovrin:thread?botId=b&groupId=g", { pathname: "/thread", params: { botId: "b" } }],
    ["tovrin:///thread/?botId=b&botId=c", { pathname: "/thread", params: { botId: "c" } }],
    ["tovrin://page?pageId=p&botId=b", null],
    ["https://tovrin.example/thread?botId=b", null],
    ["not a link", null],
  ])("link %s", (link, expected) => {
    expect(notificationOpenTargetFromLink(link)).toEqual(expected);
  });

  test("only the default action opens a chat", () => {
    expect(notificationResponseRoute(response({ botId: "b" }), "default")).toEqual({ pathname: "/thread", params: { botId: "b" } });
    expect(notificationResponseRoute(response({ botId: "b" }, { actionIdentifier: "answer" }), "default")).toBeNull();
  });

  // The groupId is preferred when present, and the route name is part of the id, so a bot and a
  // group with equal ids stay apart.
  test.each([
    ["thread", { botId: "b" }, '["thread","b"]'],
    ["group-thread", { groupId: "g", botId: "b" }, '["group-thread","g"]'],
    ["thread", { botId: "" }, undefined],
    ["thread", { botId: 4 }, undefined],
    ["thread", undefined, undefined],
  ])("thread route id of %s %j", (name, params, expected) => {
    expect(threadRouteId(name, params)).toBe(expected);
  });

  // The key takes the trimmed deliveryId first, then a finite date above zero, then the identifier
  // alone. Without an identifier there is no key, even with a deliveryId.
  test.each([
    [{ identifier: "r", date: 5, data: { deliveryId: " d1 " } }, '["r","deliveryId","d1"]'],
    [{ identifier: "r", date: 5, data: { deliveryId: "  " } }, '["r","date",5]'],
    [{ identifier: "r", date: 0, data: {} }, '["r"]'],
    [{ identifier: "r", date: Number.NaN, data: {} }, '["r"]'],
    [{ identifier: null, date: 5, data: { deliveryId: "d1" } }, undefined],
  ])("occurrence key of %j", (fields, expected) => {
    expect(notificationOccurrenceKey({ actionIdentifier: "default", ...fields })).toBe(expected);
  });
});

describe("stack decisions", () => {
  const inbox = { key: "index-1", name: "index" };
  // The key and nested state are there to show whether the route itself is reused or a new one is
  // built.
  const botA = { key: "thread-a", name: "thread", params: { botId: "A", name: "Alpha" }, state: { routes: [] } };
  const settings = { key: "settings-1", name: "(settings)" };

  // The existing inbox route is passed on with its key, so the navigator can keep that screen
  // instead of building another.
  test("a tap for another bot resets to the inbox and that chat; settings and other chats go", () => {
    const navigation = fakeNavigation(tree([inbox, botA, settings]));
    openChat(navigation, { pathname: "/thread", params: { botId: "B" } });
    expect(navigation.resets).toEqual([{ key: "root-stack", routes: [inbox, { name: "thread", params: { botId: "B" } }] }]);
    expect(navigation.pushes).toEqual([]);
  });

  // Both routes have the id ["thread","A"], so the open one is found. Its key and state stay, but
  // the parameters are replaced, not merged: the name "Alpha" is gone afterwards.
  test("a tap for the bot already open reuses its route with the new parameters", () => {
    const navigation = fakeNavigation(tree([inbox, botA, settings]));
    openChat(navigation, { pathname: "/thread", params: { botId: "A", threadId: "t2" } });
    expect(navigation.resets[0].routes).toEqual([inbox, { ...botA, params: { botId: "A", threadId: "t2" } }]);
  });

  // The new inbox route has no key, as there is no screen to match it with.
  test("a stack without an inbox route gets a new one", () => {
    const navigation = fakeNavigation(tree([botA]));
    openChat(navigation, { pathname: "/group-thread", params: { groupId: "g" } });
    expect(navigation.resets[0].routes).toEqual([{ name: "index" }, { name: "group-thread", params: { groupId: "g" } }]);
  });

  // These screens are outside the set of chat stack routes, and a reset to the inbox and the chat
  // would throw them away.
  test.each(["page", "image"])("with a %s screen in the stack the chat is pushed, singular, and the sheet closed", (screen) => {
    const navigation = fakeNavigation(tree([inbox, { key: "x", name: screen }]));
    openChat(navigation, { pathname: "/thread", params: { botId: "B" } });
    expect(navigation.resets).toEqual([]);
    expect(navigation.pushes).toHaveLength(1);
    // The stack was found, so no inbox is asked for beneath the chat.
    expect(navigation.pushes[0].anchor).toBe(false);
    expect(navigation.pushes[0].singular("thread", { botId: "B" })).toBe('["thread","B"]');
    expect(mockSession.sheetClosed).toBe(1);
  });

  // The search needs stale to be exactly false, so a missing mark counts as unsettled. With no
  // stack found there is no key to reset, and the push asks for the anchor.
  test.each([
    ["no state", undefined],
    ["a stale tree", { ...tree([inbox]), stale: true }],
    ["a tree without the stale mark", { ...tree([inbox]), stale: undefined }],
  ])("with %s the chat is pushed with the inbox beneath", (_case, root) => {
    const navigation = fakeNavigation(root as NavigatorState | undefined);
    openChat(navigation, { pathname: "/thread", params: { botId: "B" } });
    expect(navigation.pushes[0].anchor).toBe(true);
  });

  // The outer stack does not list "thread", so the search steps into the state of its focused
  // route. The reset must name the inner key, because the outer navigator cannot show the chat.
  test("finds the chat stack nested on the focused path", () => {
    const chatStackState = tree([inbox, botA]);
    const root: NavigatorState = {
      type: "stack",
      stale: false,
      key: "outer",
      routeNames: ["(app)"],
      routes: [{ key: "app", name: "(app)", state: { ...chatStackState, key: "inner" } }],
      index: 0,
    };
    const navigation = fakeNavigation(root);
    openChat(navigation, { pathname: "/thread", params: { botId: "A" } });
    expect(navigation.resets.map((reset) => reset.key)).toEqual(["inner"]);
  });
});

describe("tap handling", () => {
  // Holds only the inbox, so a tap that gets through is recorded as a reset, not a push.
  const root = () => tree([{ key: "index-1", name: "index" }]);

  test("the same delivery opens once; another delivery of the same notification opens again", async () => {
    const navigation = fakeNavigation(root());
    const first = response({ botId: "b", deliveryId: "d1" }, { identifier: "same-delivery" });
    // The first call claims the key before its first await, so the second already finds it taken.
    // The copied object shows that the key comes from the contents, not from object identity.
    await expect(
      Promise.all([openNotificationResponse(first, navigation), openNotificationResponse({ ...first }, navigation)]),
    ).resolves.toEqual([true, false]);
    // The identifier is the same, but "d2" gives another key and therefore a claim of its own.
    await expect(
      openNotificationResponse(response({ botId: "b", deliveryId: "d2" }, { identifier: "same-delivery" }), navigation),
    ).resolves.toBe(true);
    expect(navigation.resets).toHaveLength(2);
  });

  // The action is judged before the claim is made. Both taps here share one key, so claiming the
  // refused one would block the default tap after it.
  test("an action button is ignored and not claimed", async () => {
    const navigation = fakeNavigation(root());
    const tap = response({ botId: "b" }, { identifier: "action", actionIdentifier: "decline" });
    await expect(openNotificationResponse(tap, navigation)).resolves.toBe(false);
    await expect(openNotificationResponse({ ...tap, actionIdentifier: "default" }, navigation)).resolves.toBe(true);
  });

  // The three cases stop at different checks: no occurrence key, no chat in the data, and no
  // response at all.
  test("a notification without an identifier or a chat opens nothing", async () => {
    const navigation = fakeNavigation(root());
    await expect(openNotificationResponse(response({ botId: "b" }, { identifier: null }), navigation)).resolves.toBe(false);
    await expect(openNotificationResponse(response({ kind: "completion" }, { identifier: "nochat" }), navigation)).resolves.toBe(false);
    await expect(openNotificationResponse(null, navigation)).resolves.toBe(false);
    expect(navigation.resets).toEqual([]);
  });

  test("opening clears the launching tap only when it is this occurrence", async () => {
    const navigation = fakeNavigation(root());
    // This key differs from that of the tap opened next, so the stored response must survive that
    // opening.
    mockSession.last = response({ botId: "other" }, { identifier: "launch" });
    await openNotificationResponse(response({ botId: "b" }, { identifier: "listener" }), navigation);
    expect(mockSession.cleared).toBe(0);
    await openNotificationResponse(mockSession.last, navigation);
    expect(mockSession.cleared).toBe(1);
  });

  test("a tap while signed out is forgotten, not kept for after sign-in", async () => {
    const navigation = fakeNavigation(root());
    const tap = response({ botId: "b" }, { identifier: "signed-out" });
    mockSession.last = tap;
    // A successful read with an empty token means signed out, unlike a failed read, which leaves
    // the tap open to a retry.
    mockSession.read = async () => ({ ok: true, value: "" });
    await expect(openNotificationResponse(tap, navigation)).resolves.toBe(false);
    // Clearing the stored response keeps the hook from finding this tap again when it next reads
    // the last response.
    expect(mockSession.cleared).toBe(1);
    // Forgotten rather than claimed: the same occurrence is judged afresh.
    mockSession.read = async () => ({ ok: true, value: "tok" });
    await expect(openNotificationResponse(tap, navigation)).resolves.toBe(true);
  });

  test.each([
    ["a failed read", async () => ({ ok: false as const }), "Could not read the session for a notification tap"],
    ["a read that throws", async () => Promise.reject(new Error("store")), "The session read unexpectedly failed for a notification tap"],
  ])("%s warns once and stays retryable in the same session only", async (_case, read, warning) => {
    const navigation = fakeNavigation(root());
    // The warning text in the identifier gives the two table rows separate keys, since claims from
    // the first row are still held during the second.
    const tap = response({ botId: "b" }, { identifier: `retry-${warning}` });
    mockSession.read = read;
    await expect(openNotificationResponse(tap, navigation)).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith(warning);
    mockSession.read = async () => ({ ok: true, value: "tok" });
    // The failed read put the session generation back in place of the claim, and the generation
    // has not changed since, so a second try is let through.
    await expect(openNotificationResponse(tap, navigation)).resolves.toBe(true);

    const later = response({ botId: "b" }, { identifier: `later-${warning}` });
    mockSession.read = read;
    await openNotificationResponse(later, navigation);
    // The mark for the later tap now names an older generation. The next attempt stops before
    // reading the token, clears the stored response and leaves the key claimed.
    mockSession.generation += 1;
    mockSession.read = async () => ({ ok: true, value: "tok" });
    mockSession.last = later;
    await expect(openNotificationResponse(later, navigation)).resolves.toBe(false);
    expect(mockSession.cleared).toBe(1);
    // Dropped for good.
    await expect(openNotificationResponse(later, navigation)).resolves.toBe(false);
    // The one reset belongs to the first tap; the later one never reached the navigator.
    expect(navigation.resets).toHaveLength(1);
  });

  // The generation is noted before the token read and compared after it, so a session change in
  // between is noticed even though the read returns a usable token.
  test("a sign-out during the token read drops the tap for good", async () => {
    const navigation = fakeNavigation(root());
    const tap = response({ botId: "b" }, { identifier: "straddle" });
    mockSession.read = async () => {
      mockSession.generation += 1;
      return { ok: true, value: "tok" };
    };
    await expect(openNotificationResponse(tap, navigation)).resolves.toBe(false);
    mockSession.read = async () => ({ ok: true, value: "tok" });
    // The claim made before the read was left in place, so a working read does not bring the tap
    // back.
    await expect(openNotificationResponse(tap, navigation)).resolves.toBe(false);
    expect(navigation.resets).toEqual([]);
  });

  // The error comes after the session checks, within the same generation, so the claim goes back
  // to a retry mark. The second call uses a working navigator and opens the chat.
  test("a failure while navigating is swallowed and the tap can be retried", async () => {
    const tap = response({ botId: "b" }, { identifier: "nav-failure" });
    const failing = fakeNavigation(root());
    failing.reset = () => {
      throw new Error("navigator gone");
    };
    await expect(openNotificationResponse(tap, failing)).resolves.toBe(false);
    await expect(openNotificationResponse(tap, fakeNavigation(root()))).resolves.toBe(true);
  });
});
