/*
 * Exercises an outbox that keeps messages until the server has accepted them, using a test server
 * and in-memory files in place of the network and the disk. A typical test builds a configured and
 * restored outbox with setup, queues special answers with server.answerNext, sends, and then reads
 * server.calls and the entry, which the outbox updates in place. An entry starts at sendAttempt
 * and after send is queued, failed, refused or accepted; an accepted one leaves at once in a
 * closed chat and waits for its echo in an open one. Conditions such as reachability and scope are
 * passed as closures over local variables, so a test can change them between two steps or even
 * while a request is being answered.
 */
import { RemoteError } from "@/client/rpc";
import { MODEL_REQUIRED_SEND_ERROR } from "@/shared/conversation/fallback-failure";
import { resolveComposerSendPlan } from "@/shared/composer/mentions";
import { deferred } from "@/platform/testing/deferred";
import { createOutbox as makeOutbox, deliverSend, settleComposer } from "./outbox";
import { createOutboxDisk } from "./outbox-disk";
import {
  memoryOutboxFiles,
  outboxesLetGoAfterEachTest,
  TEST_SCOPE,
  testConfig,
  testNonce,
  testPayload,
  testServer,
  type TestConfigOptions,
} from "./outbox-testing";
import type { OutboxScope, UnsentSend, UnsentSendPayload } from "./outbox-types";

// every outbox a test makes lets go of its retry timer when the test ends
const createOutbox = outboxesLetGoAfterEachTest(makeOutbox);

/**
 * Builds a server error to throw from a queued answer. The retry delay goes in through the
 * constructor while data is set afterwards; without extra both stay undefined, which is how the
 * tests express a 429 that names no delay.
 */
function remote(status: number, message = "Nope", extra: { retryAfterMs?: number; data?: unknown } = {}) {
  const error = new RemoteError(message, status, undefined, extra.retryAfterMs);
  error.data = extra.data;
  return error;
}

/**
 * Restoring must come after configuring and before the first attempt, because sendAttempt throws
 * SESSION_CHANGED on an outbox that was never restored. Tests that need something on disk
 * beforehand prepare the files and pass them in, since the restore has already run by the time
 * this returns.
 */
function setup(options: TestConfigOptions = {}) {
  const server = testServer();
  const files = options.files ?? memoryOutboxFiles();
  // The files are put back into the options so that the outbox and the returned value share one
  // disk, even when the caller passed none.
  const config = testConfig(server, { ...options, files });
  const store = createOutbox();
  store.configureUnsentSends(config);
  store.restoreUnsentSends();
  const attempt = (payload: UnsentSendPayload) => store.sendAttempt(payload, testNonce);
  // Returns the entry beside the result, because the boolean alone does not tell a queued send
  // from a refused one; the tests read state, error and acceptedSeq from the entry afterwards.
  const sendText = async (text: string) => {
    const entry = attempt(testPayload(text));
    const delivered = await store.send(entry);
    return { entry, delivered };
  };
  return { server, files, config, store, attempt, sendText };
}

/**
 * Leaves uploads out, so that a count of attempts is not changed by attachments. Sends with
 * routines still count.
 */
function sendCalls(server: ReturnType<typeof testServer>) {
  return server.calls.filter((call) => call.procedure !== "artifacts/create");
}

describe("creating entries", () => {
  test("20 waiting entries fill the outbox; accepted ones waiting for their echo do not count", async () => {
    let reachable = false;
    const { store, attempt, server } = setup({ serverReachable: () => reachable });
    // With the server unreachable these sends stay queued, which is what uses up the 20 places.
    // The 21st is refused when it is created, before any send.
    for (let index = 0; index < 20; index += 1) await store.send(attempt(testPayload(`m${index}`)));
    expect(() => attempt(testPayload("m20"))).toThrow("Too many unsent messages");
    expect(store.entries()).toHaveLength(20);

    // Holding the chat open keeps the accepted entries in the list. In a closed chat they would be
    // removed on acceptance, and the test could not show that listed entries no longer count
    // towards the limit.
    const release = store.holdChat("bot:bot-1");
    reachable = true;
    await store.sendWaitingMessages();
    expect(server.calls).toHaveLength(20);
    // All 20 are still listed but none is unsent, so the list length and the limit are separate:
    // the next attempt goes through although entries() still has 20.
    expect(store.entries()).toHaveLength(20);
    expect(store.hasUnsentSends()).toBe(false);
    expect(() => attempt(testPayload("m20"))).not.toThrow();
    release();
  });

  // Builds its outboxes by hand because setup always restores. The first has a scope but was not
  // restored, the second was restored without a scope; either lack alone is enough for the
  // refusal.
  test("no scope or no restore refuses with SESSION_CHANGED", () => {
    const server = testServer();
    const store = createOutbox();
    store.configureUnsentSends(testConfig(server));
    expect(() => store.sendAttempt(testPayload("hi"), testNonce)).toThrow("SESSION_CHANGED");
    const noScope = createOutbox();
    noScope.configureUnsentSends(testConfig(server, { scope: () => undefined }));
    noScope.restoreUnsentSends();
    expect(() => noScope.sendAttempt(testPayload("hi"), testNonce)).toThrow("SESSION_CHANGED");
  });

  test("an entry that is never sent is not written into the index and its folder goes", async () => {
    const { store, attempt, files, sendText } = setup();
    // Creating the attempt already writes the attachment to a folder named after the nonce, before
    // anything is sent. A draft that is dropped therefore has files to tidy up.
    const readOnly = attempt(testPayload("draft", [{ name: "a.txt", mimeType: "text/plain", contentBase64: "QUJD" }]));
    const folder = { root: "document" as const, names: ["outbox", readOnly.clientNonce] };
    expect(files.info(folder)).not.toBeNull();
    store.discard(readOnly);
    // The folder is looked at only after another message has gone through, so the test requires
    // that it is gone by then and not that discard removes it on the spot.
    await sendText("next");
    expect(files.info(folder)).toBeNull();
    const index = JSON.parse(files.readText({ root: "document", names: ["outbox", "sends-v4.json"] }));
    // The list is empty for two reasons: the discarded draft was never entered, and "next" was
    // accepted in a closed chat and so has left again.
    expect(index).toEqual([]);
  });

  test("a sent entry keeps its content on disk only, with the stored image as its preview", async () => {
    const { store, attempt, files } = setup({ serverReachable: () => false });
    const entry = attempt(testPayload("pic", [{ name: "p.png", mimeType: "image/png", contentBase64: "iVBO" }]));
    // Before the send the content is still in memory. Afterwards it is an empty string in the same
    // entry, and the bytes have to be read from the file named by nonce and attachment position,
    // here 0.
    expect(entry.payload.attachments[0].contentBase64).toBe("iVBO");
    await store.send(entry);
    expect(entry.payload.attachments[0]).toMatchObject({
      contentBase64: "",
      previewUri: `memory:///document/outbox/${entry.clientNonce}/0`,
    });
    await expect(files.readBase64Async({ root: "document", names: ["outbox", entry.clientNonce, "0"] })).resolves.toBe("iVBO");
  });

  test("with the disk unavailable, sends are made and delivered from memory", async () => {
    const files = memoryOutboxFiles();
    // Both ways of storing fail, so the content cannot be moved to a file and must stay usable in
    // memory up to the upload.
    files.fake.fail("write");
    files.fake.fail("makeDirectory");
    const { store, attempt, server } = setup({ files });
    const entry = attempt(testPayload("offline disk", [{ name: "a.txt", mimeType: "text/plain", contentBase64: "QUJD" }]));
    expect(await store.send(entry)).toBe(true);
    // Picks the content for an upload and the text for a send, which shows in one list that the
    // attachment goes up before the message that refers to it.
    expect(server.calls.map((call) => call.input.contentBase64 ?? call.input.text)).toEqual(["QUJD", "offline disk"]);
  });

  test("a failed load leaves the outbox unreadable", () => {
    // The stored list is valid and empty, so the unreadable result comes from the failing read and
    // not from bad content. Reads are made to fail after the files are in place and before setup,
    // because setup runs the restore.
    const files = memoryOutboxFiles();
    files.fake.writeText({ root: "document", names: ["outbox-legacy-done"] }, "");
    files.fake.makeDirectory({ root: "document", names: ["outbox"] });
    files.fake.writeText({ root: "document", names: ["outbox", "sends-v4.json"] }, "[]");
    files.fake.fail("read");
    const { store } = setup({ files });
    expect(store.unsentSendsReadable()).toBe(false);
    expect(store.entries()).toEqual([]);
  });
});

describe("delivery", () => {
  test("a plain message: nonce, image handling and text; removed once accepted in a closed chat", async () => {
    const { server, store, sendText } = setup();
    const { entry, delivered } = await sendText("hello");
    expect(delivered).toBe(true);
    // The whole request is compared, so an extra member with a value would fail the test. The
    // confirm setting is sent even for a message without images.
    expect(server.calls).toEqual([
      {
        procedure: "threads/send",
        input: { botId: "bot-1", clientNonce: entry.clientNonce, imageHandling: "confirm", text: "hello" },
        spaceId: "space-1",
      },
    ]);
    expect(entry.acceptedSeq).toBe(1);
    expect(entry.acceptedRun).toEqual({ runId: "run-1", taskId: "task" });
    // Nobody holds the chat open here, so there is no echo to wait for and acceptance is enough to
    // remove the entry.
    expect(store.entries()).toEqual([]);
  });

  test("routines alone: only target, nonce and routine ids; removed at once", async () => {
    const { server, store, attempt } = setup();
    const payload = testPayload("");
    // The plan decides which procedure is called. Here the mention is the entire text, so nothing
    // is left to send as a message and the request has neither text nor image handling.
    payload.plan = resolveComposerSendPlan({
      text: "@Daily",
      mentions: [{ kind: "routine", id: "r1", name: "Daily" }],
      hasAttachments: false,
    });
    const entry = attempt(payload);
    // The result is false although the request went out and the entry is gone. A false from send
    // therefore does not mean that the message is still waiting.
    expect(await store.send(entry)).toBe(false);
    expect(server.calls).toEqual([
      {
        procedure: "threads/sendWithRoutines",
        input: { botId: "bot-1", clientNonce: entry.clientNonce, routineIds: ["r1"] },
        spaceId: "space-1",
      },
    ]);
    expect(store.entries()).toEqual([]);
  });

  test("routines with a message: full input plus routine ids, then threads/send when no send came back", async () => {
    const { server, store, attempt } = setup();
    // The answer holds routine runs but no accepted message, so the text still has to be sent by a
    // second request.
    server.answerNext("threads/sendWithRoutines", () => ({ routineRunIds: ["x"] }));
    const payload = testPayload("");
    // The payload was built from an empty text, so the "go" expected below comes from the plan,
    // with the mention taken out.
    payload.plan = resolveComposerSendPlan({
      text: "@Daily go",
      mentions: [{ kind: "routine", id: "r1", name: "Daily" }],
      hasAttachments: false,
    });
    const entry = attempt(payload);
    await store.send(entry);
    // Both requests share these values, including the nonce: the second call is the same message
    // without its routine ids, not a new one.
    const base = { botId: "bot-1", clientNonce: entry.clientNonce, imageHandling: "confirm", text: "go" };
    expect(server.calls.map((call) => [call.procedure, call.input])).toEqual([
      ["threads/sendWithRoutines", { ...base, routineIds: ["r1"] }],
      ["threads/send", base],
    ]);
  });

  test("a rerouted send carries no reply fields and goes as soon as it is accepted", async () => {
    const { server, store, attempt } = setup();
    // The chat the message was written in is held open, which would normally make an accepted send
    // wait for its echo. A rerouted one must leave all the same.
    const release = store.holdChat("bot:bot-1");
    // The reply fields are filled in on purpose, so that their absence from the request shows they
    // were dropped and not merely unset.
    const payload: UnsentSendPayload = {
      ...testPayload("to the team"),
      botTarget: undefined,
      groupTarget: "group-9",
      reroutedToGroup: true,
      replyTargetId: "m1",
      replyQuote: "quoted",
      fromPage: true,
    };
    await store.send(attempt(payload));
    expect(server.calls[0].input).toEqual({
      groupId: "group-9",
      clientNonce: expect.any(String),
      imageHandling: "confirm",
      text: "to the team",
    });
    expect(store.entries()).toEqual([]);
    release();
  });

  test("reply fields and the calendar key travel with a bot send", async () => {
    // The key is not part of the payload: the outbox asks the configuration for it and adds it to
    // the request.
    const { server, store, attempt } = setup({ foregroundCalendarDeviceKey: () => "device-key" });
    await store.send(attempt({ ...testPayload("re"), replyTargetId: "m1", replyQuote: "quoted", fromPage: true }));
    expect(server.calls[0].input).toMatchObject({
      replyToMessageId: "m1",
      replyQuote: "quoted",
      fromPage: true,
      nativeCalendarDeviceKey: "device-key",
    });
  });

  test("an accepted send waits in an open chat for its echo, which removes it", async () => {
    const { store, sendText } = setup();
    const release = store.holdChat("bot:bot-1");
    const { entry, delivered } = await sendText("echo me");
    expect(delivered).toBe(true);
    expect(store.entries()).toEqual([entry]);
    // An accepted entry that waits for its echo is still pending, so state alone does not tell it
    // from one in flight; acceptedSeq does.
    expect(entry.state).toBe("pending");
    // The send was accepted as number 1. Echo 7 is higher but does not confirm it: numbers must
    // match exactly, and a later one does not cover the earlier ones.
    store.confirmEchoes("bot:bot-1", [7]);
    expect(store.entries()).toEqual([entry]);
    store.confirmEchoes("bot:bot-1", [entry.acceptedSeq!]);
    expect(store.entries()).toEqual([]);
    release();
  });

  test("an accepted send whose number is already echoed, or whose chat closes, goes", async () => {
    const { store, sendText } = setup();
    const release = store.holdChat("bot:bot-1");
    // The echo arrives before the send is even made. The open chat remembers number 1, so the
    // first send, accepted as 1, leaves at once, while the next gets a number that was not echoed
    // and stays until the chat is released.
    store.confirmEchoes("bot:bot-1", [1]);
    await sendText("already echoed");
    expect(store.entries()).toEqual([]);
    await sendText("kept");
    expect(store.entries()).toHaveLength(1);
    release();
    expect(store.entries()).toEqual([]);
  });

  test("a chat's door lists its own sends, hears only their deliveries, and lets an accepted one go once the chat saw its echo", async () => {
    const { store, attempt } = setup();
    const heard: string[] = [];
    const events = { changed: jest.fn(), delivered: (entry: UnsentSend) => heard.push(entry.payload.displayText) };
    const door = store.openChat("bot:bot-1", testNonce, events);
    // Only the origin thread differs; the target is still bot 1. The door goes by the thread a
    // message was written in, which is why this delivery must not show up in heard.
    const elsewhere = attempt({ ...testPayload("to bot 2"), originThreadKey: "bot:bot-2" });
    await store.send(elsewhere);
    const own = door.sendAttempt(testPayload("to bot 1"));
    expect(await door.send(own)).toBe(true);
    expect(heard).toEqual(["to bot 1"]);
    expect(events.changed).toHaveBeenCalled();
    // accepted, it waits in the open chat for its echo
    expect(door.entries()).toEqual([own]);
    // A number far above the accepted one leaves the entry in place, so the door matches exactly
    // as confirmEchoes does.
    door.echoed([own.acceptedSeq! + 100]);
    expect(door.entries()).toEqual([own]);
    door.echoed([own.acceptedSeq!]);
    expect(door.entries()).toEqual([]);
    door.close();
  });

  test("a closed door hears nothing more, and its chat's accepted sends go with it", async () => {
    const { store } = setup();
    const delivered = jest.fn();
    const door = store.openChat("bot:bot-1", testNonce, { changed: () => undefined, delivered });
    const waiting = door.sendAttempt(testPayload("waits for its echo"));
    await door.send(waiting);
    expect(store.entries()).toEqual([waiting]);
    door.close();
    expect(store.entries()).toEqual([]);
    await store.send(store.sendAttempt(testPayload("after"), testNonce));
    // The single call is the delivery made before the door closed. The send made afterwards goes
    // to the same chat and adds none.
    expect(delivered).toHaveBeenCalledTimes(1);
    // echoes told through a closed door confirm nothing
    const again = store.openChat("bot:bot-1", testNonce, { changed: () => undefined, delivered: () => undefined });
    const kept = again.sendAttempt(testPayload("kept"));
    await again.send(kept);
    // The chat is open again through another door and the number is the right one, so the entry
    // stays only because the closed door no longer passes echoes on.
    door.echoed([kept.acceptedSeq!]);
    expect(again.entries()).toEqual([kept]);
    again.close();
  });

  test.each([
    ["with no chat open", 0],
    ["with the chat open once", 1],
    ["with the chat's screen stacked twice", 2],
  ])("what a delivery does on the device happens once per delivery, %s", async (_label, screens) => {
    const onDevice: string[] = [];
    const inChats: string[] = [];
    // This callback belongs to the configuration, not to a chat, and must run once per delivery
    // whatever the number of open screens. With two screens and two messages it runs twice, while
    // the doors together hear four deliveries.
    const { store, sendText } = setup({ delivered: (entry) => void onDevice.push(entry.payload.displayText) });
    const doors = Array.from({ length: screens }, () =>
      store.openChat("bot:bot-1", testNonce, {
        changed: () => undefined,
        delivered: (entry) => void inChats.push(entry.payload.displayText),
      }),
    );
    await sendText("a");
    await sendText("b");
    expect(onDevice).toEqual(["a", "b"]);
    // each open screen of the chat hears of its own sends, for what it draws
    expect(inChats).toHaveLength(2 * screens);
    doors.forEach((door) => door.close());
  });

  test("delivered listeners see the accepted entry, in the order they were added", async () => {
    const { store, sendText } = setup();
    const seen: string[] = [];
    store.subscribeDelivered((entry) => seen.push(`first ${entry.acceptedSeq}`));
    // Subscribing returns the function that removes the listener. It is called between the two
    // sends, so the second listener hears of number 1 but not of number 2.
    const remove = store.subscribeDelivered((entry) => seen.push(`second ${entry.acceptedSeq}`));
    await sendText("a");
    remove();
    await sendText("b");
    expect(seen).toEqual(["first 1", "second 1", "first 2"]);
  });

  test("a throwing delivered listener neither strands the send nor stops the other listeners", async () => {
    const { store, sendText } = setup();
    const seen: string[] = [];
    // The throwing listener is added first, so the other can only be reached if the error is
    // caught for each listener separately. The send must also still report success.
    store.subscribeDelivered(() => {
      throw new Error("listener broke");
    });
    store.subscribeDelivered((entry) => seen.push(`after ${entry.acceptedSeq}`));
    const { entry, delivered } = await sendText("a");
    expect(delivered).toBe(true);
    expect(seen).toEqual(["after 1"]);
    expect(entry.acceptedSeq).toBe(1);
    // in a closed chat the accepted send is removed as usual
    expect(store.entries()).toEqual([]);
  });

  test("an upload that fails is the only one repeated, also after a restart", async () => {
    const files = memoryOutboxFiles();
    const { server, store, attempt, config } = setup({ files });
    const attachments = ["QUFB", "QkJC", "Q0ND"].map((content, index) => ({
      name: `f${index}.txt`,
      mimeType: "text/plain",
      contentBase64: content,
    }));
    server.answerNext("artifacts/create", () => ({ id: "artifact-a" }));
    // The first file is accepted as artifact-a and the second fails with a 503. The entry is
    // queued again but keeps the id it already has, and that id must survive on disk for the
    // restart below.
    server.answerNext("artifacts/create", () => {
      throw remote(503);
    });
    const entry = attempt(testPayload("three files", attachments));
    await store.send(entry);
    expect(entry.state).toBe("queued");
    expect([...entry.artifactIds.values()]).toEqual(["artifact-a"]);

    const restarted = createOutbox();
    // A new disk object over the same files stands for the restart: the second outbox knows only
    // what the first one wrote.
    restarted.configureUnsentSends({ ...config, disk: createOutboxDisk(files) });
    restarted.restoreUnsentSends();
    const [again] = restarted.entries();
    expect(again.clientNonce).toBe(entry.clientNonce);
    // Empties the recorded calls in place, so that the list below holds only what the restarted
    // outbox asked for.
    server.calls.length = 0;
    await restarted.sendWaitingMessages();
    expect(server.calls.map((call) => [call.procedure, call.input.contentBase64 ?? call.input.artifactIds])).toEqual([
      ["artifacts/create", "QkJC"],
      ["artifacts/create", "Q0ND"],
      ["threads/send", ["artifact-a", "artifact-1", "artifact-2"]],
    ]);
    // An upload's nonce is the send's nonce plus the attachment's position. The second file keeps
    // position 1 although it is now the first to go up, so a repeated upload has the same nonce as
    // the failed one.
    expect(server.calls[0].input.clientNonce).toBe(`${entry.clientNonce}:1`);
  });

  test("a stored attachment that went missing fails the send with the fallback text", async () => {
    const files = memoryOutboxFiles();
    const reachable = { now: false };
    const { store, attempt } = setup({ files, serverReachable: () => reachable.now, errorText: () => "Failed to send message" });
    const entry = attempt(testPayload("gone", [{ name: "a.txt", mimeType: "text/plain", contentBase64: "QUJD" }]));
    // Sending while unreachable moves the content out of memory, so the file removed next was its
    // only copy. The later drain cannot recover it and has to fail the entry instead of queueing
    // it again.
    await store.send(entry);
    files.remove({ root: "document", names: ["outbox", entry.clientNonce, "0"] });
    reachable.now = true;
    await store.sendWaitingMessages();
    expect(entry).toMatchObject({ state: "failed", error: "Failed to send message" });
  });
});

describe("failures", () => {
  // Each row gives the error, the state it leads to and whether notDelivered is called. Queued
  // entries stay silent because they will be tried again; failed and refused ones are told exactly
  // once.
  test.each([
    ["unreachable", remote(503), "queued", false],
    ["transport failure", new TypeError("Failed to fetch"), "queued", false],
    ["model required", new Error(MODEL_REQUIRED_SEND_ERROR), "failed", true],
    ["refusal", remote(400), "refused", true],
    ["401 outside a credential change", remote(401), "refused", true],
    ["conflict", remote(409), "failed", true],
    ["server fault", remote(500), "failed", true],
    ["unexpected", new Error("boom"), "failed", true],
  ])("%s", async (_label, failure, state, told) => {
    const notDelivered = jest.fn();
    const { server, sendText } = setup({ notDelivered });
    server.answerNext("threads/send", () => {
      throw failure;
    });
    const { entry } = await sendText("x");
    expect(entry.state).toBe(state);
    expect(notDelivered).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  test("a 401 during a credential change keeps the send queued, and the next drain delivers it", async () => {
    let changing = true;
    const { server, store, sendText } = setup({ passwordChanging: () => changing });
    server.answerNext("threads/send", () => {
      // The same 401 gives a refusal in the table above. Only passwordChanging returning true
      // turns it into a wait, and the entry still records the error text while queued.
      throw remote(401);
    });
    const { entry } = await sendText("during password change");
    expect(entry.state).toBe("queued");
    expect(entry.error).toBe("Nope");
    changing = false;
    await store.sendWaitingMessages();
    // Both attempts carry the same nonce, so the retry is the same message to the server and not a
    // second one.
    expect(sendCalls(server).map((call) => call.input.clientNonce)).toEqual([entry.clientNonce, entry.clientNonce]);
    expect(store.entries()).toEqual([]);
  });

  test("an image decision is recorded and handed on marked, so that the user is not alerted", async () => {
    const marks: unknown[] = [];
    // The mark is copied at the moment of the call. The mock keeps a reference to the entry, so
    // looking at it later could not tell whether the mark was set before or after notDelivered
    // ran.
    const notDelivered = jest.fn((told: UnsentSend) => marks.push(told.imageConfirmation));
    const { server, sendText } = setup({ notDelivered });
    server.answerNext("threads/send", () => {
      // A plain 409 only fails the send. It is the reason in data that also sets
      // imageConfirmation.
      throw remote(409, "Images", { data: { reason: "model_image_input_unsupported" } });
    });
    const { entry } = await sendText("img");
    expect(entry).toMatchObject({ state: "failed", imageConfirmation: true });
    // not a failure to tell: the start-up module shows nothing for a marked entry
    expect(notDelivered.mock.calls).toEqual([[entry, expect.anything()]]);
    expect(marks).toEqual([true]);
  });

  test("a transient failure ends the pass; other failures let it go on", async () => {
    const { server, store, attempt } = setup({ serverReachable: () => false });
    const a = attempt(testPayload("a"));
    const b = attempt(testPayload("b"));
    await store.send(a);
    await store.send(b);
    server.answerNext("threads/send", () => {
      throw remote(503);
    });
    // The two sends above made no request because the server counts as unreachable; this forced
    // drain makes the first one. The 503 for a ends the pass, so b is not tried and both stay
    // queued.
    await store.sendWaitingMessages(true);
    expect(sendCalls(server)).toHaveLength(1);
    expect([a.state, b.state]).toEqual(["queued", "queued"]);
  });

  test("send of a refused or pending entry and discard of a pending one change nothing", async () => {
    const { server, store, sendText } = setup();
    server.answerNext("threads/send", () => {
      throw remote(400);
    });
    const { entry } = await sendText("refused");
    // Even a forced send does not repeat a refused entry; the call count stays at one.
    expect(await store.send(entry, true)).toBe(false);
    expect(sendCalls(server)).toHaveLength(1);

    // The gate keeps the request unanswered, which holds the entry in the pending state while a
    // second send and a discard are tried on it. Neither may touch an entry whose answer is still
    // to come.
    const gate = deferred<void>();
    server.answerNext("threads/send", () => gate.promise.then(() => ({ taskId: "t", runId: "r", seq: 5 })));
    const pending = store.sendAttempt(testPayload("pending"), testNonce);
    const sending = store.send(pending);
    await Promise.resolve();
    expect(pending.state).toBe("pending");
    expect(await store.send(pending)).toBe(false);
    store.discard(pending);
    expect(store.entries()).toContain(pending);
    // Opening the gate and waiting for the send lets the request finish inside the test.
    gate.resolve();
    await sending;
  });

  test("a restored refusal for want of a model can be retried", () => {
    const files = memoryOutboxFiles();
    const disk = createOutboxDisk(files);
    // Written straight to disk as refused, a state in which even a forced send does nothing. The
    // restore recognises the missing model by its error text and brings the entry back as failed,
    // so that the user can try again once a model is set.
    const stored: UnsentSend = {
      payload: testPayload("needs model"),
      clientNonce: "n1",
      artifactIds: new Map(),
      state: "refused",
      error: MODEL_REQUIRED_SEND_ERROR,
      session: 0,
      ...TEST_SCOPE,
    };
    disk.save([stored]);
    const { store } = setup({ files });
    expect(store.entries()[0].state).toBe("failed");
  });
});

describe("rate limits", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The requested delay is kept between one second and five minutes: 0 is raised to 1,000 ms and
  // 600,000 is cut to 300,000 ms.
  test.each([
    [0, 1_000],
    [600_000, 300_000],
  ])("a 429 asking for %d ms resumes after %d ms", async (retryAfterMs, waited) => {
    const { server, sendText } = setup();
    server.answerNext("threads/send", () => {
      throw remote(429, "Slow down", { retryAfterMs });
    });
    const { entry } = await sendText("limited");
    expect(entry.state).toBe("queued");
    // Stops one millisecond short, then takes the last one. For the first row that is no second
    // call at 999 ms and one at 1,000 ms.
    await jest.advanceTimersByTimeAsync(waited - 1);
    expect(sendCalls(server)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sendCalls(server)).toHaveLength(2);
    expect(entry.acceptedSeq).toBe(1);
  });

  test("without a retry-after the pause lasts 500 to 1,000 ms, and requests meanwhile fold into it", async () => {
    const { server, store, sendText } = setup();
    server.answerNext("threads/send", () => {
      throw remote(429, "Slow down");
    });
    await sendText("limited");
    // Even a forced request does not break the pause; it makes no call of its own and is covered
    // by the attempt that ends the pause.
    await store.sendWaitingMessages(true);
    expect(sendCalls(server)).toHaveLength(1);
    // The exact length within the range is not fixed, so only its edges are checked: nothing at
    // 499 ms, and a second call by 1,000 ms at the latest.
    await jest.advanceTimersByTimeAsync(499);
    expect(sendCalls(server)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(501);
    expect(sendCalls(server)).toHaveLength(2);
  });

  test("a clear aborts the pause", async () => {
    const { server, store, sendText } = setup();
    server.answerNext("threads/send", () => {
      throw remote(429, "Slow down", { retryAfterMs: 2_000 });
    });
    await sendText("limited");
    store.clearUnsentSends();
    // Goes well past the 2,000 ms that were asked for, so a timer that survived the clear would
    // have fired.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(sendCalls(server)).toHaveLength(1);
  });
});

describe("sends without an answer", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The error's name marks it as a timeout. A function builds it, so each queued answer throws an
  // error of its own.
  const timedOut = () => Object.assign(new Error("The request timed out."), { name: "TimeoutError" });

  test.each([
    ["a send that timed out", timedOut],
    ["a send a gateway left unanswered", () => remote(504)],
  ])("%s is tried again by itself after 2 s, then 4 s, while the server counts as unreachable", async (_name, failure) => {
    const { server, store, attempt } = setup({ serverReachable: () => false });
    const entry = attempt(testPayload("waited"));
    // Two failures are queued and the third call gets the server's normal answer. The calls are at
    // 0, 2,000 and 6,000 ms, because the second wait starts after the second failure.
    server.answerNext("threads/send", () => {
      throw failure();
    });
    server.answerNext("threads/send", () => {
      throw failure();
    });
    // Forced, since an unreachable server would otherwise keep even the first attempt from being
    // made. The later attempts come from the outbox's own timer in spite of that.
    await store.send(entry, true);
    expect(entry.state).toBe("queued");
    await jest.advanceTimersByTimeAsync(1_999);
    expect(sendCalls(server)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sendCalls(server)).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(3_999);
    expect(sendCalls(server)).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sendCalls(server).map((call) => call.input.clientNonce)).toEqual([entry.clientNonce, entry.clientNonce, entry.clientNonce]);
    expect(entry.acceptedSeq).toBe(1);
    // After the accepted third attempt no timer may be left that sends the message again.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sendCalls(server)).toHaveLength(3);
  });

  // A fetch that fails at once starts no timer, unlike a timeout, and waits for another trigger.
  // The last column says whether the outbox is cleared, which must also stop the timer that a
  // timeout has started.
  test.each([
    ["offline, which the network's return ends", () => new TypeError("Failed to fetch"), false],
    ["after a clear", timedOut, true],
  ])("a send is not tried again by itself %s", async (_name, failure, cleared) => {
    const { server, store, attempt } = setup({ serverReachable: () => false });
    const entry = attempt(testPayload("offline"));
    server.answerNext("threads/send", () => {
      throw failure();
    });
    await store.send(entry, true);
    if (cleared) store.clearUnsentSends();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sendCalls(server)).toHaveLength(1);
  });
});

describe("drains and scopes", () => {
  test("a forced retry makes one attempt while the server counts as unreachable", async () => {
    const { server, store, attempt } = setup({ serverReachable: () => false });
    const a = attempt(testPayload("a"));
    const b = attempt(testPayload("b"));
    await store.send(a);
    await store.send(b);
    expect(server.calls).toHaveLength(0);
    // Force allows a single try, not a whole drain: a goes out and b stays, although the attempt
    // for a does not fail.
    await store.sendWaitingMessages(true);
    expect(sendCalls(server).map((call) => call.input.text)).toEqual(["a"]);
  });

  test("requests during a drain fold into one more pass", async () => {
    const { server, store, attempt } = setup();
    const gate = deferred<void>();
    // While a waits at the gate the send of b is requested. It does not start a request beside the
    // first but is picked up afterwards, so the order is a, then b, and both promises settle.
    server.answerNext("threads/send", () => gate.promise.then(() => ({ taskId: "t", runId: "r", seq: 40 })));
    const first = store.send(attempt(testPayload("a")));
    const later = attempt(testPayload("b"));
    const second = store.send(later);
    await Promise.resolve();
    gate.resolve();
    await Promise.all([first, second]);
    expect(sendCalls(server).map((call) => call.input.text)).toEqual(["a", "b"]);
  });

  test("a scope rebuilt with equal values keeps the attempt: the message is sent once", async () => {
    let scope: OutboxScope = { ...TEST_SCOPE };
    const { server, store, sendText } = setup({ scope: () => scope });
    server.answerNext("threads/send", async () => {
      // Replaces the scope while the request is in flight, with a new object of equal values. A
      // comparison by identity would drop the answer and send the message twice.
      scope = { ...TEST_SCOPE };
      return { taskId: "t", runId: "r", seq: 3 };
    });
    const { entry } = await sendText("once");
    expect(sendCalls(server)).toHaveLength(1);
    expect(entry.acceptedSeq).toBe(3);
    expect(store.entries()).toEqual([]);
  });

  // The answer with number 3 is dropped in both rows. With a new space the same send goes out
  // again and gets the test server's own number 1; with a new user there is no second call and no
  // number.
  test.each([
    { name: "sends again with the same nonce in the new space", moved: { spaceId: "space-2" }, sends: 2, acceptedSeq: 1 },
    { name: "leaves the message unsent for a new user", moved: { userId: "user-2" }, sends: 1, acceptedSeq: undefined },
  ])("a scope that moved during the attempt drops its outcome and $name", async ({ moved, sends, acceptedSeq }) => {
    let scope: OutboxScope = { ...TEST_SCOPE };
    const { server, sendText } = setup({ scope: () => scope });
    server.answerNext("threads/send", async () => {
      scope = { ...TEST_SCOPE, ...moved };
      return { taskId: "t", runId: "r", seq: 3 };
    });
    const { entry } = await sendText("again");
    const nonces = sendCalls(server).map((call) => call.input.clientNonce);
    expect(nonces).toEqual(Array.from({ length: sends }, () => entry.clientNonce));
    expect(entry.acceptedSeq).toBe(acceptedSeq);
  });

  test.each([
    { name: "another user", moved: { userId: "user-2" } },
    { name: "another server", moved: { apiBase: "https://other.test" } },
  ])("an entry waiting from before $name signed in is not sent for them, nor sent again by asking", async ({ moved }) => {
    let reachable = false;
    let scope: OutboxScope = { ...TEST_SCOPE };
    const { server, store, attempt } = setup({ scope: () => scope, serverReachable: () => reachable });
    const entry = attempt(testPayload("theirs"));
    expect(await store.send(entry)).toBe(false);
    // The scope moves without any clear or rescope, so the entry is still in memory. Each send has
    // to compare the entry's own user and server with the current scope, even when it is forced.
    scope = { ...TEST_SCOPE, ...moved };
    reachable = true;
    await store.sendWaitingMessages(true);
    expect(await store.send(entry, true)).toBe(false);
    expect(sendCalls(server)).toEqual([]);
    expect(store.inScope(entry)).toBe(false);
  });

  test("a send waiting as the server ended the session goes once the same account signs back in, and only then", async () => {
    let scope: OutboxScope | undefined = { ...TEST_SCOPE };
    let reachable = false;
    const { server, store, attempt, files } = setup({ scope: () => scope, serverReachable: () => reachable });
    const entry = attempt(testPayload("after the end"));
    await store.send(entry);
    // The session ends: nothing is in scope, nothing goes.
    scope = undefined;
    reachable = true;
    // Reachable and forced, so the missing scope is the only thing left that holds the message
    // back. It still counts as unsent and is listed under its account.
    await store.sendWaitingMessages(true);
    expect(sendCalls(server)).toEqual([]);
    expect(store.hasUnsentSends()).toBe(true);
    expect(store.waitingAccounts()).toEqual([{ apiBase: TEST_SCOPE.apiBase, userId: TEST_SCOPE.userId, count: 1 }]);

    // The same person signs in: a new session, with a new cache namespace.
    store.rescopeUnsentSends();
    // Server and user stay the same while the cache session and the generation change. The message
    // must go, so those two cannot be part of what makes an account the same.
    scope = { ...TEST_SCOPE, cacheSession: "cache-of-the-new-session", generation: TEST_SCOPE.generation + 2 };
    store.restoreUnsentSends();
    await store.sendWaitingMessages();
    expect(sendCalls(server).map((call) => [call.input.text, call.input.clientNonce])).toEqual([["after the end", entry.clientNonce]]);
    // A new disk object reads the same files, which shows that the delivered entry has left
    // storage as well as memory.
    expect(createOutboxDisk(files).savedSends()).toEqual([]);
  });

  test("another account's sign-in drops the sends that waited for the last one, unsent", async () => {
    let scope: OutboxScope | undefined = { ...TEST_SCOPE };
    let reachable = false;
    const { server, store, attempt, files } = setup({ scope: () => scope, serverReachable: () => reachable });
    await store.send(attempt(testPayload("not for them")));
    scope = undefined;
    store.rescopeUnsentSends();
    // Only a different user signs in, on the same server. That is enough to drop the waiting send
    // from the list, the disk and the account counts, not just to hold it back.
    scope = { ...TEST_SCOPE, userId: "someone-else", cacheSession: "theirs" };
    store.restoreUnsentSends();
    // Reachable again before the forced drain, so the lack of calls below comes from the dropped
    // entry and not from the network.
    reachable = true;
    await store.sendWaitingMessages(true);
    expect(sendCalls(server)).toEqual([]);
    expect(store.entries()).toEqual([]);
    expect(store.hasUnsentSends()).toBe(false);
    expect(createOutboxDisk(files).savedSends()).toEqual([]);
    expect(store.waitingAccounts()).toEqual([]);
  });

  test("a clear during an attempt drops the outcome and never brings the entry back", async () => {
    const { server, store, sendText } = setup();
    server.answerNext("threads/send", async () => {
      // Clears while the request is being answered, so the answer arrives for an entry that is no
      // longer held. Writing number 3 into it, or listing it again, would undo the clear.
      store.clearUnsentSends();
      return { taskId: "t", runId: "r", seq: 3 };
    });
    const { entry, delivered } = await sendText("cleared");
    expect(delivered).toBe(false);
    expect(entry.acceptedSeq).toBeUndefined();
    expect(store.entries()).toEqual([]);
    // The scope itself has not changed here; the clear alone puts the entry out of scope.
    expect(store.inScope(entry)).toBe(false);
  });
});

describe("helpers", () => {
  test("deliverSend leaves out empty members", async () => {
    const server = testServer();
    // Holds only the members this call needs, hence the cast. The empty map must not lead to an
    // artifactIds member in the request, and the image handling is taken from the entry in place
    // of the usual confirm.
    const entry = { clientNonce: "n", artifactIds: new Map(), imageHandling: "file" } as unknown as UnsentSend;
    const seq = await deliverSend(testPayload("hi"), entry, (procedure, input, options) =>
      server.request(procedure, input, options ?? {}, null),
    );
    expect(seq).toBe(1);
    expect(server.calls[0].input).toEqual({ botId: "bot-1", clientNonce: "n", imageHandling: "file", text: "hi" });
  });

  test("settleComposer compares the serialised snapshots", () => {
    // The two snapshots are separate objects with equal content, and that counts as unchanged. In
    // the next case the text differs, so the composer is kept and what was typed in the meantime
    // is not lost.
    expect(settleComposer({ text: "a", bindings: [] }, { text: "a", bindings: [] })).toEqual({ clearComposer: true });
    expect(settleComposer({ text: "a" }, { text: "b" })).toEqual({ clearComposer: false });
  });
});
