/*
 * Renders the real server menu against fakes for the network, alerts, router, saved list,
 * unsent-message question and save step. showMenu sets up the current server and the saved list,
 * choose opens the menu and presses an item, and the tests then look at what was requested, asked,
 * saved or alerted. The order they pin down is probe, then question, then save, with each stage
 * able to end the switch. The fakes are shared by the whole file, so beforeEach puts back their
 * defaults and a test overrides what it needs.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { OrganizationList } from "@/contract/spaces";
import type { SavedServer } from "@/client/saved-servers";

// Jest hoists these mock calls above the imports, so the factories load their helpers with require
// and refer to outside variables only by names that start with "mock".
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// The transport is looked up on each call, which lets a test swap http.wire.transport after the
// modules have loaded.
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
const mockRouter = { push: jest.fn(), replace: jest.fn(), canDismiss: jest.fn(() => false), dismissAll: jest.fn() };
// The getter and the hook read mockRouter when used, not when the factory runs, which could be
// before the constant has a value.
jest.mock("expo-router", () => ({
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
}));
/**
 * The mocked module calls this through an arrow function for the same reason: the variable is read
 * at call time.
 */
const mockSave = jest.fn();
jest.mock("@/client/server-switch", () => ({ saveApiBase: (...args: unknown[]) => mockSave(...args) }));
const mockConfirm = jest.fn();
jest.mock("@/features/thread", () => ({ confirmUnsentSendLoss: (...args: unknown[]) => mockConfirm(...args) }));
// The saved list as the device holds it right now; the menu reads it afresh on every choice.
const mockSaved: { list: SavedServer[] } = { list: [] };
// Keeps the real module and replaces just the list reader.
jest.mock("@/client/saved-servers", () => ({ ...jest.requireActual("@/client/saved-servers"), savedServers: () => mockSaved.list }));

/**
 * These are require calls because they run in place, after the mock variables above have been set
 * up, whereas imports would be hoisted.
 */
const http = require("@/client/testing/http") as typeof import("@/client/testing/http");
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const { defaultApiBase } = require("@/client/server-address") as typeof import("@/client/server-address");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { ServerTitleMenu } = require("./ServerTitleMenu") as typeof import("./ServerTitleMenu");

const DEFAULT = defaultApiBase();
/**
 * SELF and OTHER share a header name with different values, so a header sent to the wrong server
 * would show up in the assertions. LAN has no headers and uses plain http on a private address.
 */
const SELF: SavedServer = { apiBase: "https://self.example.org", headers: { "x-access": "self-key" } };
const OTHER: SavedServer = { apiBase: "https://other.example.org", headers: { "x-access": "other-key", "x-team": "blue" } };
const LAN: SavedServer = { apiBase: "http://192.168.1.20:3100", headers: {} };

/**
 * A function, so that each request gets a response of its own.
 */
const HEALTHY = () => http.jsonResponse(200, { json: { ok: true } });

/**
 * Sets the live state and the props to the same values. Tests that need the two to differ change
 * the live state after this call, while the drawn menu still has the old props.
 */
function showMenu(current: string, servers: SavedServer[], organizations?: OrganizationList) {
  endpoint.setCachedApiBase(current);
  mockSaved.list = servers;
  const view = render(<ServerTitleMenu current={current} servers={servers} organizations={organizations} />);
  return view;
}

function trigger() {
  return screen.getByTestId("server-menu");
}

/**
 * The visible title is the trigger's accessibility label without its prefix: "Server: x" is looked
 * up as "x". It presses that to open the menu, then presses the item with the given name.
 */
function choose(title: string) {
  fireEvent.press(screen.getByText(trigger().props.accessibilityLabel.replace(/^Server: /, "")));
  fireEvent.press(screen.getByRole(/^menuitem/, { name: title }));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canDismiss still answers false; the lines
  // below set the defaults of a switch that succeeds.
  jest.clearAllMocks();
  fakeAlerts.clear();
  mockConfirm.mockResolvedValue(true);
  mockSave.mockResolvedValue({ ok: true, url: "" });
  http.wire.transport = http.fakeTransport(HEALTHY);
});

describe("ServerTitleMenu", () => {
  test("names the server in use and lists it first, marked, then the other saved servers and the default", () => {
    // SELF is passed second on purpose: its first place in the result must come from the menu, not
    // from the input order.
    showMenu(SELF.apiBase, [LAN, SELF]);
    expect(trigger().props.accessibilityLabel).toBe("Server: self.example.org");
    expect(trigger().props.accessibilityHint).toBe("Switch servers");
    fireEvent.press(screen.getByText("self.example.org"));
    // The last entry is an action and not a server, so its checked state is undefined rather than
    // false.
    const items = screen.getAllByRole(/^menuitem/).map((item) => [item.props.accessibilityLabel, item.props.accessibilityState?.checked]);
    expect(items).toEqual([
      ["self.example.org", true],
      ["http://192.168.1.20:3100", false],
      [new URL(DEFAULT).host, false],
      ["Add server…", undefined],
    ]);
  });

  test("choosing the server in use, or one that left the saved list meanwhile, does nothing", async () => {
    const transport = http.fakeTransport(HEALTHY);
    http.wire.transport = transport;
    showMenu(SELF.apiBase, [SELF, OTHER]);
    choose("self.example.org");
    // The drawn menu still offers OTHER from its props, but the live list no longer has it when
    // the choice is made.
    mockSaved.list = [SELF];
    choose("other.example.org");
    // Lets pending promises run, so that a request or save started by mistake would be seen by the
    // checks below.
    await act(async () => undefined);
    expect(transport.requests).toHaveLength(0);
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(mockSave).not.toHaveBeenCalled();
  });

  test("a saved server is probed and saved with its own headers only; the default server with none", async () => {
    const transport = http.fakeTransport(HEALTHY);
    http.wire.transport = transport;
    const view = showMenu(SELF.apiBase, [SELF, OTHER]);
    choose("other.example.org");
    await waitFor(() => expect(mockSave).toHaveBeenCalledTimes(1));
    expect(transport.requests.map((request) => request.url)).toEqual(["https://other.example.org/rpc/health"]);
    expect(transport.last!.init.headers).toMatchObject({ "x-access": "other-key", "x-team": "blue" });
    expect(mockConfirm).toHaveBeenCalledWith("server-switch");
    expect(mockSave).toHaveBeenCalledWith("https://other.example.org", OTHER.headers);
    // The first menu has to go, or the lookup by test id would find two triggers.
    view.unmount();

    showMenu(SELF.apiBase, [SELF, OTHER]);
    choose(new URL(DEFAULT).host);
    await waitFor(() => expect(mockSave).toHaveBeenCalledTimes(2));
    // Both switches use one transport, so index 1 is the second probe. Header names are lowercased
    // before the check because their case carries no meaning.
    const probe = transport.requests[1];
    expect(probe.url).toBe(`${DEFAULT}/rpc/health`);
    expect(Object.keys(probe.init.headers ?? {}).map((name) => name.toLowerCase())).not.toContain("x-access");
    expect(mockSave).toHaveBeenLastCalledWith(DEFAULT, {});
  });

  // LAN shows in other tests that plain http is accepted for a local address, so here it is the
  // public host that is refused. The empty request list proves the refusal comes before the probe.
  test("a public server over plain http is refused with the server screen's warning, before anything is sent", async () => {
    const transport = http.fakeTransport(HEALTHY);
    http.wire.transport = transport;
    const open: SavedServer = { apiBase: "http://public.example.org", headers: { "x-access": "public-key" } };
    showMenu(SELF.apiBase, [SELF, open]);
    choose("http://public.example.org");
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    expect(fakeAlerts.shown[0]).toMatchObject({
      title: "Could not switch servers",
      message: "Public servers need https://. HTTP only works on your local network.",
    });
    expect(transport.requests).toHaveLength(0);
    expect(mockSave).not.toHaveBeenCalled();
  });

  test("a failed probe alerts with its text and keeps the server", async () => {
    http.wire.transport = http.fakeTransport(() => http.jsonResponse(404, {}));
    showMenu(SELF.apiBase, [SELF, LAN]);
    choose("http://192.168.1.20:3100");
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    expect(fakeAlerts.shown[0]).toMatchObject({ title: "Could not switch servers", message: "That URL did not look like a Tovrin server" });
    // The question about unsent messages comes after a good probe, so a failed one must not raise
    // it. The title must also stop being busy, or the menu would stay blocked.
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(mockSave).not.toHaveBeenCalled();
    expect(trigger().props.accessibilityState).toMatchObject({ busy: false });
  });

  test("while a switch runs the title spins and a second choice is ignored", async () => {
    let answer!: () => void;
    // Holds the probe open: the request stays pending until the test calls answer, which is
    // assigned when the request is made.
    const transport = http.fakeTransport(() => new Promise((done) => (answer = () => done(HEALTHY()))));
    http.wire.transport = transport;
    showMenu(SELF.apiBase, [SELF, OTHER, LAN]);
    choose("other.example.org");
    expect(trigger().props.accessibilityState).toMatchObject({ busy: true });
    // Made while the first probe is pending; the request count stays at 1 and the later save is
    // for OTHER, not LAN.
    choose("http://192.168.1.20:3100");
    expect(transport.requests).toHaveLength(1);
    await act(async () => answer());
    await waitFor(() => expect(mockSave).toHaveBeenCalledTimes(1));
    expect(mockSave).toHaveBeenCalledWith("https://other.example.org", OTHER.headers);
    expect(trigger().props.accessibilityState).toMatchObject({ busy: false });
  });

  // Each case alters one thing the switch relied on when it started. The probe still answers
  // healthy, so the change alone is what stops the switch.
  test.each([
    ["the server changed", () => endpoint.setCachedApiBase(LAN.apiBase)],
    ["the entry's headers changed", () => (mockSaved.list = [SELF, { ...OTHER, headers: { "x-access": "rotated" } }])],
    ["the entry left the saved list", () => (mockSaved.list = [SELF])],
  ])("when %s during the probe the switch ends without a word", async (_case, change) => {
    let answer!: () => void;
    http.wire.transport = http.fakeTransport(() => new Promise((done) => (answer = () => done(HEALTHY()))));
    showMenu(SELF.apiBase, [SELF, OTHER]);
    choose("other.example.org");
    // Has to happen between sending the probe and answering it, since the menu compares its state
    // after the answer.
    change();
    await act(async () => answer());
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(mockSave).not.toHaveBeenCalled();
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  test("declined unsent messages end the switch; a failed save alerts its text", async () => {
    // Applies to one call; the second choice falls back to the default yes from beforeEach and so
    // reaches the save.
    mockConfirm.mockResolvedValueOnce(false);
    showMenu(SELF.apiBase, [SELF, OTHER]);
    choose("other.example.org");
    await waitFor(() => expect(mockConfirm).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(mockSave).not.toHaveBeenCalled();

    mockSave.mockResolvedValueOnce({ ok: false, error: "Could not save the previous server session" });
    choose("other.example.org");
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    expect(fakeAlerts.shown[0]).toMatchObject({ title: "Could not switch servers", message: "Could not save the previous server session" });
  });

  test("a save that fails after the app was drawn afresh for the session it ended still alerts", async () => {
    const session = require("@/client/session") as typeof import("@/client/session");
    let finish: (value: { ok: false; error: string }) => void = () => undefined;
    // Keeps the save pending so that the menu can be unmounted before the result arrives; finish
    // then delivers the failure.
    mockSave.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const view = showMenu(SELF.apiBase, [SELF, OTHER]);
    choose("other.example.org");
    await waitFor(() => expect(mockSave).toHaveBeenCalledTimes(1));
    // The switch ended the session and put it back: the inbox that asked is unmounted, another is drawn.
    await session.clearSessionToken();
    view.unmount();
    // The component that asked is gone by now, so the alert cannot depend on it still being
    // mounted.
    await act(async () => finish({ ok: false, error: "Could not save the previous server session" }));
    expect(fakeAlerts.shown[0]).toMatchObject({ title: "Could not switch servers", message: "Could not save the previous server session" });
  });

  test("Add server… opens the server screen to add one", () => {
    showMenu(SELF.apiBase, [SELF]);
    // This entry only navigates: the mode parameter tells the server screen to add a server.
    choose("Add server…");
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/server", params: { mode: "add" } });
  });

  test("organizations show as their own group only with two or more", () => {
    const one = {
      id: "acme",
      name: "Acme",
      defaultSpaceId: "a1",
      spaceIds: ["a1"],
      canManage: true,
      role: "owner" as const,
      memberCount: 1,
    };
    // With a single organization there is nothing to choose between, so its name must not appear
    // as an item.
    const view = showMenu(SELF.apiBase, [SELF], { activeOrganizationId: "acme", organizations: [one] });
    fireEvent.press(screen.getByText("self.example.org"));
    expect(screen.queryByRole(/^menuitem/, { name: "Acme" })).toBeNull();
    view.unmount();

    // A copy with its own id, name and spaces brings the count to two. The active id is still
    // "acme", so Acme is the checked item and Side is not.
    const two = { ...one, id: "side", name: "Side", defaultSpaceId: "s1", spaceIds: ["s1"] };
    showMenu(SELF.apiBase, [SELF], { activeOrganizationId: "acme", organizations: [one, two] });
    fireEvent.press(screen.getByText("self.example.org"));
    expect(screen.getByRole(/^menuitem/, { name: "Acme" }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole(/^menuitem/, { name: "Side" }).props.accessibilityState).toMatchObject({ checked: false });
  });
});
