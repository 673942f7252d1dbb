/*
 * Runs the organization settings screen against a small in-memory server and checks renaming, the
 * Members row and deletion. `serve` sets the organizations, answers the remote calls and records
 * them, and `writes` leaves out the list reads so that tests compare only what would change
 * something. The query client, endpoint and organizations store are real, which lets a test follow
 * a save through to the refreshed field or the newly selected space. `serve` has to run before the
 * screen is rendered, as it installs the answers the first read needs.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { OrganizationList } from "@/contract/spaces";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
// Focus is fixed to true and the live stream below does nothing, so the data changes only through
// the calls a test causes.
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/client/roster-signals", () => ({ ...jest.requireActual("@/client/roster-signals"), useLiveStream: () => undefined }));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canDismiss: jest.fn(() => true), dismissAll: jest.fn() };
// As the router is reached through a getter and a function, `mockRouter` is read when it is used,
// not when the module is mocked.
jest.mock("expo-router", () => ({
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({}),
}));
const mockRpc = jest.fn();
// The wrapper looks up `mockRpc` on each call; the module's other exports stay real.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { markNavigatorMounted } = require("@/ui/navigator-mounted") as typeof import("@/ui/navigator-mounted");
const { OrganizationScreen, confirmsName } = require("./OrganizationScreen") as typeof import("./OrganizationScreen");
const { organizationSwitchEpoch } = require("./organizations") as typeof import("./organizations");

type Entry = OrganizationList["organizations"][number];
/**
 * The space id is derived from the organization's: `sand` gets `sand-s`, the space selected before
 * each test, and `home` gets `home-s`, the one the fake server names after a delete.
 */
const entry = (id: string, name: string, extra: Partial<Entry> = {}): Entry => ({
  id,
  name,
  defaultSpaceId: `${id}-s`,
  spaceIds: [`${id}-s`],
  canManage: true,
  role: "owner",
  memberCount: 1,
  ...extra,
});

let organizations: Entry[];
let calls: [string, unknown][];
let failRemove: Error | undefined;

/**
 * The first entry is served as the active organization, so the order of the list matters. The call
 * also resets the log and the planned failure, which is why a test sets `failRemove` after it.
 */
function serve(list: Entry[]) {
  organizations = list;
  calls = [];
  failRemove = undefined;
  // The list is read from the shared variable at each call, so a refresh after a rename returns
  // the new name.
  mockRpc.mockImplementation(async (procedure: string, input: { name?: string; organizationId?: string }) => {
    calls.push([procedure, input]);
    if (procedure === "organizations/list") return { activeOrganizationId: organizations[0].id, organizations };
    if (procedure === "organizations/rename") {
      organizations = organizations.map((org) => (org.id === input.organizationId ? { ...org, name: input.name! } : org));
      return { id: input.organizationId, name: input.name };
    }
    // Answers with the space to move into but leaves the served list as it is. The delete test
    // therefore looks at the selected space and the navigation, not at the list.
    if (procedure === "organizations/remove") {
      if (failRemove) throw failRemove;
      return { ok: true, activeSpaceId: "home-s" };
    }
    // A call nobody planned for is rejected instead of quietly answered.
    throw new Error(`unexpected ${procedure}`);
  });
}

let release: () => void;
beforeEach(() => {
  // Without this, organizations cached by the previous test could be shown before the new list has
  // been read.
  currentQueryClient().clear();
  jest.clearAllMocks();
  endpoint.setSelectedSpace("sand-s");
  release = markNavigatorMounted();
});
afterEach(() => release());

const writes = () => calls.filter(([procedure]) => procedure !== "organizations/list");

describe("name", () => {
  // Three spaces trim to nothing and " Sandbox " trims to the current name, so neither sends
  // anything. "  Play Area " is sent once, as "Play Area".
  test.each([
    ["only spaces", "   ", []],
    ["the unchanged name", " Sandbox ", []],
    ["a new name, trimmed", "  Play Area ", [["organizations/rename", { organizationId: "sand", name: "Play Area" }]]],
  ])("ending the edit with %s", async (_case, typed, sent) => {
    serve([entry("sand", "Sandbox"), entry("home", "Home")]);
    render(<OrganizationScreen />);
    const field = await screen.findByLabelText("Name");
    fireEvent.changeText(field, typed);
    fireEvent(field, "submitEditing");
    // Lets the pending work settle, so an unwanted rename would be in the log by the time it is
    // compared.
    await act(async () => undefined);
    expect(writes()).toEqual(sent);
    // After the rename the field must read "Play Area" without the typed spaces, which shows that
    // the edit was dropped and the refreshed name took its place.
    await waitFor(() => expect(screen.getByLabelText("Name").props.value).toBe(sent.length ? "Play Area" : "Sandbox"));
  });

  test("a failed rename keeps the typed name and says why", async () => {
    serve([entry("sand", "Sandbox"), entry("home", "Home")]);
    render(<OrganizationScreen />);
    const field = await screen.findByLabelText("Name");
    // Swapped in after the first read, so the form is already on screen. Lists still succeed and
    // everything else fails with the server's message.
    mockRpc.mockImplementation(async (procedure: string) => {
      if (procedure === "organizations/list") return { activeOrganizationId: "sand", organizations };
      throw Object.assign(new Error("Name taken"), { status: 409 });
    });
    fireEvent.changeText(field, "Taken");
    // Ends the edit by leaving the field, the other way into the same handler that the tests above
    // reach by submitting.
    fireEvent(field, "blur");
    expect(await screen.findByRole("alert")).toHaveTextContent("Name taken");
    expect(screen.getByLabelText("Name").props.value).toBe("Taken");
  });

  test("without the right to manage, the name is plain text and there is no delete", async () => {
    serve([entry("sand", "Sandbox", { canManage: false, role: "member" }), entry("home", "Home")]);
    render(<OrganizationScreen />);
    expect(await screen.findByText("Sandbox")).toBeTruthy();
    expect(screen.queryByLabelText("Name")).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete organization" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Models" })).toBeNull();
  });
});

// A count of 1 turns into the invite only for someone who may manage members; the lone member
// without that right sees "1".
test.each([
  ["owner alone", { memberCount: 1, role: "owner" as const }, "Invite people"],
  ["member alone", { memberCount: 1, role: "member" as const, canManage: false }, "1"],
  ["owner of three", { memberCount: 3, role: "owner" as const }, "3"],
])("the Members row of the %s shows its count or the invite, and opens the members", async (_case, extra, value) => {
  serve([entry("sand", "Sandbox", extra), entry("home", "Home")]);
  render(<OrganizationScreen />);
  // The pattern is open at its end, so the button is found even if its name goes on with the row's
  // value.
  fireEvent.press(await screen.findByRole("button", { name: /^Members/ }));
  expect(screen.getByText(value)).toBeTruthy();
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/organization/members", params: { organizationId: "sand" } });
});

describe("delete", () => {
  async function openConfirmation() {
    render(<OrganizationScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Delete organization" }));
    return screen.getByLabelText("Type Sandbox to confirm");
  }

  test("only the exact name, spaces aside, enables Delete", async () => {
    // Tries the rule directly first: another case and a space inside the name both fail, and only
    // outer spaces are forgiven.
    expect([confirmsName("sandbox", "Sandbox"), confirmsName("  Sandbox ", "Sandbox"), confirmsName("Sand box", "Sandbox")]).toEqual([
      false,
      true,
      false,
    ]);
    serve([entry("sand", "Sandbox"), entry("home", "Home")]);
    const field = await openConfirmation();
    fireEvent.changeText(field, "sandbox");
    // The press must have no effect while the text does not match, which the empty write log
    // confirms alongside the disabled state.
    fireEvent.press(screen.getByRole("button", { name: "Delete" }));
    expect(writes()).toEqual([]);
    expect(screen.getByRole("button", { name: "Delete" })).toBeDisabled();
  });

  test("pressing Delete organization again closes the confirmation and forgets the text", async () => {
    serve([entry("sand", "Sandbox"), entry("home", "Home")]);
    fireEvent.changeText(await openConfirmation(), "Sandbox");
    fireEvent.press(screen.getByRole("button", { name: "Delete organization" }));
    expect(screen.queryByLabelText("Type Sandbox to confirm")).toBeNull();
    // Opens it a third time only to look at the field: the text typed before closing must not come
    // back and leave Delete enabled.
    fireEvent.press(screen.getByRole("button", { name: "Delete organization" }));
    expect(screen.getByLabelText("Type Sandbox to confirm").props.value).toBe("");
  });

  test("deleting moves into the space the server names and goes home", async () => {
    serve([entry("sand", "Sandbox"), entry("home", "Home")]);
    const epoch = organizationSwitchEpoch();
    // The trailing space is deliberate: the confirmation still matches, and the request carries
    // the id rather than the typed text.
    fireEvent.changeText(await openConfirmation(), "Sandbox ");
    fireEvent.press(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(writes()).toEqual([["organizations/remove", { organizationId: "sand" }]]);
    expect(endpoint.selectedSpaceId()).toBe("home-s");
    // Exactly one step further: leaving the deleted organization counts as a single switch.
    expect(organizationSwitchEpoch()).toBe(epoch + 1);
  });

  test("a refused delete shows the server's reason and keeps the typed name", async () => {
    serve([entry("sand", "Sandbox"), entry("home", "Home")]);
    // Set after `serve`, which would clear it, and before the press that triggers the delete.
    failRemove = Object.assign(new Error("Remove the other members first"), { status: 400 });
    const field = await openConfirmation();
    fireEvent.changeText(field, "Sandbox");
    fireEvent.press(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Remove the other members first");
    expect(screen.getByLabelText("Type Sandbox to confirm").props.value).toBe("Sandbox");
    // A refusal must stop everything that follows the server call, including the way home.
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // Home is listed but not manageable, so it does not count as another organization to fall back
  // on, and Sandbox cannot be deleted.
  test("the only managed organization, or one with others in it, offers no delete", async () => {
    serve([entry("sand", "Sandbox"), entry("home", "Home", { canManage: false, role: "member" })]);
    render(<OrganizationScreen />);
    // Waits for the form, as the button would also be absent while the list is still loading.
    await screen.findByLabelText("Name");
    expect(screen.queryByRole("button", { name: "Delete organization" })).toBeNull();
  });
});
