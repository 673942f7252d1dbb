/*
 * Runs runThreadSubscription against hand-fed streams under fake timers, checking which cursors it
 * subscribes from, which events it applies and when it refreshes. A harness starts a run at once
 * and supplies a fake screen and a log; applying an event moves the screen's cursor, which the run
 * reads back through currentSnapshot. Tests let pending work settle, feed, end or fail a stream,
 * then advance the clock by exact amounts to pin down each wait.
 */
import { IDLE_TIMEOUT_MS, runThreadSubscription, type ThreadSubscriptionOptions } from "./thread-subscription";

type Event = { type: string; seq?: number; threadId?: string };
type Head = { threadId: string; cursor: number };

/** An event stream the test feeds by hand. */
class Stream {
  private readonly queue: Event[] = [];
  /**
   * Both callbacks belong to the one next() call still pending; they are set and cleared together,
   * so a read is settled once.
   */
  private waiting: ((result: IteratorResult<Event>) => void) | undefined;
  private failWaiting: ((error: unknown) => void) | undefined;
  closed = false;

  /**
   * Only the first event can go straight to a pending next(); the reader asks again in a later
   * microtask, so the rest of the batch queues in order.
   */
  push(...events: Event[]) {
    for (const event of events) {
      if (this.waiting) {
        const resolve = this.waiting;
        this.waiting = this.failWaiting = undefined;
        resolve({ done: false, value: event });
      } else {
        this.queue.push(event);
      }
    }
  }

  /**
   * Reaches only a pending next(), so a test must let the run start reading first; otherwise the
   * error is lost.
   */
  fail(error: unknown) {
    this.failWaiting?.(error);
    this.waiting = this.failWaiting = undefined;
  }

  /**
   * Like fail, this needs a pending next() to have an effect. It leaves closed false, which lets
   * tests tell a stream that ended from one the reader closed.
   */
  end() {
    this.waiting?.({ done: true, value: undefined });
    this.waiting = this.failWaiting = undefined;
  }

  [Symbol.asyncIterator](): AsyncIterator<Event> {
    return {
      next: () => {
        const event = this.queue.shift();
        if (event) return Promise.resolve({ done: false, value: event });
        if (this.closed) return Promise.resolve({ done: true, value: undefined });
        return new Promise((resolve, reject) => {
          this.waiting = resolve;
          this.failWaiting = reject;
        });
      },
      // The reader calls this when it gives up on the stream. A next() left pending by an idle
      // timeout or an abort is finished here too.
      return: () => {
        this.closed = true;
        this.end();
        return Promise.resolve({ done: true, value: undefined });
      },
    };
  }
}

/**
 * The thread id matches the harness screen, since an event for another thread would not be
 * applied.
 */
const ev = (seq: number, type = "thread.progress"): Event => ({ type, seq, threadId: "t1" });
const statusError = (status: number, retryAfterMs?: number) => Object.assign(new Error(`HTTP ${status}`), { status, retryAfterMs });

/**
 * Overrides are spread last, so a replaced callback no longer writes to the log and its test must
 * count calls itself.
 */
function harness(overrides: Partial<ThreadSubscriptionOptions<Head, Event>> = {}) {
  const controller = new AbortController();
  const streams: Stream[] = [];
  const log = {
    subscribed: [] as number[],
    applied: [] as number[],
    effects: [] as number[],
    before: [] as number[],
    refreshes: 0,
    subscribedAt: [] as number[],
  };
  // Screen and head both start at cursor 10, which makes the run start live. A test that calls
  // setScreen(null) before its first settle changes that, because the screen is read only after
  // loadInitial has resolved.
  let screen: Head | null = { threadId: "t1", cursor: 10 };
  const options: ThreadSubscriptionOptions<Head, Event> = {
    signal: controller.signal,
    random: () => 0.5,
    loadInitial: async () => ({ threadId: "t1", cursor: 10 }),
    loadHead: async () => ({ threadId: "t1", cursor: 10 }),
    currentSnapshot: () => screen,
    refresh: async () => {
      log.refreshes += 1;
    },
    subscribe: async (cursor) => {
      log.subscribed.push(cursor);
      log.subscribedAt.push(Date.now());
      const stream = new Stream();
      streams.push(stream);
      return stream;
    },
    beforeEvent: (event) => log.before.push(event.seq ?? -1),
    applyEvent: (event) => {
      log.applied.push(event.seq ?? -1);
      // Without a screen there is nothing to advance, and an event without a seq leaves the cursor
      // alone.
      if (screen && event.seq !== undefined) screen = { ...screen, cursor: event.seq };
    },
    onEvent: (event) => log.effects.push(event.seq ?? -1),
    ...overrides,
  };
  // Set only when the run resolves; a rejected run leaves it false.
  let done = false;
  const run = runThreadSubscription(options).then(() => {
    done = true;
  });
  return {
    controller,
    streams,
    log,
    run,
    isDone: () => done,
    setScreen: (next: Head | null) => {
      screen = next;
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the clock by nothing but lets promise callbacks and timers already due run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

test("a screen already up to date starts live and refreshes only once a stream ends", async () => {
  const h = harness();
  await settle();
  expect(h.log.subscribed).toEqual([10]);
  h.streams[0].push(ev(11), ev(12));
  await settle();
  expect(h.log.applied).toEqual([11, 12]);
  expect(h.log.effects).toEqual([11, 12]);
  expect(h.log.refreshes).toBe(0);
  h.streams[0].end();
  // A random value of 0.5 gives a spread of 2,500 ms before the refresh; the 250 ms after it are
  // the first backoff.
  await jest.advanceTimersByTimeAsync(2_500);
  expect(h.log.refreshes).toBe(1);
  await jest.advanceTimersByTimeAsync(250);
  expect(h.log.subscribed).toEqual([10, 12]);
  h.controller.abort();
  await h.run;
});

test("before a snapshot events only get effects; after recovery the stream replays without repeats", async () => {
  const h = harness();
  h.setScreen(null);
  await settle();
  h.streams[0].push(ev(11), ev(12), ev(13));
  await settle();
  expect(h.log.applied).toEqual([]);
  expect(h.log.effects).toEqual([11, 12, 13]);
  // Effects have run through 13 but the screen holds only 12, so the replay starts at 12. Event 13
  // is then applied without a second effect, and 14 gets both.
  h.setScreen({ threadId: "t1", cursor: 12 });
  await jest.advanceTimersByTimeAsync(250);
  expect(h.log.refreshes).toBe(1);
  expect(h.streams[0].closed).toBe(true);
  expect(h.log.subscribed).toEqual([10, 12]);
  h.streams[1].push(ev(13), ev(14));
  await settle();
  expect(h.log.applied).toEqual([13, 14]);
  expect(h.log.effects).toEqual([11, 12, 13, 14]);
  expect(h.log.before).toEqual([11, 12, 13, 14]);
  h.controller.abort();
  await h.run;
});

test("a replay from below the snapshot applies nothing at or below its cursor", async () => {
  const h = harness();
  h.setScreen(null);
  await settle();
  h.streams[0].push(ev(11));
  await settle();
  // The reverse case: effects stop at 11 while the screen is at 15. The replay starts at 11, so 12
  // and 15 get their effects but are not applied, and 16 is the first event to be applied.
  h.setScreen({ threadId: "t1", cursor: 15 });
  await jest.advanceTimersByTimeAsync(250);
  expect(h.log.subscribed).toEqual([10, 11]);
  h.streams[1].push(ev(12), ev(15), ev(16));
  await settle();
  expect(h.log.applied).toEqual([16]);
  expect(h.log.effects).toEqual([11, 12, 15, 16]);
  h.controller.abort();
  await h.run;
});

test("a stream silent for the idle time is closed and reopened after a refresh", async () => {
  // Zero randomness removes the spread, leaving the idle time and the backoff as the only long
  // waits.
  const h = harness({ random: () => 0 });
  await settle();
  await jest.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 1);
  expect(h.streams[0].closed).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.streams[0].closed).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.log.refreshes).toBe(1);
  await jest.advanceTimersByTimeAsync(250);
  expect(h.log.subscribed).toEqual([10, 10]);
  h.controller.abort();
  await h.run;
});

test("a heartbeat resets the idle timer and the backoff but moves no cursor", async () => {
  const h = harness({ random: () => 0 });
  await settle();
  await jest.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 10);
  h.streams[0].push({ type: "heartbeat", threadId: "t1" });
  // Together the two advances exceed the idle time, so the stream is still open only because the
  // heartbeat started a new timer.
  await jest.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS - 10);
  expect(h.streams[0].closed).toBe(false);
  expect(h.log.effects).toEqual([]);
  h.streams[0].end();
  await jest.advanceTimersByTimeAsync(250);
  expect(h.log.subscribed).toEqual([10, 10]);
  h.controller.abort();
  await h.run;
});

test.each([401, 403])("a %d ends the subscription, from a load or from the stream", async (status) => {
  const fromLoad = harness({ loadInitial: async () => Promise.reject(statusError(status)) });
  // Awaited without moving the clock: a fatal status must end the run without waiting on a timer.
  await fromLoad.run;
  expect(fromLoad.log.subscribed).toEqual([]);
  const fromStream = harness({ subscribe: async () => Promise.reject(statusError(status)) });
  await fromStream.run;
  expect(fromStream.isDone()).toBe(true);
  const fromRefresh = harness({ refresh: async () => Promise.reject(statusError(status)) });
  await settle();
  // The refresh follows the spread of 2,500 ms, so the 5,000 ms below reach it; its rejection then
  // prevents a second subscribe.
  fromRefresh.streams[0].end();
  await jest.advanceTimersByTimeAsync(5_000);
  await fromRefresh.run;
  expect(fromRefresh.log.subscribed).toEqual([10]);
});

test("a 429 with a retry-after waits at least that long before subscribing again", async () => {
  let calls = 0;
  const subscribed: number[] = [];
  const h = harness({
    subscribe: async () => {
      calls += 1;
      subscribed.push(Date.now());
      if (calls === 1) throw statusError(429, 60_000);
      return new Stream();
    },
  });
  await settle();
  // No stream opened, so there is no spread, and the retry-after of 60,000 ms outweighs the first
  // backoff of 250 ms.
  await jest.advanceTimersByTimeAsync(59_999);
  expect(calls).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(calls).toBe(2);
  expect(subscribed[1] - subscribed[0]).toBe(60_000);
  h.controller.abort();
  await h.run;
});

test("a failure before the stream opens reconnects after the backoff without the random spread", async () => {
  let calls = 0;
  const h = harness({
    random: () => 1,
    subscribe: async () => {
      calls += 1;
      if (calls === 1) throw new Error("socket closed");
      return new Stream();
    },
  });
  await settle();
  // The refresh has already run with no time passed, because the spread applies only to a stream
  // that had opened.
  expect(h.log.refreshes).toBe(1);
  // the backoff less up to half of it for a noted failure: random 1 takes the full half
  await jest.advanceTimersByTimeAsync(124);
  expect(calls).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(calls).toBe(2);
  h.controller.abort();
  await h.run;
});

test("an opened stream that fails waits out the random spread first", async () => {
  const h = harness({ random: () => 0.2 });
  await settle();
  h.streams[0].fail(new Error("reset"));
  // A random value of 0.2 puts the refresh at exactly 1,000 ms.
  await jest.advanceTimersByTimeAsync(999);
  expect(h.log.refreshes).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.log.refreshes).toBe(1);
  h.controller.abort();
  await h.run;
});

test("an exception from applying an event ends the stream like a failure", async () => {
  const h = harness({
    random: () => 0,
    applyEvent: () => {
      throw new Error("bad event");
    },
  });
  await settle();
  h.streams[0].push(ev(11));
  await settle();
  expect(h.streams[0].closed).toBe(true);
  await jest.advanceTimersByTimeAsync(250);
  // The cursor moves to 11 before the event is applied, so the reconnect asks for what follows 11
  // and does not fetch the failing event again.
  expect(h.log.subscribed).toEqual([10, 11]);
  h.controller.abort();
  await h.run;
});

test("a missing head is asked for again with growing waits", async () => {
  let loads = 0;
  const h = harness({
    loadInitial: async () => undefined,
    // The first loadHead call follows the empty loadInitial at once; the next two come after 250
    // and 500 ms. The third returns cursor 4, where the subscription starts.
    loadHead: async () => (++loads >= 3 ? { threadId: "t1", cursor: 4 } : undefined),
  });
  await settle();
  expect(loads).toBe(1);
  await jest.advanceTimersByTimeAsync(250);
  expect(loads).toBe(2);
  await jest.advanceTimersByTimeAsync(499);
  expect(loads).toBe(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.log.subscribed).toEqual([4]);
  h.controller.abort();
  await h.run;
});

test("aborting during a wait ends the call promptly, after the recovery task", async () => {
  const h = harness({ random: () => 0 });
  h.setScreen(null);
  await settle();
  h.streams[0].end();
  // By 400 ms one refresh came from the reconnect and one from the recovery task, which is now
  // inside its 500 ms wait. The abort has to cut that wait short for the run to finish.
  await jest.advanceTimersByTimeAsync(400);
  expect(h.log.refreshes).toBe(2);
  h.controller.abort();
  await settle();
  expect(h.isDone()).toBe(true);
});

test("an already aborted signal does nothing", async () => {
  const controller = new AbortController();
  controller.abort();
  const loadInitial = jest.fn(async () => ({ threadId: "t1", cursor: 0 }));
  await runThreadSubscription<Head, Event>({
    signal: controller.signal,
    loadInitial,
    loadHead: loadInitial,
    currentSnapshot: () => null,
    refresh: async () => undefined,
    subscribe: async () => new Stream(),
    applyEvent: () => undefined,
    onEvent: () => undefined,
  });
  expect(loadInitial).not.toHaveBeenCalled();
});

describe("a throwing currentSnapshot", () => {
  test.each([
    ["at the start", 1],
    ["when the recovery task commits", 2],
    ["when a reconnect commits the recovery", 3],
  ])("%s fails the call and leaves no timer or listener behind", async (_name, throwingCall) => {
    const broken = new Error("snapshot store broken");
    let calls = 0;
    const callerListeners = new Set<unknown>();
    const h = harness({
      random: () => 0,
      // Calls are counted so that the throw lands at a chosen place; returning null otherwise
      // keeps the run waiting for a snapshot.
      currentSnapshot: () => {
        calls += 1;
        if (calls === throwingCall) throw broken;
        return null;
      },
      signal: Object.assign(new AbortController().signal, {
        // Replaces the signal's own methods to record which listeners the run leaves registered.
        addEventListener: (_type: string, listener: unknown) => callerListeners.add(listener),
        removeEventListener: (_type: string, listener: unknown) => callerListeners.delete(listener),
      }),
    });
    let failure: unknown;
    // Attached before the clock moves, so the rejection is already handled when it comes.
    h.run.catch((error: unknown) => {
      failure = error;
    });
    if (throwingCall === 3) {
      // the recovery task's own commit reads the snapshot once; the stream's end then reconnects
      await jest.advanceTimersByTimeAsync(250);
      h.streams[0].end();
    }
    await jest.advanceTimersByTimeAsync(1_000);
    expect(failure).toBe(broken);
    // A pending idle timer or recovery wait would still be counted here, so this shows that the
    // failure stopped both the reader and the recovery task.
    expect(jest.getTimerCount()).toBe(0);
    expect(callerListeners.size).toBe(0);
  });
});
