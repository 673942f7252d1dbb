// The screen hooks against a scripted server and a fake clipboard: the
// roster's order of answers and its offline fallback, the selection and its
// copy, and the transcript's local choice dismissals.
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { fakeClipboard } from "@/platform/testing/clipboard";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import {
  retainUnchangedBotRoster,
  selectedMessages,
  toggleSelected,
  useThreadBots,
  useThreadFocus,
  useThreadSelection,
  useThreadTranscript,
} from "./thread-screen-hooks";
import { registerThreadNeighbours } from "./thread-neighbours";

// Native modules have no implementation under jest, so the packages' own mocks replace them. Each
// factory requires what it needs itself, because it is hoisted above the imports.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
// mockParams is declared further down, which works because the arrow reads it only when setParams
// is called, after the module has finished loading.
jest.mock("expo-router", () => ({ router: { setParams: (params: object) => mockParams.push(params) } }));
jest.mock("@/client/rpc", () => ({ rpc: (path: string) => mockRoster.answer(path) }));
jest.mock("@/client/saved-chats", () => ({ loadSavedInbox: async () => mockRoster.saved }));
jest.mock("@/client/last-opened-bot", () => ({ saveLastBotId: async () => undefined }));
jest.mock("./focus-prompt", () => ({ cancelFocusPrompt: () => undefined, focusPromptThreadActive: () => undefined }));
jest.mock("@/client/query", () => {
  // Query keys are arrays, which a Map would compare by identity, so they are stored under their
  // JSON text to let equal keys meet.
  const cache = new Map<string, unknown>();
  return {
    rpcQuery: (procedure: string) => ({ queryKey: ["server", "session", "space", procedure] }),
    currentQueryClient: () => ({
      getQueryData: (key: unknown[]) => cache.get(JSON.stringify(key)),
      setQueryData: (key: unknown[], value: unknown) => cache.set(JSON.stringify(key), value),
    }),
  };
});

const mockParams: object[] = [];
/**
 * Each rpc call is parked in pending in the order it was made, and a test settles it by index.
 * This lets answers arrive late, reversed or as failures.
 */
const mockRoster = {
  pending: [] as { path: string; answer: Deferred<unknown> }[],
  saved: null as unknown,
  answer(path: string) {
    const answer = deferred<unknown>();
    this.pending.push({ path, answer });
    return answer.promise;
  },
};

const bot = (id: string, name: string) => ({ id, name, color: "#6D4AFF", threadId: `t-${id}`, spaceId: "s1" });
/**
 * Builds a bot message holding one text block. An empty value still gives it a block, but one with
 * nothing to copy, and fields can replace any default, including the blocks.
 */
const text = (id: string, value: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({
    id,
    threadId: "t1",
    role: "bot",
    botId: "ada",
    blocks: [{ kind: "text", text: value }],
    createdAt: "2026-01-01T10:00:00Z",
    ...fields,
  }) as ChatMessage;

beforeEach(() => {
  mockRoster.pending = [];
  mockRoster.saved = null;
  // The router mock holds on to this const array, so it is emptied rather than replaced.
  mockParams.length = 0;
  fakeClipboard.reset();
});

describe("the roster", () => {
  test("two refreshes answered in reverse order leave the newer roster", async () => {
    const { result } = renderHook(() => useThreadBots({ botId: "ada", name: "Ada" }));
    act(() => result.current.refreshMentionBots());
    act(() => result.current.refreshMentionBots());
    // Requests are parked in call order, so the first entry is the older one. The newer is
    // resolved first, and the older one-bot answer must then be dropped.
    const [older, newer] = mockRoster.pending;
    await act(async () => newer.answer.resolve([bot("ada", "Ada"), bot("grace", "Grace")]));
    await act(async () => older.answer.resolve([bot("ada", "Ada")]));
    expect(result.current.mentionBots.map((entry) => entry.name)).toEqual(["Ada", "Grace"]);
    expect(result.current.rosterLoaded).toBe(true);
  });

  test("a renamed bot gives the chat its new title", async () => {
    const { result } = renderHook(() => useThreadBots({ botId: "ada", name: "Ada" }));
    act(() => result.current.refreshMentionBots());
    await act(async () => mockRoster.pending[0].answer.resolve([bot("ada", "Ada Lovelace")]));
    // The hook was opened with the name Ada, so the different name in the answer is written back
    // to the route's params.
    expect(mockParams).toEqual([{ name: "Ada Lovelace" }]);
  });

  test("without any answer the saved inbox's bots stand in; after an answer a failure changes nothing", async () => {
    mockRoster.saved = { bots: [bot("ada", "Ada (saved)")] };
    const { result } = renderHook(() => useThreadBots({ botId: "ada", name: "Ada" }));
    act(() => result.current.refreshMentionBots());
    await act(async () => mockRoster.pending[0].answer.reject(new Error("offline")));
    // The fallback is read asynchronously after the rejection, so the assertion has to wait for
    // it.
    await waitFor(() => expect(result.current.mentionBots.map((entry) => entry.name)).toEqual(["Ada (saved)"]));
    act(() => result.current.refreshMentionBots());
    await act(async () => mockRoster.pending[1].answer.resolve([bot("ada", "Ada")]));
    act(() => result.current.refreshMentionBots());
    // The saved inbox still holds Ada (saved) at this point, so seeing plain Ada below proves that
    // the fallback is skipped once an answer has been applied.
    await act(async () => mockRoster.pending[2].answer.reject(new Error("offline")));
    expect(result.current.mentionBots.map((entry) => entry.name)).toEqual(["Ada"]);
  });

  test("an answer for a chat no longer shown is not applied", async () => {
    const { result, unmount } = renderHook(() => useThreadBots({ botId: "ada", name: "Ada" }));
    act(() => result.current.refreshMentionBots());
    // another chat mounts a screen of its own: this one goes
    unmount();
    // The request outlives the hook. result.current still holds the last render before the
    // unmount, and the empty mockParams shows that the title was not touched either.
    await act(async () => mockRoster.pending[0].answer.resolve([bot("ada", "Ada Lovelace")]));
    expect(result.current.rosterLoaded).toBe(false);
    expect(mockParams).toEqual([]);
  });

  test("an unchanged answer keeps the roster the same list", () => {
    const previous = [bot("ada", "Ada")];
    // Both lists are built separately, so toBe can only pass if equal content makes the function
    // hand back the previous array itself.
    expect(retainUnchangedBotRoster(previous, [bot("ada", "Ada")])).toBe(previous);
    expect(retainUnchangedBotRoster(previous, [bot("ada", "Ada L.")])).not.toBe(previous);
  });

  // A reply moves its bot's list entry (preview, unread mark, time): the chat reads none of that.
  const listed = {
    ...bot("ada", "Ada"),
    status: "idle",
    threadStatus: "idle",
    preview: "Hi",
    unread: false,
    updatedAt: "2026-01-01T10:00:00Z",
  };
  // Each row alters one entry of a two-bot roster. Only changes to fields the chat does not read
  // may keep the old list; missing a field it does read would leave the screen stale.
  test.each([
    {
      what: "a new preview, unread mark and time",
      change: { preview: "Done.", unread: true, updatedAt: "2026-01-01T10:05:00Z" },
      kept: true,
    },
    { what: "a new name", change: { name: "Ada L." }, kept: false },
    { what: "a new colour", change: { color: "#FF0000" }, kept: false },
    { what: "a new look", change: { avatarSet: "vuz" }, kept: false },
    { what: "a run's status", change: { threadStatus: "running", status: "running" }, kept: false },
    { what: "another thread", change: { threadId: "t-other" }, kept: false },
  ])("an answer with $what keeps the roster's list: $kept", ({ change, kept }) => {
    const previous = [bot("grace", "Grace"), listed];
    // Grace is rebuilt as a new but equal object, so entries have to be compared by content and
    // not by identity.
    const next = retainUnchangedBotRoster(previous, [bot("grace", "Grace"), { ...listed, ...change }]);
    expect(next === previous).toBe(kept);
  });

  test("an answer that changes nothing draws nothing", async () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useThreadBots({ botId: "ada", name: "Ada" });
    });
    act(() => result.current.refreshMentionBots());
    await act(async () => mockRoster.pending[0].answer.resolve([listed]));
    // The count is taken after the first answer has drawn. Both later answers differ only in their
    // preview, so the retained list must cause no further render.
    const drawn = renders;
    for (const index of [1, 2]) {
      act(() => result.current.refreshMentionBots());
      await act(async () => mockRoster.pending[index].answer.resolve([{ ...listed, preview: `reply ${index}` }]));
    }
    expect(renders).toBe(drawn);
  });

  test("a refresh after a reply leaves the roster's readers the list they had", async () => {
    const { result } = renderHook(() => useThreadBots({ botId: "ada", name: "Ada" }));
    act(() => result.current.refreshMentionBots());
    await act(async () => mockRoster.pending[0].answer.resolve([listed]));
    const shown = result.current.mentionBots;
    act(() => result.current.refreshMentionBots());
    await act(async () => mockRoster.pending[1].answer.resolve([{ ...listed, preview: "Done.", unread: true }]));
    expect(result.current.mentionBots).toBe(shown);
    act(() => result.current.refreshMentionBots());
    // A status change must get through the same comparison that dropped the preview, otherwise the
    // chat would miss a run starting.
    await act(async () => mockRoster.pending[2].answer.resolve([{ ...listed, threadStatus: "running" }]));
    expect(result.current.mentionBots[0].threadStatus).toBe("running");
  });
});

describe("coming into focus", () => {
  test("refreshes the roster once per focus: a chat settling from read-only marks it read and speaks, and asks for no roster again", () => {
    // A stub for the neighbour that the focus hook reports the open thread to, so that no real one
    // is needed.
    registerThreadNeighbours({ setOpenNotificationThread: async () => undefined });
    const calls: string[] = [];
    const handlers = {
      refreshMentionBots: () => void calls.push("roster"),
      markReadIfVisible: () => void calls.push("read"),
      speakFinishedReplyRef: { current: () => void calls.push("speak") },
    };
    const { rerender, unmount } = renderHook(
      (props: { readOnly: boolean; focused: boolean }) => useThreadFocus({ botId: "ada", ...handlers, ...props }),
      {
        initialProps: { readOnly: true, focused: true },
      },
    );
    // The calls are sorted because only which handlers ran matters, not their order. Nothing is
    // spoken while the chat is read-only.
    expect(calls.sort()).toEqual(["read", "roster"]);
    calls.length = 0;
    // Focus stays true and only readOnly changes, so a roster call here would mean the refresh
    // depends on more than focus.
    rerender({ readOnly: false, focused: true });
    expect(calls.sort()).toEqual(["read", "speak"]);
    calls.length = 0;
    // Blur and refocus are checked together: exactly three calls in total means that losing focus
    // triggers none of them.
    rerender({ readOnly: false, focused: false });
    rerender({ readOnly: false, focused: true });
    expect(calls.sort()).toEqual(["read", "roster", "speak"]);
    unmount();
  });
});

describe("the selection", () => {
  // The progress: id marks a live row and m4 has empty text; these are the two kinds of message
  // that cannot be selected.
  const messages = [text("m1", "first"), text("m2", "second"), text("m3", "third"), text("progress:r1", "live"), text("m4", "")];

  test("copies in thread order, not selection order, and ends on success", async () => {
    const { result } = renderHook(() => useThreadSelection({ threadKey: "ada", focused: true, messages }));
    // The third message is picked first, so a copy that followed the selection's own order would
    // start with it.
    act(() => result.current.start(messages[2]));
    act(() => result.current.toggle(messages[0]));
    act(() => result.current.toggle(messages[1]));
    expect(result.current.count).toBe(3);
    await act(() => result.current.copy());
    expect(fakeClipboard.copies).toEqual(["first\n\nsecond\n\nthird"]);
    expect(result.current.ids).toBeNull();
  });

  test("a failed write keeps the selection; nothing copyable copies nothing", async () => {
    const { result } = renderHook(() => useThreadSelection({ threadKey: "ada", focused: true, messages }));
    act(() => result.current.start(messages[0]));
    // Makes the next clipboard write fail, so the copy must leave m1 selected for another try.
    fakeClipboard.failNext();
    await act(() => result.current.copy());
    expect(result.current.ids).toEqual(new Set(["m1"]));
    // Removing the last id leaves an empty set, not null: selection mode stays open with nothing
    // picked, and a copy then neither writes nor closes it.
    act(() => result.current.toggle(messages[0]));
    await act(() => result.current.copy());
    expect(fakeClipboard.copies).toEqual([]);
    expect(result.current.ids).toEqual(new Set());
  });

  test("live rows and empty messages are not selectable; another chat clears the selection", () => {
    const { result, rerender } = renderHook(
      ({ threadKey }: { threadKey: string }) => useThreadSelection({ threadKey, focused: true, messages }),
      {
        initialProps: { threadKey: "ada" },
      },
    );
    // Starting on a live row or an empty message does nothing, so ids stays null instead of
    // becoming an empty set.
    act(() => result.current.start(messages[3]));
    act(() => result.current.start(messages[4]));
    expect(result.current.ids).toBeNull();
    act(() => result.current.start(messages[0]));
    rerender({ threadKey: "grace" });
    expect(result.current.ids).toBeNull();
    // Returning to the first chat must not bring back its old selection, which shows that it was
    // cleared and not merely hidden.
    rerender({ threadKey: "ada" });
    expect(result.current.ids).toBeNull();
  });

  test("toggling and picking selected messages", () => {
    expect([...toggleSelected(new Set(["a"]), "a")]).toEqual([]);
    // The result lists a before b because a Set keeps insertion order.
    expect([...toggleSelected(new Set(["a"]), "b")]).toEqual(["a", "b"]);
    expect(selectedMessages(messages, null)).toEqual([]);
    // The live row's id is in the set, yet it is filtered out, so a stale or unselectable id never
    // reaches the copy.
    expect(selectedMessages(messages, new Set(["m2", "progress:r1"])).map((message) => message.id)).toEqual(["m2"]);
  });
});

describe("the transcript", () => {
  // The block is cast because it gives only the fields a choice needs here. The text block after
  // it makes this a message with more than the question.
  const choice = text("c1", "", {
    blocks: [
      {
        kind: "choice",
        question: "Which city?",
        options: [
          { id: "a", label: "Lisbon" },
          { id: "b", label: "Porto" },
        ],
      } as never,
      { kind: "text", text: "Pick one" },
    ],
  });

  test("a dismissed choice is hidden on this device, and dismissing it twice changes nothing", () => {
    const messages = [choice];
    const { result } = renderHook(() => useThreadTranscript(messages, false));
    const before = result.current.visibleMessages;
    // A message without a dismissal is passed through as the same object, so its row has no reason
    // to redraw.
    expect(before[0]).toBe(choice);
    act(() => result.current.dismissChoice("c1", "Which city?"));
    const dismissed = result.current.visibleMessages[0];
    // The dismissal is written into a copy of the block as a reserved answer id, so the choice
    // reads as answered without anything being sent.
    expect(dismissed.blocks[0]).toMatchObject({ answerId: "_dismissed" });
    act(() => result.current.dismissChoice("c1", "Which city?"));
    // Identity is the point here: a second dismissal must not build another copy of the message.
    expect(result.current.visibleMessages[0]).toBe(dismissed);
  });

  test("a streamed change to a row nobody sees keeps the shown list; a change to a shown row makes a new one", () => {
    const greeting = text("m1", "hi");
    // A row whose only block is progress marked as activity, which the transcript leaves out of
    // the shown list.
    const live = (line: string) =>
      text("progress:r1", "", { role: "bot", blocks: [{ kind: "progress", text: line, activity: true } as never] });
    const view = renderHook(({ messages }: { messages: ChatMessage[] }) => useThreadTranscript(messages, false), {
      initialProps: { messages: [greeting, live("Working on step 1")] },
    });
    const shown = view.result.current.visibleMessages;
    expect(shown).toEqual([greeting]);
    view.rerender({ messages: [greeting, live("Working on step 2")] });
    // Only the hidden row went from step 1 to step 2, so the very same array must come back.
    // Otherwise each streamed step would redraw the whole list.
    expect(view.result.current.visibleMessages).toBe(shown);
    // The same id in a new object stands for an edit of a shown row, which must produce a new list
    // even though the ids are unchanged.
    const edited = text("m1", "hi again");
    view.rerender({ messages: [edited, live("Working on step 3")] });
    expect(view.result.current.visibleMessages).toEqual([edited]);
  });

  test("a group chat always shows bot sender names; a chat with one bot does not", () => {
    const messages = [text("m1", "hi")];
    // The messages are identical in both cases and come from one bot, so only the group flag can
    // make the difference.
    expect(renderHook(() => useThreadTranscript(messages, true)).result.current.showBotSenderName).toBe(true);
    expect(renderHook(() => useThreadTranscript(messages, false)).result.current.showBotSenderName).toBe(false);
  });
});
