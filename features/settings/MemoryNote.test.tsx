import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { MemoryDocument } from "@/contract/memory";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred } from "@/platform/testing/deferred";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRouter = { push: jest.fn(), back: jest.fn() };
/**
 * Tests reassign this before rendering, and the mocked hook reads it at call time, so it acts as
 * the route's parameters.
 */
let mockParams: Record<string, string | undefined> = {};
let mockHeader: { headerRight?: () => React.ReactElement | null; title?: string } = {};
let mockLeave: ((event: { preventDefault(): void; data: { action: unknown } }) => void) | undefined;
const mockDispatch = jest.fn();
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({
    // Options are merged, so a title and a headerRight set in separate calls are both kept, and a
    // later headerRight replaces the earlier one.
    setOptions: (options: object) => (mockHeader = { ...mockHeader, ...options }),
    // The event name is ignored and the newest listener wins, so a test calls the closure that was
    // registered last. The returned unsubscribe does nothing, which leaves the listener in place
    // after an unmount; a test has to render its own screen before using it.
    addListener: (_event: string, listener: typeof mockLeave) => {
      mockLeave = listener;
      return () => undefined;
    },
    dispatch: mockDispatch,
  }),
}));
const mockRpc = jest.fn();
// The real module is spread in first, so the RemoteError built in these tests is the same class
// the client code sees.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * A require here runs after the mock variables above are assigned; an import would load these
 * modules earlier.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { saveMemoryNote } = require("./memory-note") as typeof import("./memory-note");
const { MemoryNoteScreen } = require("./MemoryNoteScreen") as typeof import("./MemoryNoteScreen");
const { MemoryScreen } = require("./MemoryScreen") as typeof import("./MemoryScreen");

/**
 * Builds a user-scope note at revision 1 unless told otherwise. Tests pass 2 to stand for an edit
 * made elsewhere.
 */
const note = (id: string, path: string, content: string, revision = 1): MemoryDocument => ({
  id,
  scope: "user",
  botId: null,
  path,
  content,
  revision,
  updatedAt: "2026-12-01T10:00:00Z",
});
/**
 * The code doubles as the message. CONFLICT gets status 409 and any other code gets 404.
 */
const refused = (code: string) => new RemoteError(code, code === "CONFLICT" ? 409 : 404, code, undefined);

describe("saving a note", () => {
  // The user's text was written on top of revision 1, while the latest copy below is already at
  // revision 2.
  const update = { documentId: "n1", content: "mine", expectedRevision: 1 };
  const latest = note("n1", "a.md", "theirs", 2);
  // Each row gives a name, the result of sending, the result of rereading the list, and the
  // expected outcome. After a conflict the note is looked up by id in the fresh list: with n1
  // present it comes back as the latest, and with only n2 there the latest is null, the same
  // outcome as NOT_FOUND.
  test.each([
    ["saved", async () => latest, async () => [], { kind: "saved", note: latest }],
    ["gone", async () => Promise.reject(refused("NOT_FOUND")), async () => [], { kind: "changed", latest: null }],
    ["changed elsewhere", async () => Promise.reject(refused("CONFLICT")), async () => [latest], { kind: "changed", latest }],
    [
      "changed and then gone",
      async () => Promise.reject(refused("CONFLICT")),
      async () => [note("n2", "b.md", "")],
      { kind: "changed", latest: null },
    ],
  ] as const)("%s", async (_name, send, fetchFresh, expected) => {
    expect(await saveMemoryNote(update, { send, fetchFresh })).toEqual(expected);
  });

  test("a conflict whose fresh read fails, and any other refusal, fail the save", async () => {
    // When the reread fails, the caller sees "Could not save" rather than "offline". A refusal
    // that is neither a conflict nor a missing note keeps its own message, as the second case
    // shows.
    await expect(
      saveMemoryNote(update, { send: () => Promise.reject(refused("CONFLICT")), fetchFresh: () => Promise.reject(new Error("offline")) }),
    ).rejects.toThrow("Could not save");
    await expect(saveMemoryNote(update, { send: () => Promise.reject(new Error("Too long")), fetchFresh: async () => [] })).rejects.toThrow(
      "Too long",
    );
  });
});

/**
 * The fake server's list. The rpc mock reads it at call time, so reassigning it inside a test
 * changes what the next read returns.
 */
let notes: MemoryDocument[];
beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  jest.clearAllMocks();
  mockParams = { id: "n1" };
  mockHeader = {};
  notes = [note("n1", "preferences.md", "short answers"), note("n2", "MEMORY.md", "# Memory")];
  mockRpc.mockImplementation(async (procedure: string) => {
    if (procedure === "memory/list") return notes;
    // Any call besides the list read fails by default, so a test that saves or deletes must
    // install its own implementation.
    throw new Error(`unexpected ${procedure}`);
  });
});

/**
 * Calls the header function directly and reads the props of the element it returns, without
 * rendering it. Call it again after each edit, since the props belong to the options set last; it
 * gives undefined when there is no button.
 */
const headerSave = () => {
  const element = mockHeader.headerRight?.();
  return element?.props as { label: string; disabled: boolean; onPress(): void } | undefined;
};

describe("the note editor", () => {
  test("Save is on only while the text differs from the note", async () => {
    render(<MemoryNoteScreen />);
    const editor = await screen.findByLabelText("preferences.md");
    expect(headerSave()?.disabled).toBe(true);
    fireEvent.changeText(editor, "long answers");
    expect(headerSave()?.disabled).toBe(false);
    // Typing the original text back turns Save off again, so the state depends on comparing texts
    // and not on whether an edit ever happened.
    fireEvent.changeText(editor, "short answers");
    expect(headerSave()?.disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
  });

  test("a bot's notes are read for that bot, and its main note has no Delete", async () => {
    mockParams = { id: "n2", botId: "bot-1" };
    render(<MemoryNoteScreen />);
    expect(await screen.findByLabelText("MEMORY.md")).toBeTruthy();
    // The fake returns the same notes for any scope, so the call's arguments are what show that
    // the bot's list was requested.
    expect(mockRpc).toHaveBeenCalledWith("memory/list", { botId: "bot-1", scope: "bot" }, expect.anything());
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });

  test("a note that changed elsewhere: Save mine sends the user's text with the latest revision, then closes", async () => {
    const sent: unknown[] = [];
    mockRpc.mockImplementation(async (procedure: string, input: { expectedRevision?: number }) => {
      if (procedure === "memory/list") return notes;
      sent.push(input);
      // Revision 1 is refused, and the list is replaced before the throw, so the reread that
      // follows finds revision 2. A save naming any other revision is accepted and returns
      // revision 3.
      if (input.expectedRevision === 1) {
        notes = [note("n1", "preferences.md", "edited on the laptop", 2)];
        throw refused("CONFLICT");
      }
      return note("n1", "preferences.md", "mine", 3);
    });
    render(<MemoryNoteScreen />);
    fireEvent.changeText(await screen.findByLabelText("preferences.md"), "mine");
    act(() => headerSave()!.onPress());
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("This note changed"));
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Use latest", "Save mine"]);
    await act(async () => fakeAlerts.press("Save mine"));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    // Both saves carry the user's text. Only the expected revision moves, from 1 to the 2 found by
    // the reread.
    expect(sent).toEqual([
      { documentId: "n1", content: "mine", expectedRevision: 1 },
      { documentId: "n1", content: "mine", expectedRevision: 2 },
    ]);
  });

  test("Use latest puts the other copy in the editor", async () => {
    mockRpc.mockImplementation(async (procedure: string) => {
      if (procedure === "memory/list") return notes;
      // The newer copy must be in place before the refusal, because the conflict is resolved from
      // the list read after it.
      notes = [note("n1", "preferences.md", "edited on the laptop", 2)];
      throw refused("CONFLICT");
    });
    render(<MemoryNoteScreen />);
    fireEvent.changeText(await screen.findByLabelText("preferences.md"), "mine");
    act(() => headerSave()!.onPress());
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("This note changed"));
    act(() => fakeAlerts.press("Use latest"));
    expect(screen.getByLabelText("preferences.md").props.value).toBe("edited on the laptop");
    // Save is off because the editor is now compared with the latest copy; against the old "short
    // answers" the text would still count as changed.
    expect(headerSave()?.disabled).toBe(true);
  });

  test("a note deleted elsewhere leaves the text read-only, without Save or Delete", async () => {
    mockRpc.mockImplementation(async (procedure: string) => {
      if (procedure === "memory/list") return notes;
      throw refused("NOT_FOUND");
    });
    render(<MemoryNoteScreen />);
    fireEvent.changeText(await screen.findByLabelText("preferences.md"), "mine");
    act(() => headerSave()!.onPress());
    expect(await screen.findByText("This note no longer exists")).toBeTruthy();
    expect(screen.getByLabelText("preferences.md").props.editable).toBe(false);
    // The check is for null, not undefined: headerRight must still be set and return nothing,
    // which a header that was never configured would not satisfy.
    expect(mockHeader.headerRight?.()).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });

  test("an id that is not in the list shows that the note is gone and no editor", async () => {
    // The fake list holds only n1 and n2, so the read succeeds and the lookup finds no note.
    mockParams = { id: "missing" };
    render(<MemoryNoteScreen />);
    expect(await screen.findByText("This note no longer exists")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  test("leaving with unsaved text asks; while a save runs, leaving is refused silently", async () => {
    // A promise the test settles by hand keeps the save running for as long as the first attempt
    // to leave needs.
    const held = deferred<MemoryDocument>();
    mockRpc.mockImplementation(async (procedure: string) => (procedure === "memory/list" ? notes : held.promise));
    render(<MemoryNoteScreen />);
    fireEvent.changeText(await screen.findByLabelText("preferences.md"), "mine");
    // Each call makes a fresh preventDefault and returns it, so the two attempts to leave are
    // judged separately.
    const leave = (preventDefault = jest.fn()) => {
      act(() => mockLeave!({ preventDefault, data: { action: { type: "GO_BACK" } } }));
      return preventDefault;
    };
    act(() => headerSave()!.onPress());
    expect(leave()).toHaveBeenCalled();
    expect(fakeAlerts.shown).toEqual([]);
    // Rejecting ends the save but leaves the text unsaved, so the next attempt to leave moves from
    // the silent refusal to the question.
    await act(async () => held.reject(new Error("Too long")));
    expect(screen.getByRole("alert")).toHaveTextContent("Too long");
    expect(leave()).toHaveBeenCalled();
    expect(fakeAlerts.current()?.title).toBe("Discard changes?");
    act(() => fakeAlerts.press("Discard"));
    // The navigation that was prevented is dispatched again with its original action once the user
    // confirms.
    expect(mockDispatch).toHaveBeenCalledWith({ type: "GO_BACK" });
  });

  test("deleting asks by name; a note another device removed closes like a delete", async () => {
    mockRpc.mockImplementation(async (procedure: string) => {
      if (procedure === "memory/list") return notes;
      // The removal is refused because the note is already gone. That is the result the user
      // wanted, so the editor closes instead of showing an error.
      throw refused("NOT_FOUND");
    });
    render(<MemoryNoteScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Delete" }));
    expect(fakeAlerts.current()?.title).toBe("Delete preferences.md?");
    await act(async () => fakeAlerts.press("Delete"));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(mockRpc).toHaveBeenCalledWith("memory/remove", { documentId: "n1" }, expect.anything());
  });
});

describe("the memory list", () => {
  test("an empty memory says so; notes open the editor by id", async () => {
    notes = [];
    const { unmount } = render(<MemoryScreen />);
    expect(await screen.findByText("Nothing remembered yet")).toBeTruthy();
    // The first screen is unmounted and the cache cleared so the second render reads the new list
    // instead of the cached empty one.
    unmount();
    currentQueryClient().clear();
    notes = [note("n1", "preferences.md", "")];
    render(<MemoryScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "preferences.md" }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/memory-note", params: { id: "n1" } });
  });

  test("a failed first read offers Retry", async () => {
    // Only the first call is rejected, so Retry reaches the default implementation and gets the
    // list.
    mockRpc.mockRejectedValueOnce(new RemoteError("Memory is resting", 500, undefined, undefined));
    render(<MemoryScreen />);
    expect(await screen.findByText("Memory is resting")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "preferences.md" })).toBeTruthy();
  });
});
