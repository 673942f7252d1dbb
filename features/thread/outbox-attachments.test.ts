/*
 * Runs the real outbox and its disk store over an in-memory file system and a test server, to
 * check what happens to a message's attachments. The first test looks at the files and at the
 * entry after a save. The others share `sendThenReload`, which fails a first delivery, builds a
 * second outbox over the same files and lets that one deliver. They compare the server calls
 * before and after the reload, which shows whether an upload was lost or repeated.
 */
import { createMemoryFileSystem } from "@/platform/file-system-memory";
import { childPath, filePath } from "@/platform/file-system-paths";
import { RemoteError } from "@/client/rpc";
import { createOutbox as makeOutbox } from "./outbox";
import { createOutboxDisk } from "./outbox-disk";
import { outboxesLetGoAfterEachTest, testConfig, testNonce, testPayload, testServer } from "./outbox-testing";

// every outbox a test makes lets go of its retry timer when the test ends
const createOutbox = outboxesLetGoAfterEachTest(makeOutbox);

// Bytes that are not UTF-8 text, so that a store writing them as text would show.
const photo = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x80));
/**
 * One image and one text file, since only the image is expected to get a preview.
 */
const attachments = [
  { name: "p.png", mimeType: "image/png", contentBase64: photo },
  { name: "a.txt", mimeType: "text/plain", contentBase64: btoa("notes") },
];

describe("the outbox over the in-memory port", () => {
  test("writes attachments as bytes with an image preview from the port, and reads them back", async () => {
    const port = createMemoryFileSystem();
    const disk = createOutboxDisk(port);
    const store = createOutbox();
    // An unreachable server keeps the message on disk, so its files can be inspected before a
    // delivery removes them.
    store.configureUnsentSends(testConfig(testServer(), { disk, serverReachable: () => false }));
    store.restoreUnsentSends();
    const entry = store.sendAttempt(testPayload("photo", attachments), testNonce);
    await store.send(entry);
    const folder = filePath("document", "outbox", entry.clientNonce);

    // Once saved, the entry no longer holds the content in memory: the base64 is emptied, and the
    // image's preview points at its file, named by its index 0.
    expect(entry.payload.attachments.map((attachment) => [attachment.contentBase64, attachment.previewUri])).toEqual([
      ["", `memory:///document/outbox/${entry.clientNonce}/0`],
      ["", undefined],
    ]);
    // `photo` is made of seven bytes, while its base64 text has twelve characters, so size 7
    // proves that the decoded bytes were written.
    expect(port.info(childPath(folder, "0"))).toMatchObject({ kind: "file", size: 7 });
    expect(port.readText(childPath(folder, "1"))).toBe("notes");
    // Hydrating fills the same entry again from the files, which a delivery needs in order to
    // upload them.
    await disk.hydrate(entry);
    expect(entry.payload.attachments.map((attachment) => attachment.contentBase64)).toEqual([photo, btoa("notes")]);
  });

  /** Sends one message with both attachments, lets `firstRun` play out, then drops the store and loads a new one over the same files. */
  async function sendThenReload(firstRun: { reachable: boolean; sendFails?: boolean }) {
    // Both outboxes use this port and this server: the files survive the reload, and the artifact
    // numbering goes on.
    const port = createMemoryFileSystem();
    const server = testServer();
    // Replaces one answer only: the first `threads/send` gets the 503, the one after the reload is
    // answered normally.
    if (firstRun.sendFails)
      server.answerNext("threads/send", () => Promise.reject(new RemoteError("Unavailable", 503, undefined, undefined)));
    const store = createOutbox();
    store.configureUnsentSends(testConfig(server, { disk: createOutboxDisk(port), serverReachable: () => firstRun.reachable }));
    store.restoreUnsentSends();
    const entry = store.sendAttempt(testPayload("photo", attachments), testNonce);
    // False in both scenarios, whether the server was out of reach or refused the message.
    expect(await store.send(entry)).toBe(false);
    // `splice(0)` takes the calls out of the server's log as well, so what `server.calls` holds
    // later was made after the reload.
    const before = server.calls.splice(0);

    const reloaded = createOutbox();
    reloaded.configureUnsentSends(testConfig(server, { disk: createOutboxDisk(port) }));
    reloaded.restoreUnsentSends();
    // Read before sending, because a delivered send leaves the list.
    const restored = reloaded.entries().map((send) => [send.clientNonce, send.state, send.payload.displayText]);
    await reloaded.sendWaitingMessages();
    // The second pass would show up as extra calls in `after` if a delivered message were sent
    // again.
    await reloaded.sendWaitingMessages();
    expect(reloaded.entries()).toEqual([]);
    // Delivery must also remove the attachment files, whose paths contain the nonce.
    expect([...port.files().keys()].filter((key) => key.includes(entry.clientNonce))).toEqual([]);
    // The third column is the content for an upload and the artifact ids for the message, so one
    // table shows both kinds of call.
    const calls = (list: typeof before) =>
      list.map((call) => [call.procedure, call.input.clientNonce, call.input.contentBase64 ?? call.input.artifactIds]);
    return { nonce: entry.clientNonce, restored, before: calls(before), after: calls(server.calls) };
  }

  test("a send with attachments that never left survives a reload and is delivered once, with its bytes", async () => {
    const { nonce, restored, before, after } = await sendThenReload({ reachable: false });
    expect(before).toEqual([]);
    expect(restored).toEqual([[nonce, "queued", "photo"]]);
    // Uploads go first, in attachment order and with the index added to the nonce; the message
    // follows with the ids they returned.
    expect(after).toEqual([
      ["artifacts/create", `${nonce}:0`, photo],
      ["artifacts/create", `${nonce}:1`, btoa("notes")],
      ["threads/send", nonce, ["artifact-1", "artifact-2"]],
    ]);
  });

  test("after a reload, attachments uploaded before it are not uploaded again", async () => {
    const { nonce, restored, before, after } = await sendThenReload({ reachable: true, sendFails: true });
    // Both uploads succeed here and only the message fails, so their ids are known before the
    // reload.
    expect(before).toEqual([
      ["artifacts/create", `${nonce}:0`, photo],
      ["artifacts/create", `${nonce}:1`, btoa("notes")],
      ["threads/send", nonce, ["artifact-1", "artifact-2"]],
    ]);
    expect(restored).toEqual([[nonce, "queued", "photo"]]);
    // The stored ids are used again: no upload is repeated, and the message keeps its nonce.
    expect(after).toEqual([["threads/send", nonce, ["artifact-1", "artifact-2"]]]);
  });
});
