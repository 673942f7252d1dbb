/*
 * Checks saved reads end to end: query answers go to a fake disk, and a later screen is seeded
 * from there before its own answer comes. Each call of the screen helper builds a new QueryClient,
 * so data it shows before its answer can only come from disk. The helper keeps the answer pending
 * until the test resolves it, which lets a test look at the seeded state first. Disk, clock,
 * selected space and stored owner are shared by the module and set again before each test, while
 * the owner lookups read one mutable object that tests change midway.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { fileSystem } from "@/platform/file-system";
import { filePath } from "@/platform/file-system-paths";
import type { FakeFileSystem } from "@/platform/testing/file-system";
import { deferred } from "@/platform/testing/deferred";
import { currentApiBase, setSelectedSpace } from "./endpoint";
import { saveSessionToken } from "./session";
import { accountRpcQuery, rpcQuery } from "./query";
import type { CallPath } from "./rpc";
import { clearSavedReads, keepSavedReads, savedReadsMemory } from "./saved-reads";

// Jest lifts these mock calls above the imports, so each factory has to load its fake with
// require; an imported name would not be ready yet.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/file-system", () => ({ fileSystem: require("@/platform/testing/file-system").createFakeFileSystem() }));
jest.mock("@/core/logger", () => {
  const logger = { warn: jest.fn(), info: jest.fn(), error: jest.fn(), debug: jest.fn() };
  return { ...jest.requireActual("@/core/logger"), getLogger: () => logger };
});

type Scope = { apiBase: string; userId: string; spaceId: string; selectionId: string | null };
/**
 * The mock prefix is what lets a lifted jest.mock factory refer to this variable. Its fields are
 * read at call time, so a test can swap the owner between two screens.
 */
const mockScopes: { stored: Scope | null; storedGate: Promise<void> | null; confirmed: Scope | null; confirmCalls: number } = {
  stored: null,
  storedGate: null,
  confirmed: null,
  confirmCalls: 0,
};

// Only the two owner lookups are replaced; the rest of the module stays real, so scope comparisons
// run their actual code.
jest.mock("./verified-scope", () => ({
  ...jest.requireActual("./verified-scope"),
  loadVerifiedScope: async () => {
    // An open gate holds the lookup here, and the stored owner is read only after it resolves, so
    // a test can let the live answer overtake the seeding.
    if (mockScopes.storedGate) await mockScopes.storedGate;
    return mockScopes.stored;
  },
  verifiedScope: async () => {
    // The call is counted before the possible throw, so a failed confirmation is counted too.
    mockScopes.confirmCalls += 1;
    if (!mockScopes.confirmed) throw new Error("Something went wrong. Try again.");
    return { ...mockScopes.confirmed, sessionGeneration: 0 };
  },
}));

const fs = fileSystem as FakeFileSystem;
const SAVED_AT = 1_760_000_000_000;

const connection = (id: string, displayName = "Mail") => ({
  id,
  connectorId: "mail",
  provider: "p",
  displayName,
  status: "connected",
  capabilities: ["read"],
  createdAt: "2026-01-01",
});

const tick = async (times = 6) => {
  // Each round waits for a real timer, which lets queued promise callbacks run first; several
  // rounds are needed because seeding and saving chain several awaits. Only Date.now is mocked, so
  // timers still fire.
  for (let i = 0; i < times; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let clients: QueryClient[] = [];
let unsubscribers: (() => void)[] = [];

/** A screen that reads `proc` on a fresh cache, built as screens build reads; the answer comes when the test gives it. */
function screen(proc: string, options: { input?: unknown; space?: { id: string | null } | null } = {}) {
  // Without retries a failure shows at once, and an infinite gcTime leaves no collection timer
  // running after a test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  clients.push(client);
  keepSavedReads(client);
  const answer = deferred<unknown>();
  const path = proc as CallPath;
  // Only an explicit null space builds an account read. A missing space, or one whose id is null,
  // falls back to "space-1".
  const read =
    options.space === null
      ? accountRpcQuery(path, options.input as never)
      : rpcQuery(path, options.input as never, options.space?.id ?? "space-1");
  const observer = new QueryObserver(client, { queryKey: read.queryKey, meta: read.meta, queryFn: () => answer.promise });
  // Subscribing is what starts the fetch; the unsubscriber is kept so that afterEach can detach
  // the observer before its client is cleared.
  unsubscribers.push(observer.subscribe(() => undefined));
  const query = () => client.getQueryCache().find({ queryKey: read.queryKey, exact: true })!;
  return { client, answer, query };
}

async function answered(proc: string, data: unknown, options: Parameters<typeof screen>[1] = {}) {
  const shown = screen(proc, options);
  shown.answer.resolve(data);
  // Waiting here lets the save finish, so callers can look at the disk as soon as this returns.
  await tick();
  return shown;
}

const savedFiles = () => [...fs.files()].filter(([key]) => key.startsWith("cache/saved-reads-v1/"));
const writes = () => fs.log.filter(([operation, path]) => operation === "write" && path.startsWith("cache/saved-reads-v1/"));

beforeEach(() => {
  clearSavedReads();
  fs.heal();
  // The log is emptied after the clear, so that removals and writes from setup do not count in a
  // test.
  fs.log.length = 0;
  setSelectedSpace("space-1");
  mockScopes.stored = { apiBase: currentApiBase(), userId: "user-1", spaceId: "space-1", selectionId: "space-1" };
  mockScopes.storedGate = null;
  mockScopes.confirmed = null;
  mockScopes.confirmCalls = 0;
  // With a fixed clock, savedAt in the file and dataUpdatedAt in the query can be compared
  // exactly.
  jest.spyOn(Date, "now").mockReturnValue(SAVED_AT);
});

afterEach(() => {
  for (const unsubscribe of unsubscribers) unsubscribe();
  unsubscribers = [];
  for (const client of clients) client.clear();
  clients = [];
  jest.restoreAllMocks();
});

describe("saved reads", () => {
  test("a saved list is shown at once, stale, with its saved time, and the live answer replaces it", async () => {
    await answered("connections/list", [connection("c-1")]);
    const [[path, text]] = savedFiles();
    expect(path).toBe(
      `cache/saved-reads-v1/${encodeURIComponent(currentApiBase())}/user-user-1/space-space-1/${encodeURIComponent('["connections/list",{}]')}.json`,
    );
    // The key is itself JSON text stored as a string, hence the double stringify. The comparison
    // is exact, so field order matters as well.
    expect(text).toBe(
      `{"key":${JSON.stringify(JSON.stringify([currentApiBase(), "user-1", "space-1", "connections/list", {}]))},"savedAt":${SAVED_AT},"data":${JSON.stringify([connection("c-1")])}}`,
    );
    const second = screen("connections/list");
    await tick();
    // The second answer is still pending here, so this state is the seeded one: the query counts
    // as successful but invalidated, and keeps the time of the save rather than of the seeding.
    expect(second.query().state).toMatchObject({
      data: [connection("c-1")],
      dataUpdatedAt: SAVED_AT,
      isInvalidated: true,
      status: "success",
    });
    second.answer.resolve([connection("c-2")]);
    await tick();
    expect(second.query().state.data).toEqual([connection("c-2")]);
    expect(second.query().state.isInvalidated).toBe(false);
  });

  test.each([
    ["data that no longer matches the output record", (text: string) => text.replace('"status":"connected"', '"status":"sleeping"')],
    ["a file that is not JSON", () => "{"],
    ["a file without savedAt", (text: string) => text.replace(`"savedAt":${SAVED_AT},`, "")],
  ])("%s is ignored", async (_label, damage) => {
    await answered("connections/list", [connection("c-1")]);
    const [[path, text]] = savedFiles();
    // The path's first segment is dropped because filePath takes "cache" as its own argument.
    fs.writeText(filePath("cache", ...path.split("/").slice(1)), damage(text));
    const second = screen("connections/list");
    await tick();
    expect(second.query().state).toMatchObject({ data: undefined, status: "pending", dataUpdatedAt: 0 });
  });

  test.each([
    ["another user's", "user-user-2/space-space-1", { userId: "user-2", spaceId: "space-1" }],
    ["another space's", "user-user-1/space-space-2", { userId: "user-1", spaceId: "space-2" }],
  ])("a file copied into %s directory is not used", async (_label, directory, owner) => {
    await answered("connections/list", [connection("c-1")]);
    const [[path, text]] = savedFiles();
    const names = path.split("/").slice(1);
    // The first two names are the folder and the encoded server; the user and space segments are
    // swapped and the file name is kept.
    const copied = [...names.slice(0, 2), ...directory.split("/"), names[names.length - 1]];
    fs.makeDirectory(filePath("cache", ...copied.slice(0, -1)));
    fs.writeText(filePath("cache", ...copied), text);
    // Owner and selection now match the new directory, so the path fits and only the key inside
    // the file, still naming user-1 and space-1, disagrees.
    mockScopes.stored = { apiBase: currentApiBase(), userId: owner.userId, spaceId: owner.spaceId, selectionId: owner.spaceId };
    setSelectedSpace(owner.spaceId);
    const second = screen("connections/list", { space: { id: owner.spaceId } });
    await tick();
    expect(second.query().state.data).toBeUndefined();
  });

  test("a read whose input makes a file name longer than 200 characters is never saved", async () => {
    // Encoding turns each quote, bracket, comma, colon and slash into three characters, so the
    // name takes 67 besides the query: 150 letters give 217 and are refused, while 100 give 167
    // and fit.
    await answered("connections/catalog", [], { input: { query: "x".repeat(150) } });
    expect(savedFiles()).toEqual([]);
    await answered("connections/catalog", [], { input: { query: "x".repeat(100) } });
    expect(savedFiles()).toHaveLength(1);
  });

  test("an answer too large to save is not saved and the older file stays", async () => {
    await answered("connections/list", [connection("c-1")]);
    // The display name alone fills 2 MiB, so the whole file is larger still. Finding "Mail"
    // afterwards shows that the refused save did not touch the earlier file.
    await answered("connections/list", [connection("c-1", "x".repeat(2_097_152))]);
    expect(savedFiles()).toHaveLength(1);
    expect(savedFiles()[0][1]).toContain('"displayName":"Mail"');
  });

  test("saving the same answer twice writes the file once", async () => {
    await answered("connections/list", [connection("c-1")]);
    // This screen has its own client, so the skipped write cannot come from a query cache that
    // already holds the answer.
    await answered("connections/list", [connection("c-1")]);
    expect(writes()).toHaveLength(1);
    await answered("connections/list", [connection("c-3")]);
    expect(writes()).toHaveLength(2);
  });

  test("memory keeps digests of the newest files only, and no record of finished saves", async () => {
    for (let index = 0; index < 40; index += 1) await answered("connections/catalog", [], { input: { query: `q${index}` } });
    expect(savedFiles()).toHaveLength(40);
    // Forty files stay on disk but only 32 are remembered, so the digests of q0 to q7 have been
    // dropped; the limit is on memory, not on files.
    expect(savedReadsMemory()).toEqual({ files: 32, saves: 0 });
    // The newest file is still known: its unchanged answer is not written again.
    const before = writes().length;
    await answered("connections/catalog", [], { input: { query: "q39" } });
    expect(writes()).toHaveLength(before);
  });

  test("when the folder would pass 10,485,760 bytes the oldest saved reads go first", async () => {
    let now = SAVED_AT;
    // Each reading of the clock is one higher than the last, which gives the saves a definite
    // order from oldest to newest.
    (Date.now as jest.Mock).mockImplementation(() => (now += 1));
    const big = (query: string) => [
      { connectorId: query, slug: "s", name: "y".repeat(2_000_000), logo: null, connected: false, noAuth: true },
    ];
    // Each file is slightly over 2,000,000 bytes: five take about 10.0 million and fit, a sixth
    // would make about 12.0 million, so exactly one, "a", has to go.
    for (const query of ["a", "b", "c", "d", "e", "f"]) await answered("connections/catalog", big(query), { input: { query } });
    const names = savedFiles().map(([key]) => decodeURIComponent(key.split("/").pop()!));
    expect(names).toHaveLength(5);
    expect(names.some((name) => name.includes('"query":"a"'))).toBe(false);
  });

  test("after a session change the folder is gone and nothing is seeded", async () => {
    await answered("connections/list", [connection("c-1")]);
    fs.makeDirectory(filePath("cache", "integrations-v1"));
    await saveSessionToken(`token-${Date.now()}`);
    clearSavedReads();
    expect(fs.info(filePath("cache", "saved-reads-v1"))).toBeNull();
    expect(fs.info(filePath("cache", "integrations-v1"))).toBeNull();
    // The key names no session and the stored owner is unchanged, so a file left behind would
    // still match; removing the folder is what keeps the old data away.
    const second = screen("connections/list");
    await tick();
    expect(second.query().state.data).toBeUndefined();
  });

  test("a read built for the account is saved under account with a null space", async () => {
    await answered("capabilities/sourcePresets", [{ id: "p", name: "Preset" }], { space: null });
    const [[path, text]] = savedFiles();
    expect(path.split("/").slice(-2, -1)).toEqual(["account"]);
    // The outer parse reads the file and the inner one its key. The null in the space position
    // keeps account reads apart from those of any space.
    expect(JSON.parse(JSON.parse(text).key)).toEqual([currentApiBase(), "user-1", null, "capabilities/sourcePresets", {}]);
  });

  test("a seeding that finishes after the live answer arrived changes nothing", async () => {
    await answered("connections/list", [connection("c-1")]);
    const gate = deferred<void>();
    mockScopes.storedGate = gate.promise;
    const second = screen("connections/list");
    // The answer arrives while the owner lookup is still held, so the query already has live data
    // when seeding resumes. The clock is fixed, so the time could not tell the two apart; c-9
    // against c-1 does.
    second.answer.resolve([connection("c-9")]);
    await tick();
    gate.resolve();
    await tick();
    expect(second.query().state.data).toEqual([connection("c-9")]);
    expect(second.query().state.dataUpdatedAt).not.toBe(0);
  });

  test("the owner is asked of the server only when saving, and a read of another server is neither seeded nor saved", async () => {
    // With no stored owner, saving has to fall back to the confirmed one, which accounts for the
    // single call.
    mockScopes.stored = null;
    mockScopes.confirmed = { apiBase: currentApiBase(), userId: "user-1", spaceId: "space-1", selectionId: "space-1" };
    await answered("connections/list", [connection("c-1")]);
    expect(mockScopes.confirmCalls).toBe(1);
    expect(savedFiles()).toHaveLength(1);
    // This screen is left unanswered, so only seeding runs. It finds no stored owner and shows
    // nothing although the file exists, and the call count stays at one.
    const seededOnly = screen("connections/list");
    await tick();
    expect(seededOnly.query().state.data).toBeUndefined();
    expect(mockScopes.confirmCalls).toBe(1);
  });

  test("reads of other procedures are left alone, and the older folder is deleted on the way", async () => {
    fs.makeDirectory(filePath("cache", "integrations-v1"));
    await answered("mcp/servers/list", []);
    expect(savedFiles()).toEqual([]);
    // A read that is not saved leaves the older folder in place; it goes once a read that is saved
    // comes through.
    expect(fs.info(filePath("cache", "integrations-v1"))).not.toBeNull();
    await answered("marketplace/catalog", { entries: [], unavailableRegistries: [], skippedEntries: 0 }, { input: { query: "" } });
    expect(savedFiles()).toHaveLength(1);
    expect(fs.info(filePath("cache", "integrations-v1"))).toBeNull();
  });
});
