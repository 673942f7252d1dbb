/*
 * Drives the page state queue by hand and checks the small helpers beside it. The queue gets a run
 * function that only records its input, so a save stays in flight until the test reports saved or
 * failed. The recorded runs then show what was sent, in which order and how it was merged.
 */
import { createPageStateQueue, pageChat, pageStateRetryable, withSavedValues, type PageStateSave } from "./page-actions";

/**
 * Without a code the failure counts as retryable; with one of the final codes it does not.
 */
const failure = (code?: string) => Object.assign(new Error("x"), code ? { code } : {});

function queueOn(pageId = "p1") {
  const runs: PageStateSave[] = [];
  const queue = createPageStateQueue((input) => runs.push(input), pageId);
  return { queue, runs };
}

describe("page state queue", () => {
  it("merges what arrives during a save into one further save, the last value winning", () => {
    const { queue, runs } = queueOn();
    queue.save("p1", { a: 1 });
    queue.save("p1", { a: 2, b: 1 });
    queue.save("p1", { b: 2 });
    queue.save("p1", { c: 3 });
    // Only the first save has gone out; the three after it are waiting as one merged entry.
    expect(runs).toEqual([{ pageId: "p1", values: { a: 1 } }]);
    queue.saved();
    expect(runs[1]).toEqual({ pageId: "p1", values: { a: 2, b: 2, c: 3 } });
  });

  it("puts a retryable failure back under newer values and waits for the next save", () => {
    const { queue, runs } = queueOn();
    queue.save("p1", { a: 1, b: 1 });
    queue.save("p1", { b: 2 });
    // The failed a: 1, b: 1 goes back beneath the waiting b: 2, so b stays 2 while a returns.
    queue.failed(runs[0], failure());
    // A retryable failure does not send again by itself, which would loop while the cause lasts.
    expect(runs).toHaveLength(1);
    queue.save("p1", { c: 3 });
    expect(runs[1]).toEqual({ pageId: "p1", values: { a: 1, b: 2, c: 3 } });
  });

  it.each(["BAD_REQUEST", "PAGE_STATE_LIMIT", "NOT_FOUND", "FORBIDDEN"])("drops values refused with %s and sends the rest", (code) => {
    const { queue, runs } = queueOn();
    queue.save("p1", { a: 1 });
    queue.save("p1", { b: 2 });
    // A final failure discards the refused values and at once sends what was waiting, here b.
    queue.failed(runs[0], failure(code));
    expect(runs[1]).toEqual({ pageId: "p1", values: { b: 2 } });
    expect(pageStateRetryable(failure(code))).toBe(false);
  });

  it("retries on request and when the page shows again; never sends another page's values", () => {
    const { queue, runs } = queueOn();
    queue.save("p1", { a: 1 });
    queue.failed(runs[0], failure());
    queue.retry();
    expect(runs).toHaveLength(2);
    queue.failed(runs[1], failure());
    // The values of p1 are still queued, but only an entry for the page shown may leave, so the
    // retry below sends nothing.
    queue.show("p2");
    queue.retry();
    expect(runs).toHaveLength(2);
    // A save for another page replaces the queue, which drops what p1 had left.
    queue.save("p2", { z: 1 });
    expect(runs[2]).toEqual({ pageId: "p2", values: { z: 1 } });
  });

  it("sends a merge that would pass the limits as a second save", () => {
    const { queue, runs } = queueOn();
    // Sixty keys fit in one save, but the two halves together make 120 and do not, so the second
    // half becomes its own entry.
    const half = (prefix: string) => Object.fromEntries(Array.from({ length: 60 }, (_, index) => [`${prefix}${index}`, index]));
    queue.save("p1", { first: 1 });
    queue.save("p1", half("a"));
    queue.save("p1", half("b"));
    queue.saved();
    queue.saved();
    expect(runs.map((run) => Object.keys(run.values).length)).toEqual([1, 60, 60]);
  });

  it("hands over what is left for the page shown when the screen closes", () => {
    const { queue, runs } = queueOn();
    queue.save("p1", { a: 1 });
    queue.save("p1", { b: 1 });
    // Only b is handed over: a has already left the queue and is in flight.
    expect(queue.drain()).toEqual([{ pageId: "p1", values: { b: 1 } }]);
    queue.saved();
    expect(runs).toHaveLength(1);
  });
});

describe("page helpers", () => {
  // A group wins when a page has both ids, and a page with neither has no chat.
  it.each([
    [
      { botId: "b1", groupId: "g1" },
      { pathname: "/group-thread", key: "groupId", id: "g1", threadKey: "group:g1" },
    ],
    [
      { botId: "b1", groupId: null },
      { pathname: "/thread", key: "botId", id: "b1", threadKey: "bot:b1" },
    ],
    [{ botId: null, groupId: null }, null],
  ])("chat of %j", (page, chat) => {
    expect(pageChat(page)).toEqual(chat);
  });

  it("merges saved values only into a record that keeps reader state", () => {
    expect(withSavedValues({ readerState: { a: 1, b: 1 } }, { b: 2 })).toEqual({ readerState: { a: 1, b: 2 } });
    const plain = { title: "x" };
    // The very same object comes back when there is no reader state to update.
    expect(withSavedValues(plain, { b: 2 })).toBe(plain);
    expect(withSavedValues(undefined, { b: 2 })).toBeUndefined();
  });
});
