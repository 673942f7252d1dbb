/*
 * Implements the file system port on expo-file-system. A path's names are checked and joined to
 * one of the two root directories, and the resulting `File` or `Directory` does the work; no state
 * is kept here. Where the module would throw or behave differently from the port, the methods
 * prepare the ground: they look before deleting, overwrite when creating, and clear the
 * destination of a copy. The waiting functions at the end have nothing to wait for.
 */
import { Directory, File, Paths } from "expo-file-system";
import type { FileEntry, FilePath, FileSystemPort, PathInfo } from "./file-system";
import { checkPathNames, pathKey } from "./file-system-paths";

function rootDirectory(path: FilePath): Directory {
  return path.root === "cache" ? Paths.cache : Paths.document;
}

function fileAt(path: FilePath): File {
  checkPathNames(path);
  return new File(rootDirectory(path), ...path.names);
}

function directoryAt(path: FilePath): Directory {
  checkPathNames(path);
  return path.names.length === 0 ? rootDirectory(path) : new Directory(rootDirectory(path), ...path.names);
}

export const fileSystem: FileSystemPort = {
  info(path): PathInfo | null {
    // A path without names is a root and so a directory; only longer paths are tried as a file
    // first.
    if (path.names.length > 0) {
      const file = fileAt(path);
      if (file.exists) return { kind: "file", size: file.size, modifiedMs: file.lastModified ?? null };
    }
    return directoryAt(path).exists ? { kind: "directory" } : null;
  },
  list(directory): FileEntry[] {
    return directoryAt(directory)
      .list()
      .map((entry) => ({ name: entry.name, kind: entry instanceof Directory ? "directory" : "file" }));
  },
  makeDirectory(directory) {
    directoryAt(directory).create({ intermediates: true, idempotent: true });
  },
  remove(path) {
    if (path.names.length > 0) {
      const file = fileAt(path);
      if (file.exists) {
        file.delete();
        return;
      }
    }
    const directory = directoryAt(path);
    if (directory.exists) directory.delete();
  },
  readText: (file) => fileAt(file).textSync(),
  readTextAsync: (file) => fileAt(file).text(),
  writeText(file, text) {
    const target = fileAt(file);
    // An old file is replaced by an empty one before the write, so a shorter text leaves no
    // remains of a longer one.
    target.create({ overwrite: true });
    target.write(text);
  },
  move(from, to) {
    fileAt(from).moveSync(fileAt(to), { overwrite: true });
  },
  writeBase64(file, base64) {
    const target = fileAt(file);
    target.create({ overwrite: true });
    target.write(base64, { encoding: "base64" });
  },
  readBase64Async: (file) => fileAt(file).base64(),
  copy(from, to) {
    // The source, the root and the same-path checks must all come before the removal below. After
    // it, a failed check would already have cost the destination, and a copy onto itself would
    // have deleted its own source.
    const source = fileSystem.info(from);
    if (!source) throw new Error(`No such file or directory: ${pathKey(from)}`);
    if (to.names.length === 0) throw new Error("A root is not a file");
    if (pathKey(from) === pathKey(to)) return;
    // Copying a directory onto an existing one would nest it inside, so the
    // destination goes first, whatever it is.
    fileSystem.remove(to);
    if (source.kind === "file") fileAt(from).copySync(fileAt(to));
    else directoryAt(from).copySync(directoryAt(to));
  },
  uri: (file) => fileAt(file).uri,
  // The app runs once on the device: no other instance changes its files.
  watch: () => () => {},
};

/** The device's files need no loading. */
export function loadFileSystem(): Promise<void> {
  return Promise.resolve();
}

/** Runs `start` at once: on the device the app must register itself while its bundle first runs. */
export function whenFileSystemLoaded(start: () => void, meanwhile?: () => void): void {
  // Both run synchronously and in this order, so an exception from `meanwhile` keeps `start` from
  // running.
  meanwhile?.();
  start();
}

export function fileChangesDurable(): Promise<void> {
  return Promise.resolve();
}

export function fileChangesCaughtUp(): Promise<void> {
  return Promise.resolve();
}
