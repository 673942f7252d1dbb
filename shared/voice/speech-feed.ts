// Plays a stream of texts in push order: each text is prepared into
// utterances as soon as it is pushed, the current and the next utterance are
// rendered ahead, and one utterance plays at a time. Any failure stops it all.

export type SpeechFeedSteps<Clip> = {
  prepare(text: string, signal: AbortSignal): Promise<string[]>;
  render(utterance: string, signal: AbortSignal): Promise<Clip>;
  play(clip: Clip, utterance: string, signal: AbortSignal): Promise<void>;
};

/**
 * A push resolves once its last utterance has been played, and also when stop() cuts it short; it
 * rejects only when a step fails.
 */
export type SpeechFeed = {
  push(text: string): Promise<void>;
  stop(): void;
  readonly stopped: boolean;
};

type Attempt<T> = { value: T; error?: undefined; failed?: false } | { failed: true; error: unknown };

/**
 * Turns a throw or rejection into a value. A clip rendered ahead may fail long before the runner
 * awaits it, and this keeps that from being an unhandled rejection.
 */
async function attempt<T>(run: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { value: await run() };
  } catch (error) {
    return { failed: true, error };
  }
}

/**
 * "said" stands behind a text's utterances and completes its push; "error" holds a failed prepare
 * until everything queued before it has been played.
 */
type Entry<Clip> =
  | { kind: "utterance"; utterance: string; clip?: Promise<Attempt<Clip>> }
  | { kind: "said"; done: () => void }
  | { kind: "error"; error: unknown };

type Waiter = { resolve(): void; reject(error: unknown): void };

export function createSpeechFeed<Clip>({ prepare, render, play }: SpeechFeedSteps<Clip>): SpeechFeed {
  const abort = new AbortController();
  const signal = abort.signal;
  let queue: Entry<Clip>[] = [];
  const waiters = new Set<Waiter>();
  let preparing = 0;
  let order: Promise<void> = Promise.resolve();
  let running = false;
  let wake: (() => void) | undefined;

  const wakeRunner = () => {
    const resume = wake;
    wake = undefined;
    resume?.();
  };

  // Only the first call counts. Aborting comes first, so a runner resumed by wakeRunner sees the
  // signal and leaves its loop.
  const end = (failure?: { error: unknown }) => {
    if (signal.aborted) return;
    abort.abort();
    queue = [];
    for (const waiter of waiters) {
      if (failure) waiter.reject(failure.error);
      else waiter.resolve();
    }
    waiters.clear();
    wakeRunner();
  };

  const renderEntry = (entry: Extract<Entry<Clip>, { kind: "utterance" }>) => {
    // The stored promise makes sure an utterance is rendered once, whether it is reached by
    // look-ahead or as the head.
    entry.clip ??= attempt(() => render(entry.utterance, signal));
    return entry.clip;
  };

  const renderAhead = () => {
    let started = 0;
    for (const entry of queue) {
      if (entry.kind !== "utterance") continue;
      void renderEntry(entry);
      if (++started === 2) break;
    }
  };

  const run = async () => {
    if (signal.aborted) return;
    running = true;
    try {
      while (!signal.aborted) {
        const head = queue[0];
        if (!head) {
          // With nothing queued and nothing being prepared the runner ends, and the next push
          // starts it again. Otherwise it sleeps until wakeRunner.
          if (preparing === 0) return;
          await new Promise<void>((resolve) => (wake = resolve));
          continue;
        }
        if (head.kind === "said") {
          queue.shift();
          head.done();
          continue;
        }
        if (head.kind === "error") {
          end({ error: head.error });
          return;
        }
        const clip = renderEntry(head);
        renderAhead();
        const rendered = await clip;
        if (signal.aborted) return;
        if (rendered.failed) {
          end({ error: rendered.error });
          return;
        }
        const played = await attempt(() => play(rendered.value, head.utterance, signal));
        if (played.failed) {
          if (!signal.aborted) end({ error: played.error });
          return;
        }
        // end() may have replaced the queue during the play, so the head is removed only if it is
        // still there.
        if (queue[0] === head) queue.shift();
      }
    } finally {
      running = false;
    }
  };

  return {
    push(text) {
      if (signal.aborted) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const waiter: Waiter = { resolve, reject };
        waiters.add(waiter);
        // Must precede run(), which starts synchronously and would return at once on an empty
        // queue with a count of 0.
        preparing += 1;
        const prepared = attempt(() => prepare(text, signal));
        // Prepares run side by side, but this chain queues their results in push order: a fast
        // second text waits here for the first.
        order = order.then(async () => {
          const result = await prepared;
          preparing -= 1;
          if (signal.aborted) return;
          if (result.failed) queue.push({ kind: "error", error: result.error });
          else {
            for (const utterance of result.value) queue.push({ kind: "utterance", utterance });
            queue.push({
              kind: "said",
              done: () => {
                waiters.delete(waiter);
                resolve();
              },
            });
          }
          renderAhead();
          wakeRunner();
        });
        if (!running) void run();
      });
    },
    stop: () => end(),
    get stopped() {
      return signal.aborted;
    },
  };
}
