/*
 * Drives the batcher with fake loaders that record which bots were asked for, in which calls and
 * with which signals. Calls made in the same synchronous stretch share one flush, which runs in a
 * microtask, so the tests start their calls with a plain map and await afterwards. Where a test
 * must act while a batch is under way, it awaits an already resolved promise to let the flush
 * start first. The first set of loaders can fail, hang or leave bots out; the second counts how
 * many loads overlap.
 */
import { createRoutineMentionBatcher } from "./routine-mention-batcher";

type Routine = { id: string };
/**
 * The id is derived from the bot, so an answer handed to the wrong caller would show up in the
 * comparison.
 */
const routinesOf = (botId: string): Routine[] => [{ id: `${botId}-routine` }];

function loaders(options: { batchFails?: boolean; leaveOut?: string[]; batchHangs?: boolean } = {}) {
  const batches: string[][] = [];
  const singles: string[] = [];
  const batchSignals: AbortSignal[] = [];
  const batch = jest.fn(async (botIds: string[], signal: AbortSignal) => {
    batches.push(botIds);
    batchSignals.push(signal);
    if (options.batchFails) throw new Error("batch failed");
    // Never settles and ignores its signal, so a caller's rejection can only come from the batcher
    // itself.
    if (options.batchHangs) await new Promise(() => undefined);
    return botIds.filter((id) => !options.leaveOut?.includes(id)).map((botId) => ({ botId, routines: routinesOf(botId) }));
  });
  const single = jest.fn(async (botId: string) => {
    singles.push(botId);
    // Bots whose id starts with "broken" fail when asked for alone; batches take no notice of the
    // prefix.
    if (botId.startsWith("broken")) throw new Error(`no routines for ${botId}`);
    return routinesOf(botId);
  });
  return { batcher: createRoutineMentionBatcher<Routine>(batch, single), batches, singles, batchSignals };
}

const bots = (count: number, prefix = "bot") => Array.from({ length: count }, (_, index) => `${prefix}-${index + 1}`);

// Up to four bots are asked for singly and a fifth tips the flush into batches. With at most 100
// to a batch, 230 bots split into 100, 100 and 30.
test.each([
  { count: 4, batches: [] as number[], singles: 4 },
  { count: 6, batches: [6], singles: 0 },
  { count: 230, batches: [100, 100, 30], singles: 0 },
])("$count bots in one turn make batches of $batches and $singles single calls", async ({ count, batches, singles }) => {
  const { batcher, ...seen } = loaders();
  const signal = new AbortController().signal;
  const answers = await Promise.all(bots(count).map((botId) => batcher(botId, signal)));
  expect(answers).toEqual(bots(count).map(routinesOf));
  expect(seen.batches.map((batch) => batch.length)).toEqual(batches);
  expect(seen.singles).toHaveLength(singles);
});

test("bots a batch leaves out, and every bot of a failed batch, are asked one by one", async () => {
  const signal = new AbortController().signal;
  const partial = loaders({ leaveOut: ["bot-2"] });
  // Five is the smallest number that makes a batch, so the only single call is for the bot the
  // batch left out.
  await Promise.all(bots(5).map((botId) => partial.batcher(botId, signal)));
  expect(partial.singles).toEqual(["bot-2"]);

  const failed = loaders({ batchFails: true });
  const answers = await Promise.all(bots(5).map((botId) => failed.batcher(botId, signal)));
  expect(failed.singles).toEqual(bots(5));
  expect(answers).toEqual(bots(5).map(routinesOf));
});

test("a failed single load fails that bot's call only", async () => {
  const { batcher } = loaders();
  const signal = new AbortController().signal;
  // Two calls stay below the batch threshold, so both go to the single loader. allSettled lets the
  // test see both outcomes instead of stopping at the rejection.
  const results = await Promise.allSettled(["bot-1", "broken-1"].map((botId) => batcher(botId, signal)));
  expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected"]);
});

test("an aborted call rejects, is left out of the flush, and the batch aborts when all its calls have", async () => {
  const { batcher, batches, batchSignals } = loaders({ batchHangs: true });
  const early = new AbortController();
  // Aborted before the call is made, so it is turned away without entering the queue.
  early.abort(new Error("Left the chat"));
  await expect(batcher("bot-1", early.signal)).rejects.toThrow("Left the chat");

  const controller = new AbortController();
  const calls = bots(6).map((botId) => batcher(botId, controller.signal));
  const dropped = new AbortController();
  const droppedCall = batcher("bot-late", dropped.signal);
  // Aborts after queueing but before the microtask runs, which is why the batch below holds six
  // bots and not seven.
  dropped.abort();
  // The flush microtask was queued earlier than this continuation, so the batch has been sent by
  // the time the next line aborts it.
  await Promise.resolve();
  controller.abort(new Error("Space changed"));
  for (const call of calls) await expect(call).rejects.toThrow("Space changed");
  // An abort without a reason of its own reaches the caller as an AbortError.
  await expect(droppedCall).rejects.toMatchObject({ name: "AbortError" });
  expect(batches).toEqual([bots(6)]);
  // All six entries share one signal, so its firing leaves nobody waiting and the batch's own
  // signal fires too.
  expect(batchSignals[0].aborted).toBe(true);
});

describe("loads in order and within bounds", () => {
  // Loaders that count what is in flight and answer when told to.
  function countingLoaders(options: { batchFails?: boolean } = {}) {
    const batches: string[][] = [];
    const singles: string[] = [];
    let batchesInFlight = 0;
    let mostBatches = 0;
    let singlesInFlight = 0;
    let mostSingles = 0;
    // A timer runs only after pending microtasks, so loads started together are all counted as in
    // flight before the first one ends.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const batch = async (botIds: string[]) => {
      batches.push(botIds);
      batchesInFlight += 1;
      mostBatches = Math.max(mostBatches, batchesInFlight);
      await tick();
      batchesInFlight -= 1;
      if (options.batchFails) throw new Error("batch failed");
      return botIds.map((botId) => ({ botId, routines: routinesOf(botId) }));
    };
    const single = async (botId: string) => {
      singles.push(botId);
      singlesInFlight += 1;
      mostSingles = Math.max(mostSingles, singlesInFlight);
      await tick();
      singlesInFlight -= 1;
      return routinesOf(botId);
    };
    return {
      batcher: createRoutineMentionBatcher<Routine>(batch, single),
      batches,
      singles,
      // A function, because the counters are plain numbers and returning them directly would fix
      // them at zero.
      most: () => ({ batches: mostBatches, singles: mostSingles }),
    };
  }

  test.each([
    { count: 3, batches: [] as number[], singles: 3 },
    { count: 5, batches: [5], singles: 0 },
    { count: 250, batches: [100, 100, 50], singles: 0 },
  ])("$count bots without signals: batches $batches, one at a time", async ({ count, batches, singles }) => {
    const seen = countingLoaders();
    const answers = await Promise.all(bots(count).map((botId) => seen.batcher(botId)));
    expect(answers).toEqual(bots(count).map(routinesOf));
    expect(seen.batches.map((ids) => ids.length)).toEqual(batches);
    expect(seen.singles).toHaveLength(singles);
    // At most one rather than exactly one, since three bots make no batch at all.
    expect(seen.most().batches).toBeLessThanOrEqual(1);
  });

  test("a failed batch of 100 loads each bot alone, never more than 4 at a time", async () => {
    const seen = countingLoaders({ batchFails: true });
    const answers = await Promise.all(bots(100).map((botId) => seen.batcher(botId)));
    expect(answers).toEqual(bots(100).map(routinesOf));
    // The order holds because the workers take entries from the front of one shared list.
    expect(seen.singles).toEqual(bots(100));
    // Exactly four shows that the limit is reached as well as kept.
    expect(seen.most().singles).toBe(4);
  });

  test("the same bot twice in one flush is sent once and both callers get its routines", async () => {
    const seen = countingLoaders();
    // Six entries but five different bots: the threshold counts entries, so this goes out as a
    // batch, with the repeated id sent once.
    const ids = [...bots(5), "bot-1"];
    const answers = await Promise.all(ids.map((botId) => seen.batcher(botId)));
    expect(seen.batches).toEqual([bots(5)]);
    expect(answers[5]).toEqual(routinesOf("bot-1"));
  });

  test("aborting one caller rejects only its requests and the batch goes on for the others", async () => {
    const seen = loaders({ batchHangs: false });
    const mine = new AbortController();
    const theirs = new AbortController();
    const myCalls = bots(3).map((botId) => seen.batcher(botId, mine.signal));
    const theirCalls = bots(3, "other").map((botId) => seen.batcher(botId, theirs.signal));
    // The batch has been sent by now, but its answer is handed out in a later microtask, so the
    // abort lands in between.
    await Promise.resolve();
    mine.abort(new Error("Closed"));
    for (const call of myCalls) await expect(call).rejects.toThrow("Closed");
    expect(await Promise.all(theirCalls)).toEqual(bots(3, "other").map(routinesOf));
    // Three entries still wait under the other signal, so the batch's signal must not fire.
    expect(seen.batchSignals[0].aborted).toBe(false);
  });

  test("an entry without a signal keeps its batch alive", async () => {
    const { batcher, batchSignals } = loaders({ batchHangs: true });
    const controller = new AbortController();
    const signalled = bots(5).map((botId) => batcher(botId, controller.signal));
    // This promise stays pending because the batch hangs, so it is deliberately not awaited.
    void batcher("bot-free");
    await Promise.resolve();
    await Promise.resolve();
    controller.abort();
    for (const call of signalled) await expect(call).rejects.toMatchObject({ name: "AbortError" });
    expect(batchSignals).toHaveLength(1);
    // All the signals that exist have fired, yet the caller without one may still want the answer.
    expect(batchSignals[0].aborted).toBe(false);
  });
});
