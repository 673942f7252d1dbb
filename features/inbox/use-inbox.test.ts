/*
 * Drives the inbox hook with server calls that stay open until a test settles them, so
 * overlapping, late and failing loads can be played in a chosen order. The rpc mock parks each
 * call in pending, and answer settles the two calls of one load. The mocked session generation can
 * be raised in mid-load to make an answer stale. The last group checks the first-bot rule and its
 * request sharing without rendering the hook.
 */
import { act, renderHook } from "@testing-library/react-native";
import { rpc } from "@/client/rpc";
import { forgetInboxStartReads, sendInboxStartReads } from "./start-reads";
import { selectInitialSpace } from "@/client/space-selection";
import { registerInboxNeighbours } from "./inbox-neighbours";
import { askFirstBot, needsFirstBot, useInbox, type SpaceActionRecord } from "./use-inbox";

// No launcher badge has been forgotten.
registerInboxNeighbours({ appBadgeGeneration: () => 0 });

jest.mock("@/client/rpc", () => ({ rpc: jest.fn() }));
jest.mock("@/client/saved-chats", () => ({ saveInbox: jest.fn(async () => undefined) }));
jest.mock("@/client/space-selection", () => ({ selectInitialSpace: jest.fn(async () => true) }));
/**
 * Read again at each call, so a test can change the generation between a load's start and its
 * answer.
 */
const mockSession = { generation: 1, apiBase: "https://tovrin.test" };
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => mockSession.generation, currentSessionEpoch: () => 0 }));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => mockSession.apiBase, selectedSpaceId: () => "s1" }));
const mockEnsureOrganizations = jest.fn(async () => undefined);
jest.mock("@/features/workspaces", () => ({ ensureOrganizations: () => mockEnsureOrganizations() }));

const rpcMock = rpc as jest.Mock;

/**
 * Each name serves as the bot's id too, and hasContent follows from whether there are names. A
 * named bot keeps needsFirstBot false, so such a load sends no onboarding/firstBot call that would
 * upset the counts of pending; navigation([]) is the case in which a first bot is due.
 */
function navigation(botNames: string[], fields: Record<string, unknown> = {}) {
  return {
    current: {
      id: "s1",
      name: "Personal",
      bots: botNames.map((name) => ({ id: name, name })),
      groups: [],
      externalConversations: [],
      botSections: [],
    },
    spaces: [{ id: "s1", name: "Personal", hasContent: botNames.length > 0 }],
    firstBotDue: true,
    ...fields,
  };
}
const me = { userId: "u1", spaceId: "s1", name: "Ines", locale: "en" };

type Pending = { path: string; resolve(value: unknown): void; reject(error: unknown): void };
/**
 * Calls in the order they were made. Settled ones stay in the list, so indexes keep counting from
 * the start of the test.
 */
let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  mockEnsureOrganizations.mockClear();
  mockSession.generation = 1;
  // The reset also removes the implementation, which is why the next line installs it again for
  // each test.
  rpcMock.mockReset();
  rpcMock.mockImplementation((path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })));
});

/**
 * The index counts loads, not calls: answer(1, …) settles the second "spaces/list" and the second
 * "me". Both are needed, as a load waits for the pair.
 */
function answer(index: number, spacesList: unknown) {
  const lists = pending.filter((call) => call.path === "spaces/list");
  const accounts = pending.filter((call) => call.path === "me");
  lists[index].resolve(spacesList);
  accounts[index].resolve(me);
}

/**
 * An idle record, with neither flag set, so that loadBots goes ahead.
 */
const record = (): { current: SpaceActionRecord } => ({ current: { busy: false, recoveryId: null } });

describe("loading the inbox", () => {
  test("of two overlapping loads the older answer is dropped, even when it arrives last, and only the newer ends loading", async () => {
    const { result } = renderHook(() => useInbox(record()));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.loadBots();
      second = result.current.loadBots();
    });
    expect(result.current.inboxLoading).toBe(true);
    await act(async () => {
      // The second load is answered first. It holds the newest request number, so it is applied
      // and ends loading while the first is still open.
      answer(1, navigation(["Newer"]));
      await second;
    });
    expect(result.current.bots.map((bot) => bot.name)).toEqual(["Newer"]);
    expect(result.current.inboxLoading).toBe(false);
    await act(async () => {
      answer(0, navigation(["Older"]));
      await first;
    });
    // Undefined is the result of a dropped load; an applied one gives true.
    await expect(first).resolves.toBeUndefined();
    expect(result.current.bots.map((bot) => bot.name)).toEqual(["Newer"]);
    // Only the load that was applied starts the organizations read.
    expect(mockEnsureOrganizations).toHaveBeenCalledTimes(1);
  });

  test("the first load takes the reads the start sent instead of asking again; a later load asks the server", async () => {
    forgetInboxStartReads();
    sendInboxStartReads();
    expect(pending.map((call) => call.path).sort()).toEqual(["me", "spaces/list"]);
    const { result } = renderHook(() => useInbox(record()));
    let first!: Promise<unknown>;
    act(() => {
      first = result.current.loadBots();
    });
    // Still the two calls sent before the hook was rendered: the load waits for those and adds
    // none.
    expect(pending).toHaveLength(2);
    await act(async () => {
      answer(0, navigation(["Early"]));
      await first;
    });
    expect(result.current.bots.map((bot) => bot.name)).toEqual(["Early"]);
    let second!: Promise<unknown>;
    act(() => {
      second = result.current.loadBots();
    });
    // The start's reads are used up, so this load sent its own pair, which is why it is answered
    // with index 1 below.
    expect(pending).toHaveLength(4);
    await act(async () => {
      answer(1, navigation(["Later"]));
      await second;
    });
    expect(result.current.bots.map((bot) => bot.name)).toEqual(["Later"]);
  });

  test("a load while a space action runs does nothing", async () => {
    const busy = { current: { busy: true, recoveryId: null } };
    const { result } = renderHook(() => useInbox(busy));
    await act(async () => {
      await expect(result.current.loadBots()).resolves.toBeUndefined();
    });
    expect(rpcMock).not.toHaveBeenCalled();
    expect(result.current.inboxLoading).toBe(false);
  });

  test("a failure keeps the lists and names its kind; a stale failure changes nothing", async () => {
    const { result } = renderHook(() => useInbox(record()));
    let load!: Promise<unknown>;
    act(() => {
      load = result.current.loadBots();
    });
    await act(async () => {
      answer(0, navigation(["Ada"]));
      await load;
    });
    act(() => {
      load = result.current.loadBots();
    });
    // The first load's calls hold indexes 0 and 1, so the search past index 1 finds the second
    // load's "spaces/list". Its "me" call can stay open, since one rejection is enough to fail the
    // pair.
    await act(async () => {
      pending
        .find((call, index) => call.path === "spaces/list" && index > 1)!
        .reject(Object.assign(new Error("Internal error"), { status: 500 }));
      await load;
    });
    // For a failed load, true means that the failure is retryable, as status 500 is here.
    await expect(load).resolves.toBe(true);
    expect(result.current.loadFailure).toMatchObject({ kind: "server" });
    expect(result.current.bots.map((bot) => bot.name)).toEqual(["Ada"]);
    // The first load started the organizations read; the failed one did not.
    expect(mockEnsureOrganizations).toHaveBeenCalledTimes(1);

    act(() => {
      load = result.current.loadBots();
    });
    // The load has already noted generation 1, so its failure now belongs to an older session and
    // must leave the earlier loadFailure in place.
    mockSession.generation = 2;
    await act(async () => {
      pending.at(-2)!.reject(new Error("gone"));
      await load;
    });
    await expect(load).resolves.toBeUndefined();
    expect(result.current.loadFailure).toMatchObject({ kind: "server" });
  });

  test("a default space that cannot be stored fails the load", async () => {
    // Only the next call is refused. The load throws before it sets any list, hence the empty bots
    // below.
    (selectInitialSpace as jest.Mock).mockResolvedValueOnce(false);
    const { result } = renderHook(() => useInbox(record()));
    let load!: Promise<unknown>;
    act(() => {
      load = result.current.loadBots();
    });
    await act(async () => {
      answer(0, navigation(["Ada"]));
      await load;
    });
    expect(result.current.loadFailure?.message).toBe("Could not save the default space");
    expect(result.current.bots).toEqual([]);
  });
});

describe("the first bot", () => {
  // The cases start from an empty account, for which a first bot is due, and then take away what
  // the rule needs. The last one has both a bot in the current space and a space with content.
  test.each([
    ["an empty account", navigation([]), true],
    ["an answer without the due flag counts as due", { ...navigation([]), firstBotDue: undefined }, true],
    ["no spaces listed", { ...navigation([]), spaces: [] }, false],
    ["a space with content", { ...navigation([]), spaces: [{ id: "s1", hasContent: true }] }, false],
    ["not due", navigation([], { firstBotDue: false }), false],
    ["chats in the current space", navigation(["Ada"]), false],
  ])("%s", (_name, answer, due) => {
    expect(needsFirstBot(answer as never)).toBe(due);
  });

  test("one request per key; a retryable failure lets a later load ask again", async () => {
    const request = jest
      .fn()
      .mockRejectedValueOnce(Object.assign(new Error("down"), { status: 503 }))
      .mockResolvedValue({ botId: "b9" });
    await expect(askFirstBot("k", request)).resolves.toBeNull();
    // The 503 removed the stored entry, so the first of these two calls asks again and the second
    // shares its promise. With the failed request that makes two requests for three calls.
    const [one, two] = [askFirstBot("k", request), askFirstBot("k", request)];
    await expect(one).resolves.toBe("b9");
    await expect(two).resolves.toBe("b9");
    expect(request).toHaveBeenCalledTimes(2);
  });
});
