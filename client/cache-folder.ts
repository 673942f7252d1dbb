// A directory under the app's cache with byte and file-count budgets. Its
// index of files is built once per process by walking the tree and then kept
// up to date by every write and removal, so a write never walks the disk.
import { fileSystem, type FilePath } from "@/platform/file-system";
import { childPath, filePath, pathKey, pathName } from "@/platform/file-system-paths";

export const CACHE_BUDGET_UNAVAILABLE = "Cache budget unavailable";

/**
 * A limit on the files whose name matches; max includes the file being written.
 */
export type ClassLimit = { matches(name: string): boolean; max: number };

export type BudgetedWrite = {
  /**
   * The ceiling for all files in the folder together, the new one included.
   */
  totalBytes: number;
  /** Which files may be evicted to make room for bytes; every file by default. */
  evictable?: (name: string) => boolean;
  /**
   * Only limits matching the written file's name apply, and they evict without asking evictable.
   */
  counts?: readonly ClassLimit[];
};

export type CacheFolder = {
  readonly root: FilePath;
  write(file: FilePath, text: string, budget: BudgetedWrite): void;
  remove(file: FilePath): void;
  clear(): void;
};

/**
 * A smaller order means an older file: the modification time when found by the walk, the order
 * counter when written here.
 */
type IndexEntry = { file: FilePath; size: number; order: number };

const encoder = new TextEncoder();

export function utf8Size(text: string): number {
  return encoder.encode(text).length;
}

/** Every file below the directory, at any depth; nothing when it does not exist. */
export function listFilesDeep(directory: FilePath): FilePath[] {
  if (fileSystem.info(directory)?.kind !== "directory") return [];
  const found: FilePath[] = [];
  for (const entry of fileSystem.list(directory)) {
    const path = childPath(directory, entry.name);
    if (entry.kind === "directory") found.push(...listFilesDeep(path));
    else found.push(path);
  }
  return found;
}

const folders = new Map<string, CacheFolder>();

/** The one budgeted folder of that name under the cache directory. */
export function cacheFolder(name: string): CacheFolder {
  let folder = folders.get(name);
  if (!folder) {
    folder = createCacheFolder(filePath("cache", name));
    folders.set(name, folder);
  }
  return folder;
}

function createCacheFolder(root: FilePath): CacheFolder {
  let index: Map<string, IndexEntry> | undefined;
  let orderCounter = 0;

  const loadedIndex = (): Map<string, IndexEntry> => {
    // A vanished root discards even a loaded index, so its old entries no longer count.
    if (fileSystem.info(root)?.kind !== "directory") {
      index = new Map();
      return index;
    }
    if (index) return index;
    const built = new Map<string, IndexEntry>();
    for (const file of listFilesDeep(root)) {
      const info = fileSystem.info(file);
      if (info?.kind !== "file") continue;
      // A file without a known modification time counts as oldest.
      const order = info.modifiedMs ?? 0;
      built.set(pathKey(file), { file, size: info.size, order });
      // Keeps later writes newer than every walked file, even if the clock is behind their times.
      orderCounter = Math.max(orderCounter, order);
    }
    index = built;
    return built;
  };

  const write = (file: FilePath, text: string, { totalBytes, evictable = () => true, counts = [] }: BudgetedWrite) => {
    const size = utf8Size(text);
    const entries = loadedIndex();
    const ownKey = pathKey(file);
    // The file's own earlier version is left out, since the write replaces it and its bytes must
    // not count twice.
    let others = [...entries.values()].filter((entry) => pathKey(entry.file) !== ownKey).sort((a, b) => a.order - b.order);
    let pruned = false;
    // Runs at most once per write, and only when a limit is hit, because it asks the disk about
    // each remaining entry.
    const pruneMissing = () => {
      pruned = true;
      others = others.filter((entry) => {
        if (fileSystem.info(entry.file)?.kind === "file") return true;
        entries.delete(pathKey(entry.file));
        return false;
      });
    };
    const evict = (entry: IndexEntry) => {
      // Removal comes first: if it throws, the entry stays indexed and the write fails.
      fileSystem.remove(entry.file);
      entries.delete(pathKey(entry.file));
      others = others.filter((other) => other !== entry);
    };

    const name = pathName(file);
    for (const limit of counts) {
      if (!limit.matches(name)) continue;
      const inClass = () => others.filter((entry) => limit.matches(pathName(entry.file)));
      // The check for an empty class ends the loop when max is 0, where there would be no entry
      // left to evict.
      while (inClass().length > 0 && inClass().length >= limit.max) {
        if (!pruned) {
          pruneMissing();
          continue;
        }
        evict(inClass()[0]);
      }
    }

    const othersBytes = () => others.reduce((total, entry) => total + entry.size, 0);
    while (othersBytes() + size > totalBytes) {
      if (!pruned) {
        pruneMissing();
        continue;
      }
      const oldest = others.find((entry) => evictable(pathName(entry.file)));
      // Reached when the remaining files are protected or the text alone exceeds the budget;
      // earlier evictions are not undone.
      if (!oldest) throw new Error(CACHE_BUDGET_UNAVAILABLE);
      evict(oldest);
    }

    fileSystem.writeText(file, text);
    // Strictly rising even within one millisecond or after the clock is set back: a counter at
    // 1000 with a clock at 1000 gives 1001.
    orderCounter = Math.max(orderCounter + 1, Date.now());
    entries.set(ownKey, { file, size, order: orderCounter });
  };

  return {
    root,
    write,
    remove(file) {
      const entries = loadedIndex();
      if (fileSystem.info(file)) fileSystem.remove(file);
      // The entry goes even when the file was already gone from disk.
      entries.delete(pathKey(file));
    },
    clear() {
      if (fileSystem.info(root)) fileSystem.remove(root);
      // An empty index rather than an unset one, so the next write needs no walk.
      index = new Map();
    },
  };
}
