// A crash at any write of admitting, committing and forgetting loses no
// committed send and duplicates none: after a reload each waiting send is
// delivered exactly once, under the nonce it had before.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { createWebFileSystem } from "@/platform/file-system.web";
import { createOutbox } from "./outbox";
import { createOutboxDisk } from "./outbox-disk";
import { crashingFiles, memoryOutboxFiles, testConfig, testNonce, testPayload, testServer } from "./outbox-testing";

/**
 * The padding makes short texts a whole number of Base64 groups: "m1" becomes "m1----" and then
 * "bTEtLS0t", with no trailing equals signs.
 */
const file = (text: string) => [{ name: `${text}.txt`, mimeType: "text/plain", contentBase64: btoa(text.padEnd(6, "-")) }];

/**
 * Uploads are left out because their nonces carry a suffix such as ":0". Repeats stay in the list,
 * so comparing its length with a set's size reveals a double send.
 */
function sentNonces(calls: ReturnType<typeof testServer>["calls"]) {
  return calls.filter((call) => call.procedure === "threads/send").map((call) => call.input.clientNonce as string);
}

/**
 * Plays one life of the outbox up to a crash at the given counted write, then reloads from what
 * was stored. Two sends are stored before counting starts; storing the third and delivering them
 * all is counted. Infinity never crashes and so yields the total number of writes.
 */
async function run(crashAt: number) {
  const memory = memoryOutboxFiles();
  const files = crashingFiles(memory);
  const server = testServer();
  let reachable = false;
  // A crashed page can send nothing either, so requests fail from the moment the files do. The
  // flag is read at each call, since the crash can fall in the middle of a drain.
  const request: typeof server.request = (procedure, input, options, spaceId) =>
    files.crashed ? Promise.reject(new TypeError("Failed to fetch")) : server.request(procedure, input, options, spaceId);
  const store = createOutbox();
  store.configureUnsentSends(testConfig(server, { files, request, serverReachable: () => reachable }));
  store.restoreUnsentSends();

  const texts = new Map<string, string>();
  const sendText = async (text: string) => {
    const entry = store.sendAttempt(testPayload(text, file(text)), testNonce);
    texts.set(entry.clientNonce, text);
    await store.send(entry);
    return entry.clientNonce;
  };
  const committed = [await sendText("m1"), await sendText("m2")];

  // From here on the writes count: admitting and committing m3, then
  // delivering every send, each removal committing and forgetting its folder.
  files.arm(crashAt);
  const third = await sendText("m3");
  // A crash while m3 was being stored leaves open whether it reached the disk, so its delivery is
  // then not demanded.
  if (!files.crashed) committed.push(third);
  reachable = true;
  await store.sendWaitingMessages();
  const acceptedBeforeCrash = sentNonces(server.calls);

  // The reload: a new outbox over what reached the disk.
  const reloadServer = testServer();
  const reloaded = createOutbox();
  // Uses the plain memory files, not the crashing wrapper, so the reloaded outbox can write again.
  reloaded.configureUnsentSends(testConfig(reloadServer, { files: memory }));
  reloaded.restoreUnsentSends();
  // Taken before the drain, which takes delivered entries off the list.
  const restored = reloaded.entries().map((entry) => [entry.clientNonce, entry.payload.displayText]);
  await reloaded.sendWaitingMessages();
  return {
    writes: files.writes,
    texts,
    committed,
    acceptedBeforeCrash,
    restored,
    redelivered: sentNonces(reloadServer.calls),
    reloadServer,
    reloaded,
  };
}

test("a crash at each write step loses no committed send and duplicates none", async () => {
  const { writes } = await run(Infinity);
  // With few or no writes the loop below would pass while trying hardly any crash point.
  expect(writes).toBeGreaterThan(10);
  for (let crashAt = 1; crashAt <= writes; crashAt += 1) {
    const outcome = await run(crashAt);
    const context = `crash at write ${crashAt}`;
    const nonces = outcome.restored.map(([nonce]) => nonce);
    expect({ context, distinct: new Set(nonces).size }).toEqual({ context, distinct: nonces.length });
    for (const [nonce, text] of outcome.restored) expect({ context, text }).toEqual({ context, text: outcome.texts.get(nonce!) });

    expect({ context, redelivered: new Set(outcome.redelivered).size }).toEqual({ context, redelivered: outcome.redelivered.length });
    // A committed send must be accepted on at least one side of the crash. For one accepted before
    // it, nothing is asserted about a second delivery, since the crash may have come before its
    // removal was stored.
    for (const nonce of outcome.committed) {
      if (!outcome.acceptedBeforeCrash.includes(nonce))
        expect({ context, nonce, sent: outcome.redelivered.includes(nonce) }).toEqual({ context, nonce, sent: true });
    }
    // A nonce made anew after the reload would be missing from the map.
    for (const nonce of outcome.redelivered) expect({ context, known: outcome.texts.has(nonce) }).toEqual({ context, known: true });
    expect({ context, waiting: outcome.reloaded.hasUnsentSends() }).toEqual({ context, waiting: false });
  }
});

test("a reload delivers a waiting send exactly once, with its nonce and its attachment", async () => {
  const memory = memoryOutboxFiles();
  const server = testServer();
  const store = createOutbox();
  store.configureUnsentSends(testConfig(server, { files: memory, serverReachable: () => false }));
  store.restoreUnsentSends();
  const entry = store.sendAttempt(testPayload("later", file("later")), testNonce);
  await store.send(entry);

  const reloaded = createOutbox();
  reloaded.configureUnsentSends(testConfig(server, { disk: createOutboxDisk(memory) }));
  reloaded.restoreUnsentSends();
  await reloaded.sendWaitingMessages();
  // The second drain should find nothing queued; a send left behind by the first would show up as
  // extra calls.
  await reloaded.sendWaitingMessages();
  expect(server.calls.map((call) => [call.procedure, call.input.clientNonce])).toEqual([
    ["artifacts/create", `${entry.clientNonce}:0`],
    ["threads/send", entry.clientNonce],
  ]);
  // Compared with content built anew, because the drain blanks a saved entry's own content once
  // the attempt ends.
  expect(server.calls[0].input.contentBase64).toBe(file("later")[0].contentBase64);
  expect(reloaded.entries()).toEqual([]);
});

test("in the browser, a send made while the server is down survives a page reload and is delivered once", async () => {
  // The factory is passed in as an argument, while the key range class is set as a global, as a
  // browser has it.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;
  const browser = new IDBFactory();
  const firstPage = createWebFileSystem(browser, { name: "files" });
  await firstPage.load();
  const server = testServer();
  const down = () => Promise.reject(new TypeError("Failed to fetch"));
  const store = createOutbox();
  store.configureUnsentSends(testConfig(server, { files: firstPage.fileSystem, request: down, serverReachable: () => false }));
  store.restoreUnsentSends();
  const entry = store.sendAttempt(testPayload("sent offline", file("offline")), testNonce);
  expect(await store.send(entry)).toBe(false);
  // The database work has to finish before the page closes, or the second page could find the send
  // missing.
  await firstPage.settled();

  // The reload: nothing of the first page survives but the browser's database.
  firstPage.close();
  const secondPage = createWebFileSystem(browser, { name: "files" });
  await secondPage.load();
  const disk = createOutboxDisk(secondPage.fileSystem);
  // Asked before any outbox is built on this disk, so the answer comes from the database alone.
  expect(disk.hasSavedUnsentSends()).toBe(true);
  const reloaded = createOutbox();
  reloaded.configureUnsentSends(testConfig(server, { disk }));
  reloaded.restoreUnsentSends();
  expect(reloaded.entries().map((restored) => [restored.clientNonce, restored.payload.displayText])).toEqual([
    [entry.clientNonce, "sent offline"],
  ]);
  await reloaded.sendWaitingMessages();
  await reloaded.sendWaitingMessages();
  expect(server.calls.map((call) => [call.procedure, call.input.clientNonce])).toEqual([
    ["artifacts/create", `${entry.clientNonce}:0`],
    ["threads/send", entry.clientNonce],
  ]);
  expect(reloaded.entries()).toEqual([]);
  await secondPage.settled();
  secondPage.close();
  // The empty list above shows only memory; a third page shows that the removal reached the
  // database too, so a later load has nothing to send again.
  const thirdPage = createWebFileSystem(browser, { name: "files" });
  await thirdPage.load();
  expect(createOutboxDisk(thirdPage.fileSystem).hasSavedUnsentSends()).toBe(false);
  thirdPage.close();
});
