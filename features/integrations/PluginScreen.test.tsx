/*
 * Drives the plugin screen through connecting one catalog app, with the server, session, router,
 * browser and screen focus replaced by fakes. Each test first calls serve to fill mockServer, then
 * pressConnect renders the screen and presses the button it handed to the navigation header.
 * Requests the screen makes go through the fake rpc, which records them in mockCalls and answers
 * from mockServer, so the tests judge the outcome by the calls made, the alerts raised and the
 * error line drawn. The fakes and the query cache are shared by all tests and are reset before
 * each one.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred, type Deferred } from "@/platform/testing/deferred";

jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * The mock prefix matters here and below: jest lifts jest.mock calls to the top of the file and
 * lets a factory use outer variables only when their names start with it.
 */
const mockFocus = { current: true, listeners: new Set<() => void>() };
jest.mock("@/platform/screen-focus", () => {
  // React is required inside the factory because the lifted call may not refer to the file's own
  // imports. Reading focus through an external store lets a test change it and have the mounted
  // screen render again.
  const { useSyncExternalStore } = require("react");
  return {
    useScreenFocused: () =>
      useSyncExternalStore(
        (listener: () => void) => (mockFocus.listeners.add(listener), () => mockFocus.listeners.delete(listener)),
        () => mockFocus.current,
      ),
  };
});
jest.mock("@/client/app-foreground", () => ({ useAppForeground: () => true }));
// Only the live stream is silenced; the module's other exports stay real.
jest.mock("@/client/roster-signals", () => ({ ...jest.requireActual("@/client/roster-signals"), useLiveStream: () => undefined }));
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  currentApiBase: () => "https://tovrin.test",
  selectedSpaceId: () => "space-1",
  subscribeApiBase: () => () => undefined,
  subscribeSpaceSelection: () => () => undefined,
  captureApiRequestContext: async () => ({
    apiBase: "https://tovrin.test",
    sessionGeneration: 1,
    headers: { "x-tovrin-space-id": "space-1" },
  }),
}));
// The session never changes or ends here, so nothing a test sees can come from a sign-out or a new
// generation.
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
  sessionEnded: () => false,
  subscribeSessionGeneration: () => () => undefined,
}));
jest.mock("@/client/last-opened-bot", () => ({ loadLastBotId: async () => "bot-1" }));
const mockOpen = jest.fn(async (_url: string) => undefined);
// The arrow function looks up mockOpen when a link is opened, not when the factory runs, so the
// constant need not be set at that moment.
jest.mock("@/platform/browser-opener", () => ({ openInBrowser: (url: string) => mockOpen(url) }));
const mockNavigation = { setOptions: jest.fn() };
const mockRouter = { navigate: jest.fn(), push: jest.fn() };
jest.mock("expo-router", () => ({
  useNavigation: () => mockNavigation,
  useRouter: () => mockRouter,
  Redirect: () => null,
  useLocalSearchParams: () => ({}),
}));

type Handler = (input: any) => unknown;
/**
 * Maps an rpc path to its fake answer. Handlers are looked up per call, so a path can be given a
 * new answer between calls.
 */
const mockServer = new Map<string, Handler>();
const mockCalls: [string, any][] = [];
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: unknown) => {
    // Recorded before the lookup, so a call with no fake still shows up in mockCalls.
    mockCalls.push([path, input]);
    const handler = mockServer.get(path);
    // Rejects with the path in the message, so a request serve does not cover can be told from an
    // empty answer.
    if (!handler) throw new Error(`no fake for ${path}`);
    return handler(input);
  },
}));

/**
 * Required here rather than imported, because imports run before the constants above are set, and
 * the fakes read those constants.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { PluginScreen } = require("./PluginScreen") as typeof import("./PluginScreen");

const APP: ConnectionCatalogItem = {
  connectorId: "pipes",
  slug: "calendar",
  name: "Calendar",
  logo: null,
  connected: false,
  noAuth: false,
};
const PARAMS = {
  source: "market:calendar",
  installedSource: "market:calendar",
  name: "Calendar",
  managedConnectorId: "pipes",
  managedSlug: "calendar",
};
const called = (path: string) => mockCalls.filter(([name]) => name === path).map(([, input]) => input);

/** A server whose app opens a sign-in page and whose polls answer what `poll` gives. */
function serve(poll: () => Connection["status"] | Deferred<Connection>) {
  // Builds the connection in a given status. It is also returned to the caller, so a test that
  // holds a poll back can later resolve it with a matching row.
  const row = (status: Connection["status"]): Connection => ({
    id: "c-1",
    connectorId: "pipes",
    provider: "calendar",
    displayName: "Calendar",
    status,
    capabilities: [],
    createdAt: "2026-01-01T00:00:00.000Z",
  });
  mockServer.set("capabilities/list", () => []);
  mockServer.set("mcp/servers/list", () => []);
  mockServer.set("connections/catalog", () => [APP]);
  mockServer.set("connections/list", () => []);
  mockServer.set("mcp/assignments/list", () => []);
  mockServer.set("organizations/list", () => ({ activeOrganizationId: "org-1", organizations: [] }));
  mockServer.set("spaces/list", () => ({ spaces: [] }));
  mockServer.set("capabilities/pluginPreview", () => ({
    format: "agent-plugins",
    name: "Calendar",
    version: null,
    description: "",
    author: null,
    homepage: null,
    repository: null,
    license: null,
    keywords: [],
    resolvedSha: "a".repeat(40),
    digest: `sha256:${"b".repeat(64)}`,
    skills: [{ name: "find-slot", description: "" }],
    mcpServers: [],
    skipped: [],
  }));
  mockServer.set("connections/begin", () => ({ connectionId: "c-1", authorizationUrl: "https://auth.example.com/sign-in" }));
  // A status is answered at once, while a deferred keeps the request open until the test resolves
  // it.
  mockServer.set("connections/complete", () => {
    const answer = poll();
    return typeof answer === "string" ? row(answer) : answer.promise;
  });
  mockServer.set("onboarding/appConnected", () => ({ ok: true }));
  return row;
}

/** The header's button as the stack draws it. */
function headerButton() {
  // The screen may set its options many times, so the last call with a headerRight counts. Before
  // there is one this throws, which waitFor in pressConnect treats as not ready yet.
  const options = mockNavigation.setOptions.mock.calls.filter(([options]) => options.headerRight).at(-1)![0];
  // Reads the props of the returned element without rendering it, as no real header exists in the
  // test.
  return options.headerRight().props as { label: string; disabled: boolean; onPress(): void };
}

async function pressConnect() {
  render(
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
      <PluginScreen params={PARAMS} />
    </SafeAreaProvider>,
  );
  // The button has to be enabled before it is pressed, since calling onPress directly would bypass
  // its disabled state.
  await waitFor(() => expect(headerButton()).toMatchObject({ label: "Connect", disabled: false }));
  act(() => headerButton().onPress());
}

beforeEach(() => {
  mockServer.clear();
  mockCalls.length = 0;
  mockNavigation.setOptions.mockClear();
  mockOpen.mockClear();
  fakeAlerts.clear();
  currentQueryClient().clear();
  mockFocus.current = true;
});

afterEach(() => {
  // Unmounting comes first, so no mounted screen is still watching the cache when it is cleared.
  cleanup();
  currentQueryClient().clear();
});

describe("connecting a catalog app", () => {
  test("a connected app tells onboarding about the last bot", async () => {
    serve(() => "connected");
    await pressConnect();
    await waitFor(() =>
      expect(called("onboarding/appConnected")).toEqual([{ botId: "bot-1", provider: "calendar", connectorId: "pipes" }]),
    );
    expect(mockOpen).toHaveBeenCalledWith("https://auth.example.com/sign-in");
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a connection revoked while waiting fails to connect and tells nobody", async () => {
    serve(() => "revoked");
    await pressConnect();
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not connect");
    expect(called("onboarding/appConnected")).toEqual([]);
  });

  test("leaving the screen stops the wait: no failure, no alert, no onboarding", async () => {
    let poll!: Deferred<Connection>;
    // The poll variable is set only when the screen makes its first completion request, so the
    // test has to wait for that call before resolving it.
    const row = serve(() => (poll = deferred<Connection>()));
    await pressConnect();
    await waitFor(() => expect(called("connections/complete")).toHaveLength(1));
    act(() => {
      // The flag changes before the listeners run, because each listener makes React read the
      // current value again.
      mockFocus.current = false;
      for (const listener of mockFocus.listeners) listener();
    });
    // Answers with a connected row on purpose: a screen still waiting would report it to
    // onboarding, so the empty list below shows that the late answer was dropped.
    await act(async () => poll.resolve(row("connected")));
    expect(called("connections/complete")).toHaveLength(1);
    expect(called("onboarding/appConnected")).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
    // The button is back to its resting state, so the user can start again after returning.
    expect(headerButton()).toMatchObject({ label: "Connect", disabled: false });
  });
});
