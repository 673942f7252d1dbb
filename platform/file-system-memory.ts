// A file system held in memory: the browser build's working copy (which the
// browser's database keeps durable, through the changes reported here) and
// the base of the test fake.
import type { FileEntry, FilePath, FileSystemPort, PathInfo } from "./file-system";
import { checkPathNames, pathKey } from "./file-system-paths";

/**
 * A write puts a new file node in place of the old one and leaves the old byte array as it was,
 * which lets copies share bytes. The Map of children keeps insertion order, and `list` returns
 * entries in that order.
 */
type Node = { kind: "file"; bytes: Uint8Array; modifiedMs: number } | { kind: "directory"; children: Map<string, Node> };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * Indexed by character code, for ASCII only. Whatever is not a digit stays -1, "=" included, so
 * padding in the wrong place is refused like any other stray character.
 */
const BASE64_VALUES = new Int8Array(128).fill(-1);
for (let value = 0; value < BASE64_DIGITS.length; value += 1) BASE64_VALUES[BASE64_DIGITS.charCodeAt(value)] = value;

/**
 * Takes Base64 with or without its padding: "QQ==" and "QQ" both give the single byte 65. Text
 * that is malformed throws before any caller touches the tree.
 */
function decodeBase64(text: string): Uint8Array {
  const body = text.endsWith("==") ? text.slice(0, -2) : text.endsWith("=") ? text.slice(0, -1) : text;
  const invalid = () => new Error("Invalid Base64 text");
  // One digit left over carries six bits, too few for a byte. Padding, when present, must fill the
  // text to a multiple of four, so "QQ=" is refused although "QQ" is accepted.
  if (body.length % 4 === 1 || (body.length !== text.length && text.length % 4 !== 0)) throw invalid();
  const digit = (position: number) => {
    const code = body.charCodeAt(position);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) throw invalid();
    return value;
  };
  // Four digits make three bytes, and the rounding down covers a short last group: three digits
  // give floor(9 / 4) = 2 bytes, two digits give 1.
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  const whole = body.length - (body.length % 4);
  let index = 0;
  for (let position = 0; position < whole; position += 4) {
    const bits = (digit(position) << 18) | (digit(position + 1) << 12) | (digit(position + 2) << 6) | digit(position + 3);
    bytes[index] = bits >> 16;
    bytes[index + 1] = (bits >> 8) & 0xff;
    bytes[index + 2] = bits & 0xff;
    index += 3;
  }
  // The last two or three digits are placed as if the group were full, and just the complete bytes
  // are kept. "QUI" has the values 16, 20 and 8, which give the bytes 65 and 66; the two bits left
  // over are dropped.
  if (body.length - whole >= 2) {
    const bits = (digit(whole) << 18) | (digit(whole + 1) << 12) | (body.length - whole === 3 ? digit(whole + 2) << 6 : 0);
    bytes[index] = bits >> 16;
    if (body.length - whole === 3) bytes[index + 1] = (bits >> 8) & 0xff;
  }
  return bytes;
}

/**
 * Bytes lacking in the last group count as 0 for the bits, and "=" stands where a digit would hold
 * none of the data. The single byte 65 gives 65 >> 2 = 16 and (65 & 3) << 4 = 16, so "QQ==".
 */
function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 3) {
    const a = bytes[start];
    const b = start + 1 < bytes.length ? bytes[start + 1] : 0;
    const c = start + 2 < bytes.length ? bytes[start + 2] : 0;
    parts.push(
      BASE64_DIGITS[a >> 2] +
        BASE64_DIGITS[((a & 3) << 4) | (b >> 4)] +
        (start + 1 < bytes.length ? BASE64_DIGITS[((b & 15) << 2) | (c >> 6)] : "=") +
        (start + 2 < bytes.length ? BASE64_DIGITS[c & 63] : "="),
    );
  }
  return parts.join("");
}

/**
 * Makes new nodes for the whole subtree, all with the same time, but shares the byte arrays. The
 * nodes must be separate because `touch` changes one in place; the bytes may be shared because no
 * method here alters an array once it is stored.
 */
function cloned(node: Node, modifiedMs: number): Node {
  if (node.kind === "file") return { kind: "file", bytes: node.bytes, modifiedMs };
  return { kind: "directory", children: new Map([...node.children].map(([name, child]) => [name, cloned(child, modifiedMs)])) };
}

function missing(path: FilePath): Error {
  return new Error(`No such file or directory: ${pathKey(path)}`);
}

/** One change to the tree, by path key: a file or directory put in place, or a path and everything under it gone. */
export type FileChange =
  | { readonly type: "file"; readonly key: string; readonly bytes: Uint8Array; readonly modifiedMs: number }
  | { readonly type: "directory"; readonly key: string }
  | { readonly type: "remove"; readonly key: string };

/** A node as a durable copy holds it, by path key. */
export type StoredNode =
  | { readonly key: string; readonly kind: "file"; readonly bytes: Uint8Array; readonly modifiedMs: number }
  | { readonly key: string; readonly kind: "directory" };

export type MemoryFileSystem = FileSystemPort & {
  /** Every file's content as UTF-8 text by its path key, for tests and inspection. */
  files(): Map<string, string>;
  /** Sets a file's modification time, as the device reports it. */
  touch(file: FilePath, modifiedMs: number): void;
  /** The file's bytes as a `data:` address, for a view that cannot reach it by a path; undefined when it does not exist. */
  dataUri(file: FilePath): string | undefined;
  /** Puts back nodes of a durable copy; reports no change. Nodes in no directory chain, and files already written, are skipped. */
  restore(nodes: readonly StoredNode[]): void;
  /**
   * Applies changes another instance of the app made, reporting none of them,
   * then tells the watchers of the directories they touched. A file's missing
   * parents are made; a removal keeps the paths for which `survives` holds,
   * with their parents.
   */
  applyOutside(changes: readonly FileChange[], survives?: (key: string) => boolean): void;
};

/**
 * Stored nodes and outside changes carry their root as plain text in the key, so it is checked
 * against this set before the lookup in `roots`.
 */
const ROOTS = new Set(["cache", "document"]);

/**
 * The tree lives in this closure, and the port's methods are the ones that report to `onChange`.
 * The call is synchronous and comes after the tree has changed, so an exception from it reaches
 * the caller with the change already made.
 */
export function createMemoryFileSystem(now: () => number = Date.now, onChange: (change: FileChange) => void = () => {}): MemoryFileSystem {
  const roots = new Map<string, Node & { kind: "directory" }>([
    ["cache", { kind: "directory", children: new Map() }],
    ["document", { kind: "directory", children: new Map() }],
  ]);

  // Answers undefined both for a missing name and for a path that runs through a file. A path
  // without names gives the root's own node; an invalid name throws instead.
  const nodeAt = (path: FilePath): Node | undefined => {
    checkPathNames(path);
    let node: Node | undefined = roots.get(path.root);
    for (const name of path.names) {
      if (!node || node.kind !== "directory") return undefined;
      node = node.children.get(name);
    }
    return node;
  };

  // For a root this returns the root's own children, as slicing an empty list leaves it empty.
  // Callers therefore also need `lastName`, which refuses a root. The error names the full path
  // asked for, not the parent that is missing.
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

  // The checks all come before `set`, so a refused write changes nothing and reports nothing. The
  // array is stored without copying, which holds as long as callers hand over one they no longer
  // use, as both do here.
  const writeBytes = (file: FilePath, bytes: Uint8Array) => {
    const siblings = parentOf(file);
    const name = lastName(file);
    if (siblings.get(name)?.kind === "directory") throw new Error(`Is a directory: ${pathKey(file)}`);
    const node = { kind: "file" as const, bytes, modifiedMs: now() };
    siblings.set(name, node);
    onChange({ type: "file", key: pathKey(file), bytes, modifiedMs: node.modifiedMs });
  };

  /** Reports a whole subtree as put in place, parents first. */
  const reportTree = (key: string, node: Node) => {
    if (node.kind === "file") {
      onChange({ type: "file", key, bytes: node.bytes, modifiedMs: node.modifiedMs });
      return;
    }
    onChange({ type: "directory", key });
    for (const [name, child] of node.children) reportTree(`${key}/${name}`, child);
  };

  // Holds an object for each registration rather than the bare listener, so one listener
  // registered twice is called twice and each unsubscription ends just its own.
  const watchers = new Set<{ key: string; listener: () => void }>();

  /** The entries of the directory at a path's names, its missing chain made when `make` is set. */
  const directoryFor = (keys: readonly string[], make: boolean): Map<string, Node> | undefined => {
    // A file in the way ends the walk with undefined, even when `make` is set. Nothing has been
    // made by then, because a directory made here is empty and cannot contain that file.
    let node: Node | undefined = roots.get(keys[0]);
    for (const name of keys.slice(1)) {
      if (!node || node.kind !== "directory") return undefined;
      let child: Node | undefined = node.children.get(name);
      if (!child) {
        if (!make) return undefined;
        child = { kind: "directory", children: new Map() };
        node.children.set(name, child);
      }
      node = child;
    }
    return node?.kind === "directory" ? node.children : undefined;
  };

  /** Removes a subtree but the paths that survive; answers whether anything of it is left. */
  const prune = (siblings: Map<string, Node>, name: string, key: string, survives: (key: string) => boolean): boolean => {
    const node = siblings.get(name);
    if (!node) return false;
    // A surviving path keeps its whole subtree without a look inside. If just "cache/a/x" survives
    // the removal of "cache/a", then "cache/a/y" goes, while "cache/a" stays as the parent of x.
    if (survives(key)) return true;
    if (node.kind === "directory") {
      let kept = false;
      // The recursive call must stand before `|| kept`. The other way round, the first survivor
      // would short-circuit the rest, and the siblings after it would never be pruned.
      for (const child of [...node.children.keys()]) kept = prune(node.children, child, `${key}/${child}`, survives) || kept;
      if (kept) return true;
    }
    siblings.delete(name);
    return false;
  };

  const fs: MemoryFileSystem = {
    info(path): PathInfo | null {
      const node = nodeAt(path);
      if (!node) return null;
      if (node.kind === "directory") return { kind: "directory" };
      return { kind: "file", size: node.bytes.length, modifiedMs: node.modifiedMs };
    },
    list(directory): FileEntry[] {
      const node = nodeAt(directory);
      if (!node || node.kind !== "directory") throw missing(directory);
      return [...node.children].map(([name, child]) => ({ name, kind: child.kind }));
    },
    makeDirectory(directory) {
      checkPathNames(directory);
      // Both roots are there from the start, and removing one puts an empty directory in its
      // place, so the lookup finds a node.
      let node: Node = roots.get(directory.root)!;
      for (const [depth, name] of directory.names.entries()) {
        if (node.kind !== "directory") throw new Error(`Not a directory: ${pathKey(directory)}`);
        let child = node.children.get(name);
        if (!child) {
          child = { kind: "directory", children: new Map() };
          node.children.set(name, child);
          // Reports just the levels that were made: with "cache/a" in place, making "cache/a/b"
          // reports "cache/a/b" alone.
          onChange({ type: "directory", key: pathKey({ root: directory.root, names: directory.names.slice(0, depth + 1) }) });
        }
        node = child;
      }
      // The check in the loop sees a file only when another name follows it; this one catches a
      // file at the last name.
      if (node.kind !== "directory") throw new Error(`Not a directory: ${pathKey(directory)}`);
    },
    remove(path) {
      if (path.names.length === 0) {
        checkPathNames(path);
        roots.set(path.root, { kind: "directory", children: new Map() });
        onChange({ type: "remove", key: path.root });
        return;
      }
      // Nothing at the path means no report either, so a repeated removal causes no further work
      // for whoever follows the changes.
      if (!nodeAt(path)) return;
      parentOf(path).delete(lastName(path));
      onChange({ type: "remove", key: pathKey(path) });
    },
    readText(file) {
      return decoder.decode(fileAt(file).bytes);
    },
    // Being async, it turns the exception for a missing file into a rejected promise.
    async readTextAsync(file) {
      return decoder.decode(fileAt(file).bytes);
    },
    writeText(file, text) {
      writeBytes(file, encoder.encode(text));
    },
    writeBase64(file, base64) {
      writeBytes(file, decodeBase64(base64));
    },
    async readBase64Async(file) {
      return encodeBase64(fileAt(file).bytes);
    },
    move(from, to) {
      const node = fileAt(from);
      const siblings = parentOf(to);
      if (siblings.get(lastName(to))?.kind === "directory") throw new Error(`Is a directory: ${pathKey(to)}`);
      // Deleting before setting lets a file be moved onto itself: the other order would delete the
      // entry just set. The two reports follow the same order for the same reason.
      parentOf(from).delete(lastName(from));
      siblings.set(lastName(to), node);
      onChange({ type: "remove", key: pathKey(from) });
      onChange({ type: "file", key: pathKey(to), bytes: node.bytes, modifiedMs: node.modifiedMs });
    },
    copy(from, to) {
      const node = nodeAt(from);
      if (!node) throw missing(from);
      // The clone is finished before it is attached, so a directory copied into its own subtree
      // gets a snapshot of itself and not an endless tree.
      const copy = cloned(node, now());
      parentOf(to).set(lastName(to), copy);
      // `set` replaced the whole old subtree, but `reportTree` names only what is new. Without
      // this removal, a follower of the changes would keep old children that the source does not
      // have.
      onChange({ type: "remove", key: pathKey(to) });
      reportTree(pathKey(to), copy);
    },
    uri(file) {
      checkPathNames(file);
      // Each name is encoded as it stands, so one that already holds an escape is escaped again:
      // "bot%3A1.json" becomes "bot%253A1.json".
      return `memory:///${[file.root, ...file.names.map(encodeURIComponent)].join("/")}`;
    },
    dataUri(file) {
      const node = nodeAt(file);
      return node?.kind === "file" ? `data:application/octet-stream;base64,${encodeBase64(node.bytes)}` : undefined;
    },
    files() {
      const found = new Map<string, string>();
      const walk = (prefix: string, node: Node) => {
        if (node.kind === "file") found.set(prefix, decoder.decode(node.bytes));
        else for (const [name, child] of node.children) walk(`${prefix}/${name}`, child);
      };
      for (const [root, node] of roots) walk(root, node);
      return found;
    },
    touch(file, modifiedMs) {
      const node = fileAt(file);
      node.modifiedMs = modifiedMs;
      onChange({ type: "file", key: pathKey(file), bytes: node.bytes, modifiedMs });
    },
    watch(directory, listener) {
      checkPathNames(directory);
      const watcher = { key: pathKey(directory), listener };
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
    applyOutside(changes, survives = () => false) {
      for (const change of changes) {
        const [root, ...names] = change.key.split("/");
        if (!ROOTS.has(root)) continue;
        if (change.type === "remove") {
          if (names.length === 0) {
            const children = roots.get(root)!.children;
            for (const name of [...children.keys()]) prune(children, name, `${root}/${name}`, survives);
          } else {
            const siblings = directoryFor([root, ...names.slice(0, -1)], false);
            if (siblings) prune(siblings, names[names.length - 1], change.key, survives);
          }
          continue;
        }
        if (names.length === 0) continue;
        if (change.type === "directory") {
          directoryFor([root, ...names], true);
          continue;
        }
        const siblings = directoryFor([root, ...names.slice(0, -1)], true);
        // A file does not replace a directory of the same name, and `siblings` is undefined when a
        // file blocks the chain; in both cases the change is skipped.
        if (siblings && siblings.get(names[names.length - 1])?.kind !== "directory") {
          siblings.set(names[names.length - 1], { kind: "file", bytes: change.bytes, modifiedMs: change.modifiedMs });
        }
      }
      // A watcher is touched by a change at its directory, under it or above it: for "cache/a"
      // these are "cache/a", "cache/a/b" and "cache". The added slash keeps "cache/ab" out. The
      // list of changes decides, so a skipped change counts too.
      const touched = (key: string) =>
        changes.some((change) => change.key === key || change.key.startsWith(`${key}/`) || key.startsWith(`${change.key}/`));
      // Listeners run after the last change is applied, at most once per registration, and over a
      // copy of the set, so they may subscribe or unsubscribe meanwhile.
      for (const watcher of [...watchers]) if (touched(watcher.key)) watcher.listener();
    },
    restore(nodes) {
      // Parents before children: a shorter key comes first.
      const ordered = [...nodes].sort((a, b) => a.key.split("/").length - b.key.split("/").length);
      for (const stored of ordered) {
        const [root, ...names] = stored.key.split("/");
        if (!ROOTS.has(root) || names.length === 0) continue;
        let parent: Node | undefined = roots.get(root);
        // A missing level or a file on the way turns `parent` into undefined for the rest of the
        // walk, and the node is then skipped: "cache/a/b" is dropped when "cache/a" was not
        // stored.
        for (const name of names.slice(0, -1)) parent = parent?.kind === "directory" ? parent.children.get(name) : undefined;
        if (!parent || parent.kind !== "directory") continue;
        const name = names[names.length - 1];
        if (stored.kind === "directory") {
          if (!parent.children.has(name)) parent.children.set(name, { kind: "directory", children: new Map() });
        } else if (!parent.children.has(name)) {
          parent.children.set(name, { kind: "file", bytes: stored.bytes, modifiedMs: stored.modifiedMs });
        }
      }
    },
  };
  return fs;
}
