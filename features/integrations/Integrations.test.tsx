// The integrations hub while its reads come in: the rows that those reads lay
// out are drawn once each has answered or failed, never one after another
// above a row a finger may be reaching for; a refetch or a search keeps them.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { sampleMcpServer } from "@/contract/fixtures";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/client/roster-signals", () => ({ useLiveStream: () => undefined }));
jest.mock("@/ui/connector-icon", () => ({ ConnectorIcon: () => null }));
/**
 * The mocked header hook leaves its change callback here, so a test can send search text without a
 * header. The "mock" prefix is what lets Jest's factories refer to variables of this file.
 */
const mockSearch: { change?: (text: string) => void } = {};
jest.mock("@/ui/screen-header", () => ({
  useScreenHeader: () => undefined,
  useHeaderSearch: ({ onChange }: { onChange(text: string): void }) => {
    mockSearch.change = onChange;
  },
}));
const mockRouter = { push: jest.fn(), replace: jest.fn(), setParams: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));
const mockRpc = jest.fn();
// The arrow function looks up `mockRpc` at the time of the call, not when the factory runs. The
// rest of the module stays real, including the RemoteError used below.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require so that the screen and its client start up after the mock variables above
 * exist; an import would be hoisted over them.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { Integrations } = require("./Integrations") as typeof import("./Integrations");

/**
 * The default answer for each procedure. The keys also supply the cases of the first test, so a
 * procedure added here is tested as a read the rows wait for unless it is filtered out there.
 */
const ANSWERS: Record<string, unknown> = {
  "connections/catalog": [{ connectorId: "demo-mail", slug: "gmail", name: "Gmail", logo: null, connected: false, noAuth: false }],
  "connections/list": [],
  "capabilities/list": [],
  "mcp/servers/list": [sampleMcpServer({ id: "s1", name: "Team wiki" })],
  "capabilities/sourcePresets": [],
  "marketplace/catalog": { entries: [], unavailableRegistries: [], skippedEntries: 0 },
  "organizations/list": { activeOrganizationId: "org-1", organizations: [] },
  "capabilities/directorySearch": { total: 3, entries: [], nextCursor: null, categories: [], sources: [] },
};

/**
 * Names a read to keep open. `settle` appears once a matching call has been made, so waiting for
 * it proves the read has started; without `query` any input matches.
 */
type Held = { procedure: string; query?: string; settle?: (fail: boolean) => void };
let held: Held | null = null;

beforeEach(() => {
  // The query client is shared by the tests in this file. Answers left in its cache would draw the
  // rows at once and defeat the loading cases.
  currentQueryClient().clear();
  held = null;
  mockRouter.push.mockReset();
  mockRpc.mockReset();
  mockRpc.mockImplementation((procedure: string, input?: { query?: string }) => {
    if (!(procedure in ANSWERS)) return Promise.reject(new Error(`unexpected ${procedure}`));
    // Keeps the current object, so `settle` lands on the read that was held even if a test
    // replaces `held` later.
    const hold = held;
    if (hold && hold.procedure === procedure && (hold.query === undefined || hold.query === input?.query))
      return new Promise((resolve, reject) => {
        hold.settle = (fail) => (fail ? reject(new RemoteError("boom", 500, "INTERNAL", undefined)) : resolve(ANSWERS[procedure]));
      });
    return Promise.resolve(ANSWERS[procedure]);
  });
});

/**
 * Initial metrics let the provider draw its children at once instead of waiting for a native
 * measurement that never comes in a test.
 */
const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } };
const show = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Integrations />
    </SafeAreaProvider>,
  );
// Every row the reads lay out, from the top.
const rows = () => ["Team wiki, Connected", "Templates", "Connect Gmail", "All apps, Browse all 3 apps"];
const drawn = () => rows().every((name) => screen.queryByRole("button", { name }) !== null);
const loading = () => screen.queryByLabelText("Loading…") !== null;

describe("the hub's rows while its reads come in", () => {
  test.each(
    Object.keys(ANSWERS)
      .filter((procedure) => procedure !== "organizations/list")
      .flatMap((procedure) => [
        [procedure, "answers"],
        [procedure, "fails"],
      ]),
  )("while %s is read no row is drawn and the screen shows it is loading; once it %s every row is there", async (procedure, outcome) => {
    // Must be set before the first render, which already sends the reads.
    held = { procedure };
    show();
    await waitFor(() => expect(held?.settle).toBeDefined());
    // Whatever else answered in the meantime draws nothing yet.
    await act(async () => undefined);
    expect(loading()).toBe(true);
    // Checks the rows one by one, since `drawn` being false would also allow some of them to be
    // there.
    for (const name of rows()) expect(screen.queryByRole("button", { name })).toBeNull();
    await act(async () => held?.settle?.(outcome === "fails"));
    await waitFor(() => expect(loading()).toBe(false));
    expect(screen.getByRole("button", { name: "Templates" })).toBeTruthy();
    // After a failure the row fed by that read may be missing, so just the Templates row, which
    // depends on no answer, is required above.
    if (outcome === "answers") expect(drawn()).toBe(true);
  });

  test("a failed catalog shows Retry; Retry reads it again, and the refetch of a read already answered keeps the rows", async () => {
    held = { procedure: "connections/catalog" };
    show();
    await waitFor(() => expect(held?.settle).toBeDefined());
    await act(async () => held?.settle?.(true));
    expect(await screen.findByText("boom")).toBeTruthy();
    // Replacing the held read frees the catalog to answer and stops the server list instead, so
    // the rows must come from the servers already cached.
    held = { procedure: "mcp/servers/list" };
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Retry" })));
    await waitFor(() => expect(held?.settle).toBeDefined());
    await waitFor(() => expect(drawn()).toBe(true));
    expect(loading()).toBe(false);
    expect(screen.queryByText("boom")).toBeNull();
    await act(async () => held?.settle?.(false));
    expect(drawn()).toBe(true);
  });

  test("answers already read draw the rows at once, and a search whose count is on its way keeps them", async () => {
    const first = show();
    await waitFor(() => expect(drawn()).toBe(true));
    first.unmount();
    show();
    // Checked without waiting: the cache survived the unmount, so the very first render must have
    // the rows.
    expect(loading()).toBe(false);
    expect(drawn()).toBe(true);
    // Holds just the search for "mail"; the directory read without that query is already answered.
    held = { procedure: "capabilities/directorySearch", query: "mail" };
    act(() => mockSearch.change?.("mail"));
    await waitFor(() => expect(held?.settle).toBeDefined());
    expect(loading()).toBe(false);
    // "Gmail" contains "mail", so its row has to survive the filter while the count is still open.
    expect(screen.getByRole("button", { name: "Connect Gmail" })).toBeTruthy();
  });
});
