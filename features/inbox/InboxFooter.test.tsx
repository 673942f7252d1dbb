/*
 * Checks when the inbox footer reads the connected apps' marks and what it draws from the answer.
 * A queue of prepared answers feeds the mocked read, and a mutable path stands in for the router,
 * so a test navigates by changing the path and rendering again. The query client is the real
 * shared one, which is why it is cleared before each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { ConnectedAppMark } from "./connected-app-marks";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * Read anew on each render, so a changed path takes effect only after a rerender.
 */
const mockPath = { current: "/" };
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({ usePathname: () => mockPath.current, useRouter: () => mockRouter }));
// Draws each icon as plain text such as "icon:Mail", which lets the tests read names and their
// order from the screen.
jest.mock("@/ui/connector-icon", () => {
  const { Text } = require("react-native");
  return { ConnectorIcon: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});
// The server's answer as the marks read would give it; each fetch takes the next one.
const mockAnswers: (ConnectedAppMark[] | Error)[] = [];
/**
 * An Error in the queue rejects the read, and an empty queue answers with no marks, so a surplus
 * read shows up in the call count and not as a crash.
 */
const mockFetches = jest.fn(async () => {
  const next = mockAnswers.shift() ?? [];
  if (next instanceof Error) throw next;
  return next;
});
// The fixed key makes separate mounts share one cache entry, which the test of repeated mounts
// depends on.
jest.mock("./connected-app-marks", () => ({ connectedAppMarksRead: () => ({ queryKey: ["marks"], queryFn: () => mockFetches() }) }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { InboxFooter } = require("./InboxFooter") as typeof import("./InboxFooter");

/**
 * Rerendering this same component keeps the footer mounted, so the path it remembered from the
 * previous render survives a simulated navigation.
 */
function Footer() {
  return (
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 320, height: 800 } }}>
      <InboxFooter columnInsets={{ left: 0, right: 0 }} />
    </SafeAreaProvider>
  );
}

const icons = () => screen.queryAllByText(/^icon:/).map((node) => String(node.props.children).slice("icon:".length));

beforeEach(() => {
  // Without this, marks cached by one test would appear at once in the next.
  currentQueryClient().clear();
  mockAnswers.length = 0;
  // mockClear forgets the calls but keeps the queue-reading implementation.
  mockFetches.mockClear();
  mockPath.current = "/";
});

describe("InboxFooter", () => {
  test("shows the marks of connected apps, and again fresh after the user comes back from connecting apps", async () => {
    mockAnswers.push(
      [{ name: "Mail", logo: null }],
      [
        { name: "Mail", logo: null },
        { name: "Calendar", logo: null },
      ],
    );
    const view = render(<Footer />);
    await waitFor(() => expect(icons()).toEqual(["Mail"]));
    // Arriving at the integrations screen reads nothing; the step from there to "/thread" causes
    // the second read.
    mockPath.current = "/integrations";
    view.rerender(<Footer />);
    mockPath.current = "/thread";
    view.rerender(<Footer />);
    await waitFor(() => expect(icons()).toEqual(["Mail", "Calendar"]));
    expect(mockFetches).toHaveBeenCalledTimes(2);
    // Moving between other screens reads nothing again.
    mockPath.current = "/search";
    view.rerender(<Footer />);
    // Gives a stray read the chance to start before the count is checked; otherwise the check
    // could pass too early.
    await act(async () => undefined);
    expect(mockFetches).toHaveBeenCalledTimes(2);
  });

  test("reads afresh on every mount, even with a cached answer", async () => {
    mockAnswers.push([{ name: "Mail", logo: null }], []);
    const first = render(<Footer />);
    await waitFor(() => expect(icons()).toEqual(["Mail"]));
    first.unmount();
    render(<Footer />);
    // The cached Mail mark may still be on screen at this point, so the fetch count is awaited
    // first and the empty answer after it.
    await waitFor(() => expect(mockFetches).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(icons()).toEqual([]));
  });

  test("a failed read shows the plain Connect apps button and no message", async () => {
    mockAnswers.push(new Error("Could not reach the server"));
    render(<Footer />);
    await waitFor(() => expect(mockFetches).toHaveBeenCalledTimes(1));
    // No icons show before an answer either, so the rejected read gets a chance to settle before
    // their absence is checked.
    await act(async () => undefined);
    expect(icons()).toEqual([]);
    expect(screen.queryByText("Could not reach the server")).toBeNull();
    expect(screen.getByRole("button", { name: "Connect apps" })).toBeTruthy();
  });
});
