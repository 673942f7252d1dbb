// Single sign-on's checks over a scripted server and browser session.
import type { RecordedRequest } from "@/client/testing/http";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// The transport is looked up on each request, so a test can replace http.wire.transport after the
// modules have loaded.
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));
jest.mock("@/platform/auth-session", () => require("@/platform/testing/auth-session").authSessionModule);

const http = require("@/client/testing/http") as typeof import("@/client/testing/http");
const { fakeAuthSession } = require("@/platform/testing/auth-session") as typeof import("@/platform/testing/auth-session");
const { secureStore } = require("@/platform/secure-store") as { secureStore: import("@/client/testing/secure-store").FaultStore };
const { continueWithSso } = require("./sso") as typeof import("./sso");
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const session = require("@/client/session") as typeof import("@/client/session");

const SERVER = "https://sso.example.org";
const AUTHORIZE = "https://idp.example.org/authorize?state=s1";

/**
 * Answers the start of a run and the session check; anything else gets a 503. The state cookie's
 * value is percent-encoded, which lets a test see that it is decoded on the way to the proxy.
 */
function serve(start: object = { url: AUTHORIZE }, user = "user-1") {
  const transport = http.fakeTransport((request: RecordedRequest) => {
    if (request.url.endsWith("/sign-in/social") || request.url.endsWith("/link-social")) {
      return http.jsonResponse(200, start, { "set-cookie": "better-auth.oauth_state=st%3D1; Path=/" });
    }
    if (request.url.endsWith("/get-session")) return http.jsonResponse(200, { user: { id: user } });
    return http.jsonResponse(503, {});
  });
  http.wire.transport = transport;
  return transport;
}

/** The browser reaches the callback with the run's own marker and these parameters. */
function returnWith(params: Record<string, string>, host?: string) {
  // Copies the marker out of the callback address, since it is new for each run and a fixed one
  // would be refused. A given host replaces the callback's own place while the marker stays right.
  fakeAuthSession.respond = (_url, callback) => {
    const url = new URL(callback.replace("tovrin://", "https://"));
    const base = host ? `tovrin://${host}` : callback.split("?")[0];
    const query = new URLSearchParams({ sso: url.searchParams.get("sso")!, ...params });
    return { type: "success", url: `${base}?${query}` };
  };
}

/**
 * The token is percent-encoded as in a real cookie, so "sso/token" travels as "sso%2Ftoken".
 */
const sessionCookie = (token: string) => `better-auth.session_token=${encodeURIComponent(token)}; Path=/; HttpOnly`;
/**
 * Turns a rejection into a value. A run that unexpectedly succeeds gives undefined, so the
 * comparison of its message fails instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: Error) => error,
  );

// The modules are loaded once and keep their state, so the server, the session token and the
// waiting sign-outs are set back before each test.
beforeEach(async () => {
  fakeAuthSession.opened.length = 0;
  endpoint.setCachedApiBase(SERVER);
  await session.clearSessionToken();
  secureStore.values.delete("tovrin.pending_sign_out");
});

test("a sign-in saves the returned token; the browser goes through the proxy with the state cookie's value", async () => {
  const transport = serve();
  returnWith({ cookie: sessionCookie("sso/token") });
  await expect(continueWithSso("sign-in", "demo")).resolves.toBe(true);
  expect(await session.loadSessionToken()).toBe("sso/token");
  const opened = new URL(fakeAuthSession.opened[0].url);
  expect(`${opened.origin}${opened.pathname}`).toBe(`${SERVER}/api/auth/expo-authorization-proxy`);
  expect(opened.searchParams.get("authorizationURL")).toBe(AUTHORIZE);
  // The cookie held "st%3D1"; runSso decodes it to "st=1" before adding it to the proxy's query.
  expect(opened.searchParams.get("oauthState")).toBe("st=1");
  // A plain sign-in does not check an existing session first, so the first request is the one that
  // starts the run.
  expect(JSON.parse(transport.requests[0].init.body!)).toMatchObject({
    provider: "demo",
    disableRedirect: true,
    callbackURL: fakeAuthSession.opened[0].callback,
  });
});

test("a second run while the browser is open answers false and opens nothing", async () => {
  serve();
  let finish!: (value: { type: "closed" }) => void;
  fakeAuthSession.respond = () => new Promise((done) => (finish = done));
  const first = continueWithSso();
  // Lets the first run get through its start request and open the browser; only then is finish
  // assigned.
  await new Promise((done) => setTimeout(done, 0));
  await expect(continueWithSso()).resolves.toBe(false);
  expect(fakeAuthSession.opened).toHaveLength(1);
  finish({ type: "closed" });
  await expect(first).resolves.toBe(false);
});

// Each start reply has status 200, so it is the address itself that is refused.
test.each([
  ["an address that is not https", { url: "http://idp.example.org/authorize?state=s1" }],
  ["an address without a state", { url: "https://idp.example.org/authorize" }],
  ["no address", {}],
])("%s fails before the browser opens", async (_case, start) => {
  serve(start);
  expect((await failure(continueWithSso()))?.message).toBe("Could not continue");
  expect(fakeAuthSession.opened).toHaveLength(0);
});

// The first two rows each break one half of the return check: the first has the right marker at
// the wrong address, the second the right address with a foreign marker. The last two pass that
// check and fail on what the return carries.
test.each([
  ["the account address for a sign-in", () => returnWith({ cookie: sessionCookie("t") }, "account"), "Could not continue"],
  [
    "another run's marker",
    () =>
      (fakeAuthSession.respond = () => ({
        type: "success",
        url: `tovrin://sign-in?sso=other&cookie=${encodeURIComponent(sessionCookie("t"))}`,
      })),
    "Could not continue",
  ],
  [
    "an error code",
    () => returnWith({ error: "account_not_linked" }),
    "This email already has an account. Sign in the way you did before, then link this sign-in method in settings.",
  ],
  ["no session cookie", () => returnWith({}), "Sign-in did not return a session"],
])("a return with %s fails and saves nothing", async (_case, arrange, message) => {
  serve();
  arrange();
  expect((await failure(continueWithSso()))?.message).toBe(message);
  expect(await session.loadSessionToken()).toBe("");
});

test("linking answers true without reading any token", async () => {
  await session.saveSessionToken("mine");
  const transport = serve();
  // The return carries no cookie, which would fail a sign-in; link mode returns true before
  // looking for one.
  returnWith({});
  await expect(continueWithSso("link", "oidc")).resolves.toBe(true);
  expect(await session.loadSessionToken()).toBe("mine");
  expect(transport.requests[0].init.headers).toMatchObject({ authorization: "Bearer mine" });
});

test("a re-authentication that comes back as another user fails and leaves the session", async () => {
  await session.saveSessionToken("mine");
  let call = 0;
  http.wire.transport = http.fakeTransport((request) => {
    // Re-authentication asks for the user twice, first with the old session and then with the
    // returned token. The counter answers "me" and then "someone", so the comparison fails before
    // the token is rotated.
    if (request.url.endsWith("/get-session")) return http.jsonResponse(200, { user: { id: (call += 1) === 1 ? "me" : "someone" } });
    return http.jsonResponse(200, { url: AUTHORIZE });
  });
  returnWith({ cookie: sessionCookie("theirs") });
  expect((await failure(continueWithSso("reauthenticate")))?.message).toBe("Could not continue");
  expect(await session.loadSessionToken()).toBe("mine");
});

test("a sign-in during which another session was saved fails at its next check and queues its token for sign-out", async () => {
  serve();
  fakeAuthSession.respond = async (_url, callback) => {
    // Saving here moves the session generation past the one the run recorded at its start, so its
    // next check throws.
    await session.saveSessionToken("other");
    const marker = new URL(callback.replace("tovrin://", "https://")).searchParams.get("sso");
    return { type: "success", url: `tovrin://sign-in?sso=${marker}&cookie=${encodeURIComponent(sessionCookie("late"))}` };
  };
  expect((await failure(continueWithSso()))?.message).toBe("Could not continue");
  expect(await session.loadSessionToken()).toBe("other");
});

test("a token the session moved away from before the save is queued for sign-out, not left open", async () => {
  http.wire.transport = http.fakeTransport(async (request) => {
    // In sign-in mode this is requested only for the returned token, so the other session arrives
    // after the token was read and before it is kept. The check that follows throws, and the run
    // hands "late" to queueSignOut on its way out.
    if (request.url.endsWith("/get-session")) {
      // Another sign-in lands while the new session is being checked.
      void session.saveSessionToken("other");
      return http.jsonResponse(200, { user: { id: "u" } });
    }
    // A refused sign-out keeps the entry waiting in the store, where the test can read it.
    if (request.url.endsWith("/sign-out")) return http.jsonResponse(503, {});
    return http.jsonResponse(200, { url: AUTHORIZE });
  });
  returnWith({ cookie: sessionCookie("late") });
  const outcome = await failure(continueWithSso());
  expect(outcome?.message).toBe("Could not continue");
  // The run does not wait for the queued sign-out, so the store gets a moment to be written.
  await new Promise((done) => setTimeout(done, 10));
  expect(JSON.parse(secureStore.values.get("tovrin.pending_sign_out") ?? "[]")).toEqual([
    expect.objectContaining({ apiBase: SERVER, token: "late" }),
  ]);
});
