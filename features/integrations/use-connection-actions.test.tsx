import { act, renderHook } from "@testing-library/react-native";
import { useState } from "react";
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred, type Deferred } from "@/platform/testing/deferred";

// Jest lifts mock calls above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/client/app-foreground", () => ({ useAppForeground: () => true }));

/**
 * The "mock" prefix is what lets a lifted Jest factory refer to an outer variable. Tests change
 * `space` and then call the listeners by hand, since assigning the field notifies nobody.
 */
const mockScope = { space: "space-1", listeners: new Set<() => void>() };
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  currentApiBase: () => "https://tovrin.test",
  selectedSpaceId: () => mockScope.space,
  subscribeApiBase: () => () => undefined,
  // The comma expression registers the listener and then yields the function that removes it.
  subscribeSpaceSelection: (listener: () => void) => (mockScope.listeners.add(listener), () => mockScope.listeners.delete(listener)),
  captureApiRequestContext: async () => ({
    apiBase: "https://tovrin.test",
    sessionGeneration: 1,
    headers: { "x-tovrin-space-id": mockScope.space },
  }),
}));
// Session numbers stay constant, so in these tests a scope can end only through a change of space.
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
  subscribeSessionGeneration: () => () => undefined,
}));
const mockLastBot = jest.fn(async () => "bot-stored");
// The extra arrow delays reading `mockLastBot` until the call. Reading it while the factory runs
// could hit the constant before it is initialised.
jest.mock("@/client/last-opened-bot", () => ({ loadLastBotId: () => mockLastBot() }));
const mockOpen = jest.fn(async (_url: string) => undefined);
jest.mock("@/platform/browser-opener", () => ({ openInBrowser: (url: string) => mockOpen(url) }));

type Handler = (input: any) => unknown;
/**
 * Handlers by rpc path. A test can replace one between two actions, as the revoke test does to
 * fail first and succeed later.
 */
const mockServer = new Map<string, Handler>();
const mockCalls: [string, any][] = [];
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: unknown) => {
    // Recorded before the handler is looked up, so an empty `mockCalls` proves that nothing was
    // sent, even to a path without a fake.
    mockCalls.push([path, input]);
    const handler = mockServer.get(path);
    if (!handler) throw new Error(`no fake for ${path}`);
    return handler(input);
  },
}));

/**
 * Required here rather than imported, because imports run before the mock constants above are set.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { useConnectionActions, connectionPendingKey } = require("./use-connection-actions") as typeof import("./use-connection-actions");

/**
 * The slug must not be empty, as its first letter is raised for the name: "linear" gives "Linear".
 * Connector and slug together form the keys asserted below, such as "pipes:linear".
 */
const app = (slug: string, extra: Partial<ConnectionCatalogItem> = {}): ConnectionCatalogItem => ({
  connectorId: "pipes",
  slug,
  name: slug[0].toUpperCase() + slug.slice(1),
  logo: null,
  connected: false,
  noAuth: false,
  ...extra,
});
/**
 * `provider` holds the app's slug, which is how a row is matched to its catalog entry.
 */
const row = (id: string, slug: string, extra: Partial<Connection> = {}): Connection => ({
  id,
  connectorId: "pipes",
  provider: slug,
  displayName: slug,
  status: "connected",
  capabilities: [],
  createdAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});

const CATALOG_KEY = ["catalog"];
const CONNECTIONS_KEY = ["connections"];
/**
 * The inputs sent to one path, in call order, without the path itself.
 */
const called = (path: string) => mockCalls.filter(([name]) => name === path).map(([, input]) => input);
/**
 * An empty async act lets settled promises and the state updates they cause run through. It moves
 * no clock, so tests that wait between polls advance fake timers instead.
 */
const flush = () => act(async () => {});

/**
 * The rows are given twice: as cached data, which the hook rewrites, and as the `connections`
 * input, which stays as passed. `focused` is an object so that a test can flip it after the hook
 * has captured a check.
 */
function setup({ connections = [] as Connection[], lastBotId = "", focused = { current: true } } = {}) {
  const closeDetail = jest.fn();
  currentQueryClient().setQueryData(CATALOG_KEY, [app("linear"), app("asana")]);
  currentQueryClient().setQueryData(CONNECTIONS_KEY, connections);
  const hook = renderHook(() => {
    // Drafts and bot are real state, so that the hook's setters cause a render and the next action
    // reads the new values.
    const [labelDrafts, setLabelDrafts] = useState<Record<string, string>>({});
    const [botId, setLastBotId] = useState(lastBotId);
    const actions = useConnectionActions({
      catalogRead: { queryKey: CATALOG_KEY, queryFn: async () => [] },
      connectionsRead: { queryKey: CONNECTIONS_KEY, queryFn: async () => [] },
      stale: [],
      connections,
      labelDrafts,
      setLabelDrafts,
      lastBotId: botId,
      setLastBotId,
      closeDetail,
      // The check holds only if the screen was shown at capture and is shown at the time of
      // asking. A capture made while away stays false even after a return.
      captureFocus: () => {
        const visit = focused.current;
        return () => visit && focused.current;
      },
    });
    return { actions, labelDrafts, setLabelDrafts, botId };
  });
  return { ...hook, closeDetail, focused };
}

/** A server whose sign-in page opens and whose polls answer what `status` says at each call. */
function connectingServer(status: (connectionId: string) => Connection["status"] | Deferred<Connection>) {
  // Counts begins across apps, so linear followed by asana gives "c-linear-1" and "c-asana-2", and
  // a repeated connect would show in the id.
  let n = 0;
  mockServer.set("connections/begin", (input) => ({
    connectionId: `c-${input.provider}-${++n}`,
    authorizationUrl: "https://auth.example.com/sign-in",
  }));
  mockServer.set("connections/beginForOrganization", (input) => ({
    connectionId: `o-${input.provider}`,
    authorizationUrl: "https://auth.example.com/org",
  }));
  // A status string answers the poll at once; a deferred keeps it open until the test resolves it.
  // The provider is the second part of the id, so "c-linear-1" and "o-linear" both give "linear",
  // which works for slugs without a hyphen.
  mockServer.set("connections/complete", ({ connectionId }) => {
    const answer = status(connectionId);
    if (typeof answer === "string") return row(connectionId, connectionId.split("-")[1], { status: answer });
    return answer.promise;
  });
  mockServer.set("onboarding/appConnected", () => ({ ok: true }));
}

beforeEach(() => {
  mockServer.clear();
  // Emptied in place, because the rpc fake keeps pushing to this same array.
  mockCalls.length = 0;
  mockOpen.mockClear();
  mockLastBot.mockClear();
  fakeAlerts.clear();
  currentQueryClient().clear();
  mockScope.space = "space-1";
});

describe("connect", () => {
  test("opens the sign-in page, polls until connected, updates the caches and tells onboarding once", async () => {
    connectingServer(() => "connected");
    const { result } = setup({ lastBotId: "bot-1" });
    act(() => result.current.actions.connect(app("linear")));
    // Read before any flush: the key has to show as soon as the press is handled, not when the
    // server answers.
    expect(result.current.actions.pending).toBe("pipes:linear");
    await flush();
    expect(mockOpen).toHaveBeenCalledWith("https://auth.example.com/sign-in");
    expect(result.current.actions.pending).toBeNull();
    expect(result.current.actions.failure).toBeNull();
    expect(
      currentQueryClient()
        .getQueryData<Connection[]>(CONNECTIONS_KEY)
        ?.map((r) => r.id),
    ).toEqual(["c-linear-1"]);
    // The seeded order is linear, asana. Only the entry matching the new row's connector and
    // provider is flipped.
    expect(
      currentQueryClient()
        .getQueryData<ConnectionCatalogItem[]>(CATALOG_KEY)
        ?.map((item) => item.connected),
    ).toEqual([true, false]);
    expect(called("onboarding/appConnected")).toEqual([{ botId: "bot-1", provider: "linear", connectorId: "pipes" }]);
    // A bot that is already held wins, so storage is not asked.
    expect(mockLastBot).not.toHaveBeenCalled();
  });

  test("pressing Connect on the same app twice starts one connect", async () => {
    // The open poll keeps the first connect running while the second press arrives. With an
    // answered poll the second press would be a new connect.
    const poll = deferred<Connection>();
    connectingServer(() => poll);
    const { result } = setup();
    act(() => result.current.actions.connect(app("linear")));
    await flush();
    act(() => result.current.actions.connect(app("linear")));
    await act(async () => poll.resolve(row("c-linear-1", "linear")));
    expect(called("connections/begin")).toHaveLength(1);
  });

  test("Connect on another app stops the first silently and then starts the second", async () => {
    jest.useFakeTimers();
    try {
      // Linear never finishes by itself, so asana can start only if the hook stops linear.
      connectingServer((id) => (id.includes("asana") ? "connected" : "pending"));
      const { result } = setup();
      act(() => result.current.actions.connect(app("linear")));
      // Advancing by zero runs the promises and due timers without reaching the next poll.
      await act(async () => jest.advanceTimersByTimeAsync(0));
      act(() => result.current.actions.connect(app("asana")));
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(called("connections/begin").map((input) => input.provider)).toEqual(["linear", "asana"]);
      expect(result.current.actions.failure).toBeNull();
      const linearPolls = called("connections/complete").filter((input) => input.connectionId.includes("linear")).length;
      // Ten seconds is long enough for several two-second polls, so an unchanged count shows that
      // linear's loop has ended.
      await act(async () => jest.advanceTimersByTimeAsync(10_000));
      expect(called("connections/complete").filter((input) => input.connectionId.includes("linear"))).toHaveLength(linearPolls);
      expect(fakeAlerts.shown).toEqual([]);
    } finally {
      // Restored in `finally`, or a failed expectation would leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test("leaving the screen stops the polls without a failure or an alert", async () => {
    jest.useFakeTimers();
    try {
      connectingServer(() => "pending");
      const { result } = setup();
      act(() => result.current.actions.connect(app("linear")));
      await act(async () => jest.advanceTimersByTimeAsync(2_000));
      const polls = called("connections/complete").length;
      act(() => result.current.actions.stopConnecting());
      await act(async () => jest.advanceTimersByTimeAsync(20_000));
      expect(called("connections/complete")).toHaveLength(polls);
      // The stop rejects the save internally, yet that error is filtered out before it reaches
      // `failure`.
      expect(result.current.actions.failure).toBeNull();
      expect(result.current.actions.pending).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ["me", "Finish connecting in the browser, then refresh this page."],
    ["organization", "Finish connecting in the browser. If the connection stays pending, select Reconnect."],
  ] as const)("45 polls without an answer for %s end in the pending alert", async (target, message) => {
    jest.useFakeTimers();
    try {
      connectingServer(() => "pending");
      const { result } = setup();
      act(() => result.current.actions.connect(app("linear"), target));
      // 45 waits of 2,000 ms make 90,000 ms of fake time, enough for the whole run of polls.
      await act(async () => jest.advanceTimersByTimeAsync(45 * 2_000));
      expect(called("connections/complete")).toHaveLength(45);
      expect(fakeAlerts.current()).toMatchObject({ title: "Connection pending", message });
      // Running out of polls is a saved outcome with status "pending", so it reaches the user as
      // an alert and not as an error.
      expect(result.current.actions.failure).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test("an app without sign-in connects without a browser and without touching the caches", async () => {
    // Without an address there is nothing to open or poll, and the result brings no row to write
    // to the cache.
    mockServer.set("connections/begin", () => ({ connectionId: "c-weather", authorizationUrl: null }));
    mockServer.set("onboarding/appConnected", () => ({ ok: true }));
    const { result } = setup();
    act(() => result.current.actions.connect(app("weather", { noAuth: true })));
    await flush();
    expect(mockOpen).not.toHaveBeenCalled();
    expect(called("connections/complete")).toEqual([]);
    expect(currentQueryClient().getQueryData(CONNECTIONS_KEY)).toEqual([]);
    // No bot held: the stored last bot is asked for and kept.
    expect(called("onboarding/appConnected")).toEqual([{ botId: "bot-stored", provider: "weather", connectorId: "pipes" }]);
    expect(result.current.botId).toBe("bot-stored");
  });

  test.each([
    [
      "an unsafe sign-in address",
      () => ({ connectionId: "c-x", authorizationUrl: "javascript:alert(1)" }),
      "The sign-in page's address is not one the app opens",
    ],
    ["a failed begin", () => Promise.reject(new Error("")), "Could not connect"],
  ])("%s shows its failure and opens nothing", async (_label, begin, text) => {
    // Both cases end before the browser opens. The rejected begin has an empty message, so the
    // general "Could not connect" text stands in for it.
    mockServer.set("connections/begin", begin);
    const { result } = setup();
    act(() => result.current.actions.connect(app("linear")));
    await flush();
    expect(mockOpen).not.toHaveBeenCalled();
    expect(result.current.actions.failure).toBe(text);
    act(() => result.current.actions.resetFailures());
    expect(result.current.actions.failure).toBeNull();
  });

  test("a connected result after the space changed does not tell onboarding", async () => {
    const poll = deferred<Connection>();
    connectingServer(() => poll);
    const { result } = setup({ lastBotId: "bot-1" });
    act(() => result.current.actions.connect(app("linear")));
    await flush();
    // The space changes first and the listeners run second, so that a listener reading the
    // selection sees "space-2".
    mockScope.space = "space-2";
    act(() => mockScope.listeners.forEach((listener) => listener()));
    await act(async () => poll.resolve(row("c-linear-1", "linear")));
    // `tellOnboarding` captures its scope when it starts, which here would be after the change.
    // The connect therefore has to be stopped earlier, by the scope captured at its own start.
    expect(called("onboarding/appConnected")).toEqual([]);
    expect(result.current.actions.failure).toBeNull();
  });
});

describe("accounts", () => {
  test.each([
    ["the same label", "linear"],
    ["blanks only", "   "],
  ])("renaming to %s sends nothing and keeps the draft", async (_label, draft) => {
    const account = row("c1", "linear", { displayName: "linear" });
    const { result } = setup({ connections: [account] });
    // Set in an act of its own, so that the render makes the draft visible to the hook before the
    // rename reads it.
    act(() => result.current.setLabelDrafts({ c1: draft }));
    act(() => result.current.actions.renameAccount(account));
    await flush();
    expect(mockCalls).toEqual([]);
    // A refused rename leaves the text as typed, blanks included, so the user can go on editing.
    expect(result.current.labelDrafts.c1).toBe(draft);
  });

  test("a rename sends the trimmed draft and the draft becomes the server's label", async () => {
    const account = row("c1", "linear");
    // The added "!" makes the server's label differ from the text sent, so the test can tell which
    // of the two ends up in the draft.
    mockServer.set("connections/rename", ({ connectionId, displayName }) =>
      row(connectionId, "linear", { displayName: `${displayName}!` }),
    );
    const { result } = setup({ connections: [account] });
    act(() => result.current.setLabelDrafts({ c1: "  Work  " }));
    act(() => result.current.actions.renameAccount(account));
    expect(result.current.actions.pending).toBe("rename:c1");
    await flush();
    expect(called("connections/rename")).toEqual([{ connectionId: "c1", displayName: "Work" }]);
    expect(result.current.labelDrafts.c1).toBe("Work!");
  });

  test("a failed revoke shows its failure; revoking marks the row revoked in the cache", async () => {
    const account = row("c1", "linear");
    mockServer.set("connections/revoke", () => Promise.reject(new Error("")));
    const { result } = setup({ connections: [account] });
    act(() => result.current.actions.revokeAccount(account));
    // A revoke is keyed by the bare row id, while a rename of the same row would show "rename:c1".
    expect(result.current.actions.pending).toBe("c1");
    await flush();
    expect(result.current.actions.failure).toBe("Could not revoke connection");
    mockServer.set("connections/revoke", () => ({ ok: true }));
    act(() => result.current.actions.revokeAccount(account));
    await flush();
    // Starting the second revoke cleared the earlier failure, and its success left none.
    expect(result.current.actions.failure).toBeNull();
    expect(
      currentQueryClient()
        .getQueryData<Connection[]>(CONNECTIONS_KEY)
        ?.map((r) => r.status),
    ).toEqual(["revoked"]);
  });

  test("uninstalling an app without accounts closes its detail and sends nothing", async () => {
    const { result, closeDetail } = setup();
    act(() => result.current.actions.uninstall(app("linear")));
    // Checked without a flush: with no accounts the detail closes within the press itself.
    expect(closeDetail).toHaveBeenCalledWith(app("linear"));
    expect(mockCalls).toEqual([]);
  });

  test("uninstalling revokes the manageable accounts in list order, leaves the others, and closes the detail while still shown", async () => {
    const accounts = [
      row("a", "linear"),
      row("b", "linear", { manageable: false, organization: true }),
      row("c", "linear", { manageable: true }),
    ];
    mockServer.set("connections/revoke", () => ({ ok: true }));
    const { result, closeDetail } = setup({ connections: accounts });
    act(() => result.current.actions.uninstall(app("linear")));
    expect(result.current.actions.pending).toBe("uninstall:pipes:linear");
    await flush();
    // "a" leaves `manageable` unset and is revoked like "c"; only an explicit false, as on "b", is
    // skipped.
    expect(called("connections/revoke")).toEqual([{ connectionId: "a" }, { connectionId: "c" }]);
    expect(closeDetail).toHaveBeenCalledTimes(1);
  });

  test("an uninstall that ends after the screen was left does not close the detail", async () => {
    const revoke = deferred<{ ok: true }>();
    mockServer.set("connections/revoke", () => revoke.promise);
    const { result, closeDetail, focused } = setup({ connections: [row("a", "linear")] });
    act(() => result.current.actions.uninstall(app("linear")));
    // The revoke is still open here, so the focus check is asked after the screen has gone and
    // answers false.
    focused.current = false;
    await act(async () => revoke.resolve({ ok: true }));
    expect(closeDetail).not.toHaveBeenCalled();
  });
});

// Each pair below sets two neighbours in the order of precedence: connect, revoke, rename,
// uninstall, sign-in. Swapping two branches would fail one of the lines.
test("the pending key is the first running action's", () => {
  const account = row("c1", "linear");
  expect(connectionPendingKey({})).toBeNull();
  expect(connectionPendingKey({ signIn: "s1" })).toBe("oauth:s1");
  expect(connectionPendingKey({ uninstall: app("linear"), signIn: "s1" })).toBe("uninstall:pipes:linear");
  expect(connectionPendingKey({ rename: { row: account }, uninstall: app("linear") })).toBe("rename:c1");
  expect(connectionPendingKey({ revoke: account, rename: { row: account } })).toBe("c1");
  expect(connectionPendingKey({ connect: { item: app("asana"), target: "me" }, revoke: account })).toBe("pipes:asana");
});
