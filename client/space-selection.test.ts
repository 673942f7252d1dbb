/*
 * Drives the space selection through a fault store whose reads, writes and deletes can be made to
 * fail, and checks three things after each step: the selection in memory, the stored keys and the
 * calls listeners receive. Each test gets newly loaded modules, because the selection, the
 * listeners and the space remembered before a fallback live in module state. The setup therefore
 * loads the store, the hooks and the endpoint from one module registry, so that all of them share
 * the instances the tested code uses.
 */
import type { FaultStore } from "./testing/secure-store";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

let spaces: typeof import("./space-selection");
let endpoint: typeof import("./endpoint");
let store: FaultStore;
let resume: jest.Mock;
let confirmed: jest.Mock;

const SERVER = "https://api.example";
const SPACE = "tovrin.space_id";
const ROLLBACK = "tovrin.space_rollback";
const ORGS = "tovrin.org_spaces";

/** Both the delete and the empty-text write of the key fail, so it cannot be cleared. */
function jam(key: string) {
  store.fail("delete", key);
  store.fail("write", key);
}

/**
 * Deletes count as well as writes, so an expected list with a single write also proves that the
 * key was not cleared on the way.
 */
const writesTo = (key: string) => store.log.filter(([operation, written]) => operation !== "read" && written === key);

beforeEach(async () => {
  // Must come before the requires below: a module loaded earlier would keep the old registry's
  // state, and faults set on its store would not reach the code under test.
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  const hooks = require("./hooks");
  resume = jest.fn(async () => true);
  hooks.registerLiveNotifications({ resume, stop: async () => undefined });
  endpoint = require("./endpoint");
  spaces = require("./space-selection");
  endpoint.setCachedApiBase(SERVER);
  await require("./session").saveSessionToken("tok");
  confirmed = jest.fn();
  spaces.subscribeConfirmedSpaceSwitch(confirmed);
});

describe("selecting", () => {
  test("a selection is stored, clears the rollback record, resumes live notifications and is confirmed", async () => {
    store.values.set(ROLLBACK, JSON.stringify({ apiBase: SERVER, spaceId: "old" }));
    expect(await spaces.selectSpace("A")).toBe(true);
    expect(endpoint.selectedSpaceId()).toBe("A");
    expect(store.values.get(SPACE)).toBe("A");
    expect(store.values.has(ROLLBACK)).toBe(false);
    expect(resume).toHaveBeenCalledWith(SERVER, "tok", "A");
    expect(confirmed).toHaveBeenCalledTimes(1);
  });

  test("selecting the same space again rewrites the key and tells no listener", async () => {
    await spaces.selectSpace("A");
    store.log.length = 0;
    expect(await spaces.selectSpace("A")).toBe(true);
    // The write is unconditional, while listeners are told only if the space differs from the
    // previous one. A compared with A is no switch, so the count stays at the 1 from the first
    // selection.
    expect(writesTo(SPACE)).toEqual([["write", SPACE, "A"]]);
    expect(confirmed).toHaveBeenCalledTimes(1);
  });

  test("selectInitialSpace with a space already selected returns true and writes nothing", async () => {
    endpoint.setSelectedSpace("A");
    // Empties the log in place, so that what the setup wrote does not count.
    store.log.length = 0;
    expect(await spaces.selectInitialSpace("home")).toBe(true);
    expect(store.log).toEqual([]);
    expect(endpoint.selectedSpaceId()).toBe("A");
  });

  test("selectInitialSpace without a selection selects the default", async () => {
    expect(await spaces.selectInitialSpace("home")).toBe(true);
    expect(store.values.get(SPACE)).toBe("home");
  });

  test("of two selections started back to back the first gives false without changing anything", async () => {
    // Neither call is awaited yet, so both take their request number before either continues. When
    // the first has cleared the rollback key it finds a newer request and returns before touching
    // memory or the space key.
    const first = spaces.selectSpace("A");
    const second = spaces.selectSpace("B");
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(endpoint.selectedSpaceId()).toBe("B");
    expect(writesTo(SPACE)).toEqual([["write", SPACE, "B"]]);
  });

  test("a failing write of the space key gives false and leaves the previous space selected and stored", async () => {
    await spaces.selectSpace("A");
    store.fail("write", SPACE);
    // Memory moves to B before the write, so the failure has to put A back; the confirmation comes
    // after that branch and is never reached.
    expect(await spaces.selectSpace("B")).toBe(false);
    expect(endpoint.selectedSpaceId()).toBe("A");
    expect(store.values.get(SPACE)).toBe("A");
    expect(confirmed).toHaveBeenCalledTimes(1);
  });

  test("a rollback key that cannot be cleared gives false and changes nothing", async () => {
    // Clearing the rollback record is the first step of a selection. If it stayed, the next start
    // would apply it over the newly stored space, so selectSpace stops before changing memory.
    jam(ROLLBACK);
    expect(await spaces.selectSpace("A")).toBe(false);
    expect(endpoint.selectedSpaceId()).toBeUndefined();
  });
});

describe("a deleted space's fallback", () => {
  test("when it cannot be stored it holds in memory, the space key is emptied and the rollback record brings it back", async () => {
    await spaces.selectSpace("deleted");
    // Only writes of the space key fail. The key can still be deleted and the rollback record
    // still be written, and that record alone is enough for the result true.
    store.fail("write", SPACE);
    expect(await spaces.adoptDeletedSpaceFallback("F")).toBe(true);
    expect(endpoint.selectedSpaceId()).toBe("F");
    expect(store.values.has(SPACE)).toBe(false);
    expect(JSON.parse(store.values.get(ROLLBACK)!)).toEqual({ apiBase: SERVER, spaceId: "F" });

    // Simulates a restart: new modules lose the selection in memory, and the new store takes over
    // just the old values, so the space key can be written again.
    jest.resetModules();
    const values = store.values;
    store = require("@/platform/secure-store").secureStore;
    store.values = values;
    const endpointAgain: typeof import("./endpoint") = require("./endpoint");
    endpointAgain.setCachedApiBase(SERVER);
    await require("./space-selection").restoreSpaceSelection(SERVER);
    expect(endpointAgain.selectedSpaceId()).toBe("F");
    expect(store.values.get(SPACE)).toBe("F");
    expect(store.values.has(ROLLBACK)).toBe(false);
  });

  test("a stored fallback is confirmed and clears the rollback key", async () => {
    await spaces.selectSpace("deleted");
    expect(await spaces.adoptDeletedSpaceFallback("F")).toBe(true);
    expect(store.values.get(SPACE)).toBe("F");
    expect(store.values.has(ROLLBACK)).toBe(false);
    // One call for selecting the first space and one for the move from it to F.
    expect(confirmed).toHaveBeenCalledTimes(2);
  });

  test("an unconfirmed fallback keeps the space before the deletion as the one to compare with", async () => {
    await spaces.selectSpace("A");
    // With every write and delete failing, neither the space key nor the rollback record can be
    // changed, so F holds in memory only and no switch is confirmed.
    store.fail("write", "*");
    store.fail("delete", "*");
    expect(await spaces.adoptDeletedSpaceFallback("F")).toBe(false);
    expect(endpoint.selectedSpaceId()).toBe("F");
    expect(confirmed).toHaveBeenCalledTimes(1);
    store.heal();
    // A is compared with the remembered A, not with the F in memory, so no listener is called.
    // This confirmation also drops the remembered space, and B is then compared with A as usual,
    // giving the second call.
    expect(await spaces.selectSpace("A")).toBe(true);
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(await spaces.selectSpace("B")).toBe(true);
    expect(confirmed).toHaveBeenCalledTimes(2);
  });
});

describe("restoring at start", () => {
  test.each([
    ["names another server", JSON.stringify({ apiBase: "https://other.example", spaceId: "R" }), "stored"],
    ["is not JSON", "{", "stored"],
    ["is an array", "[]", "stored"],
    ["has an empty space", JSON.stringify({ apiBase: SERVER, spaceId: "" }), "stored"],
    ["names this server", JSON.stringify({ apiBase: SERVER, spaceId: "R" }), "R"],
  ])("at start a rollback record that %s", async (_name, rollback, selection) => {
    // Both keys are filled so that the outcome shows which one won. A rejected record is deleted
    // and leaves the stored space alone, while the valid one replaces it in memory and in the
    // store.
    store.values.set(SPACE, "stored");
    store.values.set(ROLLBACK, rollback);
    await spaces.restoreSpaceSelection(SERVER);
    expect(endpoint.selectedSpaceId()).toBe(selection);
    expect(store.values.get(SPACE)).toBe(selection);
    expect(store.values.has(ROLLBACK)).toBe(false);
  });

  test("a rollback record whose space cannot be written clears the space key and stays for the next start", async () => {
    store.values.set(SPACE, "stored");
    store.values.set(ROLLBACK, JSON.stringify({ apiBase: SERVER, spaceId: "R" }));
    // Deletes still work, so the old space is removed instead of overwritten. The record is
    // cleared only after a successful write, which is why it is still there for another try.
    store.fail("write", SPACE);
    await spaces.restoreSpaceSelection(SERVER);
    expect(endpoint.selectedSpaceId()).toBe("R");
    expect(store.values.has(SPACE)).toBe(false);
    expect(store.values.has(ROLLBACK)).toBe(true);
  });

  test("a store that cannot be read ends the restore quietly", async () => {
    // The very first read throws, before any selection is set, so memory stays without one.
    store.fail("read");
    await expect(spaces.restoreSpaceSelection(SERVER)).resolves.toBeUndefined();
    expect(endpoint.selectedSpaceId()).toBeUndefined();
  });
});

describe("organization spaces and clearing", () => {
  test.each([
    ["drops entries that are not texts", JSON.stringify({ o1: "s1", o2: 3, o3: null }), { o1: "s1" }],
    ["reads a JSON array as empty", JSON.stringify(["s1"]), {}],
    ["reads text that is not JSON as empty", "nope", {}],
    ["reads an absent value as empty", undefined, {}],
  ])("loadOrganizationSpaces %s", async (_name, value, expected) => {
    if (value !== undefined) store.values.set(ORGS, value);
    expect(await spaces.loadOrganizationSpaces()).toEqual(expected);
  });

  test("rememberOrganizationSpace replaces the entry and keeps the others", async () => {
    store.values.set(ORGS, JSON.stringify({ o1: "s1", o2: "s2" }));
    await spaces.rememberOrganizationSpace("o1", "s9");
    expect(JSON.parse(store.values.get(ORGS)!)).toEqual({ o1: "s9", o2: "s2" });
  });

  test("clearSpace with one key that cannot be cleared tries all three, gives false and keeps the selection", async () => {
    await spaces.selectSpace("A");
    store.values.set(ORGS, "{}");
    // All three clears run before their results are examined, so the organization map goes even
    // though the space key stays. The selection in memory is emptied last and only if all
    // succeeded, which lets a later call finish the job.
    jam(SPACE);
    expect(await spaces.clearSpace()).toBe(false);
    expect(store.values.has(ORGS)).toBe(false);
    expect(endpoint.selectedSpaceId()).toBe("A");
    store.heal();
    expect(await spaces.clearSpace()).toBe(true);
    expect(endpoint.selectedSpaceId()).toBeUndefined();
    expect(store.values.has(SPACE)).toBe(false);
  });

  test("snapshotSpace gives the selection in memory, else the stored one, and fails when the store cannot be read", async () => {
    store.values.set(SPACE, "stored");
    expect(await spaces.snapshotSpace()).toEqual({ ok: true, value: "stored" });
    endpoint.setSelectedSpace("A");
    expect(await spaces.snapshotSpace()).toEqual({ ok: true, value: "A" });
    endpoint.setSelectedSpace("");
    // The read fault matters only because memory is empty again; with A selected, snapshotSpace
    // would answer without asking the store.
    store.fail("read", SPACE);
    expect(await spaces.snapshotSpace()).toEqual({ ok: false });
  });
});
