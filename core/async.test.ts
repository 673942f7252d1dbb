/*
 * Checks the async helpers from ./async: combining and timing out abort signals, delays, retries,
 * polling, bounded concurrency, wake latches and client ids. Time is faked around each test, so a
 * typical case starts a helper, moves the clock to just before and then onto a boundary, and
 * inspects the outcome through a tracked promise. The tests on abort reasons run twice, the second
 * time on globals altered to drop AbortSignal.any, AbortSignal.timeout and reasons, and those
 * globals are put back afterwards. Randomness is passed in as a function where an exact delay is
 * expected.
 */
import {
  abortableDelay,
  abortReason,
  anySignal,
  combineSignals,
  deadlineSignal,
  errorStatus,
  isRetryableError,
  jitterMs,
  loadOnce,
  mapConcurrent,
  newClientId,
  parseRetryAfter,
  pollUntil,
  reconnectDelayMs,
  requestDeadline,
  retry,
  retryDelayMs,
  WakeLatch,
  withAbort,
} from "./async";

/**
 * The status is unknown rather than a number so that the tables can attach malformed values such
 * as "404" or 404.5. Properties in extra are spread last and would replace status if they shared
 * its name.
 */
function withStatus(status: unknown, extra: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(`status ${String(status)}`), { status, ...extra });
}

/**
 * Records how a promise settles in an object that is changed in place, so a test can look at it
 * between clock steps without awaiting. Handling the rejection here also stops an expected failure
 * from being reported as unhandled while the test is still advancing timers.
 */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

/**
 * A real controller fills in a default reason on abort, so a signal that is aborted and has no
 * reason must be built by hand. The listener methods do nothing because the signal has already
 * aborted and will fire no event.
 */
function abortedSignalWithoutReason(): AbortSignal {
  return {
    aborted: true,
    reason: undefined,
    addEventListener: () => {},
    removeEventListener: () => {},
  } as unknown as AbortSignal;
}

// Jest's fake timers replace Date and setImmediate as well as setTimeout, so a test that needs a
// real turn of the event loop must first switch back to real timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// React Native lacks AbortSignal.any and AbortSignal.timeout, and its
// AbortController forgets the reason passed to abort().
class ReasonlessAbortController extends AbortController {
  constructor() {
    super();
    // An own property on the signal hides the prototype's reason getter, so even the default
    // reason set by the platform reads as undefined.
    Object.defineProperty(this.signal, "reason", { get: () => undefined });
  }
  /**
   * Takes no argument, so a reason given by the caller is dropped before it reaches the platform.
   */
  abort(): void {
    super.abort();
  }
}

/**
 * Swaps the globals and returns the function that undoes it. The descriptors are read before the
 * deletes, because afterwards nothing would be left to restore from. They are put back with
 * defineProperty, which keeps the original attributes, and a method the platform lacked to begin
 * with stays absent.
 */
function useReasonlessRuntime(): () => void {
  const any = Object.getOwnPropertyDescriptor(AbortSignal, "any");
  const timeout = Object.getOwnPropertyDescriptor(AbortSignal, "timeout");
  const controller = globalThis.AbortController;
  delete (AbortSignal as { any?: unknown }).any;
  delete (AbortSignal as { timeout?: unknown }).timeout;
  globalThis.AbortController = ReasonlessAbortController;
  return () => {
    if (any) Object.defineProperty(AbortSignal, "any", any);
    if (timeout) Object.defineProperty(AbortSignal, "timeout", timeout);
    globalThis.AbortController = controller;
  };
}

describe.each([
  ["the platform's signals", () => () => {}],
  ["a runtime without AbortSignal.any, AbortSignal.timeout or abort reasons", useReasonlessRuntime],
])("reasons survive on %s", (_name, setUp) => {
  let restore: () => void;
  beforeEach(() => {
    restore = setUp();
  });
  // Without this the altered AbortController would leak into the tests that follow, including
  // those that compare a caller's reason by identity.
  afterEach(() => restore());

  test("anySignal aborts with the reason of the first to abort, once", () => {
    const never = new AbortController().signal;
    const first = requestDeadline(100, "first timed out");
    const second = requestDeadline(200, "second timed out");
    // The later deadline is listed before the earlier one, so the result shows that time of abort
    // decides, not list position. At 100 ms only "first" has fired; at 200 ms "second" fires too
    // and must not replace the reason.
    const combined = anySignal([never, second.signal, first.signal]);
    jest.advanceTimersByTime(99);
    expect(combined.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(combined.aborted).toBe(true);
    expect(abortReason(combined)).toMatchObject({ name: "TimeoutError", message: "first timed out" });
    jest.advanceTimersByTime(100);
    expect(abortReason(combined)).toMatchObject({ message: "first timed out" });
  });

  test("anySignal of already aborted signals takes the first in list order", () => {
    const a = requestDeadline(10, "a");
    const b = requestDeadline(5, "b");
    // After 10 ms both deadlines have passed, b at 5 ms and a at 10 ms. The combination still
    // reports "a": among signals that are aborted beforehand, list order counts and not which
    // aborted earlier.
    jest.advanceTimersByTime(10);
    expect(abortReason(anySignal([new AbortController().signal, a.signal, b.signal]))).toMatchObject({ message: "a" });
  });

  test("a long-lived signal keeps no listener of combinations done with or fired by another input", async () => {
    const life = new AbortController();
    let listening = 0;
    // The originals are bound to the signal before being replaced, so the counting wrappers can
    // call them with the right receiver and without calling themselves.
    const add = life.signal.addEventListener.bind(life.signal);
    const remove = life.signal.removeEventListener.bind(life.signal);
    // The counter goes up per add call and down per remove call. It would not drop for a listener
    // that removed itself by firing with the once option, which does not matter here since life
    // aborts only after the count is checked.
    life.signal.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
      listening += 1;
      add(type, listener, options);
    }) as typeof life.signal.addEventListener;
    life.signal.removeEventListener = ((type: string, listener: EventListener) => {
      listening -= 1;
      remove(type, listener);
    }) as typeof life.signal.removeEventListener;

    // One forgotten listener per combination would leave the count at 50.
    for (let i = 0; i < 50; i += 1) combineSignals([life.signal, new AbortController().signal]).dispose();
    const attempt = new AbortController();
    // Here the combination ends through its other input instead of dispose, and the listener on
    // life must go all the same.
    const fired = anySignal([life.signal, attempt.signal]);
    attempt.abort();
    expect(fired.aborted).toBe(true);
    const latch = new WakeLatch();
    // A wait that runs out of time is the third way to finish, and it too has to let go of the
    // signal it was given.
    const waiting = track(latch.wait(1_000, life.signal));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(waiting.done).toBe(true);
    expect(listening).toBe(0);

    // The closing check applies only where AbortSignal.any is absent; on the platform's own
    // signals this part asserts nothing.
    const disposed = combineSignals([life.signal]);
    disposed.dispose();
    life.abort(new Error("life over"));
    // Disposing stops listening; it never aborts the combination.
    if (!(AbortSignal as { any?: unknown }).any) expect(disposed.signal.aborted).toBe(false);
  });

  test("deadlineSignal times out with a TimeoutError", () => {
    // The deadline must run on timers that Jest fakes, since advancing them is the only thing that
    // can expire it here.
    const signal = deadlineSignal(1_000);
    jest.advanceTimersByTime(999);
    expect(signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);
    expect(abortReason(signal)).toMatchObject({ name: "TimeoutError" });
  });

  test("deadlineSignal takes an earlier parent's reason", () => {
    const parent = requestDeadline(100, "Peer history timed out.");
    const signal = deadlineSignal(1_000, parent.signal);
    jest.advanceTimersByTime(100);
    expect(abortReason(signal)).toMatchObject({ message: "Peer history timed out." });
  });

  test("withAbort fails with the signal's reason", async () => {
    const deadline = requestDeadline(50, "Voice request timed out.");
    // The promise never settles, so only the abort can end the wait. The deadline fires before a
    // handler is attached to pending, but both happen in the same synchronous turn, so no
    // unhandled rejection arises.
    const pending = withAbort(new Promise(() => {}), deadline.signal);
    jest.advanceTimersByTime(50);
    await expect(pending).rejects.toMatchObject({ name: "TimeoutError", message: "Voice request timed out." });
  });

  test("requestDeadline passes on the parent's reason, and dispose stops both", () => {
    const parent = requestDeadline(200, "parent timed out");
    const deadline = requestDeadline(1_000, "Voice request timed out.", parent.signal);
    jest.advanceTimersByTime(200);
    expect(abortReason(deadline.signal)).toMatchObject({ message: "parent timed out" });

    // Moving on by 2,000 ms passes both the parent's 200 ms and the request's own 1,000 ms. A
    // signal still not aborted then shows that dispose cleared the timer and cut the link to the
    // parent.
    const parent2 = requestDeadline(200, "parent timed out");
    const disposed = requestDeadline(1_000, "Voice request timed out.", parent2.signal);
    disposed.dispose();
    jest.advanceTimersByTime(2_000);
    expect(parent2.signal.aborted).toBe(true);
    expect(disposed.signal.aborted).toBe(false);
  });

  test("an already aborted parent aborts the request deadline at once", () => {
    // A deadline of 0 ms still goes through a timer, so the clock is advanced by 0 to run it. The
    // child is then checked with no further advance, which means it must abort while being
    // created.
    const parent = requestDeadline(0, "gone");
    jest.advanceTimersByTime(0);
    const deadline = requestDeadline(1_000, "late", parent.signal);
    expect(abortReason(deadline.signal)).toMatchObject({ message: "gone" });
  });
});

describe("caller signals with reasons", () => {
  // Reasons are compared with toBe, so the caller's own error object has to come through, not a
  // copy or a wrapper.
  test("anySignal, deadlineSignal and requestDeadline carry a caller's reason", () => {
    const controller = new AbortController();
    const reason = new Error("user left");
    const combined = anySignal([new AbortController().signal, controller.signal]);
    const deadline = deadlineSignal(1_000, controller.signal);
    const request = requestDeadline(1_000, "Voice request timed out.", controller.signal);
    jest.advanceTimersByTime(200);
    controller.abort(reason);
    expect(abortReason(combined)).toBe(reason);
    expect(abortReason(deadline)).toBe(reason);
    expect(abortReason(request.signal)).toBe(reason);
    // The clock now stands at 1,200 ms, past the request's own 1,000 ms deadline, and the caller's
    // reason must still be the one reported.
    jest.advanceTimersByTime(1_000);
    expect(abortReason(request.signal)).toBe(reason);
  });
});

describe("abortableDelay", () => {
  test("ends early when the signal aborts, without failing", async () => {
    const controller = new AbortController();
    const delay = track(abortableDelay(10_000, controller.signal));
    await jest.advanceTimersByTimeAsync(100);
    expect(delay.done).toBe(false);
    controller.abort(new Error("stop"));
    // Letting microtasks run once is enough; the clock does not move, so the delay can only have
    // ended through the abort.
    await Promise.resolve();
    expect(delay).toEqual({ done: true, value: undefined });
    // A timer left behind by the aborted delay would still be pending for 9,900 ms and count as
    // one.
    expect(jest.getTimerCount()).toBe(0);
  });

  test("completes at once for an already aborted signal", async () => {
    const controller = new AbortController();
    controller.abort();
    const delay = track(abortableDelay(10_000, controller.signal));
    await Promise.resolve();
    expect(delay.done).toBe(true);
  });

  test("waits the full time without a signal", async () => {
    const delay = track(abortableDelay(1_000));
    await jest.advanceTimersByTimeAsync(999);
    expect(delay.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(delay.done).toBe(true);
  });
});

describe("withAbort", () => {
  test("an already aborted signal without a reason fails with Request aborted. and swallows the result's failure", async () => {
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // Rejects 10 ms after withAbort has already failed. Nobody awaits it by then, so withAbort
      // itself must have attached a handler or the process would report it.
      const late = new Promise((_resolve, reject) => setTimeout(() => reject(new Error("late")), 10));
      await expect(withAbort(late, abortedSignalWithoutReason())).rejects.toMatchObject({
        name: "AbortError",
        message: "Request aborted.",
      });
      // The result is already resolved, yet the aborted signal wins, and the third argument
      // replaces the default message.
      await expect(withAbort(Promise.resolve(1), abortedSignalWithoutReason(), "Custom.")).rejects.toThrow("Custom.");
      await jest.advanceTimersByTimeAsync(10);
      // The faked clock has to fire the late rejection first, because that timer lives on it. Only
      // then can a real setImmediate let Node reach the point where it would emit
      // unhandledRejection.
      jest.useRealTimers();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is on the whole process and would otherwise outlast this test.
      process.off("unhandledRejection", unhandled);
    }
  });

  test("settles like the result when it comes first", async () => {
    const controller = new AbortController();
    await expect(withAbort(Promise.resolve("value"), controller.signal)).resolves.toBe("value");
    await expect(withAbort(Promise.reject(new Error("own")), controller.signal)).rejects.toThrow("own");
    controller.abort(new Error("after"));
  });

  test("an abort while waiting fails with the reason and ignores the later outcome", async () => {
    const controller = new AbortController();
    // Starts as a no-op to satisfy the compiler. The promise executor runs synchronously, so the
    // real resolve is in place before withAbort is called.
    let resolveLater: (value: string) => void = () => {};
    const pending = withAbort(new Promise<string>((resolve) => (resolveLater = resolve)), controller.signal);
    const reason = new Error("cancelled");
    // The abort and the resolve happen in one turn, before any handler has run. The abort comes
    // first, so its reason must decide the outcome.
    controller.abort(reason);
    resolveLater("too late");
    await expect(pending).rejects.toBe(reason);
  });
});

describe("loadOnce", () => {
  test("calls share one load, and a failed load is started again by the next call", async () => {
    const outcomes = [new Error("offline"), "loaded"];
    const load = jest.fn(async () => {
      const outcome = outcomes.shift();
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const loaded = loadOnce(load);
    // Both calls are made before the load settles, so they share it and both fail with "offline".
    // The next call starts the second load, and the one after reuses that success, giving two
    // loads for four calls.
    const first = [loaded(), loaded()];
    await expect(Promise.all(first)).rejects.toThrow("offline");
    expect(load).toHaveBeenCalledTimes(1);
    await expect(loaded()).resolves.toBe("loaded");
    await expect(loaded()).resolves.toBe("loaded");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("mapConcurrent", () => {
  // The second column is the peak: a limit below 1 is raised to 1, 2.9 is cut down to 2, and 50
  // can reach only 10 because there are ten items.
  test.each([
    [3, 3],
    [0, 1],
    [2.9, 2],
    [50, 10],
  ])("limit %p runs at most %d at once and keeps input order", async (limit, maxRunning) => {
    let running = 0;
    let peak = 0;
    const items = Array.from({ length: 10 }, (_, i) => i);
    const result = mapConcurrent(items, limit, async (item, index) => {
      running += 1;
      peak = Math.max(peak, running);
      // Earlier items take longer, 100 ms for item 0 and 10 ms for item 9, so they finish out of
      // order and the result must be placed by index. Even one at a time the delays add up to 550
      // ms, well within the time advanced below.
      await abortableDelay((10 - item) * 10);
      running -= 1;
      return `${item}:${index}`;
    });
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toEqual(items.map((i) => `${i}:${i}`));
    expect(peak).toBe(maxRunning);
  });

  test("fails with the first failure and takes no more items", async () => {
    const started: number[] = [];
    const result = mapConcurrent([0, 1, 2, 3, 4, 5], 2, async (item) => {
      started.push(item);
      await abortableDelay(10);
      if (item === 1) throw new Error("item 1 failed");
      return item;
    });
    const state = track(result);
    await jest.advanceTimersByTimeAsync(100);
    expect(state.error).toEqual(new Error("item 1 failed"));
    // Items 0 and 1 start together. At 10 ms item 0 finishes and its place goes to item 2, then
    // item 1 fails, so items 3 to 5 are never started.
    expect(started).toEqual([0, 1, 2]);
  });

  test("an empty list gives an empty list", async () => {
    await expect(mapConcurrent([], 3, async () => 1)).resolves.toEqual([]);
  });
});

describe("retryable failures and Retry-After", () => {
  // Among whole-number statuses from 400 to 499, those listed are final except 408 and 429. A
  // status that is a string or a fraction is not read as a status, so such a failure is retryable
  // like one with no status.
  test.each([
    [new Error("no status"), true],
    [withStatus(399), true],
    [withStatus(408), true],
    [withStatus(429), true],
    [withStatus(500), true],
    [withStatus(503), true],
    [withStatus(400), false],
    [withStatus(401), false],
    [withStatus(404), false],
    [withStatus(422), false],
    [withStatus("404"), true],
    [withStatus(404.5), true],
    ["text", true],
  ])("isRetryableError(%p) = %s", (value, expected) => {
    expect(isRetryableError(value)).toBe(expected);
  });

  test.each([
    [{ status: 401 }, 401],
    [{ status: 4.5 }, undefined],
    [{ status: "401" }, undefined],
    [null, undefined],
  ])("errorStatus(%p) = %p", (value, expected) => {
    expect(errorStatus(value)).toBe(expected);
  });

  // A whole second, because toUTCString drops milliseconds and the expected differences would
  // otherwise be off.
  const now = Date.parse("2026-01-01T00:00:00Z");
  // Seconds are trimmed and turned into milliseconds, then capped: "100000" would be 100,000,000
  // ms and gives 300,000. A past date gives 0, while a blank header gives undefined, although
  // Number("") would be 0.
  test.each([
    [" 120 ", 120_000],
    ["0", 0],
    ["100000", 300_000],
    [new Date(now + 30_000).toUTCString(), 30_000],
    [new Date(now - 60_000).toUTCString(), 0],
    ["soon", undefined],
    ["", undefined],
    ["   ", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("parseRetryAfter(%j) = %p", (header, expected) => {
    const parsed = parseRetryAfter(header, now);
    expect(parsed).toBe(expected);
  });

  test("parseRetryAfter reads a date against the current time by default", () => {
    jest.setSystemTime(now);
    expect(parseRetryAfter(new Date(now + 30_000).toUTCString())).toBe(30_000);
  });
});

describe("delays", () => {
  // The values fit ms × (1 − random / 2), rounded, so jitter shortens a delay by at most half:
  // 1000 with 0.5 gives 750, and 3 with 0.5 gives 2.25, rounded to 2.
  test.each([
    [1000, 0, 1000],
    [1000, 0.5, 750],
    [1000, 0.999, 501],
    [3, 0.5, 2],
  ])("jitterMs(%d) with random %p = %d", (ms, random, expected) => {
    expect(jitterMs(ms, () => random)).toBe(expected);
  });

  // With random at 0.5, a jittered base of 1,000 becomes 750. A valid retryAfterMs is used without
  // jitter, at least the base and at most 300,000. Only undefined means that nothing failed; null
  // is a failure.
  test.each([
    ["a small retry-after is raised to the base", { retryAfterMs: 100 }, 1_000, 1_000],
    ["a larger retry-after wins", { retryAfterMs: 10_000 }, 1_000, 10_000],
    ["a huge retry-after is capped", { retryAfterMs: 900_000 }, 1_000, 300_000],
    ["a base above the cap is capped", { retryAfterMs: 0 }, 400_000, 300_000],
    ["a failure without retry-after is jittered", new Error("x"), 1_000, 750],
    ["a negative retry-after does not count", { retryAfterMs: -1 }, 1_000, 750],
    ["null counts as a failure", null, 1_000, 750],
    ["no failure gives the base", undefined, 1_000, 1_000],
  ])("retryDelayMs: %s", (_name, failure, base, expected) => {
    expect(retryDelayMs(failure, base, () => 0.5)).toBe(expected);
  });

  // Without a larger retryAfterMs the results fit random × 5,000 ms: 0.2 gives 1,000 and 0.5 gives
  // 2,500, which outweighs a retryAfterMs of 100. The 300,000 ms cap holds here too.
  test.each([
    [undefined, 0.2, 1_000],
    [{ retryAfterMs: 60_000 }, 0.2, 60_000],
    [{ retryAfterMs: 600_000 }, 0.9, 300_000],
    [{ retryAfterMs: 100 }, 0.5, 2_500],
  ])("reconnectDelayMs(%p) with random %p = %d", (failure, random, expected) => {
    expect(reconnectDelayMs(failure, () => random)).toBe(expected);
  });
});

describe("retry", () => {
  test("a failure that is not retryable fails after one call", async () => {
    const fn = jest.fn().mockRejectedValue(withStatus(404));
    await expect(retry(fn, { attempts: 3 })).rejects.toMatchObject({ status: 404 });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test("a retryable failure is called three times with jittered 250 and 500 ms waits", async () => {
    const fn = jest.fn().mockRejectedValue(withStatus(503));
    const onRetry = jest.fn();
    const state = track(retry(fn, { attempts: 3, random: () => 0.5, onRetry }));
    await jest.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
    // The first wait is 250 × 0.75 = 187.5, rounded to 188, so 187 ms is one short. The second is
    // 500 × 0.75 = 375. No wait follows the third failure, which is passed on as it is.
    await jest.advanceTimersByTimeAsync(187);
    expect(fn).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(375);
    expect(fn).toHaveBeenCalledTimes(3);
    expect(state.error).toMatchObject({ status: 503 });
    expect(onRetry.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      [0, 188],
      [1, 375],
    ]);
  });

  test("gives the first success", async () => {
    const fn = jest.fn().mockRejectedValueOnce(new Error("flaky")).mockResolvedValue("ok");
    const result = retry(fn, { attempts: 5, delayMs: 10 });
    await jest.advanceTimersByTimeAsync(10);
    await expect(result).resolves.toBe("ok");
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // Random 0 leaves the bases whole, and the stubbed delay returns at once so no clock has to
  // move. Ten attempts have nine waits between them; the eighth would be 250 × 128 = 32,000 and is
  // held at 30,000.
  test("the default bases double up to 30,000 ms", async () => {
    const waits: number[] = [];
    const result = retry(() => Promise.reject(new Error("down")), {
      attempts: 10,
      random: () => 0,
      delay: async () => {},
      onRetry: (_failure, _index, wait) => waits.push(wait),
    });
    await expect(result).rejects.toThrow("down");
    expect(waits).toEqual([250, 500, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
  });

  // Four attempts give three waits. Random is not fixed here, yet the waits are exact, so delays
  // supplied by the caller are not jittered.
  test.each([
    ["a function of the attempt", (index: number) => index * 100, [0, 100, 200]],
    ["a list, repeating its last element", [5, 7], [5, 7, 7]],
    ["an empty list", [], [0, 0, 0]],
  ])("delayMs as %s", async (_name, delayMs, expected) => {
    const waits: number[] = [];
    const delay = jest.fn(async () => {});
    await expect(
      retry(() => Promise.reject(new Error("x")), {
        attempts: 4,
        delayMs,
        delay,
        onRetry: (_f, _i, wait) => waits.push(wait),
      }),
    ).rejects.toThrow("x");
    expect(waits).toEqual(expected);
    // A wait of 0 skips the delay function: [0, 100, 200] calls it twice, and the empty list never
    // does.
    expect(delay).toHaveBeenCalledTimes(expected.filter((wait) => wait > 0).length);
  });

  test("a pending retryable test is awaited", async () => {
    const fn = jest.fn().mockRejectedValue(new Error("x"));
    // The promise from this test is itself truthy. If it were not awaited, the failure would count
    // as retryable and fn would run three times.
    await expect(retry(fn, { attempts: 3, delayMs: 0, retryable: async () => false })).rejects.toThrow("x");
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test("an abort during the wait fails with the signal's reason", async () => {
    const controller = new AbortController();
    const fn = jest.fn().mockRejectedValue(new Error("x"));
    const result = track(retry(fn, { attempts: 5, signal: controller.signal, delayMs: 1_000 }));
    await jest.advanceTimersByTimeAsync(100);
    const reason = new Error("stopped");
    // The abort lands 100 ms into a 1,000 ms wait. The result is the signal's reason, not fn's
    // last failure, and no second attempt starts.
    controller.abort(reason);
    await jest.advanceTimersByTimeAsync(0);
    expect(result.error).toBe(reason);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("pollUntil", () => {
  // 0 and "" are falsy but count as results. In the tests below, false, null and undefined are
  // what keep the polling going.
  test.each([[0], [""], ["done"]])("a first result of %j is given at once", async (value) => {
    const fn = jest.fn().mockResolvedValue(value);
    await expect(pollUntil(fn, { intervalMs: 1_000, timeoutMs: 5_000, waitingFor: "x" })).resolves.toBe(value);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test("fails with the time-out message after the deadline", async () => {
    const fn = jest.fn().mockResolvedValue(false);
    const state = track(pollUntil(fn, { intervalMs: 1_000, timeoutMs: 5_000, waitingFor: "model sign-in" }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(state.error).toEqual(new Error("Timed out after 5000 ms waiting for model sign-in"));
    // The calls fall at 0, 1,000, 2,000, 3,000, 4,000 and 5,000 ms, so there is one last try at
    // the deadline itself.
    expect(fn).toHaveBeenCalledTimes(6);
  });

  test("onTimeout decides the outcome", async () => {
    // With a time-out of 0 the first empty result already ends the polling, so the clock need not
    // move. The value from onTimeout becomes the result in place of the error.
    const result = pollUntil(async () => null, {
      intervalMs: 100,
      timeoutMs: 0,
      waitingFor: "x",
      onTimeout: () => "gave up",
    });
    await expect(result).resolves.toBe("gave up");
  });

  test("the interval may depend on the attempt number", async () => {
    const calls: number[] = [];
    const intervals: number[] = [];
    let n = 0;
    // Attempts are counted from 1, so the waits are 100 and 200 ms and the third call comes at 300
    // ms.
    const result = pollUntil(
      async () => {
        calls.push(Date.now());
        n += 1;
        return n === 3 ? "third" : undefined;
      },
      { intervalMs: (attempt) => (intervals.push(attempt), attempt * 100), timeoutMs: 10_000, waitingFor: "x" },
    );
    await jest.advanceTimersByTimeAsync(300);
    await expect(result).resolves.toBe("third");
    expect(intervals).toEqual([1, 2]);
  });

  test("a wake latch cuts the wait short, and an abort fails with the reason", async () => {
    const wake = new WakeLatch();
    const controller = new AbortController();
    const fn = jest.fn().mockResolvedValue(undefined);
    const state = track(pollUntil(fn, { intervalMs: 60_000, timeoutMs: 600_000, waitingFor: "x", wake, signal: controller.signal }));
    await jest.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
    // The interval is 60,000 ms and the clock stays at 0, so the second call can only come from
    // the latch. The abort then arrives during the second wait.
    wake.wake();
    await jest.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(2);
    controller.abort(new Error("left the screen"));
    await jest.advanceTimersByTimeAsync(0);
    expect(state.error).toEqual(new Error("left the screen"));
  });
});

describe("WakeLatch", () => {
  test("a wake before the wait ends it at once; the next wait really waits", async () => {
    const latch = new WakeLatch();
    // The wake is remembered until a wait uses it up. It serves one wait only, so the second runs
    // its full 60,000 ms.
    latch.wake();
    const first = track(latch.wait(60_000));
    await jest.advanceTimersByTimeAsync(0);
    expect(first.done).toBe(true);
    const second = track(latch.wait(60_000));
    await jest.advanceTimersByTimeAsync(59_999);
    expect(second.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(second.done).toBe(true);
  });

  test("a wake during a wait ends it", async () => {
    const latch = new WakeLatch();
    const waiting = track(latch.wait(60_000, new AbortController().signal));
    await jest.advanceTimersByTimeAsync(10);
    latch.wake();
    await jest.advanceTimersByTimeAsync(0);
    expect(waiting.done).toBe(true);
    // A wake that ended a running wait must not also be stored, or this next wait would end at
    // once instead of still being pending at 500 ms.
    const next = track(latch.wait(1_000));
    await jest.advanceTimersByTimeAsync(500);
    expect(next.done).toBe(false);
  });
});

describe("newClientId", () => {
  // Lower case only, with the version digit fixed at 4 and the variant digit one of 8, 9, a or b.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test("uses the platform's UUID generator", () => {
    // The mocked id is in upper case, so the expectation also shows that newClientId lower-cases
    // what the platform gives it.
    const spy = jest.spyOn(globalThis.crypto, "randomUUID").mockReturnValue("AAAAAAAA-AAAA-4AAA-8AAA-AAAAAAAAAAAA");
    expect(newClientId()).toBe("aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa");
    spy.mockRestore();
  });

  test.each([
    ["the platform generator", {}],
    [
      "a failing UUID generator",
      {
        randomUUID: () => {
          throw new Error("no");
        },
      },
    ],
    ["only random bytes", { randomUUID: undefined }],
    ["no crypto at all", null],
  ])("gives version 4 ids with %s", (_name, override) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, "crypto")!;
    // An empty override leaves the platform's crypto untouched. { randomUUID: undefined } does
    // have a key, so it installs a crypto object that offers only random bytes.
    if (override !== null && Object.keys(override).length > 0) {
      Object.defineProperty(globalThis, "crypto", {
        configurable: true,
        value: {
          getRandomValues: (bytes: Uint8Array) =>
            saved.value?.getRandomValues?.(bytes) ?? require("node:crypto").webcrypto.getRandomValues(bytes),
          ...override,
        },
      });
    } else if (override === null) {
      // It must stay configurable, or the finally block could not put the saved descriptor back.
      Object.defineProperty(globalThis, "crypto", { configurable: true, value: undefined });
    }
    try {
      const ids = new Set(Array.from({ length: 50 }, () => newClientId()));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(UUID_V4);
    } finally {
      Object.defineProperty(globalThis, "crypto", saved);
    }
  });

  test("sets the version and variant bits over any random bytes", () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, "crypto")!;
    // There is no randomUUID here, so the id has to be built from bytes that are all 0xff. Forcing
    // the version turns ffff into 4fff, and forcing the top two variant bits to 10 turns it into
    // bfff; the other digits stay f.
    Object.defineProperty(globalThis, "crypto", {
      configurable: true,
      value: { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) },
    });
    try {
      expect(newClientId()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    } finally {
      Object.defineProperty(globalThis, "crypto", saved);
    }
  });
});
