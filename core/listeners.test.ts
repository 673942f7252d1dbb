/*
 * Checks the keyed listener hub, the query refresh after a change signal, and the coalescer that
 * merges refresh requests. Timing is controlled by hand: a test holds a promise open through
 * `deferred`, lets queued work run with `flush`, and looks at the state between the steps. The
 * order of those steps is what is being tested, so moving a `flush` or a `resolve` changes the
 * meaning of a test. The query tests use a real `QueryClient` and clear it at the end.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { createKeyedListeners, createRefreshCoalescer, refreshQueriesAfterSignal } from "./listeners";

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks tell the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires only after the queued promise callbacks have run, so one flush carries
 * chained `then` steps as far as they can go.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("createKeyedListeners", () => {
  test("emits to a key's listeners in subscription order, once per distinct listener", () => {
    const hub = createKeyedListeners<string, number>();
    const calls: string[] = [];
    const first = (value: number) => calls.push(`first ${value}`);
    hub.subscribe("chat-1", first);
    // Listeners are held in a set, so subscribing the same function again adds nothing.
    hub.subscribe("chat-1", first);
    hub.subscribe("chat-1", (value) => calls.push(`second ${value}`));
    hub.subscribe("chat-2", (value) => calls.push(`other ${value}`));
    hub.emit("chat-1", 7);
    expect(calls).toEqual(["first 7", "second 7"]);
  });

  test("emitting to a key nobody listens to does nothing", () => {
    const hub = createKeyedListeners<string, string>();
    expect(() => hub.emit("nobody", "x")).not.toThrow();
  });

  test("the last unsubscribe removes the key's entry", () => {
    const hub = createKeyedListeners<string, string>();
    // The hub's map is private, so the removal is observed on the prototype that maps share. The
    // patch is global, hence the restore in `finally`.
    const deletes = jest.spyOn(Map.prototype, "delete");
    try {
      const a = hub.subscribe("k", () => {});
      const b = hub.subscribe("k", () => {});
      // The two arrow functions are distinct, so one listener remains and the entry must stay.
      a();
      expect(deletes).not.toHaveBeenCalledWith("k");
      b();
      expect(deletes).toHaveBeenCalledWith("k");
    } finally {
      deletes.mockRestore();
    }
  });

  test("an old unsubscribe does not drop a later subscription of the key", () => {
    const hub = createKeyedListeners<string, string>();
    const later = jest.fn();
    const unsubscribe = hub.subscribe("k", () => {});
    unsubscribe();
    hub.subscribe("k", later);
    // The old set is empty again here, but the map now holds a newer set for the key. The identity
    // check in the unsubscribe keeps that one.
    unsubscribe();
    hub.emit("k", "v");
    expect(later).toHaveBeenCalledWith("v");
  });

  test("a failing listener stops the emit and its error reaches the caller", () => {
    const hub = createKeyedListeners<string, string>();
    const after = jest.fn();
    hub.subscribe("k", () => {
      throw new Error("listener broke");
    });
    hub.subscribe("k", after);
    expect(() => hub.emit("k", "v")).toThrow("listener broke");
    expect(after).not.toHaveBeenCalled();
  });
});

describe("refreshQueriesAfterSignal", () => {
  test("cancels the in-flight fetch before invalidating; only the new answer is stored", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The first answer serves the fetch started by subscribing, the second the refetch after the
    // signal.
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const observer = new QueryObserver(client, {
      queryKey: ["server", "thread", "t1"],
      queryFn: () => answers[call++].promise,
    });
    const unsubscribe = observer.subscribe(() => {});
    try {
      await flush();
      expect(call).toBe(1);
      // Not awaited yet, because the refresh settles only once the second answer arrives.
      const refreshing = refreshQueriesAfterSignal(client, { predicate: (query) => query.queryKey.includes("t1") });
      await flush();
      expect(call).toBe(2);
      // The cancelled fetch still gets its answer, but late; the cache must ignore it.
      answers[0].resolve("answer from before the signal");
      await flush();
      expect(client.getQueryData(["server", "thread", "t1"])).toBeUndefined();
      answers[1].resolve("fresh answer");
      await refreshing;
      expect(client.getQueryData(["server", "thread", "t1"])).toBe("fresh answer");
    } finally {
      unsubscribe();
      client.clear();
    }
  });

  test("queries outside the filters are left alone", async () => {
    const client = new QueryClient();
    client.setQueryData(["other"], "kept");
    // These entries have no observer, so invalidating marks them without starting a fetch, and no
    // query function is needed.
    client.setQueryData(["thread", "t1"], "old");
    await refreshQueriesAfterSignal(client, { predicate: (query) => query.queryKey.includes("t1") });
    expect(client.getQueryState(["other"])?.isInvalidated).toBe(false);
    expect(client.getQueryState(["thread", "t1"])?.isInvalidated).toBe(true);
    client.clear();
  });
});

describe("createRefreshCoalescer", () => {
  test("three requests in one piece of work cause one run and settle together", async () => {
    const refresh = jest.fn(async () => {});
    const coalescer = createRefreshCoalescer(refresh);
    // The drain is queued as a promise callback, so `refresh` cannot run before this synchronous
    // code ends. By then the three calls have set the same flag and received the same promise.
    const completions = [coalescer.invalidate(), coalescer.invalidate(), coalescer.invalidate()];
    expect(refresh).not.toHaveBeenCalled();
    expect(completions[1]).toBe(completions[0]);
    await Promise.all(completions);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test("requests during a run cause exactly one more run, never served by the running one", async () => {
    const runs: ReturnType<typeof deferred<void>>[] = [];
    const refresh = jest.fn(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    const coalescer = createRefreshCoalescer(refresh);
    const first = coalescer.invalidate();
    await flush();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The pending flag was cleared just before the first run began, so these five calls set it
    // once more and cost one extra run.
    for (let i = 0; i < 5; i += 1) coalescer.invalidate();
    let settled = false;
    first.then(() => (settled = true));
    runs[0].resolve();
    await flush();
    expect(refresh).toHaveBeenCalledTimes(2);
    // The first caller shares the drain, so its promise waits for the second run as well.
    expect(settled).toBe(false);
    runs[1].resolve();
    await first;
    expect(refresh).toHaveBeenCalledTimes(2);
    // The finished drain has cleared itself, so this request starts a new one.
    const next = coalescer.invalidate();
    await flush();
    expect(refresh).toHaveBeenCalledTimes(3);
    runs[2].resolve();
    await next;
  });

  test("a failed run followed by a successful one fulfils the shared completion", async () => {
    const runs: ReturnType<typeof deferred<void>>[] = [];
    const coalescer = createRefreshCoalescer(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    const completion = coalescer.invalidate();
    await flush();
    coalescer.invalidate();
    // The drain remembers only the outcome of its latest run, so the success that follows wipes
    // out this failure.
    runs[0].reject(new Error("first failed"));
    await flush();
    runs[1].resolve();
    await expect(completion).resolves.toBeUndefined();
  });

  test("when the last run fails every caller sharing the drain sees it", async () => {
    let call = 0;
    const coalescer = createRefreshCoalescer(async () => {
      call += 1;
      throw new Error(`run ${call} failed`);
    });
    const a = coalescer.invalidate();
    const b = coalescer.invalidate();
    await expect(a).rejects.toThrow("run 1 failed");
    await expect(b).rejects.toThrow("run 1 failed");
    // A failed drain does not block later ones: this call starts a second run and gets that run's
    // error.
    await expect(coalescer.invalidate()).rejects.toThrow("run 2 failed");
  });

  test("after dispose, invalidate is fulfilled at once and refresh is not called", async () => {
    const refresh = jest.fn(async () => {});
    const coalescer = createRefreshCoalescer(refresh);
    coalescer.dispose();
    await expect(coalescer.invalidate()).resolves.toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });

  test("a dispose during a run lets it finish and starts no other", async () => {
    const run = deferred();
    const refresh = jest.fn(() => run.promise);
    const coalescer = createRefreshCoalescer(refresh);
    const completion = coalescer.invalidate();
    await flush();
    coalescer.invalidate();
    // Disposing clears the request made just above, so the loop ends after the current run. That
    // run's failure still reaches the caller.
    coalescer.dispose();
    run.reject(new Error("last run failed"));
    await expect(completion).rejects.toThrow("last run failed");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test("a dispose before the queued drain starts runs nothing", async () => {
    const refresh = jest.fn(async () => {});
    const coalescer = createRefreshCoalescer(refresh);
    const completion = coalescer.invalidate();
    // The drain is already queued but has not entered its loop; it finds nothing pending and
    // fulfils the promise.
    coalescer.dispose();
    await expect(completion).resolves.toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });
});
