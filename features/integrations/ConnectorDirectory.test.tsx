/*
 * Renders the app directory screen over a scripted search procedure and checks what it requests,
 * draws and hands to the router. Requests go through the mocked rpc to answer, which cuts pages
 * from four fixture entries or throws for a cursor held in failing. The query cache, failing, the
 * route parameters and the mocks are shared by the tests, so they are reset before each one. A
 * test must set its parameter or its failing cursor before the render or press that triggers the
 * read.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { ConnectorDirectoryEntry } from "@/contract/connections";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * Jest hoists jest.mock above the other statements and lets a factory use an outer variable only
 * if its name starts with "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
/**
 * The router mock returns this same object each time, so tests change its property in place rather
 * than replace it.
 */
const mockParams: { query?: string } = {};
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }), useLocalSearchParams: () => mockParams }));
const mockRpc = jest.fn();
// Only rpc is replaced. The rest of the module stays real, so the RemoteError thrown by answer is
// the class the client code knows.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require after the mock variables exist, because imports would be hoisted and run the
 * modules before those constants are set.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { ConnectorDirectory } = require("./ConnectorDirectory") as typeof import("./ConnectorDirectory");
const { directoryEntry } = require("./app-directory") as typeof import("./app-directory");

const PAGE = 2;
const entries: ConnectorDirectoryEntry[] = ["Alpha mail", "Beta mail", "Gamma mail", "Delta docs"].map((name) => ({
  id: name,
  name,
  description: name === "Beta mail" ? "Shared inboxes for teams" : "",
  website: null,
  logo: null,
  categories: [],
  methods: [],
}));
const sources = [{ id: "registry", label: "Registry", url: null, syncedAt: null }];
const failing = new Set<number>();

/**
 * Cursors are offsets into the matches, and total counts all matches, not the page. For "mail" at
 * cursor 0, three entries match, the page is Alpha and Beta, and nextCursor is 2 because 2 < 3. At
 * cursor 2 the next offset would be 4, so nextCursor is null.
 */
function answer(input: { query: string; cursor: number }) {
  if (failing.has(input.cursor)) throw new RemoteError("boom", 500, "INTERNAL", undefined);
  const matching = entries.filter((entry) => entry.name.toLowerCase().includes(input.query.toLowerCase()));
  const next = input.cursor + PAGE;
  return {
    total: matching.length,
    entries: matching.slice(input.cursor, next),
    nextCursor: next < matching.length ? next : null,
    categories: [],
    sources,
  };
}

beforeEach(() => {
  currentQueryClient().clear();
  failing.clear();
  mockPush.mockReset();
  delete mockParams.query;
  mockRpc.mockReset();
  mockRpc.mockImplementation(async (procedure: string, input: { query: string; cursor: number }) => {
    if (procedure !== "capabilities/directorySearch") throw new Error(`unexpected ${procedure}`);
    return answer(input);
  });
});

const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
const show = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ConnectorDirectory />
    </SafeAreaProvider>,
  );

const searchInputs = () =>
  mockRpc.mock.calls.filter(([procedure]) => procedure === "capabilities/directorySearch").map(([, input]) => input);

test("a query parameter is searched at once and fills the field", async () => {
  mockParams.query = " mail ";
  show();
  expect(await screen.findByText("3 apps")).toBeTruthy();
  expect(screen.getByLabelText("Search").props.value).toBe(" mail ");
  // The very first request already carries the trimmed query, so no unfiltered search went out
  // before it, while the field keeps the spaces as given.
  expect(searchInputs()[0]).toEqual({ query: "mail", cursor: 0 });
  expect(screen.getByText("Listed in Registry")).toBeTruthy();
});

test("Show more appends the next page under the last one, and a new query starts again from one page", async () => {
  show();
  await screen.findByText("Beta mail");
  fireEvent.press(screen.getByText("Show more"));
  await screen.findByText("Delta docs");
  expect(screen.getByText("Alpha mail")).toBeTruthy();
  // The last page has no next cursor: no Show more under it.
  expect(screen.queryByText("Show more")).toBeNull();

  // Two pages are open at this point. Gamma is the third match and would sit on the second page,
  // so its absence, with a single Show more, shows the page list went back to one.
  fireEvent.changeText(screen.getByLabelText("Search"), "mail");
  await waitFor(() => expect(screen.getByText("3 apps")).toBeTruthy());
  expect(screen.queryByText("Gamma mail")).toBeNull();
  expect(screen.getAllByText("Show more")).toHaveLength(1);
});

test("a row is named by the app and the description it shows; opening it registers the entry with the first page's sources", async () => {
  show();
  expect(await screen.findByRole("button", { name: "Alpha mail" })).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Beta mail, Shared inboxes for teams" }));
  const { params } = mockPush.mock.calls[0][0];
  expect(params.name).toBe("Beta mail");
  // The route carries only an id and a name; the full record is looked up by that id, together
  // with the sources of the page at cursor 0.
  expect(directoryEntry(params.entryId)).toEqual({ entry: entries[1], sources });
});

test("a failed first page offers Retry in place of the rows; a later failed page says so under its rows", async () => {
  failing.add(0);
  show();
  expect(await screen.findByText("Could not load apps.")).toBeTruthy();
  failing.clear();
  fireEvent.press(screen.getByText("Retry"));
  await screen.findByText("Alpha mail");

  // PAGE is also the cursor of the second page, so only that read fails and the rows of the first
  // must stay.
  failing.add(PAGE);
  fireEvent.press(screen.getByText("Show more"));
  expect(await screen.findByRole("alert")).toHaveTextContent("Could not load apps.");
  expect(screen.getByText("Alpha mail")).toBeTruthy();
});
