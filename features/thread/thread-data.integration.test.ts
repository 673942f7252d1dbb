/** @jest-environment node */
// The open chat's data hooks against the stand-in server over real HTTP.
// The server loads with the suite, not in its start hook: uncached, its transform takes
// most of a hook's time on a busy machine.
import "@/devserver/app";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { rpc } from "@/client/rpc";
import { durableSeqs, startThreadTestServer, useChatData, type ChatProps, type ThreadTestServer } from "./thread-data-testing";
import { useThreadMentionCatalog } from "./mention-catalog";
import { useThreadRead } from "./read-markers";
import { registerThreadNeighbours } from "./thread-neighbours";

// the screen's own list scroll runs under the test runner with the motion packages' stand-ins
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and has to
// require what it needs itself.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({ platformFetch: require("@/client/testing/node-http").nodeHttpTransport }));
jest.mock("@/platform/file-system", () => ({
  fileSystem: require("@/platform/testing/file-system").createFakeFileSystem(),
  // Resolves at once, so code that waits for file changes to be durable goes on without delay.
  fileChangesDurable: () => Promise.resolve(),
}));
jest.mock("@/platform/foreground", () => ({ foreground: require("@/platform/testing/foreground").createFakeForeground() }));

/**
 * One server serves the whole suite, and what a test sends stays in its chats. Order therefore
 * matters: the first test expects Ada's saved copy to hold a single message, which would fail
 * after the later tests that write to her chat.
 */
let world: ThreadTestServer;
/**
 * The name has to begin with mock: Jest lets a hoisted factory refer to an outside variable under
 * that prefix. The array is emptied in place between uses, since the factory closes over it.
 */
const mockAlerts: [string, string | undefined][] = [];
jest.mock("@/platform/alert", () => ({
  ...jest.requireActual("@/platform/alert"),
  showAlert: (title: string, message?: string) => void mockAlerts.push([title, message]),
}));

beforeAll(async () => {
  world = await startThreadTestServer();
  // A phone without notifications to dismiss or store review to count.
  registerThreadNeighbours({
    noteRunCompleted: () => undefined,
    dismissThreadNotifications: async () => undefined,
  });
}, 20_000);

afterAll(() => world.server.close());

beforeEach(async () => {
  // the hooks settle on server answers, outside any act scope
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // no spread before a reconnect and no jitter off a backoff: the waits are the plain backoff
  jest.spyOn(Math, "random").mockReturnValue(0);
  // Faults and the request log live in the shared server, so whatever an earlier test left there
  // would otherwise count in this one.
  await world.clearFaults();
  await world.clearRequests();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Tests pass just the chat and its state, and rerender takes the same short props. The user id is
 * read on each render, by which time beforeAll has set world.
 */
function openChat(props: Omit<ChatProps, "userId">) {
  return renderHook((current: Omit<ChatProps, "userId">) => useChatData({ ...current, userId: world.userId }), {
    initialProps: props,
  });
}

type Chat = ReturnType<typeof openChat>;

/**
 * Polls the server rather than the hook until no run is active in the chat, so that the reply is
 * complete before messages are compared. The callback is tried again as long as its expectation
 * throws.
 */
async function settledRun(target: { botId: string }) {
  await waitFor(async () => expect((await rpc("threads/get", target)).activeRuns).toEqual([]), { timeout: 8_000 });
}

/**
 * Reads through result.current at each call, so a wait sees the latest render instead of the one
 * at the time it began.
 */
const live = (chat: Chat) => chat.result.current.history.snap;

test("a chat opens from its saved copy and then shows the server's", async () => {
  const botId = world.botId("Ada");
  const first = openChat({ botId });
  await waitFor(() => expect(live(first)?.messages.length).toBeGreaterThan(0));
  expect(first.result.current.history.showingSaved).toBe(false);
  // leaving the chat writes its copy at once
  first.unmount();

  // Sent while no chat is open, so the saved copy falls behind the server and the second opening
  // has a difference to show.
  await rpc("threads/send", { botId, text: "What is new?", clientNonce: "saved-copy-1" });
  await settledRun({ botId });
  const server = await rpc("threads/get", { botId });

  const second = openChat({ botId });
  // Both conditions are needed: the saved copy draws messages too, so their presence alone would
  // not show that the server has answered.
  await waitFor(() => {
    expect(second.result.current.history.showingSaved).toBe(false);
    expect(live(second)?.messages.map((message) => message.id)).toEqual(server.messages.map((message) => message.id));
  });
  // The states drawn are listed in order. The first has to be the one message of the saved copy
  // and the last the server's full list; what is drawn in between is left open.
  expect(second.result.current.shown.current[0]).toEqual({ saved: true, count: 1 });
  expect(second.result.current.shown.current.at(-1)).toEqual({ saved: false, count: server.messages.length });
  second.unmount();
});

test("paging goes back to the oldest message, once per page, and no further", async () => {
  const chat = openChat({ botId: world.botId("Mira") });
  await waitFor(() => expect(live(chat)?.olderCursor).not.toBeNull());
  const pages = async () => (await world.requests("threads/messages")).length;
  await world.clearRequests();

  // The cursor is read afresh after each page, and null means that nothing older is left. Each
  // call is awaited inside act, so the next turn sees the state the page left.
  while (live(chat)?.olderCursor !== null) {
    await act(() => chat.result.current.store.loadOlder());
  }
  const seqs = durableSeqs(live(chat)!.messages);
  // Comparing with 0, 1, 2 and so on catches a gap, a repeat and a wrong order in one go. The
  // length of 81 then shows that the list runs up to seq 80.
  expect(seqs).toEqual(Array.from({ length: seqs.length }, (_, index) => index));
  expect(seqs.length).toBe(81);
  expect(await pages()).toBe(2);
  // the pages are the chat's now: a refresh keeps them
  await act(async () => void (await chat.result.current.store.refresh()));
  expect(durableSeqs(live(chat)!.messages)).toEqual(seqs);

  // With a null cursor there is nothing older to ask for, so the request count stays at 2.
  await act(() => chat.result.current.store.loadOlder());
  expect(await pages()).toBe(2);
  chat.unmount();
});

describe("the live stream", () => {
  // One entry for each subscription, so the list shows both how often the chat connected and from
  // where each connection started.
  const subscribeCursors = async () => (await world.requests("threads/subscribe")).map((request) => request.input.cursor);

  // A drop after two events forces a second subscription, which asks from 1 instead of starting
  // over at -1. Split frames arrive in pieces over one connection, so there the first cursor stays
  // the only one.
  test.each([
    { name: "dropped in the middle of a frame", chat: "Grace", fault: { kind: "drop", afterEvents: 2 }, cursors: [-1, 1] },
    { name: "written in split frames", chat: "Launch team", fault: { kind: "split" }, cursors: [-1] },
  ])(
    "a stream $name resumes from its last cursor with nothing lost and nothing doubled",
    async ({ chat, fault, cursors }) => {
      const target = chat === "Launch team" ? { groupId: world.groupId(chat) } : { botId: world.botId(chat) };
      // Set before the chat opens, so that its first subscription already meets the fault.
      await world.fault({ ...fault, path: "threads/subscribe" });
      const opened = openChat(target);
      // The message is sent after the stream has been asked for; otherwise the chat's first read
      // could already contain it and the stream would have nothing to prove.
      await waitFor(async () => expect(await subscribeCursors()).toEqual([-1]));

      await rpc("threads/send", { ...target, text: "Please check this", clientNonce: `stream-${chat}` });
      // waitFor hands back the snapshot of the try that passed, taken once no run was active. It
      // is the list the chat has to arrive at.
      const server = await waitFor(
        async () => {
          const snapshot = await rpc("threads/get", target);
          expect(snapshot.activeRuns).toEqual([]);
          return snapshot;
        },
        { timeout: 8_000 },
      );
      // A split stream writes its frames well after the server's events: the chat can show only what has gone out.
      await world.splitWritten();
      // Ids are compared in order, and the run must be over as well, since equal messages alone do
      // not show that the chat has seen its run end.
      await waitFor(() => {
        const ids = live(opened)!.messages.map((message) => message.id);
        expect(ids).toEqual(server.messages.map((message) => message.id));
        expect(live(opened)!.run).toBeNull();
      });
      const shown = live(opened)!;
      expect(new Set(shown.messages.map((message) => message.id)).size).toBe(shown.messages.length);
      expect(shown.run).toBeNull();
      expect(await subscribeCursors()).toEqual(cursors);
      opened.unmount();
    },
    15_000,
  );

  // Without a retry hint the wait doubles from 250 to 500 ms; a retryAfterSeconds of 1 makes it
  // 1000 ms. The number of waits also sets how many subscriptions fail.
  test.each([
    { status: 503, retryAfterSeconds: undefined, waits: [250, 500] },
    { status: 429, retryAfterSeconds: 1, waits: [1_000] },
  ])(
    "a $status from the stream backs off, refreshes and recovers",
    async ({ status, retryAfterSeconds, waits }) => {
      const botId = world.botId("Linus");
      // The fault covers the first waits.length subscriptions and the next one succeeds: in the
      // 503 case two fail, so three requests are expected.
      await world.fault({ kind: "status", path: "threads/subscribe", status, retryAfterSeconds, times: waits.length });
      const opened = openChat({ botId });
      await waitFor(async () => expect((await world.requests("threads/subscribe")).length).toBe(waits.length + 1), { timeout: 5_000 });
      const times = (await world.requests("threads/subscribe")).map((request) => Date.parse(request.at));
      // Just the lower bound is checked, with 5 ms of tolerance, as a busy machine can lengthen a
      // wait at will. The 503 case needs gaps of at least 245 and 495 ms.
      waits.forEach((wait, index) => expect(times[index + 1] - times[index]).toBeGreaterThanOrEqual(wait - 5));
      // every failed stream was followed by a refresh
      expect((await world.requests("threads/get")).length).toBeGreaterThanOrEqual(waits.length + 1);

      await waitFor(() => expect(opened.result.current.history.showingSaved).toBe(false));
      const before = live(opened)!.messages.length;
      await rpc("threads/send", { botId, text: `Back after ${status}?`, clientNonce: `backoff-${status}` });
      // Two more than before: the sent message and the reply. Ids with a colon are left out, as
      // durableSeqs leaves them out too.
      await waitFor(() => expect(live(opened)!.messages.filter((message) => !message.id.includes(":")).length).toBe(before + 2), {
        timeout: 8_000,
      });
      opened.unmount();
    },
    15_000,
  );
});

test("a chat switched while an older page loads never shows the old chat's page", async () => {
  const mira = world.botId("Mira");
  const ada = world.botId("Ada");
  const chat = openChat({ botId: mira });
  await waitFor(() => expect(live(chat)?.olderCursor).not.toBeNull());
  const miraThread = live(chat)!.threadId;

  let loading: Promise<void> | undefined;
  // Started but not awaited, so the older page is still on its way when the chat is closed.
  act(() => {
    loading = chat.result.current.store.loadOlder();
  });
  const olderBefore = chat.result.current.history.rawSnap()!.olderCursor;
  const rowsBefore = chat.result.current.history.rawSnap()!.messages.length;
  // another chat mounts a screen of its own, as the keyed screen does
  chat.unmount();
  const next = openChat({ botId: ada });
  await loading;
  await waitFor(() => expect(live(next)?.botId).toBe(ada));
  // An absence cannot be waited for, so this pause gives a late write time to appear before the
  // checks.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(live(next)!.messages.every((message) => message.threadId !== miraThread)).toBe(true);
  // the new chat holds what a read of its own gives, and no older page of anyone's
  const fresh = await rpc("threads/get", { botId: ada });
  expect(live(next)!.messages.map((message) => message.id)).toEqual(fresh.messages.map((message) => message.id));
  expect(next.result.current.error).toBeNull();
  // the closed chat's own store took none of its late page either
  expect(chat.result.current.history.rawSnap()!.messages).toHaveLength(rowsBefore);
  // After the unmount result.current keeps its last render, but rawSnap asks the store itself, so
  // a page taken in after closing would show here.
  expect(chat.result.current.history.rawSnap()!.olderCursor).toBe(olderBefore);
  next.unmount();
});

test("a jump to a message far back opens a window that pages forward to the newest messages", async () => {
  const botId = world.botId("Mira");
  // The page ends just before the seq it is given, so its last message is 5, as the next check
  // confirms. The jump goes by message id, which has to come from the server.
  const early = await rpc("threads/messages", { botId, before: 6 });
  const target = early.messages.at(-1)!;
  expect(target.seq).toBe(5);

  const chat = openChat({ botId, messageId: target.id });
  // what the list shows: the pinned page around the target, brought into view
  const scroll = () => chat.result.current.scroll;
  await waitFor(() => expect(scroll().pinnedTarget?.messageId).toBe(target.id));
  // Later checks call rawSnap on this one object and still see the pages loaded since, as it does
  // not depend on the render it was taken from.
  const history = chat.result.current.history;
  expect(chat.result.current.shown.current.some((state) => state.saved)).toBe(false);
  // The window around message 5 ends at 29, far short of the newest at 80, so there are newer
  // pages left to load.
  expect(scroll().pinnedNewerCursor).toBe(29);
  expect(scroll().jumpTarget).toBe(target.id);

  const handlers = () => chat.result.current.pinnedListHandlers;
  act(() => handlers().onLayout({ nativeEvent: { layout: { height: 500 } } }));
  // the target row has not been laid out: nothing may move it yet
  expect((await world.requests("threads/messages")).filter((request) => request.input.around?.seq !== undefined)).toEqual([]);
  // Once the target row is laid out the anchor answers with an offset, 200, which the scroll
  // events below report as the list's position.
  expect(history.jumpAnchor.onMessageLayout(target.id, 240, 5, 40)).toBe(200);

  // The end of the content is 900 - 200 - 500 = 200 away, near enough for the next page to be
  // asked for.
  const scrollNearEnd = () =>
    act(() =>
      handlers().onScroll({
        nativeEvent: { contentOffset: { y: 200 }, layoutMeasurement: { height: 500 }, contentSize: { height: 900 } },
      }),
    );
  // At most five rounds, so a cursor that does not reach null ends in a failed check below and not
  // in an endless loop. Each round waits for the cursor to change, so the next scroll acts on the
  // new page.
  for (let page = 0; page < 5 && scroll().pinnedNewerCursor !== null; page += 1) {
    const cursor = scroll().pinnedNewerCursor;
    scrollNearEnd();
    await waitFor(() => expect(scroll().pinnedNewerCursor).not.toBe(cursor));
  }
  // the window has met the newest messages and is still the page shown
  expect(scroll().pinnedTarget).toMatchObject({ messageId: target.id, newerCursor: null });
  // Requests without a seq to read around drop out through the empty array, which leaves the
  // window's forward pages. The first probe, 30, is the seq right after the cursor 29.
  const probes = (await world.requests("threads/messages")).flatMap((request) => request.input.around?.seq ?? []);
  expect(probes).toEqual([30, 45]);
  const seqs = durableSeqs(history.rawSnap()!.messages);
  // The window and the newest page have met in the store: 0 to 80, with no gap and no repeat.
  expect(seqs).toEqual(Array.from({ length: 81 }, (_, index) => index));

  // the window has met the newest messages: a drag that ends near the end returns to the normal list
  const drag = (y: number) => ({ nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 500 }, contentSize: { height: 950 } } });
  // The events follow the order of a real drag. At 400 the end is 950 - 400 - 500 = 50 away,
  // against 250 at the start, and no newer page is left, so letting go leaves the window.
  act(() => {
    handlers().onScrollBeginDrag(drag(200));
    handlers().onScroll(drag(400));
    handlers().onScrollEndDrag(drag(400));
  });
  expect(scroll().showPinnedPage).toBe(false);
  expect(scroll().pinnedTarget).toBeNull();
  // useChatData wraps jumpToLatest to count its calls; a count of 1 shows that the three drag
  // events together cause a single jump.
  expect(chat.result.current.jumpsToLatest.current).toBe(1);
  // back on the normal list the older pages are let go: a refresh brings the newest page alone
  await act(async () => void (await chat.result.current.store.refresh()));
  expect(durableSeqs(history.rawSnap()!.messages)).toEqual(durableSeqs((await rpc("threads/get", { botId })).messages));
  chat.unmount();
});

describe("read markers", () => {
  const marks = async () => (await world.requests("threads/markRead")).length;

  test("a visit marks the chat read once, a new visit again, and a message marked unread holds it off", async () => {
    const botId = world.botId("Ada");
    await rpc("threads/send", { botId, text: "Anything to read?", clientNonce: "read-markers-1" });
    await settledRun({ botId });
    const chat = openChat({ botId, focused: true });
    await waitFor(() => expect(live(chat)?.messages.length).toBeGreaterThan(1));
    act(() => chat.result.current.read.markReadIfVisible());
    // This second call belongs to the same visit and must send nothing. The wait below could pass
    // before a late second request arrives, but the later check, which still expects 1, would
    // catch it.
    act(() => chat.result.current.read.markReadIfVisible());
    await waitFor(async () => expect(await marks()).toBe(1));

    const lastBot = live(chat)!.messages.findLast((message) => message.role === "bot")!;
    act(() => chat.result.current.read.markUnreadFrom(lastBot));
    await waitFor(() => expect(chat.result.current.read.markedUnreadMessageId).toBe(lastBot.id));
    act(() => chat.result.current.read.markReadIfVisible());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The screen is still visible here, so without the hold this call would have marked the chat
    // read again and undone the user's choice.
    expect(await marks()).toBe(1);

    // leaving and coming back is a new visit: the chat is marked read and the divider follows the answer
    chat.rerender({ botId, focused: false });
    chat.rerender({ botId, focused: true });
    expect(chat.result.current.read.markedUnreadMessageId).toBeUndefined();
    act(() => chat.result.current.read.markReadIfVisible());
    // The boundary is the last seq that counts as read, just before the message marked unread:
    // with that message at seq 3 it would be 2.
    await waitFor(() => expect(chat.result.current.read.readBoundary?.seq).toBe(lastBot.seq! - 1));
    expect(await marks()).toBe(2);
    chat.unmount();
  });

  test("a read-only chat is never marked read", async () => {
    // useChatData fixes readOnly to false, so the hook is rendered by itself here.
    const hook = renderHook(() => useThreadRead({ botId: world.botId("Ada"), focused: true, readOnly: true }));
    act(() => hook.result.current.markReadIfVisible());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await marks()).toBe(0);
    hook.unmount();
  });

  test("a failed mark unread mockAlerts and lets the chat be marked read again in the same visit", async () => {
    const botId = world.botId("Ada");
    const chat = openChat({ botId, focused: true });
    await waitFor(() => expect(live(chat)?.messages.length).toBeGreaterThan(0));
    // The fault is tied to one path, so the markRead request sent further down still gets its
    // normal answer.
    await world.fault({ kind: "status", path: "threads/markUnread", status: 503 });
    mockAlerts.length = 0;
    act(() => chat.result.current.read.markUnreadFrom(live(chat)!.messages[0]));
    await waitFor(() => expect(mockAlerts).toEqual([["Could not update chat", "Could not reach the server"]]));
    // The mark is taken back after the failure, and the hold on marking read goes with it, as the
    // next step shows.
    expect(chat.result.current.read.markedUnreadMessageId).toBeUndefined();
    act(() => chat.result.current.read.markReadIfVisible());
    await waitFor(async () => expect(await marks()).toBe(1));
    chat.unmount();
  });
});

describe("the mention catalog", () => {
  const roster = (...names: string[]) => names.map((name) => ({ id: world.botId(name), name }));
  // Counts both ways of loading routines, bot by bot and in a batch, so a test also shows which
  // way was not taken.
  const counts = async () => {
    const paths = ["routines/list", "routines/listForMentions", "connections/list", "connections/catalog"];
    const seen = await Promise.all(paths.map((path) => world.requests(path)));
    return Object.fromEntries(paths.map((path, index) => [path, seen[index].length]));
  };
  function catalog(scopeKey: string, bots: { id: string; name: string }[]) {
    return renderHook(
      (props: { scopeKey: string; bots: { id: string; name: string }[] }) => useThreadMentionCatalog(props.scopeKey, props.bots),
      {
        initialProps: { scopeKey, bots },
      },
    );
  }

  test("nothing loads until a mention starts; then routines and connectors load once", async () => {
    const hook = catalog("chat-ada", roster("Ada", "Grace", "Linus"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await counts()).toEqual({ "routines/list": 0, "routines/listForMentions": 0, "connections/list": 0, "connections/catalog": 0 });

    act(() => hook.result.current.onMentionRequested());
    await waitFor(() => expect(hook.result.current.connectors.length).toBeGreaterThan(0));
    await waitFor(() => expect(hook.result.current.routines).toHaveLength(3));
    expect(hook.result.current.routines.map((routine) => [routine.botName, routine.name])).toEqual([
      ["Ada", "Morning brief"],
      ["Ada", "Paper digest"],
      ["Grace", "Weekly review"],
    ]);
    // The space's connected app first, then the catalog's apps it could still connect.
    const [connected, ...offered] = hook.result.current.connectors;
    // A connected app uses its connection id as its own id, while an offered one has an id that
    // begins with catalog:, which keeps the two kinds apart in one list.
    expect(connected).toEqual({
      id: connected!.connectionId,
      connectionId: expect.stringMatching(/^connection-demo-mail/),
      name: "Demo Mail",
      authStatus: "connected",
    });
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((connector) => connector.authStatus === "needs_auth" && connector.id.startsWith("catalog:"))).toBe(true);
    expect(offered.map((connector) => connector.name)).toContain("Gmail");
    expect(offered.map((connector) => connector.name)).not.toContain("Demo Mail");
    // Three bots are asked one by one, hence three routines/list requests and no batch. The
    // connectors come from two lists, each read once.
    expect(await counts()).toEqual({ "routines/list": 3, "routines/listForMentions": 0, "connections/list": 1, "connections/catalog": 1 });

    // A complete load is not repeated by another mention in the same chat, so the count stays at
    // 3.
    act(() => hook.result.current.onMentionRequested());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await counts())["routines/list"]).toBe(3);

    // another chat starts empty and waits for its own first mention
    hook.rerender({ scopeKey: "chat-grace", bots: roster("Grace") });
    expect(hook.result.current.routines).toEqual([]);
    expect(hook.result.current.connectors).toEqual([]);
    hook.unmount();
  });

  test("six bots go in one batch; a bot whose routines fail leaves the others listed and the next mention reloads", async () => {
    // Four bots come from the server's roster, while the last two carry made-up ids, for which no
    // routines can be loaded.
    const bots = [...roster("Ada", "Grace", "Linus", "Mira"), { id: "bot_gone_1", name: "Gone" }, { id: "bot_gone_2", name: "Gone too" }];
    const hook = catalog("chat-group", bots);
    act(() => hook.result.current.onMentionRequested());
    // Beside the batch there are two single requests, as many as there are bots that fail, and the
    // three routines of the other bots are still listed.
    await waitFor(async () => expect((await counts())["routines/list"]).toBe(2));
    await waitFor(() => expect(hook.result.current.routines).toHaveLength(3));
    const batches = await world.requests("routines/listForMentions");
    expect(batches.map((request) => request.input.botIds)).toEqual([bots.map((bot) => bot.id)]);

    act(() => hook.result.current.onMentionRequested());
    // Unlike a complete load, one with failures does not count as done, so the next mention sends
    // the batch again.
    await waitFor(async () => expect((await counts())["routines/listForMentions"]).toBe(2));
    hook.unmount();
  });

  test("an empty roster asks for nothing", async () => {
    const hook = catalog("chat-empty", []);
    act(() => hook.result.current.onMentionRequested());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // With no bots the connector lists are not asked for either, so all four counts stay at 0.
    expect(Object.values(await counts())).toEqual([0, 0, 0, 0]);
    expect(hook.result.current.routines).toEqual([]);
    hook.unmount();
  });
});
