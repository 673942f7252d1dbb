/*
 * Exercises the rpc client and its plain JSON requests against a fake transport, a fake secure
 * store and a mocked error reporter, while the session, endpoint and hook modules under test are
 * real. Before each test the module registry is reset and the modules are required anew, so the
 * token, selected space, session generation and reachability start over. A test then calls serve
 * to decide the answers, makes a call, and looks at the recorded requests, the settled result and
 * the state left in the session, endpoint and store. Setup signs in with "tok", which leaves the
 * session generation at 1, and several tests count from there.
 */
import type { FaultStore } from "./testing/secure-store";
import { fakeResponse, fakeTransport, jsonResponse, type FakeTransport, type RecordedRequest } from "./testing/http";
import { sampleGroup, sampleMe, sampleSpaceNavigation } from "./testing/fixtures";
import type { HttpResponse } from "@/platform/fetch";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

// Jest hoists these mock calls above the imports, so the factory has to require its helper itself
// instead of using an imported name. After a registry reset the factory runs again, which gives
// the next test a store without the previous one's values.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // The transport is looked up on the wire object at the time of the request, not when the mock is
  // built. That is what lets a test call serve several times and have the next request go to the
  // newest transport.
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));
// The rest of the monitoring module stays real; just the reporting function is a mock, so tests
// can tell which failures are reported and which are not.
jest.mock("@/core/monitoring", () => ({ ...jest.requireActual("@/core/monitoring"), reportMobileError: jest.fn() }));

/**
 * These are typed by import but filled by require in beforeEach. A static import would keep the
 * instance from before the registry reset, and its session or space would not be the one the
 * client under test reads.
 */
let rpcModule: typeof import("./rpc");
let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let hooks: typeof import("./hooks");
let store: FaultStore;
let reportMobileError: jest.Mock;
let outbox: { clearUnsentSends: jest.Mock; clearFailedSends: jest.Mock; rescopeUnsentSends: jest.Mock };

const SERVER = "https://api.example";

/**
 * Installs a transport that answers requests through the given function and returns it for its
 * recorded requests. The require sits inside the function so that it reaches the wire object of
 * the current registry, the same one the mocked fetch reads. The answer "hang" stands for a
 * request that gets no response, which the time-out and abort tests rely on.
 */
function serve(answer: (request: RecordedRequest) => HttpResponse | "hang" | Promise<HttpResponse | "hang">): FakeTransport {
  const transport = fakeTransport(answer);
  require("./testing/http").wire.transport = transport;
  return transport;
}

const pathOf = (request: RecordedRequest) => request.url.slice(`${SERVER}/rpc/`.length);
/**
 * A request without a body parses as "null" and gives null instead of making JSON.parse throw.
 */
const bodyOf = (request: RecordedRequest) => JSON.parse(request.init.body ?? "null");

beforeEach(async () => {
  // The reset has to come before the requires below. Done later, the variables would hold modules
  // that the next require no longer returns, and state set through them would not reach the
  // client.
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  reportMobileError = require("@/core/monitoring").reportMobileError;
  hooks = require("./hooks");
  session = require("./session");
  endpoint = require("./endpoint");
  rpcModule = require("./rpc");
  outbox = { clearUnsentSends: jest.fn(), clearFailedSends: jest.fn(), rescopeUnsentSends: jest.fn() };
  // The outbox is registered before the token is saved, so any call the session module makes to it
  // during sign-in lands on these mocks. Tests that assert on clearFailedSends clear it first for
  // that reason.
  hooks.registerOutbox(outbox);
  endpoint.setCachedApiBase(SERVER);
  // Moves the session generation to 1. Tests with a handwritten request context use that number,
  // and the test of concurrent 401s expects 2 after one drop.
  await session.saveSessionToken("tok");
});

describe("wire format", () => {
  test("a call without input posts {json: {}} with the headers in order", async () => {
    endpoint.configureClientBuild({
      headers: () => ({ "x-tovrin-client-build": "mobile/20260101000000" }),
      onUpdateRequired: () => undefined,
    });
    const transport = serve(() => jsonResponse(200, { json: { ok: true, version: "1" } }));
    expect(await rpcModule.rpc("health")).toEqual({ ok: true, version: "1" });
    const { url, init } = transport.last!;
    expect(url).toBe(`${SERVER}/rpc/health`);
    expect(init.method).toBe("POST");
    expect(init.body).toBe('{"json":{}}');
    // Object.keys keeps the insertion order of string keys, so comparing the arrays checks the
    // order of the headers as well as their presence. The client build header comes from the
    // function configured above.
    const names = Object.keys(init.headers!);
    expect(names).toEqual(["content-type", "origin", "x-tovrin-client-build", "authorization", "x-request-id"]);
    expect(init.headers).toMatchObject({ "content-type": "application/json", origin: "tovrin://", authorization: "Bearer tok" });
  });

  test("the selected space goes in the space header; the input is sent as given", async () => {
    endpoint.setSelectedSpace("S");
    const transport = serve(() => jsonResponse(200, { json: sampleSpaceNavigation() }));
    // How the call settles is ignored here, since the fixture is not made for this procedure; the
    // assertions look at the recorded request alone.
    await rpcModule.rpc("threads/get", { botId: "b1" }).catch(() => undefined);
    expect(transport.last!.init.headers!["x-tovrin-space-id"]).toBe("S");
    expect(bodyOf(transport.last!)).toEqual({ json: { botId: "b1" } });
  });

  test("a 2xx answer without a json member gives no output", async () => {
    serve(() => jsonResponse(200, {}));
    // The body {} parses, but its json member is missing. The call resolves to undefined, although
    // health has a record that refuses a wrong output, as a later test shows.
    await expect(rpcModule.rpc("health")).resolves.toBeUndefined();
  });

  test("a 2xx answer with an empty body fails like an unreadable answer", async () => {
    serve(() => fakeResponse({ chunks: [] }));
    const failure = await rpcModule.rpc("health").catch((error) => error);
    // An empty body is no valid JSON, so the parse error survives as the cause while the message
    // shown comes from errorText. An empty body and a body of {} thus end differently: the first
    // rejects, the second resolves to undefined.
    expect(failure.cause).toBeInstanceOf(SyntaxError);
    expect(failure.message).toBe(require("./error-text").errorText(failure.cause));
  });

  test("an output that does not match its record fails", async () => {
    serve(() => jsonResponse(200, { json: { ok: "yes" } }));
    await expect(rpcModule.rpc("health")).rejects.toThrow("Something went wrong. Try again.");
  });

  test.each([
    ["a start calls", "threads/markRead", { ok: true, unreadAfterSeq: 3 }],
    ["outside the start, checked once the whole map has loaded", "usage/list", []],
  ] as const)("an answer of a procedure %s is checked against its record", async (_where, path, good) => {
    serve(() => jsonResponse(200, { json: good }));
    await expect(rpcModule.rpc(path)).resolves.toEqual(good);
    // The same path is asked again with an answer of the wrong shape. Accepting the good one first
    // shows that the later refusal comes from the record and not from a path that fails anyway.
    serve(() => jsonResponse(200, { json: { ok: "yes" } }));
    await expect(rpcModule.rpc(path)).rejects.toThrow("Something went wrong. Try again.");
  });

  test.each([
    ["a good answer", { ok: true, version: "1" }, "resolves"],
    ["an answer its record refuses", { ok: "yes" }, "rejects"],
  ] as const)("%s held by the caller is neither checked nor handed over until the hold settles", async (_name, json, outcome) => {
    serve(() => jsonResponse(200, { json }));
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before rpc is even called; this is
    // why the definite assignment above holds.
    const call = rpcModule.rpc("health", undefined, { holdAnswerUntil: new Promise<void>((resolve) => (release = resolve)) });
    const settled = jest.fn();
    // One mock handles both outcomes, so an early rejection would be noticed as well as an early
    // result. It also keeps the refused row from raising an unhandled rejection before the
    // assertion at the end attaches.
    call.then(settled, settled);
    // Ten milliseconds of real time let the fake answer arrive and be read, so the call is pending
    // because of the hold and not because of the transport.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).not.toHaveBeenCalled();
    release();
    if (outcome === "resolves") await expect(call).resolves.toEqual(json);
    else await expect(call).rejects.toThrow("Something went wrong. Try again.");
  });

  test("a procedure's first four answers are checked without compiling its record's checker, and still refused when wrong; later ones compiled", async () => {
    // The lookup is required from the same registry as the client, so the spies sit on the record
    // objects that rpc itself parses with.
    const lookup: typeof import("./procedure-lookup") = require("./procedure-lookup");
    const entries = { me: (await lookup.procedureOf("me"))!, health: (await lookup.procedureOf("health"))! };
    const checks = { me: jest.spyOn(entries.me.output, "safeParse"), health: jest.spyOn(entries.health.output, "safeParse") };
    serve((request) => jsonResponse(200, { json: pathOf(request) === "me" ? sampleMe() : { ok: "yes" } }));
    await expect(rpcModule.rpc("health")).rejects.toThrow("Something went wrong. Try again.");
    for (let answer = 0; answer < 5; answer += 1) await expect(rpcModule.rpc("me")).resolves.toMatchObject({ userId: "user-1" });
    // The one refused answer was checked with jitless set, so skipping compilation does not loosen
    // the check. The count is kept per procedure: health's answer takes nothing from the four of
    // me.
    expect(checks.health.mock.calls.map((call) => call[1])).toEqual([{ jitless: true }]);
    // Five answers to me give four checks with jitless and then one without options. That fifth
    // check is where the compiled checker takes over.
    expect(checks.me.mock.calls.map((call) => call[1])).toEqual([...Array(4).fill({ jitless: true }), undefined]);
  });

  test("a checker built while the page is idle, on the procedure's last answer, checks every later answer compiled and still refuses a wrong one", async () => {
    const lookup: typeof import("./procedure-lookup") = require("./procedure-lookup");
    const entries = { me: (await lookup.procedureOf("me"))!, health: (await lookup.procedureOf("health"))! };
    const checks = { me: jest.spyOn(entries.me.output, "safeParse"), health: jest.spyOn(entries.health.output, "safeParse") };
    // the records outlive the modules of one test
    checks.me.mockClear();
    checks.health.mockClear();
    let health: unknown = { ok: true, version: "1" };
    // The closure reads the health variable at the time of each request, so assigning it later in
    // the test changes the next answer without a new transport.
    serve((request) => jsonResponse(200, { json: pathOf(request) === "me" ? sampleMe() : health }));
    await rpcModule.rpc("health");
    // "me" has had no answer yet: there is nothing to build it on
    await rpcModule.buildAnswerChecks(["health", "me"]);
    // The first entry is the check of the answer itself, the second comes from buildAnswerChecks,
    // which parses the same last answer again without jitless and so has the checker compiled.
    expect(checks.health.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [{ ok: true, version: "1" }, { jitless: true }],
      [{ ok: true, version: "1" }, undefined],
    ]);
    expect(checks.me).not.toHaveBeenCalled();
    checks.health.mockClear();
    await rpcModule.rpc("health");
    health = { ok: "yes" };
    await expect(rpcModule.rpc("health")).rejects.toThrow("Something went wrong. Try again.");
    await rpcModule.buildAnswerChecks(["health"]);
    // Two calls followed the build, one good and one refused, and both were checked compiled
    // though health was far from its fifth answer. The second buildAnswerChecks adds no third
    // entry, because the checker already exists.
    expect(checks.health.mock.calls.map((call) => call[1])).toEqual([undefined, undefined]);
    // Asking to build me before it had an answer left no trace: its first answer is still checked
    // with jitless.
    await rpcModule.rpc("me");
    expect(checks.me.mock.calls.map((call) => call[1])).toEqual([{ jitless: true }]);
  });

  test("an answer of exactly 16,777,216 bytes is read; one byte more fails", async () => {
    const sized = (total: number) => {
      const frame = (pad: string) => JSON.stringify({ json: { ok: true, version: "1", pad } });
      // The frame with an empty pad is 43 characters long, so a total of 16,777,216 takes a pad of
      // 16,777,173. All characters are ASCII, which makes the string length equal to the byte
      // count.
      return frame("x".repeat(total - frame("").length));
    };
    serve(() => fakeResponse({ chunks: [sized(16_777_216)] }));
    // The limit is inclusive. The pad is missing from the result because the record drops members
    // it does not know.
    await expect(rpcModule.rpc("health")).resolves.toEqual({ ok: true, version: "1" });
    serve(() => fakeResponse({ chunks: [sized(16_777_217)] }));
    const failure = await rpcModule.rpc("health").catch((error) => error);
    expect(failure.cause.message).toBe("Response body exceeds 16777216 bytes");
  });
});

describe("remote errors", () => {
  test("a 500 with an HTML body has status 500, no code and the plain fallback", async () => {
    serve(() => fakeResponse({ status: 500, chunks: ["<html>oops</html>"] }));
    const failure = await rpcModule.rpc("health").catch((error) => error);
    expect(failure).toBeInstanceOf(rpcModule.RemoteError);
    // A body that is not JSON must not hide the status: the parse problem is swallowed, code stays
    // undefined and the message falls back to the general text.
    expect(failure).toMatchObject({ status: 500, code: undefined, message: "Something went wrong. Try again." });
  });

  test("the server's message, code and data are kept", async () => {
    serve(() => jsonResponse(409, { message: "That name is taken.", code: "NAME_TAKEN", data: { field: "name" } }));
    const failure = await rpcModule.rpc("health").catch((error) => error);
    expect(failure).toMatchObject({ status: 409, code: "NAME_TAKEN", data: { field: "name" }, message: "That name is taken." });
  });

  // The header counts seconds and the result milliseconds: 120 gives 120,000. 900 would give
  // 900,000 but is capped at 300,000, five minutes. A value that is no number gives undefined
  // rather than NaN or 0.
  test.each([
    ["120", 120_000],
    ["900", 300_000],
    ["soon", undefined],
  ])("retry-after %s gives retryAfterMs %s", async (header, wait) => {
    serve(() => jsonResponse(429, { message: "Slow down." }, { "retry-after": header }));
    const failure = await rpcModule.rpc("health").catch((error) => error);
    expect(failure.retryAfterMs).toBe(wait);
  });

  test("a 404 to a procedure with a registered text tells the user to update the server; any other 404 stays the server's", async () => {
    require("./rpc-observers").registerMissingProcedureTexts(require("./consent-gate").consentProcedureTexts);
    // The response is built outside the answer function so that the test can look at its feed
    // after the call.
    const response = jsonResponse(404, { message: "Not found" });
    serve(() => response);
    // Both outcomes are turned into an error value. If the call were answered after all, the
    // message "answered" would fail the next assertion instead of passing unnoticed.
    const failure: Error & { status?: number } = await rpcModule.rpc("aiConsent/status", { uses: ["model"], botId: "b1" }).then(
      () => new Error("answered"),
      (error) => error,
    );
    expect(failure.message).toBe("Update your server to use AI data sharing in this mobile version.");
    // The replaced failure carries no status, so code that branches on a 404 does not see one. The
    // body is cancelled rather than read, since the registered text takes the place of the
    // server's message.
    expect(failure.status).toBeUndefined();
    expect(response.feed.cancelled).toBe(true);
    serve(() => jsonResponse(404, { message: "Not found" }));
    const other = await rpcModule.rpc("vault/import", { scope: "personal", rows: [] } as never).catch((error) => error);
    expect([other.message, other.status]).toEqual(["Not found", 404]);
  });

  test("several 426 answers together raise one update alert", async () => {
    let closeAlert!: () => void;
    // The alert stays open until closeAlert is called, because the handler returns a promise that
    // is still pending. While it is pending, the other 426 answers reject their calls but raise no
    // further alert.
    const onUpdateRequired = jest.fn(() => new Promise<void>((resolve) => (closeAlert = resolve)));
    endpoint.configureClientBuild({ headers: () => ({}), onUpdateRequired });
    serve(() => jsonResponse(426, { message: "Update the app.", code: "CLIENT_UPDATE_REQUIRED" }));
    const results = await Promise.allSettled([rpcModule.rpc("health"), rpcModule.rpc("health"), rpcModule.rpc("health")]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "rejected", "rejected"]);
    expect(onUpdateRequired).toHaveBeenCalledTimes(1);
    closeAlert();
    // Gives the client a microtask to notice that the alert was closed. Without it the next 426
    // could still count as part of the first alert.
    await Promise.resolve();
    await rpcModule.rpc("health").catch(() => undefined);
    expect(onUpdateRequired).toHaveBeenCalledTimes(2);
  });
});

describe("session rejection", () => {
  test("a 401 to me sent without a space and with a token drops the session, keeping unsent sends", async () => {
    const rejected = jest.fn();
    endpoint.subscribeSessionRejected(rejected);
    // Drops whatever the sign-in in setup recorded, so the assertion below speaks about the 401
    // alone.
    outbox.clearFailedSends.mockClear();
    serve(() => jsonResponse(401, { message: "Sign in again." }));
    const failure = await rpcModule.rpc("me").catch((error) => error);
    expect(failure.status).toBe(401);
    expect(rejected).toHaveBeenCalledTimes(1);
    expect(await session.loadSessionToken()).toBe("");
    // The token has to go from the store as well as from memory, or the next start would load the
    // rejected one again.
    expect(store.values.has("tovrin.session_token")).toBe(false);
    expect(outbox.clearFailedSends).not.toHaveBeenCalled();
  });

  test.each([
    ["while a password change is in flight", async () => endpoint.beginPasswordChange(), {}],
    ["to a call pinned to a request context", async () => undefined, "context"],
  ])("a 401 %s keeps the session", async (_name, prepare, options) => {
    // Nothing in the test ends the password change, so it is still in flight when the 401 arrives.
    // The second row prepares nothing and pins the call instead.
    await prepare();
    const rejected = jest.fn();
    endpoint.subscribeSessionRejected(rejected);
    serve(() => jsonResponse(401, {}));
    // The row's last value is a switch: "context" pins the call to a captured context, the empty
    // object sends it without options.
    const given = options === "context" ? { requestContext: await endpoint.captureApiRequestContext(null) } : {};
    await expect(rpcModule.rpc("me", undefined, given)).rejects.toMatchObject({ status: 401 });
    expect(rejected).not.toHaveBeenCalled();
    expect(await session.loadSessionToken()).toBe("tok");
  });

  // The tab read its token before another tab changed the stored one.
  test.each([
    ["signed in as another account", "no context", "tok-b", { rejected: 0, token: "tok-b", stored: "tok-b", elsewhere: ["replaced"] }],
    ["signed in as another account", "its own context", "tok-b", { rejected: 0, token: "tok-b", stored: "tok-b", elsewhere: ["replaced"] }],
    ["signed out", "no context", "", { rejected: 1, token: "", stored: undefined, elsewhere: [] }],
    ["signed out", "its own context", "", { rejected: 1, token: "", stored: undefined, elsewhere: [] }],
  ])("a 401 after another tab %s, to a call with %s, follows that tab", async (_name, pinned, other, expected) => {
    // The token is read before the store is altered, so the session module holds "tok" while the
    // store already says something else. That mismatch is the situation under test.
    expect(await session.loadSessionToken()).toBe("tok");
    const given = pinned === "its own context" ? { requestContext: await endpoint.captureApiRequestContext() } : {};
    // Writes to the store's values directly, without the session module's own functions, which
    // would update its token and generation and so take the mismatch away.
    if (other === "") store.values.delete("tovrin.session_token");
    else store.values.set("tovrin.session_token", other);
    const rejected = jest.fn();
    endpoint.subscribeSessionRejected(rejected);
    const elsewhere: string[] = [];
    session.subscribeSessionElsewhere((change) => elsewhere.push(change));
    serve(() => jsonResponse(401, { message: "Sign in to continue" }));
    await expect(rpcModule.rpc("bots/list", undefined, given)).rejects.toMatchObject({ status: 401 });
    expect(rejected).toHaveBeenCalledTimes(expected.rejected);
    // A different stored token is taken over: "replaced" is announced, no rejection is raised and
    // tok-b survives the 401 meant for the old token. An emptied store is handled as an ordinary
    // rejection, without an announcement.
    expect(elsewhere).toEqual(expected.elsewhere);
    expect(await session.loadSessionToken()).toBe(expected.token);
    expect(store.values.get("tovrin.session_token")).toBe(expected.stored);
  });

  test.each([
    ["answers", () => jsonResponse(200, { json: sampleMe() }), { holds: true, rejected: 0, token: "tok" }],
    ["refuses the session too", () => jsonResponse(401, { message: "Sign in to continue" }), { holds: false, rejected: 1, token: "" }],
  ])("after a pinned call's refusal, the session is asked alone: when me %s", async (_name, answer, expected) => {
    // A space is selected on purpose: the question to me has to go out without its header, or a
    // refusal could concern the space instead of the session.
    endpoint.setSelectedSpace("S");
    const rejected = jest.fn();
    endpoint.subscribeSessionRejected(rejected);
    outbox.clearFailedSends.mockClear();
    const transport = serve(answer);
    const context = await endpoint.captureApiRequestContext();
    expect(await rpcModule.sessionStillHolds(context)).toBe(expected.holds);
    // Exactly one request is expected, so neither outcome leads to a retry or to a second look
    // through another procedure.
    expect(transport.requests.map((request) => [pathOf(request), request.init.headers?.["x-tovrin-space-id"]])).toEqual([
      ["me", undefined],
    ]);
    expect(rejected).toHaveBeenCalledTimes(expected.rejected);
    expect(await session.loadSessionToken()).toBe(expected.token);
    expect(outbox.clearFailedSends).not.toHaveBeenCalled();
  });

  test("concurrent 401s drop the session once", async () => {
    const rejected = jest.fn();
    endpoint.subscribeSessionRejected(rejected);
    serve(() => jsonResponse(401, {}));
    // Both requests leave with the same token. The first 401 to be handled ends that session and
    // the second finds it gone, so the generation moves from 1 to 2 and not to 3.
    await Promise.allSettled([rpcModule.rpc("me"), rpcModule.rpc("me")]);
    expect(rejected).toHaveBeenCalledTimes(1);
    expect(session.currentSessionGeneration()).toBe(2);
  });
});

describe("space-authorization recovery", () => {
  // Runs after the outer beforeEach, which has created the store and signed in. The space is set
  // in memory and under both stored keys, because recovery has to clear or restore them together.
  beforeEach(() => {
    endpoint.setSelectedSpace("S");
    store.values.set("tovrin.space_id", "S");
    store.values.set("tovrin.space_rollback", JSON.stringify({ apiBase: SERVER, spaceId: "S" }));
  });

  test("a 401 for the space clears it, checks the session without the space header and fails with the message", async () => {
    const transport = serve((request) =>
      pathOf(request) === "bots/list"
        ? jsonResponse(401, { message: "No access to this space." })
        : jsonResponse(200, { json: sampleSpaceNavigation() }),
    );
    const failure = await rpcModule.rpc("bots/list").catch((error) => error);
    expect(failure.message).toBe("No access to this space.");
    // The error keeps the server's message but neither status nor code, so a caller does not
    // mistake a lost space for a lost session, which would show as a 401.
    expect(failure.status).toBeUndefined();
    expect(failure.code).toBeUndefined();
    const check = transport.requests[1];
    expect(pathOf(check)).toBe("spaces/list");
    expect(check.init.headers).not.toHaveProperty("x-tovrin-space-id");
    expect(bodyOf(check)).toEqual({ json: {} });
    expect(endpoint.selectedSpaceId()).toBeUndefined();
    expect(store.values.has("tovrin.space_id")).toBe(false);
    expect(store.values.has("tovrin.space_rollback")).toBe(false);
  });

  test("when the check fails the space is selected again and live notifications resume", async () => {
    const resume = jest.fn(async () => true);
    hooks.registerLiveNotifications({ resume, stop: async () => undefined });
    serve((request) => (pathOf(request) === "bots/list" ? jsonResponse(401, {}) : jsonResponse(503, {})));
    const failure = await rpcModule.rpc("bots/list").catch((error) => error);
    // The failure is the 503 of the check, not the 401 that started it. With the check unanswered
    // nobody knows whether the space or the session was refused, so the selection is put back.
    expect(failure.status).toBe(503);
    expect(endpoint.selectedSpaceId()).toBe("S");
    expect(store.values.get("tovrin.space_id")).toBe("S");
    // The notifications may resume after the call has already failed, so the test lets one turn of
    // the event loop pass before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resume).toHaveBeenCalledWith(SERVER, "tok", "S");
  });

  test("me answered 401 for the space is sent again without it and its second answer returned", async () => {
    let calls = 0;
    // Counts the requests: the first, sent with the space, gets the 401 and the repeat gets the
    // answer. The name "Second" proves which of the two was returned.
    const transport = serve(() => {
      calls += 1;
      return calls === 1 ? jsonResponse(401, {}) : jsonResponse(200, { json: sampleMe({ name: "Second" }) });
    });
    const me = await rpcModule.rpc("me");
    expect(me.name).toBe("Second");
    expect(transport.requests[1].init.headers).not.toHaveProperty("x-tovrin-space-id");
    expect(await session.loadSessionToken()).toBe("tok");
  });

  test("a 401 for a space the user already left changes no selection", async () => {
    serve(async () => {
      // The switch happens between sending and answering, so the 401 belongs to space S while T is
      // already selected. Clearing the selection now would throw the user out of a space that was
      // not refused.
      endpoint.setSelectedSpace("T");
      return jsonResponse(401, { message: "No access." });
    });
    const failure = await rpcModule.rpc("bots/list").catch((error) => error);
    expect(failure.status).toBe(401);
    expect(endpoint.selectedSpaceId()).toBe("T");
  });

  test("a 401 after the selection generation moved, even back to the same space, changes nothing", async () => {
    const transport = serve(async () => {
      // Selecting S again leaves the same id but moves the generation, so comparing ids alone
      // would miss it. The single recorded request shows that no check of the session was started.
      endpoint.setSelectedSpace("S");
      return jsonResponse(401, {});
    });
    await expect(rpcModule.rpc("bots/list")).rejects.toMatchObject({ status: 401 });
    expect(transport.requests).toHaveLength(1);
    expect(endpoint.selectedSpaceId()).toBe("S");
  });
});

describe("time-outs and cancellation", () => {
  // Restores the real timers even when an assertion fails midway; otherwise later tests that wait
  // on setTimeout would hang.
  afterEach(() => jest.useRealTimers());

  test("with the timer off a call never times out", async () => {
    jest.useFakeTimers();
    serve(() => "hang");
    let settled = false;
    const pending = rpcModule.rpc("health", undefined, { timeoutMs: null }).finally(() => (settled = true));
    // Ten minutes of fake time, 75 times the default of 8 seconds, so a null timeoutMs is shown to
    // switch the timer off and not to fall back to the default.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
    pending.catch(() => undefined);
  });

  test("a time-out of 30 seconds fails with Request timed out and marks the server unreachable", async () => {
    jest.useFakeTimers();
    serve(() => "hang");
    // The catch is attached before the clock moves. The rejection happens inside the timer
    // advance, and without a handler by then it would count as unhandled.
    const pending = rpcModule.rpc("health", undefined, { timeoutMs: 30_000 }).catch((error) => error);
    // Stops one millisecond short of the limit to show that the server still counts as reachable;
    // the next single millisecond brings the time-out.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(endpoint.isServerReachable()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure).toMatchObject({ name: "TimeoutError", message: "Request timed out" });
    expect(endpoint.isServerReachable()).toBe(false);
    expect(reportMobileError).not.toHaveBeenCalled();
  });

  test("the default time-out is 8 seconds", async () => {
    jest.useFakeTimers();
    serve(() => "hang");
    const pending = rpcModule.rpc("health").catch((error) => error);
    await jest.advanceTimersByTimeAsync(8_000);
    expect((await pending).message).toBe("Request timed out");
  });

  test("a signal that fired before the call fails it with the signal's reason; the transport gets it aborted", async () => {
    const transport = serve(() => jsonResponse(200, { json: { ok: true, version: "1" } }));
    const controller = new AbortController();
    const reason = new Error("left the screen");
    controller.abort(reason);
    // The very same error object comes back, not a wrapped copy, so a caller can recognise its own
    // cancellation by identity. A cancellation is neither reported nor taken as a sign that the
    // server is down.
    await expect(rpcModule.rpc("health", undefined, { signal: controller.signal })).rejects.toBe(reason);
    expect(transport.last!.init.signal!.aborted).toBe(true);
    expect(reportMobileError).not.toHaveBeenCalled();
    expect(endpoint.isServerReachable()).toBe(true);
  });

  test("a signal that fires while the answer is read stops the call with its reason", async () => {
    // The feed stays open after half a JSON text, so the call has its headers and is waiting for
    // more of the body when the signal fires.
    const response = fakeResponse({ open: true, chunks: ['{"json":'] });
    serve(() => response);
    const controller = new AbortController();
    const pending = rpcModule.rpc("health", undefined, { signal: controller.signal }).catch((error) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const reason = new Error("cancelled by the user");
    controller.abort(reason);
    expect(await pending).toBe(reason);
  });
});

describe("reachability and transport failures", () => {
  test("a 503 marks the server unreachable; the next 200 marks it reachable again", async () => {
    serve(() => jsonResponse(503, {}));
    await expect(rpcModule.rpc("health")).rejects.toMatchObject({ status: 503 });
    expect(endpoint.isServerReachable()).toBe(false);
    serve(() => jsonResponse(200, { json: { ok: true, version: "1" } }));
    await rpcModule.rpc("health");
    expect(endpoint.isServerReachable()).toBe(true);
  });

  test("an answer that arrives after a server switch changes no reachability", async () => {
    serve(async () => {
      // The base changes while the request to the old server is on its way. Its 503 still fails
      // the call, but must not mark the newly chosen server as unreachable.
      endpoint.setCachedApiBase("https://other.example");
      return jsonResponse(503, {});
    });
    await expect(rpcModule.rpc("health")).rejects.toMatchObject({ status: 503 });
    expect(endpoint.isServerReachable()).toBe(true);
  });

  test("a transport failure becomes the user text with the failure as cause and is reported with the correlation tags", async () => {
    const failure = new TypeError("Network request failed");
    const transport = serve(() => Promise.reject(failure));
    const error = await rpcModule.rpc("health").catch((caught) => caught);
    expect(error.message).toBe("Could not reach the server");
    expect(error.cause).toBe(failure);
    expect(endpoint.isServerReachable()).toBe(false);
    const correlation = transport.last!.init.headers!["x-request-id"];
    // The original failure is reported, not the error with the user text. The tag repeats the
    // x-request-id that was sent, which lets a report be matched to its request.
    expect(reportMobileError).toHaveBeenCalledWith(failure, "rpc.transport", { "x-request-id": correlation });
  });

  test("a stale request context fails and sends nothing", async () => {
    const transport = serve(() => jsonResponse(200, {}));
    const context = await endpoint.captureApiRequestContext();
    // Saving another token moves the session generation past the one held in the context. The call
    // is refused before the transport is reached, so the new session is not mixed with headers
    // captured for the old one.
    await session.saveSessionToken("tok2");
    await expect(rpcModule.rpc("health", undefined, { requestContext: context })).rejects.toThrow("Something went wrong. Try again.");
    expect(transport.requests).toHaveLength(0);
  });

  test("a call pinned to a context goes to its server with its headers", async () => {
    // The generation has to be 1, the one setup leaves; any other would make the context stale, as
    // in the test above. The saved token "tok" is not sent, because the context brings its own
    // headers.
    const context = { apiBase: "https://pinned.example", headers: { authorization: "Bearer pinned" }, sessionGeneration: 1 };
    const transport = serve(() => jsonResponse(200, { json: { ok: true, version: "1" } }));
    await rpcModule.rpc("health", undefined, { requestContext: context });
    expect(transport.last!.url).toBe("https://pinned.example/rpc/health");
    expect(transport.last!.init.headers!.authorization).toBe("Bearer pinned");
  });
});

describe("effects of successful answers", () => {
  test("an observer sees each answer with the call's server, session and space before the call returns", async () => {
    const seen: unknown[] = [];
    const started: string[] = [];
    // Observing has two steps: the function is called with the path for each call, and may return
    // a second one that receives the answer. Returning undefined means no interest, which is why
    // health appears in started but not in seen.
    require("./rpc-observers").observeCalls(({ path }: { path: string }) => {
      started.push(path);
      if (path !== "me") return undefined;
      return async ({ output, ...call }: { output: { userId: string } }) => {
        // The pause makes the observer finish later than the answer arrives. That its entries are
        // there once rpc returns shows that the call waits for it.
        await Promise.resolve();
        seen.push([output.userId, call]);
      };
    });
    serve(() => jsonResponse(200, { json: sampleMe() }));
    await rpcModule.rpc("me");
    endpoint.setSelectedSpace("S");
    await rpcModule.rpc("me");
    serve(() => jsonResponse(200, { json: { ok: true, version: "1" } }));
    await rpcModule.rpc("health");
    expect(started).toEqual(["me", "me", "health"]);
    expect(seen).toEqual([
      ["user-1", { apiBase: SERVER, sessionGeneration: 1, sentSpace: undefined, current: true }],
      ["user-1", { apiBase: SERVER, sessionGeneration: 1, sentSpace: "S", current: true }],
    ]);
  });

  test.each([
    ["signed out", () => session.clearSessionToken(), false],
    ["another sign-in", () => session.saveSessionToken("tok2"), false],
    ["signed out, pinned to its request context", () => session.clearSessionToken(), true],
  ])("a call still on its way as its session ends (%s) is aborted, not sent", async (_, end, pinned) => {
    const transport = serve(() => "hang");
    const requestContext = pinned ? await require("./endpoint").captureApiRequestContext() : undefined;
    const pending = rpcModule.rpc("spaces/list", undefined, { requestContext });
    // Ending the session below rejects the call before the final assertion attaches, so a handler
    // is put on it early to avoid an unhandled rejection.
    pending.catch(() => undefined);
    // Lets the request reach the transport first, so the test covers a call that was really sent
    // and then aborted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const signal = transport.last!.init.signal!;
    expect(signal.aborted).toBe(false);
    await end();
    // The signal is already aborted when end resolves, so the old session's request does not
    // linger into the next one. This holds for a pinned call too.
    expect(signal.aborted).toBe(true);
    await expect(pending).rejects.toMatchObject({ name: "AbortError", message: "Something went wrong. Try again." });
    expect(transport.requests).toHaveLength(1);
  });

  test("an account request still on its way as its session ends is aborted, not sent", async () => {
    const transport = serve(() => "hang");
    // Account requests do not go through rpc, yet they must end with the session in the same way;
    // the third argument is the body to fall back on.
    const pending = rpcModule.fetchAuthenticatedAccountJson("/api/devices", { method: "GET" }, null);
    pending.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const signal = transport.last!.init.signal!;
    await session.clearSessionToken();
    expect(signal.aborted).toBe(true);
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });

  test("an answer that arrives after the session changed is seen as no longer current", async () => {
    const current: boolean[] = [];
    require("./rpc-observers").observeCalls(
      () =>
        ({ current: now }: { current: boolean }) =>
          void current.push(now),
    );
    let answer!: (response: HttpResponse) => void;
    // The test holds the resolver, so it can place the sign-in exactly between sending the request
    // and answering it.
    serve(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    // signed out: a call that carries no session's token goes on across a sign-in
    await session.clearSessionToken();
    const pending = rpcModule.rpc("health");
    await new Promise((resolve) => setTimeout(resolve, 0));
    await session.saveSessionToken("tok2");
    answer(jsonResponse(200, { json: { ok: true, version: "1" } }));
    await pending;
    // The observer is still called for the late answer, but with current false, which is its cue
    // not to store the output under the new session.
    expect(current).toEqual([false]);
  });

  test("a name that looks like an id comes out as its label, and the stored name stays recoverable", async () => {
    const { identitySource } = require("@/shared/conversation/identity-source");
    const stored = "3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b";
    const group = sampleGroup({ name: stored });
    serve(() => jsonResponse(200, { json: group }));
    const shown = await rpcModule.rpc("groups/duplicate", { groupId: "g1" });
    // The stored name has the shape of a UUID and is replaced by the label for a group. Code that
    // saves the name back has to take it from identitySource, or it would write "Group" over the
    // stored value.
    expect(shown.name).toBe("Group");
    expect(identitySource(shown).name).toBe(stored);
    // A name fit to show is kept.
    serve(() => jsonResponse(200, { json: { ...group, name: "Crew" } }));
    expect((await rpcModule.rpc("groups/duplicate", { groupId: "g1" })).name).toBe("Crew");
  });
});

describe("gates", () => {
  test("gates run in order before the call, each given the context the one before settled on, and the call goes with the last", async () => {
    const observers = require("./rpc-observers");
    // The session generation is again 1 to match setup, so the context is accepted as current when
    // the call is made.
    const pinned = { apiBase: "https://pinned.example", headers: { authorization: "Bearer pinned" }, sessionGeneration: 1 };
    const given: unknown[] = [];
    observers.gateCalls(async ({ path, requestContext }: { path: string; requestContext: unknown }) => {
      given.push([path, requestContext]);
      return pinned;
    });
    observers.gateCalls(async ({ requestContext }: { requestContext: unknown }) => {
      given.push(requestContext);
      return requestContext;
    });
    const transport = serve(() => jsonResponse(200, { json: { ok: true, version: "1" } }));
    await rpcModule.rpc("health");
    // The first gate is given undefined because the call was made without a context; the second
    // gets what the first returned. The request then goes to the pinned server, although the
    // cached base is still SERVER.
    expect(given).toEqual([["health", undefined], pinned]);
    expect(transport.last!.url).toBe("https://pinned.example/rpc/health");
    expect(transport.last!.init.headers!.authorization).toBe("Bearer pinned");
  });

  test("a refusal ends the call before anything is sent", async () => {
    const blocked = new Error("Review AI data sharing in Account settings before continuing.");
    require("./rpc-observers").gateCalls(async () => {
      throw blocked;
    });
    const transport = serve(() => jsonResponse(200, {}));
    // The gate's own error object reaches the caller unchanged, so the interface can tell a
    // refusal from a failed request.
    await expect(rpcModule.rpc("threads/send", { botId: "b1", text: "hi" } as never)).rejects.toBe(blocked);
    expect(transport.requests).toHaveLength(0);
  });
});

describe("plain JSON requests", () => {
  test("a fallback body replaces invalid JSON; without one the request fails", async () => {
    serve(() => fakeResponse({ chunks: ["not json"] }));
    const result = await rpcModule.fetchMobileJson(`${SERVER}/api/auth/x`, { method: "POST" }, {});
    expect(result).toMatchObject({ body: {}, invalidJson: true });
    serve(() => fakeResponse({ chunks: ["not json"] }));
    await expect(rpcModule.fetchMobileJson(`${SERVER}/api/auth/x`, { method: "POST" })).rejects.toThrow("Something went wrong. Try again.");
    serve(() => fakeResponse({ chunks: ["not json"] }));
    // Passing undefined as the fallback is not the same as passing none: here the request succeeds
    // with an undefined body, while the two-argument call above rejects. A wrapper that forwards
    // an optional fallback has to keep that difference.
    const none = await rpcModule.fetchMobileJson(`${SERVER}/api/auth/x`, {}, undefined);
    expect(none).toMatchObject({ body: undefined, invalidJson: true });
  });

  test("a plain request's time-out does not mark the server unreachable", async () => {
    jest.useFakeTimers();
    try {
      serve(() => "hang");
      const pending = rpcModule.fetchMobileJson(`${SERVER}/api/auth/x`, {}).catch((error) => error);
      await jest.advanceTimersByTimeAsync(8_000);
      const failure = await pending;
      expect(failure.message).toBe("Request timed out");
      // Unlike an rpc call, whose time-out is named TimeoutError, a plain request fails with an
      // ordinary Error that carries the same message.
      expect(failure.name).toBe("Error");
    } finally {
      // This group has no afterEach for timers, so the real ones are restored here even when an
      // assertion throws.
      jest.useRealTimers();
    }
  });

  test("an answer over 262,144 bytes fails", async () => {
    // The pad alone is 262,144 characters and the JSON around it adds 10, so the body is 10 bytes
    // over. The fallback body does not help: it stands in for invalid JSON, not for an answer that
    // is too large.
    serve(() => fakeResponse({ chunks: [JSON.stringify({ pad: "x".repeat(262_144) })] }));
    const failure = await rpcModule.fetchMobileJson(`${SERVER}/api/x`, {}, {}).catch((error) => error);
    expect(failure.cause.message).toBe("Response body exceeds 262144 bytes");
  });

  test("the authenticated account request sends the token without a space and drops the session on a 401", async () => {
    endpoint.setSelectedSpace("S");
    const rejected = jest.fn();
    endpoint.subscribeSessionRejected(rejected);
    const transport = serve(() => jsonResponse(401, {}));
    // A 401 does not reject this request. It resolves with the fallback body, here null, and the
    // drop of the session happens beside it.
    const result = await rpcModule.fetchAuthenticatedAccountJson("/api/devices", { method: "GET", headers: { "x-ignored": "1" } }, null);
    expect(transport.last!.url).toBe(`${SERVER}/api/devices`);
    // The comparison is exact, so it also proves that the caller's x-ignored header and the
    // selected space were left out.
    expect(transport.last!.init.headers).toEqual({ origin: "tovrin://", authorization: "Bearer tok" });
    expect(result.body).toBeNull();
    expect(rejected).toHaveBeenCalledTimes(1);
    expect(await session.loadSessionToken()).toBe("");
  });

  // Just the content type and accept headers pass through, with their names in lower case. In the
  // last row the caller's credential and space are dropped and its origin is overwritten, so a
  // caller cannot send the request under another identity.
  test.each([
    ["a POST's content type", { "Content-Type": "application/json" }, { "content-type": "application/json" }],
    ["an accept header", { accept: "application/json" }, { accept: "application/json" }],
    ["no credential or space of the caller's", { authorization: "Bearer other", "x-tovrin-space-id": "S", origin: "x" }, {}],
  ])("the authenticated account request keeps %s", async (_name, headers, kept) => {
    const transport = serve(() => jsonResponse(200, { ok: true }));
    const body = JSON.stringify({ name: "Phone" });
    await rpcModule.fetchAuthenticatedAccountJson("/api/devices", { method: "POST", headers, body }, null);
    expect(transport.last!.init).toMatchObject({ method: "POST", body });
    expect(transport.last!.init.headers).toEqual({ ...kept, origin: "tovrin://", authorization: "Bearer tok" });
  });

  test("the authenticated account request reads a 2xx answer, but not the answer to a DELETE", async () => {
    serve(() => jsonResponse(200, { devices: [] }));
    expect((await rpcModule.fetchAuthenticatedAccountJson("/api/devices", { method: "GET" }, null)).body).toEqual({ devices: [] });
    const response = jsonResponse(200, { deleted: true });
    serve(() => response);
    // After a DELETE the fallback comes back even though the server sent valid JSON. The body is
    // cancelled unread, which releases the response instead of leaving it open.
    expect((await rpcModule.fetchAuthenticatedAccountJson("/api/devices/1", { method: "DELETE" }, "gone")).body).toBe("gone");
    expect(response.feed.cancelled).toBe(true);
  });
});
