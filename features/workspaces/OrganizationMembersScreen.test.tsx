/*
 * Draws the organization members screen against a scripted server and checks inviting, the row
 * actions, the two-factor switch and recovery from a failed read. Reads are answered from a view
 * object, and other calls are recorded in writes, so a test can compare both the screen and the
 * requests sent. Alerts and the share sheet are fakes that keep what they were given. The query
 * client is shared and is cleared before each test, along with the fakes and the RPC mock.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { OrganizationMembers } from "@/contract/spaces";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/text-share", () => require("@/platform/testing/text-share").textShareModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// Live updates are switched off, so the list changes only through the calls a test makes.
jest.mock("@/client/roster-signals", () => ({ ...jest.requireActual("@/client/roster-signals"), useLiveStream: () => undefined }));
// The route names "harbor", which is why each recorded write carries that organizationId.
jest.mock("expo-router", () => ({ useLocalSearchParams: () => ({ organizationId: "harbor" }) }));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { fakeTextShare } = require("@/platform/testing/text-share") as typeof import("@/platform/testing/text-share");
const { deferred } = require("@/platform/testing/deferred") as typeof import("@/platform/testing/deferred");
const { OrganizationMembersScreen } = require("./OrganizationMembersScreen") as typeof import("./OrganizationMembersScreen");

const person = (userId: string, name: string, email: string) => ({ userId, name, email, image: null });
/**
 * The three members cover the three combinations of rights: the owner can be neither changed nor
 * removed, the admin can be both, and the member can only be removed. Sam has an empty name to
 * bring out the e-mail as label.
 */
const VIEW: OrganizationMembers = {
  members: [
    { ...person("me", "Robin Hale", "robin@harbor.test"), role: "owner", manageable: false, roleChangeable: false },
    { ...person("dana", "Dana Reyes", "dana@harbor.test"), role: "admin", manageable: true, roleChangeable: true },
    { ...person("sam", "", "sam@harbor.test"), role: "member", manageable: true, roleChangeable: false },
  ],
  invitations: [{ id: "i1", email: "kim@harbor.test", url: "https://app.tovrin.test/join/i1", expiresAt: "2027-01-01T00:00:00Z" }],
  canManage: true,
  requireTwoFactor: false,
};

let writes: [string, unknown][];
let answers: Record<string, (input: unknown) => Promise<unknown> | unknown>;

/**
 * Both list procedures return early and leave no trace in writes. Another call is recorded first
 * and then answered from extra, or with { ok: true } when extra has no entry, so a test names only
 * the answers it cares about.
 */
function serve(view: OrganizationMembers, extra: typeof answers = {}) {
  writes = [];
  answers = extra;
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    if (procedure === "organizations/members/list") return view;
    if (procedure === "organizations/list") return { activeOrganizationId: "harbor", organizations: [] };
    writes.push([procedure, input]);
    const answer = answers[procedure];
    return answer ? answer(input) : { ok: true };
  });
}

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  fakeTextShare.reset();
  // mockReset drops the implementation as well as the calls, so each test has to set its own
  // answers before rendering.
  mockRpc.mockReset();
});

describe("inviting", () => {
  test.each([
    ["mailed: no share sheet", true, []],
    ["not mailed: the link goes to the share sheet", false, ["https://app.tovrin.test/join/new"]],
  ])("%s", async (_case, emailed, shared) => {
    // The emailed flag in the answer decides: true leaves the share sheet untouched, false passes
    // it the new link.
    serve(VIEW, { "organizations/invitations/create": () => ({ url: "https://app.tovrin.test/join/new", emailed }) });
    render(<OrganizationMembersScreen />);
    const field = await screen.findByLabelText("Email");
    expect(screen.getByRole("button", { name: "Invite" })).toBeDisabled();
    fireEvent.changeText(field, "  pat@example.com ");
    fireEvent.press(screen.getByRole("button", { name: "Invite" }));
    // The emptied field marks the end of a successful invite, so the writes and the share sheet
    // are checked after it.
    await waitFor(() => expect(screen.getByLabelText("Email").props.value).toBe(""));
    expect(writes).toEqual([["organizations/invitations/create", { organizationId: "harbor", email: "pat@example.com" }]]);
    expect(fakeTextShare.shared).toEqual(shared);
  });

  test("a failed invite keeps the address and says why", async () => {
    serve(VIEW, {
      "organizations/invitations/create": () => Promise.reject(Object.assign(new Error("They are already a member"), { status: 400 })),
    });
    render(<OrganizationMembersScreen />);
    fireEvent.changeText(await screen.findByLabelText("Email"), "dana@harbor.test");
    fireEvent(screen.getByLabelText("Email"), "submitEditing");
    await waitFor(() =>
      expect(fakeAlerts.shown.map((alert) => [alert.title, alert.message])).toEqual([["Could not invite", "They are already a member"]]),
    );
    // The text stays in place so that it can be corrected and sent again.
    expect(screen.getByLabelText("Email").props.value).toBe("dana@harbor.test");
  });

  test.each([
    ["too long", `${"a".repeat(243)}@example.com`, "Use at most 254 characters."],
    ["not an address", "not an email", "Enter a valid email"],
    ["markup", "<b>x</b>@example.com", "Enter a valid email"],
  ])("an address the server would refuse (%s) is said beside the field and not sent", async (_case, typed, problem) => {
    serve(VIEW);
    render(<OrganizationMembersScreen />);
    fireEvent.changeText(await screen.findByLabelText("Email"), typed);
    fireEvent.press(screen.getByRole("button", { name: "Invite" }));
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(screen.getByLabelText("Email").props["aria-invalid"]).toBe(true);
    expect(writes).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
    // One more character does not make any of these addresses valid. The message goes because the
    // text changed, not because the address was checked again.
    fireEvent.changeText(screen.getByLabelText("Email"), `${typed}x`);
    expect(screen.queryByText(problem)).toBeNull();
  });

  test("a share sheet that fails says so", async () => {
    serve(VIEW);
    render(<OrganizationMembersScreen />);
    const row = await screen.findByRole("button", { name: "kim@harbor.test" });
    fakeTextShare.failNext(new Error("boom"));
    // The asynchronous act waits for the failing share to settle, so the alert is there when it is
    // checked.
    await act(async () => fireEvent(row, "accessibilityAction", { nativeEvent: { actionName: "share" } }));
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(["Could not share invite link"]);
  });
});

describe("member rows", () => {
  test("the owner is plain; managed members offer their actions by role", async () => {
    serve(VIEW);
    render(<OrganizationMembersScreen />);
    await screen.findByText("Robin Hale");
    // A row without actions is drawn without the button role, so looking for a button finds
    // nothing although the name is visible.
    expect(screen.queryByRole("button", { name: "Robin Hale" })).toBeNull();
    expect(screen.getByText("Owner")).toBeTruthy();
    // Reads the labels from the accessibility actions, which MemberRow builds from the same list
    // as its long-press menu.
    const actions = (name: string) =>
      screen.getByRole("button", { name }).props.accessibilityActions.map((action: { label: string }) => action.label);
    // Dana is an admin, so the role action offers the step down to member. Sam, whose role cannot
    // be changed, gets Remove alone.
    expect(actions("Dana Reyes")).toEqual(["Make member", "Remove"]);
    // A member without a name goes by the e-mail, shown once.
    expect(actions("sam@harbor.test")).toEqual(["Remove"]);
    expect(screen.getAllByText("sam@harbor.test")).toHaveLength(1);
    expect(actions("kim@harbor.test")).toEqual(["Share invite link", "Cancel invitation"]);
  });

  test("role change, cancel at once, removal only after the question", async () => {
    serve(VIEW);
    render(<OrganizationMembersScreen />);
    // Runs a row's action by its id through the accessibility route, without opening the menu. The
    // underscore keeps the name apart from the library's act.
    const act_ = async (name: string, actionName: string) =>
      act(async () => fireEvent(screen.getByRole("button", { name }), "accessibilityAction", { nativeEvent: { actionName } }));
    await screen.findByText("Dana Reyes");
    await act_("Dana Reyes", "role");
    await act_("kim@harbor.test", "cancel");
    await act_("sam@harbor.test", "remove");
    expect(fakeAlerts.current()).toMatchObject({ title: "Remove sam@harbor.test?", message: "Spaces only they use pass to you." });
    // While the question is open, the role change and the cancelled invitation have been sent, but
    // no removal.
    expect(writes.map(([procedure]) => procedure)).toEqual(["organizations/members/setRole", "organizations/invitations/cancel"]);
    // Answering the question releases the third write.
    await act(async () => fakeAlerts.press("Remove"));
    expect(writes).toEqual([
      ["organizations/members/setRole", { organizationId: "harbor", userId: "dana", role: "member" }],
      ["organizations/invitations/cancel", { organizationId: "harbor", invitationId: "i1" }],
      ["organizations/members/remove", { organizationId: "harbor", userId: "sam" }],
    ]);
  });

  test.each([
    ["organizations/members/setRole", "role", "Dana Reyes", "Could not change role"],
    ["organizations/invitations/cancel", "cancel", "kim@harbor.test", "Could not cancel invitation"],
  ])("a failed %s says what failed", async (procedure, actionName, name, title) => {
    // The computed key makes the one procedure under test fail; the reads still succeed, so the
    // row is there to act on.
    serve(VIEW, { [procedure]: () => Promise.reject(new Error("offline")) });
    render(<OrganizationMembersScreen />);
    await act(async () => fireEvent(await screen.findByRole("button", { name }), "accessibilityAction", { nativeEvent: { actionName } }));
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual([title]);
  });

  test("a plain member sees the list only", async () => {
    // The server's flags are turned off for all members, and the view has no invitations. The
    // invite field and the two-factor switch must then be absent, while roles remain readable.
    serve({
      ...VIEW,
      canManage: false,
      invitations: [],
      members: VIEW.members.map((member) => ({ ...member, manageable: false, roleChangeable: false })),
    });
    render(<OrganizationMembersScreen />);
    await screen.findByText("Dana Reyes");
    expect(screen.queryByLabelText("Email")).toBeNull();
    expect(screen.queryByLabelText("Require two-factor authentication")).toBeNull();
    expect(screen.getByText("Admin")).toBeTruthy();
  });
});

test("the two-factor switch shows the value being saved, holds still, and falls back when the save fails", async () => {
  // The answer is held back so that the state during the save can be looked at for as long as
  // needed.
  const held = deferred<unknown>();
  serve(VIEW, { "organizations/setTwoFactorRequired": () => held.promise });
  render(<OrganizationMembersScreen />);
  const toggle = await screen.findByLabelText("Require two-factor authentication");
  fireEvent(toggle, "valueChange", true);
  // Looks the switch up afresh at each call, and turns a missing disabled prop into false so that
  // the two states compare exactly.
  const shown = () => {
    const { value, disabled } = screen.getByLabelText("Require two-factor authentication").props;
    return { value, disabled: disabled === true };
  };
  // The new value shows before the server has answered, and the switch is disabled so that a
  // second change cannot overlap the first.
  await waitFor(() => expect(shown()).toEqual({ value: true, disabled: true }));
  await act(async () => held.reject(new Error("offline")));
  expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(["Could not save"]);
  // The value returns to the false that VIEW holds for requireTwoFactor, and the switch can be
  // used again.
  expect(shown()).toEqual({ value: false, disabled: false });
});

test("a failed read offers a retry", async () => {
  // Rejects whatever procedure is called, so no part of the screen has data to fall back on.
  mockRpc.mockRejectedValue(Object.assign(new Error("Organization not found"), { status: 404 }));
  render(<OrganizationMembersScreen />);
  expect(await screen.findByRole("alert")).toHaveTextContent("Organization not found");
  // The working answers are put in place before Retry is pressed, so the second read succeeds.
  serve(VIEW);
  fireEvent.press(screen.getByRole("button", { name: "Retry" }));
  expect(await screen.findByText("Dana Reyes")).toBeTruthy();
});
