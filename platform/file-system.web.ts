// The browser has no app file system: the files live in memory for the
// port's synchronous reads and writes, and every change is written through to
// IndexedDB, from which the next page load restores them. Should the
// database be unavailable or a write to it fail, writes fail from then on, so
// that callers (the outbox above all) know their files are not durable.
//
// Every open tab of the app writes into the same database. Each tab tells
// the others, on a broadcast channel, what every transaction of its own
// changed and which number the database gave it; a tab applies what it hears
// in that order, so that a late message never undoes a newer change, and
// holds back what touches a path it has changed itself until its own change
// is durable. `caughtUp` waits until a tab has heard of every transaction
// the database holds, or reads the database again when a message is missing.
import type { FilePath, FileSystemPort } from "./file-system";
import { openIndexedDbFileStore, type DurableFileStore, type DurableSnapshot } from "./file-system-indexeddb";
import { createMemoryFileSystem, type FileChange } from "./file-system-memory";

const STORAGE_UNAVAILABLE = "File storage is not available";
const CATCH_UP_WAIT_MS = 1_500;

/** What one transaction of a tab changed, as the other tabs hear of it. */
export type FileTransaction = { readonly version: number; readonly changes: readonly FileChange[] };

/** What a tab needs of a broadcast channel. */
export type ChangeChannel = {
  postMessage(message: FileTransaction): void;
  onmessage: ((event: { data: FileTransaction }) => void) | null;
  close(): void;
};

export type WebFileSystem = {
  fileSystem: FileSystemPort;
  load(): Promise<void>;
  /** Calls back once the load waits on the database alone (its reads sent), or at once when there is none to wait on. */
  whileLoading(callback: () => void): void;
  /** Settles once every change so far reached the durable copy (or failed). */
  settled(): Promise<void>;
  /** Settles once this tab holds every change the durable copy held when it was called. */
  caughtUp(): Promise<void>;
  /** Stops hearing of other tabs' changes. */
  close(): void;
};

export type WebFileSystemOptions = {
  name?: string;
  now?: () => number;
  /** The channel on which the tabs of this database tell each other of their changes; none keeps the tab deaf to them. */
  channel?: (name: string) => ChangeChannel | undefined;
  /** How long `caughtUp` waits to hear of a transaction before it reads the database itself. */
  catchUpWaitMs?: number;
};

function broadcastChannel(name: string): ChangeChannel | undefined {
  return typeof BroadcastChannel === "undefined" ? undefined : (new BroadcastChannel(name) as unknown as ChangeChannel);
}

const isUnder = (key: string, ancestor: string) => key.startsWith(`${ancestor}/`);

function ancestorsOf(key: string): string[] {
  const names = key.split("/");
  return names.slice(0, -1).map((_, index) => names.slice(0, index + 1).join("/"));
}

export function createWebFileSystem(factory: IDBFactory | undefined, options: WebFileSystemOptions = {}): WebFileSystem {
  const name = options.name ?? "tovrin-files";
  let durable = factory !== undefined;
  let store: DurableFileStore | undefined;

  // Every transaction up to `baseline` is in this tab's copy; `known` and
  // `removedAt` say which transaction last wrote or removed a path.
  let baseline = 0;
  let heardUpTo = 0;
  const heard = new Set<number>();
  const known = new Map<string, number>();
  const removedAt = new Map<string, number>();
  const ownPending = new Map<string, number>();
  let heldBack: FileTransaction[] = [];
  let waiters: { version: number; resolve: () => void }[] = [];
  let loaded = false;
  const early: FileTransaction[] = [];

  const record = (change: FileChange) => {
    if (!store) return;
    ownPending.set(change.key, (ownPending.get(change.key) ?? 0) + 1);
    store.record(change);
  };
  const memory = createMemoryFileSystem(options.now, record);

  const settleOwn = (changes: readonly FileChange[], version: number | undefined) => {
    for (const change of changes) {
      const left = (ownPending.get(change.key) ?? 1) - 1;
      if (left > 0) ownPending.set(change.key, left);
      else ownPending.delete(change.key);
      if (version === undefined) continue;
      known.set(change.key, version);
      if (change.type === "remove") removedAt.set(change.key, version);
    }
  };

  const markHeard = (version: number) => {
    if (version > heardUpTo) heard.add(version);
    while (heard.has(heardUpTo + 1)) {
      heardUpTo += 1;
      heard.delete(heardUpTo);
    }
    const ready = waiters.filter((waiter) => waiter.version <= heardUpTo);
    waiters = waiters.filter((waiter) => waiter.version > heardUpTo);
    for (const waiter of ready) waiter.resolve();
  };

  const raiseBaseline = (version: number) => {
    baseline = Math.max(baseline, version);
    if (heardUpTo < baseline) {
      heardUpTo = baseline;
      for (const older of [...heard]) if (older <= baseline) heard.delete(older);
    }
    markHeard(baseline);
  };

  /** Whether a change of another tab touches a path this tab changed and has not yet made durable. */
  const touchesOwnPending = (change: FileChange) => {
    for (const key of ownPending.keys()) {
      if (key === change.key || isUnder(change.key, key) || (change.type === "remove" && isUnder(key, change.key))) return true;
    }
    return false;
  };

  const newerThan = (key: string, version: number) => (known.get(key) ?? baseline) > version;

  const applyTransaction = ({ version, changes }: FileTransaction) => {
    const fresh = changes.filter(
      (change) => change.type === "remove" || !ancestorsOf(change.key).some((ancestor) => (removedAt.get(ancestor) ?? 0) > version),
    );
    memory.applyOutside(
      fresh.filter((change) => change.type === "remove" || !newerThan(change.key, version)),
      (key) => newerThan(key, version) || ownPending.has(key),
    );
    for (const change of fresh) {
      if (newerThan(change.key, version)) continue;
      known.set(change.key, version);
      if (change.type === "remove") removedAt.set(change.key, version);
    }
  };

  const hear = (transaction: FileTransaction) => {
    if (!loaded) {
      early.push(transaction);
      return;
    }
    if (transaction.version <= baseline) {
      markHeard(transaction.version);
      return;
    }
    if (transaction.changes.some(touchesOwnPending)) {
      heldBack.push(transaction);
      return;
    }
    applyTransaction(transaction);
    markHeard(transaction.version);
  };

  const replayHeldBack = () => {
    const waiting = heldBack.sort((a, b) => a.version - b.version);
    heldBack = [];
    for (const transaction of waiting) hear(transaction);
  };

  let channel = factory ? (options.channel ?? broadcastChannel)(`${name}-changes`) : undefined;
  if (channel) channel.onmessage = (event) => hear(event.data);

  if (factory) {
    store = openIndexedDbFileStore(factory, {
      name,
      onCommitted(version, changes) {
        settleOwn(changes, version);
        markHeard(version);
        channel?.postMessage({ version, changes });
        replayHeldBack();
      },
      onFailure(_error, changes) {
        durable = false;
        settleOwn(changes, undefined);
        replayHeldBack();
      },
    });
  }

  /** Takes the durable copy as it is now, keeping only what this tab has yet to make durable itself. */
  const reread = async () => {
    if (!store) return;
    const snapshot: DurableSnapshot = await store.load();
    const ownOrNewer = (key: string) => ownPending.has(key) || (known.get(key) ?? 0) > snapshot.version;
    const changes: FileChange[] = [
      { type: "remove", key: "cache" },
      { type: "remove", key: "document" },
      ...snapshot.nodes
        .filter((node) => !ownOrNewer(node.key))
        .sort((a, b) => a.key.split("/").length - b.key.split("/").length)
        .map((node): FileChange =>
          node.kind === "file"
            ? { type: "file", key: node.key, bytes: node.bytes, modifiedMs: node.modifiedMs }
            : { type: "directory", key: node.key },
        ),
    ];
    memory.applyOutside(changes, ownOrNewer);
    for (const [key, version] of known) if (version <= snapshot.version) known.delete(key);
    for (const [key, version] of removedAt) if (version <= snapshot.version) removedAt.delete(key);
    raiseBaseline(snapshot.version);
  };

  const writable =
    <A extends unknown[], R>(operation: (...args: A) => R) =>
    (...args: A): R => {
      if (!durable) throw new Error(STORAGE_UNAVAILABLE);
      return operation(...args);
    };
  let loading: Promise<void> | undefined;

  const fileSystem: FileSystemPort = {
    info: (path) => memory.info(path),
    list: (directory) => memory.list(directory),
    readText: (file) => memory.readText(file),
    readTextAsync: (file) => memory.readTextAsync(file),
    readBase64Async: (file) => memory.readBase64Async(file),
    // The browser cannot load a file of this copy by a path: an image view gets its bytes.
    uri: (file: FilePath) => memory.dataUri(file) ?? memory.uri(file),
    watch: (directory, listener) => memory.watch(directory, listener),
    makeDirectory: writable((directory: FilePath) => memory.makeDirectory(directory)),
    remove: writable((path: FilePath) => memory.remove(path)),
    writeText: writable((file: FilePath, text: string) => memory.writeText(file, text)),
    writeBase64: writable((file: FilePath, base64: string) => memory.writeBase64(file, base64)),
    move: writable((from: FilePath, to: FilePath) => memory.move(from, to)),
    copy: writable((from: FilePath, to: FilePath) => memory.copy(from, to)),
  };

  let whileReading: (() => void)[] = [];
  const reading = () => {
    const waiting = whileReading;
    whileReading = [];
    for (const callback of waiting) callback();
  };

  const load = () => {
    loading ??= (async () => {
      if (!store) return;
      try {
        const snapshot = await store.load(reading);
        memory.restore(snapshot.nodes);
        raiseBaseline(snapshot.version);
      } catch {
        durable = false;
      }
      reading();
      loaded = true;
      for (const transaction of early.splice(0)) hear(transaction);
    })();
    return loading;
  };

  return {
    fileSystem,
    load,
    whileLoading(callback) {
      if (loaded || !store) callback();
      else whileReading.push(callback);
      void load();
    },
    settled: () => store?.settled() ?? Promise.resolve(),
    async caughtUp() {
      if (!store || !durable) return;
      await load();
      let target: number;
      try {
        target = await store.version();
      } catch {
        return;
      }
      if (heardUpTo >= target) return;
      const heardOfAll = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), channel ? (options.catchUpWaitMs ?? CATCH_UP_WAIT_MS) : 0);
        waiters.push({
          version: target,
          resolve: () => {
            clearTimeout(timer);
            resolve(true);
          },
        });
      });
      if (!(await heardOfAll)) await reread().catch(() => undefined);
    },
    close() {
      channel?.close();
      channel = undefined;
    },
  };
}

const web = createWebFileSystem(typeof indexedDB === "undefined" ? undefined : indexedDB);

export const fileSystem: FileSystemPort = web.fileSystem;

export const loadFileSystem = web.load;

export const fileChangesDurable = web.settled;

export const fileChangesCaughtUp = web.caughtUp;

// Surfaces as an uncaught error of the page, as a failed start does without the wait.
function runReportingFailure(step: () => void): void {
  try {
    step();
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

export function whenFileSystemLoaded(start: () => void, meanwhile?: () => void): void {
  // The database answers the load's reads while the page's script runs `meanwhile`.
  if (meanwhile) web.whileLoading(() => runReportingFailure(meanwhile));
  void web.load().then(() => runReportingFailure(start));
}
