// Passkey rules and flows over a scripted server and a fake authenticator.
import type { RecordedRequest } from "@/client/testing/http";

// The factories call require inside themselves because jest hoists jest.mock above the rest of the
// file, where a top-level constant would not be set yet.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // The transport is looked up on wire at each request, so serve can put a new scripted server in
  // place after the modules have loaded.
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));
jest.mock("@/platform/passkeys", () => require("@/platform/testing/passkeys").passkeysModule);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);

/**
 * These modules are loaded with require below the mocks, so passkeys, endpoint and session get the
 * fake store, fetch, authenticator and alerts.
 */
const http = require("@/client/testing/http") as typeof import("@/client/testing/http");
const { fakePasskeys } = require("@/platform/testing/passkeys") as typeof import("@/platform/testing/passkeys");
const { secureStore } = require("@/platform/secure-store") as { secureStore: import("@/client/testing/secure-store").FaultStore };
const passkeys = require("./passkeys") as typeof import("./passkeys");
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const session = require("@/client/session") as typeof import("@/client/session");

const SERVER = "https://app.tovrin.example";
/**
 * The attributes after the first semicolon are there to be dropped: the verify request is expected
 * to carry the name and value alone.
 */
const CHALLENGE = { "set-cookie": "better-auth.better-auth-passkey=ch1; Path=/api/auth; HttpOnly" };
/**
 * The cast to never lets a case pass shapes the type forbids, such as a missing nativePasskeys.
 */
const capabilities = (overrides: object = {}) =>
  ({
    sso: null,
    passwordAuth: true,
    passwordReset: false,
    resetUrl: null,
    passkeyRpId: "tovrin.example",
    nativePasskeys: { ios: true, android: true },
    ...overrides,
  }) as never;

type Answer = (request: RecordedRequest) => ReturnType<typeof http.jsonResponse> | Promise<ReturnType<typeof http.jsonResponse>>;

/**
 * Answers are keyed by the path after /api/auth/, so a request to
 * /api/auth/passkey/verify-authentication finds "passkey/verify-authentication". A path without an
 * answer gets a 404, and the returned transport records the requests for the tests to inspect.
 */
function serve(answers: Record<string, Answer>) {
  const transport = http.fakeTransport((request) => {
    const path = new URL(request.url).pathname.replace("/api/auth/", "");
    const answer = answers[path];
    return answer ? answer(request) : http.jsonResponse(404, {});
  });
  http.wire.transport = transport;
  return transport;
}

/**
 * The sign-out route answers 503, so a sign-out sent during a test is not accepted by this server.
 */
const signInServer = (token = "passkey-token") => ({
  "passkey/generate-authenticate-options": () => http.jsonResponse(200, { challenge: "c", rpId: "tovrin.example" }, CHALLENGE),
  "passkey/verify-authentication": () => http.jsonResponse(200, { token }),
  "sign-out": () => http.jsonResponse(503, {}),
});

/**
 * Turns a rejection into a value. A promise that resolves gives undefined, so a flow that wrongly
 * succeeds fails the message comparison. The handler is attached at once, which keeps a flow that
 * rejects while the test is still waiting from counting as unhandled.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: Error) => error,
  );

beforeEach(async () => {
  // The reset also drops the cached authenticator interface, so the supported flag set next is
  // read afresh by the first load of each test.
  passkeys.resetPasskeys(["tovrin.example"]);
  fakePasskeys.supported = true;
  fakePasskeys.next = { kind: "credential", value: { id: "cred", response: {} } };
  fakePasskeys.hold = false;
  fakePasskeys.calls.length = 0;
  endpoint.setCachedApiBase(SERVER);
  await session.clearSessionToken();
  // Removes sign-outs queued by an earlier test, since one test below compares the whole queue.
  secureStore.values.delete("tovrin.pending_sign_out");
});

describe("which servers get passkeys", () => {
  // The third host ends with the relying party's text but lacks the dot before it, and the fourth
  // only starts with it. Both must fail, or a foreign domain would pass as a subdomain.
  test.each([
    ["app.tovrin.example", "tovrin.example", true],
    ["tovrin.example", "TOVRIN.example", true],
    ["eviltovrin.example", "tovrin.example", false],
    ["tovrin.example.org", "tovrin.example", false],
  ])("host %s and relying party %s: %s", (host, rpId, matches) => {
    expect(passkeys.hostMatchesPasskeyRpId(host, rpId)).toBe(matches);
  });

  // Each refused case breaks one condition and leaves the others met. For tovrin.local the id is
  // accepted and the host matches in both rows, so the scheme alone decides between false and
  // true.
  test.each([
    ["an accepted relying party", SERVER, capabilities(), ["tovrin.example"], true],
    ["a relying party in capitals", SERVER, capabilities({ passkeyRpId: "Tovrin.Example" }), ["tovrin.example"], true],
    ["an accepted id written in capitals", SERVER, capabilities(), ["Tovrin.Example"], false],
    ["a relying party the build does not accept", SERVER, capabilities({ passkeyRpId: "other.example" }), ["tovrin.example"], false],
    ["plain http", "http://app.tovrin.local", capabilities({ passkeyRpId: "tovrin.local" }), ["tovrin.local"], false],
    ["https on the same network", "https://app.tovrin.local", capabilities({ passkeyRpId: "tovrin.local" }), ["tovrin.local"], true],
    ["no android passkeys", SERVER, capabilities({ nativePasskeys: { ios: true, android: false } }), ["tovrin.example"], false],
    ["no nativePasskeys", SERVER, capabilities({ nativePasskeys: undefined }), ["tovrin.example"], false],
    ["a build setting that is not a list of texts", SERVER, capabilities(), [42], false],
  ])("%s", async (_case, server, caps, rpIds, available) => {
    // Replaces the list set in beforeEach. The number 42 checks that entries that are not texts
    // are filtered out instead of throwing.
    passkeys.resetPasskeys(rpIds);
    endpoint.setCachedApiBase(server);
    expect(await passkeys.passkeysAvailable(caps)).toBe(available);
  });

  // The first load's null answer is cached, so turning support on afterwards changes nothing until
  // resetPasskeys runs.
  test("a device without passkey support stays without them", async () => {
    fakePasskeys.supported = false;
    expect(await passkeys.passkeysAvailable(capabilities())).toBe(false);
    fakePasskeys.supported = true;
    expect(await passkeys.passkeysAvailable(capabilities())).toBe(false);
  });
});

// The window includes 0 and excludes one hour: 59 minutes is 3,540,000 ms and passes, exactly 60
// minutes does not. A session older than its account gives a negative difference, and "soon"
// parses to NaN; both are refused.
test.each([
  [{ dismissed: false, passkeyCount: 0, userCreatedAt: "2026-01-01T00:00:00Z", sessionCreatedAt: "2026-01-01T00:59:00Z" }, true],
  [{ dismissed: false, passkeyCount: 0, userCreatedAt: "2026-01-01T00:00:00Z", sessionCreatedAt: "2026-01-01T01:00:00Z" }, false],
  [{ dismissed: false, passkeyCount: 0, userCreatedAt: "2026-01-01T00:00:00Z", sessionCreatedAt: "2025-12-31T23:59:00Z" }, false],
  [{ dismissed: false, passkeyCount: 1, userCreatedAt: "2026-01-01T00:00:00Z", sessionCreatedAt: "2026-01-01T00:01:00Z" }, false],
  [{ dismissed: true, passkeyCount: 0, userCreatedAt: "2026-01-01T00:00:00Z", sessionCreatedAt: "2026-01-01T00:01:00Z" }, false],
  [{ dismissed: false, passkeyCount: 0, userCreatedAt: "soon", sessionCreatedAt: "2026-01-01T00:01:00Z" }, false],
])("shouldOfferPasskey(%j) is %s", (input, offer) => {
  expect(passkeys.shouldOfferPasskey(input)).toBe(offer);
});

describe("signing in with a passkey", () => {
  test("the options go out without a session, the challenge comes back as the cookie, and the token is saved", async () => {
    const transport = serve(signInServer());
    await expect(passkeys.signInWithPasskey()).resolves.toBe(true);
    const [options, verify] = transport.requests;
    // toEqual is exact here: an authorization header or a cookie on the options request would fail
    // the test.
    expect(options.init.headers).toEqual({ origin: "tovrin://" });
    expect(options.init.credentials).toBe("omit");
    expect(verify.init.headers).toMatchObject({ cookie: "better-auth.better-auth-passkey=ch1" });
    expect(JSON.parse(verify.init.body!)).toEqual({ response: { id: "cred", response: {} } });
    expect(fakePasskeys.calls[0].options).toEqual({ challenge: "c", rpId: "tovrin.example" });
    expect(await session.loadSessionToken()).toBe("passkey-token");
  });

  test("a cancel answers false without an error or a verify", async () => {
    fakePasskeys.next = { kind: "cancel" };
    const transport = serve(signInServer());
    await expect(passkeys.signInWithPasskey()).resolves.toBe(false);
    // The one request is the one for the options, so the cancel stopped the flow before verify.
    expect(transport.requests).toHaveLength(1);
  });

  // Each row spoils one thing the flow needs from the options reply: first the relying party, then
  // the challenge cookie. The empty list of authenticator calls proves both are checked before the
  // user sees a dialog.
  test.each([
    ["an options id the build does not accept", { rpId: "evil.example" }, CHALLENGE, "Could not continue"],
    ["no challenge cookie", { rpId: "tovrin.example" }, {}, "Could not continue"],
  ])("%s fails before the authenticator opens", async (_case, body, headers, message) => {
    serve({ "passkey/generate-authenticate-options": () => http.jsonResponse(200, { challenge: "c", ...body }, headers) });
    expect((await failure(passkeys.signInWithPasskey()))?.message).toBe(message);
    expect(fakePasskeys.calls).toHaveLength(0);
  });

  test("a second tap while the dialog is open answers false and sends nothing", async () => {
    fakePasskeys.hold = true;
    const transport = serve(signInServer());
    const first = passkeys.signInWithPasskey();
    // One turn of the event loop lets the first flow fetch its options and reach the held dialog.
    await new Promise((done) => setTimeout(done, 0));
    await expect(passkeys.signInWithPasskey()).resolves.toBe(false);
    // Adding shares the busy flag with signing in, so it is turned away as well.
    await expect(passkeys.addPasskey()).resolves.toBe(false);
    fakePasskeys.held!.resolve();
    await expect(first).resolves.toBe(true);
    expect(transport.requests.filter((request) => request.url.endsWith("generate-authenticate-options"))).toHaveLength(1);
  });

  test("switching servers while the dialog is open ends in Could not continue and posts nothing", async () => {
    fakePasskeys.hold = true;
    const transport = serve(signInServer());
    const flow = failure(passkeys.signInWithPasskey());
    await new Promise((done) => setTimeout(done, 0));
    // The server changes while the credential is still pending, so the check made right after the
    // dialog has to catch it before anything is posted.
    endpoint.setCachedApiBase("https://other.tovrin.example");
    fakePasskeys.held!.resolve();
    expect((await flow)?.message).toBe("Could not continue");
    expect(transport.requests.some((request) => request.url.endsWith("verify-authentication"))).toBe(false);
  });

  // The gate holds back the verify reply until another session has been saved. The late token then
  // belongs to an outdated flow: the saved session must stay, and the new token must be queued for
  // sign-out at the server that issued it.
  test("a token that arrives after the session moved is not kept and is queued for sign-out", async () => {
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    serve({
      ...signInServer("late-token"),
      "passkey/verify-authentication": async () => {
        await gate;
        return http.jsonResponse(200, { token: "late-token" });
      },
    });
    const flow = failure(passkeys.signInWithPasskey());
    await new Promise((done) => setTimeout(done, 0));
    await session.saveSessionToken("other-session");
    release();
    expect((await flow)?.message).toBe("Could not continue");
    expect(await session.loadSessionToken()).toBe("other-session");
    // The flow does not wait for the queue to be written, so the test allows a moment before
    // reading the store.
    await new Promise((done) => setTimeout(done, 10));
    expect(JSON.parse(secureStore.values.get("tovrin.pending_sign_out") ?? "[]")).toEqual([
      expect.objectContaining({ apiBase: SERVER, token: "late-token" }),
    ]);
  });

  // The code in the body picks the text; the server's own message "stale" is not shown.
  test("a stale session's refusal reads Sign in again", async () => {
    await session.saveSessionToken("signed-in");
    serve({ "passkey/generate-register-options": () => http.jsonResponse(403, { code: "SESSION_NOT_FRESH", message: "stale" }) });
    expect((await failure(passkeys.addPasskey()))?.message).toBe("Sign in again");
  });
});

// Of four elements two survive: the numeric id and the bare text are skipped. The blank name is
// left out of its entry, and the numeric createdAt becomes an empty text.
test("the list skips elements without a text id and drops blank names", async () => {
  await session.saveSessionToken("signed-in");
  serve({
    "passkey/list-user-passkeys": () =>
      http.jsonResponse(200, [
        { id: "a", name: "Laptop", createdAt: "2026-01-02T00:00:00Z" },
        { id: "b", name: "   ", createdAt: 5 },
        { id: 7, name: "no id" },
        "junk",
      ]),
  });
  expect(await passkeys.listPasskeys()).toEqual([
    { id: "a", name: "Laptop", createdAt: "2026-01-02T00:00:00Z" },
    { id: "b", createdAt: "" },
  ]);
});
