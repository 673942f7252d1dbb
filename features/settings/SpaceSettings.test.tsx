/*
 * Renders the SpaceSettings and SpacesSettings screens against an in-memory server that stands
 * behind a mocked rpc function. Each test calls serve to fill the shared server object and install
 * the rpc answers, then renders and works the screen through its switches, buttons and alerts. The
 * answers read that object on each call, so a test can change it midway or look at the saves it
 * recorded. The query cache, alerts, mocks and route params are reset before each test, so serve
 * has to run before render.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

// Jest lifts jest.mock calls above the imports, so these factories load their helpers with require
// instead of using imported names.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * The mock prefix matters: Jest's hoisting rejects factories that refer to outside variables
 * without it.
 */
const mockRouter = { push: jest.fn(), back: jest.fn() };
/**
 * Tests reassign this; the mocked hook reads it on each call, so the new value counts from the
 * next render.
 */
let mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({ setOptions: () => undefined }),
}));
const mockRpc = jest.fn();
// The arrow looks up mockRpc when it is called, not when the module loads, and the module's other
// exports stay real.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded here by require, after the variables the mocks close over have been set; the casts
 * restore the types.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { SpaceSettings } = require("./SpaceSettings") as typeof import("./SpaceSettings");
const { SpacesSettings } = require("./SpacesSettings") as typeof import("./SpacesSettings");

type Server = { overrides: string[]; sets: unknown[]; spaces: { id: string; name: string }[]; failOverrides?: boolean };
let server: Server;

function serve(fields: Partial<Server> = {}) {
  // The given fields are spread last and replace the defaults: one space, no overrides, nothing
  // saved.
  server = { overrides: [], sets: [], spaces: [{ id: "s1", name: "Personal" }], ...fields };
  mockRpc.mockImplementation(async (procedure: string, input: { setting: string; enabled: boolean }) => {
    if (procedure === "spaceSettings/overrides") {
      if (server.failOverrides) throw new Error("offline");
      return server.overrides;
    }
    if (procedure === "spaceSettings/setOverride") {
      server.sets.push(input);
      // Mirrors a save in the stored list: with ["voice"], enabling models gives ["voice",
      // "models"], and disabling voice gives []. Later reads then agree with the save's answer.
      server.overrides = input.enabled
        ? [...server.overrides, input.setting]
        : server.overrides.filter((setting) => setting !== input.setting);
      return server.overrides;
    }
    if (procedure === "autoReview/get") return { mode: "ask", enabled: true, checkerAvailable: true, skipApprovals: false };
    // Two rules, which is where the "2" that tests wait for comes from.
    if (procedure === "approvalRules/list") return [{ id: "r1" }, { id: "r2" }];
    if (procedure === "spaces/list")
      return {
        current: { id: "s1", name: "Personal", bots: [], groups: [], externalConversations: [], botSections: [] },
        spaces: server.spaces,
        firstBotDue: false,
      };
    // The function is async, so an unplanned call gets a rejected promise rather than a direct
    // throw.
    throw new Error(`unexpected ${procedure}`);
  });
}

const customize = (title: string) => screen.getByRole("switch", { name: `Customize ${title}` });
async function turn(title: string, on: boolean) {
  fireEvent(customize(title), "valueChange", on);
  // An empty async act lets the promises started by the switch settle and their state updates
  // render before the test goes on.
  await act(async () => undefined);
}

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  mockRpc.mockReset();
  mockRouter.push.mockReset();
  mockParams = { spaceId: "s1", name: "Personal" };
});

describe("SpaceSettings", () => {
  // Rows without an override show the "Same as your account" text, so the count tells when the
  // list has loaded: with ["voice"] it is 4 - 1 = 3.
  async function shown(overrides: string[] = []) {
    serve({ overrides });
    render(<SpaceSettings />);
    await waitFor(() => expect(screen.getAllByText("Same as your account").length).toBe(4 - overrides.length));
    // The space's own approvals read their mode and rules next; the screen has drawn them once their count shows.
    if (overrides.includes("confirmations")) await screen.findByText("2");
  }

  it("turning Models on saves it, then opens the models of the space", async () => {
    await shown();
    await turn("Models", true);
    expect(server.sets).toEqual([{ setting: "models", enabled: true }]);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/models", params: { spaceId: "s1" } });
    expect(customize("Models")).toBeChecked();
  });

  it("turning Approvals on opens nothing and shows the space's approval rows", async () => {
    await shown();
    // The space's own approvals are read once the save is in: wait for them, not for one turn.
    fireEvent(customize("Approvals"), "valueChange", true);
    await screen.findByText("2");
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRpc).toHaveBeenCalledWith("autoReview/get", { scope: "space" }, expect.anything());
  });

  it.each(["Models", "Voice", "Approvals"])("turning %s off saves at once", async (title) => {
    // The row titled Approvals is stored under the key confirmations, so titles are mapped to keys
    // before comparing.
    const setting = { Models: "models", Voice: "voice", Approvals: "confirmations" }[title]!;
    await shown([setting]);
    await turn(title, false);
    expect(fakeAlerts.current()).toBeUndefined();
    expect(server.sets).toEqual([{ setting, enabled: false }]);
  });

  it("turning Vault off asks first: Cancel keeps it, Delete turns it off", async () => {
    await shown(["credentials"]);
    await turn("Vault", false);
    expect(fakeAlerts.current()?.title).toBe("Delete this Space's credentials?");
    act(() => fakeAlerts.press("Cancel"));
    expect(server.sets).toEqual([]);
    expect(customize("Vault")).toBeChecked();
    await turn("Vault", false);
    // Delete starts the save, so this press needs the async act; Cancel above changes local state
    // alone.
    await act(async () => fakeAlerts.press("Delete"));
    expect(server.sets).toEqual([{ setting: "credentials", enabled: false }]);
    await waitFor(() => expect(customize("Vault")).not.toBeChecked());
  });

  it("an overridden row opens its screen", async () => {
    await shown(["voice"]);
    fireEvent.press(screen.getByRole("button", { name: /Voice/ }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/voice", params: { spaceId: "s1" } });
  });

  it("a failed first read shows Retry, which reads again", async () => {
    serve({ failOverrides: true });
    render(<SpaceSettings />);
    await screen.findByRole("alert");
    // Takes effect on the next read, since the rpc answers look at server when called.
    server.failOverrides = false;
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getAllByText("Same as your account")).toHaveLength(4));
  });

  it("without a space shows nothing and reads nothing", () => {
    serve();
    mockParams = {};
    render(<SpaceSettings />);
    expect(screen.toJSON()).toBeNull();
    expect(mockRpc).not.toHaveBeenCalled();
  });
});

describe("SpacesSettings", () => {
  // Each case lists every button expected on the screen; the length check below catches extra
  // ones.
  it.each([
    {
      title: "one space without overrides",
      spaces: [{ id: "s1", name: "Personal" }],
      overrides: [],
      fail: false,
      rows: ["Members", "New private space"],
    },
    {
      title: "one space whose overrides read fails",
      spaces: [{ id: "s1", name: "Personal" }],
      overrides: [],
      fail: true,
      rows: ["Members", "Settings for this Space", "New private space"],
    },
    {
      title: "one space with an override",
      spaces: [{ id: "s1", name: "Personal" }],
      overrides: ["voice"],
      fail: false,
      rows: ["Members", "Settings for this Space", "New private space"],
    },
    {
      title: "two spaces",
      spaces: [
        { id: "s1", name: "Personal" },
        { id: "s2", name: "Studio" },
      ],
      overrides: [],
      fail: false,
      rows: ["Personal", "Studio", "New private space"],
    },
    { title: "no spaces", spaces: [], overrides: [], fail: false, rows: ["New private space"] },
  ])("$title", async ({ spaces, overrides, fail, rows }) => {
    serve({ spaces, overrides, failOverrides: fail });
    render(<SpacesSettings />);
    await screen.findByRole("button", { name: "New private space" });
    // The settings row depends on a second read that starts after the space list is in, so it
    // needs this extra turn to settle.
    await act(async () => undefined);
    expect(screen.getAllByRole("button")).toHaveLength(rows.length);
    // Anchored at the start only, so a button whose name goes on after the title still matches.
    for (const row of rows) expect(screen.getByRole("button", { name: new RegExp(`^${row}`) })).toBeTruthy();
    if (spaces.length !== 1) expect(mockRpc).not.toHaveBeenCalledWith("spaceSettings/overrides", undefined, expect.anything());
  });
});
