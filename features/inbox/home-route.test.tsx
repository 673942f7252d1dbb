/*
 * Follows the home route from the session check to either the sign-in redirect or the inbox. The
 * token and the sign-in screen's loading are deferred promises that a test resolves itself, so it
 * can look at the route between two steps. The inbox's code is a counted fake import, and its home
 * screen prints whether it found the start-up reads already settled.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { deferred } from "@/platform/testing/deferred";
import { HomeRoute, preloadInboxScreens } from "./home-route";
import { registerInboxNeighbours } from "./inbox-neighbours";
import { beginInboxStartup, useInboxStartup } from "./inbox-startup";

/**
 * The mock prefix lets the hoisted jest.mock factories refer to this object. They read the promise
 * at the time of the call, so they pick up the deferreds that beforeEach puts in.
 */
const mockReads = { token: deferred<string>(), signIn: deferred<void>() };
jest.mock("@/client/session", () => ({
  loadSessionToken: () => mockReads.token.promise,
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
}));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://a.example", selectedSpaceId: () => null }));
jest.mock("@/client/session-stores", () => ({ hasSignedInBefore: async () => true, rememberSignedIn: async () => undefined }));
jest.mock("@/client/saved-chats", () => ({ loadSavedInbox: async () => null }));
jest.mock("@/features/auth", () => ({ explicitSignInRoute: { pathname: "/sign-in", params: { mode: "in" } } }));
jest.mock("@/platform/secure-store", () => ({
  secureStore: { getItemAsync: async () => null, setItemAsync: async () => undefined, deleteItem: async () => undefined },
}));
jest.mock("./start-reads", () => ({ answeredInboxStartReads: () => null, releaseInboxStartReads: () => undefined }));
jest.mock("expo-router", () => {
  // A hoisted factory may not use the file's imported Text, so it requires its own. Printing the
  // target lets a test check the redirect without a router.
  const { Text: RedirectText } = jest.requireActual<typeof import("react-native")>("react-native");
  return { Redirect: ({ href }: { href: unknown }) => <RedirectText>{`sent to ${JSON.stringify(href)}`}</RedirectText> };
});

/** The inbox's chunk: its home route tells whether it found the start-up the app began. */
function LoadedHome() {
  return <Text>{useInboxStartup().settled ? "inbox from the start's reads" : "inbox reading for itself"}</Text>;
}
const mockImport = jest.fn(async () => ({ HomeRoute: LoadedHome, InboxPane: () => <Text>inbox pane</Text> }));
// The arrow puts off reading mockImport until the route asks for the code; the factory itself runs
// while the imports load, before that constant has its value.
jest.mock("./home-import", () => ({ importHomeScreens: () => mockImport() }));

const preloadSignIn = jest.fn(() => mockReads.signIn.promise);
registerInboxNeighbours({ preloadSignIn });

beforeEach(() => {
  // A resolved promise cannot become pending again, so every test starts with new ones. mockClear
  // drops the recorded calls but keeps the implementations.
  mockReads.token = deferred();
  mockReads.signIn = deferred();
  mockImport.mockClear();
  preloadSignIn.mockClear();
});

test("a start without a session is sent to sign-in once that screen has loaded, and the inbox's code is never asked for", async () => {
  render(<HomeRoute />);
  // An empty token means no session. The redirect must still hold back, because the sign-in
  // screen's own loading is pending.
  await act(async () => mockReads.token.resolve(""));
  expect(screen.queryByText(/sent to/)).toBeNull();
  await act(async () => mockReads.signIn.resolve());
  expect(screen.getByText(`sent to ${JSON.stringify({ pathname: "/sign-in", params: { mode: "in" } })}`)).toBeTruthy();
  expect(mockImport).not.toHaveBeenCalled();
});

// The route keeps its code once loaded, as a page does: the start that fetches it first comes first.
test("with the app's start-up reads still on their way, the route asks for the inbox's code once they find a session", async () => {
  beginInboxStartup();
  render(<HomeRoute />);
  // While the token is pending the session is unchecked, so the route shows its spinner and
  // requests nothing.
  expect(mockImport).not.toHaveBeenCalled();
  await act(async () => mockReads.token.resolve("token"));
  expect(await screen.findByText("inbox from the start's reads")).toBeTruthy();
  expect(mockImport).toHaveBeenCalledTimes(1);
});

test("with the app's start-up reads settled and the code fetched ahead, the inbox takes that start-up in the route's first commit", async () => {
  beginInboxStartup();
  await act(async () => mockReads.token.resolve("token"));
  await preloadInboxScreens();
  render(<HomeRoute />);
  // The query runs right after render with nothing awaited in between, so an inbox that appeared
  // one commit later would fail here.
  expect(screen.getByText("inbox from the start's reads")).toBeTruthy();
  expect(preloadSignIn).not.toHaveBeenCalled();
});
