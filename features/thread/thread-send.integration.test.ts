/** @jest-environment node */
// Sending from a chat against the stand-in server over real HTTP: the send
// hook, the outbox behind it, attachments picked from the photo library, and
// answers and reactions.
// The server loads with the suite, not in its start hook: uncached, its transform takes
// most of a hook's time on a busy machine.
import "@/devserver/app";
import { useRef, useState } from "react";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { newClientId } from "@/core/async";
import { rpc } from "@/client/rpc";
import type { FakeImagePicker, FakePickedFiles } from "@/platform/testing/attachment-sources";
import { configureUnsentSends } from "./outbox";
import { outboxConfig } from "./outbox-app";
import { useThreadFeedback } from "./outbox-feedback";
import { useThreadAttachments } from "./thread-attachments";
import { startThreadTestServer, type ThreadTestServer } from "./thread-data-testing";
import { registerThreadNeighbours } from "./thread-neighbours";
import type { ComposerHandle, ComposerSnapshot } from "@/features/composer";
import { useThreadSend, type ThreadSendOutcome } from "./thread-send";
import { useChatStore } from "./chat-store";

// the screen's own list scroll runs under the test runner with the motion packages' stand-ins
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));

/**
 * RPC paths such as "threads/send" whose answer is to be dropped, one entry for one request. The
 * name has to start with "mock", because jest moves the mock factories above the other statements
 * and lets them refer to outside variables only under that prefix.
 */
const mockLostAnswers: string[] = [];

// The composer's and the voice layer's entries bring their drawing and the microphone.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// Requests go out over Node's own HTTP, so the suite tests real round trips. The transport is
// required inside the factory because the factory can run before this module's imports are bound.
jest.mock("@/platform/fetch", () => {
  const { nodeHttpTransport } = require("@/client/testing/node-http");
  return {
    // The server gets the request and answers it; the answer never reaches the app.
    platformFetch: async (url: string, init: unknown) => {
      // The request is completed before the list of lost answers is looked at, so the server has
      // already acted on a send whose answer is then dropped. Throwing first would test a request
      // that never arrived, which is a different case.
      const response = await nodeHttpTransport(url, init);
      const lost = mockLostAnswers.findIndex((path) => url.endsWith(`/rpc/${path}`));
      if (lost < 0) return response;
      // The entry is used up here, so the next request to the same path gets its answer. That is
      // what lets a retry succeed after one push to the list.
      mockLostAnswers.splice(lost, 1);
      await response.text();
      // A TypeError is what fetch rejects with on a network failure, so the app's code sees no
      // status and cannot tell whether the server took the request.
      throw new TypeError("Network request failed");
    },
  };
});
jest.mock("@/platform/file-system", () => ({
  fileSystem: require("@/platform/testing/file-system").createFakeFileSystem(),
  fileChangesDurable: () => Promise.resolve(),
}));
jest.mock("@/platform/foreground", () => ({ foreground: require("@/platform/testing/foreground").createFakeForeground() }));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("expo-router", () => ({ router: { push: jest.fn(), replace: jest.fn() }, useIsFocused: () => true }));
jest.mock("@/platform/picked-files", () => ({ pickedFiles: require("@/platform/testing/attachment-sources").createFakePickedFiles() }));
jest.mock("@/platform/image-picker", () => ({ imagePicker: require("@/platform/testing/attachment-sources").createFakeImagePicker() }));

/**
 * requireMock returns the same module instance the app's code imports, so a file put here or a
 * photo set on the picker is what the attachment code then finds.
 */
const files = (jest.requireMock("@/platform/picked-files") as { pickedFiles: FakePickedFiles }).pickedFiles;
const picker = (jest.requireMock("@/platform/image-picker") as { imagePicker: FakeImagePicker }).imagePicker;

let world: ThreadTestServer;
const mockAlerts: [string, string | undefined][] = [];
jest.mock("@/platform/alert", () => ({
  ...jest.requireActual("@/platform/alert"),
  // The array is read when an alert is shown, not when the factory runs, so its declaration being
  // moved below the factory does no harm. `void` drops the new length that push returns.
  showAlert: (title: string, message?: string) => void mockAlerts.push([title, message]),
}));

beforeAll(async () => {
  world = await startThreadTestServer();
  // A phone without notifications to dismiss, store review to count or work activity to start.
  registerThreadNeighbours({
    noteRunCompleted: () => undefined,
    dismissThreadNotifications: async () => undefined,
    startWorkActivity: () => undefined,
  });
  // The app's own outbox, installed as the composition root installs it, on a phone without a calendar to offer.
  configureUnsentSends(outboxConfig({ foregroundCalendarDeviceKey: () => undefined }));
}, 20_000);

afterAll(() => world.server.close());

beforeEach(async () => {
  // Answers from real HTTP update state whenever they arrive, often outside act. With this flag
  // off React does not warn about those updates.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  mockAlerts.length = 0;
  // One server serves the whole suite, so faults and the request log are emptied before each test.
  // Counts such as "two sends" below would otherwise include the requests of earlier tests.
  await world.clearFaults();
  await world.clearRequests();
});

/** A composer that holds plain text and reports the chat's pending attachments. */
function fakeComposer(attachmentIds: () => string[]): ComposerHandle & { text: string } {
  // The methods read and write this one object, and the same object is returned. A test that
  // assigns `composer.text` therefore changes what the next snapshot holds.
  const composer = {
    text: "",
    snapshot: (): ComposerSnapshot => ({
      promptText: composer.text,
      mentions: [],
      skill: null,
      replyQuote: null,
      attachmentIds: attachmentIds(),
    }),
    reset: () => void (composer.text = ""),
    // A first insert into an empty composer stands alone, and later ones start a new line: "a" and
    // then "b" gives "a\nb".
    insert: (text: string) => void (composer.text = composer.text === "" ? text : `${composer.text}\n${text}`),
    // Joins with exactly one space between the two: "Hi " and "there" give "Hi there". With an
    // empty composer the leading space is trimmed away, leaving "there".
    addReply: (text: string) => void (composer.text = `${composer.text.trimEnd()} ${text}`.trimStart()),
  };
  return composer;
}

function useSendingChat({ botId }: { botId: string }) {
  const chatStore = useChatStore({ botId }, null);
  const refreshes = useRef(0);
  // Built once, in the state initialiser, so the send hook is given the same store object on every
  // render. Only `refresh` is replaced: it counts its calls and commits a fresh read from the
  // server, which is how a delivered message reaches the chat's snapshot here.
  const [history] = useState(() => ({
    ...chatStore,
    refresh: async () => {
      refreshes.current += 1;
      chatStore.commitSnap(await rpc("threads/get", { botId }));
      return undefined;
    },
  }));
  const feedback = useThreadFeedback(botId, newClientId, undefined);
  const attachments = useThreadAttachments({ botId, readOnly: false, uploadConfig: {} });
  const mentionBotsRef = useRef<{ id: string; name: string }[]>([]);
  const send = useThreadSend({
    store: history,
    readOnly: false,
    threadKey: botId,
    scroll: { behavior: { current: { onOwnSend: () => "smooth" } }, follow: () => undefined },
    feedback,
    attachments,
    mentionBotsRef,
    markCaughtUp: () => undefined,
    openBotChat: () => undefined,
  });
  return { history, feedback, attachments, send, refreshes };
}

function openChat(botId: string) {
  const chat = renderHook(() => useSendingChat({ botId }));
  // The ids are looked up through `chat.result.current` at each snapshot, so photos attached after
  // the chat was opened are included. Reading them once here would freeze the empty list of the
  // first render.
  const composer = fakeComposer(() => chat.result.current.attachments.activePendingAttachments.map((attachment) => attachment.id));
  chat.result.current.send.composerRef.current = composer;
  return { chat, composer };
}

/** Sends what the composer holds; the composer empties itself when the send answers that it queued it. */
async function sendComposed(chat: ReturnType<typeof openChat>["chat"], composer: ComposerHandle): Promise<ThreadSendOutcome> {
  let outcome: ThreadSendOutcome | undefined;
  // The outcome is carried out through the outer variable, because the state updates of the send
  // have to be flushed by act before the caller looks at the chat.
  await act(async () => {
    outcome = await chat.result.current.send.send(composer.snapshot());
  });
  // Only a queued send empties the composer; after any other outcome the text stays where it was,
  // as the person still has it to send.
  if (outcome!.kind === "queued") act(() => composer.reset());
  return outcome!;
}

const unsentRows = (chat: ReturnType<typeof openChat>["chat"]) => chat.result.current.history.shown().unsent;

const PNG_BYTES = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3, 4]);

/**
 * Reads from the server and not from the chat's own state, so it tells what was really stored.
 */
async function userMessages(botId: string) {
  const snapshot = await rpc("threads/get", { botId });
  return snapshot.messages.filter((message) => message.role === "user");
}

test("a message with two photos is delivered once although the first answer was lost and the send was retried", async () => {
  const botId = world.botId("Ada");
  const { chat, composer } = openChat(botId);
  files.put("file:///photos/one.png", PNG_BYTES);
  files.put("file:///photos/two.png", PNG_BYTES);
  picker.library = [
    { uri: "file:///photos/one.png", fileName: "one.png", mimeType: "image/png", width: 20, height: 10 },
    { uri: "file:///photos/two.png", fileName: "two.png", mimeType: "image/png", width: 20, height: 10 },
  ];
  await act(() => chat.result.current.attachments.attachFrom("library"));
  expect(chat.result.current.attachments.activePendingAttachments.map((attachment) => attachment.name)).toEqual(["one.png", "two.png"]);

  // The bot's chat may already hold messages from the person, so the test compares against this
  // count instead of expecting a single message.
  const before = (await userMessages(botId)).length;
  composer.text = "Two photos of the garden";
  // Drops the answer to the first send only. The two uploads before it are answered as usual.
  mockLostAnswers.push("threads/send");
  const outcome = await sendComposed(chat, composer);
  expect(outcome.kind).toBe("queued");
  // its first attempt ends without an answer
  await act(async () => void (outcome.kind === "queued" && (await outcome.delivered)));

  // the composer and the pending photos are cleared at once; the send waits among the chat's rows
  expect(composer.text).toBe("");
  expect(chat.result.current.attachments.activePendingAttachments).toEqual([]);
  // This entry is kept and watched to the end: the outbox writes `acceptedSeq` onto the same
  // object, so the wait below needs no second look at the rows.
  const [waiting] = unsentRows(chat);
  expect(waiting.state).toBe("queued");

  act(() => chat.result.current.send.retry(waiting));
  await waitFor(() => expect(waiting.acceptedSeq).toEqual(expect.any(Number)), { timeout: 5_000 });

  const messages = await userMessages(botId);
  expect(messages).toHaveLength(before + 1);
  expect(messages.at(-1)!.blocks.map((block) => [block.kind, "name" in block ? block.name : undefined])).toEqual([
    ["text", undefined],
    ["image", "one.png"],
    ["image", "two.png"],
  ]);
  // Two uploads in total, although the message was sent twice: the retry used the files already
  // uploaded.
  const uploads = await world.requests("artifacts/create");
  expect(uploads.map((request) => request.input.name)).toEqual(["one.png", "two.png"]);
  const sends = await world.requests("threads/send");
  expect(sends).toHaveLength(2);
  // The second request repeats the nonce of the first, and the chat grew by one message and not
  // two. A new nonce for the retry would leave the server nothing to recognise the repeat by.
  expect(sends[1].input.clientNonce).toBe(sends[0].input.clientNonce);
  expect(sends[1].input.artifactIds).toEqual(sends[0].input.artifactIds);
  // the delivered send refreshed the chat, which now shows the message
  await waitFor(() =>
    expect(chat.result.current.history.rawSnap()?.messages.some((message) => message.seq === waiting.acceptedSeq)).toBe(true),
  );
  expect(mockAlerts).toEqual([]);
  chat.unmount();
}, 20_000);

test("a rate-limited send waits for the server's delay and then goes", async () => {
  const botId = world.botId("Grace");
  const { chat, composer } = openChat(botId);
  // The server refuses with a 429 that asks for one second of waiting. Nobody presses retry in
  // this test, so the second request can only come from the outbox itself.
  await world.fault({ kind: "status", path: "threads/send", status: 429, retryAfterSeconds: 1 });
  composer.text = "Are you there?";
  await sendComposed(chat, composer);
  const [entry] = unsentRows(chat);
  await waitFor(() => expect(entry.acceptedSeq).toEqual(expect.any(Number)), { timeout: 5_000 });
  const times = (await world.requests("threads/send")).map((request) => Date.parse(request.at));
  expect(times).toHaveLength(2);
  // The two times are the server's own, so the gap is measured where the requests arrive. The
  // bound sits 10 ms under the full second the server asked for.
  expect(times[1] - times[0]).toBeGreaterThanOrEqual(990);
  expect((await userMessages(botId)).at(-1)!.blocks).toEqual([{ kind: "text", text: "Are you there?" }]);
  expect(mockAlerts).toEqual([]);
  chat.unmount();
}, 15_000);

test("an answer to a bot's question reaches its run, which goes on with it", async () => {
  const botId = world.botId("Linus");
  const { chat, composer } = openChat(botId);
  composer.text = "ask me how to format it";
  await sendComposed(chat, composer);
  // The bot asks some time after the send is queued, so the server is polled: the failing
  // expectation inside makes waitFor try again until a pending question with a run appears. The
  // answer needs that run's id.
  const asking = await waitFor(
    async () => {
      const snapshot = await rpc("threads/get", { botId });
      const message = snapshot.messages.find((candidate) =>
        candidate.blocks.some((block) => block.kind === "ask" && block.status === "pending"),
      );
      expect(message?.runId).toEqual(expect.any(String));
      return message!;
    },
    { timeout: 5_000 },
  );
  // Delivering the message can refresh the chat too, so the test only asks that the count grew
  // past this value, not that it grew by one.
  const refreshesBefore = chat.result.current.refreshes.current;
  // "table" is the option's value; the bot's reply further down names it by its label, "A table",
  // which shows that the server matched the answer to the option.
  await act(() => chat.result.current.send.answer(asking, "table"));
  expect(chat.result.current.refreshes.current).toBeGreaterThan(refreshesBefore);
  expect((await world.requests("threads/answer")).map((request) => request.input)).toEqual([
    // answers are kept out of the request log; the bot's reply below shows which one arrived
    { botId, runId: asking.runId, messageId: asking.id, answer: expect.any(String) },
  ]);
  await waitFor(
    async () => {
      const snapshot = await rpc("threads/get", { botId });
      expect(snapshot.messages.at(-1)!.blocks).toEqual([
        { kind: "text", text: "You chose **A table**. Here is the summary in that form." },
      ]);
    },
    { timeout: 5_000 },
  );
  // the question is settled: answering again fails to the caller
  await expect(chat.result.current.send.answer(asking, "prose")).rejects.toMatchObject({ status: 409 });
  chat.unmount();
}, 15_000);

test("a reaction is stored as a reply to the message", async () => {
  const botId = world.botId("Mira");
  const { chat } = openChat(botId);
  const snapshot = await rpc("threads/get", { botId });
  // The newest message in the chat, whoever wrote it, is the one reacted to; its id is what the
  // stored reply must point at.
  const target = snapshot.messages.at(-1)!;
  let stored: boolean | undefined;
  await act(async () => {
    stored = await chat.result.current.send.react(target, "\u{1F389}");
  });
  expect(stored).toBe(true);
  // The reaction is found as the newest message of the person, because it is stored as an ordinary
  // text message holding the emoji alone.
  const reaction = (await userMessages(botId)).at(-1)!;
  expect(reaction).toMatchObject({ replyToMessageId: target.id, blocks: [{ kind: "text", text: "\u{1F389}" }] });
  expect(mockAlerts).toEqual([]);
  chat.unmount();
});
