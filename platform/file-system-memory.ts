// A file system held in memory: the browser build's stand-in (the web app
// keeps its caches for the page's life only) and the base of the test fake.
import type { FileEntry, FilePath, FileSystemPort, PathInfo } from "./file-system";
import { checkPathNames, pathKey } from "./file-system-paths";

type Node =
  | { kind: "file"; text: string; modifiedMs: number }
  | { kind: "directory"; children: Map<string, Node> };

const encoder = new TextEncoder();

function missing(path: FilePath): Error {
  return new Error(`No such file or directory: ${pathKey(path)}`);
}

export type MemoryFileSystem = FileSystemPort & {
  /** Every file's text by its path key, for tests and inspection. */
  files(): Map<string, string>;
  /** Sets a file's modification time, as the device reports it. */
  touch(file: FilePath, modifiedMs: number): void;
};

export function createMemoryFileSystem(now: () => number = Date.now): MemoryFileSystem {
  const roots = new Map<string, Node & { kind: "directory" }>([
    ["cache", { kind: "directory", children: new Map() }],
    ["document", { kind: "directory", children: new Map() }],
  ]);

  const nodeAt = (path: FilePath): Node | undefined => {
    checkPathNames(path);
    let node: Node | undefined = roots.get(path.root);
    for (const name of path.names) {
      if (!node || node.kind !== "directory") return undefined;
      node = node.children.get(name);
    }
    return node;
  };

  const parentOf = (path: FilePath): Map<string, Node> => {
    const parent = nodeAt({ root: path.root, names: path.names.slice(0, -1) });
    if (!parent || parent.kind !== "directory") throw missing(path);
    return parent.children;
  };

  const fileAt = (path: FilePath) => {
    const node = nodeAt(path);
    if (!node || node.kind !== "file") throw missing(path);
    return node;
  };

  const lastName = (path: FilePath) => {
    if (path.names.length === 0) throw new Error("A root is not a file");
    return path.names[path.names.length - 1];
  };

  const fs: MemoryFileSystem = {
    info(path): PathInfo | null {
      const node = nodeAt(path);
      if (!node) return null;
      if (node.kind === "directory") return { kind: "directory" };
      return { kind: "file", size: encoder.encode(node.text).length, modifiedMs: node.modifiedMs };
    },
    list(directory): FileEntry[] {
      const node = nodeAt(directory);
      if (!node || node.kind !== "directory") throw missing(directory);
      return [...node.children].map(([name, child]) => ({ name, kind: child.kind }));
    },
    makeDirectory(directory) {
      checkPathNames(directory);
      let node: Node = roots.get(directory.root)!;
      for (const name of directory.names) {
        if (node.kind !== "directory") throw new Error(`Not a directory: ${pathKey(directory)}`);
        let child = node.children.get(name);
        if (!child) {
          child = { kind: "directory", children: new Map() };
          node.children.set(name, child);
        }
        node = child;
      }
      if (node.kind !== "directory") throw new Error(`Not a directory: ${pathKey(directory)}`);
    },
    remove(path) {
      if (path.names.length === 0) {
        roots.set(path.root, { kind: "directory", children: new Map() });
        return;
      }
      if (!nodeAt(path)) return;
      parentOf(path).delete(lastName(path));
    },
    readText(file) {
      return fileAt(file).text;
    },
    async readTextAsync(file) {
      return fileAt(file).text;
    },
    writeText(file, text) {
      const siblings = parentOf(file);
      const name = lastName(file);
      if (siblings.get(name)?.kind === "directory") throw new Error(`Is a directory: ${pathKey(file)}`);
      siblings.set(name, { kind: "file", text, modifiedMs: now() });
    },
    move(from, to) {
      const node = fileAt(from);
      const siblings = parentOf(to);
      if (siblings.get(lastName(to))?.kind === "directory") throw new Error(`Is a directory: ${pathKey(to)}`);
      parentOf(from).delete(lastName(from));
      siblings.set(lastName(to), node);
    },
    files() {
      const found = new Map<string, string>();
      const walk = (prefix: string, node: Node) => {
        if (node.kind === "file") found.set(prefix, node.text);
        else for (const [name, child] of node.children) walk(`${prefix}/${name}`, child);
      };
      for (const [root, node] of roots) walk(root, node);
      return found;
    },
    touch(file, modifiedMs) {
      fileAt(file).modifiedMs = modifiedMs;
    },
  };
  return fs;
}
