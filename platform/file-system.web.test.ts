/*
 * Runs the web file system against an in-memory IndexedDB. A reload is played by building a second
 * file system over the same factory, and tabs by several file systems that share a factory and a
 * database name. Writes go in synchronously through `fileSystem`, so a test awaits `settled`
 * before another instance loads or catches up, as only then is the change in the database. Where
 * the order of messages between tabs matters, a hub stands in for the broadcast channel and hands
 * them over on demand.
 */
import { IDBDatabase, IDBFactory, IDBKeyRange, IDBObjectStore } from "fake-indexeddb";
import { createWebFileSystem, type ChangeChannel, type FileTransaction, type WebFileSystem } from "./file-system.web";

// Browsers offer IDBKeyRange as a global and not through the factory, so handing a fake factory in
// does not bring it along.
(globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;

const doc = (...names: string[]) => ({ root: "document" as const, names });
const cache = (...names: string[]) => ({ root: "cache" as const, names });

/**
 * Holds what `tab` created, so that the hook below can close it. Many tests share the name
 * "files", and an open channel would go on hearing the tests after its own.
 */
const opened: WebFileSystem[] = [];
let database = 0;

/** A database name of this test alone: tabs of one name hear each other. */
const freshName = () => `files-${(database += 1)}`;

/**
 * Creates the file system without loading it, for tests that write or register callbacks before
 * the load. Whoever needs the stored files goes through `pageLoad`.
 */
function tab(factory: IDBFactory | undefined, name: string) {
  const web = createWebFileSystem(factory, { name });
  opened.push(web);
  return web;
}

/** A page load: a new file system over the same browser database. */
async function pageLoad(factory: IDBFactory, name = "files") {
  const web = tab(factory, name);
  await web.load();
  return web;
}

/** Browsers in which no database holds the files. */
const NO_DATABASE: [string, () => IDBFactory | undefined][] = [
  ["without IndexedDB", () => undefined],
  [
    "when the database cannot be opened",
    () =>
      ({
        // Throws from the call itself instead of failing a request, so the error has to be caught
        // around the opening and not in an `onerror` handler.
        open: () => {
          throw new DOMException("The user denied permission.", "SecurityError");
        },
      }) as unknown as IDBFactory,
  ],
];

afterEach(() => {
  // The spies sit on prototypes that the databases of later tests share; left in place, they would
  // make those fail or miscount.
  jest.restoreAllMocks();
  // Taking the entries out while closing them leaves the list empty for the next test.
  for (const web of opened.splice(0)) web.close();
});

describe("the browser's file system", () => {
  test("files, folders, Base64 files, moves, copies and removals survive a reload", async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    const fs = first.fileSystem;
    // No call makes `outbox` on its own. That it comes along with `n1` shows in the listing of the
    // root after the reload.
    fs.makeDirectory(doc("outbox", "n1"));
    fs.writeText(doc("outbox", "sends.tmp"), "[1]");
    fs.move(doc("outbox", "sends.tmp"), doc("outbox", "sends.json"));
    fs.writeBase64(doc("outbox", "n1", "0"), "iVBORw==");
    fs.copy(doc("outbox", "n1"), doc("outbox", "n2"));
    fs.makeDirectory(cache("chats", "old"));
    fs.writeText(cache("chats", "old", "a.json"), "{}");
    // Shares the beginning `cache/chats` with the removed folder but does not lie under
    // `cache/chats/`. A removal that compared bare prefixes would take it too.
    fs.writeText(cache("chats-keep.json"), "kept");
    fs.remove(cache("chats"));
    // Without this wait the second load could read the database before the last changes are in it.
    await first.settled();

    const second = await pageLoad(factory);
    expect(second.fileSystem.readText(doc("outbox", "sends.json"))).toBe("[1]");
    expect(second.fileSystem.info(doc("outbox", "sends.tmp"))).toBeNull();
    await expect(second.fileSystem.readBase64Async(doc("outbox", "n2", "0"))).resolves.toBe("iVBORw==");
    // Sorted because the order of a listing is not what this test pins down.
    expect(
      second.fileSystem
        .list(doc("outbox"))
        .map((entry) => entry.name)
        .sort(),
    ).toEqual(["n1", "n2", "sends.json"]);
    expect(second.fileSystem.info(cache("chats"))).toBeNull();
    expect(second.fileSystem.readText(cache("chats-keep.json"))).toBe("kept");
    expect(second.fileSystem.list(doc())).toEqual([{ name: "outbox", kind: "directory" }]);
  });

  test("an image view reaches a file by its bytes, as the browser cannot load a path of this copy", async () => {
    const { fileSystem: fs } = await pageLoad(new IDBFactory(), freshName());
    fs.makeDirectory(doc("outbox", "n1"));
    fs.writeBase64(doc("outbox", "n1", "0"), "iVBORw==");
    // `uri` asks for the file's bytes first and falls back to a name only where there are none. It
    // answers from memory, so no `settled` is needed before it.
    expect(fs.uri(doc("outbox", "n1", "0"))).toBe("data:application/octet-stream;base64,iVBORw==");
    // A file that is not there yet keeps a name of its own, which no view loads.
    expect(fs.uri(doc("outbox", "n1", "1"))).toBe("memory:///document/outbox/n1/1");
  });

  test("removing a root empties it for the next load too", async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    first.fileSystem.makeDirectory(cache("a"));
    first.fileSystem.writeText(cache("a", "b"), "x");
    first.fileSystem.writeText(doc("d"), "y");
    // The path has no names, so the removal is of the root itself. Afterwards the root must still
    // list as empty, and the other root must keep its file.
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
    const second = tab(factory, "files");
    // The database still holds "old" when this lands in memory. The load that follows must leave
    // the path alone when it restores its snapshot.
    second.fileSystem.writeText(doc("state"), "new");
    await second.load();
    expect(second.fileSystem.readText(doc("state"))).toBe("new");
  });

  test("a database an earlier release wrote, without the count of its transactions, loads and takes writes", async () => {
    const factory = new IDBFactory();
    // Builds the database by hand, with records under full paths such as `document/outbox` in the
    // store `nodes` and nothing that counts transactions.
    await new Promise<void>((resolve, reject) => {
      const request = factory.open("files", 1);
      request.onupgradeneeded = () => request.result.createObjectStore("nodes");
      request.onsuccess = () => {
        const transaction = request.result.transaction("nodes", "readwrite");
        transaction.objectStore("nodes").put({ kind: "directory" }, "document/outbox");
        transaction
          .objectStore("nodes")
          .put({ kind: "file", bytes: new TextEncoder().encode("[1]"), modifiedMs: 1 }, "document/outbox/sends-v4.json");
        // The records are committed only when the transaction completes, not when a `put`
        // succeeds. Closing the connection keeps it from blocking a later open that wants to
        // upgrade the database.
        transaction.oncomplete = () => {
          request.result.close();
          resolve();
        };
      };
      request.onerror = () => reject(request.error);
    });
    const first = await pageLoad(factory);
    expect(first.fileSystem.readText(doc("outbox", "sends-v4.json"))).toBe("[1]");
    // This write has no earlier count to go on from; the second load shows that it was stored all
    // the same.
    first.fileSystem.writeText(doc("outbox", "sends-v4.json"), "[2]");
    await first.settled();
    const second = await pageLoad(factory);
    expect(second.fileSystem.readText(doc("outbox", "sends-v4.json"))).toBe("[2]");
    expect(second.fileSystem.list(doc())).toEqual([{ name: "outbox", kind: "directory" }]);
    expect(second.fileSystem.list(cache())).toEqual([]);
  });

  test("a failed write to the database makes later writes fail; reads go on", async () => {
    const factory = new IDBFactory();
    const web = await pageLoad(factory);
    web.fileSystem.writeText(doc("a"), "kept");
    await web.settled();
    // Mocking the prototype reaches the connection the file system has already opened, so the load
    // succeeds and only what comes after it fails.
    jest.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // This call does not throw: the failure shows only once the transaction is attempted.
    // `settled` resolves after a failure too, and from then on writes are refused.
    web.fileSystem.writeText(doc("b"), "not durable");
    await web.settled();
    expect(() => web.fileSystem.writeText(doc("c"), "x")).toThrow("File storage is not available");
    // The refusal comes before memory is touched, so the file is still readable on the next line.
    expect(() => web.fileSystem.remove(doc("a"))).toThrow("File storage is not available");
    expect(web.fileSystem.readText(doc("a"))).toBe("kept");
  });

  test.each(NO_DATABASE)("%s every write fails, so that nothing counts on its files lasting", async (_name, factory) => {
    const web = tab(factory(), "files");
    // The load resolves even here. Without a factory writes are refused from the start; with one
    // that cannot open, the failed load turns them off.
    await web.load();
    expect(() => web.fileSystem.makeDirectory(doc("outbox"))).toThrow("File storage is not available");
    expect(web.fileSystem.info(doc("outbox"))).toBeNull();
  });
});

describe("work while the files load", () => {
  test("runs once the database's reads are sent, before the load completes, and once only", async () => {
    const factory = new IDBFactory();
    const first = await pageLoad(factory);
    first.fileSystem.writeText(doc("a"), "kept");
    await first.settled();

    const web = tab(factory, "files");
    const steps: string[] = [];
    // Set only after the first page has loaded, so that its reads do not count. The spy still
    // calls the real `getAll`.
    const read = jest.spyOn(IDBObjectStore.prototype, "getAll");
    // Registering a callback also starts the load, yet the callback is queued and not run within
    // this call, which the empty list below proves.
    web.whileLoading(() => steps.push(`meanwhile, ${read.mock.calls.length} read sent`));
    expect(steps).toEqual([]);
    // Joins the load already under way instead of starting another, which is why the count stays
    // at one read.
    await web.load().then(() => steps.push(`loaded, ${web.fileSystem.readText(doc("a"))}`));
    web.whileLoading(() => steps.push("after the load"));
    // The waiting callbacks are released twice during a load, by the store and again after the
    // restore. "meanwhile" appears once because the queue is emptied before it is run.
    expect(steps).toEqual(["meanwhile, 1 read sent", "loaded, kept", "after the load"]);
  });

  test.each(NO_DATABASE)("%s it still runs, before the load completes", async (_name, factory) => {
    const web = tab(factory(), "files");
    const steps: string[] = [];
    // Without a store the callback runs right here; with a database that cannot be opened it runs
    // after the load has caught the error, still ahead of "loaded".
    web.whileLoading(() => steps.push("meanwhile"));
    await web.load().then(() => steps.push("loaded"));
    expect(steps).toEqual(["meanwhile", "loaded"]);
  });
});

/** Channels whose messages wait until the test hands them over, in the order it chooses. */
function channelHub() {
  // In order of joining, so the index given to `deliver` is also the tab's index in `hubTabs`.
  const members: { channel: ChangeChannel; inbox: FileTransaction[] }[] = [];
  return {
    join(): ChangeChannel {
      const member = {
        inbox: [] as FileTransaction[],
        channel: {
          onmessage: null,
          postMessage(message: FileTransaction) {
            // The sender is left out, as a BroadcastChannel does not deliver a message to the
            // object that posted it.
            for (const other of members) if (other !== member) other.inbox.push(message);
          },
          close() {},
        } as ChangeChannel,
      };
      members.push(member);
      return member.channel;
    },
    /** Hands tab `index` its waiting messages, newest first when `reversed`. */
    deliver(index: number, options: { reversed?: boolean; drop?: boolean } = {}) {
      const member = members[index];
      // The inbox is emptied before any handler runs, so a message posted meanwhile waits for the
      // next call, and dropped ones are gone for good.
      const waiting = member.inbox.splice(0);
      if (options.drop) return;
      for (const message of options.reversed ? waiting.reverse() : waiting) member.channel.onmessage?.({ data: message });
    },
  };
}

async function hubTabs(count: number, options: { catchUpWaitMs?: number } = {}) {
  const factory = new IDBFactory();
  const hub = channelHub();
  const tabs: WebFileSystem[] = [];
  for (let index = 0; index < count; index += 1) {
    // Joins the hub while being created, one tab after the other. All tabs load before a test
    // writes, so later changes reach them only by message or by reading the database again.
    const web = createWebFileSystem(factory, { name: "shared", channel: () => hub.join(), ...options });
    await web.load();
    tabs.push(web);
  }
  return { hub, tabs, factory };
}

describe("tabs of one database", () => {
  test("a tab follows what another writes, moves and removes, and its watchers hear of it", async () => {
    const name = freshName();
    const factory = new IDBFactory();
    const [a, b] = [await pageLoad(factory, name), await pageLoad(factory, name)];
    const outbox = jest.fn();
    const cacheWatcher = jest.fn();
    b.fileSystem.watch(doc("outbox"), outbox);
    b.fileSystem.watch(cache(), cacheWatcher);

    a.fileSystem.makeDirectory(doc("outbox", "n1"));
    a.fileSystem.writeBase64(doc("outbox", "n1", "0"), "iVBORw==");
    a.fileSystem.writeText(doc("outbox", "index.tmp"), "[1]");
    a.fileSystem.move(doc("outbox", "index.tmp"), doc("outbox", "index"));
    await a.settled();
    // Must follow `a.settled()`: the target is the transaction count the database holds at this
    // moment, so changes not yet committed would not be waited for.
    await b.caughtUp();
    expect(b.fileSystem.readText(doc("outbox", "index"))).toBe("[1]");
    expect(b.fileSystem.info(doc("outbox", "index.tmp"))).toBeNull();
    await expect(b.fileSystem.readBase64Async(doc("outbox", "n1", "0"))).resolves.toBe("iVBORw==");
    expect(outbox).toHaveBeenCalled();
    expect(cacheWatcher).not.toHaveBeenCalled();

    outbox.mockClear();
    a.fileSystem.remove(doc("outbox", "n1"));
    await a.settled();
    await b.caughtUp();
    expect(b.fileSystem.info(doc("outbox", "n1"))).toBeNull();
    // The folder held a file, yet its removal is one call to the watcher and not one per path.
    expect(outbox).toHaveBeenCalledTimes(1);

    // What the other tab now writes on top reaches the first one too.
    b.fileSystem.writeText(doc("outbox", "index"), "[2]");
    await b.settled();
    await a.caughtUp();
    expect(a.fileSystem.readText(doc("outbox", "index"))).toBe("[2]");
  });

  test("a message heard late never undoes a newer change", async () => {
    const { hub, tabs } = await hubTabs(3);
    const [a, b, c] = tabs;
    a.fileSystem.writeText(doc("index"), "from a");
    await a.settled();
    hub.deliver(1);
    b.fileSystem.writeText(doc("index"), "from b");
    await b.settled();
    // Say a's write is transaction 1 and b's is 2. The tab applies 2 and notes it for the path;
    // when 1 arrives, the path's last writer is newer, so 1 is only marked as heard.
    hub.deliver(2, { reversed: true });
    hub.deliver(0);
    expect(c.fileSystem.readText(doc("index"))).toBe("from b");
    expect(a.fileSystem.readText(doc("index"))).toBe("from b");
  });

  test("a change heard while the tab's own change of the same file is on its way waits, and the later one wins", async () => {
    const { hub, tabs } = await hubTabs(2);
    const [a, b] = tabs;
    // Both write before either hears of the other; the database takes a's first.
    a.fileSystem.writeText(doc("index"), "from a");
    b.fileSystem.writeText(doc("index"), "from b");
    await a.settled();
    // While b's own write is pending, a's message is held back. Once b's commits under the higher
    // number, the message is replayed and loses to it.
    hub.deliver(1);
    expect(b.fileSystem.readText(doc("index"))).toBe("from b");
    await b.settled();
    hub.deliver(0);
    expect(b.fileSystem.readText(doc("index"))).toBe("from b");
    expect(a.fileSystem.readText(doc("index"))).toBe("from b");
  });

  test("a removal heard late keeps what was written under the folder after it", async () => {
    const { hub, tabs } = await hubTabs(3);
    const [a, b, c] = tabs;
    a.fileSystem.makeDirectory(doc("outbox", "n1"));
    a.fileSystem.writeText(doc("outbox", "n1", "old"), "old");
    await a.settled();
    hub.deliver(1);
    hub.deliver(2);
    a.fileSystem.remove(doc("outbox"));
    await a.settled();
    // The removal still waits in b's inbox, so b's copy has `n1`. What counts is the number the
    // database gives, and b's writes come after the removal.
    b.fileSystem.makeDirectory(doc("outbox", "n2"));
    b.fileSystem.writeText(doc("outbox", "n2", "new"), "new");
    await b.settled();
    // With the removal as 2 and b's writes as 3, the tab hears 3 first. The removal then takes
    // `n1` but spares paths last written by a later transaction.
    hub.deliver(2, { reversed: true });
    expect(c.fileSystem.list(doc("outbox"))).toEqual([{ name: "n2", kind: "directory" }]);
    expect(c.fileSystem.readText(doc("outbox", "n2", "new"))).toBe("new");
  });

  test("catching up waits for the message of a transaction, and reads the database when it never comes", async () => {
    const { hub, tabs } = await hubTabs(2, { catchUpWaitMs: 20 });
    const [a, b] = tabs;
    a.fileSystem.writeText(doc("index"), "told");
    await a.settled();
    let caughtUp = false;
    const waiting = b.caughtUp().then(() => (caughtUp = true));
    // Long enough for the count to be read, yet well short of the 20 ms after which the tab would
    // stop waiting and read the database.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(caughtUp).toBe(false);
    hub.deliver(1);
    await waiting;
    expect(b.fileSystem.readText(doc("index"))).toBe("told");

    a.fileSystem.writeText(doc("index"), "lost");
    a.fileSystem.writeText(doc("other"), "lost too");
    await a.settled();
    // Reading the database again replaces the tab's copy, so a write of its own that the snapshot
    // may not hold yet has to be carried over.
    b.fileSystem.writeText(doc("mine"), "not yet durable");
    hub.deliver(1, { drop: true });
    await b.caughtUp();
    expect(b.fileSystem.readText(doc("index"))).toBe("lost");
    expect(b.fileSystem.readText(doc("other"))).toBe("lost too");
    expect(b.fileSystem.readText(doc("mine"))).toBe("not yet durable");
  });
});
