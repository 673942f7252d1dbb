/*
 * Renders the inbox's error state and its empty chat pane, and checks what a user can read and
 * press in each. The mocks stand in for fonts, secure storage and navigation, while the split
 * view's state is real, so hiding and showing the inbox goes through the same setter the app uses.
 * The error tests go through one render helper that hands back its handlers. The pane test changes
 * shared module state, which is reset afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { LoadFailureKind } from "@/client/error-text";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * One object serves every useNavigation call, so the pane's layout effect sees an unchanged
 * dependency between renders. The mock prefix lets the hoisted jest.mock factory refer to it.
 */
const mockNavigation = { setOptions: jest.fn() };
jest.mock("expo-router", () => ({ useNavigation: () => mockNavigation }));
// The replacement button calls the real setInboxHidden, so pressing it changes the very state
// PickChatPane reads, and the button can be seen to disappear.
jest.mock("@/features/thread", () => {
  const { Pressable } = require("react-native");
  const { setInboxHidden } = require("@/ui/split-view");
  return {
    ShowChatsButton: () => <Pressable accessibilityRole="button" accessibilityLabel="Show chats" onPress={() => setInboxHidden(false)} />,
  };
});

const { InboxErrorState, PickChatPane } = require("./InboxChrome") as typeof import("./InboxChrome");
const { setInboxHidden } = require("@/ui/split-view") as typeof import("@/ui/split-view");

function showError(kind: LoadFailureKind, { message = "Server said no", loading = false } = {}) {
  const handlers = { onRetry: jest.fn(), onSignIn: jest.fn() };
  render(<InboxErrorState kind={kind} message={message} loading={loading} {...handlers} />);
  return handlers;
}

/** The alert around a text: a container announced as one alert whose button stays reachable, so it is not one accessibility element. */
function alertAround(text: string) {
  // Climbs from the text to the nearest ancestor with the alert role, and throws when there is
  // none, so a title drawn outside the alert fails with a clear reason.
  let node = screen.getByText(text).parent;
  while (node && node.props.accessibilityRole !== "alert") node = node.parent;
  if (!node) throw new Error(`${text} is not inside an alert`);
  return node;
}

/**
 * A button without a label counts as an empty string instead of being dropped, so an unexpected
 * one still breaks the list comparison.
 */
const buttons = () => screen.queryAllByRole("button").map((button) => button.props.accessibilityLabel ?? "");

describe("InboxErrorState", () => {
  test.each([
    ["offline", "Could not reach the server", ["Try again"], "onRetry"],
    ["session", "Your session expired", ["Sign in"], "onSignIn"],
    ["server", "The server had a problem", [], undefined],
    ["other", "Could not load chats", ["Try again"], "onRetry"],
  ] as const)("%s: an alert titled %j with %j", (kind, title, actions, handler) => {
    const handlers = showError(kind);
    expect(alertAround(title).props.role).toBe("alert");
    expect(buttons()).toEqual(actions);
    // The server row has no handler because that kind offers no button; its empty button list is
    // the whole check.
    if (handler) {
      fireEvent.press(screen.getByRole("button", { name: actions[0] }));
      expect(handlers[handler]).toHaveBeenCalledTimes(1);
    }
  });

  test("only the other kind shows the message, and never when it repeats the title", () => {
    showError("offline", { message: "Network request failed" });
    expect(screen.queryByText("Network request failed")).toBeNull();
    screen.unmount();
    showError("other", { message: "Quota exceeded" });
    expect(screen.getByText("Quota exceeded")).toBeTruthy();
    screen.unmount();
    showError("other", { message: "Could not load chats" });
    // Exactly one match means the title alone was drawn: a repeated detail line would make it two.
    expect(screen.getAllByText("Could not load chats")).toHaveLength(1);
  });

  test("while loading a spinner takes the button's place", () => {
    showError("offline", { loading: true });
    expect(buttons()).toEqual([]);
    expect(alertAround("Could not reach the server")).toBeTruthy();
  });
});

describe("PickChatPane", () => {
  // The hidden flag lives outside the component and would outlast this test. The act call covers a
  // pane that is still mounted when the flag changes.
  afterEach(() => act(() => setInboxHidden(false)));

  test("asks to pick a chat, hides the stack header, and offers Show chats only while the inbox is hidden", () => {
    render(
      <SafeAreaProvider
        initialMetrics={{ insets: { top: 24, left: 0, right: 0, bottom: 16 }, frame: { x: 0, y: 0, width: 1024, height: 768 } }}
      >
        <PickChatPane />
      </SafeAreaProvider>,
    );
    expect(screen.getByText("Pick a chat")).toBeTruthy();
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ headerShown: false });
    expect(screen.queryByRole("button", { name: "Show chats" })).toBeNull();
    act(() => setInboxHidden(true));
    fireEvent.press(screen.getByRole("button", { name: "Show chats" }));
    expect(screen.queryByRole("button", { name: "Show chats" })).toBeNull();
  });
});
