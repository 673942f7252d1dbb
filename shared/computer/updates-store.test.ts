import type { ComputerUpdate } from "@/contract/computers";
import { computerUpdateStages, createComputerUpdates, type ComputerUpdatesSource } from "./updates-store";

const job = (id: string, patch: Partial<ComputerUpdate> = {}): ComputerUpdate => ({
  id,
  botId: "b1",
  name: "Ada",
  mode: "dedicated",
  action: "update",
  status: "running",
  stage: "preparing",
  ...patch,
});

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function fakeSource() {
  const reads: Deferred<readonly ComputerUpdate[]>[] = [];
  let spaceChange: (() => void) | undefined;
  const source: ComputerUpdatesSource = {
    list: jest.fn(() => {
      const read = deferred<readonly ComputerUpdate[]>();
      reads.push(read);
      return read.promise;
    }),
    start: jest.fn(async (_botId: string, action) => job("new", { action })),
    dismiss: jest.fn(async () => undefined),
    onSpaceChange: (callback) => {
      spaceChange = callback;
      return () => {
        spaceChange = undefined;
      };
    },
  };
  return { source, reads, changeSpace: () => spaceChange?.() };
}

const flush = () => jest.advanceTimersByTimeAsync(0);
const withStatus = (status: number, retryAfterMs?: number) => Object.assign(new Error("no"), { status, retryAfterMs });

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

test("three signals during one read cause exactly one more read; an equal list notifies nobody and keeps openId", async () => {
  const { source, reads } = fakeSource();
  const store = createComputerUpdates(source);
  const listener = jest.fn();
  store.subscribe(listener);
  store.watch();
  store.signalled();
  store.signalled();
  store.signalled();
  reads[0].resolve([job("a")]);
  await flush();
  expect(source.list).toHaveBeenCalledTimes(2);
  store.open("a");
  listener.mockClear();
  const before = store.getSnapshot();
  reads[1].resolve([job("a")]);
  await flush();
  expect(listener).not.toHaveBeenCalled();
  expect(store.getSnapshot()).toBe(before);
  expect(store.getSnapshot().openId).toBe("a");
});

test("a list without the open job closes its sheet", async () => {
  const { source, reads } = fakeSource();
  const store = createComputerUpdates(source);
  store.watch();
  reads[0].resolve([job("a")]);
  await flush();
  store.open("a");
  store.signalled();
  reads[1].resolve([job("b")]);
  await flush();
  expect(store.getSnapshot()).toEqual({ updates: [job("b")], openId: null });
});

test.each([
  ["Retry-After of 2 s waits the 5 s floor", withStatus(429, 2_000), 5_000],
  ["Retry-After of 600 s is capped at 300 s", withStatus(429, 600_000), 300_000],
])("%s; signals during the wait read nothing", async (_name, error, wait) => {
  const { source, reads } = fakeSource();
  const store = createComputerUpdates(source);
  store.watch();
  reads[0].reject(error);
  await flush();
  store.signalled();
  await jest.advanceTimersByTimeAsync(wait - 1);
  expect(source.list).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(source.list).toHaveBeenCalledTimes(2);
});

test("a failure without Retry-After waits between 2.5 and 5 s", async () => {
  const { source, reads } = fakeSource();
  const store = createComputerUpdates(source);
  store.watch();
  reads[0].reject(new Error("offline"));
  await flush();
  await jest.advanceTimersByTimeAsync(2_499);
  expect(source.list).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(2_501);
  expect(source.list).toHaveBeenCalledTimes(2);
});

test("a 403 stops the reads until the next space change, which empties the list and reads afresh", async () => {
  const { source, reads, changeSpace } = fakeSource();
  const store = createComputerUpdates(source);
  const listener = jest.fn();
  store.subscribe(listener);
  store.watch();
  reads[0].resolve([job("a")]);
  await flush();
  store.signalled();
  reads[1].reject(withStatus(403));
  await flush();
  store.signalled();
  await jest.advanceTimersByTimeAsync(10_000);
  expect(source.list).toHaveBeenCalledTimes(2);
  expect(store.getSnapshot().updates).toEqual([job("a")]);
  listener.mockClear();
  changeSpace();
  expect(store.getSnapshot().updates).toEqual([]);
  expect(listener).toHaveBeenCalled();
  expect(source.list).toHaveBeenCalledTimes(3);
});

test("a start answered after a space change leaves the new space's list alone", async () => {
  const { source, reads, changeSpace } = fakeSource();
  const answer = deferred<ComputerUpdate>();
  const store = createComputerUpdates(source);
  store.watch();
  reads[0].resolve([]);
  await flush();
  const started = store.start("b1", "recover", () => answer.promise);
  changeSpace();
  reads[1].resolve([job("z")]);
  await flush();
  answer.resolve(job("new"));
  await started;
  expect(store.getSnapshot()).toEqual({ updates: [job("z")], openId: null });
});

test("a start of a listed id moves it to the front and opens it; a list on its way meanwhile is read again", async () => {
  const { source, reads } = fakeSource();
  const store = createComputerUpdates(source);
  store.watch();
  reads[0].resolve([job("a"), job("new")]);
  await flush();
  store.signalled();
  await store.start("b1", "recover");
  expect(store.getSnapshot().updates.map((update) => update.id)).toEqual(["new", "a"]);
  expect(store.getSnapshot().openId).toBe("new");
  reads[1].resolve([]);
  await flush();
  expect(source.list).toHaveBeenCalledTimes(3);
  expect(store.getSnapshot().updates).toHaveLength(2);
});

test("dismissing the open job clears openId; dismissing another keeps it; a failed dismiss changes nothing", async () => {
  const { source, reads } = fakeSource();
  const store = createComputerUpdates(source);
  store.watch();
  reads[0].resolve([job("a"), job("b"), job("c")]);
  await flush();
  store.open("a");
  await store.dismiss("b");
  expect(store.getSnapshot().openId).toBe("a");
  await store.dismiss("a");
  expect(store.getSnapshot()).toEqual({ updates: [job("c")], openId: null });
  (source.dismiss as jest.Mock).mockRejectedValueOnce(new Error("no"));
  await expect(store.dismiss("c")).rejects.toThrow("no");
  expect(store.getSnapshot().updates).toEqual([job("c")]);
});

test("ending the watch empties the list without notifying", async () => {
  const { source, reads } = fakeSource();
  const store = createComputerUpdates(source);
  const listener = jest.fn();
  const end = store.watch();
  reads[0].resolve([job("a")]);
  await flush();
  store.subscribe(listener);
  end();
  expect(store.getSnapshot().updates).toEqual([]);
  expect(listener).not.toHaveBeenCalled();
  store.signalled();
  expect(source.list).toHaveBeenCalledTimes(1);
});

test("a recovery has no saving stage", () => {
  expect(computerUpdateStages("recover")).toEqual(["preparing", "recreating", "restoring", "reconnecting"]);
  expect(computerUpdateStages("update")).toHaveLength(5);
});
