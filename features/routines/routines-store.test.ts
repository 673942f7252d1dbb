// The routines store against a scripted server whose answers and request
// contexts can be held open or failed, so reads and writes interleave.
import { notifyManager } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { Routine } from "@/contract/routines";
import { blankRoutine } from "@/shared/routines/routine-record";
import { currentQueryClient } from "@/client/query";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import { loadBotRoutines, removeBotRoutine, ROUTINES_RETRY_MS, saveBotRoutine, setRoutineActive, useBotRoutines } from "./routines-store";

/**
 * One recorded server call. Its answer stays open until the test resolves or rejects it, which
 * lets a test choose the order in which overlapping calls finish.
 */
type Call = { path: string; input: unknown; answer: Deferred<unknown> };
const mockCalls: Call[] = [];
/**
 * The `mock` prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockRpc = jest.fn((path: string, input: unknown) => {
  const answer = deferred<unknown>();
  mockCalls.push({ path, input, answer });
  return answer.promise;
});
// The wrapper looks up mockRpc when a call is made. Passing it directly would read it while the
// store is being imported, before the constant is set.
jest.mock("@/client/rpc", () => ({ rpc: (path: string, input: unknown) => mockRpc(path, input) }));

const CONTEXT = { apiBase: "https://tovrin.test", headers: {}, sessionGeneration: 0 };
/**
 * While this is set, captureApiRequestContext waits on it, so a test can change the space between
 * the start of a write and its request.
 */
let mockHeldContext: Deferred<typeof CONTEXT> | null = null;
jest.mock("@/client/endpoint", () => {
  const actual = jest.requireActual("@/client/endpoint");
  // Everything but the context capture stays real, including the selected space the store depends
  // on.
  return {
    ...actual,
    captureApiRequestContext: () => (mockHeldContext ? mockHeldContext.promise : Promise.resolve(CONTEXT)),
  };
});
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
const mockSpaceChanges: (() => void)[] = [];
jest.mock("@/client/roster-signals", () => ({
  // Records the listener on each enabled render, so the last entry belongs to the newest render
  // and is the one to call.
  useSpaceChanges: (_kind: string, onChange: () => void, enabled: boolean) => {
    if (enabled) mockSpaceChanges.push(onChange);
  },
}));

const { setSelectedSpace } = jest.requireActual("@/client/endpoint") as typeof import("@/client/endpoint");

/**
 * Routines share one creation time by default, so their order falls back to the id unless a test
 * sets createdAt.
 */
const routine = (id: string, extra: Partial<Routine> = {}): Routine =>
  blankRoutine({
    id,
    botId: "bot1",
    name: `Routine ${id}`,
    prompt: "Check in.",
    crons: ["0 9 * * *"],
    createdAt: "2026-01-01T00:00:00.000Z",
    ...extra,
  });

/**
 * Lets chained promises settle inside `act`. It uses ten microtask turns and no timer, so it works
 * under fake timers and does not move the retry pause forward.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
const callsTo = (path: string) => mockCalls.filter((call) => call.path === path);
/**
 * Returns the newest call to a path, whether or not it has been answered. Throwing with the path
 * makes a call that was never sent easy to recognise.
 */
const pending = (path: string) => {
  const call = callsTo(path).at(-1);
  if (!call) throw new Error(`no call to ${path}`);
  return call;
};
/**
 * Reads the first query in the cache, so it holds only while the routine list is the first thing
 * loaded after the cache was cleared.
 */
const cachedList = () => currentQueryClient().getQueryData<Routine[]>(currentQueryClient().getQueryCache().getAll()[0]?.queryKey ?? []);

// The cache tells its observers at once, not on a later timer.
notifyManager.setScheduler((callback) => callback());

let space = 0;
// Restores real timers even when a test that switched to fake ones fails halfway.
afterEach(() => jest.useRealTimers());
afterAll(() => currentQueryClient().clear());
beforeEach(() => {
  // Each test runs in a space of its own, so no cached list carries over.
  space += 1;
  setSelectedSpace(`space${space}`);
  currentQueryClient().clear();
  // Emptied in place because mockRpc keeps pushing to this same array.
  mockCalls.length = 0;
  mockRpc.mockClear();
  mockHeldContext = null;
  mockFocused = true;
  mockSpaceChanges.length = 0;
});

describe("reading the list", () => {
  // The retry waits ROUTINES_RETRY_MS; fake timers let the tests step over that pause without
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("a failed read is tried once more after the pause and leaves no error when that succeeds", async () => {
    const { result } = renderHook(() => useBotRoutines("bot1"));
    await flush();
    pending("routines/list").answer.reject(new Error("offline"));
    await flush();
    // Still one call: the failure alone does not send the retry, the pause has to pass first.
    expect(callsTo("routines/list")).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(ROUTINES_RETRY_MS));
    expect(callsTo("routines/list")).toHaveLength(2);
    pending("routines/list").answer.resolve([routine("a")]);
    await flush();
    // A failure that the retry makes good leaves no trace in the hook's result.
    expect(result.current).toMatchObject({ error: null, readSinceShown: true, failedSinceShown: false });
    expect(result.current.routines?.map((item) => item.id)).toEqual(["a"]);
  });

  test("a second failure becomes the error, with no third attempt", async () => {
    const { result } = renderHook(() => useBotRoutines("bot1"));
    await flush();
    pending("routines/list").answer.reject(new Error("offline"));
    await act(() => jest.advanceTimersByTimeAsync(ROUTINES_RETRY_MS));
    pending("routines/list").answer.reject(new Error("still offline"));
    // Waiting three more pauses gives a third attempt ample time to appear. The error shown
    // afterwards is that of the second failure, not the first.
    await act(() => jest.advanceTimersByTimeAsync(ROUTINES_RETRY_MS * 3));
    expect(callsTo("routines/list")).toHaveLength(2);
    expect(result.current.failedSinceShown).toBe(true);
    expect((result.current.error as Error).message).toBe("still offline");
  });

  test("a read cancelled by a fresh load is not retried", async () => {
    void loadBotRoutines("bot1");
    await flush();
    void loadBotRoutines("bot1", { fresh: true });
    await flush();
    // Rejects the replaced read late, as an aborted request would. The two calls counted below are
    // the original read and the fresh one; a retry of the first would make three.
    callsTo("routines/list")[0]!.answer.reject(new Error("aborted"));
    await act(() => jest.advanceTimersByTimeAsync(ROUTINES_RETRY_MS * 2));
    expect(callsTo("routines/list")).toHaveLength(2);
  });

  // Unlike a fresh load, an ordinary one does not start over, so two in a row share a single
  // request.
  test("an ordinary load joins the read in flight", async () => {
    void loadBotRoutines("bot1");
    void loadBotRoutines("bot1");
    await flush();
    expect(callsTo("routines/list")).toHaveLength(1);
  });
});

describe("the hook", () => {
  test("returns creation order with ties by id, never loads for an empty bot, and reloads on a routines change", async () => {
    renderHook(() => useBotRoutines(""));
    await flush();
    expect(callsTo("routines/list")).toHaveLength(0);

    const { result } = renderHook(() => useBotRoutines("bot1"));
    await flush();
    // The server answers in the order c, b, a. Routine c was created a month later and goes last;
    // a and b share a creation time, so the id decides.
    pending("routines/list").answer.resolve([routine("c", { createdAt: "2026-02-01T00:00:00.000Z" }), routine("b"), routine("a")]);
    await flush();
    expect(result.current.routines?.map((item) => item.id)).toEqual(["a", "b", "c"]);
    // Plays the signal that the space's routines changed; the hook has to answer it with a new
    // read.
    act(() => mockSpaceChanges.at(-1)!());
    await flush();
    expect(callsTo("routines/list")).toHaveLength(2);
  });

  test("after a failed refresh a delayed schedule is no longer shown as delayed", async () => {
    jest.useFakeTimers();
    const { result } = renderHook(() => useBotRoutines("bot1"));
    await flush();
    pending("routines/list").answer.resolve([routine("a", { scheduleDelayed: true })]);
    await flush();
    expect(result.current.routines?.[0]?.scheduleDelayed).toBe(true);
    void loadBotRoutines("bot1", { fresh: true });
    await flush();
    pending("routines/list").answer.reject(new Error("offline"));
    await act(() => jest.advanceTimersByTimeAsync(ROUTINES_RETRY_MS));
    pending("routines/list").answer.reject(new Error("offline"));
    await flush();
    expect(result.current.failedSinceShown).toBe(true);
    // The cached list stays on screen after the failed read, but its delayed mark is dropped,
    // since the failed read could not confirm it.
    expect(result.current.routines?.[0]?.scheduleDelayed).toBe(false);
  });

  test("a change of space reads that space's list", async () => {
    const { result } = renderHook(() => useBotRoutines("bot1"));
    await flush();
    pending("routines/list").answer.resolve([routine("a")]);
    await flush();
    act(() => setSelectedSpace(`space${space}-other`));
    await flush();
    expect(callsTo("routines/list")).toHaveLength(2);
    // The list belongs to one space, so nothing is shown until the new space's read answers;
    // keeping the old list would show another space's routines.
    expect(result.current.routines).toBeUndefined();
  });

  test("a list cached before the screen was shown does not count as read since", async () => {
    const first = renderHook(() => useBotRoutines("bot1"));
    await flush();
    pending("routines/list").answer.resolve([routine("a")]);
    await flush();
    first.unmount();
    // Uses real time so that the second mount is later than the moment the list was cached; within
    // the same millisecond the two could not be told apart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    mockFocused = false;
    const { result } = renderHook(() => useBotRoutines("bot1"));
    expect(result.current.routines).toHaveLength(1);
    expect(result.current.readSinceShown).toBe(false);
  });
});

describe("writes and the loads they hold back", () => {
  // Fills the cache with a list and then empties the call log, so the counts in a test cover only
  // what it does itself.
  async function seeded(list: Routine[]) {
    void loadBotRoutines("bot1");
    await flush();
    pending("routines/list").answer.resolve(list);
    await flush();
    mockCalls.length = 0;
  }

  test("a load asked for during a save runs once, after the save", async () => {
    await seeded([routine("a")]);
    const saving = saveBotRoutine("bot1", { create: { botId: "bot1", name: "New", prompt: "Do it.", crons: ["0 8 * * *"] } });
    await flush();
    void loadBotRoutines("bot1");
    void loadBotRoutines("bot1", { fresh: true });
    await flush();
    // Both loads are held back while the create is open. They end up as one read, the fresh one
    // included.
    expect(callsTo("routines/list")).toHaveLength(0);
    pending("routines/create").answer.resolve(routine("b"));
    await expect(saving).resolves.toMatchObject({ id: "b" });
    await flush();
    expect(callsTo("routines/list")).toHaveLength(1);
    // That read has not been answered yet, so routine b can only have come from the create's own
    // answer.
    expect(cachedList()?.map((item) => item.id)).toEqual(["a", "b"]);
  });

  test("two overlapping writes run the deferred read only after both end", async () => {
    await seeded([routine("a"), routine("b")]);
    const saving = saveBotRoutine("bot1", { update: { routineId: "a", name: "Renamed" } });
    setRoutineActive("bot1", routine("b"), false, jest.fn());
    await flush();
    void loadBotRoutines("bot1");
    // Both writes use the same path, so the calls are told apart by routine id and not by
    // position.
    const updateOf = (id: string) => callsTo("routines/update").find((call) => (call.input as { routineId: string }).routineId === id)!;
    updateOf("b").answer.resolve(routine("b", { active: false }));
    await flush();
    // Routine b's write has ended but a's has not, and one open write is enough to keep the read
    // waiting.
    expect(callsTo("routines/list")).toHaveLength(0);
    updateOf("a").answer.resolve(routine("a", { name: "Renamed" }));
    await saving;
    await flush();
    expect(callsTo("routines/list")).toHaveLength(1);
    // The deferred read is still open here, so both changes come from the answers to the writes.
    expect(cachedList()?.map((item) => [item.name, item.active])).toEqual([
      ["Renamed", true],
      ["Routine b", false],
    ]);
  });

  test("a read that started before a write never overwrites it", async () => {
    await seeded([routine("a")]);
    void loadBotRoutines("bot1", { fresh: true });
    await flush();
    // Keeps hold of the read sent before the write, so it can be answered afterwards with the old
    // name. If the store accepted it, the rename would vanish from the list.
    const stale = pending("routines/list");
    const saving = saveBotRoutine("bot1", { update: { routineId: "a", name: "New name" } });
    await flush();
    pending("routines/update").answer.resolve(routine("a", { name: "New name" }));
    await saving;
    stale.answer.resolve([routine("a", { name: "Old name" })]);
    await flush();
    expect(cachedList()?.[0]?.name).toBe("New name");
  });

  test("a webhook is ensured before the save, and its answer is not kept", async () => {
    await seeded([]);
    const saving = saveBotRoutine(
      "bot1",
      { create: { botId: "bot1", name: "Hook", prompt: "Go.", webhookEnabled: true } },
      { addsWebhook: true },
    );
    await flush();
    // The create must not be sent until the webhook call has answered, so at this point it is the
    // only call.
    expect(mockCalls.map((call) => call.path)).toEqual(["bots/ensureWebhookSecret"]);
    pending("bots/ensureWebhookSecret").answer.resolve({ secret: "whsec_123", path: "/hook", webhookConfigured: true });
    await flush();
    pending("routines/create").answer.resolve(routine("h", { webhookEnabled: true }));
    await saving;
    // Searches every query's data as text, so the returned secret would be found wherever in the
    // cache it was kept.
    expect(
      JSON.stringify(
        currentQueryClient()
          .getQueryCache()
          .getAll()
          .map((query) => query.state.data),
      ),
    ).not.toContain("whsec_123");
  });

  test.each([
    ["a save", () => saveBotRoutine("bot1", { update: { routineId: "a", name: "x" } })],
    ["a removal", () => removeBotRoutine("bot1", "a")],
  ])('%s whose space changes before its request context arrives fails with "Space changed" and calls nothing', async (_name, write) => {
    await seeded([routine("a")]);
    mockHeldContext = deferred();
    const writing = write();
    // Attaches a handler straight away, because the write rejects before the expectation below is
    // reached and would otherwise be reported as an unhandled rejection. The promise itself still
    // rejects for that expectation.
    writing.catch(() => undefined);
    await flush();
    setSelectedSpace("elsewhere");
    mockHeldContext.resolve(CONTEXT);
    await expect(writing).rejects.toThrow("Space changed");
    // The write was meant for the previous space, so it must stop before any request goes out and
    // not run in the new one.
    expect(mockCalls).toHaveLength(0);
  });

  test("a removal drops the routine once the server confirms; a failed one keeps it", async () => {
    await seeded([routine("a"), routine("b")]);
    const failing = removeBotRoutine("bot1", "a");
    await flush();
    pending("routines/remove").answer.reject(new Error("Not allowed"));
    await expect(failing).rejects.toThrow("Not allowed");
    expect(cachedList()).toHaveLength(2);
    const removing = removeBotRoutine("bot1", "a");
    await flush();
    // The routine stays listed until the server confirms, so a refused removal has nothing to
    // restore.
    expect(cachedList()).toHaveLength(2);
    pending("routines/remove").answer.resolve({ ok: true });
    await removing;
    expect(cachedList()?.map((item) => item.id)).toEqual(["b"]);
  });
});

describe("the active switch", () => {
  // Starts with a delayed routine, so the tests can also see a switch clear the delayed mark.
  async function seeded() {
    void loadBotRoutines("bot1");
    await flush();
    pending("routines/list").answer.resolve([routine("a", { scheduleDelayed: true })]);
    await flush();
    mockCalls.length = 0;
  }

  test("quick switching sends at most two updates and shows the last choice", async () => {
    await seeded();
    const onError = jest.fn();
    const a = routine("a");
    for (const value of [false, true, false, true, false, true]) setRoutineActive("bot1", a, value, onError);
    // Checked before any promise has run: the switch updates the cached list at once, without
    // waiting for the server.
    expect(cachedList()?.[0]).toMatchObject({ active: true, scheduleDelayed: false });
    await flush();
    // Six switches send only the first value, false. The later ones wait and collapse into the
    // last choice, true, which goes out once the first update has answered.
    expect(callsTo("routines/update").map((call) => call.input)).toEqual([{ routineId: "a", active: false }]);
    pending("routines/update").answer.resolve(routine("a", { active: false }));
    await flush();
    expect(callsTo("routines/update").map((call) => call.input)).toEqual([
      { routineId: "a", active: false },
      { routineId: "a", active: true },
    ]);
    pending("routines/update").answer.resolve(routine("a", { active: true }));
    await flush();
    expect(callsTo("routines/update")).toHaveLength(2);
    expect(cachedList()?.[0]?.active).toBe(true);
    expect(onError).not.toHaveBeenCalled();
  });

  test("a failed switch goes back to the saved value and reports to the latest caller", async () => {
    await seeded();
    const first = jest.fn();
    const latest = jest.fn();
    setRoutineActive("bot1", routine("a"), false, first);
    setRoutineActive("bot1", routine("a"), false, latest);
    await flush();
    // The failure of the first save was overtaken by the second switch, which is sent on its own.
    pending("routines/update").answer.reject(new Error("Could not"));
    await flush();
    expect(callsTo("routines/update")).toHaveLength(2);
    pending("routines/update").answer.reject(new Error("Could not"));
    await flush();
    // Both updates failed, so the list returns to the value the server last gave, which is on.
    expect(cachedList()?.[0]?.active).toBe(true);
    // Only the callback of the newest switch hears of the failure; an earlier caller's choice has
    // been replaced.
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(expect.objectContaining({ message: "Could not" }));
  });

  // A save rejects with "Space changed" in this situation, but a switch stays silent: its error
  // callback is not run.
  test("a switch whose space moved before its save runs calls nothing and reports nothing", async () => {
    await seeded();
    mockHeldContext = deferred();
    const onError = jest.fn();
    setRoutineActive("bot1", routine("a"), false, onError);
    setSelectedSpace("elsewhere");
    mockHeldContext.resolve(CONTEXT);
    await flush();
    expect(mockCalls).toHaveLength(0);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe("the bot's setup checklist", () => {
  // The server, session and space parts are made up and differ from the selected space, so the
  // checklist must be matched by its path and bot id.
  const checklistKey = ["server:x", "session:1", "space:s", "bots/importSetupState", { botId: "bot1" }];
  const checklistStale = () => currentQueryClient().getQueryState(checklistKey)?.isInvalidated;

  // The three ways of writing share this check because each can alter what the checklist reports.
  // The switch returns no promise, so the test waits on the server call and not on the write.
  test.each([
    ["a save", "routines/update", () => saveBotRoutine("bot1", { update: { routineId: "a", name: "x" } }), routine("a")],
    ["a removal", "routines/remove", () => removeBotRoutine("bot1", "a"), { ok: true }],
    ["a switch", "routines/update", () => setRoutineActive("bot1", routine("a"), false, () => undefined), routine("a", { active: false })],
  ])("is read again once %s lands, not before", async (_name, path, write, answer) => {
    void loadBotRoutines("bot1");
    await flush();
    pending("routines/list").answer.resolve([routine("a")]);
    await flush();
    // Freshly set data is not marked stale, so a stale mark seen later comes from the write.
    currentQueryClient().setQueryData(checklistKey, { items: [] });
    void write();
    await flush();
    // Marking it stale while the write is open could trigger a read that still returns the state
    // from before the write.
    expect(checklistStale()).toBe(false);
    pending(path).answer.resolve(answer);
    await flush();
    expect(checklistStale()).toBe(true);
  });
});
