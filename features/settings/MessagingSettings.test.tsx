/*
 * Renders the messaging settings screen against a scripted server and checks both what is shown
 * and which calls go out. Each test calls serve to set the answers, and the mocked rpc looks them
 * up by procedure name and logs every call. A test can then change the server object and read
 * again to play a change made elsewhere. The query client, the focus flag and the mocks are shared
 * by all tests, so they are put back before each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type {
  MessagingAgentConnection,
  MessagingInstallationSummary,
  MessagingLinkedIdentity,
  MessagingStatus,
} from "@/contract/messaging";

// Jest lifts these mock calls above the other statements, so each factory requires what it needs
// inside itself. Outer variables are allowed in a factory only when their names start with "mock".
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Read each time the screen renders, so changing it has no effect until a rerender.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));
const mockOpen = jest.fn(async (_url: string) => undefined);
// The wrapper looks up mockOpen only when called, because the factory is set up before that
// constant has a value.
jest.mock("@/platform/browser-opener", () => ({ openInBrowser: (url: string) => mockOpen(url) }));
const mockRpc = jest.fn();
// Only rpc itself is replaced; the rest of the module stays real.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Required here rather than imported, so the screen and the query client load after the mock
 * variables above are assigned.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { MessagingSettings } = require("./MessagingSettings") as typeof import("./MessagingSettings");

const ADA = { id: "ada", name: "Ada" };
const GRACE = { id: "grace", name: "Grace" };

/**
 * The answers the mocked rpc gives. The link field is a function so a test can delay its answer or
 * compute the expiry when asked, and calls keeps procedure and input in order.
 */
type Server = {
  bots: { id: string; name: string }[];
  status: MessagingStatus;
  connections: MessagingAgentConnection[];
  installations: { available: boolean; personalLinkAvailable?: boolean; installations: MessagingInstallationSummary[] };
  installUrl: string;
  link: () => Promise<{ code: string; expiresAt: string; shared?: boolean }>;
  calls: [string, unknown][];
};
let server: Server;

/**
 * An ISO time relative to now: 10 is ten minutes ahead, -1 is one minute ago.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

/**
 * Starts a new server object with an empty call log. The merge is shallow: a test that passes a
 * status replaces the whole default one, including its Telegram address.
 */
function serve(partial: Partial<Server> = {}) {
  server = {
    bots: [ADA],
    status: { enabled: true, providers: ["telegram"], addresses: { telegram: "@TovrinBot" }, openSignup: false, identities: [] },
    connections: [],
    installations: { available: false, installations: [] },
    installUrl: "https://slack.example/oauth",
    // The expiry is computed when the link is started, so the ten minutes count from the press and
    // not from this setup.
    link: async () => ({ code: "482913", expiresAt: inMinutes(10) }),
    calls: [],
    ...partial,
  };
  // Reads the server variable on every call, so an answer changed mid-test is seen by the next
  // read.
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    server.calls.push([procedure, input]);
    switch (procedure) {
      case "bots/list":
        return server.bots;
      case "messaging/status":
        return server.status;
      case "messaging/installations/list":
        return server.installations;
      case "messaging/installations/start":
        return { url: server.installUrl };
      case "messaging/channels/list":
        return [];
      case "messaging/connections/list":
        return server.connections;
      case "spaces/list":
        return {
          current: { id: "s1", name: "Personal", bots: [], groups: [], externalConversations: [], botSections: [] },
          spaces: [],
          firstBotDue: false,
        };
      case "messaging/link/start":
        return server.link();
      case "messaging/connections/revoke":
        return { ok: true };
      default:
        // A procedure without a case rejects with its name instead of quietly returning undefined.
        throw new Error(`unexpected ${procedure}`);
    }
  });
}

/**
 * The bot name is set to the bot id, which is why rows built from an identity read "ada" while
 * those built from the bot list read "Ada".
 */
const identity = (id: string, botId: string, provider = "telegram"): MessagingLinkedIdentity => ({
  id,
  provider,
  address: "@ada_home",
  botId,
  botName: botId,
});
/**
 * Combines the default code, address and ten-minute life, so it only matches when a test keeps all
 * three.
 */
const CODE_LINE = "Send 482913 to @TovrinBot from Telegram within 10 minutes.";

// Resetting mockRpc drops its implementation, so each test must call serve before rendering.
// mockOpen is only cleared, which keeps its async implementation.
beforeEach(() => {
  currentQueryClient().clear();
  mockRpc.mockReset();
  mockPush.mockReset();
  mockOpen.mockClear();
  mockFocused = true;
});
// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe("linking a bot by a code", () => {
  test("one unlinked bot is linked at once; the code goes away when its identity arrives", async () => {
    serve();
    render(<MessagingSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Telegram" }));
    expect(await screen.findByText(CODE_LINE)).toBeTruthy();
    expect(server.calls).toContainEqual(["messaging/link/start", { botId: "ada" }]);

    server.status = { ...server.status, identities: [identity("i1", "ada")] };
    // Reads everything again at once, so the new identity reaches the screen without waiting for a
    // read of its own.
    await act(async () => void (await currentQueryClient().refetchQueries()));
    await waitFor(() => expect(screen.queryByText(CODE_LINE)).toBeNull());
    expect(screen.getByRole("button", { name: "Options for Telegram" })).toBeTruthy();
  });

  test("without bots the link control is there but disabled", async () => {
    serve({ bots: [] });
    render(<MessagingSettings />);
    const connect = await screen.findByRole("button", { name: "Connect Telegram" });
    expect(connect.props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The first half answers with an expiry one minute in the past. The second half starts over with
  // a valid code and moves the clock to its end.
  test("an answer already expired shows no code; a shown code disappears at its expiry", async () => {
    serve({ link: async () => ({ code: "482913", expiresAt: inMinutes(-1) }) });
    const view = render(<MessagingSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Telegram" }));
    await waitFor(() => expect(server.calls.some(([procedure]) => procedure === "messaging/link/start")).toBe(true));
    // Lets the answer be handled before checking that no code is shown; otherwise the check could
    // pass merely by running too early.
    await act(async () => undefined);
    expect(screen.queryByText(/^Send 482913/)).toBeNull();
    view.unmount();

    // Switched on before the second render, so the clock and the timers of that screen are the
    // fake ones advanced below.
    jest.useFakeTimers();
    serve({ link: async () => ({ code: "482913", expiresAt: inMinutes(10), shared: true }) });
    currentQueryClient().clear();
    render(<MessagingSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Telegram" }));
    expect(await screen.findByText(CODE_LINE)).toBeTruthy();
    expect(screen.getByText("Everyone in this bot's space can read the chats it gets from Telegram.")).toBeTruthy();
    // 10 * 60,000 ms is exactly the life of the code, so the clock stops at its expiry.
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    expect(screen.queryByText(CODE_LINE)).toBeNull();
  });

  test("one link start at a time across open screens; losing focus mid-start leaves no code", async () => {
    // Holds the resolver of the open link request, so the test decides when the server answers.
    let answer: (value: { code: string; expiresAt: string }) => void = () => undefined;
    serve({ link: () => new Promise((resolve) => (answer = resolve)) });
    const first = render(<MessagingSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Telegram" }));
    const second = render(<MessagingSettings />);
    const secondConnect = await second.findByRole("button", { name: "Connect Telegram" });
    // The second screen is mounted while the first one's request is still open, and pressing its
    // disabled button must not add a call to the log.
    expect(secondConnect.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(secondConnect);
    expect(server.calls.filter(([procedure]) => procedure === "messaging/link/start")).toHaveLength(1);

    // The first screen sees the lost focus only through this rerender, which must come before the
    // answer arrives.
    mockFocused = false;
    first.rerender(<MessagingSettings />);
    await act(async () => answer({ code: "482913", expiresAt: inMinutes(10) }));
    mockFocused = true;
    first.rerender(<MessagingSettings />);
    expect(screen.queryAllByText(CODE_LINE)).toHaveLength(0);
    // Once the request has settled, linking must be possible again even though its code was
    // dropped.
    await waitFor(() =>
      expect(second.getByRole("button", { name: "Connect Telegram" }).props.accessibilityState).toMatchObject({ disabled: false }),
    );
  });
});

describe("requests and conversations", () => {
  // Covers the three cases side by side: c1 is incoming and pending, c2 outgoing and pending, c3
  // approved. Only c3 may offer Revoke, hence exactly one such button and a call that names c3.
  test("an incoming pending connection is a request; an outgoing one shows Pending without Revoke", async () => {
    serve({
      bots: [ADA, GRACE],
      status: { enabled: true, providers: [], openSignup: false, identities: [identity("i1", "ada")] },
      connections: [
        { id: "c1", botId: "ada", peerBotName: "Scout", peerOwnerLabel: "Priya", status: "pending", incoming: true },
        { id: "c2", botId: "grace", peerBotName: "Echo", peerOwnerLabel: "Mina", status: "pending", incoming: false },
        { id: "c3", botId: "grace", peerBotName: "Atlas", peerOwnerLabel: "Tomás", status: "approved", incoming: false },
      ],
    });
    render(<MessagingSettings />);
    expect(await screen.findByText("Priya's Scout wants to connect to ada")).toBeTruthy();
    expect(screen.getByText("Mina's Echo")).toBeTruthy();
    expect(screen.getByText("Pending")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Revoke" })).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "Revoke" }));
    await waitFor(() => expect(server.calls).toContainEqual(["messaging/connections/revoke", { connectionId: "c3" }]));
  });

  // Change bot needs at least two bots, and two are given here, so its absence has to come from
  // messaging being off.
  test("with messaging switched off, another app's identity shows without Change bot", async () => {
    serve({
      bots: [ADA, GRACE],
      status: { enabled: false, providers: ["telegram"], openSignup: false, identities: [identity("i1", "ada")] },
    });
    render(<MessagingSettings />);
    expect(await screen.findByText("@ada_home, ada")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Connect Telegram" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Options for Telegram" }));
    // The pattern matches every role that begins with "menuitem", so an item is found whether or
    // not it carries a checked state.
    expect(screen.queryByRole(/^menuitem/, { name: "Change bot" })).toBeNull();
    expect(screen.getByRole(/^menuitem/, { name: "Unlink" })).toBeTruthy();
  });
});

describe("Slack and changing bots", () => {
  const WORKSPACE: MessagingInstallationSummary = { id: "inst1", provider: "slack", workspaceName: "Harbor", botId: "ada" };

  // Only the web address may reach the browser. The other two must leave it unopened and show an
  // alert instead.
  test.each([
    ["a web page", "https://slack.example/oauth", true],
    ["an app scheme", "slack://oauth", false],
    ["a script", "javascript:alert(1)", false],
  ])("Add workspace opens the install address only when it is %s", async (_case, installUrl, opens) => {
    serve({ status: { enabled: true, providers: ["slack"], openSignup: false, identities: [] } });
    server.installations = { available: true, installations: [WORKSPACE] };
    server.installUrl = installUrl;
    render(<MessagingSettings />);
    expect(await screen.findByText("Harbor, Ada")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Add workspace" }));
    await waitFor(() => expect(server.calls.some(([procedure]) => procedure === "messaging/installations/start")).toBe(true));
    await act(async () => undefined);
    if (opens) {
      expect(mockOpen).toHaveBeenCalledWith(installUrl);
      expect(screen.queryByRole("alert")).toBeNull();
    } else {
      expect(mockOpen).not.toHaveBeenCalled();
      expect(await screen.findByRole("alert")).toBeTruthy();
    }
  });

  // The first bot holds the identity, so it is both checked and disabled. Choosing the other
  // starts a new code for that bot, shown under the same row.
  test("Change bot lists every bot with the identity's own marked and linked bots disabled", async () => {
    serve({
      bots: [ADA, GRACE],
      status: { enabled: true, providers: ["telegram"], openSignup: false, identities: [identity("i1", "ada")] },
    });
    render(<MessagingSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Options for Telegram" }));
    fireEvent.press(screen.getByRole(/^menuitem/, { name: "Change bot" }));
    const own = screen.getByRole(/^menuitem/, { name: "Ada" });
    expect(own.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    fireEvent.press(screen.getByRole(/^menuitem/, { name: "Grace" }));
    await waitFor(() => expect(server.calls).toContainEqual(["messaging/link/start", { botId: "grace" }]));
    // No address for Telegram in this status: the line names the app alone.
    expect(await screen.findByText("Send 482913 from Telegram within 10 minutes.")).toBeTruthy();
  });
});
