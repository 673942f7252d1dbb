/*
 * Checks the store behind the search screen: how added chats merge with each publication, who is
 * notified, and how the store loads itself when nothing is published. The store is module state
 * that outlives a test, so the setup moves mockGeneration on, which makes whatever was published
 * before count as another session's. Server answers come through mockRpc, and the loading tests
 * hold them in deferred promises so that something can happen between request and answer. Session
 * and server subscriptions are no-ops here, so raising mockGeneration notifies no listener by
 * itself.
 */
import { act, renderHook } from "@testing-library/react-native";
import { deferred } from "@/platform/testing/deferred";
import {
  addToSearchInbox,
  getSearchInbox,
  loadSearchInbox,
  removeFromSearchInbox,
  searchInboxSession,
  setSearchInbox,
  subscribeSearchInbox,
  useLoadedSearchInbox,
} from "./search-inbox";
import type { InboxSpace } from "./inbox-items";

/**
 * Read when the mocked function is called, so raising it takes effect at once. The "mock" prefix
 * is what lets jest's hoisted factories refer to it.
 */
let mockGeneration = 1;
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => mockGeneration,
  currentSessionEpoch: () => 0,
  subscribeSessionGeneration: () => () => undefined,
}));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://a.test", subscribeApiBase: () => () => undefined }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRpc = jest.fn();
// The arrow looks mockRpc up at call time; handing over mockRpc directly would read it while the
// imports load, before it is assigned.
jest.mock("@/client/rpc", () => ({ rpc: (path: string) => mockRpc(path) }));

const space = (id: string, bots: string[], isDefault = false): InboxSpace =>
  ({ id, name: id, isDefault, botSections: [], groups: [], bots: bots.map((bot) => ({ id: bot, name: bot, spaceId: id })) }) as never;
const newBot = (id: string, spaceId?: string) => ({
  kind: "bot" as const,
  bot: { id, name: id, ...(spaceId ? { spaceId } : {}) } as never,
});
const botIds = () => getSearchInbox().map((entry) => entry.bots.map((bot) => bot.id));

beforeEach(() => {
  // The order matters: with the generation raised first, setSearchInbox sees a new session and
  // drops the additions kept from the previous test.
  mockGeneration += 1;
  setSearchInbox([]);
});

describe("search inbox", () => {
  test("an addition before anything is published, or from an old session, does nothing", () => {
    addToSearchInbox(newBot("x"));
    expect(getSearchInbox()).toEqual([]);
    setSearchInbox([space("s1", ["a"], true)]);
    // This session is captured before the generation moves on, as a screen would do before a slow
    // creation request.
    const old = searchInboxSession();
    mockGeneration += 1;
    expect(getSearchInbox()).toEqual([]);
    addToSearchInbox(newBot("x"), old);
    setSearchInbox([space("s1", ["a"], true)]);
    expect(botIds()).toEqual([["a"]]);
  });

  test("a new chat joins its space, stays across publications until listed, and leaves with its space", () => {
    setSearchInbox([space("s1", ["a"], true), space("s2", ["b"])]);
    addToSearchInbox(newBot("n1", "s2"));
    addToSearchInbox(newBot("n2"));
    expect(botIds()).toEqual([
      ["a", "n2"],
      ["b", "n1"],
    ]);
    // This publication lists n2 but not n1: n2 leaves the kept additions and shows once, while n1
    // is appended to s2 again.
    setSearchInbox([space("s1", ["a", "n2"], true), space("s2", ["b"])]);
    expect(botIds()).toEqual([
      ["a", "n2"],
      ["b", "n1"],
    ]);
    // Without s2 the addition n1 has no home and is dropped, not moved to the default space.
    setSearchInbox([space("s1", ["a", "n2"], true)]);
    expect(botIds()).toEqual([["a", "n2"]]);
  });

  test("removing an id nothing lists notifies no one; removing a kept addition takes it out", () => {
    setSearchInbox([space("s1", ["a"], true)]);
    addToSearchInbox(newBot("n1"));
    // The list is empty but n1 is still a kept addition, so s1 now shows only n1 and "a" is gone.
    setSearchInbox([space("s1", [], true)]);
    const listener = jest.fn();
    const stop = subscribeSearchInbox(listener);
    removeFromSearchInbox("a");
    expect(listener).not.toHaveBeenCalled();
    removeFromSearchInbox("n1");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(botIds()).toEqual([[]]);
    stop();
  });
});

describe("loading the search inbox when no inbox published it", () => {
  const me = { userId: "u1", spaceId: "s1", name: "Ines" };
  // The selected space arrives twice, in `current` with its full lists and in `spaces` as listed,
  // so a test can make the two disagree.
  const navigation = (spaces: InboxSpace[], current: Partial<InboxSpace> = {}) => ({
    current: { id: "s1", bots: [], groups: [], botSections: [], ...current },
    spaces,
  });
  /** Answers "spaces/list" and "me" when the test says. */
  function serve() {
    const answers = { spaces: deferred<unknown>(), me: deferred<unknown>() };
    mockRpc.mockImplementation((path: string) => (path === "me" ? answers.me.promise : answers.spaces.promise));
    return answers;
  }
  /** A new session: nothing is published for it yet. */
  const newSession = () => (mockGeneration += 1);

  beforeEach(() => {
    mockRpc.mockReset();
    // The outer setup has already published an empty list, and even that counts as published. Only
    // a further generation makes loadSearchInbox ask the server.
    newSession();
  });

  test.each([
    [
      "the selected space with its own lists, the others as listed",
      navigation([space("s1", ["stale"], true), space("s2", ["b"])], { bots: [{ id: "a", name: "a", spaceId: "s1" }] as never }),
      [["a"], ["b"]],
    ],
    ["one default space when the server lists none", navigation([], { bots: [{ id: "a", name: "a", spaceId: "s1" }] as never }), [["a"]]],
  ])("publishes what the inbox would: %s", async (_name, answer, expected) => {
    const answers = serve();
    const loaded = loadSearchInbox();
    answers.spaces.resolve(answer);
    answers.me.resolve(me);
    await loaded;
    expect(botIds()).toEqual(expected);
  });

  test.each([
    ["an inbox published meanwhile", () => setSearchInbox([space("s1", ["fresh"], true)]), [["fresh"]]],
    ["the session changed meanwhile", newSession, []],
  ])("the answer gives way when %s", async (_name, meanwhile, expected) => {
    const answers = serve();
    const loaded = loadSearchInbox();
    // Runs after both requests are out and before either answer arrives. Had the answer been
    // published, the result would be [[]], since the empty lists of `current` replace "loaded";
    // that differs from both expected values.
    meanwhile();
    answers.spaces.resolve(navigation([space("s1", ["loaded"], true)]));
    answers.me.resolve(me);
    await loaded;
    expect(botIds()).toEqual(expected);
  });

  test("nothing is asked when the inbox has published for this session", async () => {
    setSearchInbox([space("s1", [], true)]);
    await loadSearchInbox();
    expect(mockRpc).not.toHaveBeenCalled();
  });

  test("the hook loads, tells a failure, and loads again on retry", async () => {
    let answers = serve();
    const { result } = renderHook(() => useLoadedSearchInbox());
    expect(result.current).toMatchObject({ loading: true, error: null, spaces: [] });
    // Only the space list fails and "me" stays pending, which is enough: Promise.all rejects on
    // the first failure. The async act lets the rejection reach the hook's state.
    await act(async () => answers.spaces.reject(Object.assign(new Error("Network request failed"), { name: "TypeError" })));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toEqual(expect.any(String));
    // New deferred answers must be in place before retry, because the rejected promise would fail
    // the second load too.
    answers = serve();
    act(() => result.current.retry());
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => {
      answers.spaces.resolve(navigation([space("s1", ["a"], true)], { bots: [{ id: "a", name: "a", spaceId: "s1" }] as never }));
      answers.me.resolve(me);
    });
    expect(result.current).toMatchObject({ loading: false, error: null });
    expect(result.current.spaces.map((entry) => entry.bots.map((bot) => bot.id))).toEqual([["a"]]);
  });
});
