/*
 * Tests how routine requests made together are joined into batches, sent singly or dropped.
 * `loaders` builds a batcher over two fake loaders that record each request and can be told to
 * fail, to leave bots out or to hang. Calls made in one synchronous stretch, as by `map`, share a
 * flush, so each test makes its calls together and then compares the recorded requests with the
 * answers.
 */
import { createRoutineMentionBatcher } from "./routine-mention-batcher";

type Routine = { id: string };
const routinesOf = (botId: string): Routine[] => [{ id: `${botId}-routine` }];

function loaders(options: { batchFails?: boolean; leaveOut?: string[]; batchHangs?: boolean } = {}) {
  const batches: string[][] = [];
  const singles: string[] = [];
  const batchSignals: AbortSignal[] = [];
  const batch = jest.fn(async (botIds: string[], signal: AbortSignal) => {
    // Recorded before any failure, so a batch that fails still shows up in the lists.
    batches.push(botIds);
    batchSignals.push(signal);
    if (options.batchFails) throw new Error("batch failed");
    // This promise never settles, so only an abort can end the calls waiting on the batch.
    if (options.batchHangs) await new Promise(() => undefined);
    return botIds.filter((id) => !options.leaveOut?.includes(id)).map((botId) => ({ botId, routines: routinesOf(botId) }));
  });
  const single = jest.fn(async (botId: string) => {
    singles.push(botId);
    if (botId.startsWith("broken")) throw new Error(`no routines for ${botId}`);
    return routinesOf(botId);
  });
  return { batcher: createRoutineMentionBatcher<Routine>(batch, single), batches, singles, batchSignals };
}

const bots = (count: number, prefix = "bot") => Array.from({ length: count }, (_, index) => `${prefix}-${index + 1}`);

// Four is the most that go singly, six fit in one batch, and 230 split at the batch limit into
// 100, 100 and 30.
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
  // Five calls are one more than go singly, so they are sure to take the batch path first.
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
  const results = await Promise.allSettled(["bot-1", "broken-1"].map((botId) => batcher(botId, signal)));
  expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected"]);
});

test("an aborted call rejects, is left out of the flush, and the batch aborts when all its calls have", async () => {
  const { batcher, batches, batchSignals } = loaders({ batchHangs: true });
  const early = new AbortController();
  early.abort(new Error("Left the chat"));
  await expect(batcher("bot-1", early.signal)).rejects.toThrow("Left the chat");

  const controller = new AbortController();
  const calls = bots(6).map((botId) => batcher(botId, controller.signal));
  const dropped = new AbortController();
  const droppedCall = batcher("bot-late", dropped.signal);
  dropped.abort();
  // Lets the queued flush run while the six calls are still live. Aborting the controller before
  // that would leave nothing to send, and no batch to abort.
  await Promise.resolve();
  controller.abort(new Error("Space changed"));
  for (const call of calls) await expect(call).rejects.toThrow("Space changed");
  await expect(droppedCall).rejects.toMatchObject({ name: "AbortError" });
  expect(batches).toEqual([bots(6)]);
  // All six calls share one signal, so the batch aborts only if each of them was counted.
  expect(batchSignals[0].aborted).toBe(true);
});
