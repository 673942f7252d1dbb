import { childPath, filePath } from "./file-system-paths";
import { createFakeFileSystem } from "./testing/file-system";

const dir = filePath("cache", "a", "b");
const file = childPath(dir, "bot%3A1.json");

describe("memory file system", () => {
  test("writes, reads, lists and removes nested paths", async () => {
    const fs = createFakeFileSystem(() => 1234);
    expect(() => fs.writeText(file, "x")).toThrow("No such file or directory: cache/a/b/bot%3A1.json");
    fs.makeDirectory(dir);
    fs.makeDirectory(dir);
    fs.writeText(file, "héllo");
    expect(fs.info(file)).toEqual({ kind: "file", size: 6, modifiedMs: 1234 });
    expect(fs.info(dir)).toEqual({ kind: "directory" });
    expect(fs.list(filePath("cache", "a"))).toEqual([{ name: "b", kind: "directory" }]);
    expect(fs.readText(file)).toBe("héllo");
    await expect(fs.readTextAsync(file)).resolves.toBe("héllo");
    fs.remove(filePath("cache", "a"));
    expect(fs.info(file)).toBeNull();
    expect(() => fs.remove(file)).not.toThrow();
    expect(() => fs.readText(file)).toThrow("No such file or directory");
  });

  test("moves a file over an existing one", () => {
    const fs = createFakeFileSystem();
    fs.makeDirectory(dir);
    fs.writeText(childPath(dir, "new"), "new");
    fs.writeText(childPath(dir, "old"), "old");
    fs.move(childPath(dir, "new"), childPath(dir, "old"));
    expect([...fs.files()]).toEqual([["cache/a/b/old", "new"]]);
  });

  test.each(["", ".", "..", "a/b", "a\\b"])("refuses the name %p", (name) => {
    const fs = createFakeFileSystem();
    expect(() => fs.info(filePath("cache", name))).toThrow("Invalid file name");
    expect(() => fs.makeDirectory(filePath("document", name))).toThrow("Invalid file name");
  });

  test("fails on command under a prefix and heals", () => {
    const fs = createFakeFileSystem();
    fs.makeDirectory(dir);
    fs.fail("write", "cache/a/b/");
    expect(() => fs.writeText(file, "x")).toThrow("write of cache/a/b/bot%3A1.json failed");
    fs.heal();
    fs.writeText(file, "x");
    fs.fail("remove");
    expect(() => fs.remove(file)).toThrow("remove of cache/a/b/bot%3A1.json failed");
    fs.fail("read");
    expect(() => fs.readText(file)).toThrow("read of cache/a/b/bot%3A1.json failed");
  });

  test("holds asynchronous reads until released", async () => {
    const fs = createFakeFileSystem();
    fs.makeDirectory(dir);
    fs.writeText(file, "first");
    fs.holdReads = true;
    let read: string | undefined;
    const pending = fs.readTextAsync(file).then((text) => (read = text));
    fs.writeText(file, "second");
    await Promise.resolve();
    expect(read).toBeUndefined();
    fs.release();
    await pending;
    expect(read).toBe("second");
  });
});
