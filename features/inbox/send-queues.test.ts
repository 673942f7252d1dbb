/*
 * Drives both send queues with sends that stay open until the test resolves or rejects them, so
 * each test decides what happens while a send is in flight. The latest-value tests look at which
 * values reach the send function and when done fires. The snooze tests also record what was shown
 * and what was reported, because that queue rolls back after a failure. Each test creates its own
 * queue, so no key is left busy for the next one.
 */
import { createLatestQueue, createSnoozeQueue, type SnoozeResult } from "./send-queues";

type Held = { value: unknown; resolve(): void; reject(error: Error): void };

/** A send function whose calls stay open until the test settles them. */
function heldSends() {
  // Calls are kept in the order the queue started them, so calls[0] is the first send and the
  // array's length tells how many went out.
  const calls: Held[] = [];
  const send = (value: unknown) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ value, resolve, reject });
    });
  return { calls, send };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chained send has started
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("latest-value queue", () => {
  test("values chosen while a send runs replace each other; only the newest different one follows", async () => {
    const queue = createLatestQueue<boolean>();
    const { calls, send } = heldSends();
    const done = jest.fn();
    const first = queue("bot:a", false, send, done);
    // Awaiting here does not hang although the first send is still open: a call that finds its key
    // running only stores its value and returns.
    await queue("bot:a", true, send, done);
    await queue("bot:a", false, send, done);
    await queue("bot:a", true, send, done);
    calls[0].resolve();
    await settle();
    // The slot went true, false, true while false was being sent. The loop compares just the last
    // value with the one sent, so a single true follows.
    expect(calls.map((call) => call.value)).toEqual([false, true]);
    // The second send is still open, and done belongs to the end of the whole loop, not to each
    // send.
    expect(done).not.toHaveBeenCalled();
    calls[1].resolve();
    await first;
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("read, unread, read while the first send runs sends once", async () => {
    const queue = createLatestQueue<boolean>();
    const { calls, send } = heldSends();
    const started = queue("bot:a", false, send, () => undefined);
    void queue("bot:a", true, send, () => undefined);
    void queue("bot:a", false, send, () => undefined);
    calls[0].resolve();
    await started;
    // The slot is back at false, equal to what was sent, so the loop ends without a second send.
    expect(calls).toHaveLength(1);
  });

  test("a failed send ends the loop, rejects the call that started it and still reports done", async () => {
    const queue = createLatestQueue<boolean>();
    const { calls, send } = heldSends();
    const done = jest.fn();
    const started = queue("bot:a", true, send, done);
    const replaced = queue("bot:a", false, send, done);
    calls[0].reject(new Error("offline"));
    await expect(started).rejects.toThrow("offline");
    // The replaced call had already returned when it stored its value, so the error goes to the
    // starter alone. Its value, false, is dropped with the slot.
    await expect(replaced).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
    // The key is free again.
    void queue("bot:a", true, send, done);
    expect(calls).toHaveLength(2);
  });

  test("different chats do not wait for each other", () => {
    const queue = createLatestQueue<boolean>();
    const { calls, send } = heldSends();
    void queue("bot:a", true, send, () => undefined);
    void queue("group:b", true, send, () => undefined);
    // Both sends start before any await, since the loop calls the send function synchronously for
    // a key that is free.
    expect(calls).toHaveLength(2);
  });
});

describe("snooze queue", () => {
  function handlers() {
    const held = heldSends();
    const applied: (string | null)[] = [];
    const settled: SnoozeResult[] = [];
    return {
      ...held,
      applied,
      settled,
      handlers: {
        send: held.send,
        // Records each value shown, rollbacks included, so the array reads as the history of what
        // the chat displayed.
        apply: (value: string | null) => applied.push(value),
        settled: (result: SnoozeResult) => settled.push(result),
      },
    };
  }

  test("sends run one at a time in call order, each shown at once", async () => {
    const queue = createSnoozeQueue<string>();
    const h = handlers();
    const one = queue("bot:a", "T1", null, h.handlers);
    const two = queue("bot:a", "T2", "T1", h.handlers);
    // Values are applied inside the queue call itself, before any send has started.
    expect(h.applied).toEqual(["T1", "T2"]);
    await settle();
    // Even the first send starts from a promise callback, hence the settle before this check. T2
    // waits for the first call's promise.
    expect(h.calls.map((call) => call.value)).toEqual(["T1"]);
    h.calls[0].resolve();
    await one;
    await settle();
    expect(h.calls.map((call) => call.value)).toEqual(["T1", "T2"]);
    h.calls[1].resolve();
    await two;
    // The overtaken call neither rolls back nor reports.
    expect(h.settled).toEqual([undefined]);
  });

  test("the first accepted and the second refused: back to the first time, one report", async () => {
    const queue = createSnoozeQueue<string>();
    const h = handlers();
    const one = queue("bot:a", "T1", null, h.handlers);
    const two = queue("bot:a", "T2", "T1", h.handlers);
    await settle();
    h.calls[0].resolve();
    await one;
    await settle();
    h.calls[1].reject(new Error("no"));
    await two;
    // T1 is recorded as accepted when its send resolves, so the refusal of T2 returns to T1. The
    // previous value given with the second call is not used, because a call was pending.
    expect(h.applied).toEqual(["T1", "T2", "T1"]);
    expect(h.settled).toHaveLength(1);
    expect((h.settled[0] as { error: Error }).error.message).toBe("no");
  });

  test("the first refused and the second accepted: the second stays, no report of failure", async () => {
    const queue = createSnoozeQueue<string>();
    const h = handlers();
    const one = queue("bot:a", "T1", "T0", h.handlers);
    const two = queue("bot:a", "T2", "T1", h.handlers);
    await settle();
    h.calls[0].reject(new Error("no"));
    await one;
    await settle();
    h.calls[1].resolve();
    await two;
    // The first refusal finds a newer ticket for the key and returns before any rollback, so T0 is
    // never applied.
    expect(h.applied).toEqual(["T1", "T2"]);
    expect(h.settled).toEqual([undefined]);
  });

  test("a lone refused snooze rolls back to the chat's own value", async () => {
    const queue = createSnoozeQueue<string>();
    const h = handlers();
    const one = queue("bot:a", "T1", "T0", h.handlers);
    await settle();
    h.calls[0].reject(new Error("no"));
    await one;
    expect(h.applied).toEqual(["T1", "T0"]);
    // A later call with nothing pending takes its previous value from the chat again.
    const two = queue("bot:a", "T3", "T0", h.handlers);
    await settle();
    h.calls[1].reject(new Error("again"));
    await two;
    // The first call removed itself from the pending map, so the second stores its own previous
    // value, T0, as the one to return to.
    expect(h.applied.at(-1)).toBe("T0");
  });
});
