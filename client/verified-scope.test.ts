/*
 * Exercises saving, loading and confirming the session's user and space through the real endpoint,
 * session and call modules, with the secure store, the transport and error reporting mocked. Each
 * test starts from a fresh registry with a server address and the token "tok" in place. The
 * function serve sets what the transport answers; an answer to "me" passes through the registered
 * observer, which writes the record that assertions read from the store or load back. Where a save
 * is started without being awaited, flush gives it a timer turn to land.
 */
import type { FaultStore } from "./testing/secure-store";
import { deferred } from "@/platform/testing/deferred";
import { fakeTransport, jsonResponse, type RecordedRequest } from "./testing/http";
import { sampleMe } from "./testing/fixtures";
import type { HttpResponse } from "@/platform/fetch";
import { sha256Hex } from "@/core/digest";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
// Looks up wire.transport on each call, so a test can change the answers after the modules have
// loaded.
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));
jest.mock("@/core/monitoring", () => ({ ...jest.requireActual("@/core/monitoring"), reportMobileError: jest.fn() }));

let scope: typeof import("./verified-scope");
let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let rpcModule: typeof import("./rpc");
let store: FaultStore;

const SERVER = "https://api.example";
const SCOPE_KEY = "tovrin.integrations-scope";

/**
 * The wire is required when serve runs, not imported at the top: after the reset, an imported one
 * would belong to the earlier registry, and the fetch mock would not see the transport set on it.
 */
function serve(answer: (request: RecordedRequest) => HttpResponse | "hang" | Promise<HttpResponse | "hang">) {
  const transport = fakeTransport(answer);
  require("./testing/http").wire.transport = transport;
  return transport;
}

const meAnswer = (overrides = {}) => jsonResponse(200, { json: sampleMe(overrides) });
/**
 * A zero timer fires after the pending promise callbacks, so a save made only of promise steps is
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The reset has to come before these requires. They then share one registry, and with it one
  // store, one selected space and one session generation.
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  endpoint = require("./endpoint");
  session = require("./session");
  rpcModule = require("./rpc");
  scope = require("./verified-scope");
  // As the composition root does before the first render.
  require("./rpc-observers").observeCalls(scope.verifiedScopeObserver);
  endpoint.setCachedApiBase(SERVER);
  // Without a token in place, saveVerifiedScope would return before writing anything.
  await session.saveSessionToken("tok");
});

describe("stored record", () => {
  test('right after a sign-in nothing loads; after the first "me" its user and default space do', async () => {
    expect(await scope.loadVerifiedScope()).toBeNull();
    serve(() => meAnswer({ userId: "u1", spaceId: "home" }));
    // No flush follows: the observer awaits its save, so the record is expected to be there once
    // the call resolves.
    await rpcModule.rpc("me");
    expect(await scope.loadVerifiedScope()).toEqual({ apiBase: SERVER, userId: "u1", spaceId: "home", selectionId: null });
    expect(JSON.parse(store.values.get(SCOPE_KEY)!)).toEqual({
      apiBase: SERVER,
      userId: "u1",
      spaceId: "home",
      selectionId: null,
      tokenDigest: sha256Hex("tok"),
    });
    // The quotes matter: the field name "tokenDigest" itself contains the letters tok.
    expect(store.values.get(SCOPE_KEY)).not.toContain('"tok"');
  });

  test("an older record holding the token itself loads once and is rewritten with the digest", async () => {
    // This save marks the scope as saved for the generation; the record is then replaced by hand,
    // so the loads below are decided by its contents.
    await scope.saveVerifiedScope(session.currentSessionGeneration(), { apiBase: SERVER, userId: "x", spaceId: "y", selectionId: null });
    const older = { apiBase: SERVER, userId: "u1", spaceId: "home", selectionId: null };
    store.values.set(SCOPE_KEY, JSON.stringify({ ...older, token: "tok" }));
    expect(await scope.loadVerifiedScope()).toEqual(older);
    // The load returns the scope at once and leaves the rewrite running in the background.
    await flush();
    expect(JSON.parse(store.values.get(SCOPE_KEY)!)).toEqual({ ...older, tokenDigest: sha256Hex("tok") });
    expect(await scope.loadVerifiedScope()).toEqual(older);
    // An older record of another token still counts as another session's.
    store.values.set(SCOPE_KEY, JSON.stringify({ ...older, token: "old" }));
    expect(await scope.loadVerifiedScope()).toBeNull();
  });

  test('a "me" sent with a space header records that space as the selection', async () => {
    endpoint.setSelectedSpace("S");
    serve(() => meAnswer({ userId: "u1", spaceId: "home" }));
    await rpcModule.rpc("me");
    // The space sent with the call replaces the reported "home" in spaceId and also becomes the
    // selectionId, so the default space is not recorded.
    expect(await scope.loadVerifiedScope()).toEqual({ apiBase: SERVER, userId: "u1", spaceId: "S", selectionId: "S" });
  });

  // JSON.stringify drops a field whose value is undefined, and the loader refuses a record without
  // selectionId. The cast gets undefined past the type to show that the save turns it into null.
  test("a save written without a selection stores it as null, so the record loads", async () => {
    await scope.saveVerifiedScope(session.currentSessionGeneration(), {
      apiBase: SERVER,
      userId: "u1",
      spaceId: "home",
      selectionId: undefined as unknown as null,
    });
    expect(await scope.loadVerifiedScope()).toEqual({ apiBase: SERVER, userId: "u1", spaceId: "home", selectionId: null });
  });

  // The rows with token "tok" pass the token comparison and fail on a field: a missing selectionId
  // is undefined, not null, and 3 is neither null nor a string. The two rows with a tokenDigest
  // fail the comparison itself, since it expects sha256Hex("tok").
  test.each([
    ["without selectionId", { apiBase: SERVER, userId: "u1", spaceId: "home", token: "tok" }],
    ["with an empty userId", { apiBase: SERVER, userId: "", spaceId: "home", selectionId: null, token: "tok" }],
    ["for another token", { apiBase: SERVER, userId: "u1", spaceId: "home", selectionId: null, tokenDigest: sha256Hex("old") }],
    ["whose digest is the token itself", { apiBase: SERVER, userId: "u1", spaceId: "home", selectionId: null, tokenDigest: "tok" }],
    ["with a numeric selectionId", { apiBase: SERVER, userId: "u1", spaceId: "home", selectionId: 3, token: "tok" }],
  ])("a stored record %s loads as null", async (_name, record) => {
    await scope.saveVerifiedScope(session.currentSessionGeneration(), { apiBase: SERVER, userId: "x", spaceId: "y", selectionId: null });
    store.values.set(SCOPE_KEY, JSON.stringify(record));
    expect(await scope.loadVerifiedScope()).toBeNull();
  });

  test("a save for an older generation is skipped and never makes the record loadable", async () => {
    // Captured before the second token moves the generation on, so the save finds a mismatch and
    // leaves the store untouched.
    const old = session.currentSessionGeneration();
    await session.saveSessionToken("tok2");
    await scope.saveVerifiedScope(old, { apiBase: SERVER, userId: "u1", spaceId: "home", selectionId: null });
    expect(store.values.has(SCOPE_KEY)).toBe(false);
    expect(await scope.loadVerifiedScope()).toBeNull();
  });

  test("a failed write is ignored", async () => {
    // The failing put ends the save before markScopeSaved, so the generation is not marked for a
    // record that was never stored.
    store.fail("write", SCOPE_KEY);
    await expect(
      scope.saveVerifiedScope(session.currentSessionGeneration(), { apiBase: SERVER, userId: "u1", spaceId: "h", selectionId: null }),
    ).resolves.toBeUndefined();
    expect(await scope.loadVerifiedScope()).toBeNull();
  });
});

describe("confirming with the server", () => {
  test('a selected space wins over the default that "me" reports', async () => {
    endpoint.setSelectedSpace("S");
    serve(() => meAnswer({ userId: "u1", spaceId: "home" }));
    expect(await scope.verifiedScope()).toEqual({
      apiBase: SERVER,
      userId: "u1",
      spaceId: "S",
      sessionGeneration: session.currentSessionGeneration(),
      selectionId: "S",
    });
  });

  test("without a selection the default space comes back with selectionId null, and is saved", async () => {
    serve(() => meAnswer({ userId: "u1", spaceId: "home" }));
    expect(await scope.verifiedScope()).toMatchObject({ spaceId: "home", selectionId: null });
    // verifiedScope returns without waiting for the save it starts.
    await flush();
    expect(await scope.loadVerifiedScope()).toEqual({ apiBase: SERVER, userId: "u1", spaceId: "home", selectionId: null });
  });

  test('calls for the same server, generation and selection share one "me"; a new selection asks again', async () => {
    const transport = serve(() => meAnswer());
    // The first two calls share a pending promise and the third reuses the settled one, which
    // makes one request. Moving the selection from null to "S" no longer matches the remembered
    // identity, hence the second.
    await Promise.all([scope.verifiedScope(), scope.verifiedScope()]);
    await scope.verifiedScope();
    expect(transport.requests).toHaveLength(1);
    endpoint.setSelectedSpace("S");
    await scope.verifiedScope();
    expect(transport.requests).toHaveLength(2);
  });

  test('switching the selected space while "me" is in flight rejects', async () => {
    const answer = deferred<HttpResponse>();
    serve(() => answer.promise);
    const confirming = scope.verifiedScope();
    // Lets the call get under way before the selection changes. The answer itself is valid; the
    // rejection comes from comparing the selection at the start, null, with "B" afterwards.
    await flush();
    endpoint.setSelectedSpace("B");
    answer.resolve(meAnswer());
    await expect(confirming).rejects.toThrow("Something went wrong. Try again.");
  });

  test('a failed "me" rejects with its own error and is not reused', async () => {
    const transport = serve(() => jsonResponse(500, { message: "Server is down for maintenance" }));
    await expect(scope.verifiedScope()).rejects.toThrow("Server is down for maintenance");
    serve(() => meAnswer());
    await expect(scope.verifiedScope()).resolves.toMatchObject({ userId: "user-1" });
    // Counts requests on the first transport alone: the failed call was sent once, and the second
    // went to the new transport because the rejected promise had been forgotten.
    expect(transport.requests).toHaveLength(1);
  });
});

describe("helpers", () => {
  const noSelection = { apiBase: SERVER, userId: "u", spaceId: "home", selectionId: null };
  const withSelection = { ...noSelection, spaceId: "S", selectionId: "S" };
  // A record made with a selection holds that space, "S", and not the default one, so it cannot
  // answer for a missing spaceId and the result is null. A given spaceId wins whatever the record
  // says.
  test.each([
    [null, noSelection, "home"],
    [null, withSelection, null],
    [undefined, noSelection, "home"],
    ["given", withSelection, "given"],
    ["given", null, "given"],
    [null, null, null],
  ])("case %#: verifiedSpaceId(%p, scope)", (spaceId, record, expected) => {
    expect(scope.verifiedSpaceId(spaceId, record)).toBe(expected);
  });

  test("captureSessionScope turns false when the selection or the session moves, not the server", async () => {
    const still = scope.captureSessionScope();
    endpoint.setCachedApiBase("https://other.example");
    expect(still()).toBe(true);
    endpoint.setSelectedSpace("S");
    expect(still()).toBe(false);
    // A new capture is needed because the first already answers false after the selection change
    // and could not show the effect of the token.
    const again = scope.captureSessionScope();
    await session.saveSessionToken("tok2");
    expect(again()).toBe(false);
  });

  // The same selectionId "S" fails while nothing is selected and passes once "S" is; the last case
  // then differs in the server alone.
  test("isVerifiedScopeCurrent compares server, generation and selection", () => {
    const current = { apiBase: SERVER, sessionGeneration: session.currentSessionGeneration(), selectionId: null };
    expect(scope.isVerifiedScopeCurrent(current)).toBe(true);
    expect(scope.isVerifiedScopeCurrent({ ...current, selectionId: "S" })).toBe(false);
    endpoint.setSelectedSpace("S");
    expect(scope.isVerifiedScopeCurrent({ ...current, selectionId: "S" })).toBe(true);
    expect(scope.isVerifiedScopeCurrent({ ...current, selectionId: "S", apiBase: "https://x.example" })).toBe(false);
  });
});
