/*
 * Runs one long loop in which readStream reads a stream to its end and reconnectAfter waits,
 * refreshes and backs off before the next attempt. While the screen has no usable snapshot, a
 * recovery task refreshes alongside that loop. Either side may call commitRecovery, which sets the
 * replay bounds and raises the epoch, so that work begun under the old epoch gives up. Everything
 * shares one life controller: a caller's abort, a fatal failure or a throwing snapshot read in a
 * commit aborts it and wakes the waits.
 */
import { IDLE_TIMEOUT_MS } from "./stream-idle";
import { abortableDelay, combineSignals, isRetryableError, reconnectDelayMs, retryDelayMs, type RandomSource } from "@/core/async";

// Keeps one thread's event stream open: loads the head, subscribes from a cursor,
// hands every event over, and on an idle, closed or failed stream refreshes and
// reconnects with backoff. Before the screen holds a snapshot, events only get
// their effects; once it does, the stream replays from the lower of the two
// cursors so that no event is applied twice and no effect runs twice.

export { IDLE_TIMEOUT_MS };
const FIRST_BACKOFF_MS = 250;
const BACKOFF_CAP_MS = 5_000;
const HEARTBEAT = "heartbeat";

export type SubscriptionHead = { threadId: string; cursor: number };
export type SubscriptionEvent = { type: string; seq?: number; threadId?: string };
type ScreenSnapshot = { threadId: string; cursor: number } | null | undefined;

export type ThreadSubscriptionOptions<H extends SubscriptionHead, E extends SubscriptionEvent> = {
  signal: AbortSignal;
  random?: RandomSource;
  /**
   * Asked once; if it fails or returns nothing, loadHead is asked from then on.
   */
  loadInitial: () => Promise<H | null | undefined>;
  loadHead: () => Promise<H | null | undefined>;
  currentSnapshot: () => ScreenSnapshot;
  refresh: () => Promise<unknown>;
  subscribe: (cursor: number, signal: AbortSignal) => Promise<AsyncIterable<E>>;
  beforeEvent?: (event: E) => void;
  applyEvent: (event: E) => void;
  /**
   * The head passed here is the one loaded at the start; later refreshes do not replace it.
   */
  onEvent: (event: E, head: H) => void;
};

/**
 * Phases only move forward, from snapshot through replay to live, or start live. In a replay,
 * events up to projectionFloor are already on the screen, and those up to suppressEffectsThrough
 * have already had their effects.
 */
type Phase = { kind: "snapshot" } | { kind: "replay"; projectionFloor: number; suppressEffectsThrough: number } | { kind: "live" };

/**
 * Doubles up to the cap: 250, 500, 1,000, 2,000, 4,000, then 5,000 ms.
 */
function nextBackoff(backoff: number): number {
  return Math.min(backoff * 2, BACKOFF_CAP_MS);
}

/** The next event, or "end" when the stream finishes, stays silent too long, or the signal aborts. */
function readEvent<E>(iterator: AsyncIterator<E>, signal: AbortSignal): Promise<E | "end"> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      resolve("end");
      return;
    }
    const settle = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", onAbort);
    };
    const onAbort = () => {
      settle();
      resolve("end");
    };
    const timer = setTimeout(onAbort, IDLE_TIMEOUT_MS);
    signal.addEventListener("abort", onAbort, { once: true });
    // After a timeout or an abort this next() may still be pending. Its late result is ignored,
    // and a late rejection is still handled here.
    iterator.next().then(
      (result) => {
        settle();
        resolve(result.done ? "end" : result.value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

export async function runThreadSubscription<H extends SubscriptionHead, E extends SubscriptionEvent>(
  options: ThreadSubscriptionOptions<H, E>,
): Promise<void> {
  const { signal } = options;
  const random = options.random ?? Math.random;
  if (signal.aborted) return;

  const life = new AbortController();
  const onCallerAbort = () => life.abort();
  signal.addEventListener("abort", onCallerAbort, { once: true });
  let stopped = false;
  let lastFailure: unknown;
  let recovery: AbortController | undefined;
  let recoveryDone: Promise<void> = Promise.resolve();
  let recoveryFailure: { error: unknown } | undefined;
  let attempt: AbortController | undefined;
  let reconnect: AbortController | undefined;

  const running = () => !stopped && !signal.aborted;
  // Keeps the failure that asks for the longest delay until a wait uses it up, so a plain error
  // from a refresh cannot shorten an earlier retry-after. A failure that must not be retried ends
  // the whole subscription.
  const note = (failure: unknown) => {
    if (lastFailure === undefined || retryDelayMs(failure, 0, random) >= retryDelayMs(lastFailure, 0, random)) {
      lastFailure = failure;
    }
    if (!isRetryableError(failure)) {
      stopped = true;
      life.abort();
    }
  };
  const wait = async (backoff: number, waitSignal: AbortSignal) => {
    const delay = retryDelayMs(lastFailure, backoff, random);
    // Cleared before the delay, so a failure noted while waiting counts towards the next wait.
    lastFailure = undefined;
    await abortableDelay(delay, waitSignal);
    return running();
  };
  const attempted = async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await work();
    } catch (failure) {
      note(failure);
      return undefined;
    }
  };

  const follow = async () => {
    let head = await attempted(options.loadInitial);
    let headBackoff = FIRST_BACKOFF_MS;
    while (!head) {
      if (!running()) return;
      head = await attempted(options.loadHead);
      if (head) break;
      if (!(await wait(headBackoff, life.signal))) return;
      headBackoff = nextBackoff(headBackoff);
    }
    if (!running()) return;
    const loaded = head;

    let cursor = loaded.cursor;
    let effectsCursor = loaded.cursor;
    let epoch = 0;
    let reconnectBackoff = FIRST_BACKOFF_MS;
    const screen = options.currentSnapshot();
    // With the head at 10, a screen at 10 or above starts live; one at 9, or one for another
    // thread, has to recover first.
    let phase: Phase =
      screen && screen.threadId === loaded.threadId && screen.cursor >= loaded.cursor ? { kind: "live" } : { kind: "snapshot" };

    // Takes effect once, since the phase never returns to snapshot. With the screen at 12 and
    // effects run through 13, the stream restarts at 12. Bounds, cursor and epoch are set before
    // the aborts, because the work these wake must already see the new state.
    const commitRecovery = () => {
      if (phase.kind !== "snapshot" || !running()) return;
      const snapshot = options.currentSnapshot();
      if (!snapshot || snapshot.threadId !== loaded.threadId) return;
      phase = { kind: "replay", projectionFloor: snapshot.cursor, suppressEffectsThrough: effectsCursor };
      cursor = Math.min(snapshot.cursor, effectsCursor);
      epoch += 1;
      attempt?.abort();
      reconnect?.abort();
      recovery?.abort();
    };

    if (phase.kind === "snapshot") {
      const controller = new AbortController();
      recovery = controller;
      const recoverySignal = combineSignals([life.signal, controller.signal]);
      recoveryDone = (async () => {
        let backoff = FIRST_BACKOFF_MS;
        while (!recoverySignal.signal.aborted && running()) {
          await wait(backoff, recoverySignal.signal);
          if (recoverySignal.signal.aborted || !running()) return;
          await attempted(options.refresh);
          if (recoverySignal.signal.aborted) return;
          commitRecovery();
          backoff = nextBackoff(backoff);
        }
      })().then(
        () => recoverySignal.dispose(),
        (error: unknown) => {
          // A throwing callback ends the subscription, which then fails with it.
          recoverySignal.dispose();
          recoveryFailure = { error };
          stopped = true;
          life.abort();
        },
      );
    }

    const handle = (event: E) => {
      reconnectBackoff = FIRST_BACKOFF_MS;
      if (event.type === HEARTBEAT) return;
      const seq = typeof event.seq === "number" ? event.seq : undefined;
      // Moves before the callbacks run, so a reconnect after one of them throws starts past this
      // event.
      if (seq !== undefined) cursor = Math.max(cursor, seq);
      const snapshot = options.currentSnapshot();
      const replay = phase.kind === "replay" ? phase : undefined;
      const suppressed = !!replay && seq !== undefined && seq <= replay.suppressEffectsThrough;
      if (!suppressed) options.beforeEvent?.(event);
      // The screen may have moved on since the replay began, through a refresh or applied events;
      // raising the floor keeps those events from being applied again.
      if (replay && snapshot && snapshot.threadId === loaded.threadId && snapshot.cursor > replay.projectionFloor) {
        replay.projectionFloor = snapshot.cursor;
      }
      // An event without a seq cannot be placed against the floor, so a replay does not apply it,
      // though it still gets its effects.
      const aboveFloor = !replay || (seq !== undefined && seq > replay.projectionFloor);
      if (phase.kind !== "snapshot" && snapshot && snapshot.threadId === event.threadId && aboveFloor) options.applyEvent(event);
      if (!suppressed) {
        options.onEvent(event, loaded);
        if (seq !== undefined) effectsCursor = Math.max(effectsCursor, seq);
      }
      // The replay is over once both bounds are passed: at 13 for a floor of 12 and effects
      // through 13, at 15 for a floor of 15 and effects through 11.
      if (replay && seq !== undefined && seq >= Math.max(replay.projectionFloor, replay.suppressEffectsThrough)) phase = { kind: "live" };
    };

    /** One subscription attempt: opens the stream and reads it until it ends; whether it had opened. */
    const readStream = async (attemptSignal: AbortSignal, moved: () => boolean): Promise<boolean> => {
      let stream: AsyncIterable<E> | undefined;
      try {
        stream = await options.subscribe(cursor, attemptSignal);
      } catch (failure) {
        // A rejection after the abort is not noted, so it neither lengthens the next wait nor ends
        // the subscription.
        if (!attemptSignal.aborted) note(failure);
      }
      if (!stream || !running() || attemptSignal.aborted || moved()) return stream !== undefined;
      const iterator = stream[Symbol.asyncIterator]();
      try {
        for (;;) {
          const event = await readEvent(iterator, attemptSignal);
          // A recovery may have committed while this event was on its way. It is dropped
          // unhandled, and the replay starts low enough to bring it again.
          if (event === "end" || moved() || !running()) break;
          handle(event);
        }
      } catch (failure) {
        // Errors thrown by the callbacks inside handle arrive here as well and count as stream
        // failures, unlike a throw from commitRecovery, which fails the call.
        if (!attemptSignal.aborted && !moved()) note(failure);
      }
      // the stream is closed; a failure to close it changes nothing
      Promise.resolve()
        .then(() => iterator.return?.())
        .catch(() => undefined);
      return true;
    };

    /** The wait, refresh and backoff before the next attempt; false once the epoch moved or the subscription ended. */
    const reconnectAfter = async (opened: boolean, reconnectSignal: AbortSignal, moved: () => boolean): Promise<boolean> => {
      const goOn = () => running() && !moved();
      if (opened) {
        const delay = reconnectDelayMs(lastFailure, random);
        lastFailure = undefined;
        await abortableDelay(delay, reconnectSignal);
        if (!goOn()) return false;
      }
      await attempted(options.refresh);
      // If the refresh brought the awaited snapshot, this moves the epoch, and the replay starts
      // at once without the backoff below.
      commitRecovery();
      if (!goOn()) return false;
      await wait(reconnectBackoff, reconnectSignal);
      return goOn();
    };

    while (running()) {
      epoch += 1;
      const attemptEpoch = epoch;
      const moved = () => epoch !== attemptEpoch;
      attempt = new AbortController();
      const attemptSignal = combineSignals([life.signal, attempt.signal]);
      let opened: boolean;
      try {
        opened = await readStream(attemptSignal.signal, moved);
      } finally {
        attemptSignal.dispose();
      }
      if (!running()) break;
      // A recovery commit ended this attempt, so the loop subscribes again from the new cursor
      // without a wait or another refresh.
      if (attemptSignal.signal.aborted || moved()) continue;

      reconnect = new AbortController();
      const reconnectSignal = combineSignals([life.signal, reconnect.signal]);
      let reconnected: boolean;
      try {
        reconnected = await reconnectAfter(opened, reconnectSignal.signal, moved);
      } finally {
        reconnectSignal.dispose();
      }
      // Grows only after a full wait; the next event of any kind, heartbeats included, sets it
      // back to the first step.
      if (reconnected) reconnectBackoff = nextBackoff(reconnectBackoff);
    }
  };

  // Clean-up runs on every path out, a throwing callback's included.
  try {
    await follow();
  } finally {
    // Stopping and aborting come before the await below, since the recovery task would otherwise
    // go on refreshing and the call would not return.
    stopped = true;
    life.abort();
    signal.removeEventListener("abort", onCallerAbort);
    await recoveryDone;
  }
  // Reached only if follow returned normally; an error thrown by follow itself takes precedence.
  if (recoveryFailure) throw recoveryFailure.error;
}
