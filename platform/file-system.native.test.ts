import { childPath, filePath } from "./file-system-paths";
import { fileSystem } from "./file-system.native";

// The device module, played over a map of paths with its documented rules:
// deletes and creates of the wrong thing throw, and a file is not a directory.
jest.mock("expo-file-system", () => {
  const entries = new Map<string, { kind: "file"; text: string; modified: number } | { kind: "directory" }>([
    ["/cache", { kind: "directory" }],
    ["/documents", { kind: "directory" }],
  ]);
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === "string" ? part : (part as { uri: string }).uri)).join("/");
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf("/") + 1);
    }
    get exists() {
      return entries.get(this.uri)?.kind === "directory";
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists && options.idempotent) return;
      if (entries.has(this.uri)) throw new Error("exists");
      if (!entries.has(parentOf(this.uri))) {
        if (!options.intermediates) throw new Error("no parent");
        new Directory(parentOf(this.uri)).create(options);
      }
      entries.set(this.uri, { kind: "directory" });
    }
    delete() {
      if (!this.exists) throw new Error("missing");
      for (const key of [...entries.keys()]) if (key === this.uri || key.startsWith(`${this.uri}/`)) entries.delete(key);
    }
    list() {
      return [...entries]
        .filter(([key]) => parentOf(key) === this.uri)
        .map(([key, entry]) => (entry.kind === "directory" ? new Directory(key) : new File(key)));
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf("/") + 1);
    }
    private entry() {
      const entry = entries.get(this.uri);
      return entry?.kind === "file" ? entry : undefined;
    }
    get exists() {
      return this.entry() !== undefined;
    }
    get size() {
      return new TextEncoder().encode(this.entry()?.text ?? "").length;
    }
    get lastModified() {
      return this.entry()?.modified ?? null;
    }
    create(options: { overwrite?: boolean } = {}) {
      if (entries.get(parentOf(this.uri))?.kind !== "directory") throw new Error("no parent");
      if (entries.has(this.uri) && !options.overwrite) throw new Error("exists");
      entries.set(this.uri, { kind: "file", text: "", modified: 7 });
    }
    write(text: string) {
      const entry = this.entry();
      if (!entry) throw new Error("missing");
      entry.text = text;
    }
    textSync() {
      const entry = this.entry();
      if (!entry) throw new Error("missing");
      return entry.text;
    }
    async text() {
      return this.textSync();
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
  }
  return { File, Directory, Paths: { cache: new Directory("/cache"), document: new Directory("/documents") } };
});

const dir = filePath("cache", "saved", "space-1");
const file = childPath(dir, "bot%3A1.json");

test("the device file system follows the port's rules over the module's", async () => {
  expect(fileSystem.info(file)).toBeNull();
  fileSystem.makeDirectory(dir);
  fileSystem.makeDirectory(dir);
  expect(fileSystem.info(dir)).toEqual({ kind: "directory" });
  fileSystem.writeText(file, "first");
  fileSystem.writeText(file, "é");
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
  expect(() => fileSystem.info(filePath("document", ".."))).toThrow("Invalid file name");
});
