// The browser's durable copy of the app's files: one IndexedDB record per
// file or directory, keyed by its path key. The file system itself works on
// its copy in memory (its reads and writes are synchronous); every change it
// reports is written through here, the changes of one synchronous run of code
// together in one transaction, transactions in order.
import type { FileChange, StoredNode } from "./file-system-memory";

const STORE = "nodes";

type StoredValue = { kind: "file"; bytes: Uint8Array; modifiedMs: number } | { kind: "directory" };

export type DurableFileStore = {
  /** Every node of the durable copy. */
  load(): Promise<StoredNode[]>;
  /** Queues a change; it is written with the others of the same run of code. */
  record(change: FileChange): void;
  /** Settles once everything recorded so far was written or failed. */
  settled(): Promise<void>;
};

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
  };
  return requested(request);
}

/** Everything under a path key, not the key itself: "a/" up to, not including, "a0" ("0" follows "/"). */
function below(key: string): IDBKeyRange {
  return IDBKeyRange.bound(`${key}/`, `${key}0`, false, true);
}

function apply(store: IDBObjectStore, change: FileChange): void {
  if (change.type === "file") {
    const value: StoredValue = { kind: "file", bytes: change.bytes, modifiedMs: change.modifiedMs };
    store.put(value, change.key);
  } else if (change.type === "directory") {
    store.put({ kind: "directory" } satisfies StoredValue, change.key);
  } else {
    store.delete(change.key);
    store.delete(below(change.key));
  }
}

export function openIndexedDbFileStore(
  factory: IDBFactory,
  options: { name?: string; onFailure?: (error: unknown) => void } = {},
): DurableFileStore {
  let database: Promise<IDBDatabase> | undefined;
  const opened = () => (database ??= openDatabase(factory, options.name ?? "tovrin-files"));
  let pending: FileChange[] = [];
  let tail: Promise<void> = Promise.resolve();

  const write = async (batch: FileChange[]) => {
    const db = await opened();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, "readwrite");
      const store = transaction.objectStore(STORE);
      for (const change of batch) apply(store, change);
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    });
  };

  const flush = () => {
    const batch = pending;
    pending = [];
    tail = tail.then(() => write(batch)).catch((error: unknown) => options.onFailure?.(error));
  };

  return {
    async load() {
      const db = await opened();
      const transaction = db.transaction(STORE, "readonly");
      const store = transaction.objectStore(STORE);
      const [keys, values] = await Promise.all([
        requested(store.getAllKeys()),
        requested(store.getAll() as IDBRequest<StoredValue[]>),
      ]);
      return keys.map((key, index): StoredNode => {
        const value = values[index];
        return value.kind === "file"
          ? { key: String(key), kind: "file", bytes: value.bytes, modifiedMs: value.modifiedMs }
          : { key: String(key), kind: "directory" };
      });
    },
    record(change) {
      if (pending.length === 0) queueMicrotask(flush);
      pending.push(change);
    },
    settled() {
      return new Promise((resolve) => queueMicrotask(() => resolve(tail)));
    },
  };
}
