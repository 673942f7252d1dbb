// A file system for tests that fails on command: each kind of operation can
// fail for every path or for the paths under a prefix, and asynchronous reads
// can be held open until the test lets them finish. Text and Base64 reads are
// both "read", text and Base64 writes both "write"; a copy is checked at both
// of its ends.
import { deferred, type Deferred } from "./deferred";
import type { FilePath, FileSystemPort } from "../file-system";
import { pathKey } from "../file-system-paths";
import { createMemoryFileSystem, type MemoryFileSystem } from "../file-system-memory";

export type FileOperation = "info" | "list" | "makeDirectory" | "remove" | "read" | "write" | "move" | "copy";

export type FakeFileSystem = MemoryFileSystem & {
  /** Every operation that reached the file system, in order, with its path key. */
  log: [operation: FileOperation, path: string][];
  /** Makes operations of that kind fail for paths whose key starts with the prefix (all paths by default). */
  fail(operation: FileOperation, prefix?: string): void;
  heal(): void;
  /** Asynchronous reads wait for `release` while this is on. */
  holdReads: boolean;
  held: { path: string; gate: Deferred<void> }[];
  release(): void;
  /** Plays the system clearing the cache directory behind the app's back. */
  wipe(root: FilePath["root"]): void;
};

export function createFakeFileSystem(now: () => number = Date.now): FakeFileSystem {
  const memory = createMemoryFileSystem(now);
  const failing = new Map<FileOperation, string[]>();

  const check = (operation: FileOperation, path: FilePath) => {
    const key = pathKey(path);
    fake.log.push([operation, key]);
    if ((failing.get(operation) ?? []).some((prefix) => key.startsWith(prefix))) {
      throw new Error(`${operation} of ${key} failed`);
    }
  };

  const heldOpen = async (file: FilePath) => {
    if (!fake.holdReads) return;
    const gate = deferred<void>();
    fake.held.push({ path: pathKey(file), gate });
    await gate.promise;
  };

  const port: FileSystemPort = {
    info(path) {
      check("info", path);
      return memory.info(path);
    },
    list(directory) {
      check("list", directory);
      return memory.list(directory);
    },
    makeDirectory(directory) {
      check("makeDirectory", directory);
      memory.makeDirectory(directory);
    },
    remove(path) {
      check("remove", path);
      memory.remove(path);
    },
    readText(file) {
      check("read", file);
      return memory.readText(file);
    },
    async readTextAsync(file) {
      check("read", file);
      await heldOpen(file);
      return memory.readText(file);
    },
    writeText(file, text) {
      check("write", file);
      memory.writeText(file, text);
    },
    move(from, to) {
      check("move", from);
      memory.move(from, to);
    },
    writeBase64(file, base64) {
      check("write", file);
      memory.writeBase64(file, base64);
    },
    async readBase64Async(file) {
      check("read", file);
      await heldOpen(file);
      return memory.readBase64Async(file);
    },
    copy(from, to) {
      check("copy", from);
      check("copy", to);
      memory.copy(from, to);
    },
    uri: (file) => memory.uri(file),
    watch: (directory, listener) => memory.watch(directory, listener),
  };

  const fake: FakeFileSystem = {
    ...memory,
    ...port,
    log: [],
    fail(operation, prefix = "") {
      failing.set(operation, [...(failing.get(operation) ?? []), prefix]);
    },
    heal() {
      failing.clear();
    },
    holdReads: false,
    held: [],
    release() {
      const waiting = fake.held;
      fake.held = [];
      for (const entry of waiting) entry.gate.resolve();
    },
    wipe(root) {
      memory.remove({ root, names: [] });
    },
  };
  return fake;
}
