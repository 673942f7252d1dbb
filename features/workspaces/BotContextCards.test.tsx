/*
 * Drives the bot's open-work and memory cards, the text edit dialog and the cached-list update
 * against a fake rpc. A test puts a handler per procedure into `answers`, renders, presses
 * controls by their accessible name, then checks both what is drawn and which inputs reached the
 * rpc. The cards run on the real query client, so its cache, the rpc mock, the focus flag and
 * `answers` are shared between tests and renewed before each one. Handlers must be set before the
 * render or press that calls them, since a procedure without one fails.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";
import type { ScratchpadItem } from "@/contract/bot-settings";

// Jest lifts these mock calls above the imports, so a factory may only use what it requires itself
// or variables whose names start with `mock`.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
/**
 * Read anew at each render through the mocked hook. Changing it draws nothing by itself, so a test
 * must rerender afterwards.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ ...jest.requireActual("expo-router"), useRouter: () => mockRouter }));
const mockRpc = jest.fn();
// The rest of the rpc module stays real. The wrapper looks up `mockRpc` when called, not when the
// factory runs.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require so that these modules are evaluated here, after the mock variables above
 * have their values; import statements would be evaluated before them.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { BotContextCards } = require("./BotContextCards") as typeof import("./BotContextCards");
const { applyOpenWorkWrite } = require("./open-work-edits") as typeof import("./open-work-edits");
const { committedText, useTextEditDialog } = require("./text-edit-dialog") as typeof import("./text-edit-dialog");

const item = (id: string, status: ScratchpadItem["status"] = "open", notes = ""): ScratchpadItem => ({
  id,
  botId: "b1",
  title: `Task ${id}`,
  status,
  notes,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
});
const note = (id: string, path: string, content: string) => ({
  id,
  scope: "bot",
  botId: "b1",
  path,
  content,
  revision: 1,
  updatedAt: "2026-01-01T00:00:00Z",
});

// Seven open items with two parked ones among them.
const SEVEN_AND_TWO = ["1", "2", "p1", "3", "4", "5", "p2", "6", "7"].map((id) => item(id, id.startsWith("p") ? "parked" : "open"));

type Answer = (input: any) => unknown;
/**
 * Looked up at call time, so a test can add or replace a handler after the setup has run.
 */
let answers: Record<string, Answer>;
// The cache has to be emptied because the tests use the same bot id: a list left by one test would
// answer the next one's read. `mockReset` also drops the implementation, so it is installed again
// afterwards.
beforeEach(() => {
  mockFocused = true;
  currentQueryClient().clear();
  mockRpc.mockReset();
  mockRouter.push.mockReset();
  answers = {};
  // Being async, it turns a throwing handler into a rejected call, and waits for a handler that
  // returns a promise, which lets a test hold a write open.
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    const answer = answers[procedure];
    if (!answer) throw new Error(`unexpected ${procedure}`);
    return answer(input);
  });
});

/**
 * The inputs sent to one procedure, in call order; an empty array shows that nothing was sent.
 */
const sent = (procedure: string) => mockRpc.mock.calls.filter(([path]) => path === procedure).map(([, input]) => input);
/**
 * Labels of the open-work rows from top to bottom. Rows are recognised by their checkbox, so the
 * Reopen and Show more buttons don't count.
 */
const ticks = () => screen.queryAllByRole("checkbox").map((box) => box.props.accessibilityLabel as string);
/**
 * The empty async act lets promise callbacks started by the press run and their state updates draw
 * before the test goes on.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole("button", { name }));
  await act(async () => undefined);
}

// Until every read and write has answered.
async function settle() {
  // Counts queries in flight across the whole client; the act after it lets the last answers reach
  // the screen.
  await waitFor(() => expect(currentQueryClient().isFetching()).toBe(0));
  await act(async () => undefined);
}

async function showWork(items: ScratchpadItem[]) {
  answers["scratchpad/list"] = () => items;
  render(<BotContextCards botId="b1" section="work" />);
  await settle();
  // The card draws once the list is read, which a busy machine can take past the settle.
  if (items.length > 0) await screen.findByRole("button", { name: "Add open work" });
}

describe("the open-work card", () => {
  it("previews five unparked items, then lists the open ones before the parked ones, which can be reopened", async () => {
    await showWork(SEVEN_AND_TWO);
    // p1 sits third in the list, yet the preview passes over it and still fills five rows, ending
    // with task 5.
    expect(ticks()).toEqual(["1", "2", "3", "4", "5"].map((id) => `Complete Task ${id}`));
    expect(screen.queryByRole("button", { name: /^Reopen/ })).toBeNull();

    await press("Show more");
    // All nine rows have a Complete checkbox: a parked item can be completed without being
    // reopened first.
    expect(ticks()).toEqual(["1", "2", "3", "4", "5", "6", "7", "p1", "p2"].map((id) => `Complete Task ${id}`));
    expect(screen.getAllByRole("button", { name: /^Reopen/ }).map((button) => button.props.accessibilityLabel)).toEqual([
      "Reopen Task p1",
      "Reopen Task p2",
    ]);
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
    // Expanding works on the list already read, so there is still a single request.
    expect(sent("scratchpad/list")).toEqual([{ botId: "b1" }]);
  });

  // One parked item gives 0 shown of 1, which is enough for Show more; an empty list draws neither
  // the card nor its add button.
  it.each([
    ["only parked items: no rows, but Show more", [item("p1", "parked")], { add: true, rows: 0, more: true }],
    ["no items: no card at all", [], { add: false, rows: 0, more: false }],
  ])("%s", async (_name, items, expected) => {
    await showWork(items);
    expect(screen.queryByRole("button", { name: "Add open work" }) !== null).toBe(expected.add);
    expect(ticks()).toHaveLength(expected.rows);
    expect(screen.queryByRole("button", { name: "Show more" }) !== null).toBe(expected.more);
  });

  it("removes a completed item at once and moves a reopened one to the top, one write at a time", async () => {
    // Settles the latest update request. Until a request has arrived it does nothing, so the test
    // waits for the call before using it.
    let finish: (value: ScratchpadItem) => void = () => undefined;
    answers["scratchpad/update"] = (input) =>
      new Promise<ScratchpadItem>((resolve) => {
        // The answer is built from the request's own id and status, whatever argument `finish` is
        // given.
        finish = () => resolve({ ...item(input.itemId, input.status), title: `Task ${input.itemId}` });
      });
    await showWork([item("1"), item("2"), item("p1", "parked")]);
    // Needed first, as the parked row isn't part of the preview.
    await press("Show more");

    fireEvent.press(screen.getByRole("checkbox", { name: "Complete Task 1" }));
    await waitFor(() => expect(sent("scratchpad/update")).toHaveLength(1));
    expect(screen.getByRole("checkbox", { name: "Complete Task 2" })).toBeDisabled();
    // Pressing the disabled row must not queue a second write; the check after `finish` still
    // finds just the one for task 1.
    fireEvent.press(screen.getByRole("checkbox", { name: "Complete Task 2" }));
    await act(async () => finish(item("1", "done")));
    expect(sent("scratchpad/update")).toEqual([{ itemId: "1", status: "done" }]);
    await waitFor(() => expect(screen.getByRole("button", { name: "Reopen Task p1" })).toBeEnabled());
    expect(ticks()).toEqual(["Complete Task 2", "Complete Task p1"]);

    fireEvent.press(screen.getByRole("button", { name: "Reopen Task p1" }));
    await waitFor(() =>
      expect(sent("scratchpad/update")).toEqual([
        { itemId: "1", status: "done" },
        { itemId: "p1", status: "open" },
      ]),
    );
    await act(async () => finish(item("p1", "open")));
    // p1 moves from last to first, and with its status now open the row loses its Reopen button.
    await waitFor(() => expect(ticks()).toEqual(["Complete Task p1", "Complete Task 2"]));
    expect(screen.queryByRole("button", { name: "Reopen Task p1" })).toBeNull();
  });

  it("adds an item with its title trimmed at the top, and sends nothing for a blank title", async () => {
    // Echoes the title it received, so the trimmed label in the list shows that trimming happened
    // before the send.
    answers["scratchpad/create"] = (input) => ({ ...item("new"), title: input.title });
    await showWork([item("1")]);

    await press("Add open work");
    // The dialog starts with an empty field, which is how it is found here.
    fireEvent.changeText(screen.getByDisplayValue(""), "   ");
    await press("Save");
    expect(sent("scratchpad/create")).toEqual([]);

    // Saving the blank title closed the dialog, so it has to be opened again.
    await press("Add open work");
    fireEvent.changeText(screen.getByDisplayValue(""), "  Call the archive  ");
    await press("Save");
    expect(sent("scratchpad/create")).toEqual([{ botId: "b1", title: "Call the archive" }]);
    expect(ticks()).toEqual(["Complete Call the archive", "Complete Task 1"]);
  });

  it("shows a failed write on its error line and keeps the list", async () => {
    answers["scratchpad/update"] = () => Promise.reject(Object.assign(new Error("The bot is busy"), { status: 409 }));
    await showWork([item("1")]);
    fireEvent.press(screen.getByRole("checkbox", { name: "Complete Task 1" }));
    await act(async () => undefined);
    expect(screen.getByRole("alert")).toHaveTextContent("The bot is busy");
    // The cached list changes only after a write succeeds, so there is nothing to roll back.
    expect(ticks()).toEqual(["Complete Task 1"]);
  });

  it("clears a failed write's error when the screen comes back", async () => {
    answers["scratchpad/update"] = () => Promise.reject(new Error("The bot is busy"));
    await showWork([item("1")]);
    fireEvent.press(screen.getByRole("checkbox", { name: "Complete Task 1" }));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("The bot is busy"));
    // The error is cleared on the change to focused, so the flag has to go false and be rendered
    // before it turns true again.
    mockFocused = false;
    screen.rerender(<BotContextCards botId="b1" section="work" />);
    mockFocused = true;
    screen.rerender(<BotContextCards botId="b1" section="work" />);
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("hides the card when the first read fails, and says why", async () => {
    answers["scratchpad/list"] = () => Promise.reject(new Error("Open work is unavailable"));
    render(<BotContextCards botId="b1" section="work" />);
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Open work is unavailable");
    // With no list in the cache there is no card to draw, and the read's error stands alone.
    expect(screen.queryByRole("button", { name: "Add open work" })).toBeNull();
  });
});

describe("the memory card", () => {
  async function showMemory(documents: ReturnType<typeof note>[]) {
    answers["memory/list"] = () => documents;
    render(<BotContextCards botId="b1" section="memory" />);
    await settle();
  }

  it("is left out while the only note is the main note with just its heading", async () => {
    await showMemory([note("m", "MEMORY.md", "# Memory\n\n")]);
    expect(screen.queryByText("Memory")).toBeNull();
    // Shows that the read did go out, so the missing card comes from the note's content and not
    // from a list that never loaded.
    expect(sent("memory/list")).toEqual([{ botId: "b1", scope: "bot" }]);
  });

  // Seven notes go in. The one holding two spaces is dropped, which leaves six: five in the
  // preview and one behind Show more.
  it("lists five of six notes, skipping empty ones, and opens a note in the editor", async () => {
    const notes = [
      note("m", "MEMORY.md", "# Memory\n\nFacts.\n"),
      note("blank", "empty.md", "  "),
      ...["a", "b", "c", "d", "e"].map((id) => note(id, `${id}.md`, id)),
    ];
    await showMemory(notes);
    // Every row is a button, so Show more appears in this list too until it is pressed.
    const paths = () => screen.queryAllByRole("button").map((row) => row.props.accessibilityLabel as string);
    expect(paths()).toEqual(["MEMORY.md", "a.md", "b.md", "c.md", "d.md", "Show more"]);
    await press("Show more");
    expect(paths()).toEqual(["MEMORY.md", "a.md", "b.md", "c.md", "d.md", "e.md"]);
    await press("c.md");
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/memory-note", params: { id: "c", botId: "b1" } });
  });
});

describe("the text edit dialog", () => {
  // The hook only returns the dialog element; its caller has to render it, as done here, or `ask`
  // would have nothing to show.
  function Harness({ onCommit }: { onCommit: (text: string) => void }) {
    const { ask, dialog } = useTextEditDialog("Title", 200);
    return (
      <>
        <Text accessibilityRole="button" onPress={() => ask("Draft", onCommit)}>
          Open
        </Text>
        {dialog}
      </>
    );
  }

  it("opens with the text, limits typing to its length, commits a blank as the empty text and closes", async () => {
    const onCommit = jest.fn();
    render(<Harness onCommit={onCommit} />);
    await press("Open");
    const field = screen.getByDisplayValue("Draft");
    expect(field.props.value).toBe("Draft");
    expect(field.props.maxLength).toBe(200);
    fireEvent.changeText(field, "    ");
    await press("Save");
    // A blank still commits, as "". What that means is up to the caller: the open-work card
    // ignores it.
    expect(onCommit).toHaveBeenCalledWith("");
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("closes on Cancel without a commit", async () => {
    const onCommit = jest.fn();
    render(<Harness onCommit={onCommit} />);
    await press("Open");
    await press("Cancel");
    expect(onCommit).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  // The limit applies after trimming: 200 letters with a space on each side are 202 typed
  // characters and pass, while 201 letters give null.
  it.each([
    ["  Plan  ", 200, "Plan"],
    ["    ", 200, ""],
    ["x".repeat(200), 200, "x".repeat(200)],
    [`${"x".repeat(201)}`, 200, null],
    [` ${"x".repeat(200)} `, 200, "x".repeat(200)],
  ])("a commit of %j with a limit of %d hands on %j", (typed, limit, expected) => {
    expect(committedText(typed, limit)).toBe(expected);
  });
});

describe("landing a write in the cached list", () => {
  // The parked item sits in the middle, so a reopen has to move it and a complete has to leave it
  // in place.
  const list = [item("1"), item("p", "parked"), item("2")];
  // A create carries no id, so "n" can only come from the server's answer. Reopening takes "p"
  // from second place to first, and completing drops "2" from the list.
  it.each([
    ["create", { kind: "create", title: "New" } as const, { ...item("n"), title: "New" }, ["n", "1", "p", "2"]],
    ["reopen", { kind: "reopen", itemId: "p" } as const, item("p"), ["p", "1", "2"]],
    ["complete", { kind: "complete", itemId: "2" } as const, item("2", "done"), ["1", "p"]],
  ])("%s", (_kind, write, answer, expected) => {
    expect(applyOpenWorkWrite(list, write, answer).map((entry) => entry.id)).toEqual(expected);
  });
});
