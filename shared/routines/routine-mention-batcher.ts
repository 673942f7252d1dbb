// Gathers the routine requests of one synchronous run: a few bots are asked one
// by one, more go in batches one after another, and whatever a batch leaves out
// is asked for one by one again, never more than a few at a time.
import { abortFailure } from "@/core/async";
import { ROUTINE_MENTION_BATCH_MAX } from "@/contract/routines";

/**
 * Serves twice: as the largest flush that skips batching, and as the number of single loads
 * running side by side.
 */
const SINGLE_LOADS_MAX = 4;
const ABORTED = "Request aborted.";

/**
 * Answers are matched by botId, so their order does not matter and a bot may be missing.
 */
export type RoutineBatchLoader<R> = (botIds: string[], signal: AbortSignal) => Promise<{ botId: string; routines: R[] }[]>;
export type RoutineSingleLoader<R> = (botId: string, signal: AbortSignal | undefined) => Promise<R[]>;

type Entry<R> = { botId: string; signal?: AbortSignal; resolve(routines: R[]): void; reject(error: unknown): void };

/**
 * An entry without a signal never counts as aborted.
 */
const fired = (entry: { signal?: AbortSignal }) => entry.signal?.aborted === true;

export function createRoutineMentionBatcher<R>(
  batchLoader: RoutineBatchLoader<R>,
  singleLoader: RoutineSingleLoader<R>,
): (botId: string, signal?: AbortSignal) => Promise<R[]> {
  let queue: Entry<R>[] = [];
  // One abort listener per signal, shared by its waiting calls, instead of one for each call.
  const waitingBySignal = new Map<AbortSignal, { entries: Set<Entry<R>>; onAbort: () => void }>();

  // Up to four workers draw from one shared index. Nothing is awaited between reading and
  // advancing it, so no entry is taken twice.
  const singleLoads = async (entries: Entry<R>[]) => {
    let next = 0;
    const worker = async () => {
      while (next < entries.length) {
        const entry = entries[next];
        next += 1;
        // A signal may fire while an entry waits for a worker; its load is then skipped.
        if (entry.signal?.aborted) {
          entry.reject(abortFailure(entry.signal, ABORTED));
          continue;
        }
        try {
          entry.resolve(await singleLoader(entry.botId, entry.signal));
        } catch (error) {
          // The failure goes to this entry alone, and the worker moves on to the next.
          entry.reject(error);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(entries.length, SINGLE_LOADS_MAX) }, worker));
  };

  const batch = async (slice: Entry<R>[]) => {
    const controller = new AbortController();
    // An entry without a signal keeps the batch alive.
    const signals = slice.every((entry) => entry.signal) ? [...new Set(slice.map((entry) => entry.signal!))] : [];
    const onAbort = () => {
      // The batch serves several callers, so it is aborted only once every one of them has given
      // up.
      if (slice.every(fired)) controller.abort();
    };
    for (const signal of signals) signal.addEventListener("abort", onAbort);
    try {
      const botIds = [...new Set(slice.map((entry) => entry.botId))];
      let answers: { botId: string; routines: R[] }[];
      try {
        answers = await batchLoader(botIds, controller.signal);
      } catch {
        // An aborted batch also ends up here if its loader rejects, but its entries have all
        // fired, so no single loads start.
        await singleLoads(slice);
        return;
      }
      const byBot = new Map(answers.map((answer) => [answer.botId, answer.routines]));
      const unanswered: Entry<R>[] = [];
      for (const entry of slice) {
        const routines = byBot.get(entry.botId);
        // An empty list is still an answer; only a bot absent from the batch's reply is asked for
        // again.
        if (routines) entry.resolve(routines);
        else unanswered.push(entry);
      }
      await singleLoads(unanswered);
    } finally {
      for (const signal of signals) signal.removeEventListener("abort", onAbort);
    }
  };

  const flush = async (taken: Entry<R>[]) => {
    const entries = taken.filter((entry) => !fired(entry));
    if (entries.length <= SINGLE_LOADS_MAX) {
      await singleLoads(entries);
      return;
    }
    for (let start = 0; start < entries.length; start += ROUTINE_MENTION_BATCH_MAX) {
      // Checked again for each slice, because signals may fire while earlier batches are awaited.
      const slice = entries.slice(start, start + ROUTINE_MENTION_BATCH_MAX).filter((entry) => !fired(entry));
      if (slice.length > 0) await batch(slice);
    }
  };

  // Called as an entry settles. When the last entry of a signal goes, the listener goes too, so a
  // long-lived signal does not collect them.
  const detach = (entry: Entry<R>) => {
    if (!entry.signal) return;
    const waiting = waitingBySignal.get(entry.signal);
    if (!waiting) return;
    waiting.entries.delete(entry);
    if (waiting.entries.size === 0) {
      entry.signal.removeEventListener("abort", waiting.onAbort);
      waitingBySignal.delete(entry.signal);
    }
  };

  return (botId, signal) =>
    new Promise<R[]>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortFailure(signal, ABORTED));
        return;
      }
      // The first outcome wins: a batch answer arriving after an abort is dropped, as is a second
      // rejection.
      let settled = false;
      const entry: Entry<R> = {
        botId,
        signal,
        resolve: (routines) => {
          if (settled) return;
          settled = true;
          detach(entry);
          resolve(routines);
        },
        reject: (error) => {
          if (settled) return;
          settled = true;
          detach(entry);
          reject(error);
        },
      };
      if (signal) {
        let waiting = waitingBySignal.get(signal);
        if (!waiting) {
          const entries = new Set<Entry<R>>();
          const onAbort = () => {
            // Loops over a copy, since each reject removes its entry from the set through detach.
            for (const waitingEntry of [...entries]) waitingEntry.reject(abortFailure(signal, ABORTED));
          };
          waiting = { entries, onAbort };
          waitingBySignal.set(signal, waiting);
          signal.addEventListener("abort", onAbort, { once: true });
        }
        waiting.entries.add(entry);
      }
      queue.push(entry);
      // Only the first entry schedules a flush; later calls in the same run join its queue.
      if (queue.length === 1) {
        queueMicrotask(() => {
          const taken = queue;
          // The queue is replaced before the flush starts, so calls made during loading begin a
          // new queue with its own microtask.
          queue = [];
          // An unexpected failure rejects whatever is still open; entries already settled ignore
          // it.
          flush(taken).catch((error: unknown) => taken.forEach((takenEntry) => takenEntry.reject(error)));
        });
      }
    });
}
