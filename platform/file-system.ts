// The device's file system. Metro picks file-system.native.ts on the device
// and file-system.web.ts in the browser; this file gives TypeScript the shape
// both share.
//
// In the browser the files live in memory, written through to IndexedDB and
// loaded from it before the app starts (`whenFileSystemLoaded`). Every open
// tab of the app shares that database: each tab's copy follows what the
// others write (`watch` tells of it), and a tab can wait until it has seen
// everything the others made durable (`fileChangesCaughtUp`).
//
// Paths are a root ("cache" or "document") and a list of names. A name is one
// directory level, so callers encode outside text into names before using it
// and no name can climb out of its root. Reads and writes are synchronous, as
// the caches need a write and its evictions to complete without interleaving;
// whole-file reads of larger files also come in an asynchronous form. Binary
// files (the outbox's attachments) go in and out as Base64 text. Path helpers
// live in file-system-paths.ts, which has no platform variants.

export type FileRoot = "cache" | "document";

export type FilePath = { readonly root: FileRoot; readonly names: readonly string[] };

export type FileEntry = { readonly name: string; readonly kind: "file" | "directory" };

export type PathInfo =
  { readonly kind: "file"; readonly size: number; readonly modifiedMs: number | null } | { readonly kind: "directory" };

export type FileSystemPort = {
  /** What is at the path, or null when nothing is. */
  info(path: FilePath): PathInfo | null;
  /** The entries of a directory; throws when it does not exist. */
  list(directory: FilePath): FileEntry[];
  /** Creates the directory and its parents; an existing directory is kept. */
  makeDirectory(directory: FilePath): void;
  /** Deletes a file, or a directory with everything in it; nothing there is not an error. */
  remove(path: FilePath): void;
  /** The whole file as UTF-8 text; throws when it does not exist. */
  readText(file: FilePath): string;
  readTextAsync(file: FilePath): Promise<string>;
  /** Creates the file, replacing any old one, and writes the text; the parent must exist. */
  writeText(file: FilePath, text: string): void;
  /** Moves a file, replacing whatever was at the destination; the destination's parent must exist. */
  move(from: FilePath, to: FilePath): void;
  /** Creates the file, replacing any old one, with the bytes the Base64 text holds; the parent must exist. */
  writeBase64(file: FilePath, base64: string): void;
  /** The whole file's bytes as Base64 text; fails when it does not exist. */
  readBase64Async(file: FilePath): Promise<string>;
  /** Copies a file, or a directory with everything in it, replacing whatever was at the destination; the destination's parent must exist. */
  copy(from: FilePath, to: FilePath): void;
  /** The URI under which other components (an image view) reach the file; it need not exist. */
  uri(file: FilePath): string;
  /**
   * Calls the listener after another instance of the app (another browser
   * tab) changed something in or under the directory; never on the device,
   * where the app runs once. Returns the unsubscription.
   */
  watch(directory: FilePath, listener: () => void): () => void;
};

export declare const fileSystem: FileSystemPort;

/**
 * Resolves once the files are readable: at once on the device; in the
 * browser, once the durable copy is loaded into memory (never fails: without
 * a durable copy, writes fail and the files live in memory). Idempotent.
 */
export declare function loadFileSystem(): Promise<void>;

/**
 * Runs `start` once the files are loaded: synchronously on the device, after the load in
 * the browser. `meanwhile`, which must read no file, runs before it: in the browser as soon
 * as the load waits on the page's database, so that the two overlap.
 */
export declare function whenFileSystemLoaded(start: () => void, meanwhile?: () => void): void;

/** Resolves once this instance's file changes so far are durable: at once on the device. */
export declare function fileChangesDurable(): Promise<void>;

/** Resolves once this instance sees every file change other instances had made durable when it was called: at once on the device. */
export declare function fileChangesCaughtUp(): Promise<void>;
