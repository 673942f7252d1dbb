/*
 * Exercises the saved server list through its exported functions, with the secure store replaced
 * by one that can be told to fail. Before a test runs, the module registry is reset and the store,
 * logger and list are required again in that order. The test then seeds or empties the key, loads,
 * makes its changes, and compares the list in memory, the stored text and the logged messages.
 */
import type { FaultStore } from "./testing/secure-store";
import type { LogRecord } from "@/core/logger";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

// Jest hoists this call above the imports, so the factory has to require the fault store itself
// instead of using an imported binding.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

let saved: typeof import("./saved-servers");
let store: FaultStore;
let warnings: string[];
let DEFAULT: string;

const KEY = "tovrin.saved_servers";
const server = (index: number) => `https://s${index}.example`;
const listed = () => saved.savedServers().map((entry) => entry.apiBase);

beforeEach(() => {
  jest.resetModules();
  // Taken after the reset, so this is the same instance that saved-servers receives when it is
  // required below.
  store = require("@/platform/secure-store").secureStore;
  const logger = require("@/core/logger");
  warnings = [];
  // The sink keeps whatever record it is handed, so a test comparing the exact list also fails on
  // an unexpected extra message.
  logger.installLogger(
    logger.createLogger({ service: "test", level: "debug", sinks: [{ write: (record: LogRecord) => void warnings.push(record.message) }] }),
  );
  saved = require("./saved-servers");
  DEFAULT = require("./server-address").defaultApiBase();
});

async function loadWith(value: unknown) {
  // Strings are stored as they are, which lets a test seed text that is not valid JSON.
  store.values.set(KEY, typeof value === "string" ? value : JSON.stringify(value));
  await saved.loadSavedServers();
}

describe("recording", () => {
  test("a sixth server pushes the oldest out; a listed server moves to the front", async () => {
    await saved.loadSavedServers();
    for (let index = 1; index <= 6; index += 1) expect(await saved.recordSavedServer(server(index), {})).toBe(true);
    // Five records give 5, 4, 3, 2, 1; the sixth goes in front and the cut to five drops server 1.
    expect(listed()).toEqual([server(6), server(5), server(4), server(3), server(2)]);
    await saved.recordSavedServer(server(3), { "x-team": "red" });
    expect(listed()).toEqual([server(3), server(6), server(5), server(4), server(2)]);
    expect(JSON.parse(store.values.get(KEY)!)[0]).toEqual({ apiBase: server(3), headers: { "x-team": "red" } });
  });

  test("the default server is refused without touching the store", async () => {
    await saved.loadSavedServers();
    // Forgets the read made by loading, so the empty log below speaks for the refused call alone.
    store.log.length = 0;
    expect(await saved.recordSavedServer(DEFAULT, {})).toBe(false);
    expect(store.log).toEqual([]);
    expect(listed()).toEqual([]);
  });

  test("with keepHeaders a listed server keeps its saved headers; an unlisted one takes the given ones", async () => {
    await loadWith([{ apiBase: server(1), headers: { "x-team": "blue" } }]);
    await saved.recordSavedServer(server(1), { "x-team": "green" }, { keepHeaders: true });
    await saved.recordSavedServer(server(2), { "x-team": "green" }, { keepHeaders: true });
    expect(saved.savedServers()).toEqual([
      { apiBase: server(2), headers: { "x-team": "green" } },
      { apiBase: server(1), headers: { "x-team": "blue" } },
    ]);
  });

  test("removing the only entry deletes the key", async () => {
    await loadWith([{ apiBase: server(1), headers: {} }]);
    expect(await saved.removeSavedServer(server(1))).toBe(true);
    // An emptied list deletes the key rather than storing "[]".
    expect(store.values.has(KEY)).toBe(false);
    expect(listed()).toEqual([]);
  });

  test("a failed write keeps the list in memory and warns", async () => {
    await loadWith([{ apiBase: server(1), headers: {} }]);
    store.fail("write", KEY);
    expect(await saved.recordSavedServer(server(2), {})).toBe(false);
    expect(listed()).toEqual([server(1)]);
    expect(warnings).toEqual(["Saved servers could not be written"]);
  });
});

describe("reading", () => {
  test("entries naming the default server, an address not in normal form, bad or missing headers, or a repeat are left out", async () => {
    // The capitalised address normalises to a different string, so it is dropped rather than
    // corrected. Of the two entries for server 3 the first wins, which is why its headers stay
    // empty.
    await loadWith([
      { apiBase: DEFAULT, headers: {} },
      { apiBase: "https://S1.example/", headers: {} },
      { apiBase: server(1), headers: { "bad name": "x" } },
      { apiBase: server(2) },
      { apiBase: server(3), headers: {} },
      { apiBase: server(3), headers: { "x-team": "red" } },
      "junk",
      { apiBase: server(4), headers: { "x-team": "red" } },
    ]);
    expect(saved.savedServers()).toEqual([
      { apiBase: server(3), headers: {} },
      { apiBase: server(4), headers: { "x-team": "red" } },
    ]);
  });

  test.each([
    ["text that is not JSON", "{oops", ["Saved servers could not be parsed"]],
    ["JSON that is not an array", { apiBase: "https://s1.example" }, []],
    ["an empty value", "", []],
  ])("%s reads as the empty list", async (_name, value, logged) => {
    await loadWith(value);
    expect(listed()).toEqual([]);
    expect(warnings).toEqual(logged);
  });

  test("when reading failed at start-up, a change reads again and writes nothing if that fails too", async () => {
    store.values.set(KEY, JSON.stringify([{ apiBase: server(1), headers: {} }]));
    store.fail("read", KEY);
    await saved.loadSavedServers();
    expect(warnings).toEqual(["Saved servers could not be read"]);
    expect(await saved.recordSavedServer(server(2), {})).toBe(false);
    // The change did try a second read; what must be absent is a write or a delete.
    expect(store.log.filter(([operation]) => operation !== "read")).toEqual([]);
    store.heal();
    expect(await saved.recordSavedServer(server(2), {})).toBe(true);
    // Server 1 survives because the change read the store before adding server 2. Treating the
    // failed read as an empty list would have erased it.
    expect(listed()).toEqual([server(2), server(1)]);
  });
});
