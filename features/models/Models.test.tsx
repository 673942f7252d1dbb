/*
 * Drives the models screen against a faked RPC layer in which one chosen read is held back while
 * the others answer at once. A test picks the hold, renders, lets the free answers land and checks
 * what is drawn, then resolves or rejects the gate and checks again. The RPC fake and the query
 * cache are shared by the whole module, so both are emptied before each test.
 */
import { act, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import { deferred } from "@/platform/testing/deferred";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Jest lifts the jest.mock calls above this line and lets their factories use outer variables only
 * when the name starts with "mock". The factory reads it inside useRouter, by which time it is
 * set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({}),
  useRouter: () => mockRouter,
  useNavigation: () => ({ setOptions: () => undefined }),
}));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
const mockRpc = jest.fn();
// The wrapper looks mockRpc up at each call, so the factory can run without needing its value.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require because an import would be lifted above the constants the mock factories
 * use.
 */
const { Models } = require("./Models") as typeof import("./Models");

const openai: ModelCatalogEntry = {
  provider: "openai",
  providerName: "OpenAI",
  id: "gpt-5",
  label: "GPT-5",
  billing: "byok",
  auth: "api-key",
};
const connection: ModelCredential = { id: "c1", provider: "openai", label: "OpenAI", hasKey: true, isDefault: true, modelId: "gpt-5" };
const choice = { provider: "openai", modelId: "gpt-5", credentialId: "c1" };
/**
 * Answers by RPC path. A read the screen makes that has no entry here fails in serve instead of
 * returning undefined.
 */
const ANSWERS: Record<string, (input: { role?: string }) => unknown> = {
  me: () => ({ userId: "u1", spaceId: "s1", needsModel: false }),
  "models/list": () => [openai],
  "models/credentials": () => [connection],
  "bots/list": () => [{ id: "b1", name: "Scout", modelProvider: "openai", modelId: "gpt-5" }],
  "models/media": () => ({
    image: {
      options: [{ credentialId: "c1", modelId: "img-1", label: "Image One", connectionLabel: "OpenAI", provider: "openai" }],
      selected: { credentialId: "c1", modelId: "img-1" },
    },
    video: { options: [], selected: null },
  }),
  "models/role": ({ role }) => ({ primary: role === "main" ? choice : null, backups: [] }),
  "models/forRole": () => [openai],
  "models/organizationConnections/available": () => ({ connections: [], selectedId: null, canManage: false }),
  "spaceSettings/overrides": () => [],
};

type Held = { name: string; holds: (path: string, input: { role?: string }) => boolean };
const held = (name: string, role?: string): Held => ({
  name: role ? `${name} for the ${role} model` : name,
  // Without a role, every call to the path is held. With one, the same path still answers for the
  // others: holding "models/role" for main lets approval and computer through.
  holds: (path, input) => path === name && (role === undefined || input?.role === role),
});
// Each of these decides which sections the screen has, which rows they have or how tall those are.
const DECIDING: Held[] = [
  held("me"),
  held("models/credentials"),
  held("bots/list"),
  held("models/media"),
  held("models/role", "main"),
  held("models/role", "approval"),
  held("models/role", "computer"),
  held("models/forRole", "computer"),
  held("models/organizationConnections/available"),
  held("spaceSettings/overrides"),
];

/** Answers every read at once but the held one, which answers or fails when told. */
function serve(hold: Held) {
  // A single gate serves all held calls, so one resolve or reject settles them together, and later
  // calls pass straight through or fail at once.
  const gate = deferred<void>();
  mockRpc.mockImplementation(async (path: string, input: { role?: string }) => {
    const answer = ANSWERS[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    if (hold.holds(path, input)) await gate.promise;
    return answer(input);
  });
  return gate;
}

const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
function Framed({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/** Lets every answer that is not held land, with what it sets off. */
const settle = () =>
  act(async () => {
    // One answer can set off a render that starts another read, so a single turn is not enough.
    // Each zero timer lets pending promise callbacks run before the next.
    for (let turn = 0; turn < 5; turn += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
/**
 * A row for each section: main model, bots, media and providers. The order matters, since filtered
 * copies are compared with toEqual.
 */
const ROWS = ["GPT-5", "Use space default", "Image One", "Add provider"];
const shown = (row: string) => screen.queryAllByRole("button", { name: new RegExp(row) }).length > 0;

beforeEach(() => {
  mockRpc.mockReset();
  const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
  // The screen's first load may reuse cached answers, so data left by an earlier test would keep
  // the held read from being waited on.
  currentQueryClient().clear();
});

describe("the models screen while its reads come in", () => {
  test.each(DECIDING)("while $name is read it shows it is loading, and draws every section once it answers", async (hold) => {
    const gate = serve(hold);
    render(<Models />, { wrapper: Framed });
    await settle();
    expect(screen.getByLabelText("Loading…")).toBeTruthy();
    // Once the account is read, the sections are mounted under display "none", so this relies on
    // role queries skipping hidden elements.
    expect(ROWS.filter(shown)).toEqual([]);

    gate.resolve();
    await settle();
    expect(screen.queryByLabelText("Loading…")).toBeNull();
    expect(ROWS.filter(shown)).toEqual(ROWS);
  });

  test("while the providers the server offers are read, every section but the providers at the end is drawn", async () => {
    const gate = serve(held("models/list"));
    render(<Models />, { wrapper: Framed });
    await settle();
    expect(screen.queryByLabelText("Loading…")).toBeNull();
    expect(ROWS.filter(shown)).toEqual(ROWS.filter((row) => row !== "Add provider"));

    gate.resolve();
    await settle();
    expect(ROWS.filter(shown)).toEqual(ROWS);
  });

  // A failed read never leaves the spinner: the screen draws as it does for that failure.
  test.each([
    { hold: held("bots/list"), gone: "Use space default" },
    { hold: held("models/media"), gone: "Image One" },
    { hold: held("models/role", "approval"), gone: null },
    { hold: held("models/organizationConnections/available"), gone: null },
  ])("when $hold.name fails the screen draws without what it would have told", async ({ hold, gone }) => {
    const gate = serve(hold);
    render(<Models />, { wrapper: Framed });
    await settle();
    gate.reject(new Error("The server is away"));
    await settle();
    expect(screen.queryByLabelText("Loading…")).toBeNull();
    // With gone set to null the filter drops nothing, so all four rows are expected and the
    // failure must show as a Retry button instead.
    expect(ROWS.filter(shown)).toEqual(ROWS.filter((row) => row !== gone));
    if (!gone) expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });
});
