/*
 * Exercises the outbox store end to end, from admitting a send to clearing the store, mostly over
 * an in-memory file system whose operations can be made to fail by path. A send usually goes
 * through admit, which writes its attachment folder, then save, which commits the index, then
 * load, which rebuilds it with empty content that hydrate fills again. Several tests write index
 * files or folders by hand to reach states that admit and save would refuse to produce. Each setup
 * call gives a fresh store, so no state passes between tests.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as nodePath from "node:path";
import type { FilePath } from "@/platform/file-system";
import { createOutboxDisk, OUTBOX_MAX_BYTES, storedUnsentSend, type OutboxFileSystem } from "./outbox-disk";
import { directoryOutboxFiles, memoryOutboxFiles, TEST_SCOPE, testPayload } from "./outbox-testing";
import type { UnsentSend } from "./outbox-types";

const root = (...names: string[]): FilePath => ({ root: "document", names: ["outbox", ...names] });
const legacy = (...names: string[]): FilePath => ({ root: "cache", names: ["outbox", ...names] });
/**
 * The marker lies beside the outbox folder, not in it, so removing the whole outbox leaves the
 * marker in place.
 */
const marker: FilePath = { root: "document", names: ["outbox-legacy-done"] };

/**
 * The overrides are spread last, so they win over the defaults and the test scope. The nonce also
 * goes into the text, which keeps the payloads of different sends apart.
 */
function entry(
  nonce: string,
  attachments: { name: string; mimeType: string; contentBase64: string }[] = [],
  overrides: Partial<UnsentSend> = {},
): UnsentSend {
  return {
    payload: testPayload(`text of ${nonce}`, attachments),
    clientNonce: nonce,
    artifactIds: new Map(),
    state: "queued",
    session: 0,
    ...TEST_SCOPE,
    ...overrides,
  };
}

function setup() {
  const files = memoryOutboxFiles();
  return { files, disk: createOutboxDisk(files) };
}

/**
 * Four Base64 characters hold three bytes, while the image's eight characters with two padding
 * signs hold four. The budget estimate in admit ignores padding and would count six for the image.
 */
const text = { name: "a.txt", mimeType: "text/plain", contentBase64: "QUJD" };
const image = { name: "p.png", mimeType: "image/png", contentBase64: "iVBORw==" };

describe("admitting", () => {
  test("writes the files, sets previews and empties the content", () => {
    const { files, disk } = setup();
    const send = entry("n1", [text, image]);
    expect(disk.admit(send)).toBe(true);
    // admit changes the send it is given: content is emptied once every file is written, and an
    // image gets the URI of its file, named by its position in the list. The text file is at
    // position 0, so the image's file is "1".
    expect(send.payload.attachments.map((attachment) => [attachment.contentBase64, attachment.previewUri])).toEqual([
      ["", undefined],
      ["", "memory:///document/outbox/n1/1"],
    ]);
    expect(files.readText(root("n1", "0"))).toBe("ABC");
    expect(files.info(root("n1", "1"))).toMatchObject({ size: 4 });
  });

  // The folder check comes before the budget check and returns without cleaning up, because an
  // existing folder may hold the files of another send with that nonce.
  test("a folder under the nonce refuses the send, even with room", () => {
    const { files, disk } = setup();
    files.makeDirectory(root("n1"));
    expect(disk.admit(entry("n1", [text]))).toBe(false);
    expect(files.info(root("n1"))).not.toBeNull();
  });

  // A fresh store has no root folder and counts as 0 bytes, so the limit falls on estimated
  // content plus record plus 2. The record leaves out attachment content, so its length can be
  // measured with an empty attachment first.
  test("the budget counts the record and two extra bytes", () => {
    const base = entry("n1", [{ ...text, contentBase64: "" }]);
    const record = JSON.stringify(storedUnsentSend(base)).length;
    // Rounding up here and down in the estimate meet exactly: for 4 bytes left, 16 / 3 gives 6
    // characters, and 6 * 3 / 4 rounds down to 4.
    const fitting = Math.ceil(((OUTBOX_MAX_BYTES - record - 2) * 4) / 3);
    const exact = entry("n1", [{ ...text, contentBase64: "A".repeat(fitting) }]);
    expect(Math.floor((exact.payload.attachments[0].contentBase64.length * 3) / 4) + record + 2).toBe(OUTBOX_MAX_BYTES);
    expect(setup().disk.admit(exact)).toBe(true);
    // Two more characters are needed to pass the limit for sure. With 3 bytes left, 4 characters
    // fit, 5 still round down to 3 bytes, and 6 give 4.
    const over = entry("n1", [{ ...text, contentBase64: "A".repeat(fitting + 2) }]);
    expect(setup().disk.admit(over)).toBe(false);
  });

  test("a failed write deletes the folder and reports the store unavailable", () => {
    const { files, disk } = setup();
    // The first attachment is already on disk when the second write fails, so the whole folder
    // must go; otherwise a retry with the same nonce would be refused.
    files.fake.fail("write", "document/outbox/n1/1");
    expect(() => disk.admit(entry("n1", [text, image]))).toThrow("OUTBOX_STORAGE_UNAVAILABLE");
    expect(files.info(root("n1"))).toBeNull();
  });
});

describe("committing and loading", () => {
  // A stored "pending" would fail the state check on load and lose the send, so it is written as
  // "queued". The upload map becomes pairs because JSON would turn a Map into an empty object.
  test("round trip: pending is stored as queued, uploads as pairs, no content or previews", () => {
    const { files, disk } = setup();
    const send = entry("n1", [image], { state: "pending", error: "x", imageHandling: "file" });
    send.artifactIds.set("a", "artifact-1");
    disk.admit(send);
    disk.save([send]);
    const [stored] = JSON.parse(files.readText(root("sends-v4.json")));
    expect(stored.state).toBe("queued");
    expect(stored.artifactIds).toEqual([["a", "artifact-1"]]);
    expect(stored.payload.attachments).toEqual([
      { id: "text of n1-attachment-0", name: "p.png", mimeType: "image/png", threadKey: "bot:bot-1" },
    ]);
    expect(stored).not.toHaveProperty("acceptedSeq");

    // The session comes from the argument of load, not from the stored 0, and the preview URI is
    // rebuilt from nonce and position.
    const [loaded] = disk.load(4, TEST_SCOPE);
    expect(loaded).toMatchObject({ clientNonce: "n1", state: "queued", session: 4, error: "x", imageHandling: "file" });
    expect(loaded.artifactIds).toEqual(new Map([["a", "artifact-1"]]));
    expect(loaded.payload.attachments[0]).toMatchObject({ contentBase64: "", previewUri: "memory:///document/outbox/n1/0" });
  });

  test("sends an older app stored under the chat's bare id load under the chat's key, a bot's and a group's", () => {
    const { files, disk } = setup();
    const toBot = entry("n1", [image]);
    const toGroup = entry("n2");
    // Without a first bot target, a bare id is read as a group's. This is the one field that
    // decides between the "bot:" and "group:" keys.
    const { initialBotTarget: _first, botTarget: _bot, ...groupPayload } = toGroup.payload;
    toGroup.payload = { ...groupPayload, groupTarget: "grp-1" };
    disk.admit(toBot);
    disk.save([toBot, toGroup]);
    const older = JSON.parse(files.readText(root("sends-v4.json"))) as { payload: Record<string, unknown> }[];
    // The attachment carries the bare id as well; load ignores the stored value and gives each
    // attachment the key worked out for its payload.
    older[0].payload = {
      ...older[0].payload,
      originThreadKey: "bot-1",
      attachments: [{ id: "x", name: "p.png", mimeType: "image/png", threadKey: "bot-1" }],
    };
    older[1].payload = { ...older[1].payload, originThreadKey: "grp-1" };
    files.writeText(root("sends-v4.json"), JSON.stringify(older));

    const [bot, group] = disk.load(0, TEST_SCOPE);
    expect(bot.payload.originThreadKey).toBe("bot:bot-1");
    expect(bot.payload.attachments).toEqual([
      {
        id: "x",
        name: "p.png",
        mimeType: "image/png",
        contentBase64: "",
        threadKey: "bot:bot-1",
        previewUri: "memory:///document/outbox/n1/0",
      },
    ]);
    expect(group.payload.originThreadKey).toBe("group:grp-1");
  });

  test("a crash between the backup and the new index: the backup is used and the temporary file goes", () => {
    const { files, disk } = setup();
    disk.save([entry("old")]);
    // save writes the temporary file, moves the index to the backup, then moves the temporary file
    // into place. These two steps rebuild the disk as it stands between the two moves.
    files.move(root("sends-v4.json"), root("sends-v4.json.bak"));
    files.writeText(root("sends-v4.json.tmp"), JSON.stringify([storedUnsentSend(entry("new"))]));
    // Reading the backup also moves it back to the main name, before load deletes everything in
    // the root that is neither the main index nor a loaded send's folder.
    expect(disk.load(0, TEST_SCOPE).map((send) => send.clientNonce)).toEqual(["old"]);
    expect(files.info(root("sends-v4.json.tmp"))).toBeNull();
    expect(files.info(root("sends-v4.json"))).not.toBeNull();
  });

  test("an index that is not JSON falls back to an array backup, else the store is cleared", () => {
    const { files, disk } = setup();
    files.makeDirectory(root());
    files.writeText(root("sends-v4.json"), "{broken");
    files.writeText(root("sends-v4.json.bak"), JSON.stringify([storedUnsentSend(entry("b1"))]));
    expect(disk.load(0, TEST_SCOPE).map((send) => send.clientNonce)).toEqual(["b1"]);

    // The load above moved the backup over the broken index, so both files are written again. "{}"
    // is valid JSON but not an array, so neither file counts as an index and load clears the
    // store.
    files.writeText(root("sends-v4.json"), "{broken");
    files.writeText(root("sends-v4.json.bak"), "{}");
    expect(disk.load(0, TEST_SCOPE)).toEqual([]);
    expect(files.info(root())).toBeNull();
  });

  test("a later session of the same account loads its sends", () => {
    const { disk } = setup();
    const send = entry("n1", [text]);
    disk.admit(send);
    disk.save([send]);
    // Only the server and the user decide whose send it is; cache session and generation are
    // stored but not compared.
    const later = { ...TEST_SCOPE, cacheSession: "c2", generation: TEST_SCOPE.generation + 1 };
    expect(disk.load(0, later).map((loaded) => loaded.clientNonce)).toEqual(["n1"]);
    expect(disk.savedSends()).toEqual([{ clientNonce: "n1", apiBase: TEST_SCOPE.apiBase, userId: TEST_SCOPE.userId }]);
  });

  test("sends of another account are not loaded and their folders go; the index keeps them", () => {
    const { files, disk } = setup();
    const send = entry("n1", [text]);
    disk.admit(send);
    disk.save([send]);
    for (const scope of [
      { ...TEST_SCOPE, userId: "u2" },
      { ...TEST_SCOPE, apiBase: "https://b.test" },
    ]) {
      // The first pass already deletes the folder, since load keeps folders just for the sends it
      // returns. It never rewrites the index, so the record outlives its files.
      expect(disk.load(0, scope)).toEqual([]);
    }
    expect(files.info(root("n1"))).toBeNull();
    expect(JSON.parse(files.readText(root("sends-v4.json")))).toHaveLength(1);
  });

  test("of 25 stored sends the first 20 load; the folders of the rest go", () => {
    const { files, disk } = setup();
    const sends = Array.from({ length: 25 }, (_, index) => entry(`n${index}`, [text]));
    for (const send of sends) disk.admit(send);
    files.makeDirectory(root());
    // The index is written directly because save would cut the list to the limit. Counting from
    // n0, n19 is the twentieth send and n20 the first one past it.
    files.writeText(root("sends-v4.json"), JSON.stringify(sends.map(storedUnsentSend)));
    expect(disk.load(0, TEST_SCOPE)).toHaveLength(20);
    expect(files.info(root("n19"))).not.toBeNull();
    expect(files.info(root("n20"))).toBeNull();
  });

  // Each change breaks one check of the stored form. The valid send beside it shows that a bad
  // element is filtered out alone and does not clear the store.
  test.each([
    ["a nonce with a dot", { clientNonce: "n.1" }],
    ["a nonce of 201 characters", { clientNonce: "n".repeat(201) }],
    ["an unknown state", { state: "pending" }],
    ["a numeric space", { spaceId: 3 }],
    ["uploads that are not pairs", { artifactIds: [["a"]] }],
    ["a plan without routine ids", { payload: { ...(storedUnsentSend(entry("x")).payload as object), plan: { mentionPayload: [] } } }],
  ])("%s drops the send", (_label, change) => {
    const { files, disk } = setup();
    files.makeDirectory(root());
    files.writeText(
      root("sends-v4.json"),
      JSON.stringify([{ ...storedUnsentSend(entry("bad")), ...change }, storedUnsentSend(entry("good"))]),
    );
    expect(disk.load(0, TEST_SCOPE).map((send) => send.clientNonce)).toEqual(["good"]);
  });

  test("a root over the budget drops leftovers first and keeps every send that fits", () => {
    const { files, disk } = setup();
    const send = entry("n1", [text]);
    disk.admit(send);
    disk.save([send]);
    files.makeDirectory(root("leftover"));
    // repeat drops the fraction, leaving 69,905,066 characters, or 52,428,799 bytes: one below the
    // budget. The send's 3 bytes and the index push the root over it until load deletes the
    // leftover, which happens before the root is measured.
    files.writeBase64(root("leftover", "0"), "A".repeat((OUTBOX_MAX_BYTES / 3) * 4));
    expect(disk.load(0, TEST_SCOPE).map((loaded) => loaded.clientNonce)).toEqual(["n1"]);
    expect(files.info(root("leftover"))).toBeNull();
    expect(files.info(root("n1", "0"))).not.toBeNull();
  });

  test("sends that together exceed the budget: only those that do not fit are dropped", () => {
    const { files, disk } = setup();
    // This gives 34,952,536 characters, or 26,214,402 bytes, just over half the budget. "a" fits,
    // while "b" or "c" on top of it would need at least 52,428,804. The folders are written by
    // hand because admit would refuse the second one.
    const big = Math.ceil(OUTBOX_MAX_BYTES / 2 / 3) * 4;
    const sends = ["a", "b", "c"].map((nonce) => entry(nonce, [{ ...text, contentBase64: "A".repeat(big) }]));
    files.makeDirectory(root());
    for (const send of sends) {
      files.makeDirectory(root(send.clientNonce));
      files.writeBase64(root(send.clientNonce, "0"), send.payload.attachments[0].contentBase64);
    }
    files.writeText(root("sends-v4.json"), JSON.stringify(sends.map(storedUnsentSend)));
    expect(disk.load(0, TEST_SCOPE).map((loaded) => loaded.clientNonce)).toEqual(["a"]);
    expect(files.info(root("b"))).toBeNull();
  });

  test("a commit that would pass the budget fails", () => {
    const { files, disk } = setup();
    files.makeDirectory(root("x"));
    files.writeBase64(root("x", "0"), "A".repeat((OUTBOX_MAX_BYTES / 3) * 4));
    // The size is checked before anything is written, so the commit fails with the index
    // untouched.
    expect(() => disk.save([entry("n1")])).toThrow("OUTBOX_STORAGE_UNAVAILABLE");
  });

  test("a commit keeps the sends other instances listed that wait there or keep their folders, and drops this instance's removed ones", () => {
    const { files, disk } = setup();
    const nonces = ["removed", "others", "gone", "awaited", "own"];
    const [removed, othersWaiting, othersDelivered, awaited, own] = nonces.map((nonce) => entry(nonce));
    for (const send of [removed, othersWaiting, othersDelivered, own]) disk.admit(send);
    // A send an earlier release stored without a folder, known to wait in another instance.
    disk.save([removed, othersWaiting, othersDelivered, awaited]);
    files.remove(root("gone"));
    // "removed" still has its folder, but being listed as this instance's own counts for more, so
    // it goes. "others" stays for its folder, "awaited" because it is known to wait elsewhere, and
    // "gone" has neither.
    disk.save([own], { mine: new Set(["own", "removed"]), elsewhere: new Set(["awaited"]) });
    const stored = () => JSON.parse(files.readText(root("sends-v4.json"))).map((element: { clientNonce: string }) => element.clientNonce);
    // The sends listed before keep their places; the new one follows them.
    expect(stored()).toEqual(["others", "awaited", "own"]);
    // listed filters by account as load does but deletes no folders, so other instances' files
    // stay.
    expect(disk.listed(3, TEST_SCOPE).map((send) => [send.clientNonce, send.session])).toEqual([
      ["others", 3],
      ["awaited", 3],
      ["own", 3],
    ]);
    // Alone on the disk, as on the device, a commit keeps only what has a folder.
    disk.save([own]);
    // Without sharing details nothing vouches for "awaited", which has no folder, so it drops out.
    // "own" is in the given list and would stay even without one.
    expect(stored()).toEqual(["others", "own"]);
    expect(disk.listed(3, { ...TEST_SCOPE, userId: "u2" })).toEqual([]);
    expect([disk.hasFolder(own), disk.hasFolder(othersDelivered)]).toEqual([true, false]);
  });

  test("a failed move into place keeps the last committed index readable", () => {
    const { files, disk } = setup();
    disk.save([entry("old")]);
    // By the time this move fails, the old index has become the backup. save gives up unless the
    // main index already holds the new text, and the next read restores the backup.
    files.fake.fail("move", "document/outbox/sends-v4.json.tmp");
    expect(() => disk.save([entry("new")])).toThrow("OUTBOX_STORAGE_UNAVAILABLE");
    files.fake.heal();
    expect(disk.load(0, TEST_SCOPE).map((send) => send.clientNonce)).toEqual(["old"]);
  });
});

describe("hydrate, forget, clear", () => {
  test("hydrate reads back what is not uploaded yet, and a missing file fails", async () => {
    const { files, disk } = setup();
    const send = entry("n1", [text, { ...text, contentBase64: "REVG" }, { ...text, contentBase64: "R0hJ" }]);
    disk.admit(send);
    // Uploads are keyed by attachment id. An attachment with an entry needs no bytes any more, so
    // hydrate leaves it empty.
    send.artifactIds.set(send.payload.attachments[0].id, "done");
    await disk.hydrate(send);
    expect(send.payload.attachments.map((attachment) => attachment.contentBase64)).toEqual(["", "REVG", "R0hJ"]);
    // hydrate skips attachments that still have content, so they are emptied to make it read the
    // files again. It goes in order and undoes nothing: position 1 is filled before position 2
    // fails.
    for (const attachment of send.payload.attachments) attachment.contentBase64 = "";
    files.remove(root("n1", "2"));
    await expect(disk.hydrate(send)).rejects.toThrow("ATTACHMENT_UNAVAILABLE");
    expect(send.payload.attachments[1].contentBase64).toBe("REVG");
  });

  test("forget never fails", () => {
    const { files, disk } = setup();
    disk.admit(entry("n1", [text]));
    files.fake.fail("remove");
    // The folder is found by nonce alone, so a new entry without attachments stands for the same
    // send.
    expect(() => disk.forget(entry("n1"))).not.toThrow();
  });

  test("clear fails only when the legacy store can be neither deleted nor marked", () => {
    const { files, disk } = setup();
    files.makeDirectory(legacy());
    files.fake.fail("remove", "cache");
    files.fake.fail("write", "document/outbox-legacy-done");
    expect(() => disk.clear()).toThrow("OUTBOX_STORAGE_UNAVAILABLE");
    files.fake.heal();
    // Deletion still fails, but the marker can now be written, and that is enough for the old
    // store to count as done. The marker stays as long as the old folder does.
    files.fake.fail("remove", "cache");
    expect(() => disk.clear()).not.toThrow();
    expect(files.info(marker)).not.toBeNull();
  });
});

describe("the legacy store", () => {
  function legacyStore(files: OutboxFileSystem) {
    const send = entry("old1", [text]);
    files.makeDirectory(legacy("old1"));
    files.writeBase64(legacy("old1", "0"), "QUJD");
    files.writeText(legacy("sends-v4.json"), JSON.stringify([storedUnsentSend(send)]));
  }

  test("is copied once, checked, marked, deleted, and the marker goes", () => {
    const { files, disk } = setup();
    legacyStore(files);
    // Asking for saved sends reads the legacy index in place and moves nothing; the copy happens
    // in load. The marker is written after the copy is checked and before the old folder is
    // deleted, so an interrupted deletion is not followed by a second copy.
    expect(disk.hasSavedUnsentSends()).toBe(true);
    expect(disk.load(0, TEST_SCOPE).map((send) => send.clientNonce)).toEqual(["old1"]);
    expect(files.readText(root("old1", "0"))).toBe("ABC");
    expect(files.info(legacy())).toBeNull();
    expect(files.info(marker)).toBeNull();
  });

  test("a cleared outbox is never copied back", () => {
    const { files, disk } = setup();
    legacyStore(files);
    files.fake.fail("remove", "cache");
    disk.clear();
    files.fake.heal();
    expect(files.info(legacy())).not.toBeNull();
    // The marker left by clear makes the old folder count as finished although its index is still
    // readable. The next load then deletes the folder instead of copying it.
    expect(disk.hasSavedUnsentSends()).toBe(false);
    expect(disk.load(0, TEST_SCOPE)).toEqual([]);
    expect(files.info(legacy())).toBeNull();
  });

  test("a copy that does not check out fails the load", () => {
    const { files } = setup();
    legacyStore(files);
    // This copy creates an empty folder, so the index is missing at the target and the check fails
    // before the marker is written. The legacy store stays pending, and a later load replaces the
    // partial copy.
    const lossy: OutboxFileSystem = { ...files, copy: (from, to) => files.makeDirectory(to) };
    expect(() => createOutboxDisk(lossy).load(0, TEST_SCOPE)).toThrow("OUTBOX_STORAGE_UNAVAILABLE");
  });
});

test("in a real directory, sends and their bytes survive a new store", async () => {
  const base = fs.mkdtempSync(nodePath.join(os.tmpdir(), "outbox-"));
  try {
    fs.mkdirSync(nodePath.join(base, "document"));
    fs.mkdirSync(nodePath.join(base, "cache"));
    // These bytes include 0, 255 and both line-break characters, which would not survive being
    // handled as text.
    const bytes = Buffer.from([0, 255, 128, 10, 13, 200]).toString("base64");
    const send = entry("real-1", [{ name: "b.png", mimeType: "image/png", contentBase64: bytes }]);
    const first = createOutboxDisk(directoryOutboxFiles(base));
    expect(first.admit(send)).toBe(true);
    first.save([send]);
    expect(fs.readFileSync(nodePath.join(base, "document", "outbox", "real-1", "0"))).toEqual(Buffer.from([0, 255, 128, 10, 13, 200]));

    const second = createOutboxDisk(directoryOutboxFiles(base));
    const [loaded] = second.load(1, TEST_SCOPE);
    // load leaves the content empty, so the bytes compared below must have come from the file
    // through the second store.
    await second.hydrate(loaded);
    expect(loaded.payload.attachments[0]).toMatchObject({ contentBase64: bytes, previewUri: `file://${base}/document/outbox/real-1/0` });
    second.clear();
    expect(fs.existsSync(nodePath.join(base, "document", "outbox"))).toBe(false);
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
});
