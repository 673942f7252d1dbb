// A secure store for tests that fails on command: reads, writes and deletes can
// each fail for every key or for chosen keys, and a write can be held open
// until the test lets it land.
import { deferred, type Deferred } from "@/platform/testing/deferred";
import type { StoredValuesPort } from "../stored-values";

type Operation = "read" | "write" | "delete";

export type FaultStore = StoredValuesPort & {
  values: Map<string, string>;
  /** Every operation that reached the store, in order. */
  log: [operation: Operation, key: string, value?: string][];
  /** Keys (or "*" for all) whose operations of that kind fail. */
  failing: Record<Operation, Set<string>>;
  /** Writes of these keys wait for the test's `release`. */
  holdWrites: Set<string>;
  held: { key: string; value: string; gate: Deferred<void> }[];
  release(key?: string): void;
  fail(operation: Operation, key?: string): void;
  heal(): void;
};

export function createFaultStore(initial: Record<string, string> = {}): FaultStore {
  const fails = (operation: Operation, key: string) => store.failing[operation].has("*") || store.failing[operation].has(key);
  const store: FaultStore = {
    values: new Map(Object.entries(initial)),
    log: [],
    failing: { read: new Set(), write: new Set(), delete: new Set() },
    holdWrites: new Set(),
    held: [],
    getItem(key) {
      store.log.push(["read", key]);
      if (fails("read", key)) throw new Error(`read of ${key} failed`);
      return store.values.get(key) ?? null;
    },
    setItem(key, value) {
      store.log.push(["write", key, value]);
      if (store.holdWrites.has(key) || store.holdWrites.has("*")) {
        const gate = deferred<void>();
        store.held.push({ key, value, gate });
        return gate.promise.then(() => {
          if (fails("write", key)) throw new Error(`write of ${key} failed`);
          store.values.set(key, value);
        }) as unknown as void;
      }
      if (fails("write", key)) throw new Error(`write of ${key} failed`);
      store.values.set(key, value);
    },
    async getItemAsync(key) {
      return store.getItem(key);
    },
    setItemAsync(key, value) {
      return Promise.resolve(store.setItem(key, value));
    },
    async deleteItem(key) {
      store.log.push(["delete", key]);
      if (fails("delete", key)) throw new Error(`delete of ${key} failed`);
      store.values.delete(key);
    },
    release(key) {
      const waiting = store.held.filter((entry) => key === undefined || entry.key === key);
      store.held = store.held.filter((entry) => !waiting.includes(entry));
      for (const entry of waiting) entry.gate.resolve();
    },
    fail(operation, key = "*") {
      store.failing[operation].add(key);
    },
    heal() {
      for (const set of Object.values(store.failing)) set.clear();
    },
  };
  return store;
}
