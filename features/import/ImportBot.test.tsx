/*
 * Renders the import screen and works it as a user would: paste a reply, press Continue, check the
 * preview, press Create. The server call, router, inbox, clipboard, alert and focus modules are
 * replaced, while the code that reads a reply runs for real, so the tests see both its error texts
 * and the exact file it hands on. Calls and copied texts collect in the two shared mock objects,
 * and beforeEach resets what the tests inspect.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { AgentImportPlan } from "@/contract/agent-import";
import { IMPORT_REPLIES } from "@/devserver/agent-import-fixtures";
import { ImportBot } from "./ImportBot";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with mock. The factories touch this object only inside functions
 * called later, because it has no value yet when the imports load.
 */
const mockState = {
  rpc: jest.fn(),
  copied: [] as string[],
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true, canDismiss: () => true, dismissAll: jest.fn() },
};
jest.mock("expo-router", () => ({
  useRouter: () => mockState.router,
  useNavigation: () => ({ setOptions: () => undefined }),
}));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockState.rpc(...args) }));
/**
 * With opener left undefined, openChatFromInbox answers false and the screen has to push the route
 * itself; a test that sets it takes the other path.
 */
const mockInbox = { changed: jest.fn(), opener: undefined as ((route: unknown) => void) | undefined };
jest.mock("@/features/inbox", () => ({
  notifyInboxChanged: () => mockInbox.changed(),
  openChatFromInbox: (route: unknown) => (mockInbox.opener ? (mockInbox.opener(route), true) : false),
}));
jest.mock("@/platform/clipboard", () => ({ copyText: async (text: string) => void mockState.copied.push(text) }));

/**
 * A server plan with one instruction, one memory file and two skipped entries. The description is
 * 4,014 characters long, 4,010 letters with two spaces on either side, so the create test can tell
 * whether trimming comes before the cut to 4,000.
 */
function plan(overrides: Partial<AgentImportPlan> = {}): AgentImportPlan {
  return {
    source: "grok_bot",
    suggestedName: "Research Scout",
    suggestedDescription: `  ${"d".repeat(4_010)}  `,
    instructions: [{ id: "instructions:instructions", title: "Instructions", content: "x", role: "working", stock: false, mentions: [] }],
    memory: [{ id: "memory:MEMORY.md", title: "MEMORY.md", path: "MEMORY.md", spacePath: "MEMORY.md", content: "- a\n", stock: false }],
    skills: [],
    model: null,
    mcpServers: [],
    routines: [],
    apiKeys: [],
    leftovers: [],
    skipped: [
      { path: "history", reason: "not_copied" },
      { path: "skills/x", reason: "invalid_skill" },
    ],
    ...overrides,
  };
}

const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
const renderScreen = () =>
  render(<ImportBot spaceId="space_1" />, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>,
  });
/**
 * Each entry is the argument list of one call, so index 1 of an entry is the input that was sent.
 */
const previewCalls = () => mockState.rpc.mock.calls.filter(([path]) => path === "bots/importPreview");

/**
 * Opens the picker through its accessibility action, since the choices can be pressed only once
 * the menu is showing.
 */
function choose(label: string, choice: string) {
  fireEvent(screen.getByRole("button", { name: label }), "accessibilityAction", { nativeEvent: { actionName: "activate" } });
  fireEvent.press(screen.getByRole("menuitemcheckbox", { name: choice }));
}

beforeEach(() => {
  mockState.rpc.mockReset();
  mockState.copied = [];
  mockState.router.push.mockReset();
  mockInbox.changed.mockReset();
  mockInbox.opener = undefined;
  // mockReset also removes the implementation, so it is installed again for each test. The
  // suggested name is taken from the first bot of the file received, which lets a test see which
  // bot was sent; a file that isn't JSON gives Scout.
  mockState.rpc.mockImplementation(async (path: string, input: { files: { content: string }[] }) => {
    if (path === "bots/importPreview") {
      const content = input.files[0]!.content;
      return plan({ suggestedName: content.startsWith("{") ? JSON.parse(content).bots[0].name : "Scout" });
    }
    if (path === "bots/importCreate") return { id: "bot_new", name: "Created" };
    // A call to another path rejects, so an unplanned request can't pass for a successful one.
    throw new Error(`unexpected ${path}`);
  });
});

describe("the reply", () => {
  test("a blank reply leaves Continue disabled", () => {
    renderScreen();
    fireEvent.changeText(screen.getByLabelText("Paste the reply"), "   \n ");
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
  });

  // The limit includes 100,000 itself. The spaces at both ends count: 1 + 99,998 + 1 makes
  // 100,000, and the refused reply would fall to 99,999 if it were trimmed before measuring.
  test.each([
    [100_001, "This export is too large to import.", 0],
    [100_000, null, 1],
  ])("another assistant's reply of %i characters", async (length, error, calls) => {
    renderScreen();
    choose("Import from", "Another assistant");
    const reply = ` ${"a".repeat(length - 2)} `;
    fireEvent.changeText(screen.getByLabelText("Paste the reply"), reply);
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    if (error) expect(await screen.findByRole("alert")).toHaveTextContent(error);
    else await screen.findByLabelText("Name");
    expect(previewCalls()).toHaveLength(calls);
    // The text goes out with its outer spaces, so reading must not trim what it sends.
    if (calls) expect(previewCalls()[0]![1]).toEqual({ files: [{ path: "agent.md", content: reply }] });
  });

  // An open brace alone must not count as a cut-off export: both plain-text cases expect the
  // wrong-format message. The last case is complete JSON whose format name belongs to a different
  // assistant than the chosen one.
  test.each([
    ["a cut-off reply", IMPORT_REPLIES.cutOff, "The reply looks cut off. Ask for the rest, then paste both."],
    ["garbage with an unclosed brace", "asdf {{ qwerty } zxcv", "That isn't an export from ChatGPT. Paste its whole reply."],
    ["a brace left open in plain text", "Sure! Here is my bot {name: Ada", "That isn't an export from ChatGPT. Paste its whole reply."],
    ["a newer export", IMPORT_REPLIES.newerVersion, "This export is newer than Tovrin can read. Update Tovrin and try again."],
    [
      "another assistant's format",
      JSON.stringify({ format: "meta-muse-export", bots: [{ name: "M", instructions: "x" }] }),
      "That isn't an export from ChatGPT. Paste its whole reply.",
    ],
  ])("%s shows its text and calls nothing", async (_label, reply, text) => {
    renderScreen();
    fireEvent.changeText(screen.getByLabelText("Paste the reply"), reply);
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(previewCalls()).toHaveLength(0);
  });

  test("a reply that takes long to read shows how far the reading came, then its preview", async () => {
    jest.useFakeTimers();
    try {
      // Every step of the reading seems to take 10 ms, so the screen gets a frame after each.
      let clock = 0;
      // Set after the fake timers, because those put a Date of their own in place. The finally
      // block undoes both, or the running clock would leak into later tests.
      jest.spyOn(Date, "now").mockImplementation(() => (clock += 10));
      renderScreen();
      fireEvent.changeText(screen.getByLabelText("Paste the reply"), IMPORT_REPLIES.twoBots);
      fireEvent.press(screen.getByRole("button", { name: "Continue" }));
      // The pause between slices is a zero timeout, which under fake timers fires only when they
      // are advanced, so the progress line can be caught before any request goes out.
      expect(await screen.findByText(/^Reading the reply… \d+%$/)).toBeTruthy();
      expect(previewCalls()).toHaveLength(0);
      // Lets the remaining slices run inside act, so the state changes they cause are rendered
      // before the next check.
      await act(async () => {
        await jest.runAllTimersAsync();
      });
      expect(await screen.findByLabelText("Name")).toBeTruthy();
      expect(screen.queryByText(/^Reading the reply/)).toBeNull();
      expect(previewCalls()).toHaveLength(1);
    } finally {
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });

  test("copying turns into Copied until the assistant changes", async () => {
    renderScreen();
    fireEvent.press(screen.getByRole("button", { name: "Copy prompt" }));
    await screen.findByRole("button", { name: "Copied" });
    expect(mockState.copied[0]).toContain('"format": "chatgpt-export"');
    choose("Import from", "Grok Bot");
    expect(screen.getByRole("button", { name: "Copy prompt" })).toBeTruthy();
  });
});

describe("the preview", () => {
  test("counts, skipped lines, the bot picker and a create with the default selection", async () => {
    renderScreen();
    fireEvent.changeText(screen.getByLabelText("Paste the reply"), IMPORT_REPLIES.twoBots.replace("chatgpt-export", "grok-bot-export"));
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    const name = await screen.findByLabelText("Name");
    expect(name.props.value).toBe("Research Scout");
    expect(screen.getByLabelText("Instructions, 1")).toBeTruthy();
    expect(screen.getByLabelText("Memory, 1")).toBeTruthy();
    // The plan has no skills, and a kind with nothing in it gets no row.
    expect(screen.queryByLabelText(/^Skills,/)).toBeNull();
    expect(screen.getByText("Chat history")).toBeTruthy();
    expect(screen.getByText("skills/x: Not a valid skill")).toBeTruthy();
    choose("Bot", "Copy Writer");
    await waitFor(() => expect(screen.getByLabelText("Name").props.value).toBe("Copy Writer"));
    // Picking another bot sends a second preview request made from the same reply, with the chosen
    // bot first in its file.
    expect(JSON.parse(previewCalls()[1]![1].files[0].content).bots[0].name).toBe("Copy Writer");
    fireEvent.changeText(screen.getByLabelText("Name"), "  My bot  ");
    fireEvent.press(screen.getByRole("button", { name: "Create" }));
    await waitFor(() =>
      expect(mockState.router.push).toHaveBeenCalledWith({
        pathname: "/thread",
        params: { botId: "bot_new", name: "Created", spaceId: "space_1" },
      }),
    );
    const [, input] = mockState.rpc.mock.calls.find(([path]) => path === "bots/importCreate")!;
    expect(input).toMatchObject({
      name: "My bot",
      computerMode: "team",
      selection: { instructions: ["instructions:instructions"], memory: [{ id: "memory:MEMORY.md", destination: "bot" }], model: false },
    });
    // Trimmed first, then cut: cutting first would keep two leading spaces and only 3,998 letters.
    expect(input.description).toBe("d".repeat(4_000));
    expect(input.importKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(mockInbox.changed).toHaveBeenCalledTimes(1);
  });

  // The handler's presence makes openChatFromInbox answer true, which must stop the screen from
  // opening the chat a second time.
  test("after creating, an open-chat handler of the inbox opens the chat and no route is pushed", async () => {
    const opened: unknown[] = [];
    mockInbox.opener = (route) => opened.push(route);
    renderScreen();
    fireEvent.changeText(screen.getByLabelText("Paste the reply"), IMPORT_REPLIES.chatGpt);
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    await screen.findByLabelText("Name");
    fireEvent.press(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(mockState.router.push).not.toHaveBeenCalled();
  });

  test("a name of spaces disables Create; another reply returns to the input", async () => {
    renderScreen();
    fireEvent.changeText(screen.getByLabelText("Paste the reply"), IMPORT_REPLIES.chatGpt);
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    fireEvent.changeText(await screen.findByLabelText("Name"), "   ");
    expect(screen.getByRole("button", { name: "Create" })).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: "Paste another reply" }));
    // Going back clears the preview but keeps the pasted text, so it can be corrected instead of
    // pasted again.
    expect(screen.getByLabelText("Paste the reply").props.value).toBe(IMPORT_REPLIES.chatGpt);
  });
});
