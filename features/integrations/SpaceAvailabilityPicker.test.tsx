/*
 * Checks the space picker against a scripted space list and a scripted change call. The endpoint
 * and session mocks give the real query client a fixed scope, so its reads can run without a
 * server. Each test draws the picker for an install available in space A, waits for the space
 * list, and then looks at what is shown or sent.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react-native";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  currentApiBase: () => "https://tovrin.test",
  selectedSpaceId: () => "A",
  subscribeApiBase: () => () => undefined,
  subscribeSpaceSelection: () => () => undefined,
  captureApiRequestContext: async () => ({ apiBase: "https://tovrin.test", sessionGeneration: 1, headers: { "x-tovrin-space-id": "A" } }),
}));
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
  sessionEnded: () => false,
  subscribeSessionGeneration: () => () => undefined,
}));
/**
 * A holder object, so a test can swap the list that later reads return. Nothing puts it back
 * between tests: a test that needs a certain number of spaces should set them itself.
 */
const mockSpaces = { current: [{ id: "A", name: "Personal" }] };
const mockSet = jest.fn(async (_input: unknown): Promise<unknown> => undefined);
const mockSpacesRead = jest.fn(async () => ({ spaces: mockSpaces.current }));
jest.mock("@/client/rpc", () => ({
  // Every path other than the space list lands in mockSet, which sees the input but not the path.
  rpc: async (path: string, input: unknown) => (path === "spaces/list" ? mockSpacesRead() : mockSet(input)),
}));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { SpaceAvailabilityPicker } = require("./SpaceAvailabilityPicker") as typeof import("./SpaceAvailabilityPicker");
const { MenuView } = require("@/ui/menu") as typeof import("@/ui/menu");

const draw = () =>
  render(<SpaceAvailabilityPicker kind="install" id="inst-1" availability={{ allSpaces: false, spaceIds: ["A"] }} stale={[]} />);
/**
 * Calls the menu's handler directly with the event a choice would send, so no native menu has to
 * open.
 */
const pick = (key: string) => act(() => screen.UNSAFE_getByType(MenuView).props.onPressAction({ nativeEvent: { event: `choice:${key}` } }));

beforeEach(() => {
  mockSet.mockReset();
  // Cleared and not reset, because a reset would also remove the implementation that returns the
  // spaces.
  mockSpacesRead.mockClear();
});
// The picker is unmounted first, so nothing on screen is still using the cache when it is emptied.
afterEach(() => {
  cleanup();
  currentQueryClient().clear();
});

test("a user with one space gets no picker", async () => {
  draw();
  await waitFor(() => expect(mockSpacesRead).toHaveBeenCalled());
  // The absence below means something only once the list has arrived; before that there would be
  // no picker in any case.
  await waitFor(() => expect(currentQueryClient().isFetching()).toBe(0));
  expect(screen.queryByRole("button", { name: /^Available in, / })).toBeNull();
});

test("a pick sends the one space; a refused change says so under the picker and leaves the value", async () => {
  mockSpaces.current = [
    { id: "A", name: "Personal" },
    { id: "B", name: "Studio" },
  ];
  mockSet.mockRejectedValueOnce(new Error(""));
  draw();
  expect(await screen.findByRole("button", { name: "Available in, Personal" })).toBeTruthy();
  // Choosing the space already in force must send nothing.
  pick("A");
  expect(mockSet).not.toHaveBeenCalled();
  pick("B");
  await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Could not change where this is available"));
  // The choice replaces the earlier space: B is sent alone, not A and B.
  expect(mockSet).toHaveBeenCalledWith({ kind: "install", id: "inst-1", allSpaces: false, spaceIds: ["B"] });
  expect(screen.getByRole("button", { name: "Available in, Personal" })).toBeTruthy();
});
