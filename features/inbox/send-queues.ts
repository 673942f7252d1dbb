// Two ways of sending one chat's changes in order. The latest-value queue
// sends only the newest wish once the send in flight is back; the snooze
// queue sends every call in order and rolls back to what the server last
// accepted when the newest call fails.

export type LatestSend<V> = (key: string, value: V, sendValue: (value: V) => Promise<unknown>, done: () => void) => Promise<void>;

export function createLatestQueue<V>(): LatestSend<V> {
  const queued = new Map<string, { value: V }>();
  return async (key, value, sendValue, done) => {
    const running = queued.get(key);
    if (running) {
      running.value = value;
      return;
    }
    const slot = { value };
    queued.set(key, slot);
    try {
      let sent: V;
      do {
        sent = slot.value;
        await sendValue(sent);
      } while (!Object.is(slot.value, sent));
    } finally {
      queued.delete(key);
      done();
    }
  };
}

export type SnoozeResult = { error: unknown } | undefined;
export type SnoozeHandlers<V> = {
  send(value: V): Promise<unknown>;
  apply(value: V | null): void;
  settled(result: SnoozeResult): void;
};

export function createSnoozeQueue<V>() {
  const pending = new Map<string, Promise<SnoozeResult>>();
  const latest = new Map<string, number>();
  const confirmed = new Map<string, V | null>();
  let tickets = 0;

  return function queue(key: string, value: V, previous: V | null, handlers: SnoozeHandlers<V>): Promise<void> {
    tickets += 1;
    const ticket = tickets;
    const before = pending.get(key);
    if (!before) confirmed.set(key, previous);
    latest.set(key, ticket);
    handlers.apply(value);
    const chained: Promise<SnoozeResult> = (before ?? Promise.resolve(undefined)).then(() =>
      handlers.send(value).then(
        () => {
          confirmed.set(key, value);
          return undefined;
        },
        (error: unknown) => ({ error }),
      ),
    );
    pending.set(key, chained);
    return chained.then((result) => {
      if (pending.get(key) === chained) pending.delete(key);
      if (latest.get(key) !== ticket) return;
      if (result) handlers.apply(confirmed.get(key) ?? null);
      handlers.settled(result);
    });
  };
}
