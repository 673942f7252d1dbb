import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const { InboxHeader } = require("./InboxHeader") as typeof import("./InboxHeader");
const { getSplitViewState, setInboxHidden } = require("@/ui/split-view") as typeof import("@/ui/split-view");

function showHeader({ embedded = false, activityMode = false, title }: { embedded?: boolean; activityMode?: boolean; title?: string } = {}) {
  const handlers = { toggleActivityMode: jest.fn(), runCreateAction: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 1024, height: 768 } }}>
      <InboxHeader
        embedded={embedded}
        initials="D"
        activityMode={activityMode}
        columnInsets={{ left: 0, right: 0 }}
        title={title ? <Text>{title}</Text> : undefined}
        {...handlers}
      />
    </SafeAreaProvider>,
  );
  return handlers;
}

beforeEach(() => {
  jest.clearAllMocks();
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
    expect(getSplitViewState().hidden).toBe(true);
  });

  test("Activity follows its mode and Search opens search; the given title shows between", () => {
    const handlers = showHeader({ activityMode: true, title: "self.example.org" });
    expect(screen.getByText("self.example.org")).toBeTruthy();
    const activity = screen.getByRole("button", { name: "Activity" });
    expect(activity.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(activity);
    expect(handlers.toggleActivityMode).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Search" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/search");
  });

  test("the Create menu runs the chosen create action", () => {
    const handlers = showHeader();
    fireEvent.press(screen.getByRole("button", { name: "Create" }));
    fireEvent.press(screen.getByRole("menuitem", { name: "New group chat" }));
    expect(handlers.runCreateAction).toHaveBeenCalledWith("group");
  });
});
