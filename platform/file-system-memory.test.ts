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

  describe("binary files, copies and URIs", () => {
    const bytes = btoa(String.fromCharCode(0, 255, 128, 10, 13, 200));

    test("Base64 writes keep the bytes, with their size, and read back", async () => {
      const fs = createFakeFileSystem(() => 5);
      fs.makeDirectory(dir);
      fs.writeBase64(file, bytes);
      expect(fs.info(file)).toEqual({ kind: "file", size: 6, modifiedMs: 5 });
      await expect(fs.readBase64Async(file)).resolves.toBe(bytes);
      fs.writeText(file, "héllo");
      await expect(fs.readBase64Async(file)).resolves.toBe("aMOpbGxv");
      fs.writeBase64(file, "aMOpbGxv");
      expect(fs.readText(file)).toBe("héllo");
      expect(() => fs.writeBase64(childPath(dir, "none", "0"), bytes)).toThrow("No such file or directory: cache/a/b/none/0");
      await expect(fs.readBase64Async(childPath(dir, "none"))).rejects.toThrow("No such file or directory: cache/a/b/none");
    });

    test.each([
      ["a lone digit", "QUJDR"],
      ["a padded text of the wrong length", "QQ="],
      ["padding in the middle", "QQ==QUJD"],
      ["a character outside the alphabet", "QU-D"],
      ["a character outside ASCII", "QUé="],
    ])("refuses %s and keeps the old file", (_label, text) => {
      const fs = createFakeFileSystem();
      fs.makeDirectory(dir);
      fs.writeText(file, "old");
      expect(() => fs.writeBase64(file, text)).toThrow("Invalid Base64 text");
      expect(fs.readText(file)).toBe("old");
    });

    test.each([
      ["", ""],
      ["QQ==", "A"],
      ["QUI=", "AB"],
      ["QUJD", "ABC"],
      ["QUJDRA", "ABCD"],
    ])("decodes %p to %p", async (text, decoded) => {
      const fs = createFakeFileSystem();
      fs.makeDirectory(dir);
      fs.writeBase64(file, text);
      expect(fs.readText(file)).toBe(decoded);
      await expect(fs.readBase64Async(file)).resolves.toBe(btoa(decoded));
    });

    test("copies a directory with everything in it over whatever is there, as a copy of its own", () => {
      const fs = createFakeFileSystem(() => 9);
      fs.makeDirectory(childPath(dir, "inner"));
      fs.writeBase64(childPath(dir, "inner", "0"), bytes);
      fs.writeText(childPath(dir, "index"), "[]");
      fs.makeDirectory(filePath("document", "copy", "stale"));
      fs.copy(dir, filePath("document", "copy"));
      fs.writeText(childPath(dir, "index"), "changed");
      expect([...fs.files()].filter(([key]) => key.startsWith("document/"))).toEqual([
        ["document/copy/inner/0", new TextDecoder().decode(new Uint8Array([0, 255, 128, 10, 13, 200]))],
        ["document/copy/index", "[]"],
      ]);
      expect(fs.info(filePath("document", "copy", "inner", "0"))).toEqual({ kind: "file", size: 6, modifiedMs: 9 });

      fs.copy(childPath(dir, "index"), filePath("document", "copy", "inner"));
      expect(fs.readText(filePath("document", "copy", "inner"))).toBe("changed");
      expect(() => fs.copy(childPath(dir, "none"), filePath("document", "x"))).toThrow("No such file or directory: cache/a/b/none");
      expect(() => fs.copy(childPath(dir, "index"), filePath("document", "none", "x"))).toThrow(
        "No such file or directory: document/none/x",
      );
    });

    test("gives each file a URI of its own, whether or not it exists", () => {
      const fs = createFakeFileSystem();
      expect(fs.uri(file)).toBe("memory:///cache/a/b/bot%253A1.json");
      expect(fs.uri(filePath("document", "outbox", "n 1", "0"))).toBe("memory:///document/outbox/n%201/0");
      expect(() => fs.uri(filePath("document", ".."))).toThrow("Invalid file name");
    });

    test("Base64 reads and writes and copies fail on command; Base64 reads are held like text reads", async () => {
      const fs = createFakeFileSystem();
      fs.makeDirectory(dir);
      fs.fail("write", "cache/a/b/");
      expect(() => fs.writeBase64(file, bytes)).toThrow("write of cache/a/b/bot%3A1.json failed");
      fs.heal();
      fs.writeBase64(file, bytes);
      fs.fail("read", "cache/a/b/bot");
      await expect(fs.readBase64Async(file)).rejects.toThrow("read of cache/a/b/bot%3A1.json failed");
      fs.heal();
      fs.fail("copy", "document/outbox");
      expect(() => fs.copy(file, filePath("document", "outbox"))).toThrow("copy of document/outbox failed");
      expect(fs.info(filePath("document", "outbox"))).toBeNull();
      fs.heal();
      fs.fail("copy", "cache/a/b/bot");
      expect(() => fs.copy(file, filePath("document", "outbox"))).toThrow("copy of cache/a/b/bot%3A1.json failed");
      fs.heal();
      fs.copy(file, filePath("document", "outbox"));
      expect(fs.log.slice(-2)).toEqual([
        ["copy", "cache/a/b/bot%3A1.json"],
        ["copy", "document/outbox"],
      ]);

      fs.holdReads = true;
      let read: string | undefined;
      const pending = fs.readBase64Async(file).then((text) => (read = text));
      fs.writeBase64(file, "QUJD");
      await Promise.resolve();
      expect(read).toBeUndefined();
      expect(fs.held.map((entry) => entry.path)).toEqual(["cache/a/b/bot%3A1.json"]);
      fs.release();
      await pending;
      expect(read).toBe("QUJD");
    });
  });
});
