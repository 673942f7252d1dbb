// Several browser tabs of the app share one outbox on disk: whatever the tabs
// do (send while offline, close, reload, commit at the same moment), every
// message is delivered exactly once and none is lost. Each tab here has its
// own copy of the files over one IndexedDB, hears the others on a real
// broadcast channel and holds sends through Web Locks the tabs share.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { createWebFileSystem, type WebFileSystem } from "@/platform/file-system.web";
import { createWebInstanceLocks } from "@/platform/instance-locks.web";
import { createFakeLockManager, type FakeLockManager } from "@/platform/testing/instance-locks";
import { createOutbox, type Outbox } from "./outbox";
import { createOutboxDisk, storedUnsentSend } from "./outbox-disk";
import { TEST_SCOPE, testConfig, testNonce, testPayload, testServer, type TestServer } from "./outbox-testing";

// A factory handed to a file system cannot supply the key range class, so it goes on the global
// object, where code that names `IDBKeyRange` bare finds it.
(globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;

/**
 * Pads short texts to six bytes, so "a" becomes "a-----" and encodes to eight Base64 characters
 * without "=". Longer texts stay as they are; `btoa` takes Latin-1 only.
 */
const file = (text: string) => [{ name: `${text}.txt`, mimeType: "text/plain", contentBase64: btoa(text.padEnd(6, "-")) }];

/**
 * What outlives a tab: closing every tab leaves the database, the server's record and the network
 * switch in place for the next one.
 */
type Browser = { factory: IDBFactory; locks: FakeLockManager; server: TestServer; online: boolean; name: string };
type Tab = { web: WebFileSystem; store: Outbox; close(): void };

let browsers = 0;
const openTabs: Tab[] = [];

function browser(): Browser {
  browsers += 1;
  return { factory: new IDBFactory(), locks: createFakeLockManager(), server: testServer(), online: false, name: `tabs-${browsers}` };
}

/** Opens a tab: loads the files, configures and restores its outbox. */
async function openTab(at: Browser): Promise<Tab> {
  const web = createWebFileSystem(at.factory, { name: at.name });
  // The outbox reads its files synchronously, so they must be loaded before `restoreUnsentSends`
  // looks for saved sends.
  await web.load();
  // Each tab gets its own handle on the shared lock manager, so ending one tab frees that tab's
  // locks and leaves the others' held.
  const tabLocks = at.locks.tab();
  const store = createOutbox();
  // Reads `online` at each request, so flipping the flag reaches tabs already open. Offline it
  // rejects as `fetch` does on a network failure, and the server records nothing: `server.calls`
  // holds only requests that arrived.
  const request: TestServer["request"] = (procedure, input, options, spaceId) =>
    at.online ? at.server.request(procedure, input, options, spaceId) : Promise.reject(new TypeError("Failed to fetch"));
  store.configureUnsentSends(
    testConfig(at.server, {
      files: web.fileSystem,
      request,
      // Replaces the default of `testConfig`, which is always true, so that what the outbox is
      // told agrees with what `request` does.
      serverReachable: () => at.online,
      locks: createWebInstanceLocks(tabLocks.locks, { caughtUp: web.caughtUp, durable: web.settled }),
    }),
  );
  store.restoreUnsentSends();
  const tab: Tab = {
    web,
    store,
    // Waits for no pending write. A test that needs a tab's sends on disk must call `quiet` or
    // await `settled` before closing it.
    close() {
      // As the browser ends a closed tab: its locks go, it hears nothing more.
      tabLocks.end();
      web.close();
      openTabs.splice(openTabs.indexOf(tab), 1);
    },
  };
  openTabs.push(tab);
  return tab;
}

afterEach(() => {
  // Iterates over a copy because `close` splices the tab out of `openTabs`; looping over the list
  // itself would skip tabs.
  for (const tab of [...openTabs]) tab.close();
});

/** Waits for a condition the tabs reach through their channel, locks and database. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Counts the sleeps, not the clock: 300 checks 10 ms apart, so the real limit is somewhat over
  // three seconds. A condition that already holds returns without sleeping.
  for (let waited = 0; waited < 3_000; waited += 10) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting until ${what}`);
}

/** Lets every tab's writes reach the database and every other tab. */
async function quiet(tabs: Tab[]): Promise<void> {
  // One round is not enough, as a tab may write in answer to what it hears. Within a round all
  // tabs settle before any catches up, so what they catch up with is already written; the pause
  // lets timers and channel messages run.
  for (let round = 0; round < 3; round += 1) {
    for (const tab of tabs) await tab.web.settled();
    for (const tab of tabs) await tab.web.caughtUp();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Ends the tabs, brings the network back and opens a tab afresh, which delivers the `count` sends that wait. */
async function reloadOnline(at: Browser, tabs: Tab[], count: number): Promise<void> {
  // Closing comes first so that no old tab still holds a lock on a send, and the network returns
  // before the new tab opens, so its restore already finds the server reachable.
  for (const tab of tabs) tab.close();
  at.online = true;
  const reloaded = await openTab(at);
  // With `>=` a duplicate delivery does not hang the wait; the tests' exact comparisons catch it,
  // after `quiet` has given it time to show up.
  await until(() => delivered(at.server).length >= count, `${count} sends are delivered`);
  await quiet([reloaded]);
}

async function sendFrom(tab: Tab, text: string): Promise<string> {
  const entry = tab.store.sendAttempt(testPayload(text, file(text)), testNonce);
  await tab.store.send(entry);
  return entry.clientNonce;
}

/**
 * Lists the texts in order of arrival, leaving out the uploads, and counts requests received, so a
 * repeated send shows up twice.
 */
function delivered(server: TestServer): string[] {
  return server.calls.filter((call) => call.procedure === "threads/send").map((call) => call.input.text as string);
}

async function savedSends(at: Browser): Promise<number> {
  // A fresh file system sees what reached the database, not a tab's copy. It has no channel, and
  // `listed` tidies nothing, so counting leaves the tabs undisturbed.
  const web = createWebFileSystem(at.factory, { name: at.name, channel: () => undefined });
  await web.load();
  const count = createOutboxDisk(web.fileSystem).listed(0, testConfig(at.server).scope()!).length;
  web.close();
  return count;
}

describe("an outbox shared by several tabs", () => {
  test("one send from each of two offline tabs; the first closes, the second reloads online: each goes once", async () => {
    const at = browser();
    const [first, second] = [await openTab(at), await openTab(at)];
    await sendFrom(first, "from the first tab");
    await sendFrom(second, "from the second tab");
    await quiet([first, second]);
    expect(await savedSends(at)).toBe(2);

    // Taking the sends over, the reloaded tab delivers them.
    await reloadOnline(at, [first, second], 2);
    expect(delivered(at.server).sort()).toEqual(["from the first tab", "from the second tab"]);
    // One upload for each send's single file: the takeover repeats none.
    expect(at.server.calls.filter((call) => call.procedure === "artifacts/create")).toHaveLength(2);
    expect(await savedSends(at)).toBe(0);
  });

  test("a tab still open takes over the sends of a tab that closed, without a reload", async () => {
    const at = browser();
    const [first, second] = [await openTab(at), await openTab(at)];
    await sendFrom(first, "left behind");
    await quiet([first, second]);
    // The second tab knows that a send waits but does not hold it, since the first tab still does.
    expect(second.store.entries()).toEqual([]);
    expect(second.store.hasUnsentSends()).toBe(true);

    first.close();
    // Still offline here, so the takeover is seen apart from the delivery.
    await until(() => second.store.entries().length === 1, "the open tab holds the send");
    at.online = true;
    // `online` is a plain flag that notifies nobody, so the open tab has to be told to send.
    await second.store.sendWaitingMessages();
    await quiet([second]);
    expect(delivered(at.server)).toEqual(["left behind"]);
    expect(second.store.hasUnsentSends()).toBe(false);
    expect(await savedSends(at)).toBe(0);
  });

  test.each([
    ["the tab still open delivers them", false],
    ["a reloaded tab delivers them", true],
  ])("offline sends of two tabs go out in the order they were written: %s", async (_label, reload) => {
    const at = browser();
    const [first, second] = [await openTab(at), await openTab(at)];
    for (const [tab, text] of [
      [first, "a"],
      [second, "b"],
      [first, "c"],
    ] as const) {
      await sendFrom(tab, text);
      // Settling after each send fixes the order of the commits across tabs: a, then b, then c.
      await quiet([first, second]);
    }
    if (reload) {
      await reloadOnline(at, [first, second], 3);
    } else {
      first.close();
      await until(() => second.store.entries().length === 3, "the open tab holds every send");
      at.online = true;
      await second.store.sendWaitingMessages();
      await quiet([second]);
    }
    // Not grouped by tab: the second tab wrote only "b", yet it must place it between the "a" and
    // "c" it took over.
    expect(delivered(at.server)).toEqual(["a", "b", "c"]);
  });

  test("two open tabs that both loaded a waiting send deliver it once, and the second lets it go", async () => {
    const at = browser();
    const first = await openTab(at);
    await sendFrom(first, "loaded twice");
    await quiet([first]);
    const second = await openTab(at);
    await quiet([first, second]);
    at.online = true;
    // Both tabs start before either is awaited, so they compete for the same send.
    await Promise.all([first.store.sendWaitingMessages(), second.store.sendWaitingMessages()]);
    await quiet([first, second]);
    await until(() => !second.store.hasUnsentSends(), "the second tab lets the send go");
    expect(delivered(at.server)).toEqual(["loaded twice"]);
    expect(second.store.entries()).toEqual([]);
    expect(await savedSends(at)).toBe(0);

    // Its lock is free again and nothing comes back to send.
    first.close();
    await quiet([second]);
    await second.store.sendWaitingMessages();
    expect(delivered(at.server)).toEqual(["loaded twice"]);
  });

  test("a send one tab delivered and another's late commit lists again is not delivered again", async () => {
    const at = browser();
    const [first, second, third] = [await openTab(at), await openTab(at), await openTab(at)];
    await sendFrom(first, "delivered once");
    await quiet([first, second, third]);
    at.online = true;
    const unsubscribe = first.store.subscribe(() => {
      // The list empties once the send is delivered; earlier notifications, with the entry still
      // there, are passed over.
      if (first.store.entries().length > 0) return;
      unsubscribe();
      // The second tab commits before it hears of the delivery; the first ends
      // once its own writes are durable, before it hears of that commit.
      void sendFrom(second, "from the second tab");
      void first.web.settled().then(() => first.close());
    });
    await first.store.sendWaitingMessages();
    await until(() => delivered(at.server).length >= 2, "the second tab's send is delivered");
    await quiet([second, third]);
    // Gives both remaining tabs the chance to send again whatever the late commit listed.
    await Promise.all([second.store.sendWaitingMessages(), third.store.sendWaitingMessages()]);
    expect(delivered(at.server)).toEqual(["delivered once", "from the second tab"]);
    expect(second.store.hasUnsentSends() || third.store.hasUnsentSends()).toBe(false);
  });

  test("a send an earlier release stored without a folder is taken over and delivered", async () => {
    const at = browser();
    const writer = createWebFileSystem(at.factory, { name: at.name, channel: () => undefined });
    await writer.load();
    // Uses the scope that `testConfig` reports, so the reopened tab counts the send as its own
    // account's.
    const stored = storedUnsentSend({
      payload: testPayload("stored long ago"),
      clientNonce: "old-1",
      artifactIds: new Map(),
      state: "queued",
      session: 0,
      ...TEST_SCOPE,
    });
    writer.fileSystem.makeDirectory({ root: "document", names: ["outbox"] });
    writer.fileSystem.writeText({ root: "document", names: ["outbox", "sends-v4.json"] }, JSON.stringify([stored]));
    // The write must be durable before the writer closes, or the tab opened next would find no
    // index.
    await writer.settled();
    writer.close();

    await reloadOnline(at, [], 1);
    expect(delivered(at.server)).toEqual(["stored long ago"]);
    expect(await savedSends(at)).toBe(0);
  });

  test("sends two tabs commit at the same moment, before hearing each other, both stay listed", async () => {
    const at = browser();
    const [first, second] = [await openTab(at), await openTab(at)];
    // `map` calls both sends in one synchronous run, so neither tab can hear a channel message in
    // between.
    const sends = [first, second].map((tab, index) =>
      tab.store.send(tab.store.sendAttempt(testPayload(`same moment ${index}`), testNonce)),
    );
    await Promise.all(sends);
    await quiet([first, second]);
    // A commit that wrote just its own tab's list would leave one send here.
    expect(await savedSends(at)).toBe(2);

    await reloadOnline(at, [first, second], 2);
    expect(delivered(at.server).sort()).toEqual(["same moment 0", "same moment 1"]);
  });

  test("a send one tab deleted is not brought back by another tab's commit", async () => {
    const at = browser();
    const [first, second] = [await openTab(at), await openTab(at)];
    const entry = first.store.sendAttempt(testPayload("deleted"), testNonce);
    await first.store.send(entry);
    await quiet([first, second]);
    // Nothing is awaited between the deletion and the second tab's send, so that tab's copy still
    // lists the deleted one when it commits.
    first.store.discard(entry);
    // The second tab commits before it hears of the deletion.
    await sendFrom(second, "kept");
    await quiet([first, second]);
    await reloadOnline(at, [first, second], 1);
    expect(delivered(at.server)).toEqual(["kept"]);
  });
});
