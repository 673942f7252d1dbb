// The browser's durable copy of the app's files: one IndexedDB record per
// file or directory, keyed by its path key. The file system itself works on
// its copy in memory (its reads and writes are synchronous); every change it
// reports is written through here, the changes of one synchronous run of code
// together in one transaction, transactions in order.
//
// Every tab of the app writes into the same database. Each transaction also
// raises a counter kept beside the nodes, so that the tabs can put the
// changes they hear of from each other in the order the database took them.
import type { FileChange, StoredNode } from "./file-system-memory";

const STORE = "nodes";
/** Outside both roots, so no path key can meet it. */
const VERSION_KEY = "~version";

type StoredValue = { kind: "file"; bytes: Uint8Array; modifiedMs: number } | { kind: "directory" };

export type DurableSnapshot = { nodes: StoredNode[]; version: number };

export type DurableFileStore = {
  /** Every node of the durable copy, with the count of transactions it holds; `reading` is called once its reads are sent. */
  load(reading?: () => void): Promise<DurableSnapshot>;
  /** Queues a change; it is written with the others of the same run of code. */
  record(change: FileChange): void;
  /** Settles once everything recorded so far was written or failed. */
  settled(): Promise<void>;
  /** The count of transactions the durable copy holds now. */
  version(): Promise<number>;
};

export type DurableFileStoreOptions = {
  name?: string;
  /** A batch of changes is durable, as the transaction numbered `version`. */
  onCommitted?: (version: number, changes: readonly FileChange[]) => void;
  /** A batch of changes could not be written. */
  onFailure?: (error: unknown, changes: readonly FileChange[]) => void;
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

const counted = (value: unknown) => (typeof value === "number" ? value : 0);

export function openIndexedDbFileStore(factory: IDBFactory, options: DurableFileStoreOptions = {}): DurableFileStore {
  let database: Promise<IDBDatabase> | undefined;
  const opened = () => (database ??= openDatabase(factory, options.name ?? "tovrin-files"));
  let pending: FileChange[] = [];
  let tail: Promise<void> = Promise.resolve();

  const write = async (batch: FileChange[]): Promise<number> => {
    const db = await opened();
    return new Promise<number>((resolve, reject) => {
      const transaction = db.transaction(STORE, "readwrite");
      const store = transaction.objectStore(STORE);
      let version = 0;
      const current = store.get(VERSION_KEY);
      current.onsuccess = () => {
        version = counted(current.result) + 1;
        store.put(version, VERSION_KEY);
        for (const change of batch) apply(store, change);
      };
      transaction.oncomplete = () => resolve(version);
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    });
  };

  const flush = () => {
    const batch = pending;
    pending = [];
    tail = tail
      .then(() => write(batch))
      .then(
        (version) => options.onCommitted?.(version, batch),
        (error: unknown) => options.onFailure?.(error, batch),
      )
      .catch((error: unknown) => {
        // A fault of a listener, not of the database: surface it, and keep writing.
        setTimeout(() => {
          throw error;
        }, 0);
      });
  };

  return {
    async load(reading) {
      const db = await opened();
      const transaction = db.transaction(STORE, "readonly");
      const store = transaction.objectStore(STORE);
      const reads = Promise.all([
        requested(store.getAllKeys()),
        requested(store.getAll() as IDBRequest<StoredValue[]>),
        requested(store.get(VERSION_KEY) as IDBRequest<unknown>),
      ]);
      reading?.();
      const [keys, values, version] = await reads;
      const nodes = keys.flatMap((key, index): StoredNode[] => {
        if (key === VERSION_KEY) return [];
        const value = values[index];
        return [
          value.kind === "file"
            ? { key: String(key), kind: "file", bytes: value.bytes, modifiedMs: value.modifiedMs }
            : { key: String(key), kind: "directory" },
        ];
      });
      return { nodes, version: counted(version) };
    },
    record(change) {
      if (pending.length === 0) queueMicrotask(flush);
      pending.push(change);
    },
    settled() {
      return new Promise((resolve) => queueMicrotask(() => resolve(tail)));
    },
    async version() {
      const db = await opened();
      return counted(await requested(db.transaction(STORE, "readonly").objectStore(STORE).get(VERSION_KEY) as IDBRequest<unknown>));
    },
  };
}
