/*
 * Renders the tool source screen against a scripted RPC function and checks what a user would
 * meet: the texts, the removal question and the moves back. The router, screen focus, alerts and
 * RPC are replaced by mocks, while the query client is the real one, so reads and refetches run
 * through it. A single `mockState` object joins the mocks to the tests. Because it and the query
 * cache outlive a test, both are put back between cases.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { currentQueryClient } from "@/client/query";
import type { CapabilityInstall } from "@/contract/capability-installs";
import { fakeAlerts } from "@/platform/testing/alert";
import { ToolSourceScreen } from "./ToolSourceScreen";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Jest lifts the mock factories above the imports, and lets them name an outside variable when its
 * name starts with `mock`. They touch this object just inside functions called later, since it has
 * no value yet when the factories run.
 */
const mockState = { id: "i1", rpc: jest.fn(), router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } };
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ id: mockState.id }),
  useRouter: () => mockState.router,
  useNavigation: () => ({ setOptions: () => undefined }),
}));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockState.rpc(...args) }));

/**
 * The defaults describe a source the screen accepts: the id equals the route id "i1", and the kind
 * `graphql` is what the tests wait for as "GraphQL".
 */
const install = (extra: Partial<CapabilityInstall>): CapabilityInstall => ({
  id: "i1",
  kind: "graphql",
  name: "Orders",
  source: "https://orders.example.com/graphql",
  version: null,
  digest: null,
  secretConfigured: false,
  config: {},
  availability: { allSpaces: true, spaceIds: ["p"] },
  createdAt: "",
  ...extra,
});

/**
 * Answers the three RPC paths the screen uses and throws on any other, so an unplanned call
 * surfaces as an error. `remove` is a function so that a case can throw from it; inside the async
 * mock that becomes a rejected promise.
 */
function serve(installs: CapabilityInstall[], spaces: string[], remove: () => unknown = () => ({ ok: true })) {
  mockState.rpc.mockImplementation(async (path: string) => {
    if (path === "capabilities/list") return installs;
    if (path === "spaces/list") return { spaces: spaces.map((name) => ({ id: name.toLowerCase(), name })) };
    if (path === "capabilities/remove") return remove();
    throw new Error(`unexpected ${path}`);
  });
}

const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
const open = () =>
  render(<ToolSourceScreen />, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider> });

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  mockState.id = "i1";
  mockState.rpc.mockReset();
  mockState.router.back.mockReset();
});

// Unmounted first, so no read is left waiting to be collected.
afterEach(() => {
  cleanup();
  currentQueryClient().clear();
});

test.each([
  ["a plugin install", [install({ kind: "plugin" })]],
  ["no install at all", []],
])("an id that names %s says so once the list is read, with the way back and nothing to remove", async (_label, installs) => {
  serve(installs, ["Personal"]);
  open();
  expect(await screen.findByRole("alert")).toHaveTextContent("Tool source not found");
  expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  // An id that never matched a source must not close the screen by itself; the single call to
  // `back` has to come from the press below.
  expect(mockState.router.back).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("button", { name: "Go back" }));
  expect(mockState.router.back).toHaveBeenCalledTimes(1);
});

test("a source removed elsewhere closes the screen once a read no longer holds it", async () => {
  // The mock reads this variable at call time, so assigning an empty list later changes what the
  // next read returns.
  let installs = [install({})];
  mockState.rpc.mockImplementation(async (path: string) => {
    if (path === "capabilities/list") return installs;
    if (path === "spaces/list") return { spaces: [{ id: "p", name: "Personal" }] };
    throw new Error(`unexpected ${path}`);
  });
  open();
  // The source must be on screen before it vanishes. Had it never been seen, the empty list would
  // count as an unknown id and show the alert instead of going back.
  expect(await screen.findByText("GraphQL")).toBeTruthy();
  installs = [];
  await act(() => currentQueryClient().refetchQueries());
  await waitFor(() => expect(mockState.router.back).toHaveBeenCalledTimes(1));
  expect(screen.queryByRole("alert")).toBeNull();
});

// The question depends on the availability and on how many spaces the user has. `allSpaces` with
// two spaces asks about every space; with one space, or with a single listed space, the question
// names the source.
test.each([
  ["in all spaces for a user with two", "Remove from every space?", { allSpaces: true, spaceIds: ["p"] }, ["Personal", "Work"]],
  ["in all spaces for a user with one", "Remove Orders?", { allSpaces: true, spaceIds: ["p"] }, ["Personal"]],
  ["in exactly one space", "Remove Orders?", { allSpaces: false, spaceIds: ["p"] }, ["Personal", "Work"]],
])("a source available %s asks %s", async (_label, question, availability, spaces) => {
  serve([install({ availability })], spaces);
  open();
  expect(await screen.findByText("GraphQL")).toBeTruthy();
  await waitFor(() => expect(mockState.rpc).toHaveBeenCalledWith("spaces/list", undefined, expect.anything()));
  // The call above proves that the spaces were asked for, not that the answer arrived. This empty
  // act lets it settle, so that the press sees the right number of spaces.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole("button", { name: "Remove" }));
  expect(fakeAlerts.current()?.title).toBe(question);
});

test("a failed removal says why and leaves the source to remove again", async () => {
  serve([install({})], ["Personal"], () => {
    throw new Error("The source is in use");
  });
  open();
  fireEvent.press(await screen.findByRole("button", { name: "Remove" }));
  act(() => fakeAlerts.press("Remove"));
  expect(await screen.findByRole("alert")).toHaveTextContent("The source is in use");
  // Going back is tied to a successful removal or to a read without the source. Neither happens
  // here, so the screen stays and the button works again.
  expect(screen.getByRole("button", { name: "Remove" })).toBeEnabled();
  expect(mockState.router.back).not.toHaveBeenCalled();
});
