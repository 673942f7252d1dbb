import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { deferred } from "@/platform/testing/deferred";
import { HomeRoute, InboxPane } from "./home-route";

// The inbox's code arrives after the route and the split view's pane have drawn, as on
// a slow network: each holds its spinner and draws as soon as the code comes, without
// the pause React takes before it reveals what a suspended screen's fallback hid.
jest.mock("@/client/session", () => ({
  loadSessionToken: async () => "token",
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
}));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://a.example", selectedSpaceId: () => null }));
jest.mock("@/client/session-stores", () => ({ hasSignedInBefore: async () => true, rememberSignedIn: async () => undefined }));
jest.mock("@/client/saved-chats", () => ({ loadSavedInbox: async () => null }));
jest.mock("@/features/auth", () => ({ explicitSignInRoute: "/sign-in" }));
jest.mock("@/platform/secure-store", () => ({
  secureStore: { getItemAsync: async () => null, setItemAsync: async () => undefined, deleteItem: async () => undefined },
}));
jest.mock("./start-reads", () => ({ answeredInboxStartReads: () => null, releaseInboxStartReads: () => undefined }));
jest.mock("expo-router", () => ({ Redirect: () => null }));
const mockCode = deferred<object>();
const mockImport = jest.fn(() => mockCode.promise);
jest.mock("./home-import", () => ({ importHomeScreens: () => mockImport() }));

afterEach(() => jest.useRealTimers());

test("the home route and the pane wait for the inbox's code with their spinners, then draw at once, fetching it once", async () => {
  jest.useFakeTimers();
  render(
    <>
      <HomeRoute />
      <InboxPane />
    </>,
  );
  await act(async () => undefined);
  expect(screen.queryByText(/^inbox/)).toBeNull();
  await act(async () => mockCode.resolve({ HomeRoute: () => <Text>inbox drawn</Text>, InboxPane: () => <Text>inbox pane</Text> }));
  expect(screen.getByText("inbox drawn")).toBeTruthy();
  expect(screen.getByText("inbox pane")).toBeTruthy();
  expect(mockImport).toHaveBeenCalledTimes(1);
});
