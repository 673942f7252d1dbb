// A file system held in memory: the browser build's stand-in (the web app
// keeps its caches for the page's life only) and the base of the test fake.
import type { FileEntry, FilePath, FileSystemPort, PathInfo } from "./file-system";
import { checkPathNames, pathKey } from "./file-system-paths";

type Node =
  | { kind: "file"; bytes: Uint8Array; modifiedMs: number }
  | { kind: "directory"; children: Map<string, Node> };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64_VALUES = new Int8Array(128).fill(-1);
for (let value = 0; value < BASE64_DIGITS.length; value += 1) BASE64_VALUES[BASE64_DIGITS.charCodeAt(value)] = value;

function decodeBase64(text: string): Uint8Array {
  const body = text.endsWith("==") ? text.slice(0, -2) : text.endsWith("=") ? text.slice(0, -1) : text;
  const invalid = () => new Error("Invalid Base64 text");
  if (body.length % 4 === 1 || (body.length !== text.length && text.length % 4 !== 0)) throw invalid();
  const digit = (position: number) => {
    const code = body.charCodeAt(position);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) throw invalid();
    return value;
  };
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
  if (body.length - whole >= 2) {
    const bits = (digit(whole) << 18) | (digit(whole + 1) << 12) | (body.length - whole === 3 ? digit(whole + 2) << 6 : 0);
    bytes[index] = bits >> 16;
    if (body.length - whole === 3) bytes[index + 1] = (bits >> 8) & 0xff;
  }
  return bytes;
}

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

function cloned(node: Node, modifiedMs: number): Node {
  if (node.kind === "file") return { kind: "file", bytes: node.bytes, modifiedMs };
  return { kind: "directory", children: new Map([...node.children].map(([name, child]) => [name, cloned(child, modifiedMs)])) };
}

function missing(path: FilePath): Error {
  return new Error(`No such file or directory: ${pathKey(path)}`);
}

export type MemoryFileSystem = FileSystemPort & {
  /** Every file's content as UTF-8 text by its path key, for tests and inspection. */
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

  const writeBytes = (file: FilePath, bytes: Uint8Array) => {
    const siblings = parentOf(file);
    const name = lastName(file);
    if (siblings.get(name)?.kind === "directory") throw new Error(`Is a directory: ${pathKey(file)}`);
    siblings.set(name, { kind: "file", bytes, modifiedMs: now() });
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
      return decoder.decode(fileAt(file).bytes);
    },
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
      parentOf(from).delete(lastName(from));
      siblings.set(lastName(to), node);
    },
    copy(from, to) {
      const node = nodeAt(from);
      if (!node) throw missing(from);
      parentOf(to).set(lastName(to), cloned(node, now()));
    },
    uri(file) {
      checkPathNames(file);
      return `memory:///${[file.root, ...file.names.map(encodeURIComponent)].join("/")}`;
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
      fileAt(file).modifiedMs = modifiedMs;
    },
  };
  return fs;
}
