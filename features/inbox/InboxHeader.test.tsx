/*
 * Renders the inbox header as a phone and as the split pane would, and checks where each button
 * leads. Navigation is a mocked router and creation a mocked callback, while hiding the chats is
 * checked against the real split view state. That state and the router mock are shared by all the
 * tests, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const { InboxHeader } = require("./InboxHeader") as typeof import("./InboxHeader");
const { getSplitViewState, setInboxHidden } = require("@/ui/split-view") as typeof import("@/ui/split-view");
const { InboxTitleMenu } = require("@/ui/long-press-menus") as typeof import("@/ui/long-press-menus");

/**
 * Renders the header with handlers the caller can inspect. A titleMenu wins over a plain title,
 * and with neither the header gets undefined and leaves the title's place empty.
 */
function showHeader({
  embedded = false,
  activityMode = false,
  title,
  titleMenu,
}: { embedded?: boolean; activityMode?: boolean; title?: string; titleMenu?: string } = {}) {
  const handlers = { toggleActivityMode: jest.fn(), runCreateAction: jest.fn() };
  render(
    <SafeAreaProvider
      initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 1024, height: 768 } }}
    >
      <InboxHeader
        embedded={embedded}
        initials="D"
        activityMode={activityMode}
        columnInsets={{ left: 0, right: 0 }}
        title={
          titleMenu ? (
            <InboxTitleMenu title={titleMenu} actions={[]} onAction={() => undefined} />
          ) : title ? (
            <Text>{title}</Text>
          ) : undefined
        }
        {...handlers}
      />
    </SafeAreaProvider>,
  );
  return handlers;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The split pane test leaves the inbox hidden, and that state belongs to the module, not to the
  // rendered tree.
  act(() => setInboxHidden(false));
});

describe("InboxHeader", () => {
  test("on a phone the leading button opens the account screen", () => {
    showHeader();
    expect(screen.queryByRole("button", { name: "Hide chats" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Account" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/account");
  });

  test("in the split pane it hides the pane instead", () => {
    showHeader({ embedded: true });
    expect(screen.queryByRole("button", { name: "Account" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Hide chats" }));
    // The state is read directly because the header does not remove itself: the flag is the only
    // effect of the press here.
    expect(getSplitViewState().hidden).toBe(true);
  });

  test("Activity follows its mode and Search opens search; the given title shows between", () => {
    const handlers = showHeader({ activityMode: true, title: "self.example.org" });
    expect(screen.getByText("self.example.org")).toBeTruthy();
    const activity = screen.getByRole("button", { name: "Activity" });
    // The selected state comes from the activityMode prop. The handler is a mock, so the press is
    // recorded but the mode stays on.
    expect(activity.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(activity);
    expect(handlers.toggleActivityMode).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Search" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/search");
  });

  test("the Create menu runs the chosen create action", () => {
    const handlers = showHeader();
    fireEvent.press(screen.getByRole("button", { name: "Create" }));
    // The menu items can be found only once the Create button has been pressed. The item's visible
    // name leads back to its id, so "New group chat" must arrive as "group".
    fireEvent.press(screen.getByRole("menuitem", { name: "New group chat" }));
    expect(handlers.runCreateAction).toHaveBeenCalledWith("group");
  });

  // The embedded flag reaches the title menu through a context that InboxHeader provides, not
  // through a prop of the menu, so these rows cover that link: 17 on a phone, 15 in the pane.
  test.each([
    ["a phone's header", false, 17],
    ["the split pane's narrower header", true, 15],
  ])("%s draws the title menu's name at %d", (_where, embedded, fontSize) => {
    showHeader({ embedded, titleMenu: "Harbor Team" });
    // Flattening merges nested style arrays into one object, so the check holds however the size
    // was composed.
    expect(StyleSheet.flatten(screen.getByText("Harbor Team").props.style)).toMatchObject({ fontSize });
  });
});
