import { IDBDatabase, IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { createWebFileSystem } from "./file-system.web";

(globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;

const doc = (...names: string[]) => ({ root: "document" as const, names });
const cache = (...names: string[]) => ({ root: "cache" as const, names });

/** A page load: a new file system over the same browser database. */
async function pageLoad(factory: IDBFactory) {
  const web = createWebFileSystem(factory, { name: "files" });
  await web.load();
  return web;
}

afterEach(() => jest.restoreAllMocks());

describe("the browser's file system", () => {
  test("files, folders, Base64 files, moves, copies and removals survive a reload", async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    const fs = first.fileSystem;
    fs.makeDirectory(doc("outbox", "n1"));
    fs.writeText(doc("outbox", "sends.tmp"), "[1]");
    fs.move(doc("outbox", "sends.tmp"), doc("outbox", "sends.json"));
    fs.writeBase64(doc("outbox", "n1", "0"), "iVBORw==");
    fs.copy(doc("outbox", "n1"), doc("outbox", "n2"));
    fs.makeDirectory(cache("chats", "old"));
    fs.writeText(cache("chats", "old", "a.json"), "{}");
    fs.writeText(cache("chats-keep.json"), "kept");
    fs.remove(cache("chats"));
    await first.settled();

    const second = await pageLoad(factory);
    expect(second.fileSystem.readText(doc("outbox", "sends.json"))).toBe("[1]");
    expect(second.fileSystem.info(doc("outbox", "sends.tmp"))).toBeNull();
    await expect(second.fileSystem.readBase64Async(doc("outbox", "n2", "0"))).resolves.toBe("iVBORw==");
    expect(second.fileSystem.list(doc("outbox")).map((entry) => entry.name).sort()).toEqual(["n1", "n2", "sends.json"]);
    expect(second.fileSystem.info(cache("chats"))).toBeNull();
    expect(second.fileSystem.readText(cache("chats-keep.json"))).toBe("kept");
    expect(second.fileSystem.list(doc())).toEqual([{ name: "outbox", kind: "directory" }]);
  });

  test("removing a root empties it for the next load too", async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    first.fileSystem.makeDirectory(cache("a"));
    first.fileSystem.writeText(cache("a", "b"), "x");
    first.fileSystem.writeText(doc("d"), "y");
    first.fileSystem.remove(cache());
    await first.settled();
    const second = await pageLoad(factory);
    expect(second.fileSystem.list(cache())).toEqual([]);
    expect(second.fileSystem.readText(doc("d"))).toBe("y");
  });

  test("a write made before the load completes is not overwritten by the older copy", async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    first.fileSystem.writeText(doc("state"), "old");
    await first.settled();
    const second = createWebFileSystem(factory, { name: "files" });
    second.fileSystem.writeText(doc("state"), "new");
    await second.load();
    expect(second.fileSystem.readText(doc("state"))).toBe("new");
  });

  test("a failed write to the database makes later writes fail; reads go on", async () => {
    const factory = new IDBFactory();
    const web = await pageLoad(factory);
    web.fileSystem.writeText(doc("a"), "kept");
    await web.settled();
    jest.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    web.fileSystem.writeText(doc("b"), "not durable");
    await web.settled();
    expect(() => web.fileSystem.writeText(doc("c"), "x")).toThrow("File storage is not available");
    expect(() => web.fileSystem.remove(doc("a"))).toThrow("File storage is not available");
    expect(web.fileSystem.readText(doc("a"))).toBe("kept");
  });

  test.each([
    ["without IndexedDB", () => undefined],
    [
      "when the database cannot be opened",
      () =>
        ({
          open: () => {
            throw new DOMException("The user denied permission.", "SecurityError");
          },
        }) as unknown as IDBFactory,
    ],
  ])("%s every write fails, so that nothing counts on its files lasting", async (_name, factory) => {
    const web = createWebFileSystem(factory(), { name: "files" });
    await web.load();
    expect(() => web.fileSystem.makeDirectory(doc("outbox"))).toThrow("File storage is not available");
    expect(web.fileSystem.info(doc("outbox"))).toBeNull();
  });
});
