// An in-memory secure store for tests; reads and writes can be made to fail.
import type { SecureStore } from "../secure-store";

export type FakeSecureStore = SecureStore & {
  values: Map<string, string>;
  /** Every successful write, in order. */
  writes: [key: string, value: string][];
  failReads: boolean;
  failWrites: boolean;
  failDeletes: boolean;
};

/**
 * The initial values go straight into the map, so `writes` starts empty and shows just what was
 * written afterwards.
 */
export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const store: FakeSecureStore = {
    values: new Map(Object.entries(initial)),
    writes: [],
    failReads: false,
    failWrites: false,
    failDeletes: false,
    // A missing key gives null, while a stored empty string comes back as it is.
    getItem(key) {
      if (store.failReads) throw new Error(`read of ${key} failed`);
      return store.values.get(key) ?? null;
    },
    // Throws before touching the map, so a failed write leaves both `values` and `writes` as they
    // were.
    setItem(key, value) {
      if (store.failWrites) throw new Error(`write of ${key} failed`);
      store.values.set(key, value);
      store.writes.push([key, value]);
    },
    // Being async, this turns the throw of `getItem` into a rejected promise.
    async getItemAsync(key) {
      return store.getItem(key);
    },
    async setItemAsync(key, value) {
      store.setItem(key, value);
    },
    async deleteItem(key) {
      if (store.failDeletes) throw new Error(`delete of ${key} failed`);
      store.values.delete(key);
    },
  };
  return store;
}
