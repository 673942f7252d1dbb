/*
 * Exercises cacheFolder against a fake file system that jest swaps in for the platform module. The
 * tests write small texts under tight budgets and compare the paths left on the fake disk, so an
 * eviction shows as a missing path. Cached folders, fake disk and clock all outlive a single test;
 * a folder number raised before each test keeps contents apart, and a clock that only moves
 * forward gives writes a known age order.
 */
import { fileSystem } from "@/platform/file-system";
import { childPath, filePath } from "@/platform/file-system-paths";
import type { FakeFileSystem } from "@/platform/testing/file-system";
import { cacheFolder, CACHE_BUDGET_UNAVAILABLE } from "./cache-folder";

// Jest hoists this call above the imports, so the factory must require the fake itself.
jest.mock("@/platform/file-system", () => ({ fileSystem: require("@/platform/testing/file-system").createFakeFileSystem() }));

const fs = fileSystem as FakeFileSystem;
/**
 * cacheFolder keeps folders and their indexes for the whole process, so a reused name would carry
 * one test's files into the next.
 */
let folderNumber = 0;
let now = 1_000;

beforeEach(() => {
  fs.heal();
  folderNumber += 1;
  // Each reading is 10 ms after the last, so write order is age order without any waiting.
  jest.spyOn(Date, "now").mockImplementation(() => (now += 10));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The folder's write makes no directories, so both are created first.
 */
function freshFolder() {
  const name = `budgeted-${folderNumber}`;
  fs.makeDirectory(filePath("cache", name, "one"));
  fs.makeDirectory(filePath("cache", name, "two"));
  const folder = cacheFolder(name);
  return { folder, file: (dir: "one" | "two", fileName: string) => childPath(folder.root, dir, fileName) };
}

/**
 * The 7 characters cut besides the name are "cache/" and the slash after the name; that slash also
 * keeps budgeted-1 from matching budgeted-10.
 */
const filesUnder = (name: string) =>
  [...fs.files().keys()].filter((key) => key.startsWith(`cache/${name}/`)).map((key) => key.slice(name.length + 7));

const inboxes = { matches: (name: string) => name === "inbox.json", max: 2 };
const threads = { matches: (name: string) => name !== "inbox.json", max: 3 };

describe("cacheFolder", () => {
  test("keeps one folder object per name", () => {
    expect(cacheFolder("same")).toBe(cacheFolder("same"));
  });

  test("class limits delete the oldest file of the class, wherever it lies", () => {
    const { folder, file } = freshFolder();
    const budget = { totalBytes: 1_000, counts: [inboxes, threads] };
    folder.write(file("one", "inbox.json"), "i1", budget);
    folder.write(file("one", "a.json"), "a", budget);
    folder.write(file("two", "b.json"), "b", budget);
    folder.write(file("two", "inbox.json"), "i2", budget);
    folder.write(file("one", "c.json"), "c", budget);
    // Rewriting a file does not count it against its own class.
    folder.write(file("one", "c.json"), "c2", budget);
    // The class holds a, b and c against a max of 3, so a.json goes; one/inbox.json is older but
    // outside the class.
    folder.write(file("two", "d.json"), "d", budget);
    expect(filesUnder(`budgeted-${folderNumber}`).sort()).toEqual([
      "one/c.json",
      "one/inbox.json",
      "two/b.json",
      "two/d.json",
      "two/inbox.json",
    ]);
    // The rewrite makes two/inbox.json the newer of the pair, so the third inbox pushes out
    // one/inbox.json.
    folder.write(file("two", "inbox.json"), "i3", budget);
    fs.makeDirectory(childPath(folder.root, "three"));
    folder.write(childPath(folder.root, "three", "inbox.json"), "i4", budget);
    expect(
      filesUnder(`budgeted-${folderNumber}`)
        .filter((key) => key.endsWith("inbox.json"))
        .sort(),
    ).toEqual(["three/inbox.json", "two/inbox.json"]);
  });

  test("byte budget evicts the oldest evictable files and never the protected ones", () => {
    const { folder, file } = freshFolder();
    const budget = { totalBytes: 10, evictable: (name: string) => name !== "inbox.json" };
    folder.write(file("one", "a.json"), "aaa", budget);
    folder.write(file("one", "inbox.json"), "iii", budget);
    folder.write(file("two", "b.json"), "bbb", budget);
    // 9 bytes held plus 2 exceed 10, so a.json goes and 8 remain.
    folder.write(file("two", "c.json"), "cc", budget);
    expect(filesUnder(`budgeted-${folderNumber}`).sort()).toEqual(["one/inbox.json", "two/b.json", "two/c.json"]);
    // Evicting b and c still leaves 3 protected bytes plus 9, over 10, with nothing left to evict.
    expect(() => folder.write(file("two", "d.json"), "ddddddddd", budget)).toThrow(CACHE_BUDGET_UNAVAILABLE);
    // What was evicted on the way stays evicted; the new file is not written.
    expect(filesUnder(`budgeted-${folderNumber}`)).toEqual(["one/inbox.json"]);
  });

  test("sizes count UTF-8 bytes", () => {
    const { folder, file } = freshFolder();
    folder.write(file("one", "a"), "é", { totalBytes: 3 });
    // Each text is 2 bytes in UTF-8, so both make 4 and exceed 3; counted by string length they
    // would fit.
    folder.write(file("one", "b"), "é", { totalBytes: 3 });
    expect(filesUnder(`budgeted-${folderNumber}`)).toEqual(["one/b"]);
  });

  test("the index is built in one walk with modification times as order", () => {
    const name = `walked-${folderNumber}`;
    fs.makeDirectory(filePath("cache", name, "deep", "er"));
    const old = filePath("cache", name, "deep", "er", "old.json");
    const young = filePath("cache", name, "young.json");
    fs.writeText(young, "yy");
    fs.writeText(old, "oo");
    // old.json was written last, so only these set times make it the older one.
    fs.touch(young, 500);
    fs.touch(old, 100);
    const folder = cacheFolder(name);
    fs.log.length = 0;
    folder.write(filePath("cache", name, "new.json"), "nn", { totalBytes: 4 });
    expect(filesUnder(name).sort()).toEqual(["new.json", "young.json"]);
    fs.log.length = 0;
    folder.write(filePath("cache", name, "newer.json"), "nn", { totalBytes: 100 });
    expect(fs.log.filter(([operation]) => operation === "list")).toEqual([]);
  });

  test("a file deleted behind the index's back is dropped before anything is evicted", () => {
    const { folder, file } = freshFolder();
    const budget = { totalBytes: 6, counts: [threads] };
    folder.write(file("one", "a.json"), "aa", budget);
    folder.write(file("one", "b.json"), "bb", budget);
    folder.write(file("two", "c.json"), "cc", budget);
    fs.remove(file("two", "c.json"));
    // Three indexed files meet the max of 3, but the missing c.json is dropped first; two files
    // and 4 + 2 bytes then fit without an eviction.
    folder.write(file("two", "d.json"), "dd", budget);
    expect(filesUnder(`budgeted-${folderNumber}`).sort()).toEqual(["one/a.json", "one/b.json", "two/d.json"]);
  });

  test("a folder wiped by the system starts an empty index", () => {
    const { folder, file } = freshFolder();
    folder.write(file("one", "a.json"), "aaaa", { totalBytes: 8 });
    fs.wipe("cache");
    fs.makeDirectory(childPath(folder.root, "one"));
    folder.write(file("one", "b.json"), "bbbb", { totalBytes: 8 });
    // The index still lists a.json, since the directory was back before the next write; 8 + 4
    // bytes exceed 8, the missing entry is dropped, and b.json stays.
    folder.write(file("one", "c.json"), "cccc", { totalBytes: 8 });
    expect(filesUnder(`budgeted-${folderNumber}`).sort()).toEqual(["one/b.json", "one/c.json"]);
  });

  test("an eviction that fails fails the write and keeps the file indexed", () => {
    const { folder, file } = freshFolder();
    folder.write(file("one", "a.json"), "aaaa", { totalBytes: 6 });
    fs.fail("remove");
    // The removal throws before a.json leaves the index, so the retry below can still find and
    // evict it.
    expect(() => folder.write(file("one", "b.json"), "bbbb", { totalBytes: 6 })).toThrow("remove of");
    fs.heal();
    folder.write(file("one", "b.json"), "bbbb", { totalBytes: 6 });
    expect(filesUnder(`budgeted-${folderNumber}`)).toEqual(["one/b.json"]);
  });

  test("remove and clear keep the index in step", () => {
    const { folder, file } = freshFolder();
    folder.write(file("one", "a.json"), "aaaa", { totalBytes: 8 });
    folder.remove(file("one", "a.json"));
    // Removing a path that does not exist must pass quietly.
    folder.remove(file("one", "missing.json"));
    folder.write(file("one", "b.json"), "bbbb", { totalBytes: 8 });
    folder.write(file("one", "c.json"), "cccc", { totalBytes: 8 });
    expect(filesUnder(`budgeted-${folderNumber}`).sort()).toEqual(["one/b.json", "one/c.json"]);
    folder.clear();
    expect(fs.info(folder.root)).toBeNull();
    fs.makeDirectory(childPath(folder.root, "one"));
    folder.write(file("one", "d.json"), "dddddddd", { totalBytes: 8 });
    expect(filesUnder(`budgeted-${folderNumber}`)).toEqual(["one/d.json"]);
  });
});
