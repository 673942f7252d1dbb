/*
 * Draws the two creation forms against a scripted server and checks what was sent, which space
 * ends up selected, what was alerted and where the user lands. The RPC function, router, alerts,
 * haptics, focus and secure storage are replaced, while the query client and the endpoint state
 * are real and shared, so they are reset before each test. A test first calls serve to set the
 * answers, then renders, types and presses, and waits for the return home or the error before
 * looking at the recorded writes.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Jest lifts the mock factories above the file's other statements and lets them refer to outside
 * variables whose names begin with "mock". The value is read at each call, so a test can change it
 * midway.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockHaptic = jest.fn();
jest.mock("@/ui/haptics", () => ({ ...jest.requireActual("@/ui/haptics"), hapticSuccess: () => mockHaptic() }));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canDismiss: jest.fn(() => true), dismissAll: jest.fn() };
jest.mock("expo-router", () => ({
  // A getter, so mockRouter is read on access and not while the factory runs.
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: jest.fn() }),
}));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require after the mock variables are set up; import statements would be lifted above
 * them.
 */
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { secureStore } = require("@/platform/secure-store") as { secureStore: import("@/client/testing/secure-store").FaultStore };
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { markNavigatorMounted } = require("@/ui/navigator-mounted") as typeof import("@/ui/navigator-mounted");
const { NewOrganizationScreen } = require("./NewOrganizationScreen") as typeof import("./NewOrganizationScreen");
const { NewSpaceScreen } = require("./NewSpaceScreen") as typeof import("./NewSpaceScreen");

/**
 * Two spaces, with the second selected in beforeEach, so that remembering "h2" can be told apart
 * from falling back to the default "h1".
 */
const HOME = {
  id: "home",
  name: "Home",
  defaultSpaceId: "h1",
  spaceIds: ["h1", "h2"],
  canManage: true,
  role: "owner" as const,
  memberCount: 2,
};
let writes: [string, unknown][];

/**
 * The organization list is answered without being recorded. Any other call is recorded before its
 * answer runs, so refused requests count as writes too. A procedure with no answer rejects,
 * because the lookup gives undefined and calling that throws.
 */
function serve(answers: Record<string, (input: unknown) => unknown>) {
  writes = [];
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    if (procedure === "organizations/list") return { activeOrganizationId: "home", organizations: [HOME] };
    writes.push([procedure, input]);
    return answers[procedure]!(input);
  });
}

let release: () => void;
beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  // Clears recorded calls but keeps implementations, so canDismiss goes on returning true.
  jest.clearAllMocks();
  secureStore.values.clear();
  // Undoes the write failures that some tests switch on, which would otherwise reach into the next
  // test.
  secureStore.heal();
  mockFocused = true;
  endpoint.setSelectedSpace("h2");
  // The returned release function is kept for afterEach, so the mounted mark does not outlast the
  // test.
  release = markNavigatorMounted();
});
afterEach(() => release());

describe.each([
  ["new organization", () => <NewOrganizationScreen />, "Create"],
  ["new space", () => <NewSpaceScreen />, "Create space"],
])("%s", (_form, draw, button) => {
  test("a name of only spaces keeps the button disabled and the done key does nothing", async () => {
    serve({});
    render(draw());
    const field = screen.getByLabelText("Name");
    fireEvent.changeText(field, "   ");
    expect(screen.getByRole("button", { name: button })).toBeDisabled();
    fireEvent(field, "submitEditing");
    // Lets pending promises settle first; without it, a write sent slightly later would escape the
    // check below.
    await act(async () => undefined);
    expect(writes).toEqual([]);
  });
});

describe("new organization", () => {
  const created = { id: "night", name: "Night Shift", defaultSpaceId: "n1" };

  test("creates with the trimmed name, enters it once and remembers where the user was", async () => {
    serve({ "organizations/create": () => created });
    render(<NewOrganizationScreen />);
    // The screen hands the loaded list to the switch. Pressing before the list is in the cache
    // would pass an empty one, and the place the user came from could not be looked up in it.
    await waitFor(() =>
      expect(
        currentQueryClient()
          .getQueryCache()
          .getAll()
          .some((query) => query.state.data),
      ).toBe(true),
    );
    fireEvent.changeText(screen.getByLabelText("Name"), "  Night Shift ");
    fireEvent.press(screen.getByRole("button", { name: "Create" }));
    // The label has already changed because the save is pending. This second press must not create
    // a second organization, which the single entry in writes confirms.
    fireEvent.press(screen.getByRole("button", { name: "Creating…" }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(writes).toEqual([["organizations/create", { name: "Night Shift" }]]);
    expect(endpoint.selectedSpaceId()).toBe("n1");
    // The stored value maps the organization that was left, "home", to the space last used there,
    // "h2".
    expect([...secureStore.values.values()].some((value) => value.includes('"home":"h2"'))).toBe(true);
    expect(fakeAlerts.shown).toEqual([]);
  });

  test("an organization that cannot be entered is reported, and the user still goes home", async () => {
    serve({ "organizations/create": () => created });
    // The create itself succeeds; the failure comes when the new selection is written to storage.
    secureStore.fail("write", "tovrin.space_id");
    render(<NewOrganizationScreen />);
    fireEvent.changeText(screen.getByLabelText("Name"), "Night Shift");
    fireEvent.press(screen.getByRole("button", { name: "Create" }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(fakeAlerts.shown.map((alert) => [alert.title, alert.message])).toEqual([["Could not switch spaces", "Try again."]]);
  });

  test("a refused create keeps the name and shows why", async () => {
    // An error with status 400 has its own message shown, unlike the plain Error in the last test
    // of this file, which gives the fallback text.
    serve({ "organizations/create": () => Promise.reject(Object.assign(new Error("Too many organizations"), { status: 400 })) });
    render(<NewOrganizationScreen />);
    fireEvent.changeText(screen.getByLabelText("Name"), "Night Shift");
    // Submits with the keyboard's done key, so this path is covered as well as the button.
    fireEvent(screen.getByLabelText("Name"), "submitEditing");
    expect(await screen.findByRole("alert")).toHaveTextContent("Too many organizations");
    expect(screen.getByLabelText("Name").props.value).toBe("Night Shift");
  });
});

describe("new space", () => {
  test.each([
    ["focused: a haptic, the space selected, home", true, 1],
    ["no longer focused: no haptic, still selected and home", false, 0],
  ])("%s", async (_case, focused, haptics) => {
    serve({
      "spaces/create": () => ({
        id: "ops",
        name: "Ops",
        isDefault: false,
        hasContent: false,
        bots: [],
        groups: [],
        externalConversations: [],
        botSections: [],
      }),
    });
    const view = render(<NewSpaceScreen />);
    fireEvent.changeText(screen.getByLabelText("Name"), " Ops ");
    // The mocked hook is read during render, so the new value reaches the screen only through the
    // rerender that follows.
    mockFocused = focused;
    view.rerender(<NewSpaceScreen />);
    fireEvent.press(screen.getByRole("button", { name: "Create space" }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(writes).toEqual([["spaces/create", { name: "Ops" }]]);
    expect(endpoint.selectedSpaceId()).toBe("ops");
    expect(mockHaptic).toHaveBeenCalledTimes(haptics);
  });

  test("a space that cannot be selected is reported and the user goes home", async () => {
    serve({
      "spaces/create": () => ({
        id: "ops",
        name: "Ops",
        isDefault: false,
        hasContent: false,
        bots: [],
        groups: [],
        externalConversations: [],
        botSections: [],
      }),
    });
    // The same storage failure as in the organization test, but here the alert's title says that
    // the space was created.
    secureStore.fail("write", "tovrin.space_id");
    render(<NewSpaceScreen />);
    fireEvent.changeText(screen.getByLabelText("Name"), "Ops");
    fireEvent.press(screen.getByRole("button", { name: "Create space" }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(fakeAlerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ["Space created", "It could not be opened. Try again from the sidebar."],
    ]);
  });

  test("a failed create shows the fallback text", async () => {
    // The message is an internal one and has no status, so the form must show its own text in its
    // place.
    serve({ "spaces/create": () => Promise.reject(new Error("TypeError: x is undefined at foo.js:1")) });
    render(<NewSpaceScreen />);
    fireEvent.changeText(screen.getByLabelText("Name"), "Ops");
    fireEvent.press(screen.getByRole("button", { name: "Create space" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not create space");
  });
});
