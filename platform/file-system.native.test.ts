/*
 * Runs the device file system against a mocked expo-file-system that keeps its entries in one map
 * of absolute paths. Jest's Babel transform hoists the `jest.mock` call above the imports, so the
 * adapter gets the mock when it loads, and the factory has to define what it uses within itself.
 * The map lives as long as the test file and is not reset between tests. Tests must therefore
 * clear what they leave behind: the second group empties its outbox folder before each test.
 */
import { childPath, filePath } from "./file-system-paths";
import { fileSystem } from "./file-system.native";

// The device module, played over a map of paths with its documented rules:
// deletes and creates of the wrong thing throw, a file is not a directory, and
// a directory copied onto an existing one lands inside it.
jest.mock("expo-file-system", () => {
  // Directories are entries of their own, so a file's path does not imply its parents. The two
  // seeded roots are where the recursive creation of parents comes to an end.
  const entries = new Map<string, { kind: "file"; bytes: Uint8Array; modified: number } | { kind: "directory" }>([
    ["/cache", { kind: "directory" }],
    ["/documents", { kind: "directory" }],
  ]);
  // Parts may be strings or objects with a `uri`, as the adapter passes a root directory followed
  // by names: the cache root and "saved" give "/cache/saved".
  const join = (parts: unknown[]) => parts.map((part) => (typeof part === "string" ? part : (part as { uri: string }).uri)).join("/");
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));
  const nameOf = (uri: string) => uri.slice(uri.lastIndexOf("/") + 1);
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return nameOf(this.uri);
    }
    get exists() {
      return entries.get(this.uri)?.kind === "directory";
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      // `exists` is true for a directory only, so a file at this path gets past the idempotent
      // return and throws on the next line.
      if (this.exists && options.idempotent) return;
      if (entries.has(this.uri)) throw new Error("exists");
      if (!entries.has(parentOf(this.uri))) {
        if (!options.intermediates) throw new Error("no parent");
        // Passing the options on makes the missing ancestors from the top down, each before its
        // child is entered.
        new Directory(parentOf(this.uri)).create(options);
      }
      entries.set(this.uri, { kind: "directory" });
    }
    delete() {
      if (!this.exists) throw new Error("missing");
      // The slash in the prefix spares neighbours: deleting "/cache/a" leaves "/cache/ab" alone.
      for (const key of [...entries.keys()]) if (key === this.uri || key.startsWith(`${this.uri}/`)) entries.delete(key);
    }
    list() {
      return [...entries]
        .filter(([key]) => parentOf(key) === this.uri)
        .map(([key, entry]) => (entry.kind === "directory" ? new Directory(key) : new File(key)));
    }
    copySync(destination: Directory) {
      if (!this.exists) throw new Error("missing");
      let target = destination.uri;
      // This is the nesting the adapter has to avoid: "/cache/outbox" copied onto an existing
      // "/documents/outbox" would land at "/documents/outbox/outbox".
      if (destination.exists) target = `${target}/${this.name}`;
      else if (entries.get(parentOf(target))?.kind !== "directory") throw new Error("no parent");
      if (entries.has(target)) throw new Error("exists");
      // Iterates over a snapshot, because `set` adds keys to the same map. The rest of each key
      // moves along: "/cache/outbox/n1/0" keeps "/n1/0" behind the new target.
      for (const [key, entry] of [...entries]) {
        if (key === this.uri || key.startsWith(`${this.uri}/`)) entries.set(target + key.slice(this.uri.length), { ...entry });
      }
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return nameOf(this.uri);
    }
    private entry() {
      const entry = entries.get(this.uri);
      return entry?.kind === "file" ? entry : undefined;
    }
    private existing() {
      const entry = this.entry();
      if (!entry) throw new Error("missing");
      return entry;
    }
    get exists() {
      return this.entry() !== undefined;
    }
    get size() {
      return this.entry()?.bytes.length ?? 0;
    }
    get lastModified() {
      return this.entry()?.modified ?? null;
    }
    create(options: { overwrite?: boolean } = {}) {
      // Refuses a file whose parent is not a directory; the test of a write into a missing folder
      // expects this very message.
      if (entries.get(parentOf(this.uri))?.kind !== "directory") throw new Error("no parent");
      if (entries.has(this.uri) && !options.overwrite) throw new Error("exists");
      // The fixed time 7 lets a test compare the whole result of `info`. Writing leaves it
      // unchanged.
      entries.set(this.uri, { kind: "file", bytes: new Uint8Array(), modified: 7 });
    }
    write(content: string, options: { encoding?: "utf8" | "base64" } = {}) {
      // Replaces the content of an entry that must exist already, so the adapter has to call
      // `create` first.
      this.existing().bytes =
        options.encoding === "base64" ? new Uint8Array(Buffer.from(content, "base64")) : new TextEncoder().encode(content);
    }
    textSync() {
      return new TextDecoder().decode(this.existing().bytes);
    }
    async text() {
      return this.textSync();
    }
    async base64() {
      return Buffer.from(this.existing().bytes).toString("base64");
    }
    delete() {
      if (!this.exists) throw new Error("missing");
      entries.delete(this.uri);
    }
    moveSync(destination: File, options: { overwrite?: boolean } = {}) {
      if (entries.has(destination.uri) && !options.overwrite) throw new Error("exists");
      entries.set(destination.uri, this.entry()!);
      entries.delete(this.uri);
    }
    copySync(destination: File, options: { overwrite?: boolean } = {}) {
      const entry = this.existing();
      if (entries.get(parentOf(destination.uri))?.kind !== "directory") throw new Error("no parent");
      if (entries.has(destination.uri) && !options.overwrite) throw new Error("exists");
      entries.set(destination.uri, { ...entry });
    }
  }
  return { File, Directory, Paths: { cache: new Directory("/cache"), document: new Directory("/documents") } };
});

const dir = filePath("cache", "saved", "space-1");
const file = childPath(dir, "bot%3A1.json");

test("the device file system follows the port's rules over the module's", async () => {
  expect(fileSystem.info(file)).toBeNull();
  fileSystem.makeDirectory(dir);
  // The repeated call checks that an existing directory is accepted.
  fileSystem.makeDirectory(dir);
  expect(fileSystem.info(dir)).toEqual({ kind: "directory" });
  fileSystem.writeText(file, "first");
  fileSystem.writeText(file, "é");
  // "é" is one character but two bytes in UTF-8, so the size shows that bytes are counted and that
  // nothing of the five bytes of "first" is left.
  expect(fileSystem.info(file)).toEqual({ kind: "file", size: 2, modifiedMs: 7 });
  expect(fileSystem.readText(file)).toBe("é");
  await expect(fileSystem.readTextAsync(file)).resolves.toBe("é");
  expect(fileSystem.list(filePath("cache", "saved"))).toEqual([{ name: "space-1", kind: "directory" }]);
  expect(fileSystem.list(dir)).toEqual([{ name: "bot%3A1.json", kind: "file" }]);
  fileSystem.writeText(childPath(dir, "other"), "other");
  fileSystem.move(childPath(dir, "other"), file);
  expect(fileSystem.readText(file)).toBe("other");
  fileSystem.remove(file);
  expect(() => fileSystem.remove(file)).not.toThrow();
  fileSystem.remove(filePath("cache", "saved"));
  expect(fileSystem.info(dir)).toBeNull();
  expect(() => fileSystem.remove(filePath("cache", "saved"))).not.toThrow();
  // The name is refused by the path check, before the module is asked.
  expect(() => fileSystem.info(filePath("document", ".."))).toThrow("Invalid file name");
});

describe("binary files, copies and URIs", () => {
  const folder = filePath("document", "outbox", "n1");
  // Includes bytes such as 255 that are never valid in UTF-8, so a detour through text would
  // change them and fail the comparison.
  const bytes = Buffer.from([0, 255, 128, 10, 13, 200]).toString("base64");

  // On the first run there may be no such folder, so this relies on `remove` accepting a missing
  // path.
  beforeEach(() => fileSystem.remove(filePath("document", "outbox")));

  test("Base64 writes store the bytes, replace an old file and read back", async () => {
    fileSystem.makeDirectory(folder);
    fileSystem.writeText(childPath(folder, "0"), "an old, longer file");
    fileSystem.writeBase64(childPath(folder, "0"), bytes);
    // The old text had 19 bytes, so a size of 6 proves that no tail of it remains.
    expect(fileSystem.info(childPath(folder, "0"))).toMatchObject({ kind: "file", size: 6 });
    await expect(fileSystem.readBase64Async(childPath(folder, "0"))).resolves.toBe(bytes);
    expect(() => fileSystem.writeBase64(filePath("document", "outbox", "none", "0"), bytes)).toThrow("no parent");
    expect(fileSystem.uri(childPath(folder, "0"))).toBe("/documents/outbox/n1/0");
  });

  test("a file is copied over an existing one", () => {
    fileSystem.makeDirectory(folder);
    fileSystem.writeText(childPath(folder, "0"), "new");
    fileSystem.writeText(childPath(folder, "1"), "old");
    fileSystem.copy(childPath(folder, "0"), childPath(folder, "1"));
    expect([fileSystem.readText(childPath(folder, "0")), fileSystem.readText(childPath(folder, "1"))]).toEqual(["new", "new"]);
  });

  test("a directory copied onto an existing one replaces it instead of landing inside", () => {
    const legacy = filePath("cache", "outbox");
    fileSystem.makeDirectory(childPath(legacy, "n1"));
    fileSystem.writeBase64(childPath(legacy, "n1", "0"), bytes);
    fileSystem.writeText(childPath(legacy, "sends-v4.json"), "[]");
    // Makes the destination exist with a child the source lacks. The sorted names below then show
    // both that nothing was nested and that "stale" is gone.
    fileSystem.makeDirectory(childPath(filePath("document", "outbox"), "stale"));
    fileSystem.copy(legacy, filePath("document", "outbox"));
    expect(
      fileSystem
        .list(filePath("document", "outbox"))
        .map((entry) => entry.name)
        .sort(),
    ).toEqual(["n1", "sends-v4.json"]);
    expect(fileSystem.info(childPath(folder, "0"))).toMatchObject({ size: 6 });
    expect(fileSystem.info(legacy)).toEqual({ kind: "directory" });
    // This folder lies under the cache root, which the cleanup before each test does not reach.
    fileSystem.remove(legacy);
  });

  test("copying what is not there, onto itself or onto a root leaves the destination alone", () => {
    fileSystem.makeDirectory(folder);
    fileSystem.writeText(childPath(folder, "0"), "kept");
    expect(() => fileSystem.copy(childPath(folder, "missing"), childPath(folder, "0"))).toThrow(
      "No such file or directory: document/outbox/n1/missing",
    );
    expect(fileSystem.readText(childPath(folder, "0"))).toBe("kept");
    // Clearing the destination first would delete the source here, so the copy has to return
    // early.
    fileSystem.copy(childPath(folder, "0"), childPath(folder, "0"));
    expect(fileSystem.readText(childPath(folder, "0"))).toBe("kept");
    expect(() => fileSystem.copy(folder, filePath("document"))).toThrow("A root is not a file");
    expect(fileSystem.readText(childPath(folder, "0"))).toBe("kept");
  });
});
