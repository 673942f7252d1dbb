// The skills screen over a scripted server: which skills it lists where, what
// the plugin rows and skill packs say, and where each row leads.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { CapabilityInstall, PluginMarketplaceEntry } from "@/contract/capability-installs";
import type { AgentSkillCatalogEntry, SkillDirectoryEntry } from "@/contract/skills";

// The factory calls require itself because Jest hoists jest.mock above the imports, so nothing
// imported by this file could be used inside it.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/client/roster-signals", () => ({ useLiveStream: () => undefined }));
/**
 * Only names starting with mock may be used inside a hoisted jest.mock factory, so keep that
 * prefix when renaming. One shared object lets the tests read the pushes made by the screen.
 */
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useNavigation: () => ({ setOptions: () => undefined }) }));
const mockRpc = jest.fn();
// The rest of the rpc module stays real and only the call itself is scripted. The arrow looks
// mockRpc up at call time, so the factory can run before that constant is assigned.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * These are plain requires rather than imports so that the screen and the query client load after
 * the mock constants above have been assigned. The type imports at the top are erased and load
 * nothing.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { SkillsScreen } = require("./SkillsScreen") as typeof import("./SkillsScreen");

/**
 * Anything but a user skill is read-only by default. Fields in extra are spread last, so they win
 * over every default here.
 */
const skill = (
  id: string,
  source: AgentSkillCatalogEntry["source"],
  extra: Partial<AgentSkillCatalogEntry> = {},
): AgentSkillCatalogEntry => ({
  id,
  name: id,
  description: `About ${id}`,
  source,
  readOnly: source !== "user",
  ...extra,
});
/**
 * An entry carries two addresses: source, such as r:notes, is what the plugin page is opened with,
 * while installedSource is what an install's source must equal for the pack to read Added. The id
 * must not be empty, since its first letter is capitalized: notes is shown as Notes.
 */
const pack = (id: string, extra: Partial<PluginMarketplaceEntry> = {}): PluginMarketplaceEntry => ({
  id,
  name: id,
  displayName: id[0].toUpperCase() + id.slice(1),
  description: "",
  keywords: [],
  category: null,
  logo: "https://logo.test/a.png",
  homepage: null,
  domains: [],
  registry: "r",
  source: `r:${id}`,
  installedSource: `https://github.com/acme/${id}`,
  hasConnector: false,
  skillCount: 2,
  ...extra,
});
/**
 * The skills argument is a count: 2 for notes makes notes-0 and notes-1, and 0 makes a plugin
 * without skills, which gets no row under Plugins. Pass a source equal to a pack's installedSource
 * to make that pack count as installed.
 */
const pluginInstall = (id: string, source: string, skills: number, extra: Partial<CapabilityInstall> = {}): CapabilityInstall => ({
  id,
  kind: "plugin",
  name: id,
  source,
  version: null,
  digest: null,
  secretConfigured: false,
  config: {
    format: "agent-plugins",
    name: id,
    version: null,
    description: "",
    author: null,
    homepage: null,
    repository: null,
    license: null,
    keywords: [],
    resolvedSha: "a".repeat(40),
    digest: `sha256:${"b".repeat(64)}`,
    skills: Array.from({ length: skills }, (_, index) => ({ name: `${id}-${index}`, description: "" })),
    mcpServers: [],
    skipped: [],
  },
  createdAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});

type Answers = {
  skills?: AgentSkillCatalogEntry[];
  entries?: PluginMarketplaceEntry[];
  unavailable?: string[];
  installs?: CapabilityInstall[];
  directory?: SkillDirectoryEntry[];
};
/**
 * Calling it again replaces the answers, and any hold laid over them, but keeps the record of
 * calls made so far. A procedure that is not scripted rejects by name, so a new read on the screen
 * has to be added here.
 */
function serve({ skills = [], entries = [], unavailable = [], installs = [], directory = [] }: Answers) {
  mockRpc.mockImplementation(async (procedure: string) => {
    if (procedure === "agentSkills/list") return skills;
    if (procedure === "marketplace/catalog") return { entries, unavailableRegistries: unavailable, skippedEntries: 0 };
    if (procedure === "capabilities/list") return installs;
    if (procedure === "skillDirectory/search") return { total: directory.length, entries: directory, nextCursor: null, categories: [] };
    throw new Error(`unexpected ${procedure}`);
  });
}

/** Holds every call of `procedure` until it is answered as served or failed. */
function hold(procedure: string) {
  // The current answers are captured here, so serve has to run before hold. After the reset in
  // beforeEach there would be nothing to wrap.
  const answer = mockRpc.getMockImplementation()!;
  let settle: (failed: boolean) => void = () => undefined;
  // A promise runs its executor at once, so settle is already the real resolver when hold returns.
  const settled = new Promise<boolean>((resolve) => (settle = resolve));
  mockRpc.mockImplementation(async (called: string, ...rest: unknown[]) => {
    // Calls to other procedures skip the wait through the short circuit. A held call continues to
    // the served answer when settled gives false and throws when it gives true. The promise stays
    // settled, so later calls of the same procedure, retries included, meet the same outcome
    // without waiting.
    if (called === procedure && (await settled)) throw new Error("offline");
    return answer(called, ...rest);
  });
  return { answer: () => act(async () => settle(false)), fail: () => act(async () => settle(true)) };
}

/**
 * With initial metrics the provider draws its children straight away. Without them it waits for a
 * native measurement that does not come in a test.
 */
function open() {
  render(
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
      <SkillsScreen />
    </SafeAreaProvider>,
  );
}
const pushed = () => mockRouter.push.mock.calls.map(([href]) => href);

// The query client outlives a test, so its cache is emptied to make the next screen read afresh.
// Resetting mockRpc also removes its answers, which is why each test calls serve before open.
beforeEach(() => {
  currentQueryClient().clear();
  mockRpc.mockReset();
  mockRouter.push.mockReset();
});

test("Your skills lists the user's and the built-in skills, never a plugin's, and ends with New skill", async () => {
  serve({ skills: [skill("plugin-one", "plugin"), skill("mine", "user", { organization: true }), skill("web-research", "builtin")] });
  open();
  expect(await screen.findByRole("button", { name: "mine" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "web-research" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "plugin-one" })).toBeNull();
  // Shared with the organization says so instead of the description.
  expect(screen.queryByText("About mine")).toBeNull();
  expect(screen.getByText("About web-research")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "mine" }));
  fireEvent.press(screen.getByRole("button", { name: "New skill" }));
  // Opening a skill pushes a path with its id, while New skill pushes the bare string, because the
  // screen leaves params out altogether when it has none.
  expect(pushed()).toEqual([{ pathname: "/skill", params: { id: "mine" } }, "/skill"]);
});

test("plugin rows give the skill count, or Organization for an organization install, and open the skills-only view", async () => {
  serve({
    entries: [pack("notes")],
    installs: [
      pluginInstall("notes", "https://github.com/acme/notes", 2),
      pluginInstall("shared", "https://github.com/acme/shared", 1, { organization: true }),
      pluginInstall("servers-only", "https://github.com/acme/servers", 0),
    ],
  });
  open();
  // The plugin's row under Plugins, then its skill pack, installed, under Browse.
  const [notesRow, notesPack] = await screen.findAllByRole("button", { name: "Notes" });
  expect(notesPack).toHaveTextContent(/Added/);
  // The pack also has a skillCount of 2, so a single match shows that the installed pack does not
  // repeat the count.
  expect(screen.getAllByText("2 skills")).toHaveLength(1);
  expect(screen.getByRole("button", { name: "shared" })).toHaveTextContent(/Organization/);
  expect(screen.queryByRole("button", { name: "servers-only" })).toBeNull();
  fireEvent.press(notesRow);
  expect(pushed()[0]).toMatchObject({ pathname: "/plugin", params: { name: "Notes", installId: "notes", skillsOnly: "1" } });
});

test("skill packs are the entries without a connector; an installed one reads Added and still opens", async () => {
  // The install's id differs from the pack's on purpose of the check: only the address ties them
  // together. With 0 skills it adds no row under Plugins, so Palette is found exactly once.
  serve({
    entries: [pack("notes"), pack("calendar", { hasConnector: true }), pack("palette")],
    installs: [pluginInstall("installed", "https://github.com/acme/palette", 0)],
  });
  open();
  const palette = await screen.findByRole("button", { name: "Palette" });
  expect(screen.getByRole("button", { name: "Notes" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Calendar" })).toBeNull();
  expect(palette).toHaveTextContent(/Added/);
  expect(screen.getByRole("button", { name: "Notes" })).not.toHaveTextContent(/Added/);
  fireEvent.press(palette);
  expect(pushed()).toEqual([{ pathname: "/plugin", params: expect.objectContaining({ source: "r:palette", skillsOnly: "1" }) }]);
});

test("an unavailable registry lists what loaded with the notice, and Retry reads the catalog and the capabilities again", async () => {
  serve({ entries: [pack("notes")], unavailable: ["community"] });
  open();
  expect(await screen.findByText("Some plugins could not be loaded.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Notes" })).toBeTruthy();
  const reads = () =>
    mockRpc.mock.calls.filter(([procedure]) => procedure === "marketplace/catalog" || procedure === "capabilities/list").length;
  const before = reads();
  // The new answers go in before the press, so the reads that Retry starts find no unavailable
  // registry. The call record survives this, which keeps the count in before valid.
  serve({ entries: [pack("notes")] });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Retry" })));
  await waitFor(() => expect(screen.queryByText("Some plugins could not be loaded.")).toBeNull());
  // Two more calls means one for each of the two procedures, since either read can be behind the
  // notice.
  expect(reads()).toBe(before + 2);
});

describe("while the reads that lay out its rows come in", () => {
  const directoryEntry: SkillDirectoryEntry = {
    id: "dir-1",
    name: "summarize",
    description: "Short summaries",
    categories: [],
    sourceId: "s",
    license: "MIT",
    url: "https://skills.test/summarize",
  };
  // No marketplace entries are served, so the plugin row keeps its install name, notes, and there
  // is no pack of the same name to confuse the count.
  const everything = () =>
    serve({
      skills: [skill("mine", "user")],
      installs: [pluginInstall("notes", "https://github.com/acme/notes", 2)],
      directory: [directoryEntry],
    });
  // Any row already drawn below one of these would move when it answers.
  const rowsDrawn = () =>
    ["mine", "New skill", "Templates", "notes"].filter((name) => screen.queryByRole("button", { name }) !== null).length +
    (screen.queryByLabelText("Search skills") ? 1 : 0) +
    (screen.queryByText("summarize") ? 1 : 0);

  test.each(["agentSkills/list", "capabilities/list", "skillDirectory/search"])(
    "while %s is read the screen shows it is loading, and draws all its rows once it answers",
    async (procedure) => {
      everything();
      const held = hold(procedure);
      open();
      // Lets the reads that are not held answer first, so whatever still shows as loading is due
      // to the held one.
      await act(async () => undefined);
      expect(screen.getByLabelText("Loading…")).toBeTruthy();
      expect(screen.getByRole("header", { name: "Your skills" })).toBeTruthy();
      expect(rowsDrawn()).toBe(0);
      await held.answer();
      await waitFor(() => expect(rowsDrawn()).toBe(6));
      expect(screen.queryByLabelText("Loading…")).toBeNull();
    },
  );

  test.each([
    ["agentSkills/list", "Could not load your skills"],
    ["capabilities/list", "Some plugins could not be loaded."],
    ["skillDirectory/search", "Could not load skills."],
  ])("a failed %s read draws the rows with its failure, never a spinner left on", async (procedure, failure) => {
    everything();
    const held = hold(procedure);
    open();
    // The read is failed only after the screen is open, so this covers the change from waiting to
    // failed and not just a screen that starts out failed.
    await held.fail();
    expect(await screen.findByText(failure)).toBeTruthy();
    expect(screen.getByRole("button", { name: "New skill" })).toBeTruthy();
    expect(screen.getByLabelText("Search skills")).toBeTruthy();
    expect(screen.queryByLabelText("Loading…")).toBeNull();
  });

  test("a later query's page loads under the field without taking the rows away", async () => {
    everything();
    open();
    const field = await screen.findByLabelText("Search skills");
    // The field appears only once the first page has answered, so this hold catches later searches
    // alone. It is never settled, which keeps the page for plan pending through the checks below.
    hold("skillDirectory/search");
    fireEvent.changeText(field, "plan");
    // Without this wait the checks could pass before the new search had even been sent.
    await waitFor(() =>
      expect(mockRpc.mock.calls.some(([procedure, input]) => procedure === "skillDirectory/search" && input?.query === "plan")).toBe(true),
    );
    expect(screen.getByLabelText("Search skills")).toBeTruthy();
    expect(screen.getByRole("button", { name: "New skill" })).toBeTruthy();
    expect(screen.queryByLabelText("Loading…")).toBeNull();
  });
});
