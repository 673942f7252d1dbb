/*
 * Runs the switcher against a secure store that can be told to fail or hold single operations, and
 * against a fake transport. Each test goes through `start`, which resets the module registry,
 * seeds the store and then loads the modules and the stored address, as an app start would. A test
 * then switches server or returns to the default, and compares the returned result, the state held
 * in memory and the raw stored keys. Those are checked apart because a rollback could mend one and
 * miss another.
 */
import type { FaultStore } from "./testing/secure-store";
import { fakeResponse, fakeTransport } from "./testing/http";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

// The factory requires its helper inside because Jest lifts `jest.mock` above the imports. It runs
// again after each module reset, so faults, holds and log entries of one test do not reach the
// next.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // Looks the transport up at call time, so a test can replace `wire.transport` after the client
  // modules have loaded.
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));

/**
 * Filled by `start` instead of imported: a static import would keep the instance from before the
 * reset, with the address, token and selection of an earlier test in its memory.
 */
let switcher: typeof import("./server-switch");
let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let saved: typeof import("./saved-servers");
let store: FaultStore;
let resume: jest.Mock;
let DEFAULT: string;

const OLD = "https://old.example";
const NEW = "https://new.example";
/**
 * Spelled out rather than imported, so a key that changes in the code no longer matches what these
 * tests seed and read.
 */
const KEYS = {
  apiBase: "tovrin.api_base",
  headers: "tovrin.server_headers",
  token: "tovrin.session_token",
  scope: "tovrin.integrations-scope",
  space: "tovrin.space_id",
  rollback: "tovrin.space_rollback",
  orgs: "tovrin.org_spaces",
  signOut: "tovrin.pending_sign_out",
  saved: "tovrin.saved_servers",
};
const OLD_HEADERS = { "x-team": "blue" };
const NEW_HEADERS = { "x-env": "prod" };

/**
 * A cleared key may be absent or hold empty text; `||` turns both into an empty list, where `??`
 * would hand "" to `JSON.parse` and throw.
 */
const signOuts = () => JSON.parse(store.values.get(KEYS.signOut) || "[]");

/** Neither the delete nor the empty-text write of the key works, so it cannot be cleared. */
function jam(key: string) {
  store.fail("delete", key);
  store.fail("write", key);
}

/**
 * `prepare` runs after seeding but before the first read, so it can make start-up itself fail. The
 * store has to be required after the reset, or the test would hold another instance than the
 * modules use.
 */
async function start(values: Record<string, string>, prepare?: () => void) {
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  prepare?.();
  const hooks = require("./hooks");
  resume = jest.fn(async () => true);
  // Registered before the address loads, because a rollback calls `resume` through these hooks and
  // a test checks its arguments.
  hooks.registerLiveNotifications({ resume, stop: async () => undefined });
  // Deliveries of sign-outs fail: these tests look at the records, not the network.
  require("./testing/http").wire.transport = fakeTransport(() => fakeResponse({ status: 503, chunks: ["{}"] }));
  endpoint = require("./endpoint");
  session = require("./session");
  saved = require("./saved-servers");
  switcher = require("./server-switch");
  DEFAULT = require("./server-address").defaultApiBase();
  await switcher.loadApiBase();
}

/** Signed in on OLD with its headers, space S selected. */
async function signedInOnOld() {
  // The org map is seeded so that tests can tell a finished switch, which deletes it, from one
  // that was rolled back.
  await start({
    [KEYS.apiBase]: OLD,
    [KEYS.headers]: JSON.stringify({ apiBase: OLD, headers: OLD_HEADERS }),
    [KEYS.token]: "tok",
    [KEYS.space]: "S",
    [KEYS.orgs]: JSON.stringify({ o1: "S" }),
  });
}

/**
 * Call it after `store.heal()`. The empty sign-out list matters as much as the token: a record
 * left for a token that is in use again would sign the user out later.
 */
async function expectPreviousStateWhole() {
  expect(endpoint.currentApiBase()).toBe(OLD);
  expect(store.values.get(KEYS.apiBase)).toBe(OLD);
  expect(JSON.parse(store.values.get(KEYS.headers)!)).toEqual({ apiBase: OLD, headers: OLD_HEADERS });
  expect(await session.loadSessionToken()).toBe("tok");
  expect(store.values.get(KEYS.token)).toBe("tok");
  expect(endpoint.selectedSpaceId()).toBe("S");
  expect(signOuts()).toEqual([]);
}

describe("loading at start-up", () => {
  // The stored text differs from OLD in case and trailing slash. The headers still load because
  // their record is compared with the normalised address, not with the stored text.
  test("the stored address is normalised and used, with its headers, saved servers and selection", async () => {
    await start({
      [KEYS.apiBase]: "https://OLD.example/",
      [KEYS.headers]: JSON.stringify({ apiBase: OLD, headers: OLD_HEADERS }),
      [KEYS.saved]: JSON.stringify([{ apiBase: NEW, headers: {} }]),
      [KEYS.space]: "S",
    });
    expect(endpoint.currentApiBase()).toBe(OLD);
    expect(require("./server-address").serverHeaders(OLD)).toEqual(OLD_HEADERS);
    expect(saved.savedServers()).toEqual([{ apiBase: NEW, headers: {} }]);
    expect(endpoint.selectedSpaceId()).toBe("S");
  });

  test.each([
    ["nothing stored", {}],
    ["an address that does not normalise", { [KEYS.apiBase]: "ftp://x.example" }],
  ])("%s gives the default server", async (_name, values) => {
    await start(values);
    expect(endpoint.currentApiBase()).toBe(DEFAULT);
  });

  // No space key is seeded, only the rollback record, which is what a switch stopped after
  // clearing the selection leaves behind.
  test("a rollback record of an interrupted switch brings its space back on that server", async () => {
    await start({ [KEYS.apiBase]: OLD, [KEYS.rollback]: JSON.stringify({ apiBase: OLD, spaceId: "S" }) });
    expect(endpoint.selectedSpaceId()).toBe("S");
    expect(store.values.get(KEYS.space)).toBe("S");
  });

  test("a pass of the pending sign-outs starts", async () => {
    const record = { apiBase: OLD, token: "gone", headers: {}, recordedAt: Date.now() };
    await start({ [KEYS.signOut]: JSON.stringify([record]) });
    // Start-up does not await the sign-out pass; one timer turn lets its pending promises run
    // until the request is out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const requests = require("./testing/http").wire.transport.requests;
    expect(requests.map((request: { url: string }) => request.url)).toEqual([`${OLD}/api/auth/sign-out`]);
  });
});

describe("switching servers", () => {
  test("a switch hands the old session over and settles every store", async () => {
    await signedInOnOld();
    const generation = session.currentSessionGeneration();
    expect(await switcher.saveApiBase("new.example", NEW_HEADERS)).toEqual({ ok: true, url: NEW });
    expect(endpoint.currentApiBase()).toBe(NEW);
    expect(store.values.get(KEYS.apiBase)).toBe(NEW);
    expect(JSON.parse(store.values.get(KEYS.headers)!)).toEqual({ apiBase: NEW, headers: NEW_HEADERS });
    expect(store.values.has(KEYS.token)).toBe(false);
    expect(await session.loadSessionToken()).toBe("");
    // Exactly one step: the switch expects its own local sign-out to raise the generation by one,
    // and takes any other value as a change that ran in between.
    expect(session.currentSessionGeneration()).toBe(generation + 1);
    expect(endpoint.selectedSpaceId()).toBeUndefined();
    expect(store.values.has(KEYS.space)).toBe(false);
    expect(store.values.has(KEYS.rollback)).toBe(false);
    expect(store.values.has(KEYS.orgs)).toBe(false);
    // `toEqual` also proves that `provisional` is gone, so the record was promoted once the new
    // address was in use.
    expect(signOuts()).toEqual([{ apiBase: OLD, token: "tok", headers: OLD_HEADERS, recordedAt: expect.any(Number) }]);
    expect(saved.savedServers()).toEqual([
      { apiBase: NEW, headers: NEW_HEADERS },
      { apiBase: OLD, headers: OLD_HEADERS },
    ]);
  });

  // The token is recorded for sign-out before it is cleared, since afterwards nothing could name
  // it; the space is copied to the rollback record before its key goes. The address comes last, so
  // a stop before it leaves the old server in use.
  test("the durable states follow one another: sign-out record, rollback record, local sign-out, new address", async () => {
    await signedInOnOld();
    store.log.length = 0;
    await switcher.saveApiBase(NEW, NEW_HEADERS);
    const changes = store.log.filter(([operation]) => operation !== "read").map(([, key]) => key);
    // First position of a key. Later changes, such as promoting the sign-out record or deleting
    // the rollback record at the end, do not count.
    const first = (key: string) => changes.indexOf(key);
    expect(first(KEYS.signOut)).toBeLessThan(first(KEYS.rollback));
    expect(first(KEYS.rollback)).toBeLessThan(first(KEYS.token));
    expect(first(KEYS.token)).toBeLessThan(first(KEYS.space));
    expect(first(KEYS.space)).toBeLessThan(first(KEYS.headers));
    expect(first(KEYS.headers)).toBeLessThan(first(KEYS.apiBase));
  });

  // The message tells how far the switch got: "save the previous" up to the sign-out record,
  // "clear the previous" up to the cleared space, "save the server URL" after that. The faults are
  // closures because `store` is not yet assigned when this table is built.
  test.each([
    ["the token cannot be read", () => store.fail("read", KEYS.token), "Could not save the previous server session"],
    ["the sign-out record cannot be saved", () => store.fail("write", KEYS.signOut), "Could not save the previous server session"],
    ["the rollback record cannot be written", () => store.fail("write", KEYS.rollback), "Could not clear the previous server session"],
    ["the token cannot be cleared", () => jam(KEYS.token), "Could not clear the previous server session"],
    ["the space key cannot be cleared", () => jam(KEYS.space), "Could not clear the previous server session"],
    ["the headers cannot be saved", () => store.fail("write", KEYS.headers), "Could not save the server URL"],
    ["the address cannot be saved", () => store.fail("write", KEYS.apiBase), "Could not save the server URL"],
  ])("when %s the switch fails and the previous state is whole", async (_name, inject, message) => {
    await signedInOnOld();
    inject();
    expect(await switcher.saveApiBase(NEW, NEW_HEADERS)).toEqual({ ok: false, error: message });
    // Healed first, so that a fault still set cannot disturb the reads of the check itself.
    store.heal();
    await expectPreviousStateWhole();
  });

  // By the time the space key fails, the token is already cleared, so both must be brought back.
  // `resume` gets OLD because the address in memory changes only after every store step has
  // succeeded.
  test("the space key that cannot be cleared leaves the old token and selection in use", async () => {
    await signedInOnOld();
    jam(KEYS.space);
    await switcher.saveApiBase(NEW, NEW_HEADERS);
    expect(endpoint.selectedSpaceId()).toBe("S");
    expect(await session.loadSessionToken()).toBe("tok");
    expect(resume).toHaveBeenLastCalledWith(OLD, "tok", "S");
  });

  // With the address unchanged there is no handover, so the token, generation and space are not
  // touched. The previous server is not recorded either, which leaves one saved entry with the new
  // headers.
  test("saving the address in use with new headers keeps the session and the selection", async () => {
    await signedInOnOld();
    const generation = session.currentSessionGeneration();
    expect(await switcher.saveApiBase(OLD, { "x-team": "red" })).toEqual({ ok: true, url: OLD });
    expect(session.currentSessionGeneration()).toBe(generation);
    expect(await session.loadSessionToken()).toBe("tok");
    expect(endpoint.selectedSpaceId()).toBe("S");
    expect(JSON.parse(store.values.get(KEYS.headers)!)).toEqual({ apiBase: OLD, headers: { "x-team": "red" } });
    expect(signOuts()).toEqual([]);
    expect(saved.savedServers()).toEqual([{ apiBase: OLD, headers: { "x-team": "red" } }]);
  });

  // The rollback record depends on the selected space, not on a token, so it is written here too.
  test("switching while signed out records no sign-out, and the rollback record it writes is cleared at its end", async () => {
    await start({ [KEYS.apiBase]: OLD, [KEYS.space]: "S" });
    store.log.length = 0;
    expect(await switcher.saveApiBase(NEW)).toEqual({ ok: true, url: NEW });
    expect(signOuts()).toEqual([]);
    expect(store.log.some(([operation, key]) => operation === "write" && key === KEYS.rollback)).toBe(true);
    expect(store.values.has(KEYS.rollback)).toBe(false);
  });

  // The token in use reads as "", which makes the switch look at the stored one as well. Finding
  // "tok" there, it still records a sign-out for it.
  test("a token cleared in memory but still stored gets its provisional sign-out record", async () => {
    await signedInOnOld();
    jam(KEYS.token);
    await session.clearSessionToken();
    store.heal();
    expect(await session.loadSessionToken()).toBe("");
    expect(store.values.get(KEYS.token)).toBe("tok");
    await switcher.saveApiBase(NEW);
    expect(signOuts()).toEqual([{ apiBase: OLD, token: "tok", headers: OLD_HEADERS, recordedAt: expect.any(Number) }]);
  });

  // The held rollback write stops the switch between reading the session generation and comparing
  // it. The sign-out raises the generation meanwhile, so the switch writes "S" back and gives up.
  // Its record stays, still provisional, because "tok" is no longer stored and there is no
  // restored session to protect.
  test("a sign-out while the switch waits for the store fails it and clears nothing more", async () => {
    await signedInOnOld();
    store.holdWrites.add(KEYS.rollback);
    const switching = switcher.saveApiBase(NEW);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.held.map((entry) => entry.key)).toEqual([KEYS.rollback]);
    await session.clearSessionToken();
    // Holds are lifted before the release, so writes that follow the released one are not held in
    // turn.
    store.holdWrites.clear();
    store.release();
    expect(await switching).toEqual({ ok: false, error: "Could not clear the previous server session" });
    expect(endpoint.currentApiBase()).toBe(OLD);
    expect(store.values.get(KEYS.apiBase)).toBe(OLD);
    expect(store.values.get(KEYS.space)).toBe("S");
    expect(store.values.has(KEYS.rollback)).toBe(false);
    expect(signOuts()).toEqual([expect.objectContaining({ token: "tok", provisional: true })]);
  });

  test("a token save still in progress when the switch reads the token fails it", async () => {
    await signedInOnOld();
    store.holdWrites.add(KEYS.token);
    const saving = session.saveSessionToken("fresh");
    await new Promise((resolve) => setTimeout(resolve, 0));
    const result = switcher.saveApiBase(NEW);
    // Awaited while the token write is still held: the switch must refuse at once instead of
    // waiting for the save, and before it writes a sign-out record.
    expect(await result).toEqual({ ok: false, error: "Could not save the previous server session" });
    store.holdWrites.clear();
    store.release();
    await saving;
    expect(endpoint.currentApiBase()).toBe(OLD);
    expect(signOuts()).toEqual([]);
  });

  // The hook still sees "tok", which proves it runs before the token is cleared; its error must
  // not stop the switch.
  test("a running call is ended before the session goes", async () => {
    await signedInOnOld();
    const order: string[] = [];
    require("./hooks").configureSessionEndHangUp(async () => {
      order.push(`hang up with ${await session.loadSessionToken()}`);
      throw new Error("no call");
    });
    expect(await switcher.saveApiBase(NEW)).toEqual({ ok: true, url: NEW });
    expect(order).toEqual(["hang up with tok"]);
  });

  // Refused by normalisation before a job is queued, so there is nothing to roll back.
  test("an address that does not normalise changes nothing", async () => {
    await signedInOnOld();
    expect(await switcher.saveApiBase("http://public.example")).toEqual({
      ok: false,
      error: "Public servers need https://. HTTP only works on your local network.",
    });
    await expectPreviousStateWhole();
  });
});

describe("returning to the default server", () => {
  // The address key is deleted rather than set to the default, and the default is not added to the
  // saved servers.
  test("saving the default address with no headers is a return to the default; the server left behind is remembered", async () => {
    await signedInOnOld();
    expect(await switcher.saveApiBase(DEFAULT)).toEqual({ ok: true, url: DEFAULT });
    expect(endpoint.currentApiBase()).toBe(DEFAULT);
    expect(store.values.has(KEYS.apiBase)).toBe(false);
    expect(store.values.has(KEYS.headers)).toBe(false);
    expect(await session.loadSessionToken()).toBe("");
    expect(signOuts()).toEqual([expect.not.objectContaining({ provisional: true })]);
    expect(saved.savedServers()).toEqual([{ apiBase: OLD, headers: OLD_HEADERS }]);
  });

  // Headers rule out the shortcut to a plain return, so the address is written out.
  test("the default address with headers is stored explicitly and never saved among the servers", async () => {
    await signedInOnOld();
    expect(await switcher.saveApiBase(DEFAULT, NEW_HEADERS)).toEqual({ ok: true, url: DEFAULT });
    expect(store.values.get(KEYS.apiBase)).toBe(DEFAULT);
    expect(saved.savedServers().map((entry) => entry.apiBase)).toEqual([OLD]);
  });

  // In the second case the address is already deleted when the headers fail, so it has to be
  // written back before the session is restored.
  test.each([
    ["the custom address cannot be deleted", () => jam(KEYS.apiBase)],
    ["the headers cannot be cleared", () => jam(KEYS.headers)],
  ])("when %s the return fails and the previous state is whole", async (_name, inject) => {
    await signedInOnOld();
    inject();
    expect(await switcher.resetApiBase()).toEqual({ ok: false, error: "Could not clear the custom server URL" });
    store.heal();
    await expectPreviousStateWhole();
  });

  // Deleting the address works but writing it back does not, so the old server is lost. Restoring
  // "tok" now would pair it with the default server, hence the session stays cleared.
  test("when the headers cannot be cleared nor the old address written back, the default stays in use signed out", async () => {
    await signedInOnOld();
    store.fail("delete", KEYS.headers);
    store.fail("write", KEYS.headers);
    store.fail("write", KEYS.apiBase);
    expect(await switcher.resetApiBase()).toEqual({ ok: false, error: "Could not clear the custom server URL" });
    expect(endpoint.currentApiBase()).toBe(DEFAULT);
    expect(await session.loadSessionToken()).toBe("");
    expect(store.values.has(KEYS.orgs)).toBe(false);
  });

  // Target and current server are equal, so no session is handed over, but the stored address must
  // still be deleted or it would return at the next start.
  test("on the default server already, a failed delete of a stored address is reported and changes nothing", async () => {
    // The stored custom address could not be read at start, so the default is in use.
    await start({ [KEYS.token]: "tok", [KEYS.apiBase]: OLD }, () => store.fail("read", KEYS.apiBase));
    store.heal();
    expect(endpoint.currentApiBase()).toBe(DEFAULT);
    jam(KEYS.apiBase);
    expect(await switcher.resetApiBase()).toEqual({ ok: false, error: "Could not clear the custom server URL" });
    expect(store.values.get(KEYS.apiBase)).toBe(OLD);
    expect(endpoint.currentApiBase()).toBe(DEFAULT);
    expect(await session.loadSessionToken()).toBe("tok");
  });
});

describe("the endpoint-change queue", () => {
  // Each job gets the previous address when it runs, not when it is queued. As the first switch
  // failed, the second hands over from OLD, and one record results.
  test("switches run one at a time in call order; a failed one does not stop the next", async () => {
    await signedInOnOld();
    store.fail("write", KEYS.signOut);
    const first = switcher.saveApiBase(NEW);
    const second = switcher.saveApiBase("https://third.example");
    expect(await first).toEqual({ ok: false, error: "Could not save the previous server session" });
    store.heal();
    expect(await second).toEqual({ ok: true, url: "https://third.example" });
    expect(signOuts()).toEqual([expect.objectContaining({ apiBase: OLD, token: "tok" })]);
  });

  // The record carries its own address, token and headers, so the request goes to OLD with
  // "x-team" although NEW is in use. The 200 answer then removes the record.
  test("a sign-out delivery for the old server goes out after the switch", async () => {
    await signedInOnOld();
    const transport = fakeTransport(() => fakeResponse({ status: 200, chunks: ["{}"] }));
    require("./testing/http").wire.transport = transport;
    await switcher.saveApiBase(NEW);
    await require("./pending-sign-outs").flushPendingSignOut(true);
    expect(transport.requests.map((request) => request.url)).toEqual([`${OLD}/api/auth/sign-out`]);
    expect(transport.requests[0].init.headers).toMatchObject({ authorization: "Bearer tok", "x-team": "blue" });
    expect(signOuts()).toEqual([]);
  });
});
