/*
 * Exercises the query layer end to end in one process: reads and saves run through the real
 * endpoint, session and rpc code, while storage, the network, error reporting, screen focus and
 * app state are replaced by controllable doubles. A typical case installs a transport, builds a
 * read or renders a hook, moves the server, session, space, focus or clock partway, then releases
 * a held answer and checks where it landed. The server, session, selected space and session client
 * are module state shared by the cases, so the setup before each test puts them back. Order
 * matters inside a case, because most assertions depend on a scope change falling between the
 * start of a request and its answer.
 */
import { QueryClient } from "@tanstack/react-query";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import type { HttpResponse } from "@/platform/fetch";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import * as endpoint from "./endpoint";
import * as query from "./query";
import * as session from "./session";
import { fakeTransport, jsonResponse, type RecordedRequest } from "./testing/http";
import { sampleMe, sampleSpaceNavigation } from "./testing/fixtures";

// Jest hoists these mock calls above the imports, so each factory loads what it needs with require
// instead of using an imported name.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
// The transport is looked up on every call, which lets a test swap it after the query modules have
// been loaded.
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));
jest.mock("@/core/monitoring", () => ({ ...jest.requireActual("@/core/monitoring"), reportMobileError: jest.fn() }));
/**
 * Jest lets a hoisted factory refer to an outer variable whose name starts with "mock", so the
 * prefix has to stay. The factory touches it just inside the hook, by which time it has been
 * initialised.
 */
const mockFocus = { focused: true, listeners: new Set<() => void>() };
jest.mock("@/platform/screen-focus", () => {
  const { useSyncExternalStore } = require("react");
  return {
    // Built as an external store so that a focus change re-renders mounted hooks, as long as the
    // flag is written before the listeners are called.
    useScreenFocused: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockFocus.listeners.add(listener);
          return () => mockFocus.listeners.delete(listener);
        },
        () => mockFocus.focused,
      ),
  };
});
const mockApp = { state: "active", listeners: new Set<(state: string) => void>() };
jest.mock("@/platform/foreground", () => ({
  foreground: {
    current: () => mockApp.state,
    subscribe: (listener: (state: string) => void) => {
      mockApp.listeners.add(listener);
      return () => mockApp.listeners.delete(listener);
    },
  },
}));

const SERVER = "https://api.example";
const GENERIC = "Something went wrong. Try again.";

/**
 * Puts the transport on the same wire object the mocked platformFetch reads, so call it before the
 * read sends. The returned transport records the requests for later assertions.
 */
function serve(answer: (request: RecordedRequest) => HttpResponse | "hang" | Promise<HttpResponse | "hang">) {
  const transport = fakeTransport(answer);
  require("./testing/http").wire.transport = transport;
  return transport;
}

const pathOf = (request: RecordedRequest) => request.url.slice(`${SERVER}/rpc/`.length);
/**
 * Waits one timer turn, so promise chains that are ready to continue do so first. Tests use it to
 * let a read get going before they move its scope, or to give an unwanted fetch the chance to show
 * itself.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The flag must change before the listeners run, because React compares snapshots and skips the
 * render if the value looks the same. Wrapping the calls in act flushes the effects before the
 * next step, so setFocus(false) followed by setFocus(true) is seen as two changes.
 */
function setFocus(focused: boolean) {
  mockFocus.focused = focused;
  act(() => mockFocus.listeners.forEach((listener) => listener()));
}

function setAppState(state: string) {
  mockApp.state = state;
  act(() => mockApp.listeners.forEach((listener) => listener(state)));
}

/**
 * Holds the clients made apart from the session's own. The cleanup takes them out with splice(0),
 * so each is cleared once, and clearing also stops the removal timers of their queries.
 */
const testClients: QueryClient[] = [];
function testClient(): QueryClient {
  const client = new QueryClient();
  testClients.push(client);
  return client;
}

afterEach(() => {
  for (const client of testClients.splice(0)) client.clear();
  query.currentQueryClient().clear();
});

// One module instance for the whole file, so the hooks share React with the testing library.
beforeEach(async () => {
  mockFocus.focused = true;
  mockApp.state = "active";
  query.currentQueryClient().clear();
  // Undoes what an earlier case may have left behind, such as a switched server or a selected
  // space.
  endpoint.setCachedApiBase(SERVER);
  endpoint.setSelectedSpace("");
  // A sign-in moves the session key, so the next currentQueryClient() call makes an empty client,
  // and a test that follows a sign-out has a live session again. The rotation cases pass this same
  // "tok" as the token being replaced.
  await session.saveSessionToken("tok");
});

describe("keys and metadata", () => {
  test("space reads carry server, session and space parts; account reads leave the space out", () => {
    endpoint.setSelectedSpace("A");
    const generation = session.currentSessionGeneration();
    const read = query.rpcQuery("bots/list" as never, { archived: false } as never);
    // The order of the parts is relied on elsewhere: removal by space looks at index 2, and
    // heldAnswer compares the first two parts and then reads the last two as procedure and input.
    expect(read.queryKey).toEqual([`server:${SERVER}`, `session:${generation}`, "space:A", "bots/list", { archived: false }]);
    expect(read.meta.rpc).toEqual({
      proc: "bots/list",
      input: { archived: false },
      apiBase: SERVER,
      sessionGeneration: generation,
      space: { id: "A" },
    });
    const account = query.accountRpcQuery("me");
    expect(account.queryKey).toEqual([`server:${SERVER}`, `session:${generation}`, "me", {}]);
    // Null marks an account read; a space read carries an object here even when its id is null.
    expect(account.meta.rpc.space).toBeNull();
    // The key stores {} when no input is given, while the metadata keeps the input as passed, so a
    // read with no input and one with {} share a key.
    expect(account.meta.rpc.input).toBeUndefined();
  });

  test('a given space wins; no space at all gives "space:"', () => {
    expect(query.rpcQuery("me").queryKey[2]).toBe("space:");
    endpoint.setSelectedSpace("A");
    expect(query.rpcQuery("me", undefined, "B").queryKey[2]).toBe("space:B");
    expect(query.targetRpcQuery({ scope: "space", spaceId: "C" }, "me").queryKey[2]).toBe("space:C");
    // An account key has no space part, so the procedure moves up to index 2. That is why removing
    // reads by space passes account reads over.
    expect(query.targetRpcQuery({ scope: "account" }, "me").queryKey[2]).toBe("me");
  });

  // The extra last element keeps an editing screen's copy apart from the list's entry, and also
  // makes heldAnswer skip it, since "form" is not an empty input object.
  test('formRead appends "form", drops the metadata and always refetches', () => {
    const form = query.formRead(query.accountRpcQuery("me"));
    expect(form.queryKey[form.queryKey.length - 1]).toBe("form");
    expect(form).toMatchObject({ gcTime: 0, refetchOnMount: "always" });
    expect("meta" in form).toBe(false);
  });
});

describe("dropping answers whose scope moved", () => {
  // scopedRead fixes its scope when the read is built and compares it again once the answer
  // arrives. Here "space:A" no longer equals "space:B", so the function throws and nothing is
  // written under A's key.
  test("a space read started in A and answered after switching to B fails; B reads under its own key", async () => {
    endpoint.setSelectedSpace("A");
    const answers: Deferred<HttpResponse>[] = [];
    const transport = serve(() => {
      const answer = deferred<HttpResponse>();
      answers.push(answer);
      return answer.promise;
    });
    const readA = query.rpcQuery("spaces/list");
    const fetchA = query.currentQueryClient().fetchQuery(readA);
    // The read awaits its request context before sending, so the switch has to wait until the
    // request is recorded. Switching sooner would trip the check made before sending instead of
    // the one after the answer.
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(transport.requests[0].init.headers!["x-tovrin-space-id"]).toBe("A");
    endpoint.setSelectedSpace("B");
    answers[0].resolve(jsonResponse(200, { json: sampleSpaceNavigation("A") }));
    await expect(fetchA).rejects.toThrow(GENERIC);
    expect(query.currentQueryClient().getQueryData(readA.queryKey)).toBeUndefined();

    const readB = query.rpcQuery("spaces/list");
    expect(readB.queryKey[2]).toBe("space:B");
    const fetchB = query.currentQueryClient().fetchQuery(readB);
    await waitFor(() => expect(transport.requests).toHaveLength(2));
    expect(transport.requests[1].init.headers!["x-tovrin-space-id"]).toBe("B");
    answers[1].resolve(jsonResponse(200, { json: sampleSpaceNavigation("B") }));
    await expect(fetchB).resolves.toMatchObject({ current: { id: "B" } });
  });

  // An account scope is just the server and session parts, so both comparisons still match after
  // the space changes.
  test("an account read started before a space switch completes and serves both spaces", async () => {
    endpoint.setSelectedSpace("A");
    const answer = deferred<HttpResponse>();
    serve(() => answer.promise);
    const read = query.accountRpcQuery("me");
    const fetching = query.currentQueryClient().fetchQuery(read);
    await tick();
    endpoint.setSelectedSpace("B");
    answer.resolve(jsonResponse(200, { json: sampleMe() }));
    await expect(fetching).resolves.toMatchObject({ userId: "user-1" });
    expect(query.accountRpcQuery("me").queryKey).toEqual(read.queryKey);
  });

  // The two changes differ in what they do to the client. A sign-in gives the session a new one,
  // whereas a rotation keeps the old one, so there the rejection has to come from the fetch
  // itself.
  test.each([
    ["a sign-in", () => session.saveSessionToken("tok2")],
    ["a rotation of the token", () => session.rotateSessionTokenIfCurrent(session.currentSessionGeneration(), "tok", "tok2")],
  ])("%s while a read is in flight keeps its answer out of the cache", async (_name, change) => {
    const answer = deferred<HttpResponse>();
    serve(() => answer.promise);
    const read = query.accountRpcQuery("me");
    const client = query.currentQueryClient();
    const fetching = client.fetchQuery(read);
    await tick();
    await change();
    answer.resolve(jsonResponse(200, { json: sampleMe() }));
    await expect(fetching).rejects.toThrow();
    // Looks in the client captured before the change, since that is where the late answer would
    // have been stored.
    expect(client.getQueryData(read.queryKey)).toBeUndefined();
  });

  // Covers the comparison at the top of the query function, which runs before the request context
  // is captured.
  test("a read whose scope moved before it started fails without sending", async () => {
    const transport = serve(() => jsonResponse(200, { json: sampleMe() }));
    const read = query.rpcQuery("me");
    endpoint.setSelectedSpace("B");
    await expect(query.currentQueryClient().fetchQuery(read)).rejects.toThrow(GENERIC);
    expect(transport.requests).toHaveLength(0);
  });

  // These reads are built after the sign-out, so their scope matches itself and the comparison
  // passes. The sessionEnded check on the captured context is what stops them before anything is
  // sent.
  test("a read built once the session has ended fails without sending", async () => {
    const transport = serve(() => jsonResponse(200, { json: sampleMe() }));
    await session.clearSessionToken();
    await expect(query.currentQueryClient().fetchQuery(query.rpcQuery("organizations/list"))).rejects.toThrow(GENERIC);
    await expect(query.currentQueryClient().fetchQuery(query.accountRpcQuery("me"))).rejects.toThrow(GENERIC);
    expect(transport.requests).toHaveLength(0);
  });

  // Unlike scopedRead, accountQuery notes its scope when the function starts running, not when the
  // read is built. The fetch therefore has to begin before the new sign-in for the two scopes to
  // differ.
  test("accountQuery fails when the session moved while its function ran", async () => {
    const gate = deferred<string>();
    const read = query.accountQuery("devices", () => gate.promise);
    expect(read.queryKey).toEqual([`server:${SERVER}`, `session:${session.currentSessionGeneration()}`, "devices"]);
    const fetching = query.currentQueryClient().fetchQuery(read);
    await session.saveSessionToken("tok2");
    gate.resolve("list");
    await expect(fetching).rejects.toThrow(GENERIC);
  });
});

describe("a query client per session", () => {
  test.each([
    ["a sign-in", () => session.saveSessionToken("tok2")],
    ["a sign-out", () => session.clearSessionToken()],
    ["another tab's sign-in", async () => session.takeUpSessionChange("replaced")],
    ["a server switch", async () => endpoint.setCachedApiBase("https://other.example")],
  ])("%s starts an empty client and drops the last one's reads, the running one cancelled", async (_name, change) => {
    const answer = deferred<HttpResponse>();
    serve(() => answer.promise);
    const before = query.currentQueryClient();
    before.setQueryData(["held"], "old session");
    const running = before.fetchQuery(query.accountRpcQuery("me"));
    // The cancellation rejects this promise inside currentQueryClient(), before the assertion
    // below attaches to it. This handler keeps that from counting as an unhandled rejection.
    running.catch(() => undefined);
    await tick();
    const key = query.sessionTreeKey();
    await change();
    expect(query.sessionTreeKey()).not.toBe(key);
    // Clients are swapped lazily: the change alone replaces nothing, and this call makes the new
    // client and then drops the old one. The check that the old cache is empty must therefore come
    // after it.
    const after = query.currentQueryClient();
    expect(after).not.toBe(before);
    expect(after.getQueryCache().getAll()).toHaveLength(0);
    expect(before.getQueryCache().getAll()).toHaveLength(0);
    await expect(running).rejects.toThrow();
    answer.resolve(jsonResponse(200, { json: sampleMe() }));
  });

  // The tree key uses the session epoch while query keys use the generation. A rotation leaves the
  // epoch alone, so the signed-in tree is not rebuilt and the client survives.
  test("a rotation of the token keeps the session's client and its tree", async () => {
    const before = query.currentQueryClient();
    const key = query.sessionTreeKey();
    await session.rotateSessionTokenIfCurrent(session.currentSessionGeneration(), "tok", "tok2");
    expect(query.sessionTreeKey()).toBe(key);
    expect(query.currentQueryClient()).toBe(before);
  });

  // watchQueryClients obtains the current client before it registers the watcher, then calls the
  // watcher itself, so the first client is not reported twice.
  test("every session's client is handed to the watchers, this one's first", async () => {
    const seen: QueryClient[] = [];
    query.watchQueryClients((client) => seen.push(client));
    expect(seen).toEqual([query.currentQueryClient()]);
    await session.saveSessionToken("tok2");
    // The sign-in by itself reports nothing. This ask makes the second client and tells the
    // watchers, taking the list from one entry to two; the ask in the last assertion finds the
    // same key and adds none.
    query.currentQueryClient();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(query.currentQueryClient());
  });
});

describe("cache operations", () => {
  // Writes an entry that has no observer and no query function, so invalidating it leaves a
  // visible mark instead of starting a refetch.
  function seed(key: unknown[], value: unknown) {
    query.currentQueryClient().setQueryData(key, value);
  }

  // Matching is by whole key elements, not by text: "me" is found in the form key although it is
  // not last there, but "memory/list" is a different element even though it begins with the same
  // letters.
  test('refreshRpcQueries("me") refreshes space and account "me" reads and their form copies, not "memory/list"', async () => {
    const keys = [
      query.rpcQuery("me").queryKey,
      query.accountRpcQuery("me").queryKey,
      query.formRead(query.accountRpcQuery("me")).queryKey,
      query.rpcQuery("memory/list" as never).queryKey,
    ];
    keys.forEach((key) => seed([...key], "x"));
    await query.refreshRpcQueries("me");
    const stale = keys.map((key) => query.currentQueryClient().getQueryState(key)!.isInvalidated);
    expect(stale).toEqual([true, true, true, false]);
  });

  test("removeSpaceQueries removes that space's reads only", () => {
    endpoint.setSelectedSpace("A");
    const a = query.rpcQuery("spaces/list").queryKey;
    const b = query.rpcQuery("spaces/list", undefined, "B").queryKey;
    const account = query.accountRpcQuery("spaces/list").queryKey;
    [a, b, account].forEach((key) => seed([...key], 1));
    query.removeSpaceQueries(["A"]);
    // Index 2 holds "space:A", "space:B" and "spaces/list" for the three keys, and just the first
    // is in the set built from ["A"].
    expect([a, b, account].map((key) => query.currentQueryClient().getQueryData(key))).toEqual([undefined, 1, 1]);
  });

  test("resetRpcQueries puts matching reads back to their initial state", async () => {
    const key = query.accountRpcQuery("aiConsent/status").queryKey;
    seed([...key], { scope: "s" });
    await query.resetRpcQueries("aiConsent/status");
    // The entry was created by seeding, without initial data, so its initial state holds
    // undefined.
    expect(query.currentQueryClient().getQueryData(key)).toBeUndefined();
  });

  test("heldAnswer gives this session's newest answer read without input, in any space", () => {
    expect(query.heldAnswer("me")).toBeUndefined();
    const older = { ...sampleMe, name: "Older" };
    seed([...query.rpcQuery("me").queryKey], older);
    expect(query.heldAnswer("me")).toBe(older);
    endpoint.setSelectedSpace("A");
    // The session parts are compared and the space part is not, so an answer read under one space
    // still counts after a switch.
    expect(query.heldAnswer("me")).toBe(older);
    const newer = { ...sampleMe, name: "Newer" };
    // The newest answer wins by a strict comparison of update times, and two seeds can fall in the
    // same millisecond. Moving the clock on by a second makes the order certain.
    jest.spyOn(Date, "now").mockReturnValue(Date.now() + 1000);
    seed([...query.accountRpcQuery("me").queryKey], newer);
    // Neither a form copy, another input, another procedure nor another session stands in.
    seed([...query.formRead(query.accountRpcQuery("me")).queryKey], { ...sampleMe, name: "Form" });
    seed([...query.rpcQuery("me", { botId: "b" } as never).queryKey], "input");
    seed([...query.rpcQuery("bots/list").queryKey], "other");
    seed([`server:${SERVER}`, "session:other", "me", {}], "session");
    expect(query.heldAnswer("me")).toBe(newer);
    jest.restoreAllMocks();
  });

  test("clearQueries empties the cache", () => {
    seed(["a"], 1);
    query.clearQueries();
    expect(query.currentQueryClient().getQueryCache().getAll()).toHaveLength(0);
  });

  // writeSaved awaits the cancellation before it sets the data. In the opposite order, the
  // cancelled or finishing fetch could put its own state over the saved value.
  test("writeSaved sets the data over a running fetch, which then cannot overwrite it", async () => {
    const gate = deferred<string>();
    const client = testClient();
    // Cancelling rejects the fetch, so the rejection is turned into a value here and the later
    // await can finish.
    const fetching = client.fetchQuery({ queryKey: ["k"], queryFn: () => gate.promise }).catch(() => "cancelled");
    await query.writeSaved(client, ["k"], "saved");
    gate.resolve("late");
    await fetching;
    expect(client.getQueryData(["k"])).toBe("saved");
    // With a function the old data is passed in: "saved" becomes "saved!".
    await query.writeSaved<string>(client, ["k"], (old) => `${old}!`);
    expect(client.getQueryData(["k"])).toBe("saved!");
  });
});

describe("fetchFresh", () => {
  // Each run of the query function adds its own gate and abort signal, so calls[0] and calls[1]
  // are the first and second request and can be settled separately.
  function countingRead() {
    const calls: { gate: Deferred<string>; signal: AbortSignal }[] = [];
    const read = {
      queryKey: ["fresh"],
      // Reading the signal matters: TanStack Query aborts a request on cancellation when its
      // function has taken the signal.
      queryFn: ({ signal }: { signal: AbortSignal }) => {
        const gate = deferred<string>();
        calls.push({ gate, signal });
        return gate.promise;
      },
    };
    return { read, calls };
  }

  // The second call finds the first unsettled and records itself as its successor, then cancels
  // its fetch. The first catches the cancellation, sees the successor and answers with that one's
  // outcome. The first gate is never opened, so "newest" can reach the first caller by no other
  // way.
  test("two forced fetches in quick succession: the first request is cancelled and both get the second answer", async () => {
    const client = testClient();
    const { read, calls } = countingRead();
    const first = query.fetchFresh(client, read);
    await waitFor(() => expect(calls).toHaveLength(1));
    const second = query.fetchFresh(client, read);
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[0].signal.aborted).toBe(true);
    calls[1].gate.resolve("newest");
    await expect(Promise.all([first, second])).resolves.toEqual(["newest", "newest"]);
  });

  // The successor's outcome passes on rejections as well as values. One rejection is enough,
  // because fetchQuery does not retry by default.
  test("the newest forced fetch's failure is every overlapping caller's failure", async () => {
    const client = testClient();
    const { read, calls } = countingRead();
    const first = query.fetchFresh(client, read);
    await waitFor(() => expect(calls).toHaveLength(1));
    const second = query.fetchFresh(client, read);
    await waitFor(() => expect(calls).toHaveLength(2));
    calls[1].gate.reject(new Error("down"));
    await expect(first).rejects.toThrow("down");
    await expect(second).rejects.toThrow("down");
  });

  // A stale time of 0 makes the just-seeded "old" count as stale, so a fetch starts. The second
  // call joins it because the reuse path cancels nothing.
  test("with reuse a running fetch is joined and the stale time ignored", async () => {
    const client = testClient();
    const { read, calls } = countingRead();
    client.setQueryData(["fresh"], "old");
    const a = query.fetchFresh(client, read, { reuse: true });
    const b = query.fetchFresh(client, read, { reuse: true });
    await waitFor(() => expect(calls).toHaveLength(1));
    calls[0].gate.resolve("new");
    await expect(Promise.all([a, b])).resolves.toEqual(["new", "new"]);
  });
});

describe("useSave", () => {
  // The guard is a set in a ref, which is updated at once. Guarding by the pending state would
  // depend on a render having happened between the two presses.
  test("a second run while the first is pending on the same scope is ignored", async () => {
    const gate = deferred<string>();
    const save = jest.fn(() => gate.promise);
    const { result } = renderHook(() => query.useSave<string, string>({ save }));
    // The promise is discarded, not awaited, because this run cannot finish until the gate opens.
    act(() => void result.current.run("one"));
    act(() => void result.current.run("two"));
    expect(save).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ pending: true, input: "one", error: null });
    await act(async () => gate.resolve("done"));
    expect(result.current).toMatchObject({ pending: false, input: "one", error: null });
  });

  test("quick repeats of a press that already succeeded are the same press; another input, a later press or a retry after a failure run", async () => {
    let now = 1_000_000;
    const clock = jest.spyOn(Date, "now").mockImplementation(() => now);
    try {
      const save = jest.fn(async (input: string) => {
        if (input === "fails") throw new Error("offline");
        return "ok";
      });
      const { result } = renderHook(() => query.useSave<string, string>({ save }));
      // The presses fall at 1,000,000, 1,000,080 and 1,000,230 ms. The first saves; the others
      // have equal input within 1000 ms of the last press and just move the hold forward.
      for (const gap of [0, 80, 150]) {
        now += gap;
        await act(async () => result.current.run("run"));
      }
      expect(save.mock.calls.map(([input]) => input)).toEqual(["run"]);
      // taps 0.7 s apart: each within the hold of the one before, so still that one press
      for (let tap = 0; tap < 3; tap += 1) {
        // These land at 1,000,930, 1,001,630 and 1,002,330 ms. The last is 2,330 ms after the save
        // but 700 ms after the tap before it, and that gap is the one compared.
        now += 700;
        await act(async () => result.current.run("run"));
      }
      expect(save.mock.calls.map(([input]) => input)).toEqual(["run"]);

      await act(async () => result.current.run("other"));
      // The hold requires a gap below 1000 ms, so a gap of exactly 1000 is a new press and "other"
      // runs again.
      now += query.SAVE_REPEAT_HOLD_MS;
      await act(async () => result.current.run("other"));
      // A failure is not recorded as a success, so the second "fails" is compared with "other",
      // differs from it and runs.
      await act(async () => result.current.run("fails"));
      await act(async () => result.current.run("fails"));
      expect(save.mock.calls.map(([input]) => input)).toEqual(["run", "other", "other", "fails", "fails"]);
    } finally {
      clock.mockRestore();
    }
  });

  // After success the scope stays in the in-flight set while the screen is still there. That is
  // what turns "y" away; the repeat hold would not, since the input differs.
  test("closesScreen keeps the entry pending after success and calls onSaved once", async () => {
    const onSaved = jest.fn();
    const save = jest.fn(async () => "ok");
    const { result } = renderHook(() => query.useSave<string, string>({ save, onSaved, closesScreen: true }));
    await act(async () => result.current.run("x"));
    await act(async () => result.current.run("y"));
    expect(result.current.pending).toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith("ok", "x");
  });

  test("send reaches rpc pinned to the captured context and stale keys are invalidated", async () => {
    endpoint.setSelectedSpace("A");
    const transport = serve(() => jsonResponse(200, { json: sampleMe() }));
    const staleKey = query.rpcQuery("me").queryKey;
    query.currentQueryClient().setQueryData(staleKey, "x");
    const { result } = renderHook(() => query.useSave<void, unknown>({ save: (_input, send) => send("me"), stale: [staleKey] }));
    await act(async () => result.current.run());
    expect(pathOf(transport.last!)).toBe("me");
    expect(transport.last!.init.headers!["x-tovrin-space-id"]).toBe("A");
    expect(query.currentQueryClient().getQueryState(staleKey)!.isInvalidated).toBe(true);
  });

  // The request context is captured once per run and still names A at the second send. What fails
  // is the comparison of the current scope with the one the run started in, so nothing more is
  // sent.
  test("a space switch between two sends fails the second, and onFailed stays silent for the moved screen", async () => {
    endpoint.setSelectedSpace("A");
    const transport = serve(() => jsonResponse(200, { json: sampleMe() }));
    const onFailed = jest.fn();
    // run catches what save throws and does not reject, so the error is kept here for the test to
    // inspect.
    let secondFailure: unknown;
    const { result } = renderHook(() =>
      query.useSave<void, unknown>({
        onFailed,
        save: async (_input, send) => {
          await send("me");
          endpoint.setSelectedSpace("B");
          try {
            return await send("me");
          } catch (error) {
            secondFailure = error;
            throw error;
          }
        },
      }),
    );
    await act(async () => result.current.run());
    expect(transport.requests).toHaveLength(1);
    expect((secondFailure as Error).message).toBe(GENERIC);
    expect(onFailed).not.toHaveBeenCalled();
    // The failure is stored under A's scope, while the hook now looks up B's, which has no entry
    // and yields the defaults.
    expect(result.current).toMatchObject({ pending: false, error: null, input: undefined });
  });

  test("a failure keeps the input beside the error until reset", async () => {
    const onFailed = jest.fn();
    const { result } = renderHook(() =>
      query.useSave<string, unknown>({ save: async () => Promise.reject(new Error("Name is taken")), onFailed }),
    );
    await act(async () => result.current.run("typed"));
    expect(result.current).toMatchObject({ pending: false, input: "typed" });
    expect((result.current.error as Error).message).toBe("Name is taken");
    expect(onFailed).toHaveBeenCalledWith(result.current.error, "typed");
    // Reset removes the entry for the current scope, and does so just when no save is in flight
    // there.
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ pending: false, input: undefined, error: null });
  });

  // Entries are stored by scope text. The account's text has no space part, so it is the same
  // before and after the switch; the space save's text changes, and its lookup finds nothing.
  test("account saves keep their state across a space switch; space saves show the new space's (none)", async () => {
    endpoint.setSelectedSpace("A");
    const save = async () => Promise.reject(new Error("nope"));
    const account = renderHook(() => query.useSave<string, unknown>({ target: { scope: "account" }, save }));
    const space = renderHook(() => query.useSave<string, unknown>({ save }));
    await act(async () => account.result.current.run("a"));
    await act(async () => space.result.current.run("s"));
    act(() => endpoint.setSelectedSpace("B"));
    expect(account.result.current.input).toBe("a");
    expect(space.result.current.input).toBeUndefined();
  });
});

describe("useScreenQuery", () => {
  function screenRead() {
    const queryFn = jest.fn(async () => "value");
    return { read: { queryKey: ["screen"], queryFn }, queryFn };
  }

  // The hook calls refetch, which does not consult the 30-second stale time. The effect runs when
  // focus or foreground changes, and acts when both are true.
  test("refetches on every focus and return to the foreground, ignoring the stale time", async () => {
    const { read, queryFn } = screenRead();
    const { result } = renderHook(() => query.useScreenQuery(read));
    await waitFor(() => expect(result.current.data).toBe("value"));
    // Counts from a measured baseline, because the effect also asks for a refetch on mount; with
    // cancelRefetch false, that joins a fetch already running.
    const afterMount = queryFn.mock.calls.length;
    setFocus(false);
    setFocus(true);
    await waitFor(() => expect(queryFn.mock.calls.length).toBe(afterMount + 1));
    setAppState("background");
    setAppState("active");
    await waitFor(() => expect(queryFn.mock.calls.length).toBe(afterMount + 2));
  });

  // With the option off the foreground flag is held at true, so an app state change alters none of
  // the effect's dependencies and it does not run again.
  test("with onForeground false the return from the background does nothing, the next focus does", async () => {
    const { read, queryFn } = screenRead();
    renderHook(() => query.useScreenQuery(read, { onForeground: false }));
    await waitFor(() => expect(queryFn).toHaveBeenCalled());
    const settled = queryFn.mock.calls.length;
    setAppState("background");
    setAppState("active");
    await tick();
    expect(queryFn.mock.calls.length).toBe(settled);
    setFocus(false);
    setFocus(true);
    await waitFor(() => expect(queryFn.mock.calls.length).toBe(settled + 1));
  });

  // The effect tests enabled itself, because calling refetch on a disabled query would still
  // fetch.
  test("a disabled read never fetches", async () => {
    const { read, queryFn } = screenRead();
    renderHook(() => query.useScreenQuery(read, { enabled: false }));
    setFocus(false);
    setFocus(true);
    await tick();
    expect(queryFn).not.toHaveBeenCalled();
  });
});
