/*
 * Renders the members screen over a mocked `rpc` and checks the buttons offered for a given list
 * answer, the writes that user actions send, and the alerts, share sheet or navigation that
 * follow. `serve` answers the list read and records other calls in `writes`, so it runs before the
 * render in tests that need a loaded list. The alert and text-share fakes hold shared state, which
 * is cleared before each test along with the query cache. Questions are answered through
 * `fakeAlerts.press`, and the tests compare `writes` before and after the answer.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { SpaceMembers } from "@/contract/spaces";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/text-share", () => require("@/platform/testing/text-share").textShareModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * The `mock` prefix matters: Jest's Babel plugin lifts `jest.mock` calls to the top and rejects
 * factories that refer to outer variables without it.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canDismiss: jest.fn(() => true), dismissAll: jest.fn() };
let mockParams: Record<string, string> = {};
// The getter and the arrow functions read `mockRouter` and `mockParams` when they are used, so
// params reassigned inside a test reach the next render.
jest.mock("expo-router", () => ({
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: jest.fn() }),
  useLocalSearchParams: () => mockParams,
}));
const mockRpc = jest.fn();
// Only `rpc` is replaced; the rest of the client module stays real. The wrapper looks `mockRpc` up
// at call time, because the factory may run before that constant is set.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * These are `require` calls because imports would be lifted above the mock constants; here the
 * modules load after the constants exist.
 */
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { fakeTextShare } = require("@/platform/testing/text-share") as typeof import("@/platform/testing/text-share");
const { markNavigatorMounted } = require("@/ui/navigator-mounted") as typeof import("@/ui/navigator-mounted");
const { SpaceMembersScreen } = require("./SpaceMembersScreen") as typeof import("./SpaceMembersScreen");

const person = (userId: string, name: string, email: string) => ({ userId, name, email, image: null });
/**
 * A manager's view with one owner, one member, one guest and one addable person. Tests share this
 * object, so they spread or slice it instead of changing it.
 */
const MANAGED: SpaceMembers = {
  spaceName: "Personal",
  members: [
    { ...person("me", "Robin Hale", "robin@harbor.test"), role: "owner" },
    { ...person("dana", "Dana Reyes", "dana@harbor.test"), role: "member" },
    { ...person("lee", "Lee Marsh", "lee@outside.test"), role: "member", guest: true },
  ],
  canManage: true,
  openInvites: 0,
  addable: [person("sam", "Sam Okafor", "sam@harbor.test")],
  organizationName: "Harbor Team",
};

let writes: [string, unknown][];
/**
 * The list read gives the same view each time, so a reload after a write shows unchanged members.
 * Other calls are recorded before their answer runs, which means a rejected write is in `writes`
 * too. A procedure without an entry in `answers` gets `{ ok: true }`.
 */
function serve(view: SpaceMembers, answers: Record<string, (input: unknown) => unknown> = {}) {
  writes = [];
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    if (procedure === "spaces/members/list") return view;
    writes.push([procedure, input]);
    return answers[procedure] ? answers[procedure](input) : { ok: true };
  });
}

let release: () => void;
// `clearAllMocks` forgets calls but keeps implementations, so `canDismiss` still returns true. The
// query cache is cleared first, or members read by an earlier test could appear without a request.
beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  fakeTextShare.reset();
  jest.clearAllMocks();
  mockParams = { spaceId: "p1" };
  endpoint.setSelectedSpace("p1");
  release = markNavigatorMounted();
});
afterEach(() => release());

/**
 * The Invite button appears only once the list has loaded, hence the `findByRole`. The returned
 * field belongs to the opened, still empty form.
 */
async function openEmailForm() {
  render(<SpaceMembersScreen />);
  fireEvent.press(await screen.findByRole("button", { name: "Invite" }));
  fireEvent.press(screen.getByRole(/^menuitem/, { name: "Invite by email" }));
  return screen.getByLabelText("Email");
}
/**
 * With the form open two buttons are called "Invite": the row that opens the menu and the form's
 * own submit. The form comes later in the tree, so the last match is the submit. It is a function
 * so that each use sees the current state.
 */
const submitRow = () => screen.getAllByRole("button", { name: "Invite" }).at(-1)!;
const footer = "Not in Harbor Team. They'll only see this Space.";

test("rows: the owner offers nothing, a guest reads External, others can be removed after a question", async () => {
  serve(MANAGED);
  render(<SpaceMembersScreen />);
  await screen.findByText("Robin Hale");
  expect(screen.queryByRole("button", { name: "Robin Hale" })).toBeNull();
  expect(screen.getByText("Owner")).toBeTruthy();
  expect(screen.getByText("External")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Leave space" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Cancel open invites" })).toBeNull();
  // The accessibility action reaches the row's remove handler without opening a native menu.
  await act(async () =>
    fireEvent(screen.getByRole("button", { name: "Dana Reyes" }), "accessibilityAction", { nativeEvent: { actionName: "remove" } }),
  );
  expect(fakeAlerts.current()).toMatchObject({ title: "Remove Dana Reyes?", message: undefined });
  // Asking must send nothing; the removal goes out only after "Remove" is pressed.
  expect(writes).toEqual([]);
  await act(async () => fakeAlerts.press("Remove"));
  expect(writes).toEqual([["spaces/members/remove", { spaceId: "p1", userId: "dana" }]]);
});

describe("the e-mail form", () => {
  // The columns are the typed text, whether Invite is enabled, whether the outsider footer shows,
  // and the expected writes. Padded, upper-case "DANA" still matches the member Dana, so the form
  // closes and nothing is sent.
  test.each([
    ["a member, in any case and with spaces: closes without a request", "  DANA@harbor.test ", true, false, []],
    ["an addable person: added directly", "sam@harbor.test", true, false, [["spaces/members/add", { spaceId: "p1", userId: "sam" }]]],
    ["no dot in the domain: Invite stays disabled", "pat@example", false, false, []],
  ])("%s", async (_case, typed, enabled, footerShown, sent) => {
    serve(MANAGED);
    const field = await openEmailForm();
    fireEvent.changeText(field, typed);
    expect(!submitRow().props.accessibilityState?.disabled).toBe(enabled);
    expect(screen.queryByText(footer) !== null).toBe(footerShown);
    // Fired for the disabled case too: the keyboard can submit without the button, and
    // "pat@example" must still send nothing.
    fireEvent(field, "submitEditing");
    await act(async () => undefined);
    expect(writes).toEqual(sent);
    // `enabled` doubles as the expected closing: in this table the form closes exactly where
    // Invite was enabled.
    expect(screen.queryByLabelText("Email") === null).toBe(enabled);
  });

  test("someone from outside is invited as typed; the form stays until it succeeds", async () => {
    serve(MANAGED, {
      "spaces/invites/create": () => ({ url: "https://app.tovrin.test/join/x", expiresAt: "2027-01-01T00:00:00Z", emailed: true }),
    });
    const field = await openEmailForm();
    fireEvent.changeText(field, "Pat@Outside.test");
    expect(screen.getByText(footer)).toBeTruthy();
    fireEvent.press(submitRow());
    await act(async () => undefined);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(screen.queryByLabelText("Email")).toBeNull());
    // The capitals survive: matching ignores case, but the address is sent as typed.
    expect(writes).toEqual([["spaces/invites/create", { spaceId: "p1", email: "Pat@Outside.test" }]]);
    expect(fakeTextShare.shared).toEqual([]);
  });

  test("a failed invite keeps the form and the address", async () => {
    serve(MANAGED, { "spaces/invites/create": () => Promise.reject(new Error("offline")) });
    const field = await openEmailForm();
    fireEvent.changeText(field, "pat@outside.test");
    fireEvent.press(submitRow());
    await waitFor(() => expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(["Could not invite"]));
    // The typed text lives in the screen's state and is cleared only on success, so a retry needs
    // no retyping.
    expect(screen.getByLabelText("Email").props.value).toBe("pat@outside.test");
  });
});

// An absent `emailed` and `emailed: false` must behave alike: only an explicit `true` keeps the
// share sheet closed.
test.each([
  ["without emailed", {}, ["https://app.tovrin.test/join/l"]],
  ["with emailed false", { emailed: false }, ["https://app.tovrin.test/join/l"]],
])("a link answered %s opens the share sheet", async (_case, extra, shared) => {
  serve(MANAGED, {
    "spaces/invites/create": () => ({ url: "https://app.tovrin.test/join/l", expiresAt: "2027-01-01T00:00:00Z", ...extra }),
  });
  render(<SpaceMembersScreen />);
  fireEvent.press(await screen.findByRole("button", { name: "Invite" }));
  fireEvent.press(screen.getByRole(/^menuitem/, { name: "Share invite link" }));
  await waitFor(() => expect(fakeTextShare.shared).toEqual(shared));
  expect(writes).toEqual([["spaces/invites/create", { spaceId: "p1" }]]);
});

test.each([
  [1, "Cancel 1 open invite?"],
  [3, "Cancel 3 open invites?"],
])("%d open invites are cancelled only once the count is confirmed", async (openInvites, title) => {
  serve({ ...MANAGED, openInvites });
  render(<SpaceMembersScreen />);
  fireEvent.press(await screen.findByRole("button", { name: "Cancel open invites" }));
  expect(fakeAlerts.current()).toMatchObject({ title });
  // Declining leaves the row in place, so the same question can be asked again and then confirmed.
  await act(async () => fakeAlerts.press("Keep"));
  expect(writes).toEqual([]);
  fireEvent.press(screen.getByRole("button", { name: "Cancel open invites" }));
  await act(async () => fakeAlerts.press("Cancel invites"));
  await waitFor(() => expect(writes).toEqual([["spaces/invites/cancel", { spaceId: "p1" }]]));
});

describe("leaving", () => {
  // `addable`, `openInvites` and `organizationName` are left out here, so the screen has to cope
  // without them.
  const MEMBER: SpaceMembers = { spaceName: "Studio", members: MANAGED.members.slice(0, 2), canManage: false };

  // The columns are the space selected beforehand and the one expected afterwards. The server
  // answers "home" both times, but that replaces the selection only when it was "p1", the space
  // being left.
  test.each([
    ["the selected space: the new active space is selected", "p1", "home"],
    ["another space: the selection stays", "elsewhere", "elsewhere"],
  ])("%s, then home", async (_case, selected, after) => {
    endpoint.setSelectedSpace(selected);
    mockParams = { spaceId: "p1", name: "Studio Room" };
    serve(MEMBER, { "spaces/members/leave": () => ({ ok: true, activeSpaceId: "home" }) });
    render(<SpaceMembersScreen />);
    expect(screen.queryByRole("button", { name: "Invite" })).toBeNull();
    fireEvent.press(await screen.findByRole("button", { name: "Leave space" }));
    expect(fakeAlerts.current()?.title).toBe("Leave Studio Room?");
    await act(async () => fakeAlerts.press("Leave"));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(endpoint.selectedSpaceId()).toBe(after);
  });

  // No `name` param is set here, so the question falls back to "Studio" from the list answer.
  test("a failed leave says so and stays", async () => {
    serve(MEMBER, { "spaces/members/leave": () => Promise.reject(new Error("offline")) });
    render(<SpaceMembersScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Leave space" }));
    expect(fakeAlerts.current()?.title).toBe("Leave Studio?");
    await act(async () => fakeAlerts.press("Leave"));
    await waitFor(() => expect(fakeAlerts.shown.map((alert) => alert.title)).toContain("Could not leave space"));
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

test("a failed read shows its plain fallback with a retry, and the retry loads the members", async () => {
  // The rejection holds for later calls as well, until `serve` installs a new implementation just
  // before Retry. The raw error text must not reach the alert.
  mockRpc.mockRejectedValue(Object.assign(new Error("TypeError: undefined is not an object"), { status: 403 }));
  render(<SpaceMembersScreen />);
  expect(await screen.findByRole("alert")).toHaveTextContent("Could not load members");
  serve(MANAGED);
  fireEvent.press(screen.getByRole("button", { name: "Retry" }));
  expect(await screen.findByText("Dana Reyes")).toBeTruthy();
});
