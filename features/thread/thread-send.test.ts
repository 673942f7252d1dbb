/*
 * Runs the send hook and the answering of a bot's questions against fakes, with no server and no
 * real outbox. A harness builds a real chat store over a snapshot that the test can change, hands
 * the hook a fake composer and fake feedback, and records what would have been queued, alerted,
 * opened or felt. Drafts go in through `sendText`, and what was queued is read back from the first
 * attempt. Deliveries go in the other way, through the listeners that each store registers under
 * its chat key. The recorders are shared by the whole module, so they are emptied before each
 * test.
 */
import { useEffect, useState } from "react";
import { act, renderHook } from "@testing-library/react-native";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { applyThreadSendReceipt, type SendReceipt } from "@/shared/conversation/thread-snapshot";
import { createChatStore, useThreadSnapshotHolder, type ChatOutboxSource, type ThreadBookkeeping } from "./chat-store";
import type { ChatOutboxEvents } from "./outbox";
import type { UnsentSend, UnsentSendPayload } from "./outbox-types";
import type { ComposerSnapshot } from "@/features/composer";
import { answerThreadMessage, useThreadSend, type AnswerContext, type ThreadSendInputs, type ThreadSendOutcome } from "./thread-send";
import { registerThreadNeighbours } from "./thread-neighbours";

/** The open chats' own delivery listeners, by chat key, as the outbox routes them. */
const chatDeliveries = new Map<string, ChatOutboxEvents>();
/**
 * Stands for the outbox being restored, which a send waits for. Tests replace it for a single call
 * to make something happen in the middle of that wait.
 */
const mockPrepare = jest.fn(async () => undefined);
const mockRpc = jest.fn();
const mockPush = jest.fn();

// The wrapper looks `mockRpc` up at each call. The factory may run while the imports are loaded,
// before the constant has its value, so passing the mock itself would fail.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
jest.mock("expo-router", () => ({ router: { push: (...args: unknown[]) => mockPush(...args) } }));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/alert", () => ({
  ...jest.requireActual("@/platform/alert"),
  showAlert: (title: string, message?: string) => void mockAlerts.push([title, message]),
}));
jest.mock("@/ui/haptics", () => ({
  ...jest.requireActual("@/ui/haptics"),
  hapticSuccess: () => void mockHaptics.push("success"),
  hapticImpact: () => void mockHaptics.push("impact"),
}));

const mockAlerts: [string, string | undefined][] = [];
const mockHaptics: string[] = [];
const activities: unknown[] = [];
registerThreadNeighbours({
  startWorkActivity: (activity) => void activities.push(activity),
});

// The arrays are emptied in place because the mocks and the registered neighbour hold on to these
// very objects. mockReset also drops one-time implementations that a test left unused, and with
// them the default, so `mockPrepare` gets its resolved value again.
beforeEach(() => {
  mockAlerts.length = 0;
  mockHaptics.length = 0;
  activities.length = 0;
  mockRpc.mockReset();
  mockPush.mockReset();
  mockPrepare.mockReset().mockResolvedValue(undefined);
});

// ---- Answers ----

function answerContext(overrides: Partial<AnswerContext> = {}) {
  // The overrides come last, so a test can also take a value away: `{ botId: undefined }` makes a
  // context without a chat.
  return {
    botId: "bot_a",
    readOnly: false,
    answer: jest.fn(async () => ({ ok: true })),
    isOpen: jest.fn(() => true),
    isFocused: jest.fn(() => true),
    refresh: jest.fn(async () => undefined),
    markRead: jest.fn(),
    ...overrides,
  } as AnswerContext & { answer: jest.Mock; refresh: jest.Mock; markRead: jest.Mock };
}

// Answers are tested without the hook, since the function takes all it needs from its context.
describe("answering a bot's ask", () => {
  test.each([
    ["the chat is read-only", { readOnly: true }, { id: "m1", runId: "r1" }, "This chat is read-only."],
    ["there is no chat", { botId: undefined }, { id: "m1", runId: "r1" }, "This question can no longer be answered."],
    ["the message has no run", {}, { id: "m1" }, "This question can no longer be answered."],
  ])("rejects, posting nothing, when %s", async (_case, overrides, message, text) => {
    const context = answerContext(overrides);
    // The rejection carries the sentence shown to the person. The checks after it make sure that a
    // refused answer neither posts nor marks the chat as read.
    await expect(answerThreadMessage(context, message, "sk-secret")).rejects.toThrow(text);
    expect(context.answer).not.toHaveBeenCalled();
    expect(context.markRead).not.toHaveBeenCalled();
  });

  test("posts the answer with only the fields given, then refreshes the chat still shown", async () => {
    // The context still has its default bot id, yet the expected input names only the group: in a
    // group chat the group is the address.
    const context = answerContext({ groupId: "grp_1" });
    const fields = [{ label: "Username", value: "ada", hidden: false }];
    // The last two arguments are dismiss and remember. A false dismiss does not appear in the
    // expected input, while a false remember does, because declining to remember is itself
    // something to tell the server.
    await answerThreadMessage(context, { id: "m1", runId: "r1" }, "", fields, false, false);
    expect(context.markRead).toHaveBeenCalled();
    expect(context.answer).toHaveBeenCalledWith({
      groupId: "grp_1",
      runId: "r1",
      messageId: "m1",
      answer: "",
      fields,
      remember: false,
    });
    expect(mockHaptics).toEqual(["success"]);
    expect(context.refresh).toHaveBeenCalledTimes(1);

    // The same context is used again, so the check after this looks at the last call. Here nothing
    // is said about fields or remembering, and the input carries neither.
    await answerThreadMessage(context, { id: "m2", runId: "r1" }, "", undefined, true);
    expect(context.answer).toHaveBeenLastCalledWith({
      groupId: "grp_1",
      runId: "r1",
      messageId: "m2",
      answer: "",
      dismiss: true,
    });
  });

  test("a failed refresh does not fail the answer; a failed call does, and refreshes nothing", async () => {
    // The answer has already been taken when the refresh runs, so a failure there must not look
    // like a failed answer; the person would be led to answer twice.
    const refreshFails = answerContext({ refresh: jest.fn(async () => Promise.reject(new Error("offline"))) });
    await expect(answerThreadMessage(refreshFails, { id: "m1", runId: "r1" }, "yes")).resolves.toBeUndefined();

    mockHaptics.length = 0;
    // The chat was left while the answer was on its way. The answer still counts, but there is no
    // refresh and no haptic for a chat that is no longer shown.
    const moved = answerContext({ isOpen: () => false });
    await answerThreadMessage(moved, { id: "m1", runId: "r1" }, "yes");
    expect(moved.refresh).not.toHaveBeenCalled();
    expect(mockHaptics).toEqual([]);

    // The refusal reaches the caller with its own message, so whoever drew the question can show
    // it.
    const refused = answerContext({
      answer: jest.fn(async () => Promise.reject(Object.assign(new Error("Not waiting"), { status: 409 }))) as never,
    });
    await expect(answerThreadMessage(refused, { id: "m1", runId: "r1" }, "yes")).rejects.toThrow("Not waiting");
    expect(refused.refresh).not.toHaveBeenCalled();
  });
});

// ---- The hook ----

function snapshotOf(fields: Partial<ChatSnapshot> = {}): ChatSnapshot {
  return {
    threadId: "thr_1",
    cursor: 5,
    messages: [],
    olderCursor: null,
    botId: "bot_a",
    run: null,
    activeRuns: [],
    ...fields,
  } as ChatSnapshot;
}

type Harness = ReturnType<typeof harness>;

type Chat = { botId?: string; groupId?: string };
/**
 * The arguments for a harness in a group chat, spread as `harness(...GROUP)`. The thread key has
 * to go with the target, because deliveries are matched to the chat by that key.
 */
const GROUP: [Chat, Partial<ThreadSendInputs>] = [{ groupId: "grp_1" }, { threadKey: "group:grp_1" }];

/**
 * Builds one chat with everything its send hook needs and returns the fakes for the test to change
 * or inspect. The overrides reach the hook's inputs; the snapshot and whether the chat is open are
 * changed later through `chat`.
 */
function harness(target: Chat = { botId: "bot_a" }, overrides: Partial<Omit<ThreadSendInputs, "store">> = {}) {
  // The store reads both values through closures, so a test can replace the snapshot or close the
  // chat after the hook was rendered, even in the middle of a send.
  const chat = { raw: snapshotOf() as ChatSnapshot | null, open: true };
  const attachments = {
    pendingAttachments: [] as ThreadSendInputs["attachments"]["pendingAttachments"],
    setPendingAttachments: jest.fn(
      (update: (list: ThreadSendInputs["attachments"]["pendingAttachments"]) => ThreadSendInputs["attachments"]["pendingAttachments"]) => {
        // Applies the updater to a plain property, not to React state, so no render follows. The
        // hook still sees the new list because it holds the same `attachments` object.
        attachments.pendingAttachments = update(attachments.pendingAttachments);
      },
    ),
    setAttachmentNotice: jest.fn(),
    importingShare: { current: false },
  };
  // `sendAttempt` answers with an entry at once and `send` only reports success, so nothing is
  // delivered by itself; a test that wants a delivery makes one by hand.
  const feedback = {
    sendAttempt: jest.fn((payload: UnsentSendPayload) => ({ payload, clientNonce: "n1", state: "queued" }) as unknown as UnsentSend),
    send: jest.fn(async () => true),
    setError: jest.fn(),
  };
  const outbox: ChatOutboxSource = {
    openChat(chatKey, _newNonce, events) {
      // Keeps the listeners of the open chat under its key, so that `deliver` below can reach them
      // as the outbox would. Closing the chat takes them out again, and one test's chat cannot
      // receive the deliveries of the next.
      chatDeliveries.set(chatKey, events);
      return {
        entries: () => [],
        prepare: () => mockPrepare(),
        sendAttempt: feedback.sendAttempt,
        send: feedback.send,
        discard: jest.fn(),
        echoed: jest.fn(),
        close: () => void chatDeliveries.delete(chatKey),
      };
    },
  };
  // Runs the real reducer over the test's snapshot, so a test can look at the run that a receipt
  // leaves there as well as at the call.
  const applySendReceipt = jest.fn((receipt: SendReceipt) => void (chat.raw = applyThreadSendReceipt(chat.raw, receipt)));
  const refresh = jest.fn(async () => undefined);
  const inputs = {
    readOnly: false,
    threadKey: "bot:bot_a",
    scroll: { behavior: { current: { onOwnSend: jest.fn(() => "smooth" as const) } }, follow: jest.fn() },
    feedback,
    attachments,
    mentionBotsRef: {
      current: [
        { id: "bot_a", name: "Ada" },
        { id: "bot_b", name: "Anna" },
      ],
    },
    markCaughtUp: jest.fn(),
    openBotChat: jest.fn(),
    ...overrides,
  } satisfies Omit<ThreadSendInputs, "store">;
  // The inputs are spread anew at each render. A top-level value changed by a test, such as
  // `readOnly`, therefore reaches the hook only after a rerender, while changes inside a nested
  // object are seen without one.
  const hook = renderHook(() => {
    const history = useThreadSnapshotHolder(false);
    // The state initialiser runs once, so the hook keeps one store for the life of the chat. A new
    // store at each render would connect again each time.
    const [store] = useState(() => {
      const made = createChatStore(
        target,
        {
          ...history,
          rawSnap: () => chat.raw,
          applySendReceipt,
          bookkeeping: () => ({ pinnedAround: null, jumpScrollTarget: null }) as unknown as ThreadBookkeeping,
          isOpen: () => chat.open,
        },
        outbox,
      );
      // the sender reads the store it was made with: its refresh is the test's
      return Object.assign(made, { refresh });
    });
    // What `connect` returns becomes the effect's cleanup, so unmounting the hook also ends the
    // connection.
    useEffect(() => store.connect(), [store]);
    return useThreadSend({ ...inputs, store });
  });
  const composer = {
    snapshot: jest.fn(),
    reset: jest.fn(),
    insert: jest.fn(),
    addReply: jest.fn(),
  };
  // The hook owns the ref and leaves it to the screen to fill, so the fake composer can only be
  // put in after the first render.
  hook.result.current.composerRef.current = composer;
  return { hook, inputs, composer, feedback, chat, applySendReceipt, refresh };
}

/** Hands the send a draft of the text, with the chat's reply as the dock shows it. */
async function sendText(h: Harness, text: string, extra: Partial<ComposerSnapshot> = {}): Promise<ThreadSendOutcome> {
  // The reply target and quote are taken from the hook as they are when the draft is made. If they
  // change before the send goes on, the draft and the hook no longer agree, which the tests of a
  // changed draft rely on.
  const { replyTarget, replyQuote } = h.hook.result.current;
  const draft: ComposerSnapshot = {
    promptText: text,
    mentions: [],
    skill: null,
    ...(replyTarget ? { replyTargetId: replyTarget.id } : {}),
    replyQuote,
    attachmentIds: [],
    ...extra,
  };
  let outcome: ThreadSendOutcome | undefined;
  await act(async () => {
    outcome = await h.hook.result.current.send(draft);
  });
  return outcome!;
}

/**
 * The payload of the first attempt in this harness. It throws when nothing was queued, and a
 * second send in the same harness is not seen here.
 */
const queuedPayload = (h: Harness): UnsentSendPayload => h.feedback.sendAttempt.mock.calls[0][0];

describe("sending", () => {
  test("a typed message becomes an unsent send, answers queued and follows the newest messages", async () => {
    const h = harness();
    const outcome = await sendText(h, "Hello Ada");
    expect(outcome).toMatchObject({ kind: "queued", entry: { clientNonce: "n1" } });
    expect(queuedPayload(h)).toMatchObject({
      originThreadKey: "bot:bot_a",
      displayText: "Hello Ada",
      initialBotTarget: "bot_a",
      botTarget: "bot_a",
      reroutedToGroup: false,
      plan: { trimmed: "Hello Ada", shouldSend: true },
      attachments: [],
      replyQuote: null,
    });
    expect(h.inputs.markCaughtUp).toHaveBeenCalled();
    expect(h.inputs.scroll.follow).toHaveBeenCalledWith("smooth");
    expect(h.feedback.send).toHaveBeenCalledWith(expect.anything(), false);
    // Queuing gives the impact; the success haptic belongs to the delivery and is checked with the
    // deliveries.
    expect(mockHaptics).toEqual(["impact"]);
  });

  // The text names Anna, who is in the harness's list of bots as `bot_b`. The same words count as
  // a request to switch only in a bot's chat and only without files: in a group they are ordinary
  // talk, and switching with a file pending would leave that file behind.
  test.each([
    ["in a bot's chat with nothing attached, opens the named bot's chat", undefined, [], true],
    ["in a group chat, is sent", GROUP, [], false],
    [
      "with an attachment pending, is sent",
      undefined,
      [{ id: "att_1", name: "a.png", mimeType: "image/png", contentBase64: "AA==", threadKey: "bot:bot_a" }],
      false,
    ],
  ])("a switch request %s", async (_case, chat, pending, switched) => {
    const h = chat ? harness(...(chat as typeof GROUP)) : harness();
    h.inputs.attachments.pendingAttachments = pending;
    const outcome = await sendText(h, "switch me to Anna", { attachmentIds: pending.map((attachment) => attachment.id) });
    expect(h.inputs.openBotChat).toHaveBeenCalledTimes(switched ? 1 : 0);
    expect(h.feedback.sendAttempt).toHaveBeenCalledTimes(switched ? 0 : 1);
    expect(outcome).toMatchObject(switched ? { kind: "refused", reason: "switched-chat" } : { kind: "queued" });
  });

  // The limit itself is still allowed: 100,000 units are queued and one more is refused with an
  // alert. Nothing is cut down to fit.
  test.each([
    [100_000, true],
    [100_001, false],
  ])("a text of %i units is sent: %s", async (length, sent) => {
    const h = harness();
    const outcome = await sendText(h, "a".repeat(length));
    expect(h.feedback.sendAttempt).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(mockAlerts).toEqual(sent ? [] : [["Failed to send message", "Messages can be up to 100,000 characters."]]);
    expect(outcome).toMatchObject(sent ? { kind: "queued" } : { kind: "refused", reason: "failed" });
  });

  const reply = { id: "msg_7", threadId: "thr_1", seq: 7, role: "bot", blocks: [{ kind: "text", text: "Ready?" }], createdAt: "" };
  const ownAttachment = { id: "att_1", name: "a.png", mimeType: "image/png", contentBase64: "AA==", threadKey: "bot:bot_a" };
  test.each<[string, (h: Harness) => void]>([
    ["the text is edited", (h) => h.hook.result.current.draftEdited()],
    ["a reply target is chosen", (h) => h.hook.result.current.setReplyTarget(reply as ChatSnapshot["messages"][number])],
    ["a quote is chosen", (h) => h.hook.result.current.setReplyQuote("that part")],
    ["a file is attached", (h) => void (h.inputs.attachments.pendingAttachments = [ownAttachment])],
  ])("when %s while the outbox is restored, the send answers that the draft changed, without a word", async (_case, change) => {
    const h = harness();
    // The change is made while the send waits for the outbox, after `sendText` has taken its
    // draft. It is the only moment at which the draft can grow old before it is queued.
    mockPrepare.mockImplementationOnce(async () => void change(h));
    expect(await sendText(h, "Hello")).toEqual({ kind: "changed" });
    expect(h.feedback.sendAttempt).not.toHaveBeenCalled();
    expect(mockAlerts).toEqual([]);
    // the newer draft goes on its own send
    const { replyTarget, replyQuote } = h.hook.result.current;
    // The second draft is built from the state the change left behind, so it agrees with the hook
    // and is queued. The replaced restore was for one call, so nothing changes this time.
    const attachmentIds = h.inputs.attachments.pendingAttachments.map((attachment) => attachment.id);
    expect(
      await sendText(h, "Hello, edited", { replyQuote, attachmentIds, ...(replyTarget ? { replyTargetId: replyTarget.id } : {}) }),
    ).toMatchObject({
      kind: "queued",
    });
  });

  // Each row breaks the send at another step: the restore fails, the chat closes during it, the
  // attempt throws, or the chat takes no messages at all. Failures that the person can act on are
  // alerted; a closed or read-only chat stays silent.
  test.each<[string, (h: Harness) => void, ThreadSendOutcome, [string, string][]]>([
    [
      "a failed restore alerts",
      () => mockPrepare.mockRejectedValueOnce(new Error("Session changed while loading")),
      { kind: "refused", reason: "failed" },
      [["Failed to send message", "Session changed while loading"]],
    ],
    [
      "a chat closed while the outbox is restored takes nothing, without a word",
      (h) => mockPrepare.mockImplementationOnce(async () => void (h.chat.open = false)),
      { kind: "refused", reason: "unavailable" },
      [],
    ],
    [
      "a full outbox alerts",
      (h) =>
        h.feedback.sendAttempt.mockImplementationOnce(() => {
          throw new Error("Too many unsent messages");
        }),
      { kind: "refused", reason: "failed" },
      [["Failed to send message", "Too many unsent messages"]],
    ],
    ["a read-only chat takes nothing", (h) => void (h.inputs.readOnly = true), { kind: "refused", reason: "unavailable" }, []],
  ])("%s: the send answers refused with its reason and queues nothing", async (_case, arrange, outcome, alerts) => {
    const h = harness();
    arrange(h);
    // Needed for the read-only row, whose changed input reaches the hook only with a new render.
    h.hook.rerender({});
    expect(await sendText(h, "One more")).toEqual(outcome);
    expect(mockAlerts).toEqual(alerts);
    // `send` is checked and not `sendAttempt`, because the row with the full outbox does call
    // `sendAttempt` and fails inside it.
    expect(h.feedback.send).not.toHaveBeenCalled();
  });

  test("a draft with nothing to send is refused as such before the outbox is read", async () => {
    const h = harness();
    expect(await sendText(h, "   ")).toEqual({ kind: "refused", reason: "nothing-to-send" });
    // The empty draft is refused before the wait, so pressing send on blanks does not depend on
    // the outbox being readable.
    expect(mockPrepare).not.toHaveBeenCalled();
  });

  test("a reply to a message the snapshot no longer holds is previewed from the dock's target, which the send then clears", async () => {
    const h = harness();
    const target = { id: "msg_7", threadId: "thr_1", seq: 7, role: "bot", blocks: [{ kind: "text", text: "Ready?" }], createdAt: "" };
    // The harness's snapshot has no messages, so the preview "Ready?" can come only from the
    // target set here.
    act(() => h.hook.result.current.setReplyTarget(target as ChatSnapshot["messages"][number]));
    expect(h.hook.result.current.replyTarget).toBe(target);
    await sendText(h, "Yes", { replyTargetId: "msg_7" });
    expect(queuedPayload(h)).toMatchObject({ replyTargetId: "msg_7", replyPreview: "Ready?", replyQuote: null });
    // The target belongs to the message just queued. Left in place, it would make the next message
    // a reply as well.
    expect(h.hook.result.current.replyTarget).toBeNull();
    expect(h.hook.result.current.replyQuote).toBeNull();
  });

  test("the pending attachments of the send leave the list; another chat's stay", async () => {
    const h = harness();
    const own = { id: "att_1", name: "a.png", mimeType: "image/png", contentBase64: "AA==", threadKey: "bot:bot_a" };
    // Differs from the first file in its id and in the chat it was attached in, which is what must
    // keep it in the list.
    const other = { ...own, id: "att_2", threadKey: "bot:bot_b" };
    h.inputs.attachments.pendingAttachments = [own, other];
    h.hook.rerender({});
    // The text holds nothing, so the file alone makes this draft worth sending.
    await sendText(h, "", { attachmentIds: ["att_1"] });
    expect(queuedPayload(h).attachments).toEqual([own]);
    expect(h.inputs.attachments.pendingAttachments).toEqual([other]);
  });
});

describe("page replies", () => {
  const card = {
    id: "msg_card",
    threadId: "thr_1",
    seq: 3,
    role: "bot",
    blocks: [{ kind: "page", pageId: "pg_1", version: 1, title: "Plan" }],
    createdAt: "",
  };

  function offerPageReply(h: Harness) {
    // The reply is offered only while the hook takes it, and the neighbour then answers null. The
    // text goes to the composer at once, while the page is remembered until the send.
    registerThreadNeighbours({ takePageReply: () => ({ text: "Looks good", page: { id: "pg_1", title: "Plan [v2]" } }) });
    act(() => h.hook.result.current.receivePageReply());
    registerThreadNeighbours({ takePageReply: () => null });
    expect(h.composer.addReply).toHaveBeenCalledWith("Looks good");
  }

  test("with the page's card on screen the send replies to it, without a quote", async () => {
    const h = harness();
    // Set after the hook was rendered: the card is looked for in the snapshot at the time of the
    // send, not when the page's reply was received.
    h.chat.raw = snapshotOf({ messages: [card] as ChatSnapshot["messages"] });
    offerPageReply(h);
    // A quote is set on purpose to show that it is dropped. It was chosen for some other reply,
    // and the message now answers the page's card.
    act(() => h.hook.result.current.setReplyQuote("ignored"));
    await sendText(h, "Looks good");
    expect(queuedPayload(h)).toMatchObject({
      replyTargetId: "msg_card",
      fromPage: true,
      replyQuote: null,
      plan: { trimmed: "Looks good" },
    });
  });

  test("without a card the message opens with a link to the page; a reply target wins over the page", async () => {
    const h = harness();
    offerPageReply(h);
    await sendText(h, "Looks good");
    // The title is "Plan [v2]", and its brackets are escaped so that they cannot end the link's
    // text early. The link takes the first line and the typed words follow; the text shown in the
    // chat is the same as the text sent.
    expect(queuedPayload(h).plan.trimmed).toBe("[Plan \\[v2\\]](page:pg_1)\nLooks good");
    expect(queuedPayload(h).displayText).toBe("[Plan \\[v2\\]](page:pg_1)\nLooks good");

    // A second harness is used because `queuedPayload` reads the first attempt, which in the
    // earlier one is already taken.
    const replying = harness();
    offerPageReply(replying);
    act(() => replying.hook.result.current.setReplyTarget({ ...card, id: "msg_other" } as ChatSnapshot["messages"][number]));
    await sendText(replying, "Looks good");
    expect(queuedPayload(replying)).toMatchObject({ replyTargetId: "msg_other", plan: { trimmed: "Looks good" } });
    // With another message as its target the send is an ordinary reply: no mark of the page and no
    // link in front of the text.
    expect(queuedPayload(replying).fromPage).toBeUndefined();
  });
});

describe("after delivery", () => {
  // An accepted entry with only the fields the delivery looks at. The payload is merged at its top
  // level, so a test that passes `plan` replaces the whole plan.
  function delivered(payload: Partial<UnsentSendPayload>, extra: Partial<UnsentSend> = {}): UnsentSend {
    return {
      payload: {
        originThreadKey: "bot:bot_a",
        botTarget: "bot_a",
        initialBotTarget: "bot_a",
        reroutedToGroup: false,
        plan: { rerouteGroupName: null },
        ...payload,
      },
      acceptedRun: { runId: "run_9", taskId: "tsk_9" },
      spaceId: "spc_1",
      ...extra,
    } as UnsentSend;
  }

  // Routes by the chat the message was written in, as the outbox does. When no open chat has that
  // key, nobody is told.
  const deliver = (entry: UnsentSend) =>
    act(() => {
      chatDeliveries.get(entry.payload.originThreadKey)?.delivered(entry);
    });

  test("in the bot's chat shown: a queued run until the server's comes, and a refresh", () => {
    const h = harness();
    deliver(delivered({}));
    expect(mockHaptics).toEqual(["success"]);
    // The run's ids come from the accepted entry: `run_9` and `tsk_9` are put into the snapshot as
    // a queued run, so the chat shows work under way before the refresh brings the server's own
    // record.
    expect(h.chat.raw?.run).toMatchObject({ id: "run_9", status: "queued", taskId: "tsk_9" });
    expect(h.refresh).toHaveBeenCalledTimes(1);
    // what the delivery does on the device is the outbox wiring's, once, whatever chats are open
    expect(activities).toEqual([]);
    h.hook.unmount();
  });

  test("made in another chat: the chat shown is left alone", () => {
    const h = harness();
    // The key `bot:bot_b` has no listener here, as the harness opened `bot:bot_a`, so not even a
    // haptic is given.
    deliver(delivered({ originThreadKey: "bot:bot_b", botTarget: "bot_b", initialBotTarget: "bot_b" }));
    expect(activities).toEqual([]);
    expect(mockHaptics).toEqual([]);
    expect(h.applySendReceipt).not.toHaveBeenCalled();
    expect(h.refresh).not.toHaveBeenCalled();
    h.hook.unmount();
  });

  test("rerouted to a group: that group's chat opens, named by the plan or plainly", () => {
    const h = harness();
    // The plan names no group, so the screen falls back to the plain title "Group". The message
    // now lives in that group's chat, and refreshing the one left behind would bring nothing.
    deliver(delivered({ botTarget: undefined, groupTarget: "grp_2", reroutedToGroup: true, plan: { rerouteGroupName: null } as never }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/group-thread", params: { groupId: "grp_2", name: "Group" } });
    expect(h.refresh).not.toHaveBeenCalled();
    h.hook.unmount();
  });

  test("in a group chat no queued run is made up; the chat only refreshes", () => {
    const h = harness(...GROUP);
    // The origin must be the group's own key for the harness to hear of the delivery. The entry
    // does carry an accepted run, so it is the group chat that keeps the receipt from being
    // applied.
    deliver(delivered({ originThreadKey: "group:grp_1", botTarget: undefined, initialBotTarget: undefined, groupTarget: "grp_1" }));
    expect(h.applySendReceipt).not.toHaveBeenCalled();
    expect(h.refresh).toHaveBeenCalledTimes(1);
    h.hook.unmount();
  });
});

describe("reactions and slash actions", () => {
  // A refresh follows only when the answer names runs that the reaction started, since those will
  // change the chat. A refusal is alerted and answered with false, so the caller has nothing to
  // catch.
  test.each([
    ["stored without runs: no refresh", async () => ({ ok: true }), true, 0, []],
    ["stored and started runs: a refresh", async () => ({ ok: true, runIds: ["run_1"] }), true, 1, []],
    [
      "refused",
      async () => Promise.reject(new Error("Reaction not allowed")),
      false,
      0,
      [["Could not update reaction", "Reaction not allowed"]],
    ],
  ])("a reaction %s", async (_case, answer, stored, refreshes, expectedAlerts) => {
    const h = harness();
    mockRpc.mockImplementationOnce(answer);
    let result: boolean | undefined;
    await act(async () => {
      result = await h.hook.result.current.react({ id: "msg_1" }, "\u{1F44D}");
    });
    expect(result).toBe(stored);
    expect(mockRpc).toHaveBeenCalledWith("threads/react", {
      botId: "bot_a",
      messageId: "msg_1",
      reaction: "\u{1F44D}",
      clientNonce: expect.any(String),
    });
    expect(h.refresh).toHaveBeenCalledTimes(refreshes);
    expect(mockAlerts).toEqual(expectedAlerts);
  });

  test("a read-only chat reacts to nothing", async () => {
    // Passing undefined keeps the default target, the chat of `bot_a`, so read-only is the only
    // difference from the tests above.
    const h = harness(undefined, { readOnly: true });
    expect(await h.hook.result.current.react({ id: "msg_1" }, "\u{1F44D}")).toBe(false);
    expect(mockRpc).not.toHaveBeenCalled();
  });

  // The same action leads to different screens depending on whose chat is open, with the id of
  // that bot or group in the route; the general settings need no id.
  test.each([
    ["chat-settings", undefined, { pathname: "/bot-settings", params: { botId: "bot_a" } }],
    ["chat-settings", GROUP, { pathname: "/group-settings", params: { groupId: "grp_1" } }],
    ["settings-general", undefined, "/account"],
    ["settings-usage", undefined, { pathname: "/account", params: { focus: "usage" } }],
  ] as const)("%s opens its screen", (action, chat, route) => {
    const h = chat ? harness(...chat) : harness();
    act(() => h.hook.result.current.runSlashAction(action));
    expect(mockPush).toHaveBeenCalledWith(route);
  });
});
