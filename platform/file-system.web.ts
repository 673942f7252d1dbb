// The browser has no app file system: the files live in memory for the
// port's synchronous reads and writes, and every change is written through to
// IndexedDB, from which the next page load restores them. Should the
// database be unavailable or a write to it fail, writes fail from then on, so
// that callers (the outbox above all) know their files are not durable.
import type { FilePath, FileSystemPort } from "./file-system";
import { openIndexedDbFileStore, type DurableFileStore } from "./file-system-indexeddb";
import { createMemoryFileSystem, type FileChange } from "./file-system-memory";

const STORAGE_UNAVAILABLE = "File storage is not available";

export type WebFileSystem = {
  fileSystem: FileSystemPort;
  load(): Promise<void>;
  /** Settles once every change so far reached the durable copy (or failed). */
  settled(): Promise<void>;
};

export function createWebFileSystem(factory: IDBFactory | undefined, options: { name?: string; now?: () => number } = {}): WebFileSystem {
  let durable = factory !== undefined;
  let store: DurableFileStore | undefined;
  const record = (change: FileChange) => store?.record(change);
  const memory = createMemoryFileSystem(options.now, record);
  if (factory) {
    store = openIndexedDbFileStore(factory, {
      name: options.name,
      onFailure: () => {
        durable = false;
      },
    });
  }
  const writable = <A extends unknown[], R>(operation: (...args: A) => R) => (...args: A): R => {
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
    uri: (file: FilePath) => memory.uri(file),
    makeDirectory: writable((directory: FilePath) => memory.makeDirectory(directory)),
    remove: writable((path: FilePath) => memory.remove(path)),
    writeText: writable((file: FilePath, text: string) => memory.writeText(file, text)),
    writeBase64: writable((file: FilePath, base64: string) => memory.writeBase64(file, base64)),
    move: writable((from: FilePath, to: FilePath) => memory.move(from, to)),
    copy: writable((from: FilePath, to: FilePath) => memory.copy(from, to)),
  };

  return {
    fileSystem,
    load() {
      loading ??= (async () => {
        if (!store) return;
        try {
          memory.restore(await store.load());
        } catch {
          durable = false;
        }
      })();
      return loading;
    },
    settled: () => store?.settled() ?? Promise.resolve(),
  };
}

const web = createWebFileSystem(typeof indexedDB === "undefined" ? undefined : indexedDB);

export const fileSystem: FileSystemPort = web.fileSystem;

export const loadFileSystem = web.load;

export function whenFileSystemLoaded(start: () => void): void {
  void web.load().then(() => {
    try {
      start();
    } catch (error) {
      // Surfaces as an uncaught error of the page, as a failed start does without the wait.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  });
}
