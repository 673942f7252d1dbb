// The skill editor over a scripted server: when "Save" may be pressed, what
// each save and delete sends, and what stays on screen when they fail.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useState, type ReactElement, type ReactNode } from "react";
import { Text, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { AgentSkill } from "@/contract/skills";
import { fakeAlerts } from "@/platform/testing/alert";
import { deferred } from "@/platform/testing/deferred";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// The live stream does nothing here, so a change is signalled just when a test calls
// refreshRpcQueries.
jest.mock("@/client/roster-signals", () => ({ useLiveStream: () => undefined }));

type HeaderOptions = { title?: string; headerRight?: () => ReactElement | null };
/**
 * WithHeader replaces this on each render. The navigation mock calls it through an arrow and so
 * reaches the current one.
 */
let mockSetOptions: (options: HeaderOptions) => void = () => undefined;
const mockRouter = { back: jest.fn(), push: jest.fn() };
/**
 * Read again on each render that asks for the params, so a test changes the route by assigning a
 * new object and rerendering.
 */
let mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: (options: HeaderOptions) => mockSetOptions(options) }),
  useLocalSearchParams: () => mockParams,
}));
/**
 * Null stands for a user without an organization: activeOrganization then returns undefined, which
 * the sharing rule below refuses as it does a member.
 */
let mockRole: "owner" | "member" | null = null;
jest.mock("@/features/workspaces", () => ({
  useOrganizations: () => ({ data: undefined }),
  activeOrganization: () => (mockRole ? { role: mockRole } : undefined),
  canShareWithOrganization: (organization: { role: string } | undefined) => !!organization && organization.role !== "member",
}));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Required after the mocks and their variables are set up, since imports would be hoisted above
 * those consts.
 */
const { currentQueryClient, refreshRpcQueries } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { NEW_SKILL_TEMPLATE, SkillEditor, SkillScreen } = require("./SkillEditor") as typeof import("./SkillEditor");

/**
 * The front matter agrees with the name and description that skill() returns. Tests compare
 * against this text exactly, including its final line feed.
 */
const CONTENT = "---\nname: deploy\ndescription: Ship it.\n---\n\nRun the checks.\n";
const skill = (extra: Partial<AgentSkill> = {}): AgentSkill => ({
  id: "s1",
  name: "deploy",
  description: "Ship it.",
  source: "user",
  readOnly: false,
  content: CONTENT,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});

type Handler = (input: any) => unknown;
/**
 * Looked up at the time of each request, so a handler that reads a test's local variable can fail
 * first and succeed later.
 */
let handlers: Record<string, Handler> = {};
/**
 * Inputs in the order of the calls, refused ones included, because the mock records a call before
 * its handler answers.
 */
const sent = (procedure: string) => mockRpc.mock.calls.filter(([name]) => name === procedure).map(([, input]) => input);

/**
 * The extra handlers are spread last, so a test can also replace the default read. That read
 * answers an unknown id with a 404, and a procedure without a handler rejects. Handlers may return
 * a value or a promise, as the async wrapper takes both.
 */
function serve(extra: Record<string, Handler> = {}, skills: AgentSkill[] = [skill()]) {
  handlers = {
    "agentSkills/get": ({ skillId }) =>
      skills.find((one) => one.id === skillId) ?? Promise.reject(new RemoteError("Skill not found", 404, "NOT_FOUND", undefined)),
    ...extra,
  };
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    const handler = handlers[procedure];
    if (!handler) throw new Error(`unexpected ${procedure}`);
    return handler(input);
  });
}

/** The editor with its header drawn beside it, as the stack would draw it. */
function WithHeader({ children }: { children: ReactNode }) {
  const [options, setOptions] = useState<HeaderOptions>({});
  // Assigned while this component renders, which comes before the editor inside it does, so the
  // editor's first header options are not lost. New options are merged over the current ones, and
  // a call that sets one of them keeps the others.
  mockSetOptions = (next) => setOptions((current) => ({ ...current, ...next }));
  return (
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
      <View>
        <Text accessibilityRole="header">{options.title ?? ""}</Text>
        {options.headerRight?.()}
        {children}
      </View>
    </SafeAreaProvider>
  );
}

/**
 * An empty id opens the editor for a new skill; any other id is read from the server first.
 */
function open(id: string) {
  return render(
    <WithHeader>
      <SkillEditor id={id} />
    </WithHeader>,
  );
}

/**
 * Throws when the field is absent, so the tests that expect no field use queryByLabelText instead.
 */
const field = () => screen.getByLabelText("SKILL.md");
const saveButton = () => screen.getByRole("button", { name: "Save" });
/**
 * The empty async act lets the promises started by the press run on. An answer held back by
 * deferred() stays pending through it.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole("button", { name }));
  await act(async () => undefined);
};

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  // This also removes the implementation, so each test has to call serve() before it renders.
  mockRpc.mockReset();
  mockRouter.back.mockReset();
  mockRole = null;
  mockParams = {};
});

describe("a new skill", () => {
  test("starts with the template and Save enabled; saving it unchanged sends the template and closes", async () => {
    serve({ "agentSkills/create": () => skill({ id: "s2", name: "my-skill" }) });
    open("");
    expect(screen.getByRole("header").props.children).toBe("New skill");
    expect(field().props.value).toBe(NEW_SKILL_TEMPLATE);
    // Nothing is loaded for a new skill, so the template is compared with an empty text and counts
    // as a change without any typing.
    expect(saveButton()).toBeEnabled();
    await press("Save");
    expect(sent("agentSkills/create")).toEqual([{ content: NEW_SKILL_TEMPLATE }]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The read is disabled for an empty id; there is no skill to ask for.
    expect(sent("agentSkills/get")).toEqual([]);
  });

  test.each([
    ["a user who helps run the organization", "owner" as const, true],
    ["a plain member", "member" as const, false],
    ["a user without an organization", null, false],
  ])("the share switch is offered to %s: %s", async (_who, role, offered) => {
    mockRole = role;
    serve({ "agentSkills/create": () => skill() });
    open("");
    expect(screen.queryByLabelText("Share with organization") !== null).toBe(offered);
    // The rows that offer no switch end here. The rest checks that the switch, once on, adds
    // organization to the request; the test above shows that the key is missing otherwise.
    if (!offered) return;
    fireEvent(screen.getByLabelText("Share with organization"), "valueChange", true);
    await press("Save");
    expect(sent("agentSkills/create")).toEqual([{ content: NEW_SKILL_TEMPLATE, organization: true }]);
  });

  test("a refused document keeps the typed text, shows the server's refusal in the app's words and leaves the editor open", async () => {
    serve({
      "agentSkills/create": () =>
        Promise.reject(new RemoteError("SKILL.md frontmatter requires description.", 400, "BAD_REQUEST", undefined)),
    });
    open("");
    fireEvent.changeText(field(), "---\nname: half\n---\n");
    await press("Save");
    // The server's sentence is not shown as it came: its refusal is matched to a message of the
    // app.
    expect(screen.getByRole("alert").props.children).toBe("The front matter of SKILL.md needs a description.");
    // A failed save does not touch the edited text, so the user can correct it and press Save
    // again.
    expect(field().props.value).toBe("---\nname: half\n---\n");
    expect(saveButton()).toBeEnabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

test("a document longer than the server takes is said beside it and not sent", async () => {
  serve({ "agentSkills/create": () => skill() });
  open("");
  // The added characters alone reach the limit of 100,000, so the template in front puts the
  // document over it whatever its own length.
  fireEvent.changeText(field(), `${NEW_SKILL_TEMPLATE}${"x".repeat(100_000)}`);
  await press("Save");
  expect(screen.getByRole("alert").props.children).toBe("Use at most 100,000 characters.");
  // The check stops the save before a request is made, so the refusal seen here is the app's own.
  expect(sent("agentSkills/create")).toEqual([]);
  fireEvent.changeText(field(), NEW_SKILL_TEMPLATE);
  // Typing withdraws the message at once, without another press of Save.
  expect(screen.queryByRole("alert")).toBeNull();
});

describe("an existing skill", () => {
  // Blank text is judged after trimming, but equality with the loaded text is exact. The first
  // three rows therefore leave Save off for two different reasons.
  test.each([
    { text: "emptied", typed: "", enabled: false },
    { text: "left with spaces and line feeds", typed: "  \n\n ", enabled: false },
    { text: "restored to the loaded text exactly", typed: CONTENT, enabled: false },
    { text: "changed", typed: `${CONTENT}More.\n`, enabled: true },
  ])("Save when the text is $text: $enabled", async ({ typed, enabled }) => {
    serve();
    open("s1");
    await waitFor(() => expect(field().props.value).toBe(CONTENT));
    expect(saveButton()).toBeDisabled();
    // Typed first so that the text really differs from the loaded one. Without this step the row
    // that restores CONTENT would pass without any edit having been made.
    fireEvent.changeText(field(), `${CONTENT}x`);
    fireEvent.changeText(field(), typed);
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  test("an update keeps the editor open with the returned name; Save stays off while the text equals the returned content", async () => {
    // Just the name inside the document changes. The new title expected below comes from the skill
    // the server returns.
    const typed = CONTENT.replace("name: deploy", "name: release");
    // Holds the answer back so that the state during the save can be looked at before it is
    // resolved.
    const answer = deferred<AgentSkill>();
    serve({ "agentSkills/update": () => answer.promise });
    open("s1");
    await waitFor(() => expect(screen.getByRole("header").props.children).toBe("deploy"));
    fireEvent.changeText(field(), typed);
    await press("Save");
    // While it runs the field cannot be changed and Save cannot be pressed again.
    expect(field().props.editable).toBe(false);
    expect(saveButton()).toBeDisabled();
    await act(async () => answer.resolve(skill({ name: "release", content: typed })));
    // An update carries the id and the whole text, and no organization key.
    expect(sent("agentSkills/update")).toEqual([{ skillId: "s1", content: typed }]);
    expect(screen.getByRole("header").props.children).toBe("release");
    expect(field().props.value).toBe(typed);
    // The typed text now equals the content that came back, so there is nothing left to save.
    expect(saveButton()).toBeDisabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test("Delete asks first, then removes the skill and closes; a failed delete keeps it open with its message", async () => {
    let fail = true;
    serve({
      "agentSkills/remove": () => (fail ? Promise.reject(new Error("socket hang up at Object.<anonymous> (net.js:1:1)")) : { ok: true }),
    });
    open("s1");
    await waitFor(() => expect(field().props.value).toBe(CONTENT));
    await press("Delete");
    expect(fakeAlerts.current()?.title).toBe("Delete deploy?");
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Delete"]);
    await act(async () => fakeAlerts.press("Delete"));
    // The plain Error carries internal wording, so the screen falls back to its own sentence;
    // compare the RemoteError in the conflict test, whose message is shown.
    expect(screen.getByRole("alert").props.children).toBe("Could not delete skill");
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The handler reads this variable when it is called, so the second attempt succeeds without
    // serving again.
    fail = false;
    await press("Delete");
    await act(async () => fakeAlerts.press("Delete"));
    // The refused attempt is counted as well, hence two equal inputs.
    expect(sent("agentSkills/remove")).toEqual([{ skillId: "s1" }, { skillId: "s1" }]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The buttons stay busy until the editor has gone.
    expect(screen.getByRole("button", { name: "Delete" })).toBeDisabled();
  });

  test("from the delete on, the skill is not read again when a change is signalled", async () => {
    const removal = deferred<{ ok: true }>();
    serve({ "agentSkills/remove": () => removal.promise });
    open("s1");
    await waitFor(() => expect(field().props.value).toBe(CONTENT));
    // A baseline instead of a fixed number, so the test depends on what happens after the delete
    // and not on how many reads opening took.
    const reads = sent("agentSkills/get").length;
    const signalled = () => act(async () => refreshRpcQueries("agentSkills/get"));

    await press("Delete");
    await act(async () => fakeAlerts.press("Delete"));
    // The first signal arrives while the removal is still running, the second after it has
    // succeeded. The mocked back() does not unmount the editor, which is what makes the second
    // moment observable.
    await signalled();
    expect(sent("agentSkills/get")).toHaveLength(reads);
    await act(async () => removal.resolve({ ok: true }));
    await signalled();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(sent("agentSkills/get")).toHaveLength(reads);
  });

  test("a failed delete lets the skill be read again", async () => {
    serve({ "agentSkills/remove": () => Promise.reject(new RemoteError("Skill is in use", 409, "CONFLICT", undefined)) });
    open("s1");
    await waitFor(() => expect(field().props.value).toBe(CONTENT));
    const reads = sent("agentSkills/get").length;
    await press("Delete");
    await act(async () => fakeAlerts.press("Delete"));
    expect(screen.getByRole("alert").props.children).toBe("Skill is in use");
    await act(async () => refreshRpcQueries("agentSkills/get"));
    // The exact count is left open, because enabling the read again may itself cause one besides
    // the signal.
    expect(sent("agentSkills/get").length).toBeGreaterThan(reads);
  });

  test("a read-only skill shows its content with neither Save nor Delete", async () => {
    // The editor goes by the readOnly flag; the source is set just to make the data plausible.
    serve({}, [skill({ source: "builtin", readOnly: true })]);
    open("s1");
    await waitFor(() => expect(field().props.value).toBe(CONTENT));
    expect(field().props.editable).toBe(false);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });

  test("a skill shared with the organization says so and offers no switch", async () => {
    // An owner could share, so the missing switch is due to the skill already existing and not to
    // the role.
    mockRole = "owner";
    serve({}, [skill({ organization: true })]);
    open("s1");
    expect(await screen.findByText("Organization")).toBeTruthy();
    expect(screen.queryByLabelText("Share with organization")).toBeNull();
  });

  test("a failed load shows no field, the error and Retry, which loads the skill", async () => {
    let fail = true;
    serve({
      "agentSkills/get": () =>
        fail ? Promise.reject(new Error("TypeError: Cannot read properties of undefined (reading 'id')")) : skill(),
    });
    open("s1");
    // As with the failed delete, the internal error text is replaced by the screen's own sentence.
    expect((await screen.findByRole("alert")).props.children).toBe("Could not load skill");
    expect(screen.queryByLabelText("SKILL.md")).toBeNull();
    // Save is still drawn, since a skill that was not loaded is not known to be read-only, but
    // without a loaded text it cannot be pressed.
    expect(saveButton()).toBeDisabled();
    fail = false;
    await press("Retry");
    await waitFor(() => expect(field().props.value).toBe(CONTENT));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

test("the route keys the editor by id, so another skill starts with its own content and no leftover edits", async () => {
  serve({}, [skill(), skill({ id: "s2", name: "review", content: CONTENT.replace("deploy", "review") })]);
  mockParams = { id: "s1" };
  const view = render(
    <WithHeader>
      <SkillScreen />
    </WithHeader>,
  );
  await waitFor(() => expect(field().props.value).toBe(CONTENT));
  // Left unsaved on purpose: edited text takes precedence over loaded text, so if the editor were
  // kept for the next id, this would hide the content of "review".
  fireEvent.changeText(field(), "typed over");
  // Same tree, new params: the id used as key is what makes React drop the first editor's state.
  mockParams = { id: "s2" };
  view.rerender(
    <WithHeader>
      <SkillScreen />
    </WithHeader>,
  );
  await waitFor(() => expect(field().props.value).toBe(CONTENT.replace("deploy", "review")));
  expect(screen.getByRole("header").props.children).toBe("review");
});
