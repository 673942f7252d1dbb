import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { recordMobileShareAction, reportMobileError } from "@/core/monitoring";
import { incomingShare } from "./incoming-share";
import { SHARE_RECOVERY_MS, ShareRoute } from "./ShareRoute";

const mockNavigation = {
  listeners: [] as ((event: unknown) => void)[],
  routes: [{ name: "index" }, { name: "share" }] as { name: string; params?: object }[],
  addListener: jest.fn((_name: string, listener: (event: unknown) => void) => {
    mockNavigation.listeners.push(listener);
    return () => undefined;
  }),
  canGoBack: jest.fn(() => true),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  getState: () => ({ index: mockNavigation.routes.length - 1, routes: mockNavigation.routes }),
};
const mockRouter = { replace: jest.fn() };
jest.mock("expo-router", () => ({ useNavigation: () => mockNavigation, useRouter: () => mockRouter }));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock("@/core/monitoring", () => ({ recordMobileShareAction: jest.fn(), reportMobileError: jest.fn() }));
jest.mock("@/features/inbox", () => {
  const { Pressable, Text } = jest.requireActual("react-native");
  return {
    InboxPane: ({ onShareSelect }: { onShareSelect(bot: { id: string; name: string }): void }) => (
      <Pressable accessibilityRole="button" onPress={() => onShareSelect({ id: "b1", name: "Ada" })}>
        <Text>Ada</Text>
      </Pressable>
    ),
  };
});
jest.mock("./incoming-share", () => {
  const { createIncomingShareStore } = jest.requireActual("./incoming-share");
  const items = [{ shareType: "text", value: "hello" }];
  const store = createIncomingShareStore({
    intakeScreen: "expo-sharing",
    readSharedItems: () => items,
    clearSharedItems: () => undefined,
    openSharedFile: () => {
      throw new Error("none");
    },
    deleteCacheCopy: () => undefined,
    now: () => Date.now(),
  });
  return { incomingShare: store };
});

const arrive = () => act(() => void incomingShare.noteIncomingPath({ path: "tovrin://expo-sharing", initial: false }));
const removal = (action: object) => {
  const event = { preventDefault: jest.fn(), data: { action } };
  act(() => mockNavigation.listeners.at(-1)!(event));
  return event;
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockNavigation.listeners = [];
  mockNavigation.routes = [{ name: "index" }, { name: "share" }];
  act(() => incomingShare.cancelIncomingShare());
});
afterEach(() => jest.useRealTimers());

describe("the share screen", () => {
  test("opened with nothing shared, it closes by itself", () => {
    render(<ShareRoute />);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(recordMobileShareAction).toHaveBeenCalledWith("close");
  });

  test("pressing close twice cancels once and records one breadcrumb", () => {
    arrive();
    render(<ShareRoute />);
    expect(screen.getByText("hello")).toBeTruthy();
    expect(screen.getByRole("header", { name: "Share to" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(incomingShare.hasIncomingShare()).toBe(false);
    expect(recordMobileShareAction).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["the bot's chat lies beneath: it pops back to it", [{ name: "thread", params: { botId: "b1" } }, { name: "share" }], "back"],
    [
      "another chat lies beneath: it opens the bot's chat in place",
      [{ name: "thread", params: { botId: "b2" } }, { name: "share" }],
      "replace",
    ],
  ])("picking a bot when %s", (_case, routes, way) => {
    mockNavigation.routes = routes;
    arrive();
    render(<ShareRoute />);
    fireEvent.press(screen.getByRole("button", { name: "Ada" }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(way === "back" ? 1 : 0);
    expect(mockRouter.replace).toHaveBeenCalledTimes(way === "replace" ? 1 : 0);
    // The share waits for the chosen chat.
    const taken: ReturnType<typeof incomingShare.takeIncomingShare>[] = [];
    // Taking the share tells the screen, which still shows it.
    act(() => {
      taken.push(incomingShare.takeIncomingShare("bot:b1"));
    });
    expect(taken[0]?.text).toBe("hello");
  });

  test("a move to sign-in passes and keeps the share; any other removal cancels it", () => {
    arrive();
    const { unmount } = render(<ShareRoute />);
    const toSignIn = { type: "REPLACE", payload: { name: "sign-in" } };
    const event = removal(toSignIn);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(toSignIn);
    expect(recordMobileShareAction).toHaveBeenCalledWith("sign_in");
    expect(incomingShare.hasIncomingShare()).toBe(true);
    // The way out's own navigation is not held back.
    expect(removal(toSignIn).preventDefault).not.toHaveBeenCalled();
    unmount();

    render(<ShareRoute />);
    removal({ type: "GO_BACK" });
    expect(incomingShare.hasIncomingShare()).toBe(false);
    expect(recordMobileShareAction).toHaveBeenLastCalledWith("close");
  });

  test("a pick whose navigation does not happen is undone after two seconds and reported", () => {
    arrive();
    mockRouter.replace.mockImplementation(() => undefined);
    render(<ShareRoute />);
    fireEvent.press(screen.getByRole("button", { name: "Ada" }));
    act(() => jest.advanceTimersByTime(SHARE_RECOVERY_MS - 1));
    expect(reportMobileError).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(reportMobileError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Share picker navigation did not complete" }),
      "mobile.share",
      { screen: "share", action: "select" },
    );
    // The choice was released and the screen takes a pick again.
    expect(incomingShare.takeIncomingShare("bot:b1")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Ada" }));
    expect(mockRouter.replace).toHaveBeenCalledTimes(2);
  });
});
