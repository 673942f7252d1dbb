// Gathers the routine requests of one turn of the event loop: a few bots are
// asked one by one, more go in batches, and whatever a batch leaves out is
// asked for one by one again.
import { abortFailure } from "@/core/async";
import { ROUTINE_MENTION_BATCH_MAX } from "@/contract/routines";

/**
 * Inclusive, and counted in calls rather than bots: four go singly, while five calls go in a batch
 * even if they name the same bot.
 */
const SINGLE_CALLS_MAX = 4;
const ABORTED = "Request aborted.";

export type RoutineBatchLoader<R> = (botIds: string[], signal: AbortSignal) => Promise<Array<{ botId: string; routines: R[] }>>;
export type RoutineSingleLoader<R> = (botId: string, signal: AbortSignal) => Promise<R[]>;

type Call<R> = { botId: string; signal: AbortSignal; resolve(routines: R[]): void; reject(error: unknown): void };

export function createRoutineMentionBatcher<R>(
  batchLoader: RoutineBatchLoader<R>,
  singleLoader: RoutineSingleLoader<R>,
): (botId: string, signal: AbortSignal) => Promise<R[]> {
  // A call found waiting here means that a flush is already queued.
  let waiting: Call<R>[] = [];

  const single = (call: Call<R>) => {
    // A call can be aborted while its batch was running; its promise has already been rejected, so
    // no request is made for it.
    if (call.signal.aborted) return;
    singleLoader(call.botId, call.signal).then(call.resolve, call.reject);
  };

  const batch = (calls: Call<R>[], botIds: string[]) => {
    // The batch has its own signal, since one caller leaving must not cancel it for the others.
    const controller = new AbortController();
    let live = calls.length;
    // one listener per call: calls that share a signal must each count
    const listeners = calls.map((call) => {
      const onAbort = () => {
        live -= 1;
        if (live === 0) controller.abort();
      };
      call.signal.addEventListener("abort", onAbort, { once: true });
      return () => call.signal.removeEventListener("abort", onAbort);
    });
    // Once the batch has answered, a later abort no longer concerns it, and long-lived signals
    // keep no listeners from it.
    const settled = () => listeners.forEach((remove) => remove());
    batchLoader(botIds, controller.signal).then(
      (answers) => {
        settled();
        const byBot = new Map(answers.map((answer) => [answer.botId, answer.routines]));
        for (const call of calls) {
          const routines = byBot.get(call.botId);
          // An empty list is truthy and counts as an answer; only a bot missing from the answers
          // is asked singly.
          if (routines) call.resolve(routines);
          else single(call);
        }
      },
      () => {
        settled();
        calls.forEach(single);
      },
    );
  };

  const flush = () => {
    const calls = waiting.filter((call) => !call.signal.aborted);
    // Emptied before any loader runs, so a call made from then on queues a flush of its own.
    waiting = [];
    if (calls.length <= SINGLE_CALLS_MAX) {
      calls.forEach(single);
      return;
    }
    // Each bot is asked for once, and every call for it lands in the same batch.
    const botIds = [...new Set(calls.map((call) => call.botId))];
    for (let start = 0; start < botIds.length; start += ROUTINE_MENTION_BATCH_MAX) {
      const slice = botIds.slice(start, start + ROUTINE_MENTION_BATCH_MAX);
      const members = new Set(slice);
      batch(
        calls.filter((call) => members.has(call.botId)),
        slice,
      );
    }
  };

  return (botId, signal) =>
    new Promise<R[]>((resolve, reject) => {
      if (signal.aborted) {
        reject(abortFailure(signal, ABORTED));
        return;
      }
      const onAbort = () => reject(abortFailure(signal, ABORTED));
      signal.addEventListener("abort", onAbort, { once: true });
      // Wraps both outcomes so that a finished call takes its abort listener off the caller's
      // signal.
      const settle = <T>(finish: (value: T) => void) => (value: T) => {
        signal.removeEventListener("abort", onAbort);
        finish(value);
      };
      // Checked before the push, so only the first call of a turn queues the flush.
      if (waiting.length === 0) queueMicrotask(flush);
      waiting.push({ botId, signal, resolve: settle(resolve), reject: settle(reject) });
    });
}
