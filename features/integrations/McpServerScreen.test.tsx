/*
 * Renders the MCP server screen for the id s1 against scripted RPC answers and checks its reads,
 * saves, connection test, address errors and the prompt before leaving. Native and navigation
 * modules are mocked, and what the screen hands to navigation, its header options and its leave
 * listener, lands in one shared mockState object from which the tests call it back. A test scripts
 * the answers with serve, mounts with open, then acts on the fields. The query client outlives a
 * single test, so its cache is cleared before the next one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { currentQueryClient } from "@/client/query";
import { sampleMcpServer } from "@/contract/fixtures";
import type { McpServer } from "@/contract/mcp-servers";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred } from "@/platform/testing/deferred";
import { McpServerScreen } from "./McpServerScreen";

// Jest lifts these mock calls above the imports, so a factory has to require what it needs instead
// of using an imported name.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
type Leave = (event: { preventDefault(): void; data: { action: unknown } }) => void;
/**
 * The "mock" prefix matters: Jest refuses a lifted factory that refers to an outer variable unless
 * its name starts that way.
 */
const mockState = {
  rpc: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  options: {} as { headerRight?: () => ReactElement | null },
  leave: undefined as Leave | undefined,
  dispatch: jest.fn(),
};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({}),
  useRouter: () => mockState.router,
  useNavigation: () => ({
    // Options merge, so a headerRight set earlier stays until a later call replaces it.
    // mockState.options is looked up at call time, which lets beforeEach swap in an empty object.
    setOptions: (options: object) => Object.assign(mockState.options, options),
    // The event name is ignored and the newest listener takes the slot, so the screen may register
    // again on a later render and the tests still call the current one.
    addListener: (_event: string, listener: Leave) => {
      mockState.leave = listener;
      return () => undefined;
    },
    dispatch: mockState.dispatch,
  }),
}));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
// The arrow reads mockState.rpc when called, not when the factory runs, which may be before
// mockState has its value.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockState.rpc(...args) }));
jest.mock("@/features/avatars", () => ({ BotAvatar: () => null }));

const wiki = sampleMcpServer({ description: "" });

type Answers = Partial<Record<string, (input: Record<string, unknown>) => unknown>>;

/**
 * A test's own answers win over the three empty or default reads, so serve({}) gives a working
 * screen with one server and no bots. The mock is async, so a handler that throws, or a path
 * nobody scripted, reaches the screen as a rejected call.
 */
function serve(answers: Answers) {
  mockState.rpc.mockImplementation(async (path: string, input: Record<string, unknown>) => {
    const answer = answers[path] ?? { "mcp/servers/list": () => [wiki], "bots/list": () => [], "mcp/assignments/all": () => [] }[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(input);
  });
}

/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it would wait for
 * a native measurement that does not come in a test.
 */
const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
const open = () =>
  render(<McpServerScreen id="s1" />, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>,
  });
// The header's Save, as the screen last set it.
const pressSave = () => {
  const save = mockState.options.headerRight!()! as ReactElement<{ label: string; disabled: boolean; onPress(): void }>;
  // onPress is called directly on the element's props, so a disabled button would still fire. This
  // check makes a test fail if Save was not really available.
  expect([save.props.label, save.props.disabled]).toEqual(["Save", false]);
  act(() => save.props.onPress());
};
const calls = (path: string) => mockState.rpc.mock.calls.filter(([called]) => called === path);

beforeEach(() => {
  currentQueryClient().clear();
  // mockReset drops the implementation as well as the recorded calls, so a test has to call serve
  // before it opens the screen.
  mockState.rpc.mockReset();
  mockState.router.back.mockReset();
  mockState.dispatch.mockReset();
  mockState.options = {};
  fakeAlerts.clear();
});

test("a server removed elsewhere closes the screen once a read no longer holds it", async () => {
  // The handler reads this variable on each call, so assigning a new list changes what the next
  // read returns.
  let servers = [wiki];
  serve({ "mcp/servers/list": () => servers });
  open();
  expect(await screen.findByDisplayValue("Wiki")).toBeTruthy();
  expect(mockState.router.back).not.toHaveBeenCalled();
  servers = [];
  await act(() => currentQueryClient().refetchQueries());
  await waitFor(() => expect(mockState.router.back).toHaveBeenCalledTimes(1));
});

test("an id that names no server says so, with the way back and no Save", async () => {
  serve({ "mcp/servers/list": () => [] });
  open();
  expect(await screen.findByRole("alert")).toHaveTextContent("MCP server not found");
  // Either no header function or one that renders null counts as having no Save.
  expect(mockState.options.headerRight?.() ?? null).toBeNull();
  expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  expect(mockState.router.back).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("button", { name: "Go back" }));
  expect(mockState.router.back).toHaveBeenCalledTimes(1);
});

test("a failed save keeps the edits and says why; the next try saves and shows the stored values again", async () => {
  let stored = wiki;
  // The first try rejects; later ones also change stored, so a list read after the save agrees
  // with what was saved.
  const update = jest
    .fn()
    .mockRejectedValueOnce(new Error("The name is taken"))
    .mockImplementation(({ config }: { config: { name: string } }) => (stored = { ...wiki, name: config.name }));
  serve({ "mcp/servers/list": () => [stored], "mcp/servers/update": update });
  open();
  fireEvent.changeText(await screen.findByLabelText("Name"), "Docs");
  fireEvent.changeText(screen.getByLabelText("Bearer token"), "t0k");
  pressSave();
  expect(await screen.findByRole("alert")).toHaveTextContent("The name is taken");
  expect(screen.getByLabelText("Name").props.value).toBe("Docs");
  expect(screen.getByLabelText("Bearer token").props.value).toBe("t0k");

  pressSave();
  // An emptied token field is the sign that the edits were dropped and the form shows stored
  // values again.
  await waitFor(() => expect(screen.getByLabelText("Bearer token").props.value).toBe(""));
  expect(screen.getByLabelText("Name").props.value).toBe("Docs");
  expect(screen.queryByRole("alert")).toBeNull();
  expect(update).toHaveBeenLastCalledWith(
    expect.objectContaining({ id: "s1", config: expect.objectContaining({ name: "Docs", secret: "t0k" }) }),
  );
});

test("a test reads Checking… until the server answers, then the new status", async () => {
  const answer = deferred<McpServer>();
  let stored = wiki;
  serve({ "mcp/servers/list": () => [stored], "mcp/servers/test": () => answer.promise });
  open();
  fireEvent.press(await screen.findByRole("button", { name: "Test connection" }));
  expect(await screen.findByText("Checking…")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Delete" })).toBeDisabled();
  // Changed before the answer is released, so a list read that follows the test reports the same
  // status as the test itself.
  stored = { ...wiki, health: { ...wiki.health, status: "error", message: "Refused" } };
  await act(async () => answer.resolve(stored));
  expect(await screen.findByText("Not working")).toBeTruthy();
  expect(screen.getByText("Refused")).toBeTruthy();
});

test("a failed read shows its line with Retry, which reads all three again", async () => {
  let fail = true;
  serve({
    "mcp/servers/list": () => {
      if (fail) throw new Error("The server is resting");
      return [wiki];
    },
  });
  open();
  expect(await screen.findByRole("alert")).toHaveTextContent("The server is resting");
  fail = false;
  fireEvent.press(screen.getByRole("button", { name: "Retry" }));
  expect(await screen.findByDisplayValue("Wiki")).toBeTruthy();
  expect(screen.queryByRole("alert")).toBeNull();
  // These two reads had not failed, so a second call shows that Retry repeats them along with the
  // broken one.
  expect(calls("bots/list").length).toBeGreaterThan(1);
  expect(calls("mcp/assignments/all").length).toBeGreaterThan(1);
  expect(mockState.router.back).not.toHaveBeenCalled();
});

test("an address the server would refuse is named beside the field in plain words, and nothing is sent", async () => {
  serve({});
  open();
  fireEvent.changeText(await screen.findByLabelText("Server URL"), "javascript:alert(1)");
  // Typing a bad address raises no error and leaves Save enabled; the check comes with the press.
  expect(screen.queryByRole("alert")).toBeNull();
  pressSave();
  expect(await screen.findByRole("alert")).toHaveTextContent(
    "Enter an address that starts with https:// or http://, without a user name, password or #.",
  );
  expect(calls("mcp/servers/update")).toEqual([]);
  // The next edit takes the line away until the next try.
  fireEvent.changeText(screen.getByLabelText("Server URL"), "https://docs.example.com/mcp");
  expect(screen.queryByRole("alert")).toBeNull();
});

test("leaving with unsaved edits asks first, and Cancel stays; without edits it does not ask", async () => {
  serve({ "mcp/servers/update": () => wiki });
  open();
  // Plays a navigation attempt and returns the preventDefault spy: called means the screen held
  // the user back.
  const leave = () => {
    const preventDefault = jest.fn();
    act(() => mockState.leave!({ preventDefault, data: { action: { type: "GO_BACK" } } }));
    return preventDefault;
  };
  await screen.findByLabelText("Name");
  expect(leave()).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText("Name"), "Docs");
  expect(leave()).toHaveBeenCalled();
  expect(fakeAlerts.current()?.title).toBe("Discard changes?");
  act(() => fakeAlerts.press("Cancel"));
  expect(mockState.dispatch).not.toHaveBeenCalled();
  // Asking a second time shows that Cancel kept the edits. Discard then dispatches the same action
  // that was held, here GO_BACK.
  expect(leave()).toHaveBeenCalled();
  act(() => fakeAlerts.press("Discard"));
  expect(mockState.dispatch).toHaveBeenCalledWith({ type: "GO_BACK" });
});
