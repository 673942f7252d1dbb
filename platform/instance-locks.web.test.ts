import { deferred } from "./testing/deferred";
import { createFakeLockManager } from "./testing/instance-locks";
import { createWebInstanceLocks } from "./instance-locks.web";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A tab's locks whose file fences the test opens by hand. */
function tab(manager: ReturnType<typeof createFakeLockManager>) {
  const fences = { caughtUp: deferred<void>(), durable: deferred<void>() };
  const tabLocks = manager.tab();
  const locks = createWebInstanceLocks(tabLocks.locks, { caughtUp: () => fences.caughtUp.promise, durable: () => fences.durable.promise });
  return { locks, fences, end: tabLocks.end };
}

describe("locks shared by the browser's tabs", () => {
  test("a lock passes on only once the holder's writes are durable and the next tab has caught up with them", async () => {
    const manager = createFakeLockManager();
    const [first, second] = [tab(manager), tab(manager)];
    const held: string[] = [];
    first.fences.caughtUp.resolve();
    const letGo = first.locks.hold("send:n1", () => held.push("first"));
    await settle();
    expect(held).toEqual(["first"]);

    second.locks.hold("send:n1", () => held.push("second"));
    letGo();
    await settle();
    expect(manager.held().get("send:n1")).toBe(1);
    first.fences.durable.resolve();
    await settle();
    await settle();
    expect(held).toEqual(["first"]);
    second.fences.caughtUp.resolve();
    await settle();
    expect(held).toEqual(["first", "second"]);
  });

  test("a tab's end lets go of its locks; a withdrawn request never holds one", async () => {
    const manager = createFakeLockManager();
    const [first, second, third] = [tab(manager), tab(manager), tab(manager)];
    for (const each of [first, second, third]) each.fences.caughtUp.resolve();
    const held: string[] = [];
    first.locks.hold("send:n1", () => held.push("first"));
    await settle();
    const withdraw = second.locks.hold("send:n1", () => held.push("second"));
    third.locks.hold("send:n1", () => held.push("third"));
    withdraw();
    first.end();
    await settle();
    await settle();
    expect(held).toEqual(["first", "third"]);
  });

  test("without Web Locks each tab holds at once", () => {
    const onHeld = jest.fn();
    createWebInstanceLocks(undefined, { caughtUp: async () => {}, durable: async () => {} }).hold("send:n1", onHeld);
    expect(onHeld).toHaveBeenCalledTimes(1);
  });
});
