/*
 * Runs pending sign-outs against a secure store that can be made to fail and a fake transport, in
 * three groups: what the list keeps, how one record is delivered, and when passes run. The modules
 * are loaded anew before each test, so their pass, delivery and write state starts from its
 * initial values. Tests save records, move the shared `now`, and then check the requests the
 * transport saw and the raw list left in the store.
 */
import type { FaultStore } from "./testing/secure-store";
import { deferred } from "@/platform/testing/deferred";
import type { HttpResponse } from "@/platform/fetch";
import { fakeResponse, fakeTransport, type FakeTransport, type RecordedRequest } from "./testing/http";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
// The transport is looked up at each request, not when the mock is built, so a test can put in a
// new one after the modules have loaded.
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));

let signOuts: typeof import("./pending-sign-outs");
let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let store: FaultStore;
let now: number;

const KEY = "tovrin.pending_sign_out";
const SERVER = "https://api.example";
const OTHER = "https://old.example";
const DAY = 86_400_000;
const T0 = 1_800_000_000_000;

type Record = import("./pending-sign-outs").PendingSignOut;

/**
 * Takes recordedAt from the clock at the moment of the call, so calls with no move of `now`
 * between them give equal records and a test can name a saved record by building it again.
 */
function record(overrides: Partial<Record> = {}): Record {
  return { apiBase: OTHER, token: "old-token", headers: {}, recordedAt: now, ...overrides };
}

function stored(): Record[] {
  return JSON.parse(store.values.get(KEY) ?? "[]");
}

function serve(answer: (request: RecordedRequest) => HttpResponse | "hang" | Promise<HttpResponse | "hang">): FakeTransport {
  const transport = fakeTransport(answer);
  require("./testing/http").wire.transport = transport;
  return transport;
}

const status = (code: number) => () => fakeResponse({ status: code, chunks: ["{}"] });

beforeEach(async () => {
  // Must come before the requires below: the pass state, the running deliveries and the write
  // chain are module-level and would otherwise carry over from the previous test.
  jest.resetModules();
  now = T0;
  jest.spyOn(Date, "now").mockImplementation(() => now);
  store = require("@/platform/secure-store").secureStore;
  endpoint = require("./endpoint");
  session = require("./session");
  signOuts = require("./pending-sign-outs");
  // As the composition root does before the first render.
  require("./hooks").registerPendingSignOutFlush(() => void signOuts.flushPendingSignOut());
  endpoint.setCachedApiBase(SERVER);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the stored list", () => {
  // Saves t0 to t100 make 101 entries, newest first, and the cut to 100 takes t0 off the end.
  // Saving t50 again filters out its old entry, leaving 99, so the new one fits without pushing
  // out another.
  test("the 101st record drops the oldest; a stored server and token moves to the front with its new fields", async () => {
    for (let index = 0; index < 101; index += 1) {
      now = T0 + index;
      expect(await signOuts.savePendingSignOut(record({ token: `t${index}` }))).toBe(true);
    }
    let list = stored();
    expect(list).toHaveLength(100);
    expect(list[0].token).toBe("t100");
    expect(list[99].token).toBe("t1");
    now = T0 + 500;
    await signOuts.savePendingSignOut(record({ token: "t50", headers: { "x-team": "blue" } }));
    list = stored();
    expect(list).toHaveLength(100);
    expect(list[0]).toEqual({ apiBase: OTHER, token: "t50", headers: { "x-team": "blue" }, recordedAt: T0 + 500 });
    expect(list.filter((entry) => entry.token === "t50")).toHaveLength(1);
  });

  test("a corrupt value reads as an empty list and is replaced by the next save", async () => {
    store.values.set(KEY, "{not json");
    expect(await signOuts.savePendingSignOut(record())).toBe(true);
    expect(stored()).toEqual([record()]);
  });

  // The first entry falls on its empty server, the third on a recordedAt that is not a number, the
  // last on not being an object. The second stays, with its headers emptied and its mark gone.
  test("entries of the wrong shape are left out; bad headers become an empty map; only an exact true marks provisional", async () => {
    store.values.set(
      KEY,
      JSON.stringify([
        { apiBase: "", token: "a", headers: {}, recordedAt: now },
        { apiBase: OTHER, token: "b", headers: { "bad name": "x" }, recordedAt: now, provisional: "yes" },
        { apiBase: OTHER, token: "c", headers: {}, recordedAt: "now" },
        "junk",
      ]),
    );
    await signOuts.savePendingSignOut(record({ token: "new" }));
    expect(stored()).toEqual([record({ token: "new" }), { apiBase: OTHER, token: "b", headers: {}, recordedAt: now }]);
  });

  test.each([
    ["read", "read" as const],
    ["write", "write" as const],
  ])("a save whose %s fails gives false", async (_name, operation) => {
    // After a failed read the save must stop before writing, or it would replace a list it never
    // saw with a single record.
    store.fail(operation, KEY);
    expect(await signOuts.savePendingSignOut(record())).toBe(false);
  });

  test("promotion drops the mark; removal needs the same time and mark", async () => {
    const provisional = record({ provisional: true });
    await signOuts.savePendingSignOut(provisional);
    await signOuts.removePendingSignOut(record());
    expect(stored()).toEqual([provisional]);
    // Promotion matches by server and token alone and keeps recordedAt, so it does not extend the
    // record's 30 days.
    await signOuts.promotePendingSignOut(provisional);
    expect(stored()).toEqual([record()]);
    // The time has to match so that finishing the delivery of an older record cannot remove one
    // saved later for the same session.
    await signOuts.removePendingSignOut(record({ recordedAt: now - 1 }));
    expect(stored()).toHaveLength(1);
    await signOuts.removePendingSignOut(record());
    expect(stored()).toEqual([]);
  });
});

describe("delivery", () => {
  test("posts to the record's server with its token, the client build and its own headers, refusing redirects", async () => {
    endpoint.configureClientBuild({ headers: () => ({ "x-tovrin-client-build": "mobile/1" }), onUpdateRequired: () => undefined });
    const transport = serve(status(200));
    const given = record({ headers: { "x-team": "blue" } });
    await signOuts.savePendingSignOut(given);
    await signOuts.deliverSignOutRecord(given);
    const { url, init } = transport.last!;
    expect(url).toBe(`${OTHER}/api/auth/sign-out`);
    expect(init).toMatchObject({ method: "POST", body: "{}", redirect: "error", credentials: "omit" });
    // Key order shows the merge order: the record's own headers come last and so win over an
    // earlier header of the same name.
    expect(Object.keys(init.headers!)).toEqual(["content-type", "origin", "authorization", "x-tovrin-client-build", "x-team"]);
    expect(init.headers).toMatchObject({ origin: "tovrin://", authorization: "Bearer old-token" });
    expect(stored()).toEqual([]);
  });

  const redirected = () =>
    Object.assign(fakeResponse({ status: 200, chunks: ["{}"] }), { url: "https://elsewhere.example/api/auth/sign-out" });
  // The redirected flag decides only when the response gives no url to compare.
  const flagged = () => Object.assign(fakeResponse({ status: 200, chunks: ["{}"] }), { redirected: true });
  const sameUrl = () => Object.assign(fakeResponse({ status: 200, chunks: ["{}"] }), { url: `${OTHER}/api/auth/sign-out/` });
  // A 401 counts as delivered: the server does not accept the token, so there is no session left
  // to end with it. The other failures keep the record for a later pass.
  test.each([
    ["200", status(200), []],
    ["401", status(401), []],
    ["200 from the same URL with a trailing slash", sameUrl, []],
    ["500", status(500), ["old-token"]],
    ["a redirect to another origin", redirected, ["old-token"]],
    ["a redirect told only by its flag", flagged, ["old-token"]],
    ["a transport failure", () => Promise.reject(new Error("offline")), ["old-token"]],
  ])("an answer of %s", async (_name, answer, left) => {
    serve(answer as () => HttpResponse);
    await signOuts.savePendingSignOut(record());
    await signOuts.deliverSignOutRecord(record());
    expect(stored().map((entry) => entry.token)).toEqual(left);
  });

  test("an answer that does not come within 8 seconds leaves the record", async () => {
    // Date stays out so that the spy on Date.now keeps working, and the microtask and immediate
    // functions stay real so that promise work can go on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ["Date", "nextTick", "setImmediate", "queueMicrotask"] });
    serve(() => "hang");
    await signOuts.savePendingSignOut(record());
    const delivering = signOuts.deliverSignOutRecord(record());
    // The abort timer is set only after the stored list has been read, so the async form is
    // needed: it lets promises run before and between timers.
    await jest.advanceTimersByTimeAsync(8_000);
    await delivering;
    expect(stored()).toHaveLength(1);
  });

  test("two deliveries of the same server and token while the first runs send one request", async () => {
    const answer = deferred<HttpResponse>();
    const transport = serve(() => answer.promise);
    await signOuts.savePendingSignOut(record());
    const first = signOuts.deliverSignOutRecord(record());
    const second = signOuts.deliverSignOutRecord(record());
    expect(second).toBe(first);
    answer.resolve(status(200)());
    await Promise.all([first, second]);
    expect(transport.requests).toHaveLength(1);
  });

  // From the store, the stored entry decides and the argument only names it, so no match means no
  // request. With false the argument itself is sent, and nothing needs to be stored.
  test("from the store, an unsaved record sends nothing; not from the store, it is sent once", async () => {
    const transport = serve(status(200));
    await signOuts.deliverSignOutRecord(record());
    expect(transport.requests).toHaveLength(0);
    await signOuts.deliverSignOutRecord(record(), false);
    expect(transport.requests).toHaveLength(1);
  });

  test("a provisional stored record is never delivered", async () => {
    const transport = serve(status(200));
    await signOuts.savePendingSignOut(record({ provisional: true }));
    await signOuts.deliverSignOutRecord(record());
    expect(transport.requests).toHaveLength(0);
  });
});

describe("passes", () => {
  // The age must be strictly below the limit: 30 * 86,400,000 = 2,592,000,000 ms reaches it and
  // the record is dropped, while 2,591,999,999 ms is still sent.
  test.each([
    ["exactly 30 days old is dropped unsent", 30 * DAY, 0, []],
    ["a millisecond younger is delivered and kept after a 500", 30 * DAY - 1, 1, ["old-token"]],
  ])("a record %s", async (_name, age, requests, left) => {
    const transport = serve(status(500));
    await signOuts.savePendingSignOut(record({ recordedAt: T0 }));
    now = T0 + age;
    await signOuts.flushPendingSignOut(true);
    expect(transport.requests).toHaveLength(requests);
    expect(stored().map((entry) => entry.token)).toEqual(left);
  });

  test("a provisional record of the live session is dropped unsent; one for another server is promoted and delivered", async () => {
    await session.saveSessionToken("live-token");
    const transport = serve(status(200));
    await signOuts.savePendingSignOut(record({ apiBase: SERVER, token: "live-token", provisional: true }));
    await signOuts.savePendingSignOut(record({ apiBase: OTHER, token: "old-token", provisional: true }));
    // Provisional records are settled before the pass reads the list it delivers from, so the one
    // promoted here goes out in the same pass.
    await signOuts.flushPendingSignOut(true);
    expect(transport.requests.map((request) => request.url)).toEqual([`${OTHER}/api/auth/sign-out`]);
    expect(stored()).toEqual([]);
  });

  test("a provisional record of the server in use with another token is promoted and delivered", async () => {
    await session.saveSessionToken("live-token");
    const transport = serve(status(200));
    await signOuts.savePendingSignOut(record({ apiBase: SERVER, token: "gone-token", provisional: true }));
    await signOuts.flushPendingSignOut(true);
    expect(transport.requests).toHaveLength(1);
  });

  test("provisional records stay untouched while a server change runs", async () => {
    await session.saveSessionToken("live-token");
    const transport = serve(status(200));
    await signOuts.savePendingSignOut(record({ apiBase: SERVER, token: "live-token", provisional: true }));
    const change = deferred<void>();
    const queued = endpoint.queueEndpointChange("https://next.example", () => change.promise);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Even a forced pass leaves the mark alone: until the change ends, it is not known whether the
    // live session will be left behind.
    await signOuts.flushPendingSignOut(true);
    expect(stored()).toEqual([record({ apiBase: SERVER, token: "live-token", provisional: true })]);
    expect(transport.requests).toHaveLength(0);
    change.resolve();
    await queued;
  });

  test("a provisional record of the server in use stays while the session token is being saved", async () => {
    const transport = serve(status(200));
    await signOuts.savePendingSignOut(record({ apiBase: SERVER, token: "gone-token", provisional: true }));
    // Holding this write keeps the save in progress. Until it ends the live token is not settled,
    // so gone-token, which would be promoted with a settled session, has to wait.
    store.holdWrites.add("tovrin.session_token");
    const saving = session.saveSessionToken("new-token");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.sessionSaveInProgress()).toBe(true);
    await signOuts.flushPendingSignOut(true);
    expect(stored()).toEqual([record({ apiBase: SERVER, token: "gone-token", provisional: true })]);
    expect(transport.requests).toHaveLength(0);
    store.holdWrites.clear();
    store.release();
    await saving;
  });

  // Saving sets the last pass start to 0, so the first observation is due. After 30,000 ms nothing
  // is sent; after 61,000 ms the second pass runs. The forced one follows at the same instant, as
  // force skips the interval. The 500 answers keep the record pending throughout.
  test("with records pending, reachable observations start a pass at most once a minute; a forced flush always does", async () => {
    const transport = serve(status(500));
    await signOuts.savePendingSignOut(record());
    endpoint.noteServerReachable(true);
    await signOuts.flushPendingSignOut(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transport.requests).toHaveLength(1);
    now += 30_000;
    endpoint.noteServerReachable(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transport.requests).toHaveLength(1);
    now += 31_000;
    endpoint.noteServerReachable(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transport.requests).toHaveLength(2);
    await signOuts.flushPendingSignOut(true);
    expect(transport.requests).toHaveLength(3);
  });

  test("a running pass is shared, even by a forced flush", async () => {
    const answer = deferred<HttpResponse>();
    const transport = serve(() => answer.promise);
    await signOuts.savePendingSignOut(record());
    const first = signOuts.flushPendingSignOut(true);
    const second = signOuts.flushPendingSignOut(true);
    // Force skips the checks for whether a pass is due but not the one for a running pass, so two
    // passes cannot overlap.
    expect(second).toBe(first);
    answer.resolve(status(500)());
    await first;
    expect(transport.requests).toHaveLength(1);
  });

  test("after a pass left nothing, unforced flushes do nothing until a save", async () => {
    const transport = serve(status(200));
    await signOuts.flushPendingSignOut(true);
    // Two minutes rule out the interval as the reason, so the undefined below can come only from
    // the earlier pass having found nothing.
    now += 120_000;
    expect(signOuts.flushPendingSignOut()).toBeUndefined();
    await signOuts.savePendingSignOut(record());
    await signOuts.flushPendingSignOut();
    expect(transport.requests).toHaveLength(1);
  });

  test("a failed read of the list keeps passes coming", async () => {
    const transport = serve(status(200));
    // A failed read must not count as an empty list, or unforced flushes would stop while records
    // may still be waiting.
    store.fail("read", KEY);
    await signOuts.flushPendingSignOut(true);
    store.heal();
    // Written straight into the store, so no save resets the interval. The clock has to move by
    // the full 60,000 ms, the first moment at which an unforced pass is due again.
    store.values.set(KEY, JSON.stringify([record()]));
    now += 60_000;
    await signOuts.flushPendingSignOut();
    expect(transport.requests).toHaveLength(1);
  });
});
