/*
 * Runs a chat store over a real outbox and a scripted server, and checks when an unsent send is
 * drawn as a row and when it goes. Each test opens its own chat with openChat, sends through the
 * store, then lets two things arrive in a chosen order: the server's answer, which gives the send
 * its sequence number, and the echo, which comes in a committed snapshot or a stream event. Rows
 * are read from what the store shows and compared with the outbox's entries, since a row can go
 * while the outbox still holds the send. Deliveries are awaited inside act and snapshots wait for
 * their drawing, so the checks read settled state.
 */
import { act, renderHook } from "@testing-library/react-native";
import { RemoteError } from "@/client/rpc";
import { readThreadStreamEvent } from "@/contract/thread-events";
import { deferred } from "@/platform/testing/deferred";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { createChatStore, useThreadSnapshotHolder, type ChatStore } from "./chat-store";
import { createOutbox } from "./outbox";
import { testConfig, testPayload, testServer } from "./outbox-testing";
import type { UnsentSend } from "./outbox-types";
import type { ThreadSendScreen } from "./thread-send";

jest.mock("./outbox-app", () => ({ prepareUnsentSends: async () => undefined }));
jest.mock("@/platform/alert", () => ({ ...jest.requireActual("@/platform/alert"), showAlert: jest.fn() }));

/**
 * The text is "echo", which no test sends, so such a message settles a send by its sequence number
 * and never by matching text.
 */
const userMessage = (seq: number): ChatMessage => ({
  id: `msg_${seq}`,
  threadId: "thr_1",
  seq,
  role: "user",
  blocks: [{ kind: "text", text: "echo" }],
  createdAt: "2026-01-01T00:00:00.000Z",
});

/**
 * The botId must name the open chat, because echoes are read only from a snapshot with the chat's
 * own key. Cursor 9 lies past the stream event of seq 5 used below, so that test lowers it to 0.
 */
const snapshotWith = (messages: ChatMessage[], botId = "bot-1"): ChatSnapshot =>
  ({ threadId: "thr_1", cursor: 9, messages, olderCursor: null, botId, run: null, activeRuns: [] }) as ChatSnapshot;

const sendingScreen = (): ThreadSendScreen => ({
  readOnly: false,
  attachments: {
    pendingAttachments: [],
    setPendingAttachments: () => undefined,
    setAttachmentNotice: () => undefined,
    importingShare: { current: false },
  },
  mentionBots: [],
  scroll: { behavior: { current: { onOwnSend: () => "smooth" } }, follow: () => undefined },
  // the screen is not in front: a delivery settles the row and does nothing to the screen
  isFocused: () => false,
  markCaughtUp: () => undefined,
  openBotChat: () => undefined,
});

/** One chat, "bot-1", open over an outbox of its own with the test server behind it. */
function openChat() {
  const server = testServer();
  const outbox = createOutbox();
  outbox.configureUnsentSends(testConfig(server));
  outbox.restoreUnsentSends();
  const hook = renderHook(() => useThreadSnapshotHolder(true));
  const store: ChatStore = createChatStore({ botId: "bot-1" }, hook.result.current, outbox);
  store.bind({ sending: sendingScreen() });
  const close = store.connect();
  // Returns once the send is queued, not delivered: the delivery promise comes back inside an
  // object, so awaiting this does not wait for it. That leaves tests a moment to look at the row
  // while it is still pending.
  const send = async (text: string) => {
    let outcome: Awaited<ReturnType<ChatStore["send"]>> | undefined;
    await act(async () => {
      outcome = await store.send({ promptText: text, mentions: [], skill: null, replyQuote: null, attachmentIds: [] });
    });
    if (outcome?.kind !== "queued") throw new Error(`not queued: ${outcome?.kind}`);
    return outcome;
  };
  const rows = () => store.shown().unsent;
  /** Commits a snapshot and waits for its drawing: a frame that drew already draws the next change just after its paint. */
  const drawn = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  // Comes back after the drawing, so callers can read the rows or the recorded drawings at once.
  const commit = async (snap: ChatSnapshot) => {
    act(() => store.commitSnap(snap));
    await drawn();
  };
  return { server, outbox, store, send, rows, commit, drawn, close, hook };
}

// the live clock is the app's one: each test's frame paints before the next draws
afterEach(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe("the chat's unsent sends are rows of its store", () => {
  test("an accepted send stays a row until its echo is in the snapshot, and leaves in the drawing that brings it", async () => {
    const chat = openChat();
    const { entry, delivered } = await chat.send("Hello");
    // The answer brings sequence number 1, but no snapshot holds message 1 yet, so the accepted
    // send keeps its row.
    await act(async () => void (await delivered));
    expect(entry.acceptedSeq).toBe(1);
    expect(chat.rows()).toEqual([entry]);

    // another message's echo settles nothing
    await chat.commit(snapshotWith([userMessage(7)]));
    expect(chat.rows()).toEqual([entry]);

    const drawings: [number, number][] = [];
    // Subscribed after the first commit, so only the last one is recorded, as messages and rows
    // shown. Drawing the echo first and dropping the row later would record [2, 1] before [2, 0].
    chat.store.subscribe(() => drawings.push([chat.store.shown().snap?.messages.length ?? 0, chat.store.shown().unsent.length]));
    await chat.commit(snapshotWith([userMessage(7), userMessage(1)]));
    expect(chat.rows()).toEqual([]);
    // the echo and the row's end are one drawing: never both, never neither
    expect(drawings).toEqual([[2, 0]]);
    // the outbox let it go
    expect(chat.outbox.entries()).toEqual([]);
    chat.close();
  });

  test("the live stream's echo of the message settles its row", async () => {
    const chat = openChat();
    // the stream folds in what comes after the snapshot's cursor
    await chat.commit({ ...snapshotWith([]), cursor: 0 });
    const { entry, delivered } = await chat.send("Streamed back");
    await act(async () => void (await delivered));
    expect(chat.rows()).toEqual([entry]);
    // Two numbers are at work: the event's own seq 5 places it after the snapshot's cursor, while
    // the payload's seq is the message's number, equal to acceptedSeq, and is the one that settles
    // the row.
    const echo = readThreadStreamEvent({
      id: "e1",
      spaceId: "space-1",
      threadId: "thr_1",
      botId: "bot-1",
      seq: 5,
      type: "thread.message.created",
      createdAt: "2026-01-01T00:00:05.000Z",
      payload: { messageId: "msg_echo", seq: entry.acceptedSeq, role: "user", blocks: [{ kind: "text", text: "Streamed back" }] },
    })!;
    act(() => void chat.store.applyEvent(echo));
    await chat.drawn();
    expect(chat.rows()).toEqual([]);
    expect(chat.outbox.entries()).toEqual([]);
    chat.close();
  });

  test("an echo the stream brought before the server's answer settles the send as the answer arrives", async () => {
    const chat = openChat();
    const answer = deferred<{ taskId: string; runId: string; seq: number }>();
    chat.server.answerNext("threads/send", () => answer.promise);
    const { entry, delivered } = await chat.send("Quick");
    expect(chat.rows()).toEqual([entry]);
    // Message 4 is the echo, but its text is not "Quick" and no answer has named it, so nothing
    // links it to the send yet.
    await chat.commit(snapshotWith([userMessage(4)]));
    expect(chat.rows()).toEqual([entry]);

    await act(async () => {
      // The answer names 4, which the snapshot already held contains, so the receipt alone settles
      // the send without another commit.
      answer.resolve({ taskId: "task", runId: "run-4", seq: 4 });
      await delivered;
    });
    expect(chat.rows()).toEqual([]);
    expect(chat.outbox.entries()).toEqual([]);
    chat.close();
  });

  test("a failed send is a row of the chat with its failure, drawn anew as it changes, until it is discarded", async () => {
    const chat = openChat();
    const answer = deferred<never>();
    chat.server.answerNext("threads/send", () => answer.promise);
    const { entry, delivered } = await chat.send("Too late");
    const before = chat.rows();
    expect(before).toEqual([entry]);
    expect(entry.state).toBe("pending");
    await act(async () => {
      // A 410 leaves the send refused, where the 500s further down leave it failed. The delivery
      // promise does not reject in either case; the failure is read from the entry.
      answer.reject(new RemoteError("Bot is archived", 410, undefined, undefined));
      await delivered;
    });
    // the entry changed in place; the rows are a new list, so the list draws its new state
    expect(chat.rows()).not.toBe(before);
    expect(chat.rows()).toEqual([entry]);
    expect(chat.rows()[0]).toMatchObject({ state: "refused", error: "Bot is archived" });

    act(() => chat.store.discardSend(entry));
    expect(chat.rows()).toEqual([]);
    chat.close();
  });

  test("another chat's sends and a closed chat's leave the rows alone", async () => {
    const chat = openChat();
    // This send goes straight to the shared outbox under the key of bot-2, so the store of bot-1
    // must pass it over.
    const other = chat.outbox.sendAttempt({ ...testPayload("to bot 2"), originThreadKey: "bot:bot-2" }, () => "nonce-other");
    await act(async () => void (await chat.outbox.send(other)));
    expect(chat.rows()).toEqual([]);

    chat.close();
    const late = chat.outbox.sendAttempt(testPayload("after the chat closed"), () => "nonce-late");
    // In an open chat a failed send stays as a row, so the empty list below comes from the
    // closing, not from the send having settled.
    chat.server.answerNext("threads/send", () => {
      throw new RemoteError("Nope", 500, undefined, undefined);
    });
    await act(async () => void (await chat.outbox.send(late)));
    expect(chat.rows()).toEqual([]);
    expect(chat.store.outbox()).toBeNull();
  });
});

describe("a send whose echo comes before the server's answer", () => {
  const said = (seq: number, text: string): ChatMessage => ({ ...userMessage(seq), blocks: [{ kind: "text", text }] });

  /** A chat with a snapshot holding `earlier`, whose next sends wait for their answers until released. */
  async function slowChat(earlier: ChatMessage[], answers = 1) {
    const chat = openChat();
    // The snapshot must be in before the send is listed, because the newest own message at that
    // moment becomes the send's floor: 0 for an empty list, 1 after message 1. Were the echo's
    // snapshot the first one, the floor would be the echo's own number and its text would not be
    // matched.
    await chat.commit(snapshotWith(earlier));
    const held = Array.from({ length: answers }, () => deferred<{ taskId: string; runId: string; seq: number }>());
    for (const answer of held) chat.server.answerNext("threads/send", () => answer.promise);
    return { chat, held };
  }

  test("its row gives way to the echo in the drawing that brings it, and the answer settles it", async () => {
    const { chat, held } = await slowChat([said(1, "Slow line")]);
    const { entry, delivered } = await chat.send("Slow line");
    expect(chat.rows()).toEqual([entry]);

    const drawings: [number, number][] = [];
    chat.store.subscribe(() => drawings.push([chat.store.shown().snap?.messages.length ?? 0, chat.store.shown().unsent.length]));
    // The floor is 1, so message 1 is too old to be the echo although its text matches; message 2
    // is above it and takes the row's place.
    await chat.commit(snapshotWith([said(1, "Slow line"), said(2, "Slow line")]));
    // the old message of the same text took nothing; the new one took the row's place at once
    expect(drawings).toEqual([[2, 0]]);
    // A match by text only hides the row. Without an accepted number nothing is settled, so the
    // outbox keeps the send until the answer says 2.
    expect(chat.outbox.entries()).toEqual([entry]);

    await act(async () => {
      held[0].resolve({ taskId: "task", runId: "run-2", seq: 2 });
      await delivered;
    });
    expect(chat.rows()).toEqual([]);
    expect(chat.outbox.entries()).toEqual([]);
    chat.close();
  });

  test.each([
    ["another text", "Second"],
    ["the same text", "First"],
  ])("with two sends waiting and one echo of %s, only the first send's row may give way", async (_case, echoed) => {
    const { chat } = await slowChat([], 2);
    const first = await chat.send("First");
    const second = await chat.send("First");
    expect(chat.rows()).toEqual([first.entry, second.entry]);
    // Both sends have floor 0 and the text "First". An echo of "First" with number 1 goes to the
    // earlier send and is then taken, so the second finds none; "Second" matches neither.
    await chat.commit(snapshotWith([said(1, echoed)]));
    expect(chat.rows()).toEqual(echoed === "First" ? [second.entry] : [first.entry, second.entry]);
    chat.close();
  });

  test("a send that fails after its echo seemed to come is drawn again with its failure", async () => {
    const { chat, held } = await slowChat([]);
    const { entry, delivered } = await chat.send("Refused later");
    await chat.commit(snapshotWith([said(1, "Refused later")]));
    expect(chat.rows()).toEqual([]);
    await act(async () => {
      // Only a pending send can give its row up to a matching text. Once failed it no longer
      // qualifies, so the row returns although the message is still in the snapshot.
      held[0].reject(new RemoteError("Server broke", 500, undefined, undefined));
      await delivered;
    });
    expect(chat.rows()).toEqual([entry]);
    expect(entry.state).toBe("failed");
    chat.close();
  });
});

describe("retrying a row", () => {
  test("a retry sends the same unsent send again and the row follows it", async () => {
    const chat = openChat();
    // This answer serves one call only; the retry gets the server's ordinary answer, with number
    // 1.
    chat.server.answerNext("threads/send", () => {
      throw new RemoteError("Server broke", 500, undefined, undefined);
    });
    const { entry, delivered } = await chat.send("Again");
    await act(async () => void (await delivered));
    expect(chat.rows()).toEqual([entry]);
    expect(entry.state).toBe("failed");

    await act(async () => chat.store.retrySend(entry as UnsentSend));
    // An empty act lets work the retry left queued finish before acceptedSeq is read.
    await act(async () => undefined);
    expect(entry.acceptedSeq).toBe(1);
    // Both calls carry the same client nonce, so the retry is the same send and not a second
    // message.
    expect(chat.server.calls.filter((call) => call.procedure === "threads/send").map((call) => call.input.clientNonce)).toEqual([
      entry.clientNonce,
      entry.clientNonce,
    ]);
    await chat.commit(snapshotWith([userMessage(1)]));
    expect(chat.rows()).toEqual([]);
    chat.close();
  });
});
